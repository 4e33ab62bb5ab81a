/*
 * Pins down how saved chapters and queue state become what the downloads screen shows: sizes,
 * groups, the waiting line and the failure summary. The functions are called with plain values and
 * no screen, so the exact limits and orders can be checked one by one.
 */
import { savedChapter } from '../../test/offline';
import type { DownloadJob } from '../offline/downloadQueue';
import { failureSummary, groupSaved, sizeText, waitingText } from './downloadGroups';

describe('sizeText', () => {
  // Pairs of neighbouring values mark the limits. A tenth of a megabyte is 104857.6 bytes, so
  // 104857 still reads as KB and 104858 as MB. Exactly 1024 MB stays in MB, and one byte more
  // turns to GB.
  it.each([
    [0, '0.0 KB'],
    [41_472, '40.5 KB'],
    [104_857, '102.4 KB'],
    [104_858, '0.1 MB'],
    [1_572_864, '1.5 MB'],
    [1_073_741_824, '1024.0 MB'],
    [1_073_741_825, '1.0 GB'],
    [2_684_354_560, '2.5 GB'],
  ])('%p bytes → %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('groupSaved', () => {
  // Chapters e, d and c all count as 0 and follow their save times 2, 3 and 4. Then come 2, 2.5
  // and 10, whatever their times.
  it('orders by number read as a number, unnumbered and unreadable ones as 0, ties oldest first', () => {
    const saved = [
      savedChapter({ key: 'a', number: '10', savedAt: 6 }),
      savedChapter({ key: 'b', number: '2', savedAt: 5 }),
      savedChapter({ key: 'c', number: '', savedAt: 4 }),
      savedChapter({ key: 'd', number: 'extra', savedAt: 3 }),
      savedChapter({ key: 'e', savedAt: 2 }),
      savedChapter({ key: 'f', number: '2.5', savedAt: 1 }),
    ];
    const [group] = groupSaved(saved);
    expect(group!.chapters.map((c) => c.key)).toEqual(['e', 'd', 'c', 'b', 'f', 'a']);
  });

  // The input is given newest first, so a group stands where its first chapter appears and takes
  // that chapter's name. The bytes add up to 10 + 5 = 15 and 1 + 3 = 4. The chapter with id
  // anilist-2 stays apart from the others called "Loose".
  it('groups by title id, or by series name without one; the newest chapter names and places the group', () => {
    const groups = groupSaved([
      savedChapter({ key: 'a1', mangaId: 'anilist-1', series: 'Tide (new name)', bytes: 10 }),
      savedChapter({ key: 'x', mangaId: undefined, series: 'Loose', bytes: 1 }),
      savedChapter({ key: 'b', mangaId: 'anilist-2', series: 'Loose', bytes: 2 }),
      savedChapter({ key: 'a2', mangaId: 'anilist-1', series: 'Tide', bytes: 5 }),
      savedChapter({ key: 'y', mangaId: undefined, series: 'Loose', bytes: 3 }),
    ]);
    expect(groups.map((g) => [g.key, g.title, g.chapters.length, g.bytes])).toEqual([
      ['anilist-1', 'Tide (new name)', 2, 15],
      ['Loose', 'Loose', 2, 4],
      ['anilist-2', 'Loose', 1, 2],
    ]);
  });
});

/**
 * The cast lets a job go without the fields that the waiting text does not need.
 */
const job = (n: number) => ({ key: `k${n}`, series: 'Tide', label: `Chapter ${n}` }) as DownloadJob;

// Three and four waiting jobs mark the limit: up to three are named in full, and beyond that the
// ellipsis replaces the rest while the count still includes them.
it.each([
  [0, null],
  [1, '1 more in queue: Tide Chapter 1'],
  [3, '3 more in queue: Tide Chapter 1, Tide Chapter 2, Tide Chapter 3'],
  [4, '4 more in queue: Tide Chapter 1, Tide Chapter 2, Tide Chapter 3…'],
])('waitingText with %p waiting', (n, text) => {
  expect(waitingText(Array.from({ length: n }, (_, i) => job(i + 1)))).toBe(text);
});

// The first entry of the record supplies the message, since string keys like these keep their
// order of insertion. An empty record gives null, so there is no heading for zero failures.
it.each([
  [{}, null],
  [{ k1: 'Gone.' }, { heading: '1 download failed', message: 'Gone.' }],
  [
    { k1: 'First.', k2: 'Second.' },
    { heading: '2 downloads failed', message: 'First.' },
  ],
])('failureSummary of %j', (failed, summary) => {
  expect(failureSummary(failed)).toEqual(summary);
});
