/**
 * The app's own instances: the queue asks the chapter sources' lookup across
 * sources, saves over the platform's files, and reads its copies back.
 */
import type { ChapterManifest } from '../../sources/kinds';
import { pageAddress } from '../../test/offline';
import type { DownloadJob } from './downloadQueue';

// Jest lifts this call above the imports, so the factory cannot use names they bring in and loads
// its helpers with requireActual when it runs.
jest.mock('../../platform/files/files', () => {
  const { createMemoryFiles } = jest.requireActual('../../test/memoryFiles');
  const { servePages } = jest.requireActual('../../test/offline');
  const files = createMemoryFiles({ documentFolder: 'file:///data/app/files/' });
  servePages(files);
  return { files };
});

/**
 * Jest lets a lifted factory name an outer variable only when it begins with mock. The arrow below
 * reads it at call time, once this line has run.
 */
const mockAnywhere = jest.fn();
jest.mock('../../sources/resolution/appRegistry', () => ({
  getChapterAnywhere: (...args: unknown[]) => mockAnywhere(...args),
}));

// eslint-disable-next-line import/first
import { downloads, offlineManifest } from './downloads';

const job: DownloadJob = {
  key: 'anilist-5|weebcentral|S|C7',
  mangaId: 'anilist-5',
  series: 'Blade Garden',
  ref: { kind: 'weebcentral', id: 'S', title: 'Blade Garden' },
  chapterId: 'C7',
  number: '7',
  label: 'Chapter 7',
  language: 'es',
};

it('downloads through the lookup across sources and reads the copy back from this device', async () => {
  const manifest: ChapterManifest = {
    chapter: {
      id: 'm7',
      number: '7',
      volume: '',
      title: '',
      language: 'es',
      pageCount: 2,
      publishedAt: '',
      groups: [],
    },
    pages: [pageAddress(job.key, 0), pageAddress(job.key, 1)],
    expiresAt: '2030-01-01T00:00:00.000Z',
    quality: 'data-saver',
    from: 'mangadex',
  };
  mockAnywhere.mockResolvedValueOnce(manifest);
  await downloads.load();
  downloads.enqueue([job]);
  // enqueue gives back a count, not a promise, so the test polls the snapshot. A failed job would
  // leave saved empty for good; the check on failed ends the wait and shows the message.
  while (downloads.getSnapshot().saved.length === 0) {
    expect(downloads.getSnapshot().failed).toEqual({});
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(mockAnywhere).toHaveBeenCalledWith(
    expect.objectContaining({ id: 'anilist-5', title: 'Blade Garden' }),
    job.ref,
    expect.objectContaining({ id: 'C7', number: '7', language: 'es' }),
    'data-saver',
    'es',
  );
  const [saved] = downloads.getSnapshot().saved;
  // The job's ref is weebcentral, yet the copy names MangaDex, because saveRequestFor takes
  // manifest.from ahead of job.ref.kind.
  expect(saved).toMatchObject({ source: 'MangaDex', language: 'es', count: 2 });
  const copy = offlineManifest(saved!);
  // The id is the job's C7 and not the manifest's m7: the copy keeps the chapter's identity at the
  // source the list came from.
  expect(copy.chapter).toMatchObject({ id: 'C7', language: 'es' });
  expect(copy.pages).toEqual(
    [0, 1].map((n) => `file:///data/app/files/marnu-offline-v1/${saved!.folder}/${n}.img`),
  );
});
