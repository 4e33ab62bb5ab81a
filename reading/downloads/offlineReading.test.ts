/*
 * Checks how a saved chapter becomes the reader's props, and how stepping through a title's
 * chapters ends. The cases vary which ids the chapter carries, since these decide the title
 * record, the fallback ids and whether progress is written.
 */
import { testManga } from '../../test/catalog';
import { savedChapter } from '../../test/offline';
import { offlineReaderProps, stepChapter } from './offlineReading';

// Builds page paths from the folder and page count alone, so the tests need no files on a device.
jest.mock('../offline/downloads', () => ({
  offlineManifest: (saved: { folder: string; count: number }) => ({
    pages: Array.from({ length: saved.count }, (_, i) => `file:///d/${saved.folder}/${i}.img`),
  }),
}));

describe('offlineReaderProps', () => {
  it('reads a chapter of a known title under its catalog record, with a source position', async () => {
    const record = testManga('anilist-1', { title: 'Tide' });
    const chapter = savedChapter({
      chapterId: 'chapter-3',
      kind: 'mangaread',
      seriesId: 'tide',
      source: 'MangaRead',
    });
    // The reader's mangaId is the source's series id, 'tide', while the catalog record is found
    // under the title id, 'anilist-1'.
    const props = offlineReaderProps(chapter, { 'anilist-1': record });
    expect(props).toMatchObject({
      manga: record,
      mangaId: 'tide',
      chapterId: 'chapter-3',
      sourceLabel: 'MangaRead · offline',
      trackProgress: true,
      progressSource: { kind: 'mangaread', seriesId: 'tide' },
    });
    // Whatever quality it asks for, the same local pages.
    const manifest = await props.getChapter!('x', 'y', 'data-saver');
    expect(manifest!.pages).toEqual([0, 1, 2].map((i) => `file:///d/chapter-abc-1/${i}.img`));
  });

  // Each row fails a different one of the three conditions for a progress source: not MangaDex, a
  // known kind, and a series id.
  it.each([
    ['a MangaDex chapter', { kind: 'mangadex', seriesId: 's', chapterId: 'c' }, undefined],
    ['an unknown kind', { kind: 'elsewhere', seriesId: 's', chapterId: 'c' }, undefined],
    ['no series id', { kind: 'mangaread', chapterId: 'c' }, undefined],
  ])('writes no source for %s', (_, extra, source) => {
    expect(offlineReaderProps(savedChapter(extra), {}).progressSource).toBe(source);
  });

  it('stands in for a title known only by its saved fields, and tracks nothing without ids', () => {
    // Without a title id the chapter's key serves for both manga ids, and without a chapter id the
    // folder name is used.
    const chapter = savedChapter({ mangaId: undefined, series: 'Loose', key: 'k|mangaread|s|c' });
    const props = offlineReaderProps(chapter, {});
    expect(props).toMatchObject({
      manga: { id: 'k|mangaread|s|c', title: 'Loose', format: 'manga', readerAvailable: false },
      mangaId: 'k|mangaread|s|c',
      chapterId: 'chapter-abc-1',
      trackProgress: false,
    });
    expect(offlineReaderProps(savedChapter(), {}).trackProgress).toBe(false);
  });

  it('does not take a record of the catalog memory’s prototype for a title', () => {
    // Indexing a plain object with 'constructor' finds the inherited function, so the lookup must
    // accept own keys only; the title then comes from the saved series name.
    const props = offlineReaderProps(savedChapter({ mangaId: 'constructor' }), {});
    expect(props.manga.title).toBe('The Tower Under the Sea');
  });
});

it.each([
  [0, 1, 1],
  [2, 1, null],
  [1, -1, 0],
  [0, -1, null],
] as const)('from chapter %p of 3, a step of %p gives %p', (index, step, next) => {
  const chapters = [1, 2, 3].map((n) => savedChapter({ key: `k${n}` }));
  // `??` keeps index 0 as a result, where `||` would turn the third row's 0 into null.
  expect(stepChapter({ chapters, index }, step)?.index ?? null).toBe(next);
});
