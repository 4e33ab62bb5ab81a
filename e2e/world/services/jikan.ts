/*
 * Answers GET requests for manga data from a JSON fixture, and for cover images with a generated
 * placeholder. The handler splits by host first: image hosts go to a path check, and the API host
 * goes to the search or to a lookup by id. The search validates its parameters, filters, sorts and
 * then cuts out one page, in that order, so the totals describe the whole filtered result.
 */
import { JIKAN_API, MYANIMELIST_IMAGE_HOSTS } from '../../../config/services';
import fixture from '../fixtures/jikan/manga.json';
import { placeholderImage } from '../images';
import type { WorldResponse, WorldService } from '../types';

/**
 * Jikan, the MyAnimeList API: the manga search (`/v4/manga` with `q`, `type`,
 * `sfw`, `order_by`, `sort`, `page` and `limit`), one manga (`/v4/manga/{id}`)
 * and the covers on MyAnimeList's image hosts. Like the real service, `sfw`
 * keeps out only titles with an explicit genre, so a title that names
 * "Hentai" among its plain genres still comes through.
 */

type Manga = (typeof fixture.manga)[number];

const MANGA: Manga[] = fixture.manga;
const API = new URL(JIKAN_API);
const ONE_PATH = new RegExp(`^${API.pathname}/manga/([0-9]+)$`);
/**
 * The optional letter before the extension admits size variants, so 12.jpg, 12l.jpg and 12t.webp
 * all match.
 */
const IMAGE_PATH = /^\/images\/manga\/[0-9]+\/[0-9]+[lt]?\.(jpg|webp)$/;
const TYPES = new Set(['manga', 'novel', 'lightnovel', 'oneshot', 'doujin', 'manhwa', 'manhua']);
/**
 * Serves as both the default and the upper bound. The error text in search spells out 25 by itself
 * and has to be changed along with it.
 */
const MAX_LIMIT = 25;

const error = (status: number, type: string, message: string): WorldResponse => ({
  status,
  body: { status, type, message, error: null },
});

const names = (m: Manga) => [m.title, m.title_english, ...m.titles.map((t) => t.title)];

function search(params: URLSearchParams): WorldResponse {
  // Number turns an empty value into 0 and other text into NaN; the range and integer checks below
  // reject both with a 400.
  const page = Number(params.get('page') ?? '1');
  const limit = Number(params.get('limit') ?? String(MAX_LIMIT));
  const type = params.get('type');
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) {
    return error(400, 'ValidationException', 'The page and limit must be whole numbers.');
  }
  if (limit > MAX_LIMIT)
    return error(400, 'ValidationException', 'The limit may not be greater than 25.');
  // A missing type means no filter, but an empty one is not in the set and is refused. Matching is
  // case-sensitive, so "Manga" fails too.
  if (type !== null && !TYPES.has(type)) {
    return error(400, 'ValidationException', 'The selected type is invalid.');
  }
  const q = (params.get('q') ?? '').toLowerCase();
  const found = MANGA.filter((m) => !type || m.type.toLowerCase() === type)
    .filter((m) => !q || names(m).some((name) => name?.toLowerCase().includes(q)))
    .filter((m) => params.get('sfw') !== 'true' || m.explicit_genres.length === 0);
  // Another order_by value is ignored and leaves the fixture order. The sort works in place on the
  // array the filters created, so MANGA keeps its order.
  if (params.get('order_by') === 'start_date') {
    const direction = params.get('sort') === 'asc' ? 1 : -1;
    found.sort((a, b) => direction * a.published.from.localeCompare(b.published.from));
  }
  // With 23 matches and a limit of 10, page 2 starts at 10, has a next page because 20 < 23, and
  // the last page is 3. With no matches the last page is still 1.
  const start = (page - 1) * limit;
  const data = found.slice(start, start + limit);
  return {
    body: {
      pagination: {
        last_visible_page: Math.max(1, Math.ceil(found.length / limit)),
        has_next_page: start + limit < found.length,
        current_page: page,
        items: { count: data.length, total: found.length, per_page: limit },
      },
      data,
    },
  };
}

export const jikan: WorldService = {
  name: 'jikan',
  hosts: [API.hostname, ...MYANIMELIST_IMAGE_HOSTS],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    const path = req.url.pathname;
    if (req.host !== API.hostname) {
      return IMAGE_PATH.test(path) ? placeholderImage(path) : undefined;
    }
    if (path === `${API.pathname}/manga`) return search(req.url.searchParams);
    const one = ONE_PATH.exec(path);
    // Unknown paths on the API host get a 404 body, whereas unmatched image paths return
    // undefined. A well-formed id with no record gets the other error type below.
    if (!one) return error(404, 'BadResponseException', 'Resource does not exist');
    const manga = MANGA.find((m) => String(m.mal_id) === one[1]);
    return manga ? { body: { data: manga } } : error(404, 'HttpException', 'Not Found');
  },
};

/** The fixture titles, for tests that look for them. */
export const fixtureManga = MANGA.map((m) => ({
  mal: m.mal_id,
  title: m.title_english ?? m.title,
  type: m.type,
  score: m.score,
  scoredBy: m.scored_by,
}));
