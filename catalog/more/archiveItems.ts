/**
 * Reading the answers of the three more-catalogs searches: MyAnimeList
 * through Jikan, Open Library's editions, and MangaBaka's 18+ series. Entries
 * that fail admission are skipped; a key met again replaces the earlier
 * record in the earlier place.
 */
import {
  ARCHIVE_EMBED,
  MANGABAKA_COVER_HOST,
  MANGABAKA_SITE,
  MYANIMELIST_IMAGE_HOSTS,
  MYANIMELIST_SITE,
  OPEN_LIBRARY,
  OPEN_LIBRARY_COVERS,
} from '../../config/services';
import { array, https, numeric, object, text, unique, type JsonRecord } from '../../lib/decoders';
import { CatalogError } from '../errors';
import { publisherEditions } from './publishers';
import type {
  AdultSeriesItem,
  ArchiveItem,
  ArchivePage,
  ArchiveQuery,
  MyAnimeListItem,
  OpenLibraryItem,
} from './types';

/**
 * Sent as the page limit and also used to work out whether Open Library has more, so both must use
 * this one value.
 */
export const PAGE_SIZE = 12;

/** Genres that mark a MyAnimeList title as mature, whichever list names them. */
const MATURE_GENRES = new Set(['hentai', 'erotica']);
/**
 * The group captures the bare id, so '/works/OL1W' and 'OL1W' give the same key and count as one
 * work.
 */
const WORK_KEY = /^(?:\/works\/)?(OL[0-9]+W)$/;
const BOOK_KEY = /^\/books\/OL[0-9]+M$/;
/**
 * Allows 2 to 151 characters and no slash, so an identifier stays a single path segment when added
 * to the embed address.
 */
const ARCHIVE_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{1,150}$/;

/**
 * Refuses numbers given as text, fractions, zero, negatives and anything beyond the safe integer
 * range.
 */
const isWhole = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;

/** An https image address on one of `hosts`, or null. */
function imageOn(value: unknown, hosts: readonly string[]): string | null {
  // The host must match exactly; a subdomain counts only if it is listed itself.
  const address = https(value);
  return address !== null && hosts.includes(new URL(address).hostname) ? address : null;
}

/**
 * Leaves the key out when there is no cover, instead of setting it to undefined.
 */
const withCover = <T extends object>(item: T, cover: string | null): T =>
  cover === null ? item : { ...item, cover };

/**
 * Null means the series is skipped. Type and state are compared as they stand, without changing
 * case.
 */
function adultSeries(entry: JsonRecord, shelf: string): AdultSeriesItem | null {
  const rating = text(entry.content_rating);
  if (text(entry.type) !== shelf || entry.state !== 'active' || !isWhole(entry.id)) return null;
  if (rating !== 'erotica' && rating !== 'pornographic') return null;
  // Blank names go first, so whichever name is chosen below can't be empty.
  const titles = array(entry.titles)
    .map(object)
    .filter((t): t is JsonRecord => t !== undefined && text(t.title) !== '');
  // English first, then the primary name, then the first one left.
  const chosen =
    titles.find((t) => text(t.language) === 'en') ??
    titles.find((t) => t.is_primary === true) ??
    titles[0];
  if (!chosen) return null;
  const title = text(chosen.title);
  const key = String(entry.id);
  const editions = publisherEditions(entry.links);
  const english = editions.find((e) => e.language === 'en');
  const images = object(entry.cover);
  // Tries the larger image first; the smaller one serves when the larger is missing or on another
  // host.
  const cover =
    imageOn(images?.x350, [MANGABAKA_COVER_HOST]) ?? imageOn(images?.x250, [MANGABAKA_COVER_HOST]);
  const ani = numeric(object(object(entry.source)?.anilist)?.id);
  const item: AdultSeriesItem = {
    key,
    title,
    url: `${MANGABAKA_SITE}/series/${key}`,
    rating,
    alternateTitles: unique(titles.map((t) => text(t.title)).filter((t) => t !== title)),
    editions,
    ...(english
      ? { publisher: { label: english.label, url: english.url, domain: english.domain } }
      : {}),
    ...(ani !== null ? { ani: Number(ani) } : {}),
  };
  return withCover(item, cover);
}

/**
 * Needs only a title and a work key. A missing year, scan or cover leaves that field out and keeps
 * the work.
 */
function openLibraryWork(entry: JsonRecord): OpenLibraryItem | null {
  const title = text(entry.title);
  const key = WORK_KEY.exec(text(entry.key))?.[1];
  if (title === '' || !key) return null;
  let read: string | undefined;
  for (const edition of array(object(entry.editions)?.docs)) {
    const book = object(edition);
    if (!book || book.ebook_access !== 'public' || !BOOK_KEY.test(text(book.key))) continue;
    // `ia` comes as a list or a single value; wrapping the latter lets one search handle both.
    const scans = Array.isArray(book.ia) ? book.ia : [book.ia];
    const scan = scans.find((ia): ia is string => typeof ia === 'string' && ARCHIVE_ID.test(ia));
    // The first public edition with a usable identifier wins, and later ones aren't looked at.
    if (scan) {
      read = ARCHIVE_EMBED + scan;
      break;
    }
  }
  const coverId = entry.cover_i;
  return withCover(
    {
      key,
      title,
      url: `${OPEN_LIBRARY}/works/${key}`,
      ...(isWhole(entry.first_publish_year) ? { year: entry.first_publish_year } : {}),
      ...(read ? { read } : {}),
    },
    isWhole(coverId) ? `${OPEN_LIBRARY_COVERS}/b/id/${coverId}-M.jpg` : null,
  );
}

const namesMature = (genres: unknown) =>
  array(genres).some((genre) => MATURE_GENRES.has(text(object(genre)?.name).toLowerCase()));

function myAnimeListManga(entry: JsonRecord, query: ArchiveQuery): MyAnimeListItem | null {
  const original = text(entry.title);
  const mal = entry.mal_id;
  // Jikan writes "Manga" where the shelf is 'manga', hence the lower case.
  if (original === '' || !isWhole(mal) || text(entry.type).toLowerCase() !== query.shelf) {
    return null;
  }
  // Some adult titles name "Hentai" only among their plain genres.
  if (!query.mature && (namesMature(entry.explicit_genres) || namesMature(entry.genres))) {
    return null;
  }
  const key = String(mal);
  // Each level goes through `object`, so a gap anywhere gives no year instead of an error.
  const year = object(object(object(entry.published)?.prop)?.from)?.year;
  const images = object(entry.images);
  const webp = object(images?.webp);
  const jpg = object(images?.jpg);
  const cover =
    [webp?.large_image_url, jpg?.large_image_url, jpg?.image_url]
      .map((address) => imageOn(address, MYANIMELIST_IMAGE_HOSTS))
      .find((address) => address !== null) ?? null;
  return withCover(
    {
      key,
      mal,
      title: text(entry.title_english) || original,
      url: `${MYANIMELIST_SITE}/manga/${key}`,
      ...(isWhole(year) ? { year } : {}),
    },
    cover,
  );
}

/**
 * Must agree with the choice made in `archiveUrl`; otherwise an answer would be read by another
 * catalog's rules.
 */
const isAdultSearch = (query: ArchiveQuery) =>
  query.adultOnly === true && query.shelf !== 'editions';

function hasMore(query: ArchiveQuery, answer: JsonRecord | undefined): boolean {
  if (query.shelf === 'editions') {
    // Accepts either spelling of the count; with neither, the count is 0 and there is no next
    // page.
    const found = [answer?.numFound, answer?.num_found].find((n) => typeof n === 'number');
    return query.page * PAGE_SIZE < (found ?? 0);
  }
  const pagination = object(answer?.pagination);
  if (isAdultSearch(query)) return text(pagination?.next) !== '';
  return pagination?.has_next_page === true;
}

/** The items and the next-page mark of one search answer; fails when it holds no result list. */
export function decodeArchive(query: ArchiveQuery, answer: unknown): ArchivePage {
  const body = object(answer);
  const list = query.shelf === 'editions' ? body?.docs : body?.data;
  if (!Array.isArray(list)) {
    throw new CatalogError('invalid_response', 'The catalog returned an incomplete response.');
  }
  // Reads one entry by the rules of the catalog that was asked; null skips it.
  const read = (entry: JsonRecord): ArchiveItem | null => {
    if (isAdultSearch(query)) return adultSeries(entry, query.shelf);
    if (query.shelf === 'editions') return openLibraryWork(entry);
    return myAnimeListManga(entry, query);
  };
  // A Map keeps the place of a key's first appearance while a later record replaces the value: A,
  // B, A again gives the later A, then B.
  const items = new Map<string, ArchiveItem>();
  for (const value of list) {
    // Values that aren't objects yield nothing here and are passed over like refused entries.
    const entry = object(value);
    const item = entry && read(entry);
    if (item) items.set(item.key, item);
  }
  return { items: [...items.values()], more: hasMore(query, body) };
}
