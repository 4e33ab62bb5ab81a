/**
 * The chapter records and manifests that the scraped sources (the sites,
 * MangaRead, Mgeko, WeebCentral and Lua Comic) build, and the request texts
 * of the sources that name themselves.
 */
import type { ChapterManifest, SourceChapter } from '../kinds';
import {
  createSourceRequester,
  labelledTexts,
  type SourceRequester,
  type SourceRequesterOptions,
  type SourceRequestTexts,
} from '../request';
import { type SourceFetch, sourceFetch } from '../transport';

/** Page addresses of a scraped chapter are good for five minutes. */
export const MANIFEST_LIFETIME_MS = 300_000;
/** Most pages one chapter may have. */
export const MAX_PAGES = 1_000;

/** A decimal chapter number as the chapter-search service and the sites write it. */
export const DECIMAL_NUMBER = /^\d+(?:\.\d+)?$/;

/** A chapter as a scraped source lists it: English, pages not yet counted, no groups. */
export const listedChapterRecord = (
  id: string,
  number: string,
  title: string,
  publishedAt = '',
): SourceChapter => ({
  id,
  number,
  volume: '',
  title,
  language: 'en',
  pageCount: 0,
  publishedAt,
  groups: [],
});

/** The fields of an answer's entry; anything but a record has none. */
export const fieldsOf = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** The service's `number` as text: 12.5 gives "12.5"; anything but a number or text gives "". */
export const numberText = (value: unknown): string =>
  typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';

/**
 * Chapters with the same id become one, at the first one's place with the
 * last one's fields; then they are sorted by number, equal numbers keeping
 * their order.
 */
export function collapseAndSort(chapters: readonly SourceChapter[]): SourceChapter[] {
  const byId = new Map<string, SourceChapter>();
  for (const chapter of chapters) byId.set(chapter.id, chapter);
  // A Map keeps the first insertion's place when a key is set again.
  return [...byId.values()].sort((a, b) => Number(a.number) - Number(b.number));
}

/** The manifest of a scraped chapter: its pages counted, full-size, good for five minutes. */
export function scrapedManifest(
  chapter: SourceChapter,
  pages: string[],
  now: number,
  referer?: string,
): ChapterManifest {
  return {
    chapter: { ...chapter, pageCount: pages.length },
    pages,
    expiresAt: new Date(now + MANIFEST_LIFETIME_MS).toISOString(),
    quality: 'data',
    ...(referer === undefined ? {} : { referer }),
  };
}

/**
 * The request texts of a source that names itself. A failed send (no
 * connection, a refused redirect) reads as the source being unreachable, with
 * a status the retry rules count as passing, rather than the HTTP client's
 * own wording.
 */
export const namedSourceTexts = (label: string): SourceRequestTexts => ({
  ...labelledTexts(label),
  unreachable: { status: 503, message: `${label} could not be reached. Please retry.` },
});

/** The seams of a scraped source; the app passes none of them but `fetch`. */
export type ScrapedSourceOptions = {
  /** The guarded source fetch unless a test hands in its own. */
  fetch?: SourceFetch;
  minIntervalMs?: number;
  now?: () => number;
  sleep?: SourceRequesterOptions['sleep'];
  timers?: SourceRequesterOptions['timers'];
};

/** The request discipline of one source instance, with its own queue and block. */
export function scrapedRequester(
  options: ScrapedSourceOptions,
  defaults: { minIntervalMs: number; texts: SourceRequestTexts },
): SourceRequester {
  return createSourceRequester({
    fetch: options.fetch ?? sourceFetch,
    minIntervalMs: options.minIntervalMs ?? defaults.minIntervalMs,
    texts: defaults.texts,
    ...(options.now ? { now: options.now } : {}),
    ...(options.sleep ? { sleep: options.sleep } : {}),
    ...(options.timers ? { timers: options.timers } : {}),
  });
}

/** GET of a page through the source's discipline, as text. */
export async function fetchPage(requester: SourceRequester, address: string): Promise<string> {
  const page = await requester.request(address);
  if (typeof page !== 'string') throw requester.incomplete();
  return page;
}
