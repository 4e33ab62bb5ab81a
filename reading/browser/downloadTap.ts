/** What the chapter browser's download controls do, in the list and in the reader. */
import type { Manga } from '../../catalog/types';
import { downloadKey, type SourceChapter, type SourceRef } from '../../sources/kinds';
import { alertFailure, appAlert, confirm } from '../../ui/dialogs/dialogs';
import type { DownloadJob, DownloadQueue } from '../offline/downloadQueue';
import { chapterLabel } from '../reader/readerUtils';
import { downloadStateOf, jobOf, type DownloadIndex } from './browserRules';

export type DownloadTapContext = {
  manga: Pick<Manga, 'id' | 'title'>;
  ref: SourceRef;
  language: string;
  index: DownloadIndex;
  queue: Pick<DownloadQueue, 'enqueue' | 'cancel' | 'remove'>;
};

/** Queues the jobs; when none of them is new, says so. */
export function enqueueJobs(
  queue: Pick<DownloadQueue, 'enqueue'>,
  jobs: readonly DownloadJob[],
): number {
  const added = queue.enqueue(jobs);
  if (added === 0) {
    appAlert(
      'Nothing to download',
      'Those chapters are already downloaded or in the queue.',
      undefined,
      { icon: 'checkmark-done', tone: 'green' },
    );
  }
  return added;
}

/**
 * A saved chapter is deleted once the reader agrees; a queued or running
 * one is cancelled; any other (a failed one too) is queued.
 */
export async function onDownloadTap(
  chapter: SourceChapter,
  context: DownloadTapContext,
): Promise<void> {
  const { manga, ref, language, index, queue } = context;
  const key = downloadKey(manga.id, ref, chapter.id);
  const state = downloadStateOf(key, index);
  if (state === 'saved') {
    const record = index.saved.get(key);
    const label = chapterLabel(chapter);
    const yes = await confirm({
      title: `Delete ${label}?`,
      message: 'The downloaded copy will be removed from this phone.',
      confirmText: 'Delete',
      destructive: true,
      icon: 'trash-outline',
    });
    if (!yes || !record) return;
    try {
      await queue.remove([record]);
    } catch (error) {
      alertFailure(`Couldn’t delete ${label}`, error);
    }
    return;
  }
  if (state === 'queued' || state === 'downloading') {
    queue.cancel(key);
    return;
  }
  enqueueJobs(queue, [jobOf(manga, ref, chapter, language)]);
}
