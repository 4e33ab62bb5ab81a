import type { DownloadKey } from '../../sources/kinds';
import type { ActiveDownload, DownloadJob } from '../offline/downloadQueue';
import type { SavedChapter } from '../offline/savedChapter';

/** One title's saved chapters, as one section of the downloads list. */
export type DownloadGroup = {
  /** The title id, or the series name for chapters saved without one. */
  key: string;
  /** The series name of the title's most recently saved chapter. */
  title: string;
  /** In reading order: by number, then oldest saved first. */
  chapters: SavedChapter[];
  bytes: number;
};

const GB = 1_073_741_824;
const MB = 1_048_576;
const KB = 1_024;

/** "12.3 MB"; "1.2 GB" past one gigabyte; "40.5 KB" under a tenth of a megabyte, which would read "0.0 MB". */
export function sizeText(bytes: number): string {
  if (bytes > GB) return `${(bytes / GB).toFixed(1)} GB`;
  if (bytes < MB / 10) return `${(bytes / KB).toFixed(1)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

/** A chapter's number for ordering; 0 when it has none or it is not a number. */
const orderNumber = (chapter: SavedChapter) => {
  const value = Number(chapter.number ?? '');
  return Number.isFinite(value) ? value : 0;
};

const inReadingOrder = (a: SavedChapter, b: SavedChapter) =>
  orderNumber(a) - orderNumber(b) || a.savedAt - b.savedAt;

/**
 * The saved chapters (newest first) grouped by title; the title whose chapter
 * was saved last comes first.
 */
export function groupSaved(saved: readonly SavedChapter[]): DownloadGroup[] {
  const groups = new Map<string, DownloadGroup>();
  for (const chapter of saved) {
    const key = chapter.mangaId ?? chapter.series;
    const group = groups.get(key);
    if (group) {
      group.chapters.push(chapter);
      group.bytes += chapter.bytes;
    } else {
      groups.set(key, { key, title: chapter.series, chapters: [chapter], bytes: chapter.bytes });
    }
  }
  return [...groups.values()].map((group) => ({
    ...group,
    chapters: group.chapters.sort(inReadingOrder),
  }));
}

export const totalBytes = (saved: readonly SavedChapter[]) =>
  saved.reduce((sum, chapter) => sum + chapter.bytes, 0);

/** The running job's second line: its label and how far it is. */
export function progressText({ job, done, total }: ActiveDownload): string {
  return `${job.label} · ${total > 0 ? `${done}/${total} pages` : 'Preparing…'}`;
}

/** The part of the progress track to fill, in percent: a sliver while the pages are being found. */
export function progressPercent({ done, total }: ActiveDownload): number {
  return total > 0 ? Math.min(100, (done / total) * 100) : 3;
}

const SHOWN_WAITING = 3;

/** "4 more in queue: A Chapter 1, A Chapter 2, B Chapter 9…", or null with nothing waiting. */
export function waitingText(queue: readonly DownloadJob[]): string | null {
  if (queue.length === 0) return null;
  const names = queue.slice(0, SHOWN_WAITING).map((job) => `${job.series} ${job.label}`);
  return `${queue.length} more in queue: ${names.join(', ')}${queue.length > SHOWN_WAITING ? '…' : ''}`;
}

/** The failure card's heading and the message of the oldest failure still listed. */
export function failureSummary(
  failed: Readonly<Record<DownloadKey, string>>,
): { heading: string; message: string } | null {
  const messages = Object.values(failed);
  if (messages.length === 0) return null;
  const n = messages.length;
  return { heading: `${n} download${n > 1 ? 's' : ''} failed`, message: messages[0]! };
}

/** The message of the confirmation that deletes a whole title's chapters. */
export const groupDeleteMessage = (n: number) =>
  `${n} downloaded chapter${n > 1 ? 's' : ''} will be removed from this phone.`;
