import {
  LUACOMIC_MEDIA_FOLDER,
  LUACOMIC_MEDIA_ORIGIN,
  LUACOMIC_ORIGIN,
} from '../../../config/sources';
import type { WorldResponse, WorldService } from '../types';
import { numbersOf, SERIES } from './chapterSearch';
import { pageImage } from './mangadexChapters';

/**
 * Lua Comic's chapter pages for the fixture series it carries, at the
 * addresses the chapter-search service hands out, and their images on the
 * media host. A page carries the site's logo and a banner without lazy
 * loading beside its lazy-loaded pages.
 */

const HOST = new URL(LUACOMIC_ORIGIN).hostname;
const MEDIA_HOST = new URL(LUACOMIC_MEDIA_ORIGIN).hostname;
export const LUA_PAGES = 3;

const CHAPTER_PATH = /^\/series\/([a-z0-9-]+)\/chapter-(\d+(?:-\d+)?)$/;
const IMAGE_PATH = new RegExp(
  `^${LUACOMIC_MEDIA_FOLDER}/uploads/series/[a-z0-9-]+/[0-9-]+/(\\d+)\\.webp$`,
);

function chapterPage(slug: string, spelled: string): WorldResponse {
  const series = SERIES.find((s) => s.slug === slug && s.sources.includes('lua comic'));
  if (!series || !numbersOf(series).some((n) => String(n).replace('.', '-') === spelled)) {
    return { status: 404, headers: { 'content-type': 'text/html' }, body: '<p>Not found</p>' };
  }
  const folder = `${LUACOMIC_MEDIA_ORIGIN}${LUACOMIC_MEDIA_FOLDER}/uploads/series/${slug}/${spelled}`;
  const images = Array.from(
    { length: LUA_PAGES },
    (_, i) =>
      `<img data-src="${folder}/${i + 1}.webp" src="/placeholder.svg" class="lazy w-full" alt="">`,
  );
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body:
      `<!DOCTYPE html><html><body><header><img src="${LUACOMIC_ORIGIN}/logo.png" alt="Lua Comic"></header>\n` +
      `<main>\n${images.join('\n')}\n<img src="${LUACOMIC_ORIGIN}/banners/discord.png" alt="Join us">\n</main></body></html>\n`,
  };
}

export const luaComic: WorldService = {
  name: 'lua-comic',
  hosts: [HOST, MEDIA_HOST],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    if (req.host === MEDIA_HOST) {
      const n = Number(IMAGE_PATH.exec(req.url.pathname)?.[1]);
      if (!(n >= 1 && n <= LUA_PAGES)) return { status: 404, body: 'Not found' };
      return {
        // The fake pages are PNGs whatever the name says; browsers read the bytes.
        headers: { 'content-type': 'image/png' },
        body: pageImage(n),
      };
    }
    const match = CHAPTER_PATH.exec(req.url.pathname);
    return match ? chapterPage(match[1]!, match[2]!) : undefined;
  },
};
