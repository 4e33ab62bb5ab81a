import { ANILIST_GRAPHQL, ANILIST_IMAGE_PREFIX } from '../../../config/services';
import fixture from '../fixtures/anilist/media.json';
import { placeholderImage } from '../images';
import type { WorldRequest, WorldResponse, WorldService } from '../types';

/**
 * AniList's GraphQL endpoint, answering the app's documents (a listing page,
 * one `Media` by id or by MyAnimeList id, a page of media by `id_in`) from a
 * handful of titles, and the cover and banner images on AniList's image host. The
 * document is recognised by its shape, not parsed: the app sends fixed texts.
 * Several titles are also in the fake MangaBaka and MangaDex, so listings of
 * all catalogs merge them.
 */

type Media = (typeof fixture.media)[number];

const MEDIA: Media[] = fixture.media;
const GRAPHQL = new URL(ANILIST_GRAPHQL);
const IMAGE_HOST = new URL(ANILIST_IMAGE_PREFIX).hostname;

/** The record as AniList hands it out, without the fake's own ordering fields. */
const present = ({ 'x-fake': _hidden, ...media }: Media) => media;

const names = (media: Media) =>
  [media.title.english, media.title.romaji, media.title.native, ...media.synonyms].filter(
    (name): name is string => typeof name === 'string',
  );

const COUNTRY_OF_FORMAT = new Set(['JP', 'KR', 'CN', 'TW']);

const SORTS: Record<string, (a: Media, b: Media) => number> = {
  TRENDING_DESC: (a, b) => b['x-fake'].trending - a['x-fake'].trending,
  POPULARITY_DESC: (a, b) => b['x-fake'].popularity - a['x-fake'].popularity,
  START_DATE_DESC: (a, b) => (b.startDate.year ?? 0) - (a.startDate.year ?? 0),
  ID_DESC: (a, b) => b.id - a.id,
};

const graphqlError = (status: number, message: string, data: unknown = null): WorldResponse => ({
  status,
  body: { errors: [{ message, status, locations: [{ line: 1, column: 1 }] }], data },
});

/** The safe filter keeps out 18+ records, as AniList does with `isAdult: false`. */
const admits = (query: string) => (media: Media) =>
  !query.includes('isAdult: false') || (!media.isAdult && !media.genres.includes('Hentai'));

function listing(query: string, variables: Record<string, unknown>): WorldResponse {
  const page = Number(variables.page ?? 1);
  const perPage = Number(variables.perPage ?? 50);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(perPage) || perPage > 50) {
    return graphqlError(400, 'Validation error.');
  }
  const search = typeof variables.search === 'string' ? variables.search.toLowerCase() : '';
  const genre = typeof variables.genre === 'string' ? variables.genre : '';
  const country = typeof variables.country === 'string' ? variables.country : '';
  if (country && !COUNTRY_OF_FORMAT.has(country)) return graphqlError(400, 'Invalid country.');

  const sorts = Array.isArray(variables.sort) ? (variables.sort as string[]) : ['ID_DESC'];
  const found = MEDIA.filter(admits(query))
    .filter((m) => !search || names(m).some((name) => name.toLowerCase().includes(search)))
    .filter((m) => !genre || m.genres.includes(genre))
    .filter((m) => !country || m.countryOfOrigin === country)
    .sort((a, b) => {
      for (const key of sorts) {
        const order = SORTS[key]?.(a, b) ?? 0;
        if (order !== 0) return order;
      }
      return 0;
    });
  const start = (page - 1) * perPage;
  return {
    body: {
      data: {
        Page: {
          pageInfo: {
            currentPage: page,
            hasNextPage: start + perPage < found.length,
            total: found.length,
          },
          media: found.slice(start, start + perPage).map(present),
        },
      },
    },
  };
}

function single(query: string, variables: Record<string, unknown>): WorldResponse {
  const media = MEDIA.filter(admits(query)).find((m) => m.id === variables.id);
  // AniList's answer for a Media query that matches nothing.
  if (!media) return graphqlError(404, 'Not Found.', { Media: null });
  return { body: { data: { Media: present(media) } } };
}

/** The title matching lookup by MyAnimeList id, which asks only for the two ids. */
function byMyAnimeList(variables: Record<string, unknown>): WorldResponse {
  const media = MEDIA.find((m) => m.idMal !== null && m.idMal === variables.mal);
  if (!media) return graphqlError(404, 'Not Found.', { Media: null });
  return { body: { data: { Media: { id: media.id, idMal: media.idMal } } } };
}

function batch(query: string, variables: Record<string, unknown>): WorldResponse {
  const ids = Array.isArray(variables.ids) ? variables.ids : [];
  const media = MEDIA.filter(admits(query)).filter((m) => ids.includes(m.id));
  return { body: { data: { Page: { media: media.map(present) } } } };
}

function graphql(req: WorldRequest): WorldResponse {
  let request: { query?: unknown; variables?: unknown };
  try {
    request = JSON.parse(req.body) as typeof request;
  } catch {
    return graphqlError(400, 'Received request body is not valid JSON.');
  }
  const query = typeof request.query === 'string' ? request.query : '';
  const variables =
    typeof request.variables === 'object' && request.variables !== null
      ? (request.variables as Record<string, unknown>)
      : {};
  if (query.includes('idMal:$mal')) return byMyAnimeList(variables);
  if (query.includes('{Media(')) return single(query, variables);
  if (query.includes('id_in:$ids')) return batch(query, variables);
  if (query.includes('{Page(page:$page')) return listing(query, variables);
  return graphqlError(400, 'Unknown query in the fake AniList.');
}

/** Banners are wide, covers tall. */
const image = (path: string) =>
  path.includes('/banner/') ? placeholderImage(path, 192, 48) : placeholderImage(path);

const knownImages = new Set(
  MEDIA.flatMap((m) => [m.coverImage.large, m.coverImage.extraLarge, m.bannerImage])
    .filter((address): address is string => typeof address === 'string')
    .map((address) => new URL(address).pathname),
);

export const anilist: WorldService = {
  name: 'anilist',
  hosts: [GRAPHQL.hostname, IMAGE_HOST],
  handle(req) {
    if (req.host === IMAGE_HOST) {
      if (req.method !== 'GET') return undefined;
      return knownImages.has(req.url.pathname)
        ? image(req.url.pathname)
        : { status: 404, body: 'Not found' };
    }
    if (req.url.pathname !== GRAPHQL.pathname && req.url.pathname !== '/') return undefined;
    if (req.method !== 'POST') return graphqlError(400, 'Must provide query string.');
    return graphql(req);
  },
};

/** The fixture titles, for browser tests that look for them. */
export const fixtureMedia = MEDIA.map((m) => ({
  id: `anilist-${m.id}`,
  title: m.title.english ?? m.title.romaji,
  adult: m.isAdult,
}));
