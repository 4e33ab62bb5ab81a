// What the reader writes to the library and how it tells the user about it.
import type { LibraryEntry, ReaderPosition } from '../../library/document';
import { SOURCE_LABEL, type SourceChapter, type SourceKind } from '../../sources/kinds';

/** A reading position as the reader writes it: on the last page it completes the chapter. */
export type ReaderProgress = ReaderPosition & { completed?: boolean };

/** The chapter source of written positions; absent for MangaDex chapters. */
export type ProgressSource = { kind: SourceKind; seriesId: string };

/** A chapter number as the library keeps it: a finite number, 0 when there is none. */
export function chapterNumber(number: string): number {
  const value = number.trim() === '' ? 0 : Number(number);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The place shown now, in the form of a library position or bookmark. */
export function readerPosition(
  chapter: Pick<SourceChapter, 'number' | 'language'>,
  chapterId: string,
  page: number,
  source?: ProgressSource,
): ReaderPosition {
  const place = {
    chapterId,
    chapter: chapterNumber(chapter.number),
    page,
    language: chapter.language !== '' ? chapter.language : 'en',
  };
  return source ? { source: source.kind, sourceSeriesId: source.seriesId, ...place } : place;
}

/** The reading position, marked completed on the chapter's last page. */
export function progressRecord(
  chapter: Pick<SourceChapter, 'number' | 'language'>,
  chapterId: string,
  page: number,
  count: number,
  source?: ProgressSource,
): ReaderProgress {
  return { ...readerPosition(chapter, chapterId, page, source), completed: page >= count };
}

/** The line under the page counter. */
export function saveStateText(
  entry: Pick<LibraryEntry, 'chapterId' | 'page'> | undefined,
  chapterId: string,
  page: number,
  pageLoaded: boolean,
): string {
  if (entry && entry.chapterId === chapterId && entry.page === page) return 'Progress saved';
  return pageLoaded ? 'Saving progress…' : 'Loading page…';
}

export function isBookmarked(
  entry: Pick<LibraryEntry, 'bookmark'> | undefined,
  chapterId: string,
  page: number,
): boolean {
  return entry?.bookmark?.chapterId === chapterId && entry.bookmark.page === page;
}

/** The top bar's caption: the title and where the pages come from. */
export function readerCaption(title: string, sourceLabel: string, from?: string): string {
  if (from) {
    const label = (SOURCE_LABEL as Readonly<Record<string, string>>)[from] ?? from;
    return `${title} · ${label} (backup source)`;
  }
  return `${title} · ${sourceLabel}`;
}
