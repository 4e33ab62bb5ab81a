/*
 * Checks the one step between the download queue and the chapter lookup: the resolver turns a job
 * into a title, a chapter, a quality and a language, calls the lookup, and passes its answer back.
 */
import type { ChapterManifest } from '../../sources/kinds';
import type { DownloadJob } from './downloadQueue';
import { downloadResolver, type ChapterAnywhere } from './resolveDownload';

const job: DownloadJob = {
  key: 'anilist-30013|mangadex|m-1|c-9',
  mangaId: 'anilist-30013',
  series: 'Blade Garden',
  ref: { kind: 'mangadex', id: 'm-1', title: 'Blade Garden' },
  chapterId: 'c-9',
  number: '9',
  label: 'Chapter 9',
  language: 'fr',
};

it('asks every source for the data-saver pages of the job’s chapter, in the job’s language', async () => {
  const manifest = { pages: ['https://x/1.png'] } as ChapterManifest;
  // Typed with the lookup's own parameters, so a change to its signature shows up here at compile
  // time.
  const anywhere = jest.fn<ReturnType<ChapterAnywhere>, Parameters<ChapterAnywhere>>(
    async () => manifest,
  );
  // Compared by identity: the resolver hands on the lookup's manifest itself, not a copy.
  await expect(downloadResolver(anywhere)(job)).resolves.toBe(manifest);
  // Fields the job knows nothing about must arrive as empty fillers.
  expect(anywhere).toHaveBeenCalledWith(
    {
      id: 'anilist-30013',
      slug: 'anilist-30013',
      title: 'Blade Garden',
      alternativeTitles: [],
      description: '',
      format: 'manga',
      genres: [],
      authors: [],
      status: 'unknown',
      year: null,
      score: null,
      chapters: null,
      cover: null,
      coverPermission: 'unverified',
      readerAvailable: false,
      sourceIds: [],
    },
    job.ref,
    {
      id: 'c-9',
      number: '9',
      volume: '',
      title: '',
      language: 'fr',
      pageCount: 0,
      publishedAt: '',
      groups: [],
    },
    'data-saver',
    'fr',
  );
});
