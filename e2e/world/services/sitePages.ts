/*
 * Turns a chapter address into an HTML page and a page-image address into a PNG. `answer` picks
 * the site by host and takes the slug and number from the path, and `chapterOf` checks both
 * against the shared series table. The site's image rule in `SITE_SOURCES` then decides which of
 * three page builders `sitePage` uses, while MangaRead and Mgeko have a builder of their own. The
 * image addresses written into the pages end in the page number, and requests for them come back
 * to the last branch of `answer`, which draws from that number alone.
 */
import { MANGAREAD_ORIGIN, MGEKO_IMAGE_HOST, MGEKO_ORIGIN } from '../../../config/sources';
import * as sites from '../../../config/sites';
import { SITE_KINDS, SITE_SOURCES, type SiteKind } from '../../../sources/siteTable';
import type { WorldRequest, WorldResponse, WorldService } from '../types';
import { numbersOf, SERIES, type Series } from './chapterSearch';
import { pageImage } from './mangadexChapters';

/**
 * The chapter pages of the 26 sites, MangaRead and Mgeko, at the addresses
 * the chapter-search service hands out, each in its site's own page shape
 * (reader script, script array, image tags with the site's classes, hosts
 * and reader area), with the decoys real pages carry: logos, banners,
 * lazy-loading placeholders, thumbnails. Their page images are small PNGs.
 */

/** Pages of every fake site chapter. */
export const SITE_PAGES = 5;
/** Demonic Scans serves its pages off its own domain; the fake world's stand-in host. */
export const DEMONICSCANS_IMAGE_HOST = 'images.demonicscans-cdn.invalid';

const hostOf = (origin: string) => new URL(origin).hostname;
const pageNumbers = Array.from({ length: SITE_PAGES }, (_, i) => i + 1);

type Chapter = { series: Series; number: string };

/** Where a site keeps the pages of one chapter, page by page. */
function imageOf(kind: SiteKind, { series, number }: Chapter, page: number): string {
  // The first origin is the one pages are built for; `siteByHost` looks sites up by the same one.
  const origin = SITE_SOURCES[kind].origins[0]!;
  const tail = `${series.slug}/${number}/${page}.png`;
  switch (kind) {
    case 'mangakatana':
      return `https://i1.${hostOf(origin)}/${tail}`;
    case 'topmanhua':
      return `https://s3.${sites.TOPMANHUA_DOMAIN}/${tail}`;
    case 'kuramanga':
      return `https://${sites.KURAMANGA_IMAGE_HOST}/${tail}`;
    case 'manhuaplus':
      // Pages 1, 3 and 5 lie on the first host, 2 and 4 on the second, so a reader must accept
      // both to get a whole chapter.
      return `https://${page % 2 ? sites.MANHUAPLUS_IMAGE_HOST : sites.MANHUAPLUS_IMAGE_HOST_SECOND}/${tail}`;
    case 'demonicscans':
      return `https://${DEMONICSCANS_IMAGE_HOST}/${tail}`;
    case 'vortexscans':
      return `https://${sites.VORTEXSCANS_IMAGE_HOST}/upload/series/${tail}`;
    case 'nyxscans':
      return `https://${sites.NYXSCANS_IMAGE_HOST}/upload/series/${tail}`;
    case 'kenscans':
      return `https://${sites.KENSCANS_IMAGE_HOST}/public/upload/series/${tail}`;
    default:
      return `${origin}/wp-content/uploads/WP-manga/data/${tail}`;
  }
}

const frame = (title: string, body: string) =>
  `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${title}</title></head>\n<body>\n` +
  `<header><img src="/logo.png" alt="logo" class="site-logo"></header>\n${body}\n</body></html>\n`;

/** Reader-script sites: the list sits in the reader script's JSON; one address carries a fragment. */
function readerScriptPage(kind: SiteKind, chapter: Chapter) {
  // A fragment isn't sent with a request, so page 2 still loads the same file.
  const images = pageNumbers.map((p) => imageOf(kind, chapter, p) + (p === 2 ? '#page-2' : ''));
  const argument = JSON.stringify({
    post_id: 1024,
    noImagesHtml: '<p>No images</p>',
    sources: [
      { source: 'Server 1', images },
      { source: 'Server 2', images: [] },
    ],
    lazyload: true,
  });
  return `<div id="readerarea"></div>\n<script>ts_reader.init();\nts_reader.run(${argument});</script>`;
}

/** Script-array sites: a short list of thumbnails, a longer list with a non-image, then the pages. */
function scriptArrayPage(kind: SiteKind, chapter: Chapter) {
  const quote = (list: string[]) => list.map((a) => `'${a}'`).join(',');
  const origin = SITE_SOURCES[kind].origins[0]!;
  const thumbs = [1, 2].map((p) => `${origin}/thumbs/${chapter.series.slug}-${p}.jpg`);
  // Six links against five pages: the three lists hold 2, 6 and 5 entries, so taking the longest
  // one gives the wrong list.
  const links = [...pageNumbers, 6].map((p) => `${origin}/read/${chapter.series.slug}/${p}`);
  const pages = pageNumbers.map((p) => imageOf(kind, chapter, p));
  // The single quotes and the comma before the closing bracket are valid JavaScript but not JSON,
  // so `JSON.parse` can't read the list as it stands.
  return (
    `<script>var thumbs=[${quote(thumbs)}];\nlet links = [${quote(links)}];\n` +
    `var thzq=[${quote(pages)},];\nfunction next(){}</script>`
  );
}

/** Image-tag sites: the pages as image tags in the site's own shape, among decoys. */
function imageTagPage(kind: SiteKind, chapter: Chapter) {
  const rule = SITE_SOURCES[kind].images;
  // A site whose rule names no class still gets one on its page images, and the thumbnail decoy is
  // then left out.
  const cls = rule.class ?? 'page-img';
  const origin = SITE_SOURCES[kind].origins[0]!;
  const pages = pageNumbers.map((p) => {
    const address = imageOf(kind, chapter, p);
    if (p === 1) {
      // Lazy loading: a placeholder in src, the page in data-src, spread over lines.
      return `<img class="${cls} lazy" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="\n     data-src="\n  ${address}  ">`;
    }
    // Only an address on the site's own origin can be cut down to a path; one on a separate image
    // host would lose its host, so it falls through to the plain tag below.
    if (p === 2 && address.startsWith(origin)) {
      return `<img class="${cls}" src="${address.slice(origin.length)}">`;
    }
    // Once the HTML is decoded the query reads `?v=2&w=800`. `answer` looks only at the path, so
    // the query doesn't change which image is served.
    if (p === 3) return `<img class="${cls}" src="${address}?v=2&amp;w=800">`;
    return `<img class="${cls}" src="${address}">`;
  });
  // Each decoy tests one way of telling pages apart. The thumbnail's class merely begins with the
  // page class, so it must be compared as a whole word; the Demonic Scans banner has the exact
  // page class, so only its address gives it away. Others share a host with the pages but not
  // their folder. Entries that don't apply are empty strings, which the filter drops.
  const decoys = [
    rule.class ? `<img class="${cls}-thumb" src="${origin}/thumbs/cover.png">` : '',
    kind === 'demonicscans' ? `<img class="${cls}" src="${origin}/banners/join-us.png">` : '',
    kind === 'kenscans'
      ? `<img src="https://${sites.KENSCANS_IMAGE_HOST}/public/upload/series/featured/banner.png">`
      : '',
    kind === 'vortexscans'
      ? `<img src="https://${sites.VORTEXSCANS_IMAGE_HOST}/upload/avatars/reader.png">`
      : '',
    kind === 'nyxscans'
      ? `<img src="https://${sites.NYXSCANS_IMAGE_HOST}/avatars/reader.png">`
      : '',
    kind === 'topmanhua' ? `<img src="https://www.${sites.TOPMANHUA_DOMAIN}/banner.png">` : '',
    kind === 'kuramanga' || kind === 'manhuaplus' ? `<img src="${origin}/ads/banner.png">` : '',
  ].filter(Boolean);
  // The decoys stand between pages 1 and 2, so neither the first images nor an unbroken run of
  // them can be taken as the chapter.
  const body = [pages[0], ...decoys, ...pages.slice(1)].join('\n');
  if (!rule.readerArea) return `<div class="reading-content">\n${body}\n</div>`;
  // Images stand before and after the reader area, and one from the skipped host stands inside it,
  // so both the area and the host have to be checked.
  return (
    `<img src="${origin}/outside-area.png">\n<div id="readerarea">\n${body}\n` +
    `<img src="https://${sites.RIZZFABLES_SKIPPED_IMAGE_HOST}/divider.png">\n</div>\n` +
    `<div class="chnav"><img src="${origin}/next.png"></div>`
  );
}

function sitePage(kind: SiteKind, chapter: Chapter): string {
  const rule = SITE_SOURCES[kind].images;
  // `tsReader` is tested before `jsArray`; a rule with neither gets image tags.
  const body = rule.tsReader
    ? readerScriptPage(kind, chapter)
    : rule.jsArray
      ? scriptArrayPage(kind, chapter)
      : imageTagPage(kind, chapter);
  return frame(`${chapter.series.title} Chapter ${chapter.number}`, body);
}

const mangareadImage = ({ series, number }: Chapter, page: number) =>
  `${MANGAREAD_ORIGIN}/wp-content/uploads/WP-manga/data/manga_${series.slug}/${number}/${page}.png`;

const mgekoImage = ({ series, number }: Chapter, page: number) => {
  // Puts a "2" after the first label for even pages, so `a.b.c` becomes `a2.b.c`. The host list in
  // `sitePages` builds the same name and must change along with this.
  const [name, ...domain] = MGEKO_IMAGE_HOST.split('.');
  const host = page % 2 ? MGEKO_IMAGE_HOST : `${name}2.${domain.join('.')}`;
  return `https://${host}/${series.slug}/${number}/${page}.png`;
};

function htmlSourcePage(kind: 'mangaread' | 'mgeko', chapter: Chapter): string {
  // MangaRead counts its ids from 0, so page 1 is `image-0`, and surrounds the address with white
  // space. Mgeko counts from 1 and leaves `src` empty, with the address in `data-src`.
  const tags = pageNumbers.map((p) =>
    kind === 'mangaread'
      ? `<img id="image-${p - 1}" class="wp-manga-chapter-img" src="\n  ${mangareadImage(chapter, p)}  ">`
      : `<img class="mgr-page lazy" id="p${p}" data-src="${mgekoImage(chapter, p)}" src="">`,
  );
  return frame(
    `${chapter.series.title} ${chapter.number}`,
    `<div class="reader">\n${tags.join('\n')}\n</div>`,
  );
}

const notFound: WorldResponse = {
  status: 404,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: frame('Not found', '<p>Page not found.</p>'),
};

const htmlPage = (body: string): WorldResponse => ({
  headers: { 'content-type': 'text/html; charset=UTF-8' },
  body,
});

/** The chapter of a series carried by `api` whose number the address spells ("2-5" is 2.5). */
function chapterOf(api: string, slug: string, spelled: string): Chapter | null {
  // A series the site doesn't carry gives null just as an unknown slug does, and the caller turns
  // null into a 404.
  const series = SERIES.find((s) => s.slug === slug && s.sources.includes(api));
  // The address patterns allow at most one hyphen in the number, so replacing the first is enough.
  // Numbers are compared as text, so "02" doesn't find chapter 2.
  const number = spelled.replace('-', '.');
  if (!series || !numbersOf(series).some((n) => String(n) === number)) return null;
  return { series, number };
}

/**
 * The slug may contain hyphens itself; the end anchor makes the last `-chapter-` with its number
 * the split. The closing slash is required.
 */
const SITE_CHAPTER = /^\/([a-z0-9-]+?)-chapter-(\d+(?:-\d+)?)\/$/;
const MANGAREAD_CHAPTER = /^\/manga\/([a-z0-9-]+)\/chapter-(\d+(?:-\d+)?)\/$/;
const MGEKO_CHAPTER = /^\/reader\/en\/([a-z0-9-]+?)-chapter-(\d+(?:-\d+)?)-eng-li\/$/;
/**
 * Not tied to the start of the path, so it fits every site's folder layout. The file name must be
 * digits only, which leaves out decoys such as `logo.png` and `banner.png`.
 */
const IMAGE_FILE = /\/(\d+)\.png$/;

const siteByHost = new Map(
  SITE_KINDS.map((kind) => [hostOf(SITE_SOURCES[kind].origins[0]!), kind] as const),
);

function answer(req: WorldRequest): WorldResponse | undefined {
  const path = req.url.pathname;
  if (req.host === hostOf(MANGAREAD_ORIGIN) || req.host === hostOf(MGEKO_ORIGIN)) {
    const mangaread = req.host === hostOf(MANGAREAD_ORIGIN);
    const match = (mangaread ? MANGAREAD_CHAPTER : MGEKO_CHAPTER).exec(path);
    // A path that isn't a chapter goes on to the image check below, which MangaRead needs because
    // its images lie on its own origin.
    if (match) {
      const kind = mangaread ? 'mangaread' : 'mgeko';
      const chapter = chapterOf(kind, match[1]!, match[2]!);
      return chapter ? htmlPage(htmlSourcePage(kind, chapter)) : notFound;
    }
  }
  const kind = siteByHost.get(req.host);
  const match = SITE_CHAPTER.exec(path);
  if (kind && match) {
    const chapter = chapterOf(SITE_SOURCES[kind].api, match[1]!, match[2]!);
    return chapter ? htmlPage(sitePage(kind, chapter)) : notFound;
  }
  const image = IMAGE_FILE.exec(path);
  if (image) {
    const page = Number(image[1]);
    // The pages run from 1 to 5, so `0.png` and `6.png` get a 404. Slug and chapter aren't
    // checked: page 3 looks the same in every chapter.
    if (page < 1 || page > SITE_PAGES) return { status: 404, body: 'Not found' };
    return {
      headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
      body: pageImage(page),
    };
  }
  return undefined;
}

/**
 * The set drops hosts that several entries share. The wildcards take in the `i1.` and `s3.` hosts
 * that `imageOf` writes, so a new image host there needs an entry here as well.
 */
export const sitePages: WorldService = {
  name: 'site-pages',
  hosts: [
    ...new Set([
      ...SITE_KINDS.flatMap((kind) => SITE_SOURCES[kind].origins.map(hostOf)),
      `*.${hostOf(sites.MANGAKATANA_ORIGIN)}`,
      `*.${sites.TOPMANHUA_DOMAIN}`,
      sites.KURAMANGA_IMAGE_HOST,
      sites.MANHUAPLUS_IMAGE_HOST,
      sites.MANHUAPLUS_IMAGE_HOST_SECOND,
      DEMONICSCANS_IMAGE_HOST,
      sites.VORTEXSCANS_IMAGE_HOST,
      sites.NYXSCANS_IMAGE_HOST,
      sites.KENSCANS_IMAGE_HOST,
      sites.RIZZFABLES_SKIPPED_IMAGE_HOST,
      hostOf(MANGAREAD_ORIGIN),
      hostOf(MGEKO_ORIGIN),
      MGEKO_IMAGE_HOST,
      MGEKO_IMAGE_HOST.replace('.', '2.'),
    ]),
  ],
  handle: (req) => (req.method === 'GET' ? answer(req) : undefined),
};
