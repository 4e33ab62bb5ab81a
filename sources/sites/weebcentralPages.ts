/**
 * Readers of WeebCentral's pages: a series' full chapter list, a series page's
 * author links and a chapter's image page, plus the search text simplifier.
 */
import { WEEBCENTRAL_ORIGIN } from '../../config/sources';
import type { SourceChapter } from '../kinds';
import { ReaderError } from '../readerError';
import { READING_SOURCE_TEXTS } from '../request';
import { collapseAndSort, listedChapterRecord, MAX_PAGES } from './records';
import { isTag, readTags, type WrittenAttribute } from './pageTags';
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

const AUTHOR_SEARCH = 'search?author=';

/**
 * The text between the tag that ends at `from` and the closing tag at `to`,
 * when it is 1 to `most` characters with no "<" (so no tag or comment sits
 * between them), or null.
 */
function plainTextBetween(page: string, from: number, to: number, most: number): string | null {
  const length = to - from;
  if (length < 1 || length > most) return null;
  const text = page.slice(from, to);
  return text.includes('<') ? null : text;
}

/**
 * The author names a series page links to, in page order, each once: the
 * text of every tag with an attribute value that holds "search?author=",
 * when 1 to 100 characters of plain text run from the tag straight to "</a>".
 */
export function parseAuthors(page: string): string[] {
  const names = new Set<string>();
  let linkEnd = -1;
  readTags(page, (tag) => {
    if (linkEnd >= 0 && tag.kind === 'close' && page.startsWith('</a>', tag.start)) {
      const text = plainTextBetween(page, linkEnd, tag.start, 100);
      const name = text === null ? '' : shownText(text);
      if (name !== '') names.add(name);
    }
    linkEnd =
      tag.kind === 'open' && tag.attributes.some(({ value }) => value.includes(AUTHOR_SEARCH))
        ? tag.end
        : -1;
  });
  return [...names];
}

const CHAPTER_HREF = new RegExp(`^(?:${escapeRegExp(ORIGIN)})?/chapters/([0-9A-HJKMNP-TV-Z]{26})$`);
const LABEL_TAG = '<span class="">';
const OWN_NUMBER = /(\d{1,6}(?:\.\d{1,5})?)\D*$/;

/** The chapter id of an anchor's href (double quotes, exactly a chapter's path), if any. */
const chapterIdOf = (attributes: readonly WrittenAttribute[]): string | undefined => {
  for (const { name, value, quote, direct } of attributes) {
    const id =
      name === 'href' && quote === 'double' && direct ? CHAPTER_HREF.exec(value)?.[1] : undefined;
    if (id !== undefined) return id;
  }
  return undefined;
};

/** The last double-quoted `datetime` of a time tag, if any. */
function datetimeOf(attributes: readonly WrittenAttribute[]): string | undefined {
  let datetime: string | undefined;
  for (const { name, value, quote, direct } of attributes) {
    if (direct && quote === 'double' && name.toLowerCase() === 'datetime') datetime = value;
  }
  return datetime;
}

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
  // The anchor being read, until its "</a>" or the next anchor.
  let anchor: { id: string; label?: string; date?: string } | null = null;
  let labelStart = -1;
  const finish = () => {
    if (!anchor) return;
    const label = shownText(anchor.label ?? '');
    const own = OWN_NUMBER.exec(label)?.[1];
    anchors.push({
      id: anchor.id,
      label,
      own: own === undefined ? null : Number(own),
      publishedAt: isoDate(anchor.date),
    });
    anchor = null;
  };
  readTags(page, (tag) => {
    if (tag.kind === 'open' && isTag(tag, 'a')) {
      finish();
      const id = chapterIdOf(tag.attributes);
      anchor = id === undefined ? null : { id };
      labelStart = -1;
      return;
    }
    if (!anchor) return;
    if (tag.kind === 'close' && page.slice(tag.start, tag.start + 4).toLowerCase() === '</a>') {
      finish();
      return;
    }
    if (labelStart >= 0 && anchor.label === undefined && tag.kind === 'close') {
      const text = page.startsWith('</span>', tag.start)
        ? plainTextBetween(page, labelStart, tag.start, 200)
        : null;
      if (text !== null) anchor.label = text;
    }
    labelStart =
      tag.kind === 'open' &&
      page.startsWith(LABEL_TAG, tag.start) &&
      tag.end - tag.start === LABEL_TAG.length
        ? tag.end
        : -1;
    if (tag.kind === 'open' && isTag(tag, 'time') && anchor.date === undefined) {
      anchor.date = datetimeOf(tag.attributes);
    }
  });
  finish();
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
