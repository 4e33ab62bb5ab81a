/**
 * Search and chapter lists through the chapter-search service for the
 * sources that take its answers entry by entry (the sites, MangaRead and
 * Mgeko): an entry that fails its checks is dropped, only an answer of the
 * wrong shape, an error, or a list that loses every entry fails.
 */
import { chaptersService, searchService } from '../chapterSearch';
import type { SourceChapter, SourceSeries } from '../kinds';
import { ReaderError } from '../readerError';
import type { SourceRequester } from '../request';
import { type ChapterListCache, createChapterListCache } from './chapterCache';
import {
  collapseAndSort,
  fieldsOf,
  namedSourceTexts,
  type ScrapedSourceOptions,
  scrapedRequester,
} from './records';

export const INVALID_SEARCH = 'Invalid search.';
export const MAX_QUERY_LENGTH = 200;

/** A search text the named sources send: not blank, at most 200 characters as written. */
export function checkedQuery(query: unknown): string {
  if (typeof query !== 'string' || query.trim() === '' || query.length > MAX_QUERY_LENGTH) {
    throw new ReaderError(400, INVALID_SEARCH);
  }
  return query;
}

export type ServiceSource = { label: string; api: string; requester: SourceRequester };

/** The private state of a site or HTML source: its clock, request queue and chapter-list cache. */
export function createServiceSource(
  site: { label: string; api: string },
  options: ScrapedSourceOptions,
  minIntervalMs: number,
): { now: () => number; service: ServiceSource; cache: ChapterListCache } {
  const now = options.now ?? Date.now;
  const requester = scrapedRequester(options, {
    minIntervalMs,
    texts: namedSourceTexts(site.label),
  });
  return {
    now,
    service: { label: site.label, api: site.api, requester },
    cache: createChapterListCache(now),
  };
}

/** The series the service found; `toSeries` admits one entry or drops it (null). */
export async function searchEntries(
  source: ServiceSource,
  query: string,
  toSeries: (entry: Readonly<Record<string, unknown>>) => SourceSeries | null,
): Promise<SourceSeries[]> {
  const answer = await searchService(
    source.requester,
    { query, source: source.api },
    { unavailable: `${source.label} search is unavailable right now.` },
  );
  return answer.results
    .map((entry) => toSeries(fieldsOf(entry)))
    .filter((series): series is SourceSeries => series !== null);
}

/** The chapters the service listed at `url`, collapsed by id and sorted by number. */
export async function chapterEntries(
  source: ServiceSource,
  url: string,
  toChapter: (entry: Readonly<Record<string, unknown>>) => SourceChapter | null,
): Promise<SourceChapter[]> {
  const answer = await chaptersService(
    source.requester,
    { url, source: source.api },
    { unavailable: `${source.label} chapters are unavailable right now.` },
  );
  const chapters = answer.chapters
    .map((entry) => toChapter(fieldsOf(entry)))
    .filter((chapter): chapter is SourceChapter => chapter !== null);
  if (answer.chapters.length > 0 && chapters.length === 0) throw source.requester.incomplete();
  return collapseAndSort(chapters);
}
