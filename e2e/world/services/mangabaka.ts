/*
 * Serves series records from a JSON fixture for search, single, batch and linked-id requests, plus
 * placeholder covers on a second host. The handler checks the host first and then the path, and
 * paths it does not know on the API host return undefined. Records pass through present on their
 * way out, because the sort orders rely on x-fake fields that a client must not receive. Only the
 * search leaves out series that are not active; the lookups by id return them as well.
 */
import { MANGABAKA_API, MANGABAKA_COVER_HOST } from '../../../config/services';
import fixture from '../fixtures/mangabaka/series.json';
import { placeholderImage } from '../images';
import type { WorldResponse, WorldService } from '../types';

/**
 * The MangaBaka API: series search (`/v2/series/search`), one series
 * (`/v2/series/{id}`), several (`/v2/series/batch`), the series linked to an
 * AniList or MyAnimeList id (`/v1/source/anilist/{id}`,
 * `/v1/source/my-anime-list/{id}`), and the covers on its image host.
 * The titles overlap the fake AniList's and MangaDex's, so merges happen.
 */

type Series = (typeof fixture.series)[number];

const SERIES: Series[] = fixture.series;
const API_HOST = new URL(MANGABAKA_API).hostname;
const ONE_PATH = /^\/v2\/series\/([0-9]+)$/;
const LINKED_PATH = /^\/v1\/source\/(anilist|my-anime-list)\/([0-9]+)$/;
const COVER_PATH = /^\/covers\/([0-9]+)\/(raw\.jpg|x150\.webp|x250\.webp|x350\.webp)$/;

/** The record as MangaBaka hands it out, without the fake's own ordering fields. */
const present = ({ 'x-fake': _hidden, ...series }: Series) => series;

const notFound = (): WorldResponse => ({
  status: 404,
  body: { status: 404, message: 'Series not found.' },
});

const badRequest = (message: string): WorldResponse => ({
  status: 400,
  body: { status: 400, message },
});

/**
 * Comparators by sort_by value. Both trending_7d and popularity_asc put the larger x-fake number
 * first.
 */
const SORTS: Record<string, (a: Series, b: Series) => number> = {
  // Equal for all pairs, and since the sort is stable the fixture order stands.
  relevance_desc: () => 0,
  trending_7d: (a, b) => b['x-fake'].trending - a['x-fake'].trending,
  popularity_asc: (a, b) => b['x-fake'].popularity - a['x-fake'].popularity,
  published_start_date_desc: (a, b) =>
    String(b.published.start_date).localeCompare(String(a.published.start_date)),
};

function search(params: URLSearchParams): WorldResponse {
  const page = Number(params.get('page') ?? '1');
  const limit = Number(params.get('limit') ?? '20');
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit > 50) {
    return badRequest('Invalid page or limit.');
  }
  // A missing sort_by falls back to relevance, while an unlisted one finds no comparator and is
  // answered with 400.
  const sort = SORTS[params.get('sort_by') ?? 'relevance_desc'];
  if (!sort) return badRequest('Unknown sort_by.');
  const q = (params.get('q') ?? '').toLowerCase();
  const tag = params.get('tag');
  const types = params.getAll('type');
  const ratings = params.getAll('content_rating');

  // Repeated type or content_rating values are alternatives, and leaving the parameter out lifts
  // that restriction. The different filters must all hold. This first filter also yields a fresh
  // array, so the sort at the end does not reorder SERIES.
  const found = SERIES.filter((s) => s.state === 'active')
    .filter((s) => types.length === 0 || types.includes(s.type))
    .filter((s) => ratings.length === 0 || ratings.includes(s.content_rating))
    .filter((s) => !q || s.titles.some((t) => t.title.toLowerCase().includes(q)))
    .filter((s) => !tag || s.tags.some((t) => t.name === tag))
    .sort(sort);
  const start = (page - 1) * limit;
  const more = start + limit < found.length;
  // Copies the parameters before setting the page, so the link keeps the query, filters and limit,
  // and the params used by this request stay unchanged. With 45 matches and a limit of 20, page 2
  // links to pages 3 and 1; page 3 has next null, as 60 is not below 45.
  const address = (n: number) => {
    const next = new URLSearchParams(params);
    next.set('page', String(n));
    return `${MANGABAKA_API}/v2/series/search?${next}`;
  };
  return {
    body: {
      status: 200,
      data: found.slice(start, start + limit).map(present),
      pagination: {
        count: found.length,
        page,
        limit,
        next: more ? address(page + 1) : null,
        previous: page > 1 ? address(page - 1) : null,
      },
    },
  };
}

export const mangabaka: WorldService = {
  name: 'mangabaka',
  hosts: [API_HOST, MANGABAKA_COVER_HOST],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    const path = req.url.pathname;

    if (req.host === MANGABAKA_COVER_HOST) {
      // A path that does not match, an unknown series and a series without an x350 cover all end
      // in the same 404. The size in the path is not compared with the sizes the record lists.
      const cover = COVER_PATH.exec(path);
      const series = cover && SERIES.find((s) => String(s.id) === cover[1]);
      return series?.cover.x350 ? placeholderImage(path) : { status: 404, body: 'Not found' };
    }

    if (path === '/v2/series/search') return search(req.url.searchParams);
    if (path === '/v2/series/batch') {
      // Ids come as repeated id parameters. The answer follows fixture order, not request order;
      // unknown ids are skipped and a repeated id yields one record.
      const ids = req.url.searchParams.getAll('id');
      if (ids.length > 50) return badRequest('At most 50 ids.');
      return {
        body: {
          status: 200,
          data: SERIES.filter((s) => ids.includes(String(s.id))).map(present),
        },
      };
    }
    const one = ONE_PATH.exec(path);
    if (one) {
      const series = SERIES.find((s) => String(s.id) === one[1]);
      return series ? { body: { status: 200, data: present(series) } } : notFound();
    }
    const linked = LINKED_PATH.exec(path);
    if (linked) {
      const [, directory, id] = linked;
      // The path writes the directory with hyphens, the fixture key with underscores.
      const key = directory === 'anilist' ? 'anilist' : 'my_anime_list';
      // A null id becomes the text "null", which can never equal the digits from the path. No
      // match gives an empty list with status 200, unlike the 404 for a single series.
      const list = SERIES.filter((s) => String(s.source[key].id) === id);
      return { body: { status: 200, data: { series: list.map(present) } } };
    }
    return undefined;
  },
};

/** The fixture titles, for browser tests that look for them. */
export const fixtureSeries = SERIES.filter((s) => s.state === 'active').map((s) => ({
  id: s.source.anilist.id ? `anilist-${s.source.anilist.id}` : `mangabaka-${s.id}`,
  title: s.titles[0]?.title ?? '',
  contentRating: s.content_rating,
}));
