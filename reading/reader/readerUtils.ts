// Small pure helpers shared by the chapter browser, the reader stack and the page reader.

import { https } from '../../lib/decoders';

/** The fields of a chapter record these helpers read. */
export type ChapterLike = {
  readonly id: string;
  /** Decimal number as text, "" when the source gives none. */
  readonly number: string;
  readonly title?: string | null;
};

export function chapterLabel(chapter: { readonly number: string; readonly title?: string | null }) {
  if (chapter.number !== '') return `Chapter ${chapter.number}`;
  if (chapter.title) return chapter.title;
  return 'Chapter';
}

// Other releases of the same chapter share a number; chapters without a number only match themselves.
function chapterIdentity(chapter: ChapterLike): string {
  return chapter.number !== '' ? `n:${chapter.number}` : `i:${chapter.id}`;
}

/**
 * The nearest chapter in list order, moving from `currentId` by `step` (+1 or -1), that is not
 * another release of the current one. Undefined when the current chapter is not listed or no such
 * chapter exists.
 */
export function adjacentChapter<C extends ChapterLike>(
  chapters: readonly C[],
  currentId: string,
  step: number,
): C | undefined {
  // Only the direction counts; a zero step would never leave the current chapter.
  const direction = Math.sign(step);
  if (direction === 0 || Number.isNaN(direction)) return undefined;
  const index = chapters.findIndex((chapter) => chapter.id === currentId);
  const current = chapters[index];
  if (current === undefined) return undefined;
  const identity = chapterIdentity(current);
  for (let i = index + direction; i >= 0 && i < chapters.length; i += direction) {
    const candidate = chapters[i];
    if (candidate !== undefined && chapterIdentity(candidate) !== identity) return candidate;
  }
  return undefined;
}

export const PRELOAD_AHEAD = 5;

const REMOTE_ADDRESS = /^https?:/i;

/**
 * Addresses to warm around the current page (counted from 1): the previous page, then the next
 * `lookAhead` pages, in reading order. Local files and data addresses are skipped: they need no
 * network warm-up.
 */
export function pagesToPreload(
  pages: readonly string[],
  page: number,
  lookAhead: number = PRELOAD_AHEAD,
): string[] {
  if (!Number.isFinite(page) || !Number.isFinite(lookAhead)) return [];
  const currentIndex = Math.floor(page) - 1;
  const first = Math.max(0, currentIndex - 1);
  const last = Math.min(pages.length - 1, currentIndex + Math.max(0, Math.floor(lookAhead)));
  const result: string[] = [];
  for (let i = first; i <= last; i++) {
    const address = pages[i];
    if (i !== currentIndex && address !== undefined && REMOTE_ADDRESS.test(address)) {
      result.push(address);
    }
  }
  return result;
}

/** The page to reopen a chapter at, from a saved reading position. */
export function resumePage(
  position: { readonly chapterId?: string; readonly page?: unknown } | null | undefined,
  chapterId: string,
  pageCount: number,
): number {
  if (!position || position.chapterId !== chapterId) return 1;
  const page = position.page;
  if (typeof page !== 'number' || !Number.isFinite(page)) return 1;
  const last = Math.max(1, Number.isFinite(pageCount) ? Math.floor(pageCount) : 1);
  return Math.min(last, Math.max(1, Math.floor(page)));
}

/** The address in normalised form when it is a public https address without credentials; else null. */
export function safeReaderUrl(address: unknown): string | null {
  // Reading links obey the same rule as every other outside address the app accepts.
  return https(address);
}

type OfficialReader = { readonly domain: string; readonly enabled: boolean };

/**
 * Publisher and webtoon platforms whose pages count as official places to read a title. Entries
 * are switched off rather than deleted so the list keeps a record of closed services.
 */
export const OFFICIAL_READERS: readonly OfficialReader[] = [
  { domain: 'mangaplus.shueisha.co.jp', enabled: true },
  { domain: 'viz.com', enabled: true },
  { domain: 'webtoons.com', enabled: true },
  { domain: 'tapas.io', enabled: true },
  { domain: 'tappytoon.com', enabled: true },
  { domain: 'lezhin.com', enabled: true },
  { domain: 'comic-walker.com', enabled: true },
  { domain: 'kmanga.kodansha.com', enabled: true },
  { domain: 'kodansha.us', enabled: true },
  { domain: 'comic-days.com', enabled: true },
  { domain: 'shonenjumpplus.com', enabled: true },
  { domain: 'azuki.co', enabled: true },
  { domain: 'inkr.com', enabled: true },
  { domain: 'manga-up.com', enabled: true },
  { domain: 'yenpress.com', enabled: true },
  { domain: 'j-novel.club', enabled: true },
  { domain: 'comikey.com', enabled: true },
  { domain: 'pocketcomics.com', enabled: true },
  { domain: 'bookwalker.jp', enabled: true },
  { domain: 'manta.net', enabled: true },
  { domain: 'mangamo.com', enabled: true },
  { domain: 'piccoma.com', enabled: true },
  { domain: 'webcomicsapp.com', enabled: true },
  { domain: 'mangatoon.mobi', enabled: true },
  // Closed in 2023; its links now lead nowhere useful.
  { domain: 'bilibilicomics.com', enabled: false },
];

function isOfficialHost(host: string, readers: readonly OfficialReader[]): boolean {
  return readers.some(
    (reader) => reader.enabled && (host === reader.domain || host.endsWith(`.${reader.domain}`)),
  );
}

/** The title's links that lead to an official reading platform, one per site. */
export function readingSources(
  links: readonly { readonly label: string; readonly url: string }[] = [],
  readers: readonly OfficialReader[] = OFFICIAL_READERS,
): { label: string; url: string }[] {
  const taken = new Set<string>();
  const result: { label: string; url: string }[] = [];
  for (const link of links) {
    const url = safeReaderUrl(link.url);
    if (url === null) continue;
    const host = new URL(url).hostname.toLowerCase();
    if (!isOfficialHost(host, readers)) continue;
    const site = host.startsWith('www.') ? host.slice(4) : host;
    if (taken.has(site)) continue;
    taken.add(site);
    result.push({ label: link.label, url });
  }
  return result;
}
