/**
 * Readers of WeebCentral's pages: a series' full chapter list, a series page's
 * author links and a chapter's image page, plus the search text simplifier.
 */
import { WEEBCENTRAL_ORIGIN } from '../../config/sources';
import type { SourceChapter } from '../kinds';
import { ReaderError } from '../readerError';
import { READING_SOURCE_TEXTS } from '../request';
import { collapseAndSort, listedChapterRecord, MAX_PAGES } from './records';
import {
  decodeEntities,
  hasCredentials,
  hasFragment,
  imageTags,
  isPublicHostName,
  parseAddress,
  TEXT_ENTITIES,
} from './scrape';

/** WeebCentral names series and chapters by ULIDs: 26 characters of Crockford's alphabet. */
export const ULID = /^[0-9A-HJKMNP-TV-Z]{26}$/;
export const isUlid = (value: unknown): value is string =>
  typeof value === 'string' && ULID.test(value);

export const incompleteData = () => new ReaderError(502, READING_SOURCE_TEXTS.incomplete);

const ORIGIN = new URL(WEEBCENTRAL_ORIGIN).origin;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The ULID of a WeebCentral address under "/series/" or "/chapters/", or null. */
export function weebcentralIdOf(address: unknown, segment: 'series' | 'chapters'): string | null {
  if (typeof address !== 'string') return null;
  const url = parseAddress(address);
  if (!url || url.origin !== ORIGIN || hasCredentials(url) || hasFragment(url, address)) {
    return null;
  }
  if (url.search !== '' || address.includes('?')) return null;
  const match = new RegExp(`^/${segment}/([0-9A-HJKMNP-TV-Z]{26})(?:/[A-Za-z0-9-]+)?$`).exec(
    url.pathname,
  );
  return match?.[1] ?? null;
}

/** Letters, numbers and marks kept; every other run of characters becomes one space. */
export function simplifySearch(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[^\p{L}\p{N}\p{M} ]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Scraped text as shown: references decoded once, white space made single. */
const shownText = (raw: string) => decodeEntities(raw, TEXT_ENTITIES).replace(/\s+/g, ' ').trim();

const AUTHOR_LINK = /search\?author=[^"]*"[^>]*>([^<]{1,100})<\/a>/g;

/** The author names a series page links to, in page order, each once. */
export function parseAuthors(page: string): string[] {
  const names = [...page.matchAll(AUTHOR_LINK)].map((match) => shownText(match[1]!));
  return [...new Set(names.filter((name) => name !== ''))];
}

const CHAPTER_HREF = new RegExp(
  `\\shref="(?:${escapeRegExp(ORIGIN)})?/chapters/([0-9A-HJKMNP-TV-Z]{26})"`,
);
const LABEL = /<span class="">([^<]{1,200})<\/span>/;
const OWN_NUMBER = /(\d{1,6}(?:\.\d{1,5})?)\D*$/;
const DATE = /<time\b[^>]*\sdatetime="([^"]*)"/i;

/** A date the page wrote, as ISO-8601 UTC text, or "". */
function isoDate(value: string | undefined): string {
  const ms = value === undefined ? NaN : Date.parse(value);
  if (!Number.isFinite(ms)) return '';
  try {
    return new Date(ms).toISOString();
  } catch {
    return '';
  }
}

/** Shortest decimal text of a chapter number: "007" gives "7", "7.50" gives "7.5". */
const shortest = (value: number) => String(value);

type Anchor = { id: string; label: string; own: number | null; publishedAt: string };

/**
 * The chapters of a full chapter list page. A chapter whose label has no
 * number of its own (a side story) is numbered just after the chapter before
 * it, so it keeps its place in reading order.
 */
export function parseChapterList(page: string): SourceChapter[] {
  const anchors: Anchor[] = [];
  for (const piece of page.split(/(?=<a\b)/i).slice(1)) {
    const tag = piece.slice(0, piece.indexOf('>') + 1 || piece.length);
    const id = CHAPTER_HREF.exec(tag)?.[1];
    if (id === undefined) continue;
    const close = piece.search(/<\/a>/i);
    const content = close < 0 ? piece : piece.slice(0, close);
    const label = shownText(LABEL.exec(content)?.[1] ?? '');
    const own = OWN_NUMBER.exec(label)?.[1];
    anchors.push({
      id,
      label,
      own: own === undefined ? null : Number(own),
      publishedAt: isoDate(DATE.exec(content)?.[1]),
    });
  }
  if (anchors.length === 0) throw incompleteData();

  // The page lists the newest first; number from the oldest up.
  let previous = 0;
  const chapters = new Array<SourceChapter>(anchors.length);
  for (let i = anchors.length - 1; i >= 0; i -= 1) {
    const anchor = anchors[i]!;
    const number = anchor.own ?? Math.round((previous + 0.1) * 10) / 10;
    previous = number;
    const title = anchor.own === null ? anchor.label : '';
    chapters[i] = listedChapterRecord(anchor.id, shortest(number), title, anchor.publishedAt);
  }
  return collapseAndSort(chapters);
}

const PAGE_ALT = /^Page (\d+)$/;
const IMAGE_PATH = /^\/manga\/.*\.(?:png|jpe?g|webp|avif)$/i;

/**
 * A page image address we may load: https on a public host, the default
 * port, no user, password, query or fragment, a picture under "/manga/".
 */
export function alternativeImageUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = parseAddress(value);
  if (!url || url.protocol !== 'https:' || hasCredentials(url) || hasFragment(url, value)) {
    return null;
  }
  if (url.search !== '' || value.includes('?') || url.port !== '') return null;
  if (!isPublicHostName(url.hostname) || !IMAGE_PATH.test(url.pathname)) return null;
  return url.href;
}

/** The pages of a chapter's image page: "Page 1", "Page 2" … in order, every one admitted. */
export function parsePageImages(page: string): string[] {
  const pages: string[] = [];
  for (const tag of imageTags(page, { values: 'one-line' })) {
    const marked = PAGE_ALT.exec(tag.alt ?? '');
    if (!marked) continue;
    const address = alternativeImageUrl(tag.src);
    if (address === null || Number(marked[1]) !== pages.length + 1) throw incompleteData();
    pages.push(address);
  }
  if (pages.length === 0 || pages.length > MAX_PAGES || new Set(pages).size !== pages.length) {
    throw incompleteData();
  }
  return pages;
}
