/*
 * Exercises the download control with a mock queue and the app's dialog stack. Each tap case
 * builds an index that puts one chapter in a chosen state, taps it, and checks which queue method
 * ran and which dialogs are open. A tap on a saved chapter does not settle until a dialog button
 * is pressed, so those tests start the tap, press, and only then await it. The dialog stack is
 * shared between tests and is emptied after each one.
 */
import { downloadKey, type SourceRef } from '../../sources/kinds';
import { stubChapter } from '../../test/sources';
import { dialogStack, type DialogCard } from '../../ui/dialogs/dialogs';
import type { SavedChapter } from '../offline/savedChapter';
import type { DownloadIndex } from './browserRules';
import { enqueueJobs, onDownloadTap, type DownloadTapContext } from './downloadTap';

const REF: SourceRef = { kind: 'weebcentral', id: 'S1', title: 'Harbor' };
const MANGA = { id: 'anilist-9', title: 'Harbor of Quiet Bells' };
const CHAPTER = stubChapter('S1', '4');
/**
 * Built by the same function the tap handler uses, so index entries stored under it are the ones
 * the handler finds.
 */
const KEY = downloadKey(MANGA.id, REF, CHAPTER.id);
const RECORD = { key: KEY, chapter: 'Chapter 4' } as SavedChapter;

const openDialogs = () => dialogStack.getSnapshot() as DialogCard[];
/**
 * Plays a press on the topmost dialog, handing the button's own callback to the dismissal. With no
 * open dialog, or no button of exactly this text, it throws and the test fails there.
 */
const press = (text: string) => {
  const dialog = openDialogs().at(-1)!;
  const button = dialog.buttons.find((b) => b.text === text)!;
  dialogStack.dismiss(dialog.id, button.onPress);
};

// Some cases end with an alert still open. Left there, it would be the first dialog the next test
// sees.
afterEach(() => {
  for (const dialog of openDialogs()) dialogStack.dismiss(dialog.id);
});

/**
 * `added` is the count `enqueue` reports: 1 keeps the "Nothing to download" alert away, 0 would
 * raise it. The given index fields replace the empty defaults whole.
 */
function context(index: Partial<DownloadIndex>, added = 1) {
  const queue = {
    enqueue: jest.fn(() => added),
    cancel: jest.fn(),
    remove: jest.fn(() => Promise.resolve()),
  };
  const given: DownloadTapContext = {
    manga: MANGA,
    ref: REF,
    language: 'en',
    index: { saved: new Map(), queued: new Set(), active: null, failed: {}, ...index },
    queue,
  };
  return { given, queue };
}

describe('the download control', () => {
  it.each([
    ['a chapter not downloaded', {}],
    ['a failed chapter', { failed: { [KEY]: 'Download failed.' } }],
  ])('queues %s with its job', async (_, index) => {
    const { given, queue } = context(index);
    await onDownloadTap(CHAPTER, given);
    expect(queue.enqueue).toHaveBeenCalledWith([
      {
        key: KEY,
        mangaId: MANGA.id,
        series: MANGA.title,
        ref: REF,
        chapterId: CHAPTER.id,
        number: '4',
        label: 'Chapter 4',
        language: 'en',
      },
    ]);
    expect(openDialogs()).toEqual([]);
  });

  it.each([
    ['queued', { queued: new Set([KEY]) }],
    ['running', { active: { job: { key: KEY } as never, done: 0, total: 0 } }],
  ])('cancels a %s chapter', async (_, index) => {
    const { given, queue } = context(index);
    await onDownloadTap(CHAPTER, given);
    expect(queue.cancel).toHaveBeenCalledWith(KEY);
    expect(queue.enqueue).not.toHaveBeenCalled();
  });

  it('asks before deleting a saved chapter, and deletes only on yes', async () => {
    const { given, queue } = context({ saved: new Map([[KEY, RECORD]]) });
    // Not awaited yet, as the promise waits for an answer. The handler runs up to its first await
    // at once, so the dialog is already open on the next line.
    const no = onDownloadTap(CHAPTER, given);
    expect(openDialogs()[0]).toMatchObject({
      title: 'Delete Chapter 4?',
      message: 'The downloaded copy will be removed from this phone.',
      icon: 'trash-outline',
      buttons: [{ text: 'Cancel' }, { text: 'Delete', style: 'destructive' }],
    });
    press('Cancel');
    await no;
    expect(queue.remove).not.toHaveBeenCalled();

    const yes = onDownloadTap(CHAPTER, given);
    press('Delete');
    await yes;
    expect(queue.remove).toHaveBeenCalledWith([RECORD]);
    expect(openDialogs()).toEqual([]);
  });

  it('tells a failed deletion in the error’s own sentence', async () => {
    const { given, queue } = context({ saved: new Map([[KEY, RECORD]]) });
    // The handler catches this rejection, so `await tap` still resolves. The press has dismissed
    // the question, which leaves the failure alert as the one open dialog.
    queue.remove.mockRejectedValueOnce(new Error('The phone’s storage is full.'));
    const tap = onDownloadTap(CHAPTER, given);
    press('Delete');
    await tap;
    expect(openDialogs()).toEqual([
      expect.objectContaining({
        title: 'Couldn’t delete Chapter 4',
        message: 'The phone’s storage is full.',
      }),
    ]);
  });

  it('says so when nothing new is queued', () => {
    // The alert depends on the count the queue returns, not on the length of the job list.
    expect(enqueueJobs({ enqueue: () => 0 }, [])).toBe(0);
    expect(openDialogs()).toEqual([
      expect.objectContaining({
        title: 'Nothing to download',
        message: 'Those chapters are already downloaded or in the queue.',
        buttons: [{ text: 'OK' }],
        icon: 'checkmark-done',
        tone: 'green',
      }),
    ]);
  });
});
