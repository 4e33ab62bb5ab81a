import { WEEBCENTRAL_ORIGIN } from '../../../config/sources';
import type { WorldResponse, WorldService } from '../types';
import { numbersOf, SERIES, type Series, ulidFrom } from './chapterSearch';
import { pageImage } from './mangadexChapters';

/**
 * WeebCentral's own pages for the fixture series it carries: the full
 * chapter list (newest first, with a side story that has no number and a
 * label with an escaped ampersand), the series page with its author links,
 * and each chapter's image page with an avatar among the pages. Chapter ids
 * are the ones the chapter-search service hands out for WeebCentral.
 */

const HOST = new URL(WEEBCENTRAL_ORIGIN).hostname;
/** Where the fake pages' images lie, like the real site's separate image server. */
export const WEEBCENTRAL_IMAGE_HOST = `scans.${HOST}`;
export const WEEBCENTRAL_PAGES = 4;

const carried = SERIES.filter((s) => s.sources.includes('weebcentral'));
const bySeriesId = new Map(carried.map((s) => [ulidFrom(s.slug), s]));

type Listed = { id: string; series: Series; number: string | null; label: string };

/** The chapters on a series' list page, oldest first; the side story sits after chapter 2. */
function listedOf(series: Series): Listed[] {
  const list: Listed[] = [];
  for (const n of numbersOf(series)) {
    const number = String(n);
    list.push({
      id: ulidFrom(`${series.slug}:${number}`),
      series,
      number,
      label: `Chapter ${number}`,
    });
    if (number === '2') {
      list.push({
        id: ulidFrom(`${series.slug}:side`),
        series,
        number: null,
        label: 'Side Story: Tea &amp; Swords',
      });
    }
  }
  return list;
}

const byChapterId = new Map(carried.flatMap((s) => listedOf(s).map((c) => [c.id, c] as const)));

const page = (title: string, body: string): WorldResponse => ({
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!DOCTYPE html>\n<html><head><title>${title} | Weeb Central</title></head><body>\n${body}\n</body></html>\n`,
});

const notFound: WorldResponse = { status: 404, headers: { 'content-type': 'text/html' }, body: '' };

function chapterList(series: Series): WorldResponse {
  const anchors = listedOf(series)
    .reverse()
    .map((c, i) => {
      // One link relative, the rest with the origin, as the real list mixes them.
      const href = i === 1 ? `/chapters/${c.id}` : `${WEEBCENTRAL_ORIGIN}/chapters/${c.id}`;
      const day = String(1 + (i % 28)).padStart(2, '0');
      return (
        `<div class="flex items-center"><a href="${href}" class="hover:bg-base-300 flex-1">\n` +
        `  <span class="grow flex items-center gap-2"><span class="">${c.label}</span></span>\n` +
        `  <time class="text-datetime" datetime="2025-03-${day}T10:00:00.000Z">Mar ${day}</time>\n</a></div>`
      );
    });
  return page(series.title, anchors.join('\n'));
}

function seriesPage(series: Series): WorldResponse {
  const links = series.authors
    .map(
      (name) =>
        `<a href="${WEEBCENTRAL_ORIGIN}/search?author=${encodeURIComponent(name)}" class="link">${name}</a>`,
    )
    .join(', ');
  return page(
    series.title,
    `<h1>${series.title}</h1>\n<ul><li><strong>Author(s): </strong><span>${links}</span></li></ul>`,
  );
}

function imagesPage(chapter: Listed): WorldResponse {
  const slot = chapter.number ?? 'side';
  const images = Array.from(
    { length: WEEBCENTRAL_PAGES },
    (_, i) =>
      `<img src="https://${WEEBCENTRAL_IMAGE_HOST}/manga/${chapter.series.slug}/${slot}-${i + 1}.png" alt="Page ${i + 1}" class="maw-w-full mx-auto" loading="lazy">`,
  );
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<section class="flex-1">\n<img src="https://${WEEBCENTRAL_IMAGE_HOST}/avatars/reader.png" alt="avatar">\n${images.join('\n')}\n</section>`,
  };
}

const ULID = '([0-9A-HJKMNP-TV-Z]{26})';
const LIST_PATH = new RegExp(`^/series/${ULID}/full-chapter-list$`);
const SERIES_PATH = new RegExp(`^/series/${ULID}$`);
const IMAGES_PATH = new RegExp(`^/chapters/${ULID}/images$`);
const IMAGE_FILE = /^\/manga\/[a-z0-9-]+\/[a-z0-9.]+-(\d+)\.png$/;

export const weebcentral: WorldService = {
  name: 'weebcentral',
  hosts: [HOST, WEEBCENTRAL_IMAGE_HOST],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    const path = req.url.pathname;
    if (req.host === WEEBCENTRAL_IMAGE_HOST) {
      const image = IMAGE_FILE.exec(path);
      const n = Number(image?.[1]);
      if (!image || n < 1 || n > WEEBCENTRAL_PAGES) return { status: 404, body: 'Not found' };
      return { headers: { 'content-type': 'image/png' }, body: pageImage(n) };
    }
    const list = LIST_PATH.exec(path);
    if (list) {
      const series = bySeriesId.get(list[1]!);
      return series ? chapterList(series) : notFound;
    }
    const seriesMatch = SERIES_PATH.exec(path);
    if (seriesMatch) {
      const series = bySeriesId.get(seriesMatch[1]!);
      return series ? seriesPage(series) : notFound;
    }
    const images = IMAGES_PATH.exec(path);
    if (images && req.url.searchParams.get('reading_style') === 'long_strip') {
      const chapter = byChapterId.get(images[1]!);
      return chapter ? imagesPage(chapter) : notFound;
    }
    return undefined;
  },
};
