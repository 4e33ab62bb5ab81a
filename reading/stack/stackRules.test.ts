/*
 * Pins the pure rules of the reader stack against one five-entry chapter list. Moves and
 * hand-overs take a small targets record and give one back, so these tests compare records, by
 * identity where nothing should change. The page-loading tests build a new context and mocked
 * loaders through setup, and the loader that was called shows which path was taken. The order of
 * CHAPTERS carries meaning: it is the feed order the moves follow, and some expectations pick its
 * entries by index.
 */
import type { SourceChapter, SourceRef } from '../../sources/kinds';
import { downloadKey } from '../../sources/kinds';
import { testManga } from '../../test/catalog';
import { stubChapter, stubManifest } from '../../test/sources';
import type { ActiveDownload, DownloadJob } from '../offline/downloadQueue';
import type { SavedChapter } from '../offline/savedChapter';
import {
  downloadControl,
  loadChapter,
  moveTargets,
  NO_TARGETS,
  openChapter,
  prefetchAfter,
  PREVIOUS_CHAPTER_PAGE,
  progressSourceOf,
  readerLayers,
  readyTargets,
  type ReaderTargets,
  type StackContext,
  type StackLoaders,
} from './stackRules';

const ref: SourceRef = { kind: 'weebcentral', id: 'S1', title: 'Tower' };
const manga = testManga('anilist-1');

/**
 * The id is given apart from the number, so two entries can share number 5 and still be told
 * apart.
 */
const chapter = (id: string, number: string): SourceChapter => stubChapter('S1', number, { id });
const clock = { now: () => Date.UTC(2026, 0, 1) };
/** Chapter 5 in two versions, and one without a number at the end. */
const CHAPTERS = [
  chapter('c4', '4'),
  chapter('c5a', '5'),
  chapter('c5b', '5'),
  chapter('c6', '6'),
  chapter('extra', ''),
];

/**
 * The defaults match a chapter opened from the list at its first page; a move to the next chapter
 * has to ask for the continue mark.
 */
const at = (chapterId: string, page = 1, continues = false) => ({ chapterId, page, continues });
/**
 * Page 7 is one no move asks for, so finding it in the leaving target proves the old target was
 * carried over whole.
 */
const reading = (chapterId: string): ReaderTargets => ({ open: at(chapterId, 7), leaving: null });

describe('moves', () => {
  it.each([
    ['next from the first version of 5 skips the second', 'c5a', 1, at('c6', 1, true)],
    ['next from the second version of 5', 'c5b', 1, at('c6', 1, true)],
    ['next into a chapter without a number', 'c6', 1, at('extra', 1, true)],
    ['previous from 6 lands on the last version of 5', 'c6', -1, at('c5b', PREVIOUS_CHAPTER_PAGE)],
    [
      'previous from the second version of 5 skips the first',
      'c5b',
      -1,
      at('c4', PREVIOUS_CHAPTER_PAGE),
    ],
  ] as const)('%s', (_, from, step, open) => {
    // From c5a, step 1 passes over c5b because it has the same number, and opens c6 at page 1 with
    // the continue mark. From c6, step -1 takes the nearest entry before it, c5b, and asks for
    // page 10000 without the mark.
    expect(moveTargets(reading(from), CHAPTERS, step)).toEqual({ open, leaving: at(from, 7) });
  });

  it.each([
    ['next from the last chapter', 'extra', 1],
    ['previous from the first chapter', 'c4', -1],
    ['a move from a chapter the list no longer has', 'gone', 1],
  ] as const)('%s clears both chapters', (_, from, step) => {
    const during: ReaderTargets = { open: at(from), leaving: at('c4') };
    // Identity matters here: the shared empty record comes back, so the c4 that was still being
    // left is dropped as well.
    expect(moveTargets(during, CHAPTERS, step)).toBe(NO_TARGETS);
  });

  it('moves on from the open chapter, not the one being left', () => {
    const during: ReaderTargets = { open: at('c5a', 1, true), leaving: at('c4', 9) };
    expect(moveTargets(during, CHAPTERS, 1)).toEqual({
      open: at('c6', 1, true),
      leaving: at('c5a', 1, true),
    });
    // With nothing open there is no place to move from, so the record passed in is returned, which
    // here is NO_TARGETS.
    expect(moveTargets(NO_TARGETS, CHAPTERS, 1)).toBe(NO_TARGETS);
  });

  it('opens a chapter from the list without a continue mark, leaving the leaving one alone', () => {
    const during: ReaderTargets = { open: at('c6', 1, true), leaving: at('c5a') };
    // The expected target has continues false although the one it replaces had it set, so the mark
    // does not leak from an earlier move.
    expect(openChapter(during, 'c4', 3)).toEqual({ open: at('c4', 3), leaving: at('c5a') });
  });
});

describe('the hand-over', () => {
  it('ends when the new reader is ready, not when the one being left reports', () => {
    const during: ReaderTargets = { open: at('c6', 1, true), leaving: at('c5a') };
    expect(readyTargets(during, 'c6')).toEqual({ open: at('c6', 1, true), leaving: null });
    // A report from c5a, the chapter being left, must not end the hand-over, or the old pages
    // would vanish before c6 can be shown. The same object comes back rather than an equal copy.
    expect(readyTargets(during, 'c5a')).toBe(during);
    const settled = reading('c6');
    expect(readyTargets(settled, 'c6')).toBe(settled);
  });

  it.each([
    ['nothing open', NO_TARGETS, []],
    ['one chapter', reading('c4'), [['c4', 'open', true, true]]],
    [
      'a move under way',
      { open: at('c6'), leaving: at('c5a') },
      [
        ['c5a', 'leaving', true, false],
        ['c6', 'open', false, false],
      ],
    ],
    [
      'a leaving target of the open chapter',
      { open: at('c6'), leaving: at('c6', 3) },
      [['c6', 'open', true, true]],
    ],
  ] as const)('layers with %s', (_, targets, expected) => {
    // Order is part of the result, bottom layer first. During a move c5a stays visible beneath
    // while c6 loads unseen, and neither takes touches. When both targets name c6, one layer
    // remains, because layers are named by chapter id and two would clash.
    expect(
      readerLayers(targets).map((l) => [l.target.chapterId, l.role, l.visible, l.touchable]),
    ).toEqual(expected);
  });
});

/**
 * Taking the signatures from StackLoaders keeps the mocks' arguments and results in step with what
 * the rules expect.
 */
type Anywhere = StackLoaders['getChapterAnywhere'];
type Direct = StackLoaders['getSourceChapter'];

describe('where a reader gets its pages', () => {
  // Only the key decides whether a copy is found; the rules hand the rest of the record on unread.
  const savedRecord = (chapterId: string): SavedChapter => ({
    key: downloadKey(manga.id, ref, chapterId),
    series: manga.title,
    chapter: 'Chapter',
    source: 'WeebCentral',
    chapterId,
    folder: `chapter-${chapterId}`,
    count: 2,
    bytes: 10,
    savedAt: 0,
  });

  // Saves the given chapters under the same key that loadChapter and prefetchAfter look up. A
  // single offline manifest serves every saved chapter, so getting that very object back shows the
  // copy was used.
  function setup(savedIds: string[] = []) {
    const context: StackContext = {
      manga,
      source: ref,
      language: 'fr',
      chapters: CHAPTERS,
      saved: new Map(savedIds.map((id) => [downloadKey(manga.id, ref, id), savedRecord(id)])),
    };
    const offline = stubManifest(clock, ref.id, 'offline');
    // The two source loaders answer with a manifest for the chapter id they were asked for, so a
    // result also tells which chapter was requested.
    const loaders = {
      offlineManifest: jest.fn((_: SavedChapter) => offline),
      getChapterAnywhere: jest.fn<ReturnType<Anywhere>, Parameters<Anywhere>>(async (_t, _r, c) =>
        stubManifest(clock, ref.id, c.id),
      ),
      getSourceChapter: jest.fn<ReturnType<Direct>, Parameters<Direct>>(async (_r, id) =>
        stubManifest(clock, ref.id, id),
      ),
    };
    return { context, loaders, offline };
  }

  it('reads a saved chapter from its copy, before any source', async () => {
    const { context, loaders, offline } = setup(['c5a']);
    expect(await loadChapter(context, loaders, 'c5a', 'data-saver')).toBe(offline);
    expect(loaders.offlineManifest.mock.calls[0]![0]).toMatchObject({ chapterId: 'c5a' });
    expect(loaders.getChapterAnywhere).not.toHaveBeenCalled();
    expect(loaders.getSourceChapter).not.toHaveBeenCalled();
  });

  it('asks a listed chapter of its source or a backup, in the list’s language and the reader’s quality', async () => {
    // A copy of c4 exists to show that saving one chapter does not divert the loading of another;
    // c6 is CHAPTERS[3].
    const { context, loaders } = setup(['c4']);
    await loadChapter(context, loaders, 'c6', 'data-saver');
    expect(loaders.getChapterAnywhere).toHaveBeenCalledWith(
      manga,
      ref,
      CHAPTERS[3],
      'data-saver',
      'fr',
    );
    expect(loaders.getSourceChapter).not.toHaveBeenCalled();
  });

  // The id is neither saved nor listed, so both lookups miss and there is no chapter object to
  // pass on, only the id.
  it('asks the list’s source straight for a chapter the list no longer has', async () => {
    const { context, loaders } = setup();
    await loadChapter(context, loaders, 'gone', 'data');
    expect(loaders.getSourceChapter).toHaveBeenCalledWith(ref, 'gone', 'data');
    expect(loaders.getChapterAnywhere).not.toHaveBeenCalled();
  });

  it('passes a source’s failure on to the reader', async () => {
    const { context, loaders } = setup();
    // The rejection holds for one call. loadChapter has no catch of its own, unlike prefetchAfter,
    // so the reader receives the error and can show it.
    loaders.getChapterAnywhere.mockRejectedValueOnce(
      new Error('This source has no pages for this chapter.'),
    );
    await expect(loadChapter(context, loaders, 'c4', 'data')).rejects.toThrow('no pages');
  });

  it('warms the next chapter at full quality, from its copy when saved, and gives up quietly', async () => {
    const { context, loaders, offline } = setup(['c6']);
    // The chapter after c5a is c6, not the second version of 5, and c6 is saved, so no source is
    // asked.
    expect(await prefetchAfter(context, loaders, 'c5a')).toBe(offline);
    expect(loaders.getChapterAnywhere).not.toHaveBeenCalled();

    // After c4 comes c5a, CHAPTERS[1], which has no copy. The quality is 'data' because
    // prefetchAfter takes no quality argument and asks for that one itself.
    expect(await prefetchAfter(context, loaders, 'c4')).toMatchObject({ chapter: { id: 'c5a' } });
    expect(loaders.getChapterAnywhere).toHaveBeenLastCalledWith(
      manga,
      ref,
      CHAPTERS[1],
      'data',
      'fr',
    );

    loaders.getChapterAnywhere.mockRejectedValueOnce(new Error('The chapter source timed out.'));
    // The chapter after c6 is the unsaved extra, so the call reaches the rejecting loader and the
    // failure becomes null. After extra there is no chapter, and null comes back before any loader
    // is asked.
    expect(await prefetchAfter(context, loaders, 'c6')).toBeNull();
    expect(await prefetchAfter(context, loaders, 'extra')).toBeNull();
  });
});

describe('the reader’s download control and progress source', () => {
  const context: StackContext = {
    manga,
    source: ref,
    language: 'en',
    chapters: CHAPTERS,
    saved: new Map(),
  };
  // The cast is enough because downloadControl reads nothing of the job but its key.
  const running = (chapterId: string, done: number, total: number): ActiveDownload => ({
    job: { key: downloadKey(manga.id, ref, chapterId) } as DownloadJob,
    done,
    total,
  });

  it.each([
    ['a failed download is offered again', 'failed', null, { state: 'none' }],
    ['a queued one', 'queued', null, { state: 'queued' }],
    [
      'the running job with its total known',
      'downloading',
      running('c4', 3, 10),
      { state: 'downloading', progress: '3/10' },
    ],
    [
      'the running job still finding its pages',
      'downloading',
      running('c4', 0, 0),
      { state: 'downloading' },
    ],
    ['while another chapter downloads', 'queued', running('c6', 3, 10), { state: 'queued' }],
  ] as const)('%s', (_, state, active, expected) => {
    // The control is built for c4 each time. Progress needs a matching key and a total above 0: 3
    // of 10 gives '3/10', a total of 0 gives no text, and a job for c6 leaves c4 without progress.
    const control = downloadControl(context, 'c4', () => state, active, jest.fn());
    expect(control).toEqual({ progress: undefined, ...expected, onPress: expect.any(Function) });
  });

  it('taps the list’s download action for the chapter, and offers none for an unlisted chapter', () => {
    const tap = jest.fn();
    downloadControl(context, 'c6', () => 'none', null, tap)!.onPress();
    // The action receives the chapter record from the list, not the id the control was asked for.
    expect(tap).toHaveBeenCalledWith(CHAPTERS[3]);
    expect(downloadControl(context, 'gone', () => 'none', null, tap)).toBeUndefined();
  });

  it('names the source in positions only away from MangaDex', () => {
    expect(progressSourceOf(ref)).toEqual({ kind: 'weebcentral', seriesId: 'S1' });
    // The kind alone decides; the series id is not looked at for this source.
    expect(progressSourceOf({ kind: 'mangadex', id: 'md-1', title: '' })).toBeUndefined();
  });
});
