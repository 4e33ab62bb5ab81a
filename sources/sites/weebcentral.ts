/**
 * WeebCentral: series and chapters named by ULIDs, chapter lists from the
 * series' full list page (the chapter-search service standing in when that
 * page fails), page images from the chapter's image page, search through the
 * service. One request record in, one answer out, through `run`.
 */
import { WEEBCENTRAL_ORIGIN } from '../../config/sources';
import { chaptersService, searchService } from '../chapterSearch';
import type { ChapterManifest, SourceChapter, ChapterSource, SourceSeries } from '../kinds';
import { ReaderError } from '../readerError';
import { READING_SOURCE_TEXTS } from '../request';
import { sourceFetch } from '../transport';
import {
  collapseAndSort,
  fetchPage,
  fieldsOf,
  listedChapterRecord,
  type ScrapedSourceOptions,
  scrapedManifest,
  scrapedRequester,
} from './records';
import { cut } from './scrape';
import {
  incompleteData,
  isUlid,
  parseAuthors,
  parseChapterList,
  parsePageImages,
  simplifySearch,
  weebcentralIdOf,
} from './weebcentralPages';

/**
 * Goes to `scrapedRequester` as `minIntervalMs`, next to the caller's own options.
 */
export const WEEBCENTRAL_INTERVAL_MS = 600;
/** How long the last chapter list of one series is reused. */
export const LAST_FEED_MS = 60_000;

export const NOT_ENABLED = 'This reading source is not enabled.';
export const INVALID_REQUEST = 'Invalid reading-source request.';
export const ENTER_A_TITLE = 'Enter a title to search.';
export const NO_LONGER_AVAILABLE = 'This chapter is no longer available for this title.';

/**
 * The fields stay `unknown` because `run` checks them itself: `series` and `chapter` must pass
 * `isUlid`, and `query` is judged in `search`.
 */
export type AlternativeRequest = {
  kind: 'search' | 'feed' | 'authors' | 'chapter';
  query?: unknown;
  series?: unknown;
  chapter?: unknown;
};

/**
 * From the list page `total` equals `items.length`. From the service it is counted before
 * `collapseAndSort`, so the two can differ.
 */
export type AlternativeFeed = { items: SourceChapter[]; total: number };

/** What `run` gives for each kind of request. */
export type AlternativeResults = {
  search: { items: SourceSeries[] };
  feed: AlternativeFeed;
  authors: { items: string[] };
  chapter: ChapterManifest;
};

export type AlternativeReader = {
  run<K extends AlternativeRequest['kind']>(
    request: AlternativeRequest & { kind: K },
  ): Promise<AlternativeResults[K]>;
};

/**
 * Leaving `enabled` out counts as off: `run` then answers 503 to each request.
 */
export type AlternativeReaderOptions = ScrapedSourceOptions & { enabled?: boolean };

/**
 * Taking the origin drops any path or trailing slash, so the templates below can append
 * "/series/…" directly.
 */
const ORIGIN = new URL(WEEBCENTRAL_ORIGIN).origin;
const SERVICE_NAME = 'weebcentral';
/**
 * One to six digits with at most five decimals: "12.5" passes, while "-1", "1." and "1234567" do
 * not.
 */
const SERVICE_NUMBER = /^\d{1,6}(?:\.\d{1,5})?$/;

export function createAlternativeReader(options: AlternativeReaderOptions = {}): AlternativeReader {
  const now = options.now ?? Date.now;
  const requester = scrapedRequester(options, {
    minIntervalMs: WEEBCENTRAL_INTERVAL_MS,
    texts: READING_SOURCE_TEXTS,
  });
  // A single slot: loading another series replaces it. `loadFeed` fills it, `cachedFeed` reads it
  // and `chapter` empties it to force a reload.
  let lastFeed: { series: string; feed: AlternativeFeed; expires: number } | null = null;

  /** One search at the service: every result must be a series page with a title. */
  const searchOnce = async (query: string): Promise<SourceSeries[]> => {
    const answer = await searchService(requester, { query, source: SERVICE_NAME });
    return answer.results.map((entry) => {
      const { url, title } = fieldsOf(entry);
      const id = weebcentralIdOf(url, 'series');
      // One unusable entry fails the whole search instead of being skipped.
      if (id === null || typeof title !== 'string' || title.trim() === '') throw incompleteData();
      return { id, title: cut(title.trim()) };
    });
  };

  const search = async (text: unknown): Promise<SourceSeries[]> => {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    const simplified = simplifySearch(trimmed);
    // Tested after trimming, so a newline at the end is harmless but a tab between two words is
    // refused.
    const control = /[\u0000-\u001F]/.test(trimmed);
    // Text made only of punctuation, such as "!!!", simplifies to nothing and is refused here
    // before any request is sent.
    if (trimmed === '' || trimmed.length > 200 || control || simplified === '') {
      throw new ReaderError(400, ENTER_A_TITLE);
    }
    const found = await searchOnce(trimmed);
    // A second request goes out only when the first found nothing and simplifying changed the
    // text: "Tea & Swords" is tried again as "Tea Swords", "Tea Swords" is not.
    if (found.length > 0 || simplified === trimmed) return found;
    return searchOnce(simplified);
  };

  /** The service's list, taken only whole: every entry a chapter page with a number. */
  const serviceFeed = async (series: string): Promise<AlternativeFeed> => {
    const answer = await chaptersService(requester, {
      url: `${ORIGIN}/series/${series}`,
      source: SERVICE_NAME,
    });
    // A partial list would make `chapter` report existing chapters as gone, so a count mismatch
    // fails the whole list.
    if (answer.totalChapters !== answer.chapters.length) throw incompleteData();
    const chapters = answer.chapters.map((entry) => {
      const { url, number, title } = fieldsOf(entry);
      const id = weebcentralIdOf(url, 'chapters');
      // The service's number may be numeric or text. 2.5 becomes "2.5", and a huge value written
      // with an exponent then fails `SERVICE_NUMBER`.
      const text = typeof number === 'number' ? String(number) : number;
      if (id === null || typeof text !== 'string' || !SERVICE_NUMBER.test(text)) {
        throw incompleteData();
      }
      return listedChapterRecord(id, text, typeof title === 'string' ? cut(title.trim()) : '');
    });
    return { items: collapseAndSort(chapters), total: answer.chapters.length };
  };

  const loadFeed = async (series: string): Promise<AlternativeFeed> => {
    let feed: AlternativeFeed;
    // Covers parsing as well as fetching: a page that loads but holds no chapter makes
    // `parseChapterList` throw, which also leads to the service.
    try {
      const items = parseChapterList(
        await fetchPage(requester, `${ORIGIN}/series/${series}/full-chapter-list`),
      );
      feed = { items, total: items.length };
    } catch (pageFailure) {
      // The list page failed; the service may still know the chapters.
      const fallback = await serviceFeed(series).catch(() => null);
      // The service's own error was turned into null above, so the caller sees why the list page
      // failed. An empty service list counts as a failure too.
      if (!fallback || fallback.items.length === 0) throw pageFailure;
      feed = fallback;
    }
    // Reached only after a success, so a failed load leaves the earlier entry in place. The time
    // runs from the end of the load, and a list from the service is kept just the same.
    lastFeed = { series, feed, expires: now() + LAST_FEED_MS };
    return feed;
  };

  // The comparison is strict: a list stored at 0 ms is reused at 59,999 ms and loaded anew at
  // 60,000 ms.
  const cachedFeed = (series: string) =>
    lastFeed && lastFeed.series === series && lastFeed.expires > now()
      ? Promise.resolve(lastFeed.feed)
      : loadFeed(series);

  const chapter = async (series: string, chapterId: string): Promise<ChapterManifest> => {
    let listed = (await cachedFeed(series)).items.find((c) => c.id === chapterId);
    if (!listed) {
      // The chapter may be newer than the kept list. Without emptying the slot, `cachedFeed` could
      // return the same list and the second lookup would miss again.
      lastFeed = null;
      listed = (await cachedFeed(series)).items.find((c) => c.id === chapterId);
    }
    if (!listed) throw new ReaderError(404, NO_LONGER_AVAILABLE);
    const page = await fetchPage(
      requester,
      `${ORIGIN}/chapters/${chapterId}/images?reading_style=long_strip`,
    );
    return scrapedManifest(listed, parsePageImages(page), now());
  };

  const run = async (request: AlternativeRequest) => {
    // Checked before anything else, so a disabled reader sends no request. Search comes next
    // because it carries no series id to check.
    if (!options.enabled) throw new ReaderError(503, NOT_ENABLED);
    if (request.kind === 'search') return { items: await search(request.query) };
    const { series } = request;
    if (!isUlid(series)) throw new ReaderError(400, INVALID_REQUEST);
    if (request.kind === 'authors') {
      return { items: parseAuthors(await fetchPage(requester, `${ORIGIN}/series/${series}`)) };
    }
    // Skips `cachedFeed`, so asking for the feed loads a fresh list, which the chapter requests
    // after it can reuse.
    if (request.kind === 'feed') return loadFeed(series);
    // `isUlid` also narrows `chapter` to a string for the call below; the test on `kind` catches
    // values from outside the type.
    if (request.kind !== 'chapter' || !isUlid(request.chapter)) {
      throw new ReaderError(400, INVALID_REQUEST);
    }
    return chapter(series, request.chapter);
  };

  return {
    // Each kind's branch above gives that kind's result.
    run: run as AlternativeReader['run'],
  };
}

/** The app's one WeebCentral reader. */
const reader = createAlternativeReader({ enabled: true, fetch: sourceFetch });

/** WeebCentral as a chapter source, with the author names that confirm a title match. */
export const alternativeReader: ChapterSource & { authors(seriesId: string): Promise<string[]> } = {
  search: async (query) => (await reader.run({ kind: 'search', query })).items,
  // Only the items fit `ChapterSource`; `total` is dropped here.
  chapters: async (seriesId) => (await reader.run({ kind: 'feed', series: seriesId })).items,
  getChapter: (seriesId, chapterId) =>
    reader.run({ kind: 'chapter', series: seriesId, chapter: chapterId }),
  authors: async (seriesId) => (await reader.run({ kind: 'authors', series: seriesId })).items,
};
