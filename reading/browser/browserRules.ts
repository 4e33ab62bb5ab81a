/**
 * The chapter browser's rules, apart from its view: which list is shown,
 * the marks and texts of each row, the download states and the chapters
 * each download choice takes.
 */
import type { Manga } from '../../catalog/types';
import { readerPositionKey, type LibraryEntry, type ReadKey } from '../../library/document';
import {
  ADULT_SOURCES,
  SOURCE_ORDER,
  downloadKey,
  uniqueByNumber,
  type DownloadKey,
  type SourceChapter,
  type SourceFeed,
  type SourceRef,
} from '../../sources/kinds';
import type { DownloadJob, DownloadState } from '../offline/downloadQueue';
import type { SavedChapter } from '../offline/savedChapter';
import { chapterLabel } from '../reader/readerUtils';
import type { ChapterDownloadState } from '../stack/stackRules';
import { languageName } from './languages';

/** A chapter published less than this before the browser opened is marked "NEW". */
export const NEW_WINDOW_MS = 259_200_000;

/** Sources the automatic search asks, the 18+ galleries left out. */
export const CHECKED_SOURCES = SOURCE_ORDER.length - ADULT_SOURCES.length;

export const checkingText = () =>
  `Checking MangaDex, WeebCentral and ${CHECKED_SOURCES - 2} more sources…`;

/** The empty notice's text; a MangaDex list names its language. */
export const noChaptersText = (mangadexList: boolean, language: string) =>
  `Marnu checked ${CHECKED_SOURCES} sources${mangadexList ? ` in ${languageName(language)}` : ''}. ` +
  'You can also pick a source and search for it yourself.';

export type ListResult = {
  /** The list load's last answer (kept while a new run loads and after it fails), or null. */
  data: SourceFeed | null;
  loading: boolean;
  error: string;
};

export type ShownFeed = {
  feed: SourceFeed | null;
  loading: boolean;
  error: string;
};

const sameSeries = (a: Pick<SourceRef, 'kind' | 'id'>, b: Pick<SourceRef, 'kind' | 'id'>) =>
  a.kind === b.kind && a.id === b.id;

/**
 * The feed on screen: the list's answer (none when it comes from another
 * source than the one picked by hand, and none once the run for the present
 * language and source has failed: the answer kept is an older run's), else
 * the saved copy while the list loads or after it failed. A saved copy on
 * hand silences the failure.
 */
export function chooseShownFeed(
  list: ListResult,
  saved: SourceFeed | null,
  picked: SourceRef | null,
): ShownFeed {
  let feed = list.error === '' ? list.data : null;
  if (feed && picked && !sameSeries(feed.ref, picked)) feed = null;
  const standsIn = feed === null && saved !== null && (list.loading || list.error !== '');
  if (standsIn) feed = saved;
  return {
    feed,
    loading: list.loading && !standsIn,
    error: saved !== null ? '' : list.error,
  };
}

/** "NEW" for a chapter published within the window, or dated in the future; never for an unreadable date. */
export function isNew(publishedAt: string, openedAt: number): boolean {
  if (publishedAt === '') return false;
  const time = Date.parse(publishedAt);
  if (Number.isNaN(time)) return false;
  return openedAt - time < NEW_WINDOW_MS;
}

/** The label, with the chapter's own title behind it when it says more than the label. */
export function rowTitle(chapter: Pick<SourceChapter, 'number' | 'title'>): string {
  const label = chapterLabel(chapter);
  const title = chapter.title.trim();
  if (chapter.number === '' || title === '' || title.toLowerCase() === label.toLowerCase()) {
    return label;
  }
  return `${label} – ${title}`;
}

/** The date in the phone's own format and the groups, as far as they are known. */
export function rowDetail(chapter: Pick<SourceChapter, 'publishedAt' | 'groups'>): string {
  const time = chapter.publishedAt === '' ? NaN : Date.parse(chapter.publishedAt);
  const date = Number.isNaN(time) ? '' : new Date(time).toLocaleDateString();
  const groups = chapter.groups.map((group) => group.name).join(', ');
  return [date, groups].filter((part) => part !== '').join(' · ');
}

/**
 * What a screen reader says for a chapter row: everything the row shows,
 * in its order, and whether the chapter was read.
 */
export function rowName(options: {
  title: string;
  isNew: boolean;
  secondLine: string;
  read: boolean;
}): string {
  const { title, isNew, secondLine, read } = options;
  const parts = [title];
  if (isNew) parts.push('NEW');
  if (secondLine !== '') parts.push(secondLine);
  if (read && !secondLine.endsWith('Read')) parts.push('read');
  return parts.join(', ');
}

export function rowSecondLine(options: {
  current: boolean;
  read: boolean;
  page: number;
  detail: string;
}): string {
  const { current, read, page, detail } = options;
  const parts: string[] = [];
  if (current) parts.push(`Page ${page}`);
  if (detail !== '') parts.push(detail);
  if (read && !current && detail === '') parts.push('Read');
  return parts.join(' · ');
}

/** The read key the page reader writes for a chapter of this list. */
export function readKeyOf(ref: Pick<SourceRef, 'kind' | 'id'>, chapterId: string): ReadKey {
  return ref.kind === 'mangadex'
    ? readerPositionKey({ chapterId })
    : readerPositionKey({ source: ref.kind, sourceSeriesId: ref.id, chapterId });
}

/**
 * The entry's chapter as a chapter of this list: same id, and the same
 * source and series, since chapter ids repeat across sites.
 */
export function currentChapterId(
  entry: Pick<LibraryEntry, 'chapterId' | 'source' | 'sourceSeriesId'> | undefined,
  ref: Pick<SourceRef, 'kind' | 'id'>,
  chapters: readonly Pick<SourceChapter, 'id'>[],
): string | undefined {
  const id = entry?.chapterId;
  if (id === undefined || !chapters.some((chapter) => chapter.id === id)) return undefined;
  const atMangaDex = entry?.source === undefined || entry.source === 'mangadex';
  if (ref.kind === 'mangadex') return atMangaDex ? id : undefined;
  return entry?.source === ref.kind && entry.sourceSeriesId === ref.id ? id : undefined;
}

export type { ChapterDownloadState } from '../stack/stackRules';

/** The download queue's state, indexed for the rows. */
export type DownloadIndex = {
  saved: ReadonlyMap<DownloadKey, SavedChapter>;
  queued: ReadonlySet<DownloadKey>;
  active: DownloadState['active'];
  failed: DownloadState['failed'];
};

export const savedByKey = (saved: readonly SavedChapter[]): Map<DownloadKey, SavedChapter> =>
  new Map(saved.map((record) => [record.key, record]));

export const queuedKeys = (queue: readonly DownloadJob[]): Set<DownloadKey> =>
  new Set(queue.map((job) => job.key));

export function downloadStateOf(key: DownloadKey, index: DownloadIndex): ChapterDownloadState {
  if (index.saved.has(key)) return 'saved';
  if (index.active?.job.key === key) return 'downloading';
  if (index.queued.has(key)) return 'queued';
  if (Object.prototype.hasOwnProperty.call(index.failed, key)) return 'failed';
  return 'none';
}

export function jobOf(
  manga: Pick<Manga, 'id' | 'title'>,
  ref: SourceRef,
  chapter: SourceChapter,
  language: string,
): DownloadJob {
  return {
    key: downloadKey(manga.id, ref, chapter.id),
    mangaId: manga.id,
    series: manga.title,
    ref,
    chapterId: chapter.id,
    number: chapter.number,
    label: chapterLabel(chapter),
    language,
  };
}

export type DownloadChoice = 'next1' | 'next5' | 'next10' | 'unread' | 'all';

/**
 * The chapters a download-sheet button takes, in feed order. The "next"
 * choices start after the current chapter (from the first without one),
 * leave out every other version of the current chapter, keep one version
 * of each number, then take the first few.
 */
export function chaptersToDownload(
  choice: DownloadChoice,
  chapters: readonly SourceChapter[],
  currentId: string | undefined,
  isRead: (chapter: SourceChapter) => boolean,
): SourceChapter[] {
  if (choice === 'unread') return uniqueByNumber(chapters.filter((chapter) => !isRead(chapter)));
  if (choice === 'all') return uniqueByNumber(chapters);
  const index = currentId === undefined ? -1 : chapters.findIndex((c) => c.id === currentId);
  const current = chapters[index];
  const after = chapters
    .slice(index + 1)
    .filter(
      (chapter) =>
        current === undefined || current.number === '' || chapter.number !== current.number,
    );
  const size = choice === 'next1' ? 1 : choice === 'next5' ? 5 : 10;
  return uniqueByNumber(after).slice(0, size);
}

export type OpenTarget = { chapterId: string; page: number };

export type HeaderButtons = {
  main: (OpenTarget & { title: string }) | null;
  bookmark: (OpenTarget & { title: string }) | null;
};

/** The header's buttons; the bookmark shows only when it marks a chapter of this list and source. */
export function headerButtons(
  entry: Pick<LibraryEntry, 'page' | 'bookmark'> | undefined,
  chapters: readonly SourceChapter[],
  currentId: string | undefined,
  ref: Pick<SourceRef, 'kind' | 'id'> | null,
): HeaderButtons {
  const current = chapters.find((chapter) => chapter.id === currentId);
  const first = chapters[0];
  let main: HeaderButtons['main'] = null;
  if (current && entry) {
    main = {
      title: `Continue · ${chapterLabel(current)} · p. ${entry.page}`,
      chapterId: current.id,
      page: entry.page,
    };
  } else if (first) {
    main = { title: `Start reading · ${chapterLabel(first)}`, chapterId: first.id, page: 1 };
  }
  const mark = entry?.bookmark;
  const bookmark =
    mark && ref && currentChapterId(mark, ref, chapters) !== undefined
      ? {
          title: `Bookmark · Ch. ${mark.chapter} · p. ${mark.page}`,
          chapterId: mark.chapterId,
          page: mark.page,
        }
      : null;
  return { main, bookmark };
}

/** Listed chapters that are read, and the filled share of the progress bar in per cent. */
export function readProgress(
  chapters: readonly SourceChapter[],
  isRead: (chapter: SourceChapter) => boolean,
): { read: number; percent: number } {
  const read = chapters.filter(isRead).length;
  const percent = chapters.length === 0 ? 0 : Math.min(100, (read / chapters.length) * 100);
  return { read, percent };
}
