/**
 * The AniList catalog: GraphQL over POST, with a request budget of its own
 * (AniList is strict about bursts, so this client does not share the remote
 * getter's automatic retries). Listings never hold 18+ titles; single and
 * batch lookups admit them only while `adult()` says so.
 */
import { ANILIST_GRAPHQL, ANILIST_IMAGE_PREFIX, ANILIST_SITE } from '../../config/services';
import type { FetchLike, HttpResponse } from '../../platform/http/httpContract';
import {
  array,
  https,
  object,
  plain,
  strings,
  text,
  unique,
  type JsonRecord,
} from '../../lib/decoders';
import { CatalogError, isCatalogError } from '../errors';
import { httpRequest, readCappedText } from '../../lib/http';
import { startDeadline } from '../../lib/timers';
import { CATALOG_BODY_CAP } from './remote';
import type {
  CatalogClient,
  CatalogQuery,
  Manga,
  PublicationStatus,
  ReadingLink,
  TitleFormat,
  TitleId,
} from '../types';

/**
 * Every field is optional and so is the object itself: with nothing given, 18+ titles stay out and
 * time comes from Date.now.
 */
export type AniListOptions = {
  /** True while 18+ titles may be shown; read at every call. */
  adult?: () => boolean;
  fetch?: FetchLike;
  /** Clock in milliseconds. */
  now?: () => number;
  /** Time-out per request; 15,000 ms when absent or 0. */
  timeoutMs?: number;
};

export type AniListClient = CatalogClient;

/**
 * Shared by the listing, single and batch documents, because mapMedia reads the answers of all
 * three. A field that mapMedia uses must be asked for here: without `type`, for example, its MANGA
 * test would refuse every record.
 */
const FIELDS =
  'id idMal bannerImage type format isAdult title{english romaji native} synonyms ' +
  'description(asHtml:false) countryOfOrigin status startDate{year} genres averageScore chapters ' +
  'staff(perPage:8){edges{role node{name{full}}}} coverImage{large extraLarge} ' +
  'externalLinks{site url type isDisabled}';

/**
 * Makes the server leave out 18+ titles; mapMedia tests the same two signs again on what comes
 * back.
 */
const SAFE_FILTER = 'type:MANGA,format_in:[MANGA,ONE_SHOT],isAdult: false,genre_not_in: ["Hentai"]';
const OPEN_FILTER = 'type:MANGA';

/**
 * The safe filter is fixed in the text, so `adult()` has no effect on listings. Search, genre and
 * country are nullable variables: one that is left out of the request leaves its argument out too,
 * and so does not narrow the list.
 */
const LISTING_DOCUMENT =
  'query($page:Int!,$perPage:Int!,$search:String,$genre:String,$country:CountryCode,$sort:[MediaSort])' +
  '{Page(page:$page,perPage:$perPage){pageInfo{currentPage hasNextPage total} media(' +
  SAFE_FILTER +
  ',search:$search,genre:$genre,countryOfOrigin:$country,sort:$sort){' +
  FIELDS +
  '}}}';

/**
 * With the filter inside the query, a title it excludes looks the same as one that does not exist:
 * nothing matches.
 */
const singleDocument = (filter: string) =>
  'query($id:Int!){Media(' + filter + ',id:$id){' + FIELDS + '}}';

const batchDocument = (filter: string) =>
  'query($ids:[Int]){Page(perPage:50){media(' + filter + ',id_in:$ids){' + FIELDS + '}}}';

const PER_PAGE = 24;
const MAX_PAGE = 208;
/**
 * Must not exceed the `perPage:50` written in batchDocument, or the titles past the fiftieth would
 * be missing from the answer and dropped without an error.
 */
const BATCH = 50;
const QUERY_LIMIT = 200;
const WINDOW_MS = 60_000;
const PER_MINUTE = 30;
const DEFAULT_TIMEOUT_MS = 15_000;
/**
 * In seconds, unlike the millisecond constants above it.
 */
const DEFAULT_429_WAIT_S = 60;

/**
 * Zero and leading zeros are refused, so each title has one spelling: "anilist-7" passes,
 * "anilist-07" does not. At most ten digits also keeps the conversion to a number exact.
 */
const ID_FORM = /^anilist-([1-9][0-9]{0,9})$/;

const COUNTRY = new Map<unknown, string>([
  ['manga', 'JP'],
  ['manhwa', 'KR'],
  ['manhua', 'CN'],
]);

const STATUS = new Map<unknown, PublicationStatus>([
  ['FINISHED', 'completed'],
  ['RELEASING', 'ongoing'],
  ['HIATUS', 'hiatus'],
  ['CANCELLED', 'cancelled'],
]);

/**
 * Matches anywhere in the role and in any case, so "Story & Art" counts while "Translator" does
 * not.
 */
const AUTHOR_ROLE = /story|art|author|original/i;

function sortOf(sort: CatalogQuery['sort']): string {
  if (sort === 'newest') return 'START_DATE_DESC';
  if (sort === 'popular') return 'POPULARITY_DESC';
  return 'TRENDING_DESC';
}

const isWhole = (v: unknown): v is number => Number.isSafeInteger(v);

/** The image address when it lies under AniList's own image host. */
const anilistImage = (v: unknown): string | null => {
  const address = text(v);
  return address.startsWith(ANILIST_IMAGE_PREFIX) ? address : null;
};

/**
 * The country of origin alone decides; an absent or unlisted country falls back to manga.
 */
function formatOf(country: unknown): TitleFormat {
  if (country === 'KR') return 'manhwa';
  if (country === 'CN' || country === 'TW') return 'manhua';
  return 'manga';
}

function authorsOf(staff: unknown): string[] {
  const names: string[] = [];
  for (const edge of array(object(staff)?.edges)) {
    const record = object(edge);
    if (!record || typeof record.role !== 'string' || !AUTHOR_ROLE.test(record.role)) continue;
    const name = text(object(object(record.node)?.name)?.full);
    if (name !== '') names.push(name);
  }
  // One person may hold two matching roles in separate edges, such as story and art, and should be
  // named once.
  return unique(names);
}

function readingLinksOf(links: unknown): ReadingLink[] {
  const out: ReadingLink[] = [];
  for (const entry of array(links)) {
    const link = object(entry);
    if (!link || link.isDisabled === true) continue;
    if (link.type !== 'INFO' && link.type !== 'STREAMING') continue;
    // A link with no site name would be drawn as a button without a label.
    if (https(link.url) === null || text(link.site) === '') continue;
    out.push({ label: text(link.site), url: text(link.url) });
  }
  return out;
}

/**
 * One AniList media record as a title, or null when it is not admitted.
 * `adultAllowed` lets 18+ records through (they are then marked `adult`).
 */
export function mapMedia(value: unknown, adultAllowed: boolean): Manga | null {
  const media = object(value);
  if (!media || !isWhole(media.id) || media.id <= 0 || media.type !== 'MANGA') return null;
  const genres = strings(media.genres);
  const hentai = genres.includes('Hentai');
  // Only an explicit `false` passes here, so a record whose isAdult is missing or null is refused.
  // The genre is a second sign, tested even when the flag says false.
  if (!adultAllowed && (media.isAdult !== false || hentai)) return null;

  const title = object(media.title);
  // The order sets the priority. With no English name, romaji "A", native "B" and synonyms "A" and
  // "C", the title is "A" and the alternatives are "B" and "C".
  const names = unique(
    [
      text(title?.english),
      text(title?.romaji),
      text(title?.native),
      ...strings(media.synonyms),
    ].filter((name) => name !== ''),
  );
  const [name, ...alternativeTitles] = names;
  if (name === undefined) return null;

  // Has the form ID_FORM accepts, so an ID taken from a listing can be passed back to the lookups;
  // both lookups also match records to requests by this string.
  const id = `anilist-${media.id}`;
  const cover = object(media.coverImage);
  const coverUrl = anilistImage(cover?.extraLarge) ?? anilistImage(cover?.large);
  const year = object(media.startDate)?.year;
  // AniList scores run 1 to 100; 0 means none, and anything outside is not a score.
  const raw = media.averageScore;
  // Brings the score to a scale of ten: 87 becomes 8.7, while 0 and 101 become null.
  const score = typeof raw === 'number' && raw > 0 && raw <= 100 ? raw / 10 : null;

  return {
    id,
    slug: id,
    title: name,
    alternativeTitles,
    description: plain(media.description),
    format: formatOf(media.countryOfOrigin),
    genres,
    authors: authorsOf(media.staff),
    status: STATUS.get(media.status) ?? 'unknown',
    year: isWhole(year) ? year : null,
    score,
    ...(score !== null ? { scoreFrom: 'anilist' as const } : {}),
    chapters: isWhole(media.chapters) && media.chapters >= 0 ? media.chapters : null,
    cover: coverUrl,
    coverPermission: coverUrl ? 'licensed' : 'unverified',
    readerAvailable: false,
    banner: anilistImage(media.bannerImage),
    ...(isWhole(media.idMal) && media.idMal > 0
      ? { externalIds: { myAnimeList: String(media.idMal) } }
      : {}),
    sourceIds: [
      {
        provider: 'anilist',
        sourceId: String(media.id),
        sourceUrl: `${ANILIST_SITE}/manga/${media.id}`,
        attribution: 'AniList',
      },
    ],
    readingLinks: readingLinksOf(media.externalLinks),
    ...(media.isAdult === true || hentai ? { adult: true as const } : {}),
  };
}

const invalidId = () => new CatalogError('invalid_input', 'Invalid catalog ID.');
const unavailableTitle = () => new CatalogError('not_found', 'Title unavailable.');
const incomplete = () => new CatalogError('invalid_response', 'Incomplete catalog response.');

/** The number after "anilist-", or an "Invalid catalog ID." failure. */
function idNumber(id: unknown): number {
  const match = typeof id === 'string' ? ID_FORM.exec(id) : null;
  if (!match?.[1]) throw invalidId();
  return Number(match[1]);
}

const read = (response: HttpResponse, signal: AbortSignal) =>
  readCappedText(response, {
    cap: CATALOG_BODY_CAP,
    tooLarge: () => new CatalogError('invalid_response', 'AniList returned too much data.'),
    signal,
  });

/**
 * GraphQL can report a failure in the body whatever the HTTP status, so the errors list has to be
 * looked at separately.
 */
const hasErrors = (body: JsonRecord | undefined) => array(body?.errors).length > 0;

const parseJson = (body: string): JsonRecord | undefined => {
  try {
    return object(JSON.parse(body));
  } catch {
    return undefined;
  }
};

/**
 * The request times, the block and the table of running requests belong to one client. A second
 * client would count its own 30 requests a minute, so callers should share one.
 */
export function createCatalogClient(options: AniListOptions = {}): AniListClient {
  const adult = options.adult ?? (() => false);
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs || DEFAULT_TIMEOUT_MS;

  let sent: number[] = [];
  let blockedUntil = 0;
  const inFlight = new Map<string, Promise<JsonRecord>>();

  /** One exchange; `lookup` marks a single-title query, whose "no such media" answer is a 404. */
  const exchange = async (body: string, signal: AbortSignal, lookup: boolean) => {
    const response = await httpRequest(
      ANILIST_GRAPHQL,
      {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body,
        signal,
      },
      options.fetch,
    );
    if (response.status === 429) {
      // An absent header becomes 0 and the date form becomes NaN; both fall back to 60 seconds. A
      // value of 1.2 is rounded up to 2.
      const header = Number(response.headers.get('retry-after') ?? '');
      const wait = Number.isFinite(header) && header > 0 ? Math.ceil(header) : DEFAULT_429_WAIT_S;
      // Later calls are turned away in `send` until this time, without reaching the network.
      blockedUntil = now() + wait * 1000;
      throw new CatalogError('rate_limit', 'Please wait before trying again.', wait);
    }
    if (response.status < 200 || response.status > 299) {
      // AniList answers a Media query that matches nothing with 404 and a GraphQL
      // error: that is a missing (or filtered) title, not an outage.
      if (lookup && response.status === 404) {
        // A body that cannot be read counts as empty, so it holds no errors and the 404 is
        // reported as an outage below.
        const answer = parseJson(await read(response, signal).catch(() => ''));
        if (hasErrors(answer)) throw unavailableTitle();
      }
      throw new CatalogError('network', 'AniList is unavailable.');
    }
    // A body cut off on the way is a lost connection, not an incomplete answer.
    const parsed = parseJson(await read(response, signal));
    const data = object(parsed?.data);
    // An answer with both data and errors is refused whole rather than shown in part.
    if (!data || hasErrors(parsed)) throw incomplete();
    return data;
  };

  const send = async (body: string, lookup: boolean): Promise<JsonRecord> => {
    const t = now();
    // Sliding window: a request sent at 0 still counts at 59,999 ms and is dropped at 60,000.
    sent = sent.filter((at) => t - at < WINDOW_MS);
    if (blockedUntil > t || sent.length >= PER_MINUTE) {
      throw new CatalogError('rate_limit', 'AniList is busy. Try again shortly.');
    }
    // Recorded before the exchange starts, with no await since the check, so simultaneous calls
    // cannot pass on the same free place. Failed and timed-out requests use up their place too.
    sent.push(t);

    const deadline = startDeadline(
      timeoutMs,
      () => new CatalogError('timeout', 'AniList timed out.'),
    );
    try {
      return await Promise.race([exchange(body, deadline.signal, lookup), deadline.reached]);
    } catch (error) {
      // Catalog errors pass unchanged, which keeps their code and the wait of a rate limit;
      // anything else is reported as a connection failure.
      throw isCatalogError(error)
        ? error
        : new CatalogError('network', 'Could not connect to AniList.');
    } finally {
      deadline.clear();
    }
  };

  // Identical requests running at the same time share one promise and use one place in the budget.
  // The key is the whole body, filter included, so a safe and an open lookup of the same title are
  // never joined.
  const request = (query: string, variables: Record<string, unknown>, lookup = false) => {
    const body = JSON.stringify({ query, variables });
    const pending = inFlight.get(body);
    if (pending) return pending;
    // Removed on success and failure alike: nothing is cached, and a failed request can be tried
    // again.
    const promise = send(body, lookup).finally(() => inFlight.delete(body));
    inFlight.set(body, promise);
    return promise;
  };

  const lookupFilter = () => (adult() ? OPEN_FILTER : SAFE_FILTER);

  return {
    async listCatalog(query = {}) {
      const page = query.page ?? 1;
      if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE) {
        throw new CatalogError('invalid_input', 'Invalid page.');
      }
      const variables: Record<string, unknown> = { page, perPage: PER_PAGE };
      const search = text(query.query).slice(0, QUERY_LIMIT);
      if (search !== '') variables.search = search;
      const genre = text(query.genre);
      if (genre !== '') variables.genre = genre;
      const country = COUNTRY.get(query.format);
      if (country) variables.country = country;
      // The ID breaks ties, so titles with equal rank keep a fixed order from one page to the
      // next.
      variables.sort = [sortOf(query.sort), 'ID_DESC'];

      const data = await request(LISTING_DOCUMENT, variables);
      const listing = object(data.Page);
      const pageInfo = object(listing?.pageInfo);
      // An empty media array is a valid empty page; only a missing one is an error.
      if (!pageInfo || !Array.isArray(listing?.media)) {
        throw new CatalogError('invalid_response', 'Incomplete catalog page.');
      }
      // Refused records are dropped without being replaced, so a page can hold fewer than 24 items
      // and still have a next page.
      const items = array(listing.media)
        .map((media) => mapMedia(media, false))
        .filter((record): record is Manga => record !== null);
      return {
        items,
        page,
        hasNextPage: pageInfo.hasNextPage === true,
        total: typeof pageInfo.total === 'number' ? pageInfo.total : 0,
      };
    },

    async getManga(id) {
      const number = idNumber(id);
      const data = await request(singleDocument(lookupFilter()), { id: number }, true);
      // `adult()` is read again after the answer: if 18+ titles were switched off during the
      // request, the record is refused here.
      const record = mapMedia(data.Media, adult());
      if (!record || record.id !== id) throw unavailableTitle();
      return record;
    },

    async getMangaByIds(ids) {
      const wanted = unique(ids);
      // Checks every ID before the first request, so one malformed ID fails the whole call at no
      // cost to the budget.
      const numbers = wanted.map(idNumber);
      const found = new Map<TitleId, Manga>();
      // Batches run one after another and each takes a place in the budget: 120 IDs go out as 50,
      // 50 and 20. If one fails, the call rejects and the titles already found are lost.
      for (let start = 0; start < numbers.length; start += BATCH) {
        const batch = numbers.slice(start, start + BATCH);
        const data = await request(batchDocument(lookupFilter()), { ids: batch });
        const allowed = adult();
        for (const media of array(object(data.Page)?.media)) {
          const record = mapMedia(media, allowed);
          if (record) found.set(record.id, record);
        }
      }
      // Results follow the order asked for, not AniList's; IDs without an admitted record are left
      // out, so the list may be shorter than the request.
      return wanted.flatMap((id) => {
        const record = found.get(id);
        return record ? [record] : [];
      });
    },
  };
}
