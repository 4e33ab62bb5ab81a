import { createHash } from 'crypto';

import {
  MANGADEX_API,
  MANGADEX_NETWORK_DOMAIN,
  MANGADEX_UPLOADS_HOST,
} from '../../../config/services';
import { encodePng } from '../png';
import type { WorldRequest, WorldResponse, WorldService } from '../types';

/**
 * MangaDex's chapter side: the feed of any title, single chapters, the
 * at-home server answer, and page images on an at-home node and on the
 * uploads host. Every title gets a generated, stable list of chapters, so
 * whatever title the catalog side serves can be read. The title records
 * themselves (`/manga/{id}`) belong to the catalog side.
 */

const API_HOST = new URL(MANGADEX_API).hostname;
/** The one at-home node the fake world hands out. */
export const AT_HOME_NODE = `https://cmdxd98sb0x3yprd.${MANGADEX_NETWORK_DOMAIN}`;

const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
const FEED_PATH = new RegExp(`^/manga/(${UUID})/feed$`);
const CHAPTER_PATH = new RegExp(`^/chapter/(${UUID})$`);
const AT_HOME_PATH = new RegExp(`^/at-home/server/(${UUID})$`);
const PAGE_PATH = /^\/(data|data-saver)\/([0-9a-f]{40})\/(\d+)-[0-9a-f]{8}\.png$/;

const PAGES_PER_CHAPTER = 6;
const GROUPS = [
  { id: '4f1de6a2-0b9e-4a57-9b5e-2f0c8d1a7e31', name: 'Night Owls Scans' },
  { id: '9c2b7e44-6d1f-4b8a-8e3c-5a7d9f0b1c62', name: 'Paper Lantern' },
];

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/** A stable UUID (version 4 layout) made from any text. */
const uuidFrom = (text: string) => {
  const h = sha1(text);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
};

type FakeChapter = {
  id: string;
  titleId: string;
  language: string;
  number: number;
  group: (typeof GROUPS)[number];
};

/**
 * Titles MangaDex carries without English chapters, so a reader of English
 * must find them at another source: Paper Moon Courier at a site, and the
 * 18+ Crimson Orchard at the galleries.
 */
export const NO_ENGLISH_TITLES: ReadonlySet<string> = new Set([
  'ae658f33-fe3b-490b-93f4-48b3a5aa3c81',
  '119a72d1-74c9-4f6a-8c01-1cdd9474031b',
]);

/** The chapters of one title in one language, oldest first. */
function chaptersOf(titleId: string, language: string): FakeChapter[] {
  const seed = parseInt(sha1(titleId).slice(0, 2), 16);
  const english = NO_ENGLISH_TITLES.has(titleId) ? 0 : 8 + (seed % 17);
  const count = language === 'en' ? english : language === 'es' ? 4 : 0;
  const list: FakeChapter[] = [];
  for (let number = 1; number <= count; number += 1) {
    list.push({
      id: uuidFrom(`${titleId}:${language}:${number}`),
      titleId,
      language,
      number,
      group: GROUPS[0]!,
    });
    // A second group translated chapter 3 too.
    if (number === 3) {
      list.push({
        id: uuidFrom(`${titleId}:${language}:${number}:b`),
        titleId,
        language,
        number,
        group: GROUPS[1]!,
      });
    }
  }
  return list;
}

/** Chapters handed out so far, by id, so single-chapter requests can be answered. */
const known = new Map<string, FakeChapter>();

const publishAt = (chapter: FakeChapter) =>
  new Date(Date.UTC(2024, 0, 1) + chapter.number * 7 * 86_400_000)
    .toISOString()
    .replace('.000Z', '+00:00');

function entity(chapter: FakeChapter) {
  const at = publishAt(chapter);
  return {
    id: chapter.id,
    type: 'chapter',
    attributes: {
      volume: String(Math.ceil(chapter.number / 10)),
      chapter: String(chapter.number),
      title: chapter.number === 1 ? 'The Gate' : '',
      translatedLanguage: chapter.language,
      externalUrl: null,
      publishAt: at,
      readableAt: at,
      createdAt: at,
      updatedAt: at,
      pages: PAGES_PER_CHAPTER,
      version: 1,
    },
    relationships: [
      {
        id: chapter.group.id,
        type: 'scanlation_group',
        attributes: { name: chapter.group.name, locked: false, official: false },
      },
      { id: chapter.titleId, type: 'manga' },
      { id: '1d8e4a7c-3b2f-4c6e-9a1d-0f5b7c9e2a44', type: 'user' },
    ],
  };
}

const notFound = (detail: string): WorldResponse => ({
  status: 404,
  body: {
    result: 'error',
    errors: [{ id: uuidFrom(detail), status: 404, title: 'Not found', detail }],
  },
});

function feed(req: WorldRequest, titleId: string): WorldResponse {
  const params = req.url.searchParams;
  const limit = Math.min(500, Number(params.get('limit') ?? 100));
  const offset = Number(params.get('offset') ?? 0);
  const languages = params.getAll('translatedLanguage[]');
  let list = (languages.length ? languages : ['en', 'es']).flatMap((language) =>
    chaptersOf(titleId.toLowerCase(), language),
  );
  if (params.get('order[chapter]') === 'desc') list = [...list].reverse();
  for (const chapter of list) known.set(chapter.id, chapter);
  return {
    body: {
      result: 'ok',
      response: 'collection',
      data: list.slice(offset, offset + limit).map(entity),
      limit,
      offset,
      total: list.length,
    },
  };
}

const hashOf = (chapterId: string) => sha1(`pages:${chapterId}`);
const fileOf = (chapterId: string, page: number) => `${page}-${hashOf(chapterId).slice(0, 8)}.png`;

function atHome(chapterId: string): WorldResponse {
  const chapter = known.get(chapterId.toLowerCase());
  if (!chapter) return notFound(`Chapter ${chapterId} could not be found`);
  const files = Array.from({ length: PAGES_PER_CHAPTER }, (_, i) => fileOf(chapter.id, i + 1));
  return {
    body: {
      result: 'ok',
      baseUrl: AT_HOME_NODE,
      chapter: { hash: hashOf(chapter.id), data: files, dataSaver: files },
    },
  };
}

// --- page images: small generated PNGs ---

/** A page-shaped RGB image: a tinted sheet with darker bands, one more band per page. */
export function pageImage(page: number, width = 200, height = 300): Buffer {
  const hue = (page * 47) % 360;
  const [r = 0, g = 0, b = 0] = [0, 1, 2].map(
    (i) => 150 + Math.round(80 * Math.sin(((hue + i * 120) * Math.PI) / 180)),
  );
  return encodePng(width, height, (_, y) => {
    const band = Math.floor(y / 20);
    const dark = band % 2 === 1 && Math.ceil(band / 2) <= page;
    return dark ? [r / 3, g / 3, b / 3] : [r, g, b];
  });
}

const images = new Map<number, Buffer>();

function pageFile(path: string): WorldResponse | undefined {
  const match = PAGE_PATH.exec(path);
  if (!match) return undefined;
  const page = Number(match[3]);
  if (page < 1 || page > PAGES_PER_CHAPTER) return { status: 404, body: 'Not found' };
  if (!images.has(page)) images.set(page, pageImage(page));
  return {
    headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=1209600' },
    body: images.get(page)!,
  };
}

export const mangadexChapters: WorldService = {
  name: 'mangadex-chapters',
  hosts: [API_HOST, MANGADEX_UPLOADS_HOST, `*.${MANGADEX_NETWORK_DOMAIN}`],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    const path = req.url.pathname;
    if (req.host === API_HOST) {
      const feedMatch = FEED_PATH.exec(path);
      if (feedMatch) return feed(req, feedMatch[1]!);
      const chapterMatch = CHAPTER_PATH.exec(path);
      if (chapterMatch) {
        const chapter = known.get(chapterMatch[1]!.toLowerCase());
        if (!chapter) return notFound(`Chapter ${chapterMatch[1]} could not be found`);
        return { body: { result: 'ok', response: 'entity', data: entity(chapter) } };
      }
      const atHomeMatch = AT_HOME_PATH.exec(path);
      if (atHomeMatch) return atHome(atHomeMatch[1]!);
      return undefined;
    }
    // Page images: on the node, and on the uploads host the reader tries first.
    return pageFile(path);
  },
};
