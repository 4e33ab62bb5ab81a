/**
 * The MangaDex chapter client: checks arguments, normalises chapter records
 * and pages through a whole chapter list. It talks to MangaDex directly, or
 * to a chapter server of our own when one is configured (no build does).
 * Also here: finding the MangaDex edition of a catalog title.
 */
import { object, text, uuid } from '../lib/decoders';
import { withHeader } from '../lib/http';
import { createMangaDexClient, proxyUrl } from '../catalog/clients/mangadex';
import { readerClientHeaders } from '../config/userAgent';
import { createRemote, type RemoteOptions, type RemoteTurn } from '../catalog/clients/remote';
import { sameWork } from '../catalog/federatedMerge';
import type { Manga, SourceId } from '../catalog/types';
import { adultRequested } from '../settings/adultFlag';
import type { ChapterGroup, ChapterManifest, ImageQuality, SourceChapter } from './kinds';
import { asking, askingPriority, type Lanes, sourceLanes } from './lanes';
import { watchedFetch } from './network';
import { ReaderError } from './readerError';
import {
  type ChapterFeedPage,
  createDirectReader,
  type FeedOrder,
  type JsonGet,
  LANGUAGE_CODE,
  LIST_INCOMPLETE,
} from './mangadexDirect';

export type { ChapterFeedPage } from './mangadexDirect';

/**
 * These texts are all that tells the client's failures apart: they are thrown as plain `Error`
 * objects with no code or status.
 */
export const NO_CHAPTER_SOURCE = 'This title has no supported chapter source yet.';
export const INVALID_FILTERS = 'Invalid chapter filters.';
export const INVALID_QUALITY = 'Invalid image quality.';
export const DETAILS_INCOMPLETE = 'The chapter details were incomplete. Please retry.';
export const SERVER_NOT_CONNECTED = 'The chapter server is not connected. Please try again later.';
export const PAGES_INCOMPLETE = 'The chapter pages were incomplete. Please retry.';
export const DIFFERENT_CHAPTER = 'The server returned a different chapter.';

/** Highest offset a chapter list may be asked for. */
const MAX_OFFSET = 9950;
/**
 * Counts feed requests, not chapters: `listAllChapters` stops after this many even when
 * `nextOffset` points further.
 */
const DEFAULT_PAGE_LIMIT = 40;

export type ReaderClientOptions = Pick<
  RemoteOptions,
  'fetch' | 'now' | 'sleep' | 'timeoutMs' | 'headers'
> & {
  /** A chapter server of our own; without it the client speaks to MangaDex. */
  baseUrl?: string;
  /** Whether 18+ content is requested; read at every request. */
  adult?: () => boolean;
  /** Whose turn it is in the request budget: the app's lanes unless a test hands in its own. */
  lanes?: Lanes;
};

export type ReaderClient = {
  listChapters(
    titleId: string,
    language?: string,
    offset?: number,
    order?: FeedOrder,
  ): Promise<ChapterFeedPage>;
  listAllChapters(
    titleId: string,
    language?: string,
    pageLimit?: number,
  ): Promise<{ items: SourceChapter[]; languages: string[] }>;
  getChapter(titleId: string, chapterId: string, quality?: ImageQuality): Promise<ChapterManifest>;
};

const idOf = (value: unknown) => {
  const id = uuid(value);
  if (!id) throw new ReaderError(400, NO_CHAPTER_SOURCE);
  return id;
};

/**
 * Refuses NaN, Infinity and fractions such as 2.5 but lets negative numbers through, so callers
 * add their own range checks.
 */
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** A chapter as the client hands it out, from either mode; throws when incomplete. */
export function checkChapter(raw: unknown): SourceChapter {
  const entry = object(raw);
  const id = uuid(entry?.id);
  if (
    !entry ||
    !id ||
    typeof entry.number !== 'string' ||
    typeof entry.language !== 'string' ||
    !isWhole(entry.pageCount) ||
    entry.pageCount < 1 ||
    !Array.isArray(entry.groups)
  ) {
    throw new ReaderError(502, DETAILS_INCOMPLETE);
  }
  const groups: ChapterGroup[] = [];
  for (const raw of entry.groups as unknown[]) {
    const group = object(raw);
    const groupId = uuid(group?.id);
    const name = text(group?.name);
    if (groupId && name) groups.push({ id: groupId, name });
  }
  return {
    id,
    number: entry.number,
    volume: text(entry.volume),
    title: text(entry.title),
    language: entry.language,
    pageCount: entry.pageCount,
    publishedAt: text(entry.publishedAt),
    groups,
  };
}

/**
 * Takes 48 lowercase hex digits and a page number from 0 to 9999 without leading zeros: `/7`
 * matches, `/07` and `/10000` do not. Both patterns are anchored at a leading `/reader/`, so an
 * absolute address from the server never matches and a matching path can be appended to the base.
 */
const SERVER_PAGE = /^\/reader\/page\/[0-9a-f]{48}\/(?:0|[1-9][0-9]{0,3})$/;
const SERVER_IMAGE = /^\/reader\/image\/[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]{32,4000}$/;

/** The two ways of reaching chapters, behind the client's checks. */
type Backend = {
  list(
    titleId: string,
    language: string,
    offset: number,
    order: FeedOrder,
  ): Promise<ChapterFeedPage>;
  manifest(titleId: string, chapterId: string, quality: ImageQuality): Promise<ChapterManifest>;
};

const serverBackend = (get: JsonGet, base: string, adult: () => boolean): Backend => {
  const address = (path: string, params: [string, string][]) => {
    const query = new URLSearchParams(params);
    if (adult()) query.append('adult', '1');
    return `${base}${path}?${query}`;
  };
  return {
    async list(titleId, language, offset, order) {
      const answer = object(
        await get(
          address(`/reader/manga/${titleId}/chapters`, [
            ['language', language],
            ['offset', String(offset)],
            ['order', order],
          ]),
        ),
      );
      const next = answer?.nextOffset;
      if (
        !answer ||
        !Array.isArray(answer.items) ||
        !Array.isArray(answer.languages) ||
        !isWhole(answer.total) ||
        !(next === null || (isWhole(next) && next > offset && next <= MAX_OFFSET))
      ) {
        throw new ReaderError(502, LIST_INCOMPLETE);
      }
      const items = (answer.items as unknown[]).filter((raw) => {
        const item = object(raw);
        const pages = item?.pageCount;
        return !item?.externalUrl && !(typeof pages === 'number' && !(pages > 0));
      });
      return {
        items: items.map(checkChapter),
        nextOffset: next as number | null,
        total: answer.total,
        languages: (answer.languages as unknown[]).filter(
          (code): code is string => typeof code === 'string' && LANGUAGE_CODE.test(code),
        ),
      };
    },
    async manifest(titleId, chapterId, quality) {
      const answer = object(
        await get(address(`/reader/manga/${titleId}/chapter/${chapterId}`, [['quality', quality]])),
      );
      const pages = answer?.pages;
      const expiresAt = Date.parse(text(answer?.expiresAt));
      if (
        !answer ||
        !Array.isArray(pages) ||
        pages.length < 1 ||
        pages.length > 1000 ||
        !pages.every(
          (p) => typeof p === 'string' && (SERVER_PAGE.test(p) || SERVER_IMAGE.test(p)),
        ) ||
        !Number.isFinite(expiresAt) ||
        answer.quality !== quality
      ) {
        throw new ReaderError(502, PAGES_INCOMPLETE);
      }
      const chapter = checkChapter(answer.chapter);
      if (chapter.id !== chapterId) throw new ReaderError(502, DIFFERENT_CHAPTER);
      return {
        chapter,
        pages: (pages as string[]).map((page) => base + page),
        expiresAt: new Date(expiresAt).toISOString(),
        quality,
      };
    },
  };
};

export function createReaderClient(options: ReaderClientOptions = {}): ReaderClient {
  const { baseUrl, adult, lanes = sourceLanes, ...clientOptions } = options;
  const adultOn = () => adult?.() === true;
  let backend: Backend | null;
  // A request made under a background priority waits in the budget while a
  // load the reader waits for runs, and leaves that load a share of the minute.
  const turn = (): RemoteTurn => {
    const priority = askingPriority();
    return {
      background: () => priority?.background === true,
      wait: () => lanes.turn(priority),
    };
  };
  const remoteOptions = { ...clientOptions, turn };

  if (baseUrl === undefined) {
    // Our user agent, unless the caller's headers name another one.
    let headers: Record<string, string> = { ...readerClientHeaders };
    for (const [name, value] of Object.entries(remoteOptions.headers ?? {})) {
      headers = withHeader(headers, name, value);
    }
    const get = createRemote('MangaDex', { ...remoteOptions, headers }, 120);
    const direct = createDirectReader(get, adultOn, remoteOptions.now);
    backend = { list: direct.feed, manifest: direct.chapter };
  } else {
    const base = proxyUrl(baseUrl);
    backend = base
      ? serverBackend(createRemote('MangaDex', remoteOptions, 60), base, adultOn)
      : null;
  }

  const connected = () => {
    if (!backend) throw new ReaderError(503, SERVER_NOT_CONNECTED);
    return backend;
  };

  const listChapters: ReaderClient['listChapters'] = async (
    titleId,
    language = 'en',
    offset = 0,
    order = 'asc',
  ) => {
    const id = idOf(titleId);
    if (
      typeof language !== 'string' ||
      !LANGUAGE_CODE.test(language) ||
      !isWhole(offset) ||
      offset < 0 ||
      offset > MAX_OFFSET ||
      (order !== 'asc' && order !== 'desc')
    ) {
      throw new ReaderError(400, INVALID_FILTERS);
    }
    const page = await connected().list(id, language, offset, order);
    return { ...page, items: page.items.map(checkChapter) };
  };

  return {
    listChapters,

    async listAllChapters(titleId, language = 'en', pageLimit = DEFAULT_PAGE_LIMIT) {
      // A chapter seen twice keeps its first place and its latest record.
      const byId = new Map<string, SourceChapter>();
      let languages: string[] = [];
      let offset = 0;
      // Every page is asked under the priority of the whole list.
      const priority = askingPriority();
      for (let page = 0; page < pageLimit; page += 1) {
        const feed = await asking(priority, () => listChapters(titleId, language, offset, 'asc'));
        for (const chapter of feed.items) byId.set(chapter.id, chapter);
        languages = feed.languages;
        if (feed.nextOffset === null) break;
        offset = feed.nextOffset;
      }
      return { items: [...byId.values()], languages };
    },

    async getChapter(titleId, chapterId, quality = 'data') {
      const title = idOf(titleId);
      const chapter = idOf(chapterId);
      if (quality !== 'data' && quality !== 'data-saver')
        throw new ReaderError(400, INVALID_QUALITY);
      const manifest = await connected().manifest(title, chapter, quality);
      return { ...manifest, chapter: checkChapter(manifest.chapter) };
    },
  };
}

/** The app's one MangaDex chapter client, 120 requests a minute. */
export const readerClient: ReaderClient = createReaderClient({
  adult: adultRequested,
  fetch: watchedFetch,
});

/** Finds catalog titles for a text. */
export type TitleSearch = (query: string) => Promise<Manga[]>;

// Its own request budget, apart from the other MangaDex catalog clients.
const editionCatalog = createMangaDexClient({ includeMature: adultRequested, fetch: watchedFetch });

const defaultSearch: TitleSearch = async (query) =>
  (await editionCatalog.listCatalog({ query })).items;

/** Whether a title carries an id that MangaDex records can also carry. */
const hasSharedId = (title: Manga) =>
  title.sourceIds.some((s) => s.provider === 'anilist' && s.sourceId !== '') ||
  Boolean(title.externalIds?.myAnimeList || title.externalIds?.mangaUpdates);

/**
 * The title with its MangaDex edition added to `sourceIds`, found by catalog
 * ids through at most two searches by name; the title unchanged when there is
 * none. A failing search fails the call.
 */
export async function resolveChapterSource(
  title: Manga,
  search: TitleSearch = defaultSearch,
): Promise<Manga> {
  if (title.sourceIds.some((s) => s.provider === 'mangadex')) return title;
  if (!hasSharedId(title)) return title;

  const names = [...new Set([title.title, ...title.alternativeTitles])]
    .filter((name) => name !== '')
    .slice(0, 2);
  for (const name of names) {
    const results = await search(name);
    const match = results.find((candidate) => sameWork(title, candidate));
    const edition: SourceId | undefined = match?.sourceIds.find((s) => s.provider === 'mangadex');
    if (edition) return { ...title, sourceIds: [...title.sourceIds, edition] };
  }
  return title;
}
