/**
 * The app's one HTTP call. Every request refuses redirects, sends no cookies or
 * other credentials and skips caches; the answer's body can be read as text,
 * bytes or, where the platform offers it, as a stream.
 *
 * The platform's client is `expo/fetch` on the phone and the browser's fetch
 * on the web (see `platform/http.ts`). Callers may hand in any fetch-shaped
 * function instead, which is how tests reach fake services.
 */
import { platformFetch, type FetchInit, type FetchLike, type HttpResponse } from '../platform/http';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export type HttpRequest = {
  method?: HttpMethod;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
};

/** A redirect answer: never followed, always a failure. */
export class RedirectRefusedError extends Error {
  constructor(url: string) {
    super(`The answer from ${url} was a redirect, which is not followed.`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RedirectRefusedError';
  }
}

const isRedirect = (response: HttpResponse) =>
  (response.status >= 300 && response.status <= 399) ||
  response.type === 'opaqueredirect' ||
  response.redirected === true;

/**
 * Sends one request. Rejects when the platform fails (no connection, an abort,
 * a refused redirect); any other status is handed back for the caller to judge.
 */
export async function httpRequest(
  url: string,
  request: HttpRequest = {},
  fetchImpl?: FetchLike,
): Promise<HttpResponse> {
  const init: FetchInit = {
    method: request.method ?? 'GET',
    headers: { ...request.headers },
    redirect: 'error',
    credentials: 'omit',
    cache: 'no-store',
  };
  if (request.body !== undefined) init.body = request.body;
  if (request.signal) init.signal = request.signal;
  const response = await (fetchImpl ?? platformFetch())(url, init);
  if (isRedirect(response)) {
    // Nobody will read it; let the platform free the connection.
    response.body?.cancel().catch(() => undefined);
    throw new RedirectRefusedError(url);
  }
  return response;
}

/** `headers` with `name` set to `value`, replacing any spelling of the same name. */
export function withHeader(
  headers: Readonly<Record<string, string>> | undefined,
  name: string,
  value: string,
): Record<string, string> {
  const out: Record<string, string> = {};
  const lower = name.toLowerCase();
  for (const [key, v] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() !== lower) out[key] = v;
  }
  out[name] = value;
  return out;
}
