import {
  HENTAIHAND_API,
  HENTAIHAND_IMAGE_HOST,
  NHENTAI_API,
  NHENTAI_IMAGE_ORIGIN,
} from '../../../config/sources';
import comicsFixture from '../fixtures/hentaihand/comics.json';
import galleriesFixture from '../fixtures/nhentai/galleries.json';
import type { WorldRequest, WorldResponse, WorldService } from '../types';
import { pageImage } from './mangadexChapters';

/**
 * The two 18+ gallery APIs, nhentai and HentaiHand, with their image hosts.
 * Each holds "Crimson Orchard" (the 18+ title of the fake catalogs) and a few
 * neighbours under similar names that the app must drop: one tagged as
 * showing minors, and at nhentai one without tags at all.
 */

type Gallery = (typeof galleriesFixture)[number];
type Comic = (typeof comicsFixture)[number];

const GALLERIES: Gallery[] = galleriesFixture;
const COMICS: Comic[] = comicsFixture;

const NHENTAI_HOST = new URL(NHENTAI_API).hostname;
const NHENTAI_IMAGE_HOST = new URL(NHENTAI_IMAGE_ORIGIN).hostname;
const HENTAIHAND_HOST = new URL(HENTAIHAND_API).hostname;

const squash = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');

/** Every word of the query appears in one of the names. */
const finds = (query: string, names: (string | null | undefined)[]) => {
  const words = query.split(/\s+/).map(squash).filter(Boolean);
  const haystack = names.map((name) => squash(name ?? ''));
  return words.length > 0 && words.every((word) => haystack.some((name) => name.includes(word)));
};

const image = (page: number): WorldResponse => ({
  headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=1209600' },
  body: pageImage(page),
});

const notFound = (body: object): WorldResponse => ({ status: 404, body });

// --- nhentai ---

const galleryTitles = (g: Gallery) => [g.title.pretty, g.title.english, g.title.japanese];

function nhentaiApi(req: WorldRequest): WorldResponse | undefined {
  const path = req.url.pathname;
  const gallery = /^\/api\/gallery\/(\d+)$/.exec(path);
  if (gallery) {
    const found = GALLERIES.find((g) => String(g.id) === gallery[1]);
    return found ? { body: found } : notFound({ error: 'does not exist' });
  }
  if (path === '/api/galleries/search') {
    const query = req.url.searchParams.get('query') ?? '';
    const result = GALLERIES.filter((g) => finds(query, galleryTitles(g)));
    return { body: { result, num_pages: 1, per_page: 25 } };
  }
  return undefined;
}

/** "/galleries/{media id}/{page}.{extension}", within the gallery's pages. */
function nhentaiImage(path: string): WorldResponse | undefined {
  const match = /^\/galleries\/(\d+)\/(\d+)\.(jpg|png|gif|webp)$/.exec(path);
  if (!match) return undefined;
  const gallery = GALLERIES.find((g) => g.media_id === match[1]);
  const page = Number(match[2]);
  if (!gallery || page < 1 || page > gallery.images.pages.length) return { status: 404 };
  return image(page);
}

export const nhentai: WorldService = {
  name: 'nhentai',
  hosts: [NHENTAI_HOST, NHENTAI_IMAGE_HOST],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    return req.host === NHENTAI_HOST ? nhentaiApi(req) : nhentaiImage(req.url.pathname);
  },
};

// --- HentaiHand ---

/** The comic as the API hands it out, without the fake's own fields. */
const present = ({ 'x-fake': _hidden, ...comic }: Comic) => comic;

const imageUrl = (comic: Comic, page: number) =>
  `https://${HENTAIHAND_IMAGE_HOST}/comics/${comic.id}/${page}.png`;

/** The comic's images out of page order, and one advert that is not on the image host. */
const imagesOf = (comic: Comic) => ({
  comic: present(comic),
  images: [
    ...comic['x-fake'].pageOrder.map((page) => ({
      id: comic.id * 100 + page,
      page,
      source_url: imageUrl(comic, page),
    })),
    { id: comic.id * 100 + 99, page: 99, source_url: 'https://ads.example.net/banner.png' },
  ],
});

const MISSING_COMIC = { message: 'No query results for model [Comic].' };

function hentaiHandApi(req: WorldRequest): WorldResponse | undefined {
  const path = req.url.pathname;
  const comic = /^\/api\/comics\/([a-z0-9-]+)(\/images)?$/.exec(path);
  if (comic) {
    const found = COMICS.find((c) => c.slug === comic[1]);
    if (!found) return notFound(MISSING_COMIC);
    return { body: comic[2] ? imagesOf(found) : present(found) };
  }
  if (path === '/api/comics') {
    const query = req.url.searchParams.get('q') ?? '';
    const data = COMICS.filter((c) => finds(query, [c.title, c.alternative_title])).map(present);
    return {
      body: { current_page: 1, data, last_page: 1, per_page: 18, total: data.length },
    };
  }
  return undefined;
}

function hentaiHandImage(path: string): WorldResponse | undefined {
  const match = /^\/comics\/(\d+)\/(\d+)\.png$/.exec(path);
  if (!match) return undefined;
  const comic = COMICS.find((c) => String(c.id) === match[1]);
  const page = Number(match[2]);
  if (!comic || !comic['x-fake'].pageOrder.includes(page)) return { status: 404 };
  return image(page);
}

export const hentaiHand: WorldService = {
  name: 'hentaihand',
  hosts: [HENTAIHAND_HOST, HENTAIHAND_IMAGE_HOST],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    return req.host === HENTAIHAND_HOST ? hentaiHandApi(req) : hentaiHandImage(req.url.pathname);
  },
};
