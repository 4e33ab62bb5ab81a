/**
 * The outside chapter-search service: series search and chapter lists of many
 * manga sites, by their address. It has no limiter of its own: each source
 * calls it through its own requester, so the calls take that source's
 * spacing, queue and block.
 */
import { CHAPTER_SEARCH_API } from '../config/sources';
import { ReaderError } from './readerError';
import type { SourceRequester } from './request';

export const SERVICE_LANGUAGE = 'en';
/** Answers longer than these are refused as incomplete. */
export const MAX_SEARCH_RESULTS = 200;
export const MAX_SERVICE_CHAPTERS = 10_000;

/**
 * A search answer with its shape checked. The entries are the service's
 * {`url`, `title`} records as sent; each caller applies its own entry checks.
 */
export type ServiceSearchAnswer = {
  results: readonly unknown[];
  /** True when the service reported an error (any value but empty, zero or false). */
  error: boolean;
};

/** A chapter-list answer: entries {`url`, `number`, `title`?} as sent, and `totalChapters`. */
export type ServiceChaptersAnswer = {
  chapters: readonly unknown[];
  totalChapters: unknown;
  error: boolean;
};

/** How one caller reads the service's answers. */
export type ServiceCallOptions = {
  /**
   * When set, an answer that carries the service's error fails with this
   * sentence (502), before its shape is checked.
   */
  unavailable?: string;
  origin?: string;
};

const reportsError = (answer: Record<string, unknown> | null) => Boolean(answer?.error);

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/** POST "/api/search": the series of `source` whose title matches `query`. */
export async function searchService(
  requester: SourceRequester,
  body: { query: string; source: string },
  { unavailable, origin = CHAPTER_SEARCH_API }: ServiceCallOptions = {},
): Promise<ServiceSearchAnswer> {
  const answer = record(
    await requester.request(`${origin}/api/search`, {
      query: body.query,
      source: body.source,
      language: SERVICE_LANGUAGE,
    }),
  );
  if (unavailable !== undefined && reportsError(answer)) throw new ReaderError(502, unavailable);
  const results = answer?.results;
  if (!answer || !Array.isArray(results) || results.length > MAX_SEARCH_RESULTS) {
    throw requester.incomplete();
  }
  return { results, error: reportsError(answer) };
}

/** POST "/api/chapters": the chapter list of the series page at `url`; `source` may be left out. */
export async function chaptersService(
  requester: SourceRequester,
  body: { url: string; source?: string },
  { unavailable, origin = CHAPTER_SEARCH_API }: ServiceCallOptions = {},
): Promise<ServiceChaptersAnswer> {
  const answer = record(
    await requester.request(`${origin}/api/chapters`, {
      url: body.url,
      ...(body.source === undefined ? {} : { source: body.source }),
      language: SERVICE_LANGUAGE,
    }),
  );
  if (unavailable !== undefined && reportsError(answer)) throw new ReaderError(502, unavailable);
  const chapters = answer?.chapters;
  if (!answer || !Array.isArray(chapters) || chapters.length > MAX_SERVICE_CHAPTERS) {
    throw requester.incomplete();
  }
  return { chapters, totalChapters: answer.totalChapters, error: reportsError(answer) };
}
