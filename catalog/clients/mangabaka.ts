/**
 * The MangaBaka catalog: listings, single and batch lookups, and the series
 * MangaBaka links to an AniList id. Requests go through the shared remote
 * getter (30 a minute). Listings ask only for the safe ratings; lookups admit
 * 18+ series while `adult()` says so.
 */
import {
  ANILIST_SITE,
  MANGABAKA_API,
  MANGABAKA_COVER_HOST,
  MANGABAKA_SITE,
} from '../../config/services';
import {
  array,
  https,
  numeric,
  object,
  plain,
  strings,
  text,
  unique,
  type JsonRecord,
} from '../../lib/decoders';
import { CatalogError } from '../errors';
import { externalIds } from '../externalIds';
import { createRemote, type RemoteOptions } from './remote';
import type {
  CatalogClient,
  CatalogQuery,
  Manga,
  PublicationStatus,
  ReadingLink,
  SourceId,
  TitleFormat,
  TitleId,
} from '../types';

export type MangaBakaClient = CatalogClient & {
  /** The series linked to an AniList id, returned under that id. */
  getByAnilist(id: TitleId): Promise<Manga>;
};

const SERIES = `${MANGABAKA_API}/v2/series`;
const PAGE_SIZE = 24;
/**
 * Serves twice in listCatalog: pages above it are refused, and hasNextPage turns false on it, so a
 * caller who follows hasNextPage never runs into the refusal.
 */
const MAX_PAGE = 500;
const BATCH = 50;
const QUERY_LIMIT = 200;
const LABEL_LIMIT = 100;
const LINK_LIMIT = 20;

const FORMATS: readonly TitleFormat[] = ['manga', 'manhwa', 'manhua'];
/**
 * The types accepted in answers. "oel" is admitted and shown as manga, but it is not in FORMATS,
 * so listings do not ask for it by default.
 */
const TYPES = new Set(['manga', 'manhwa', 'manhua', 'oel']);
/**
 * Listings send these as their rating filter. A rating found neither here nor in ADULT_RATINGS is
 * refused even while 18+ is on.
 */
const SAFE_RATINGS = ['safe', 'suggestive'];
const ADULT_RATINGS = ['erotica', 'pornographic'];
const LINK_TYPES = new Set(['publisher', 'webplatform', 'retailer', 'info']);

/**
 * A Map finds only its own keys, so a status such as "toString" comes out as unknown instead of
 * hitting an inherited object member.
 */
const STATUS = new Map<string, PublicationStatus>([
  ['releasing', 'ongoing'],
  ['completed', 'completed'],
  ['hiatus', 'hiatus'],
  ['cancelled', 'cancelled'],
]);

/**
 * Refusing leading zeros leaves one spelling per series, so removing duplicate id strings also
 * removes duplicate series.
 */
const ID_FORM = /^mangabaka-([1-9][0-9]*)$/;
const ANILIST_FORM = /^anilist-([0-9]+)$/;

const notFound = () => new CatalogError('not_found', 'This title is unavailable on MangaBaka.');
const invalidId = () => new CatalogError('invalid_input', 'This MangaBaka ID is not valid.');

/**
 * `search` must already be trimmed: text of blanks alone has to arrive as '' or it would override
 * the chosen sort. Sorts without a branch here, such as "updated", get the trending order.
 */
function sortOf(query: CatalogQuery, search: string): string {
  if (search !== '') return 'relevance_desc';
  if (query.sort === 'popular') return 'popularity_asc';
  if (query.sort === 'newest') return 'published_start_date_desc';
  return 'trending_7d';
}

/**
 * Prefers the primary English title, then romanized Japanese, then the first entry. The entry is
 * chosen before its text is looked at, so a blank choice gives '' and mapSeries drops the series.
 */
function nameOf(titles: JsonRecord[]): string {
  const chosen =
    titles.find((t) => text(t.language) === 'en' && t.is_primary === true) ??
    titles.find((t) => text(t.language) === 'ja-Latn') ??
    titles[0];
  return text(chosen?.title);
}

function yearOf(published: unknown): number | null {
  // Only the first four characters count: "2019-04-12" gives 2019, "0999-01-01" is turned down by
  // the lower bound, and an empty date fails the digit test.
  const head = text(object(published)?.start_date).slice(0, 4);
  if (!/^[0-9]{4}$/.test(head)) return null;
  const year = Number(head);
  return year >= 1000 ? year : null;
}

/** The cover only when it lies on MangaBaka's own image host. */
function coverOf(cover: unknown): string | null {
  const images = object(cover);
  // x250 is tried only when x350 is no https address. The host is checked afterwards, on the one
  // address picked, so an x350 on another host means no cover even beside a good x250.
  const address = https(images?.x350) ?? https(images?.x250);
  if (address === null) return null;
  return new URL(address).hostname === MANGABAKA_COVER_HOST ? address : null;
}

function genresOf(tags: unknown): string[] {
  const names: string[] = [];
  for (const entry of array(tags)) {
    const tag = object(entry);
    // A tag must be marked as a genre explicitly, while a missing spoiler mark counts as no
    // spoiler.
    if (!tag || tag.is_genre !== true || tag.is_spoiler === true) continue;
    const name = text(tag.name);
    if (name !== '') names.push(name);
  }
  return unique(names);
}

function readingLinksOf(links: unknown): ReadingLink[] {
  const out: ReadingLink[] = [];
  for (const entry of array(links)) {
    // Counts accepted links, so refused ones do not use up the limit.
    if (out.length >= LINK_LIMIT) break;
    const link = object(entry);
    if (!link) continue;
    const url = https(link.url);
    // `||` also passes over an empty display name, which `??` would keep.
    const label = text(link.name_display) || text(link.name);
    if (url === null || label === '' || !LINK_TYPES.has(text(link.type))) continue;
    out.push({ label: label.slice(0, LABEL_LIMIT), url });
  }
  return out;
}

const anilistEntry = (id: string, attribution: string): SourceId => ({
  provider: 'anilist',
  sourceId: id,
  sourceUrl: `${ANILIST_SITE}/manga/${id}`,
  attribution,
});

/**
 * One MangaBaka series as a title, or null when it is not admitted.
 * `adultAllowed` lets the erotica and pornographic ratings through (marked `adult`).
 */
export function mapSeries(value: unknown, adultAllowed: boolean): Manga | null {
  const series = object(value);
  if (!series) return null;
  const seriesId = numeric(series.id);
  const type = text(series.type);
  const rating = text(series.content_rating);
  // Only active series pass; a merged or deleted one is refused here, whoever calls.
  if (seriesId === null || series.state !== 'active' || !TYPES.has(type)) return null;
  const adult = ADULT_RATINGS.includes(rating);
  // "safe" passes either way, "erotica" needs adultAllowed, and "mature" fails both halves of the
  // test.
  if (!SAFE_RATINGS.includes(rating) && !(adultAllowed && adult)) return null;

  const titles = array(series.titles)
    .map(object)
    .filter((t): t is JsonRecord => t !== undefined);
  const name = nameOf(titles);
  if (name === '') return null;

  const source = object(series.source);
  const anilistId = numeric(object(source?.anilist)?.id);
  // The AniList id takes precedence as the record's id. The MangaBaka number stays available in
  // sourceIds, which getManga relies on to recognise the series.
  const id = anilistId !== null ? `anilist-${anilistId}` : `mangabaka-${seriesId}`;
  const cover = coverOf(series.cover);
  const stars = series.rating;
  // 85 becomes 8.5 and 0 stays a valid score of 0, while 101 or the text "85" gives null. Later
  // tests must therefore compare with null and not use truthiness.
  const score = typeof stars === 'number' && stars >= 0 && stars <= 100 ? stars / 10 : null;
  const chapters = series.total_chapters;
  const ids = externalIds(object(source?.my_anime_list)?.id, object(source?.manga_updates)?.id);

  const sourceIds: SourceId[] = [
    {
      provider: 'mangabaka',
      sourceId: seriesId,
      sourceUrl: `${MANGABAKA_SITE}/series/${seriesId}`,
      attribution: 'Metadata and cover supplied by MangaBaka and its credited data providers',
    },
  ];
  if (anilistId !== null) {
    sourceIds.push(anilistEntry(anilistId, 'AniList identifier supplied by MangaBaka'));
  }

  // The conditional spreads leave scoreFrom, externalIds and adult out entirely when they do not
  // apply, instead of setting them to undefined.
  return {
    id,
    slug: id,
    title: name,
    alternativeTitles: unique(titles.map((t) => text(t.title))).filter(
      (t) => t !== '' && t !== name,
    ),
    description: plain(series.description),
    format: type === 'oel' ? 'manga' : (type as TitleFormat),
    genres: genresOf(series.tags),
    authors: unique([...strings(series.authors), ...strings(series.artists)]),
    status: STATUS.get(text(series.status)) ?? 'unknown',
    year: yearOf(series.published),
    score,
    ...(score !== null ? { scoreFrom: 'mangabaka' as const } : {}),
    chapters:
      Number.isSafeInteger(chapters) && (chapters as number) >= 0 ? (chapters as number) : null,
    cover,
    coverPermission: cover ? 'licensed' : 'unverified',
    readerAvailable: false,
    ...(ids ? { externalIds: ids } : {}),
    sourceIds,
    readingLinks: readingLinksOf(series.links),
    ...(adult ? { adult: true as const } : {}),
  };
}

/** The series number of a "mangabaka-" id, or an "invalid id" failure. */
function seriesNumber(id: unknown): string {
  const digits = typeof id === 'string' ? ID_FORM.exec(id)?.[1] : undefined;
  // Text of the wrong form and numbers the decoder turns down, such as 2147483648, both arrive at
  // null and share one failure.
  const number = numeric(digits);
  if (number === null) throw invalidId();
  return number;
}

export function createMangaBakaClient(
  options: RemoteOptions = {},
  adult: () => boolean = () => false,
): MangaBakaClient {
  // One getter is created per client and used by all its methods, so listings and lookups draw on
  // the same allowance.
  const get = createRemote('MangaBaka', options, 30);

  const getManga = async (id: TitleId): Promise<Manga> => {
    const number = seriesNumber(id);
    const body = object(await get(`${SERIES}/${number}?schema=full`));
    // The switch is read after the answer has arrived, so a change made during the request already
    // counts.
    const record = mapSeries(body?.data, adult());
    // Compares the MangaBaka source entry and not record.id, which may be an AniList id. A null
    // record also ends up here, so a refused series and a wrong one look the same to the caller.
    if (!record?.sourceIds.some((s) => s.provider === 'mangabaka' && s.sourceId === number)) {
      throw notFound();
    }
    return record;
  };

  return {
    async listCatalog(query = {}) {
      const page = query.page ?? 1;
      if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE) {
        throw new CatalogError(
          'invalid_input',
          'Please narrow your search to explore more MangaBaka titles.',
        );
      }
      // Trimmed first and cut second, so surrounding blanks do not use up the 200 characters.
      const search = text(query.query).slice(0, QUERY_LIMIT);
      const params = new URLSearchParams();
      params.append('page', String(page));
      params.append('limit', String(PAGE_SIZE));
      params.append('schema', 'full');
      params.append('sort_by', sortOf(query, search));
      if (search !== '') params.append('q', search);
      const genre = text(query.genre);
      if (genre !== '') params.append('tag', genre === 'Sci-Fi' ? 'Science Fiction' : genre);
      // `append` repeats the name for each value; `set` would keep only the last format.
      for (const format of query.format ? [query.format] : FORMATS) params.append('type', format);
      for (const rating of SAFE_RATINGS) params.append('content_rating', rating);

      const body = object(await get(`${SERIES}/search?${params}`));
      const pagination = object(body?.pagination);
      // The page in the answer must be the number asked for; otherwise items of another page would
      // be returned under this one.
      if (body?.status !== 200 || !Array.isArray(body.data) || pagination?.page !== page) {
        throw new CatalogError(
          'invalid_response',
          'MangaBaka returned an incomplete catalog page.',
        );
      }
      // Passes false whatever `adult()` says, so an 18+ series in the answer is dropped even
      // though the request already filters by rating. A page can therefore hold fewer items than
      // were asked for.
      const items = array(body.data)
        .map((series) => mapSeries(series, false))
        .filter((record): record is Manga => record !== null);
      return {
        items,
        page,
        hasNextPage: typeof pagination.next === 'string' && page < MAX_PAGE,
        total:
          typeof pagination.count === 'number' && Number.isFinite(pagination.count)
            ? pagination.count
            : items.length,
      };
    },

    getManga,

    async getMangaByIds(ids) {
      // Every id is checked before the first request, so one bad id fails the whole call with
      // nothing sent. An empty list skips the loop and gives [].
      const numbers = unique(ids).map(seriesNumber);
      const records: Manga[] = [];
      // Batches run one after another: 60 ids make a request with 50 and then one with 10. A
      // failing batch rejects the call, and records gathered before it are not returned.
      for (let start = 0; start < numbers.length; start += BATCH) {
        const params = new URLSearchParams({ schema: 'full' });
        for (const number of numbers.slice(start, start + BATCH)) params.append('id', number);
        const body = object(await get(`${SERIES}/batch?${params}`));
        if (!Array.isArray(body?.data)) {
          throw new CatalogError(
            'invalid_response',
            'MangaBaka returned an incomplete saved list.',
          );
        }
        const allowed = adult();
        // Records stay in the order of the answer, not of the given ids, and refused series are
        // skipped silently. Callers have to match by id and not by position.
        for (const series of array(body.data)) {
          const record = mapSeries(series, allowed);
          if (record) records.push(record);
        }
      }
      return records;
    },

    async getByAnilist(id) {
      const digits = typeof id === 'string' ? ANILIST_FORM.exec(id)?.[1] : undefined;
      const anilistId = numeric(digits);
      if (anilistId === null) throw new CatalogError('invalid_input', 'Invalid AniList ID.');

      const body = object(await get(`${MANGABAKA_API}/v1/source/anilist/${anilistId}`));
      const linked = array(object(body?.data)?.series)
        .map(object)
        .filter((s): s is JsonRecord => s !== undefined);
      const chosen = linked.find((s) => s.state === 'active') ?? linked[0];
      // merged_with goes first because the record's own id may belong to a series merged into
      // another: { id: 13, merged_with: 4021 } loads 4021. Without a usable merged_with the own id
      // is used.
      const target = numeric(chosen?.merged_with) ?? numeric(chosen?.id);
      if (target === null) throw notFound();

      // Just one merge step is followed. If the target is itself no longer active, getManga
      // answers with not_found.
      const record = await getManga(`mangabaka-${target}`);
      // The mapper has already added an AniList entry when the series names one; appending another
      // would list the provider twice.
      const sourceIds = record.sourceIds.some((s) => s.provider === 'anilist')
        ? record.sourceIds
        : [...record.sourceIds, anilistEntry(anilistId, 'AniList identifier')];
      // Overwrites id and slug, so the caller gets the record under the id it asked for, even when
      // the mapper chose a "mangabaka-" id.
      return { ...record, id, slug: id, sourceIds };
    },
  };
}
