import { placeholderTitle } from '../../catalog/placeholderTitle';
import type { Manga } from '../../catalog/types';
import type { ChapterManifest, ImageQuality, SourceChapter, SourceRef } from '../../sources/kinds';
import type { DownloadJob, ResolveJob } from './downloadQueue';

/** The shape of the chapter sources' "a chapter from anywhere" lookup. */
export type ChapterAnywhere = (
  title: Manga,
  ref: SourceRef,
  chapter: SourceChapter,
  quality: ImageQuality,
  language: string,
) => Promise<ChapterManifest>;

/** The job's title: the lookup needs only its id and name. */
export const downloadTitle = (job: DownloadJob): Manga => placeholderTitle(job.mangaId, job.series);

export const downloadChapter = (job: DownloadJob): SourceChapter => ({
  id: job.chapterId,
  number: job.number,
  volume: '',
  title: '',
  language: job.language,
  pageCount: 0,
  publishedAt: '',
  groups: [],
});

/**
 * The queue's resolver over the chapter sources: the smaller "data-saver"
 * images, from the job's own source or a backup with the same chapter number
 * in the job's language.
 */
export const downloadResolver =
  (chapterAnywhere: ChapterAnywhere): ResolveJob =>
  (job) =>
    chapterAnywhere(downloadTitle(job), job.ref, downloadChapter(job), 'data-saver', job.language);
