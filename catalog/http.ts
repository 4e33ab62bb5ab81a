/**
 * The app's one HTTP call. Every request refuses redirects, sends no cookies or
 * other credentials and skips caches; the answer's body can be read as text,
 * bytes or, where the platform offers it, as a stream.
 *
 * The platform's client is `expo/fetch` on the phone and the browser's fetch
 * on the web (see `platformFetch`). Callers may hand in any fetch-shaped
 * function instead, which is how tests reach fake services.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** What is handed to the fetch-shaped function. */
export type FetchInit = {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
  redirect: 'error';
  credentials: 'omit';
  cache: 'no-store';
};

/** The part of a fetch answer the app reads. */
export type HttpResponse = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The bytes as a stream, or null where the platform has none (or no body came). */
  readonly body: ReadableStream<Uint8Array> | null;
  /** Set by some clients when they followed a redirect despite being told not to. */
  readonly redirected?: boolean;
  /** "opaqueredirect" when a browser hands back a refused redirect. */
  readonly type?: string;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type FetchLike = (url: string, init: FetchInit) => Promise<HttpResponse>;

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

let platform: FetchLike | undefined;

/** The platform's client, loaded on first use so plain-node tests never touch it. */
export function platformFetch(): FetchLike {
  if (!platform) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    platform = (require('../platform/platformFetch') as { platformFetch: FetchLike }).platformFetch;
  }
  return platform;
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
