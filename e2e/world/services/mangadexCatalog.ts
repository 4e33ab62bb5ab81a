/*
 * Serves manga listings, the tag list and single titles from a JSON fixture, and draws cover
 * thumbnails on the fly for the uploads host. The handler sends uploads requests to cover and the
 * rest by path to list or a lookup by id. A listing is validated, filtered, ordered and only then
 * sliced, so its total counts all matches. Titles leave through present, which strips the x-fake
 * fields that the ordering uses and trims the relationships.
 */
import { createHash } from 'crypto';

import { MANGADEX_API, MANGADEX_UPLOADS_HOST } from '../../../config/services';
import fixture from '../fixtures/mangadexCatalog/catalog.json';
import { encodePng } from '../png';
import type { WorldRequest, WorldResponse, WorldService } from '../types';

/**
 * MangaDex's catalog side: `/manga` listings (search, filters, ids, paging),
 * `/manga/tag`, single titles `/manga/{id}`, and the cover thumbnails on the
 * uploads host. Relationship attributes appear only for the `includes[]`
 * asked for, as on the real service. Chapters live in `mangadexChapters`.
 */

type Entity = {
  id: string;
  type: string;
  attributes: Record<string, unknown> & {
    title: Record<string, string>;
    altTitles: Record<string, string>[];
    originalLanguage: string;
    contentRating: string;
    year: number | null;
    tags: { id: string }[];
  };
  /**
   * The attributes are what includes[] unlocks; present reduces a relationship to id and type when
   * they are absent or were not asked for.
   */
  relationships: { id: string; type: string; attributes?: Record<string, unknown> }[];
  'x-fake': { followedCount: number; rating: number };
};

/**
 * The cast through unknown turns off type checking of the fixture against Entity, so a malformed
 * record shows up only at run time.
 */
const MANGA = fixture.manga as unknown as Entity[];
const TAGS = fixture.tags;

const API_HOST = new URL(MANGADEX_API).hostname;
/**
 * Accepts both letter cases; the lookups lower-case the id before comparing, which relies on
 * lower-case ids in the fixture.
 */
const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
const ONE_PATH = new RegExp(`^/manga/(${UUID})$`);
/**
 * Captures the original file name without the thumbnail suffix: "abc.png.512.jpg" gives "abc.png".
 */
const COVER_PATH = new RegExp(`^/covers/(${UUID})/([A-Za-z0-9_-]+\\.[a-z]+)\\.512\\.jpg$`);
/**
 * Applied when a listing names no contentRating[]. Titles with another rating appear only if the
 * request asks for that rating.
 */
const DEFAULT_RATINGS = ['safe', 'suggestive', 'erotica'];

const notFound = (detail: string): WorldResponse => ({
  status: 404,
  body: {
    result: 'error',
    errors: [{ id: 'not-found', status: 404, title: 'Not found', detail }],
  },
});

const badRequest = (detail: string): WorldResponse => ({
  status: 400,
  body: {
    result: 'error',
    errors: [{ id: 'validation', status: 400, title: 'Bad request', detail }],
  },
});

/** The entity as the API hands it out: only the asked-for relationships expanded. */
function present(entity: Entity, includes: string[]) {
  // Builds new objects instead of deleting fields, because the fixture entities are shared by all
  // requests.
  const { 'x-fake': _hidden, ...rest } = entity;
  return {
    ...rest,
    relationships: entity.relationships.map((rel) =>
      includes.includes(rel.type) && rel.attributes ? rel : { id: rel.id, type: rel.type },
    ),
  };
}

const names = (entity: Entity) => [
  ...Object.values(entity.attributes.title),
  ...entity.attributes.altTitles.flatMap((alt) => Object.values(alt)),
];

/**
 * Comparators run in ascending order, and list flips the sign for descending. A new x-fake
 * ordering must keep that direction.
 */
const ORDERS: Record<string, (a: Entity, b: Entity) => number> = {
  rating: (a, b) => a['x-fake'].rating - b['x-fake'].rating,
  followedCount: (a, b) => a['x-fake'].followedCount - b['x-fake'].followedCount,
  // A title without a year counts as year 0, so it comes first ascending and last descending.
  year: (a, b) => (a.attributes.year ?? 0) - (b.attributes.year ?? 0),
  latestUploadedChapter: (a, b) =>
    String(a.attributes.updatedAt).localeCompare(String(b.attributes.updatedAt)),
  relevance: () => 0,
};

function list(query: URLSearchParams): WorldResponse {
  const limit = Number(query.get('limit') ?? '10');
  const offset = Number(query.get('offset') ?? '0');
  // A limit of 0 is allowed and gives an empty page that still reports the total.
  if (!Number.isInteger(limit) || limit < 0 || limit > 100) return badRequest('Bad limit.');
  // The sum is what is capped: offset 9900 with limit 100 reaches exactly 10000 and passes, while
  // offset 9990 with limit 20 is refused.
  if (!Number.isInteger(offset) || offset < 0 || offset + limit > 10_000) {
    return badRequest('Offset and limit reach beyond 10000.');
  }
  const ratings = query.getAll('contentRating[]');
  const allowed = ratings.length > 0 ? ratings : DEFAULT_RATINGS;
  const ids = query.getAll('ids[]').map((id) => id.toLowerCase());
  const languages = query.getAll('originalLanguage[]');
  const tags = query.getAll('includedTags[]');
  const title = (query.get('title') ?? '').trim().toLowerCase();

  // Ratings, ids and languages each match any of the given values, but a title must carry every
  // requested tag. Empty lists for ids, languages and tags restrict nothing.
  let found = MANGA.filter(
    (entity) =>
      allowed.includes(entity.attributes.contentRating) &&
      (ids.length === 0 || ids.includes(entity.id)) &&
      (languages.length === 0 || languages.includes(entity.attributes.originalLanguage)) &&
      tags.every((tag) => entity.attributes.tags.some((t) => t.id === tag)) &&
      (!title || names(entity).some((name) => name.toLowerCase().includes(title))),
  );
  // Only the first order[...] key counts; later ones are ignored. Without one the fixture order
  // stands.
  const orderKey = [...query.keys()].find((key) => /^order\[[A-Za-z]+\]$/.test(key));
  if (orderKey) {
    // Cuts away the six characters of "order[" and the closing bracket, so "order[year]" looks up
    // "year".
    const compare = ORDERS[orderKey.slice(6, -1)];
    if (!compare) return badRequest(`Unknown order ${orderKey}.`);
    // Any value other than "asc" sorts descending.
    const direction = query.get(orderKey) === 'asc' ? 1 : -1;
    found = [...found].sort((a, b) => direction * compare(a, b));
  }
  const includes = query.getAll('includes[]');
  return {
    body: {
      result: 'ok',
      response: 'collection',
      data: found.slice(offset, offset + limit).map((entity) => present(entity, includes)),
      limit,
      offset,
      total: found.length,
    },
  };
}

// --- cover thumbnails: small generated PNGs, one colour per title ---

/** A 64×96 cover: the title's colour with a darker band near the foot. */
function coverPng(seed: string): Buffer {
  // The first three bytes of the hash serve as red, green and blue, so the same seed gives the
  // same colour on each run.
  const [r = 0, g = 0, b = 0] = createHash('sha1').update(seed).digest();
  // Rows 71 to 83 form the band. Shifting right by 2 quarters each channel, so 200 becomes 50.
  return encodePng(64, 96, (_, y) => (y > 70 && y < 84 ? [r >> 2, g >> 2, b >> 2] : [r, g, b]));
}

function cover(req: WorldRequest): WorldResponse | undefined {
  const match = COVER_PATH.exec(req.url.pathname);
  if (!match) return undefined;
  const [, id = '', file = ''] = match;
  const entity = MANGA.find((m) => m.id === id.toLowerCase());
  // The file name must belong to a cover_art relationship of that very title. An unknown title
  // leaves this undefined and gets the same 404 as a wrong file.
  const known = entity?.relationships.some(
    (rel) => rel.type === 'cover_art' && rel.attributes?.fileName === file,
  );
  if (!known) return { status: 404, body: 'Not found' };
  return {
    headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=1209600' },
    body: coverPng(`${id}/${file}`),
  };
}

export const mangadexCatalog: WorldService = {
  name: 'mangadex-catalog',
  hosts: [API_HOST, MANGADEX_UPLOADS_HOST],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    if (req.host === MANGADEX_UPLOADS_HOST) return cover(req);
    const path = req.url.pathname;
    if (path === '/manga') return list(req.url.searchParams);
    if (path === '/manga/tag') {
      return {
        body: {
          result: 'ok',
          response: 'collection',
          data: TAGS,
          limit: 100,
          offset: 0,
          total: TAGS.length,
        },
      };
    }
    const one = ONE_PATH.exec(path);
    if (one) {
      // The lookup ignores the content rating, so a title that a default listing leaves out can
      // still be fetched by id.
      const entity = MANGA.find((m) => m.id === (one[1] ?? '').toLowerCase());
      if (!entity) return notFound(`Manga with ID "${one[1]}" could not be found.`);
      return {
        body: {
          result: 'ok',
          response: 'entity',
          data: present(entity, req.url.searchParams.getAll('includes[]')),
        },
      };
    }
    return undefined;
  },
};

/** The fixture titles, for browser tests that look for them. */
export const fixtureManga = MANGA.map((entity) => ({
  id: entity.id,
  title: entity.attributes.title.en ?? Object.values(entity.attributes.title)[0] ?? '',
  contentRating: entity.attributes.contentRating,
}));
