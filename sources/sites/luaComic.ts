/**
 * Lua Comic: series named by slugs and chapters by "chapter-" ids, search and
 * chapter lists through the chapter-search service, page images from the
 * site's chapter page, all in the series' own folder on the site's media host.
 */
import {
  LUACOMIC_MEDIA_FOLDER,
  LUACOMIC_MEDIA_ORIGIN,
  LUACOMIC_ORIGIN,
} from '../../config/sources';
import { chaptersService, searchService } from '../chapterSearch';
import type { SourceChapter, ChapterSource } from '../kinds';
import { ReaderError } from '../readerError';
import { NO_LONGER_LISTED } from './chapterCache';
import {
  collapseAndSort,
  DECIMAL_NUMBER,
  fetchPage,
  fieldsOf,
  listedChapterRecord,
  MAX_PAGES,
  namedSourceTexts,
  numberText,
  type ScrapedSourceOptions,
  scrapedManifest,
  scrapedRequester,
} from './records';
import { cut, hasCredentials, hasFragment, imageTags, parseAddress } from './scrape';
import { checkedQuery } from './serviceLists';

export const LUA_INTERVAL_MS = 1_000;
export const LAST_LIST_MS = 60_000;
const LABEL = 'Lua Comic';

/** Where Lua Comic lives: its site, and the media host and folder of its page images. */
export type LuaSettings = { origin: string; mediaOrigin: string; mediaFolder: string };

export const NOT_SET_UP = 'Lua Comic is not available in this version of the app.';

/**
 * The build's settings, or null while any of them still points at the
 * reserved `.invalid` domain: an address nobody has vouched for is never asked.
 */
export function configuredLuaSettings(
  settings: LuaSettings = {
    origin: LUACOMIC_ORIGIN,
    mediaOrigin: LUACOMIC_MEDIA_ORIGIN,
    mediaFolder: LUACOMIC_MEDIA_FOLDER,
  },
): LuaSettings | null {
  const unset = [settings.origin, settings.mediaOrigin].some((origin) =>
    new URL(origin).hostname.endsWith('.invalid'),
  );
  return unset ? null : settings;
}

const SERIES_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const CHAPTER_ID = /^chapter-\d+(?:[.-]\d+)?$/;
const MEDIA_PATH = /^[A-Za-z0-9_./-]+$/;

const incomplete = () => new ReaderError(502, `${LABEL} returned incomplete reading data.`);

/** The series id, or a 400 for anything but a slug of at most 200 characters. */
function checkedSeries(value: unknown): string {
  if (typeof value !== 'string' || value.length > 200 || !SERIES_SLUG.test(value)) {
    throw new ReaderError(400, `Invalid ${LABEL} identifier.`);
  }
  return value;
}

/** The path of an address on `origin`, less one trailing "/", or null. */
function pathOn(origin: string, address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const url = parseAddress(address);
  if (!url || url.origin !== new URL(origin).origin || hasCredentials(url)) return null;
  if (url.search !== '' || address.includes('?') || hasFragment(url, address)) return null;
  return url.pathname.replace(/\/$/, '');
}

/**
 * The page images of a Lua Comic chapter page. A lazy image, or any image in
 * the series folder, counts and must lie in this series' folder on the media
 * host; one that doesn't fails the whole chapter. Other images (a logo) are
 * passed over.
 */
export function parseLuaImages(
  page: string,
  series: string,
  settings: LuaSettings | null = configuredLuaSettings(),
): string[] {
  checkedSeries(series);
  if (!settings) throw new ReaderError(503, NOT_SET_UP);
  const media = new URL(settings.mediaOrigin).origin;
  const folder = `${settings.mediaFolder}/uploads/series/${series}/`;
  const pages: string[] = [];
  for (const tag of imageTags(page, { values: 'one-line' })) {
    const image = tag['data-src'] || tag.src || '';
    if (tag['data-src'] === undefined && !image.includes('/uploads/series/')) continue;
    const url = parseAddress(image);
    const admitted =
      url !== null &&
      url.origin === media &&
      !hasCredentials(url) &&
      url.search === '' &&
      !image.includes('?') &&
      !hasFragment(url, image) &&
      url.pathname.startsWith(folder) &&
      MEDIA_PATH.test(url.pathname);
    if (!admitted) throw incomplete();
    pages.push(url.href);
  }
  if (pages.length === 0 || pages.length > MAX_PAGES || new Set(pages).size !== pages.length) {
    throw incomplete();
  }
  return pages;
}

export type LuaReaderOptions = ScrapedSourceOptions & {
  /** Where the site lives; the build's settings when absent (null while they are unset). */
  settings?: LuaSettings | null;
};

export function createLuaReader(options: LuaReaderOptions = {}): ChapterSource {
  const settings = options.settings === undefined ? configuredLuaSettings() : options.settings;
  const now = options.now ?? Date.now;
  const requester = scrapedRequester(options, {
    minIntervalMs: LUA_INTERVAL_MS,
    texts: namedSourceTexts(LABEL),
  });
  let lastList: { series: string; chapters: SourceChapter[]; expires: number } | null = null;

  const site = (): LuaSettings => {
    if (!settings) throw new ReaderError(503, NOT_SET_UP);
    return settings;
  };

  const chapters = async (seriesId: string): Promise<SourceChapter[]> => {
    const series = checkedSeries(seriesId);
    const { origin } = site();
    const answer = await chaptersService(requester, { url: `${origin}/series/${series}` });
    if (answer.totalChapters !== answer.chapters.length) throw incomplete();
    const prefix = `/series/${series}/`;
    const list = answer.chapters.map((entry) => {
      const { url, number, title } = fieldsOf(entry);
      const path = pathOn(origin, url);
      const id = path?.startsWith(prefix) ? path.slice(prefix.length) : null;
      const text = numberText(number);
      if (id === null || !CHAPTER_ID.test(id) || !DECIMAL_NUMBER.test(text)) throw incomplete();
      // Titles are kept as the service wrote them, spaces and all.
      return listedChapterRecord(id, text, typeof title === 'string' ? cut(title) : '');
    });
    const sorted = collapseAndSort(list);
    lastList = { series, chapters: sorted, expires: now() + LAST_LIST_MS };
    return sorted;
  };

  return {
    async search(query) {
      const text = checkedQuery(query);
      const { origin } = site();
      const answer = await searchService(requester, { query: text, source: 'lua comic' });
      const found = answer.results.map((entry) => {
        const { url, title } = fieldsOf(entry);
        const segment = /^\/series\/([^/]+)$/.exec(pathOn(origin, url) ?? '')?.[1];
        if (segment === undefined || typeof title !== 'string' || title.trim() === '') {
          throw incomplete();
        }
        return { segment, title: cut(title.trim()) };
      });
      return found.map(({ segment, title }) => ({ id: checkedSeries(segment), title }));
    },
    chapters,
    async getChapter(seriesId, chapterId) {
      const series = checkedSeries(seriesId);
      if (typeof chapterId !== 'string' || !CHAPTER_ID.test(chapterId)) {
        throw new ReaderError(400, 'Invalid chapter.');
      }
      const { origin } = site();
      const list =
        lastList && lastList.series === series && lastList.expires > now()
          ? lastList.chapters
          : await chapters(series);
      const chapter = list.find((c) => c.id === chapterId);
      if (!chapter) throw new ReaderError(404, NO_LONGER_LISTED);
      const page = await fetchPage(requester, `${origin}/series/${series}/${chapterId}`);
      return scrapedManifest(chapter, parseLuaImages(page, series, settings), now());
    },
  };
}

/** The app's one Lua Comic source. */
export const luaReader = createLuaReader();
