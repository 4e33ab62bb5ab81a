/**
 * The one network path of the chapter sources other than MangaDex: a guarded
 * fetch that reaches only the allowed origins, a per-request deadline and a
 * capped body reader.
 */
import { hasCredentials, hasFragment } from '../lib/addresses';
import { discardBody, httpRequest, readCappedText, withHeader } from '../lib/http';
import { realTimers, withDeadline, type Timers } from '../lib/timers';
import { readerClientHeaders } from '../config/userAgent';
import { SOURCE_ORIGINS } from '../config/sources';
import type { FetchLike, HttpResponse } from '../platform/http/httpContract';
import { watchedFetch } from './network';
import { ReaderError } from './readerError';
import { SITE_ORIGINS } from './siteTable';

/** Time a source request may take, counted from the moment it leaves its queue. */
export const SOURCE_DEADLINE_MS = 15_000;
/** Largest answer a source may send. */
export const SOURCE_BODY_CAP = 2_000_000;

export const NOT_AVAILABLE = 'This chapter source is not available.';
export const UNSUPPORTED_REQUEST = 'Unsupported chapter-source request.';
export const TIMED_OUT = 'The chapter source timed out. Please retry.';
export const TOO_MUCH_DATA = 'The chapter source returned too much data.';

export { discardBody };

export type SourceResponse = HttpResponse;

/** What a source hands to the guarded fetch. */
export type SourceRequestInit = {
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  signal?: AbortSignal;
  /** Ignored: credentials are always omitted. */
  credentials?: string;
  /** Ignored: redirects are always refused. */
  redirect?: string;
};

type AddressInput = string | URL | { readonly url: string; readonly method?: string };

export type SourceFetch = (input: AddressInput, init?: SourceRequestInit) => Promise<HttpResponse>;

export type SourceFetchOptions = {
  /** The HTTP client underneath; the platform's when absent. */
  fetch?: FetchLike;
  /** The allowed origins; read once, at the first request. */
  origins: () => Iterable<string>;
  /** Sent with every request, under the caller's own headers. */
  headers: Readonly<Record<string, string>>;
};

const addressOf = (input: AddressInput) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

const mergeHeaders = (
  base: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>> | undefined,
) =>
  // The caller wins a clash, whatever the spelling of the name.
  Object.entries(extra ?? {}).reduce((headers, [name, value]) => withHeader(headers, name, value), {
    ...base,
  });

/**
 * Makes a guarded fetch: https only, allowed origins only, no user name,
 * password or fragment, GET and POST only, our user agent, no credentials and
 * no redirects, whatever the caller asked.
 */
export function createSourceFetch(options: SourceFetchOptions): SourceFetch {
  let allowed: Set<string> | null = null;

  return async (input, init = {}) => {
    const address = addressOf(input);
    const url = new URL(address);
    allowed ??= new Set([...options.origins()].map((origin) => new URL(origin).origin));
    if (
      url.protocol !== 'https:' ||
      !allowed.has(url.origin) ||
      hasCredentials(url) ||
      hasFragment(url, address)
    ) {
      throw new ReaderError(503, NOT_AVAILABLE);
    }
    const requestMethod = typeof input === 'object' && 'method' in input ? input.method : undefined;
    const method = (init.method ?? requestMethod ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'POST') throw new ReaderError(400, UNSUPPORTED_REQUEST);

    // httpRequest sends without credentials and fails on any redirect.
    return httpRequest(
      url.href,
      {
        method,
        headers: mergeHeaders(options.headers, init.headers),
        ...(init.body === undefined ? {} : { body: init.body }),
        ...(init.signal ? { signal: init.signal } : {}),
      },
      options.fetch,
    );
  };
}

/**
 * The app's guarded fetch, over the platform's client. Its allowed set holds
 * the chapter-search service, the named sources and every site of the table.
 */
export const sourceFetch: SourceFetch = createSourceFetch({
  fetch: watchedFetch,
  origins: () => [...SOURCE_ORIGINS, ...SITE_ORIGINS],
  headers: { 'User-Agent': readerClientHeaders['User-Agent'] ?? '' },
});

/**
 * Runs `task` with an abort signal that fires after `timeoutMs`. A failure
 * after the signal fired reads as a time-out; a late success still counts.
 */
export function withSourceDeadline<T>(
  task: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number = SOURCE_DEADLINE_MS,
  timers: Timers = realTimers,
): Promise<T> {
  return withDeadline(task, timeoutMs, () => new ReaderError(503, TIMED_OUT), timers);
}

/**
 * Reads an answer's body as UTF-8 text, at most `SOURCE_BODY_CAP` bytes.
 * With `signal`, an abort stops a body that is still streaming.
 */
export function readSourceText(response: SourceResponse, signal?: AbortSignal): Promise<string> {
  return readCappedText(response, {
    cap: SOURCE_BODY_CAP,
    tooLarge: () => new ReaderError(502, TOO_MUCH_DATA),
    signal,
    aborted: () => new ReaderError(503, TIMED_OUT),
  });
}
