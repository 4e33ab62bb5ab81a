/**
 * The chapter-list cache of a site or HTML source: the last lists the
 * chapter-search service gave, so opening a chapter needs no new list, and a
 * chapter stays readable while the service is down.
 */
import type { SourceChapter } from '../kinds';
import { ReaderError } from '../readerError';
import { listedChapterRecord } from './records';

export const CHAPTER_LIST_LIFETIME_MS = 1_800_000;
export const CHAPTER_LIST_SERIES = 20;

export const NO_LONGER_LISTED = 'This chapter is no longer listed for this story.';

export type ChapterListCache = {
  /** Series id → its list and expiry, oldest first. */
  readonly entries: Map<string, { chapters: readonly SourceChapter[]; expires: number }>;
  readonly now: () => number;
};

export const createChapterListCache = (now: () => number = Date.now): ChapterListCache => ({
  entries: new Map(),
  now,
});

/** Stores `chapters` as the newest list, dropping the oldest series past 20. */
export function remember(
  cache: ChapterListCache,
  seriesId: string,
  chapters: readonly SourceChapter[],
): void {
  cache.entries.delete(seriesId);
  cache.entries.set(seriesId, { chapters, expires: cache.now() + CHAPTER_LIST_LIFETIME_MS });
  while (cache.entries.size > CHAPTER_LIST_SERIES) {
    const oldest = cache.entries.keys().next().value;
    if (oldest === undefined) break;
    cache.entries.delete(oldest);
  }
}

/**
 * The chapter number a chapter id spells: the last decimal number of its
 * path. A query ("?page=2") is not part of the chapter's name, so it never
 * supplies the number.
 */
export function placeholderNumber(chapterId: string): string {
  const path = chapterId.split('?')[0] ?? '';
  return /(\d+(?:\.\d+)?)\D*$/.exec(path)?.[1] ?? '';
}

const findIn = (chapters: readonly SourceChapter[] | undefined, chapterId: string) =>
  chapters?.find((chapter) => chapter.id === chapterId);

/**
 * The record of one chapter: from an unexpired cached list, else from a
 * freshly loaded one; a list that can't be loaded gives a placeholder made
 * from the id, so the chapter's pages can still be read.
 */
export async function listedChapter(
  cache: ChapterListCache,
  seriesId: string,
  chapterId: string,
  load: () => Promise<readonly SourceChapter[]>,
): Promise<SourceChapter> {
  const entry = cache.entries.get(seriesId);
  if (entry && entry.expires > cache.now()) {
    const cached = findIn(entry.chapters, chapterId);
    if (cached) return cached;
  }
  let chapters: readonly SourceChapter[] | null;
  try {
    chapters = await load();
  } catch {
    chapters = null;
  }
  if (chapters) {
    const loaded = findIn(chapters, chapterId);
    if (!loaded) throw new ReaderError(404, NO_LONGER_LISTED);
    return loaded;
  }
  return listedChapterRecord(chapterId, placeholderNumber(chapterId), '');
}
