/**
 * The app's one HTTP call. Every request refuses redirects, sends no cookies or
 * other credentials and skips caches; the answer's body can be read as text,
 * bytes or, where the platform offers it, as a stream.
 *
 * The platform's client is `expo/fetch` on the phone and the browser's fetch
 * on the web (see `platform/http/httpContract.ts`). Callers may hand in any fetch-shaped
 * function instead, which is how tests reach fake services.
 */
import {
  platformFetch,
  type FetchInit,
  type FetchLike,
  type HttpResponse,
} from '../platform/http/httpContract';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export type HttpRequest = {
  method?: HttpMethod;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
};

/**
 * A redirect answer: never followed, always a failure. Its sentence names no
 * address, since callers may show it; `url` keeps the address for the code.
 */
export class RedirectRefusedError extends Error {
  readonly url: string;

  constructor(url: string) {
    super('The server answered with a redirect, which is not followed.');
    this.url = url;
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

/** Cancels an answer's body nobody is going to read; never fails. */
export function discardBody(response: HttpResponse): void {
  try {
    const body = response.body;
    if (body && !body.locked) body.cancel().catch(() => undefined);
  } catch {
    // Nothing left to release.
  }
}

export type CappedReadOptions = {
  /** The most UTF-8 bytes the body may hold. */
  cap: number;
  /** The error when the body is larger than `cap`. */
  tooLarge: () => Error;
  /** An abort stops a body that is still streaming. */
  signal?: AbortSignal;
  /** The error of an abort whose signal carries no reason. */
  aborted?: () => Error;
};

const utf8Length = (text: string) => new TextEncoder().encode(text).byteLength;

/**
 * Reads an answer's body as UTF-8 text of at most `cap` bytes. A declared
 * length over the cap fails before anything is read; a streamed body is
 * counted as it comes and cancelled the moment it passes the cap.
 */
export async function readCappedText(
  response: HttpResponse,
  {
    cap,
    tooLarge,
    signal,
    aborted = () => new Error('The request was cancelled.'),
  }: CappedReadOptions,
): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (Number.isFinite(declared) && declared > cap) {
    discardBody(response);
    throw tooLarge();
  }

  const body = response.body;
  if (!body || typeof body.getReader !== 'function') {
    const whole = await response.text();
    if (utf8Length(whole) > cap) throw tooLarge();
    return whole;
  }

  const reader = body.getReader();
  const onAbort = () => {
    reader.cancel(signal?.reason).catch(() => undefined);
  };
  signal?.addEventListener('abort', onAbort, { once: true });
  const decoder = new TextDecoder('utf-8');
  let received = 0;
  let text = '';
  try {
    for (;;) {
      if (signal?.aborted) throw signal.reason ?? aborted();
      const { done, value } = await reader.read();
      // A cancel on abort ends the stream early; that is not a whole body.
      if (signal?.aborted) throw signal.reason ?? aborted();
      if (done) break;
      received += value.byteLength;
      if (received > cap) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  } finally {
    signal?.removeEventListener('abort', onAbort);
    reader.releaseLock();
  }
}
