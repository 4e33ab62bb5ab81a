import type { WorldRequest, WorldResponse, WorldService } from './types';

// The web build calls the services from another origin, so every answer allows it.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*',
  'access-control-max-age': '600',
};

/** `*.example.org` claims every sub-domain; other patterns claim one host. */
export const claims = (service: WorldService, host: string) =>
  service.hosts.some((pattern) =>
    pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) : pattern === host,
  );

/** The first answer of the services that claim the request's host; undefined when none answers. */
export async function dispatch(
  services: readonly WorldService[],
  request: WorldRequest,
): Promise<WorldResponse | undefined> {
  for (const service of services) {
    if (!claims(service, request.host)) continue;
    const answer = await service.handle(request);
    if (answer) return answer;
  }
  return undefined;
}

export type EncodedResponse = { status: number; headers: Record<string, string>; body: Buffer };

/** Status, headers and bytes as the world sends them; objects go out as JSON. */
export function encode(response: WorldResponse): EncodedResponse {
  const { body } = response;
  const headers: Record<string, string> = { ...CORS, ...(response.headers ?? {}) };
  let bytes: Buffer;
  if (body === undefined) bytes = Buffer.alloc(0);
  else if (Buffer.isBuffer(body)) bytes = body;
  else if (typeof body === 'string') bytes = Buffer.from(body);
  else {
    bytes = Buffer.from(JSON.stringify(body));
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  return { status: response.status ?? 200, headers, body: bytes };
}

/**
 * A fetch that hands requests straight to the services, with no server between,
 * so unit tests can drive real clients against the world's fixtures.
 */
export function worldFetch(services: readonly WorldService[]) {
  return async (
    address: string,
    init: {
      method?: string;
      headers?: Record<string, string>;
      body?: unknown;
      [option: string]: unknown;
    } = {},
  ): Promise<Response> => {
    const url = new URL(address);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers ?? {})) {
      headers[name.toLowerCase()] = value;
    }
    const bytes =
      typeof init.body === 'string'
        ? Buffer.from(init.body)
        : init.body instanceof Uint8Array
          ? Buffer.from(init.body)
          : Buffer.alloc(0);
    const answer = await dispatch(services, {
      method: init.method ?? 'GET',
      host: url.hostname,
      path: url.pathname + url.search,
      url,
      headers,
      body: bytes.toString('utf8'),
      bytes,
    });
    if (!answer) throw new TypeError(`Nothing answers ${address}`);
    const out = encode(answer);
    const nullBody = out.status === 204 || out.status === 304;
    return new Response(nullBody ? null : new Uint8Array(out.body), {
      status: out.status,
      headers: out.headers,
    });
  };
}
