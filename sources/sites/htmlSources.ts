/**
 * MangaRead and Mgeko: like the sites, they search and list chapters through
 * the chapter-search service and read page images from their own chapter
 * pages; unlike them, they name series and chapters by slugs, build their
 * page addresses from fixed path shapes and take images only by a fixed class
 * and an image test of their own.
 */
import { MANGAREAD_ORIGIN, MGEKO_IMAGE_HOST, MGEKO_ORIGIN } from '../../config/sources';
import type { SourceChapter, ChapterSource, SourceSeries } from '../kinds';
import { ReaderError } from '../readerError';
import { listedChapter, remember } from './chapterCache';
import {
  DECIMAL_NUMBER,
  fetchPage,
  listedChapterRecord,
  MAX_PAGES,
  numberText,
  type ScrapedSourceOptions,
  scrapedManifest,
} from './records';
import {
  AMPERSAND_ENTITIES,
  cut,
  decodeEntities,
  hasClass,
  hasCredentials,
  hasFragment,
  imageTags,
  parseAddress,
} from './scrape';
import { chapterEntries, checkedQuery, createServiceSource, searchEntries } from './serviceLists';

export type HtmlSourceKind = 'mangaread' | 'mgeko';

export type HtmlSourceSpec = {
  label: string;
  /** The site's name at the chapter-search service. */
  api: string;
  origin: string;
  seriesPath(series: string): string;
  /** The chapter id of a chapter page's path, or null. */
  chapterId(path: string, series: string): string | null;
  chapterPath(series: string, chapter: string): string;
  /** The class a page image tag must carry. */
  imageClass: string;
  imageAllowed(url: URL): boolean;
};

export const HTML_INTERVAL_MS = 500;

const [MGEKO_IMAGE_NAME, ...MGEKO_IMAGE_DOMAIN] = MGEKO_IMAGE_HOST.split('.');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Mgeko's image host, optionally numbered: the name with digits after it, under the same domain. */
const MGEKO_IMAGE_HOSTS = new RegExp(
  `^${escapeRegExp(MGEKO_IMAGE_NAME ?? '')}\\d*\\.${escapeRegExp(MGEKO_IMAGE_DOMAIN.join('.'))}$`,
);

export const HTML_SOURCES: Readonly<Record<HtmlSourceKind, HtmlSourceSpec>> = {
  mangaread: {
    label: 'MangaRead',
    api: 'mangaread',
    origin: MANGAREAD_ORIGIN,
    seriesPath: (series) => `/manga/${series}/`,
    chapterId: (path, series) => {
      const prefix = `/manga/${series}/`;
      if (!path.startsWith(prefix)) return null;
      return /^([^/]+)\/?$/.exec(path.slice(prefix.length))?.[1] ?? null;
    },
    chapterPath: (series, chapter) => `/manga/${series}/${chapter}/`,
    imageClass: 'wp-manga-chapter-img',
    imageAllowed: (url) =>
      url.origin === MANGAREAD_ORIGIN &&
      url.pathname.startsWith('/wp-content/uploads/WP-manga/data/'),
  },
  mgeko: {
    label: 'Mgeko',
    api: 'mgeko',
    origin: MGEKO_ORIGIN,
    seriesPath: (series) => `/manga/${series}/`,
    // The reader's address names the chapter alone, whatever series it belongs to.
    chapterId: (path) => /^\/reader\/en\/([^/]+)\/?$/.exec(path)?.[1] ?? null,
    chapterPath: (_series, chapter) => `/reader/en/${chapter}/`,
    imageClass: 'mgr-page',
    imageAllowed: (url) => MGEKO_IMAGE_HOSTS.test(url.hostname),
  },
};

const isHtmlSourceKind = (kind: unknown): kind is HtmlSourceKind =>
  kind === 'mangaread' || kind === 'mgeko';

const SLUG = /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/;
const isSlug = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= 200 && SLUG.test(value);

/** The path of an address on the source's origin, without query or fragment, or null. */
function pathOf(source: HtmlSourceSpec, address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const url = parseAddress(address);
  if (!url || url.origin !== source.origin || hasCredentials(url)) return null;
  if (url.search !== '' || address.includes('?') || hasFragment(url, address)) return null;
  return url.pathname;
}

/** A title that only repeats the number ("12", "12-end"). */
const NUMBER_ONLY_TITLE = /^\d+(?:\.\d+)?(?:-[a-z]+)*$/i;

/**
 * The page image addresses of a MangaRead or Mgeko chapter page. Every tag of
 * the page class must hold an absolute https address that passes the source's
 * image test; one that doesn't, no pages, a repeat or more than 1,000 pages
 * fail the whole chapter.
 */
export function parseHtmlSourceImages(kind: HtmlSourceKind, page: string): string[] {
  if (!isHtmlSourceKind(kind)) throw new ReaderError(400, 'Unknown source.');
  const source = HTML_SOURCES[kind];
  const incomplete = () =>
    new ReaderError(502, `${source.label} returned incomplete reading data.`);
  const pages: string[] = [];
  for (const tag of imageTags(page, { values: 'multiline-trimmed' })) {
    if (!hasClass(tag, source.imageClass)) continue;
    const value = decodeEntities(tag['data-src'] || tag.src || '', AMPERSAND_ENTITIES);
    const url = parseAddress(value);
    if (!url || url.protocol !== 'https:' || hasCredentials(url) || hasFragment(url, value)) {
      throw incomplete();
    }
    if (!source.imageAllowed(url)) throw incomplete();
    pages.push(url.href);
  }
  if (pages.length === 0 || pages.length > MAX_PAGES || new Set(pages).size !== pages.length) {
    throw incomplete();
  }
  return pages;
}

/** The chapter source of MangaRead or Mgeko. Another kind fails at once. */
export function createHtmlSource(kind: string, options: ScrapedSourceOptions = {}): ChapterSource {
  if (!isHtmlSourceKind(kind)) throw new ReaderError(400, 'Unknown source.');
  const source = HTML_SOURCES[kind];
  const { now, service, cache } = createServiceSource(source, options, HTML_INTERVAL_MS);
  const { requester } = service;

  const checkedSlug = (value: unknown): string => {
    if (!isSlug(value)) throw new ReaderError(400, `Invalid ${source.label} identifier.`);
    return value;
  };

  const toSeries = (entry: Readonly<Record<string, unknown>>): SourceSeries | null => {
    const path = pathOf(source, entry.url);
    const slug = path === null ? null : (/^\/manga\/([^/]+)\/?$/.exec(path)?.[1] ?? null);
    const { title } = entry;
    if (!isSlug(slug) || typeof title !== 'string' || title.trim() === '') return null;
    return { id: slug, title: cut(title.trim()) };
  };

  const toChapter =
    (series: string) =>
    (entry: Readonly<Record<string, unknown>>): SourceChapter | null => {
      const path = pathOf(source, entry.url);
      const id = path === null ? null : source.chapterId(path, series);
      const number = numberText(entry.number);
      if (!isSlug(id) || !DECIMAL_NUMBER.test(number)) return null;
      const title = typeof entry.title === 'string' ? entry.title.trim() : '';
      return listedChapterRecord(id, number, NUMBER_ONLY_TITLE.test(title) ? '' : cut(title));
    };

  const chapters = async (seriesId: string) => {
    const series = checkedSlug(seriesId);
    const address = source.origin + source.seriesPath(series);
    const list = await chapterEntries(service, address, toChapter(series));
    remember(cache, series, list);
    return list;
  };

  return {
    search: async (query) => searchEntries(service, checkedQuery(query), toSeries),
    chapters,
    async getChapter(seriesId, chapterId) {
      const series = checkedSlug(seriesId);
      const chapterSlug = checkedSlug(chapterId);
      const chapter = await listedChapter(cache, series, chapterSlug, () => chapters(series));
      const page = await fetchPage(
        requester,
        source.origin + source.chapterPath(series, chapterSlug),
      );
      return scrapedManifest(
        chapter,
        parseHtmlSourceImages(kind, page),
        now(),
        `${source.origin}/`,
      );
    },
  };
}
