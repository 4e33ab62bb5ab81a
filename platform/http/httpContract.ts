/**
 * The HTTP layer's contract: the fetch-shaped function the app's one HTTP
 * call (`lib/http.ts`) hands every request to, and the platform's own
 * form of it. The phone form (`http.ts`, Expo's client) and the web
 * form (`http.web.ts`, the browser's fetch) both satisfy `FetchLike`.
 */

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

let platform: FetchLike | undefined;

/** The platform's client, loaded on first use so plain-node tests never touch it. */
export function platformFetch(): FetchLike {
  if (!platform) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    platform = (require('./http') as { platformFetch: FetchLike }).platformFetch;
  }
  return platform;
}
