/**
 * The MangaDex catalog: listings, single titles and batches of saved titles,
 * mapped into the app's title record. Also the check of a catalog- or
 * chapter-server address of our own (`proxyUrl`).
 */
import {
  ANILIST_SITE,
  MANGADEX_API,
  MANGADEX_DEV_DOMAIN,
  MANGADEX_DOMAIN,
  MANGADEX_NETWORK_DOMAIN,
  MANGADEX_SITE,
  MANGADEX_UPLOADS,
} from '../../config/services';
import { readerClientHeaders } from '../../config/userAgent';
import { array, https, numeric, object, plain, text, unique, uuid } from '../../lib/decoders';
import { withHeader } from '../../lib/http';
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
} from '../types';

export type MangaDexClientOptions = RemoteOptions & {
  /** A catalog server of our own; without it the client talks to MangaDex directly. */
  baseUrl?: string | null;
  /** Read at every call; true admits the "erotica" and "pornographic" ratings. */
  includeMature?: boolean | (() => boolean);
};

/**
 * `getManga` answers the title under the id that was asked for;
 * `getMangaByIds` the admitted titles in the order of MangaDex's answers,
 * each under the mapper's id.
 */
export type MangaDexClient = CatalogClient;

const PAGE_SIZE = 24;
const MAX_PAGE = 416;
const BATCH_SIZE = 50;
const QUERY_LIMIT = 200;
const ID_PREFIX = 'mangadex-';

const SAFE_RATINGS = ['safe', 'suggestive'];
const MATURE_RATINGS = ['erotica', 'pornographic'];
const STATUSES: readonly PublicationStatus[] = ['ongoing', 'completed', 'hiatus', 'cancelled'];
const LANGUAGE_OF_FORMAT: Record<TitleFormat, string> = { manga: 'ja', manhwa: 'ko', manhua: 'zh' };
const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
const OWN_DOMAINS = [MANGADEX_DOMAIN, MANGADEX_NETWORK_DOMAIN, MANGADEX_DEV_DOMAIN];

/** The "en" text, else the "ja-ro" text, else the first non-empty one; "" when none. */
export function localised(v: unknown): string {
  const record = object(v);
  if (!record) return '';
  const preferred = text(record.en) || text(record['ja-ro']);
  if (preferred) return preferred;
  for (const value of Object.values(record)) {
    const t = text(value);
    if (t) return t;
  }
  return '';
}

const COVER_FILE = /^[A-Za-z0-9_-]+\.(jpg|jpeg|png|webp|gif)$/i;

/** The 512-pixel thumbnail of the first usable cover on the uploads host, or null. */
export function coverOf(entry: unknown, mangaUuid: string): string | null {
  for (const relation of array(object(entry)?.relationships)) {
    const rel = object(relation);
    if (rel?.type !== 'cover_art') continue;
    const fileName = text(object(rel.attributes)?.fileName);
    if (COVER_FILE.test(fileName)) {
      return `${MANGADEX_UPLOADS}/covers/${mangaUuid}/${fileName}.512.jpg`;
    }
  }
  return null;
}

const formatOf = (language: string): TitleFormat => {
  if (language === 'ko') return 'manhwa';
  if (language === 'zh' || language === 'zh-hk' || language === 'zh-ro') return 'manhua';
  return 'manga';
};

/**
 * One MangaDex manga as a title record, or null when it is not admitted.
 * Titles of the mature ratings are marked `adult` so the 18+ lock holds for
 * them wherever they are kept.
 */
export function mapMangaDexManga(entry: unknown, allowMature: boolean): Manga | null {
  const e = object(entry);
  const id = uuid(e?.id);
  const attributes = object(e?.attributes);
  if (!e || !id || e.type !== 'manga' || !attributes || attributes.state !== 'published') {
    return null;
  }
  const rating = text(attributes.contentRating);
  const mature = MATURE_RATINGS.includes(rating);
  if (!SAFE_RATINGS.includes(rating) && !(allowMature && mature)) return null;

  const altTitles = array(attributes.altTitles);
  const name =
    text(object(attributes.title)?.en) ||
    altTitles.map((alt) => text(object(alt)?.en)).find((t) => t !== '') ||
    localised(attributes.title);
  if (!name) return null;

  const links = object(attributes.links);
  const anilistId = numeric(links?.al);
  const titleId = anilistId ? `anilist-${anilistId}` : `${ID_PREFIX}${id}`;

  const sourceIds: SourceId[] = [
    {
      provider: 'mangadex',
      sourceId: id,
      sourceUrl: `${MANGADEX_SITE}/title/${id}`,
      attribution: 'Metadata supplied by MangaDex',
    },
  ];
  if (anilistId) {
    sourceIds.push({
      provider: 'anilist',
      sourceId: anilistId,
      sourceUrl: `${ANILIST_SITE}/manga/${anilistId}`,
      attribution: 'AniList identifier supplied by MangaDex',
    });
  }

  const readingLinks: ReadingLink[] = [];
  const official = https(links?.engtl);
  if (official) readingLinks.push({ label: 'Official English edition', url: official });
  const original = https(links?.raw);
  if (original) readingLinks.push({ label: 'Original publication', url: original });

  const genres = array(attributes.tags)
    .map(object)
    .filter((tag) => object(tag?.attributes)?.group === 'genre')
    .map((tag) => localised(object(tag?.attributes)?.name));
  const authors = array(e.relationships)
    .map(object)
    .filter((rel) => rel?.type === 'author' || rel?.type === 'artist')
    .map((rel) => text(object(rel?.attributes)?.name));
  const status = text(attributes.status) as PublicationStatus;
  const year = attributes.year;
  const chapters = numeric(attributes.lastChapter);
  const ids = externalIds(links?.mal, links?.mu);

  return {
    id: titleId,
    slug: titleId,
    title: name,
    alternativeTitles: unique(
      [localised(attributes.title), ...altTitles.map(localised)].filter((t) => t && t !== name),
    ),
    description: plain(localised(attributes.description)),
    format: formatOf(text(attributes.originalLanguage)),
    genres: unique(genres.filter((g) => g !== '')),
    authors: unique(authors.filter((a) => a !== '')),
    status: STATUSES.includes(status) ? status : 'unknown',
    year: Number.isSafeInteger(year) ? (year as number) : null,
    cover: coverOf(e, id),
    score: null,
    chapters: chapters === null ? null : Number(chapters),
    sourceIds,
    coverPermission: 'unverified',
    readerAvailable: false,
    readingLinks,
    ...(ids ? { externalIds: ids } : {}),
    ...(mature ? { adult: true as const } : {}),
  };
}

/**
 * The accepted address of a server of our own, without a trailing "/", or
 * null: https anywhere, http only on this machine or the emulator's host, never
 * with credentials, a query or a fragment, and never on MangaDex's own domains.
 */
export function proxyUrl(address: unknown): string | null {
  const raw = text(address);
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash) return null;
  // An empty "?" or "#" leaves no trace in the parsed address.
  if (raw.includes('?') || raw.includes('#')) return null;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (url.protocol === 'http:') {
    if (!LOCAL_HOSTS.includes(host)) return null;
  } else if (url.protocol !== 'https:') {
    return null;
  }
  if (OWN_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`))) return null;
  return url.href.endsWith('/') ? url.href.slice(0, -1) : url.href;
}

const invalidId = () => new CatalogError('invalid_input', 'This MangaDex ID is not valid.');

/** The lower-case UUID of a "mangadex-" id, or null. */
export function mangaDexUuid(id: unknown): string | null {
  return typeof id === 'string' && id.startsWith(ID_PREFIX)
    ? uuid(id.slice(ID_PREFIX.length))
    : null;
}

const orderKey = (query: CatalogQuery, search: string) => {
  if (search) return 'relevance';
  switch (query.sort) {
    case 'newest':
      return 'year';
    case 'popular':
      return 'followedCount';
    case 'updated':
      return 'latestUploadedChapter';
    default:
      return 'rating';
  }
};

type Pairs = [string, string][];
const encode = (pairs: Pairs) => new URLSearchParams(pairs).toString();

export function createMangaDexClient(options: MangaDexClientOptions = {}): MangaDexClient {
  const { baseUrl, includeMature, ...remoteOptions } = options;
  const direct = baseUrl === undefined || baseUrl === null;
  const base = direct ? MANGADEX_API : proxyUrl(baseUrl);
  let headers: Record<string, string> = { ...readerClientHeaders };
  for (const [key, value] of Object.entries(remoteOptions.headers ?? {})) {
    headers = withHeader(headers, key, value);
  }
  const get = direct
    ? createRemote('MangaDex', { ...remoteOptions, headers }, 90)
    : createRemote('MangaDex', remoteOptions, 30);
  const includes = direct ? ['author', 'artist', 'cover_art'] : ['author', 'artist'];

  const mature = () =>
    typeof includeMature === 'function' ? includeMature() === true : includeMature === true;

  const request = (path: string) => {
    if (base === null) {
      return Promise.reject(
        new CatalogError(
          'network',
          'MangaDex is unavailable until the catalog server is connected.',
        ),
      );
    }
    return get(base + path);
  };

  const common = (): Pairs => {
    const ratings = mature() ? [...SAFE_RATINGS, ...MATURE_RATINGS] : SAFE_RATINGS;
    return [
      ...ratings.map((r): [string, string] => ['contentRating[]', r]),
      ...includes.map((i): [string, string] => ['includes[]', i]),
    ];
  };

  const mapAll = (data: readonly unknown[]) => {
    const allow = mature();
    return data
      .map((entry) => mapMangaDexManga(entry, allow))
      .filter((m): m is Manga => m !== null);
  };

  /** The id of MangaDex's tag of that genre name, or null when it has none. */
  const genreTag = async (genre: string): Promise<string | null> => {
    const answer = object(await request('/manga/tag'));
    const data = answer?.data;
    if (!Array.isArray(data)) {
      throw new CatalogError('invalid_response', 'MangaDex returned an incomplete genre list.');
    }
    const wanted = (genre.toLowerCase() === 'science fiction' ? 'Sci-Fi' : genre).toLowerCase();
    const tag = data
      .map(object)
      .find((t) => localised(object(t?.attributes)?.name).toLowerCase() === wanted);
    return tag ? uuid(tag.id) : null;
  };

  return {
    async listCatalog(query = {}) {
      const page = query.page ?? 1;
      if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE) {
        throw new CatalogError(
          'invalid_input',
          'Please narrow your search to explore more MangaDex titles.',
        );
      }
      const offset = (page - 1) * PAGE_SIZE;
      const search = text(query.query).slice(0, QUERY_LIMIT);
      const params: Pairs = [...common(), ['limit', String(PAGE_SIZE)], ['offset', String(offset)]];
      if (search) params.push(['title', search]);
      if (query.format && Object.prototype.hasOwnProperty.call(LANGUAGE_OF_FORMAT, query.format)) {
        params.push(['originalLanguage[]', LANGUAGE_OF_FORMAT[query.format]]);
      }
      params.push([`order[${orderKey(query, search)}]`, 'desc']);

      const genre = text(query.genre);
      if (genre) {
        const tag = await genreTag(genre);
        if (!tag) return { items: [], page, hasNextPage: false, total: 0 };
        params.push(['includedTags[]', tag]);
      }

      const answer = object(await request(`/manga?${encode(params)}`));
      const data = answer?.data;
      const total = answer?.total;
      if (
        answer?.result !== 'ok' ||
        !Array.isArray(data) ||
        answer.offset !== offset ||
        typeof total !== 'number' ||
        !Number.isFinite(total)
      ) {
        throw new CatalogError('invalid_response', 'MangaDex returned an incomplete catalog page.');
      }
      return {
        items: mapAll(data),
        page,
        hasNextPage: page * PAGE_SIZE < total && page < MAX_PAGE,
        total,
      };
    },

    async getManga(id) {
      const mangaUuid = mangaDexUuid(id);
      if (!mangaUuid) throw invalidId();
      const params: Pairs = includes.map((i) => ['includes[]', i]);
      if (!direct && mature()) params.push(['adult', '1']);
      const answer = object(await request(`/manga/${mangaUuid}?${encode(params)}`));
      const record = mapMangaDexManga(answer?.data, mature());
      const matches = record?.sourceIds.some(
        (s) => s.provider === 'mangadex' && s.sourceId === mangaUuid,
      );
      if (!record || !matches) {
        throw new CatalogError('not_found', 'This title is unavailable on MangaDex.');
      }
      return { ...record, id, slug: id };
    },

    async getMangaByIds(ids) {
      const checked: string[] = [];
      for (const id of unique(ids)) {
        const mangaUuid = mangaDexUuid(id);
        if (!mangaUuid) throw invalidId();
        checked.push(mangaUuid);
      }
      // Ids differing only in letter case name the same manga.
      const uuids = unique(checked);
      const found: Manga[] = [];
      for (let start = 0; start < uuids.length; start += BATCH_SIZE) {
        const batch = uuids.slice(start, start + BATCH_SIZE);
        const params: Pairs = [
          ...common(),
          ['limit', String(BATCH_SIZE)],
          ...batch.map((u): [string, string] => ['ids[]', u]),
        ];
        const data = object(await request(`/manga?${encode(params)}`))?.data;
        if (!Array.isArray(data)) {
          throw new CatalogError('invalid_response', 'MangaDex returned an incomplete saved list.');
        }
        found.push(...mapAll(data));
      }
      return found;
    },
  };
}
