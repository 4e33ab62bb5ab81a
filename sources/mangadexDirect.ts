/**
 * The direct MangaDex chapter reader: a title's chapter feed in one language
 * and a chapter's page manifest from the MangaDex@Home image servers, spoken
 * straight to the public API.
 */
import { array, object, text, uuid } from '../lib/decoders';
import { MANGADEX_API, MANGADEX_NETWORK_DOMAIN, MANGADEX_UPLOADS_HOST } from '../config/services';
import type { ChapterGroup, ChapterManifest, ImageQuality, SourceChapter } from './kinds';
import { ReaderError } from './readerError';

export { MANGADEX_API };

/** Chapters asked per feed request. */
export const FEED_PAGE = 500;
/** The feed pages through the first 10,000 chapters of one language at most. */
const FEED_WINDOW = 10_000;
/** How long a title's language list serves. */
const LANGUAGES_FRESH_MS = 300_000;
/** How long at-home page addresses are taken to work. */
export const MANIFEST_LIFETIME_MS = 600_000;

export const LIST_INCOMPLETE = 'The chapter list was incomplete. Please retry.';
export const NOT_IN_MARNU = 'These chapter pages are not available in Marnu.';
export const BAD_PAGE_ADDRESSES = 'The chapter server returned invalid page addresses.';

/** Two lower-case letters, optionally "-" and two more ("en", "pt-br"). */
export const LANGUAGE_CODE = /^[a-z]{2}(?:-[a-z]{2})?$/;

export type FeedOrder = 'asc' | 'desc';

/** One page of a chapter list. */
export type ChapterFeedPage = {
  items: SourceChapter[];
  /** Offset of the next page, or null when there is none. */
  nextOffset: number | null;
  /** How many chapters MangaDex counts for the request. */
  total: number;
  /** The title's chapter languages. */
  languages: string[];
};

/** A JSON getter: an address in, the parsed answer out. */
export type JsonGet = (url: string) => Promise<unknown>;

/** The content ratings admitted, mature ones only when asked for. */
export function ratingsFor(mature: boolean): string[] {
  return mature ? ['safe', 'suggestive', 'erotica', 'pornographic'] : ['safe', 'suggestive'];
}

const cut = (value: unknown, max: number) => text(value).slice(0, max);

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

const groupOf = (relationship: unknown): ChapterGroup | null => {
  const entry = object(relationship);
  if (entry?.type !== 'scanlation_group') return null;
  const id = uuid(entry.id);
  if (!id) return null;
  const name = cut(object(entry.attributes)?.name, 200);
  return { id, name: name || `Group ${id.slice(0, 8)}` };
};

/** One raw feed or chapter entry as a `SourceChapter`, or null when it is not admitted. */
export function mapDirectChapter(
  raw: unknown,
  titleId: string,
  now: number = Date.now(),
): SourceChapter | null {
  const entry = object(raw);
  const attributes = object(entry?.attributes);
  const id = uuid(entry?.id);
  if (!entry || entry.type !== 'chapter' || !id || !attributes) return null;
  if (!Array.isArray(entry.relationships)) return null;
  const relationships: readonly unknown[] = entry.relationships;
  const ofTitle = relationships.some((r) => {
    const relation = object(r);
    return relation?.type === 'manga' && uuid(relation.id) === titleId.toLowerCase();
  });
  if (!ofTitle) return null;
  // Chapters hosted on another site have no pages here.
  const external = attributes.externalUrl;
  if (external != null && !(typeof external === 'string' && external.trim() === '')) return null;
  if (!isWhole(attributes.pages, 1, 1000)) return null;
  const publishedAt = Date.parse(text(attributes.publishAt));
  if (!Number.isFinite(publishedAt) || publishedAt > now) return null;

  return {
    id,
    number: cut(attributes.chapter, 50),
    volume: cut(attributes.volume, 50),
    title: cut(attributes.title, 300),
    language: text(attributes.translatedLanguage),
    pageCount: attributes.pages,
    publishedAt: new Date(publishedAt).toISOString(),
    groups: relationships.map(groupOf).filter((g): g is ChapterGroup => g !== null),
  };
}

const PAGE_FILE = /^[A-Za-z0-9_-]+\.(?:jpg|jpeg|png|webp|avif|gif)$/i;
const HASH = /^[A-Za-z0-9_]{32,64}$/;
const BASE_PATH = /^\/[A-Za-z0-9_/-]*$/;

const onImageHost = (host: string) =>
  host === MANGADEX_UPLOADS_HOST ||
  host === MANGADEX_NETWORK_DOMAIN ||
  host.endsWith(`.${MANGADEX_NETWORK_DOMAIN}`);

/** The page addresses of an at-home answer; throws when any part of it looks wrong. */
export function directPageUrls(answer: unknown, quality: ImageQuality): string[] {
  const fail = () => new ReaderError(502, BAD_PAGE_ADDRESSES);
  const root = object(answer);
  const chapter = object(root?.chapter);
  const baseText = typeof root?.baseUrl === 'string' ? root.baseUrl : '';
  let base: URL;
  try {
    base = new URL(baseText);
  } catch {
    throw fail();
  }
  if (
    base.protocol !== 'https:' ||
    base.username !== '' ||
    base.password !== '' ||
    // The parser drops an empty "?" or "#", so look at the text as well.
    base.search !== '' ||
    base.hash !== '' ||
    /[?#]/.test(baseText) ||
    (base.port !== '' && base.port !== '443') ||
    !onImageHost(base.hostname) ||
    !BASE_PATH.test(base.pathname)
  ) {
    throw fail();
  }
  const hash = text(chapter?.hash);
  if (!HASH.test(hash)) throw fail();
  const files = quality === 'data' ? chapter?.data : chapter?.dataSaver;
  if (!Array.isArray(files) || files.length < 1 || files.length > 1000) throw fail();
  if (!files.every((file) => typeof file === 'string' && PAGE_FILE.test(file))) throw fail();

  const prefix = `${base.href.replace(/\/+$/, '')}/${quality}/${hash}/`;
  return (files as string[]).map((file) => prefix + file);
}

export type DirectReader = {
  feed(
    titleId: string,
    language: string,
    offset: number,
    order: FeedOrder,
  ): Promise<ChapterFeedPage>;
  chapter(titleId: string, chapterId: string, quality: ImageQuality): Promise<ChapterManifest>;
};

/**
 * Makes a direct reader over `get`. `mature` is read at every request; the
 * title-language cache lives as long as the reader.
 */
export function createDirectReader(
  get: JsonGet,
  mature: () => boolean,
  now: () => number = Date.now,
): DirectReader {
  const languageCache = new Map<string, { languages: string[]; expires: number }>();

  const titleLanguages = async (titleId: string) => {
    const cached = languageCache.get(titleId);
    if (cached && cached.expires > now()) return cached.languages;
    const answer = await get(`${MANGADEX_API}/manga/${titleId}`);
    const data = object(object(answer)?.data);
    const attributes = object(data?.attributes);
    if (
      uuid(data?.id) !== titleId ||
      attributes?.state !== 'published' ||
      !ratingsFor(mature()).includes(text(attributes.contentRating))
    ) {
      throw new ReaderError(404, NOT_IN_MARNU);
    }
    const languages = array(attributes.availableTranslatedLanguages).filter(
      (code): code is string => typeof code === 'string' && LANGUAGE_CODE.test(code),
    );
    languageCache.set(titleId, { languages, expires: now() + LANGUAGES_FRESH_MS });
    return languages;
  };

  return {
    async feed(titleId, language, offset, order) {
      const params = new URLSearchParams([
        ['limit', String(FEED_PAGE)],
        ['offset', String(offset)],
        ['translatedLanguage[]', language],
        ['order[volume]', order],
        ['order[chapter]', order],
        ['includes[]', 'scanlation_group'],
        ['includeEmptyPages', '0'],
        ['includeFuturePublishAt', '0'],
        ['includeExternalUrl', '0'],
        ['includeUnavailable', '0'],
        ...ratingsFor(mature()).map((rating) => ['contentRating[]', rating]),
      ]);
      const [answer, languages] = await Promise.all([
        get(`${MANGADEX_API}/manga/${titleId}/feed?${params}`),
        titleLanguages(titleId),
      ]);
      const root = object(answer);
      const total = root?.total;
      if (!root || !Array.isArray(root.data) || !isWhole(total, 0, Number.MAX_SAFE_INTEGER)) {
        throw new ReaderError(502, LIST_INCOMPLETE);
      }
      const at = now();
      const items = (root.data as unknown[])
        .map((raw) => mapDirectChapter(raw, titleId, at))
        .filter((c): c is SourceChapter => c !== null && c.language === language);
      const next = offset + FEED_PAGE;
      return {
        items,
        nextOffset: next < total && next + FEED_PAGE <= FEED_WINDOW ? next : null,
        total,
        languages,
      };
    },

    async chapter(titleId, chapterId, quality) {
      const [answer, atHome] = await Promise.all([
        get(`${MANGADEX_API}/chapter/${chapterId}?includes[]=scanlation_group`),
        get(`${MANGADEX_API}/at-home/server/${chapterId}?forcePort443=true`),
      ]);
      const at = now();
      const chapter = mapDirectChapter(object(answer)?.data, titleId, at);
      if (!chapter || chapter.id !== chapterId) throw new ReaderError(404, NOT_IN_MARNU);
      return {
        chapter,
        pages: directPageUrls(atHome, quality),
        expiresAt: new Date(at + MANIFEST_LIFETIME_MS).toISOString(),
        quality,
      };
    },
  };
}
