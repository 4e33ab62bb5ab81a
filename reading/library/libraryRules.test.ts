/*
 * Checks the Library tab's rules as plain function calls, with no screen or storage behind them.
 * The filter tests share one six-entry library and one count of new chapters, so their expected
 * ids follow from the statuses, favorites and times written there. The other groups build their
 * own input and compare whole texts, keys or id lists. No test changes the shared data, so the
 * order they run in doesn't matter.
 */
import { testManga } from '../../test/catalog';
import { testEntry as entry } from '../../test/library';
import type { LibraryEntry } from '../../library/document';
// Grouped as the tests below take them: filters, lookup, cards, grid, removal, downloads.
import {
  FILTERS,
  selectionOf,
  passesFilter,
  visibleEntries,
  chipTitle,
  type LibraryFilter,
  lookupKey,
  cardSubtitle,
  cardBadge,
  removalQuestion,
  downloadsInProgress,
  downloadsLabel,
} from './libraryRules';

/**
 * The entries stand on days 3, 5, 1, 4, 2 and 6, out of time order, so a result left in library
 * order fails the "all" row.
 */
const library = [
  entry('anilist-1', { status: 'reading', updatedAt: '2026-01-03T00:00:00.000Z' }),
  entry('anilist-2', { status: 'planned', favorite: true, updatedAt: '2026-01-05T00:00:00.000Z' }),
  entry('anilist-3', { status: 'completed', updatedAt: '2026-01-01T00:00:00.000Z' }),
  entry('anilist-4', { status: 'paused', favorite: true, updatedAt: '2026-01-04T00:00:00.000Z' }),
  entry('anilist-5', { status: 'dropped', updatedAt: '2026-01-02T00:00:00.000Z' }),
  entry('anilist-6', { status: 'reading', updatedAt: '2026-01-06T00:00:00.000Z' }),
];
/**
 * Titles outside the map fall back to 0, so just anilist-3 and anilist-6 pass the "updates"
 * filter.
 */
const newCount = (id: string) => ({ 'anilist-3': 2, 'anilist-6': 5 })[id] ?? 0;

describe('filters', () => {
  it.each<[LibraryFilter, string[]]>([
    ['all', ['anilist-6', 'anilist-2', 'anilist-4', 'anilist-1', 'anilist-5', 'anilist-3']],
    ['updates', ['anilist-6', 'anilist-3']],
    ['reading', ['anilist-6', 'anilist-1']],
    ['planned', ['anilist-2']],
    ['completed', ['anilist-3']],
    ['paused', ['anilist-4']],
    ['dropped', ['anilist-5']],
    ['favorites', ['anilist-2', 'anilist-4']],
  ])('"%s" shows %j, latest activity first', (filter, ids) => {
    // Filtering makes a new array before the sort, so the shared library keeps its order for the
    // next row.
    expect(visibleEntries(library, filter, newCount).map((one) => one.mangaId)).toEqual(ids);
  });

  it('labels the chips in order, with counts only above 0', () => {
    // The first three entries are one reading, one planned favorite and one completed. "Updates 1"
    // counts titles, not the 2 new chapters of anilist-3.
    const titles = FILTERS.map(({ key, label }) =>
      chipTitle(label, key, library.slice(0, 3), newCount),
    );
    expect(titles).toEqual([
      'All 3',
      'Updates 1',
      'Reading 1',
      'Plan to read 1',
      'Completed 1',
      'On hold',
      'Dropped',
      'Favorites 1',
    ]);
  });

  it('counts a favorite with new chapters under both', () => {
    // Status filters exclude one another, but these two overlap: anilist-6 has 5 new chapters and
    // is a favorite here.
    const one = entry('anilist-6', { favorite: true });
    expect(passesFilter(one, 'updates', newCount)).toBe(true);
    expect(passesFilter(one, 'favorites', newCount)).toBe(true);
  });
});

describe('the missing-title lookup key', () => {
  it('lists every entry the memory lacks, sorted, once each', () => {
    const records = Object.assign(Object.create(null), { 'anilist-2': testManga('anilist-2') });
    const entries = [
      entry('mangadex-b'),
      entry('anilist-2'),
      entry('anilist-10'),
      entry('mangadex-b'),
    ];
    // Sorting and dropping the second mangadex-b make the key depend on which titles are missing,
    // not on library order, so a reordered library asks for no new lookup.
    expect(lookupKey(entries, records)).toBe('anilist-10,mangadex-b');
  });

  it('is empty when nothing is missing, and ids named like built-ins still count as missing', () => {
    const records = Object.assign(Object.create(null), { 'anilist-2': testManga('anilist-2') });
    expect(lookupKey([entry('anilist-2')], records)).toBe('');
    // A plain object inherits `constructor`, so an `in` test or a bare index would take this id as
    // known. The own-property check doesn't.
    expect(lookupKey([entry('constructor')], {})).toBe('constructor');
  });
});

describe('cards', () => {
  // Chapter 0 alone doesn't count as started, but a chapter id does, as the second row shows.
  it.each<[Partial<LibraryEntry>, string]>([
    [{ chapter: 0, page: 1 }, 'Not started'],
    [{ chapter: 0, page: 4, chapterId: 'c-1' }, 'Ch. 0 · p. 4'],
    [{ chapter: 12.5, page: 3 }, 'Ch. 12.5 · p. 3'],
    [{ chapter: 1, page: 1 }, 'Ch. 1 · p. 1'],
  ])('%j reads %j', (fields, subtitle) => {
    expect(cardSubtitle(entry('anilist-1', fields))).toBe(subtitle);
  });

  // New chapters outrank the heart, so a favorite with 3 new shows just the count.
  it.each<[boolean, number, string | undefined]>([
    [true, 3, '3 new'],
    [false, 1, '1 new'],
    [true, 0, '♥'],
    [false, 0, undefined],
  ])('a favorite %s with %d new chapters shows %j', (favorite, n, badge) => {
    expect(cardBadge(entry('anilist-1', { favorite }), n)).toBe(badge);
  });
});

describe('removal', () => {
  it('asks about one title by name, and about several by number', () => {
    expect(removalQuestion(['anilist-1'], 'this title')).toEqual({
      title: 'Remove this title?',
      message:
        'Your reading progress for it is removed from this phone. Downloads stay in Downloads.',
      confirmText: 'Remove',
      destructive: true,
      icon: 'trash-outline',
    });
    // With two ids the name goes unused: "Tower" appears nowhere in the question.
    expect(removalQuestion(['anilist-1', 'anilist-2'], 'Tower')).toMatchObject({
      title: 'Remove 2 titles?',
      message:
        'Your reading progress for them is removed from this phone. Downloads stay in Downloads.',
    });
  });
});

describe('the downloads button', () => {
  // The active job adds one whenever it is truthy, so two queued and `{}` give 3.
  it.each([
    [[], null, 0, 'Downloads'],
    [[], {}, 1, 'Downloads, 1 in progress'],
    [[1, 2], {}, 3, 'Downloads, 3 in progress'],
    [[1, 2], null, 2, 'Downloads, 2 in progress'],
  ])('with %j queued and %j active counts %d', (queue, active, n, label) => {
    expect(downloadsInProgress({ queue, active })).toBe(n);
    expect(downloadsLabel(n)).toBe(label);
  });
});

describe('the selection', () => {
  it('keeps the chosen titles still saved, in the order chosen, and answers each card', () => {
    const saved = [entry('anilist-1'), entry('anilist-2'), entry('anilist-3')];
    // anilist-9 isn't saved, so it drops out, while anilist-3 stays ahead of anilist-1 as chosen.
    const selection = selectionOf(saved, ['anilist-3', 'anilist-9', 'anilist-1']);
    expect(selection.ids).toEqual(['anilist-3', 'anilist-1']);
    expect(saved.map((one) => selection.has(one.mangaId))).toEqual([true, false, true]);
    expect(selection.has('anilist-9')).toBe(false);
    expect(selectionOf(saved, []).ids).toEqual([]);
  });
});
