/**
 * The chapter source of one site of the site table: series search and
 * chapter lists through the chapter-search service under the site's service
 * name, page images from the site's own chapter page by its image rule.
 */
import type { ChapterSource, SourceChapter, SourceSeries } from '../kinds';
import { ReaderError } from '../readerError';
import { isSiteKind, SITE_SOURCES, type SiteSourceSpec, validSiteId } from '../siteTable';
import { listedChapter, remember } from './chapterCache';
import {
  DECIMAL_NUMBER,
  fetchPage,
  listedChapterRecord,
  numberText,
  type ScrapedSourceOptions,
  scrapedManifest,
} from './records';
import { cut, hasCredentials, hasFragment, parseAddress } from './scrape';
import { chapterEntries, checkedQuery, createServiceSource, searchEntries } from './serviceLists';
import { parseSiteImages } from './siteImages';

export const SITE_INTERVAL_MS = 400;

const originsOf = (site: SiteSourceSpec) => site.origins.map((origin) => new URL(origin).origin);

/** The address of a site id, on the site's first origin; 400 for an id we won't request. */
export function siteLink(site: SiteSourceSpec, id: unknown): string {
  const invalid = () => new ReaderError(400, `Invalid ${site.label} identifier.`);
  if (!validSiteId(id)) throw invalid();
  const origin = originsOf(site)[0]!;
  const url = parseAddress(`/${id}`, origin);
  if (!url || url.origin !== origin) throw invalid();
  return url.href;
}

/** The site id of an address on any of the site's origins, or null. */
export function siteIdOf(site: SiteSourceSpec, address: unknown): string | null {
  // The parser would quietly resolve a climb ("/a/../b"); such an address names no id.
  if (typeof address !== 'string' || address.includes('..')) return null;
  const url = parseAddress(address);
  if (!url || !originsOf(site).includes(url.origin)) return null;
  if (hasCredentials(url) || hasFragment(url, address)) return null;
  const id = (url.pathname + url.search).slice(1);
  return validSiteId(id) ? id : null;
}

/** A search result's title: its first line, white space made single, at most 300 characters. */
export function searchTitle(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  // Found by index: a pattern for "white space, a break" would retry a long
  // run of spaces from each of its characters.
  const lineBreak = text.search(/[\r\n]/);
  const firstLine = lineBreak < 0 ? text : text.slice(0, lineBreak).trimEnd();
  return cut(firstLine.replace(/\s+/g, ' ').trim());
}

/** "Chapter 12", "Ch. 12.5", "12 end", "Chapter 12-raw": a title that only repeats the number. */
const NUMBER_ONLY_TITLE = /^(?:chapter|ch\.?)?\s*\d+(?:\.\d+)?(?:[-\s][a-z]+)*$/i;

/** A listed chapter's title: "" when it is missing or only names the number. */
export function siteChapterTitle(value: unknown): string {
  if (typeof value !== 'string') return '';
  const title = value.trim();
  return NUMBER_ONLY_TITLE.test(title) ? '' : cut(title);
}

/** The chapter source of one site kind. An unlisted kind fails at once. */
export function createSiteSource(kind: string, options: ScrapedSourceOptions = {}): ChapterSource {
  if (!isSiteKind(kind)) throw new ReaderError(400, 'Unknown source.');
  const site = SITE_SOURCES[kind];
  const { now, service, cache } = createServiceSource(site, options, SITE_INTERVAL_MS);
  const { requester } = service;

  const toSeries = (entry: Readonly<Record<string, unknown>>): SourceSeries | null => {
    const id = siteIdOf(site, entry.url);
    const title = searchTitle(entry.title);
    return id === null || title === '' ? null : { id, title };
  };

  const toChapter = (entry: Readonly<Record<string, unknown>>): SourceChapter | null => {
    const id = siteIdOf(site, entry.url);
    const number = numberText(entry.number);
    if (id === null || !DECIMAL_NUMBER.test(number)) return null;
    return listedChapterRecord(id, number, siteChapterTitle(entry.title));
  };

  const chapters = async (seriesId: string) => {
    const list = await chapterEntries(service, siteLink(site, seriesId), toChapter);
    remember(cache, seriesId, list);
    return list;
  };

  return {
    search: async (query) => searchEntries(service, checkedQuery(query), toSeries),
    chapters,
    async getChapter(seriesId, chapterId) {
      const pageAddress = siteLink(site, chapterId);
      const chapter = await listedChapter(cache, seriesId, chapterId, () => chapters(seriesId));
      const page = await fetchPage(requester, pageAddress);
      return scrapedManifest(chapter, parseSiteImages(kind, page, pageAddress), now(), pageAddress);
    },
  };
}
