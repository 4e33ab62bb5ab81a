import { validSiteId, isSiteKind } from '../sources/siteTable';
import type { SourceKind } from '../sources/kinds';

/** The one stored document of the library. */
export const LIBRARY_STORAGE_KEY = '@marnu/library:v1';

/** Completed chapters kept per title; the oldest completion goes first. */
export const READ_KEY_LIMIT = 5000;

/** In the order screens list them. */
export const READING_STATUSES = ['reading', 'planned', 'completed', 'paused', 'dropped'] as const;
export type ReadingStatus = (typeof READING_STATUSES)[number];

/** A place in a chapter; also the form of a bookmark. No source means MangaDex. */
export type ReaderPosition = {
  source?: SourceKind;
  sourceSeriesId?: string;
  chapterId: string;
  chapter: number;
  page: number;
  language: string;
};

/** Names one completed chapter: "mangadex:<chapter>" or "<source>:<series>:<chapter>". */
export type ReadKey = string;

/** One saved title. Fields are written in this order. */
export type LibraryEntry = {
  mangaId: string;
  status: ReadingStatus;
  favorite: boolean;
  chapter: number;
  page: number;
  updatedAt: string;
  chapterId?: string;
  language?: string;
  source?: SourceKind;
  sourceSeriesId?: string;
  bookmark?: ReaderPosition;
  readChapters?: ReadKey[];
};

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Only own members count, and a stored null is a value (so it breaks the
// rules of optional fields) while an absent member reads as undefined.
const own = (record: Fields, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

const CANONICAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** ISO-8601 UTC with milliseconds, exactly as `Date.prototype.toISOString` writes it. */
export const isCanonicalTime = (value: unknown): value is string => {
  if (typeof value !== 'string' || !CANONICAL_TIME.test(value)) return false;
  const time = Date.parse(value);
  return !Number.isNaN(time) && new Date(time).toISOString() === value;
};

export const isReadingStatus = (value: unknown): value is ReadingStatus =>
  typeof value === 'string' && (READING_STATUSES as readonly string[]).includes(value);

export const validChapterNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

export const validPageNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

const LANGUAGE = /^[a-z]{2}(?:-[a-z]{2})?$/;
const validLanguage = (value: unknown): value is string =>
  typeof value === 'string' && LANGUAGE.test(value);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CROCKFORD_ID = /^[0-9A-HJKMNP-TV-Z]{26}$/;
const HYPHEN_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const SLUG = /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/;
const LUA_CHAPTER = /^chapter-[0-9]+(?:[.-][0-9]+)?$/;
const GALLERY_NUMBER = /^[1-9][0-9]{0,9}$/;

const slugOf = (pattern: RegExp, max: number) => (value: string) =>
  value.length <= max && pattern.test(value);

const hyphenSlug200 = slugOf(HYPHEN_SLUG, 200);
const slug200 = slugOf(SLUG, 200);
const hyphenSlug250 = slugOf(HYPHEN_SLUG, 250);

/**
 * Whether a source, series id and chapter id name a chapter the library can
 * keep. No accepted form contains ":", which keeps read keys unambiguous.
 * An absent source means MangaDex, which has no series id.
 */
export const validSourceIds = (source: unknown, seriesId: unknown, chapterId: unknown): boolean => {
  if (source === undefined) {
    return seriesId === undefined && typeof chapterId === 'string' && UUID.test(chapterId);
  }
  if (typeof source !== 'string' || typeof seriesId !== 'string' || typeof chapterId !== 'string') {
    return false;
  }
  switch (source) {
    case 'weebcentral':
      return CROCKFORD_ID.test(seriesId) && CROCKFORD_ID.test(chapterId);
    case 'luacomic':
      return hyphenSlug200(seriesId) && LUA_CHAPTER.test(chapterId);
    case 'mangaread':
    case 'mgeko':
      return slug200(seriesId) && slug200(chapterId);
    case 'nhentai':
      return GALLERY_NUMBER.test(seriesId) && chapterId === seriesId;
    case 'hentaihand':
      return hyphenSlug250(seriesId) && chapterId === seriesId;
    default:
      return isSiteKind(source) && validSiteId(seriesId) && validSiteId(chapterId);
  }
};

export const validPosition = (value: unknown): value is ReaderPosition =>
  isRecord(value) &&
  validSourceIds(own(value, 'source'), own(value, 'sourceSeriesId'), own(value, 'chapterId')) &&
  validChapterNumber(own(value, 'chapter')) &&
  validPageNumber(own(value, 'page')) &&
  validLanguage(own(value, 'language'));

export const validReadKey = (value: unknown): value is ReadKey => {
  if (typeof value !== 'string') return false;
  const parts = value.split(':');
  if (parts[0] === 'mangadex') return parts.length === 2 && UUID.test(parts[1] ?? '');
  return parts.length === 3 && validSourceIds(parts[0], parts[1], parts[2]);
};

/** The read key of a position: MangaDex positions carry no source. */
export const readerPositionKey = (
  position: Pick<ReaderPosition, 'source' | 'sourceSeriesId' | 'chapterId'>,
): ReadKey =>
  typeof position.source === 'string' && (position.source as string) !== ''
    ? `${position.source}:${position.sourceSeriesId}:${position.chapterId}`
    : `mangadex:${position.chapterId}`;

/** Only the fields of a position, the source pair only with a source. */
export const positionFields = (position: ReaderPosition): ReaderPosition => {
  const { source, sourceSeriesId, chapterId, chapter, page, language } = position;
  return source !== undefined
    ? { source, sourceSeriesId, chapterId, chapter, page, language }
    : { chapterId, chapter, page, language };
};

/**
 * A copy of an entry with only the library's own fields, in the written
 * order: optional groups only when present, read keys only when there are
 * some. Read keys are shared, never changed in place.
 */
export const personalFields = (entry: LibraryEntry): LibraryEntry => {
  const copy: LibraryEntry = {
    mangaId: entry.mangaId,
    status: entry.status,
    favorite: entry.favorite,
    chapter: entry.chapter,
    page: entry.page,
    updatedAt: entry.updatedAt,
  };
  if (entry.chapterId !== undefined) {
    copy.chapterId = entry.chapterId;
    copy.language = entry.language;
  }
  if (entry.source !== undefined) {
    copy.source = entry.source;
    copy.sourceSeriesId = entry.sourceSeriesId;
  }
  if (entry.bookmark !== undefined) copy.bookmark = positionFields(entry.bookmark);
  if (entry.readChapters !== undefined && entry.readChapters.length > 0) {
    copy.readChapters = entry.readChapters;
  }
  return copy;
};

const validReadChapters = (value: unknown): boolean => {
  if (!Array.isArray(value) || value.length > READ_KEY_LIMIT) return false;
  const seen = new Set<string>();
  for (const key of value) {
    if (!validReadKey(key) || seen.has(key)) return false;
    seen.add(key);
  }
  return true;
};

const validEntry = (value: unknown, earlierIds: ReadonlySet<string>): value is LibraryEntry => {
  if (!isRecord(value)) return false;
  const mangaId = own(value, 'mangaId');
  if (typeof mangaId !== 'string' || mangaId === '' || mangaId.trim() !== mangaId) return false;
  if (earlierIds.has(mangaId)) return false;
  if (!isReadingStatus(own(value, 'status')) || typeof own(value, 'favorite') !== 'boolean') {
    return false;
  }
  if (!validChapterNumber(own(value, 'chapter')) || !validPageNumber(own(value, 'page'))) {
    return false;
  }
  if (!isCanonicalTime(own(value, 'updatedAt'))) return false;

  const chapterId = own(value, 'chapterId');
  const language = own(value, 'language');
  const source = own(value, 'source');
  const sourceSeriesId = own(value, 'sourceSeriesId');
  if (chapterId === undefined) {
    if (language !== undefined || source !== undefined || sourceSeriesId !== undefined) {
      return false;
    }
  } else if (!validSourceIds(source, sourceSeriesId, chapterId) || !validLanguage(language)) {
    return false;
  }

  const bookmark = own(value, 'bookmark');
  if (bookmark !== undefined && !validPosition(bookmark)) return false;
  const readChapters = own(value, 'readChapters');
  return readChapters === undefined || validReadChapters(readChapters);
};

export const UNSUPPORTED_DOCUMENT = 'Unsupported library document.';
export const INVALID_ENTRY = 'Invalid library entry.';

/**
 * Reads the stored library. A document that breaks any rule is refused
 * whole (never repaired), so a bad entry can't silently lose the others.
 * Text that is not JSON fails with the parser's own error.
 */
export const decodeLibrary = (text: string | null): LibraryEntry[] => {
  if (text === null) return [];
  const document: unknown = JSON.parse(text);
  if (!isRecord(document)) throw new Error(UNSUPPORTED_DOCUMENT);
  const entries = own(document, 'entries');
  if (own(document, 'version') !== 1 || !Array.isArray(entries)) {
    throw new Error(UNSUPPORTED_DOCUMENT);
  }
  const ids = new Set<string>();
  const decoded: LibraryEntry[] = [];
  for (const entry of entries) {
    if (!validEntry(entry, ids)) throw new Error(INVALID_ENTRY);
    ids.add(entry.mangaId);
    decoded.push(personalFields(entry));
  }
  return decoded;
};

/** The stored text of a library. */
export const encodeLibrary = (entries: readonly LibraryEntry[]): string =>
  JSON.stringify({ version: 1, entries: entries.map(personalFields) });
