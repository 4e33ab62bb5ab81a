/*
 * Runs reduceLibrary on fixed examples first and then on random sequences of changes. The examples
 * cover titles being added, input refused with an exact message, and what a change leaves alone in
 * the fields it does not set. Many inputs are frozen beforehand, so a reducer that wrote into its
 * arguments would throw instead of passing unnoticed. The closing property feeds valid and invalid
 * actions through the reducer and, after each success, encodes and decodes the list, which ties
 * the reducer's checks to those of the document module.
 */
import * as fc from 'fast-check';

import {
  READ_KEY_LIMIT,
  decodeLibrary,
  encodeLibrary,
  type LibraryEntry,
  type ReaderPosition,
} from './document';
import { reduceLibrary, type LibraryAction } from './reducer';

/**
 * T0 is the time that existing entries carry and T1 the time handed in as the save time, so an
 * updatedAt of T1 in a result shows that the entry was rewritten.
 */
const T0 = '2024-05-01T10:00:00.000Z';
const T1 = '2024-05-02T11:30:00.250Z';
const UUID = 'a1b2c3d4-e5f6-4789-9abc-def012345678';
const UUID_2 = 'b1b2c3d4-e5f6-4789-9abc-def012345678';
const ULID = '01J5Z3K8Q9RXYW2T4V6N8M0P1S';
const ULID_2 = '01J5Z3K8Q9RXYW2T4V6N8M0P2A';

/**
 * A position without a source. Completing it yields a two-part read key, the prefix "mangadex" and
 * the chapter id.
 */
const mangadexAt = (page: number): ReaderPosition => ({
  chapterId: UUID,
  chapter: 3,
  page,
  language: 'en',
});
/**
 * A position with a source also carries the series id, and its read key has three parts: source,
 * series, chapter.
 */
const weebcentralAt = (page: number): ReaderPosition => ({
  source: 'weebcentral',
  sourceSeriesId: ULID,
  chapterId: ULID_2,
  chapter: 7,
  page,
  language: 'en',
});

/**
 * Has the same defaults as the entry the reducer creates for an unknown title, so an expectation
 * names only what differs. The overrides are spread last and therefore win.
 */
const base = (mangaId: string, fields: Partial<LibraryEntry> = {}): LibraryEntry => ({
  mangaId,
  status: 'planned',
  favorite: false,
  chapter: 0,
  page: 1,
  updatedAt: T0,
  ...fields,
});

/**
 * Freezes children before their parent and hands back the same object, so toBe checks against the
 * frozen input still hold. There is no guard against cycles; a value that contains itself would
 * recurse without end.
 */
const deepFreeze = <T>(value: T): T => {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
};

/**
 * Folds the actions from left to right, each on the result of the one before, all saved at T1. The
 * copy turns the readonly input into the mutable array type the fold works with.
 */
const apply = (entries: readonly LibraryEntry[], ...actions: LibraryAction[]) =>
  actions.reduce<LibraryEntry[]>((list, action) => reduceLibrary(list, action, T1), [...entries]);

describe('reduceLibrary: a title not yet in the library', () => {
  it.each<[string, LibraryAction, Partial<LibraryEntry>]>([
    ['favourite', { type: 'favorite', mangaId: 'm' }, { favorite: true, status: 'planned' }],
    ['status', { type: 'status', mangaId: 'm', status: 'paused' }, { status: 'paused' }],
    [
      'progress',
      { type: 'progress', mangaId: 'm', chapter: 2.5, page: 4 },
      { status: 'reading', chapter: 2.5, page: 4 },
    ],
    [
      'bookmark',
      { type: 'bookmark', mangaId: 'm', ...mangadexAt(5) },
      { status: 'planned', chapter: 0, page: 1, bookmark: mangadexAt(5) },
    ],
    [
      'reader progress',
      { type: 'readerProgress', mangaId: 'm', ...weebcentralAt(2) },
      { status: 'reading', ...weebcentralAt(2) },
    ],
  ])('is added at the end by %s', (_, action, expected) => {
    // The library already holds one title, so adding at the end can be told apart from adding at
    // the start.
    const list = apply([base('first')], action);
    expect(list).toHaveLength(2);
    // The row's fields are laid over the defaults. The bookmark row thus also shows that
    // bookmarking a new title leaves its own place at chapter 0, page 1.
    expect(list[1]).toEqual({ ...base('m', { updatedAt: T1 }), ...expected });
  });
});

describe('reduceLibrary: refusals', () => {
  const pos = mangadexAt(1);
  // The actions are typed unknown because they break LibraryAction on purpose. Two rows carry two
  // faults at once and pin the order of the checks: title id first, then save time, then the
  // fields of the action itself.
  it.each<[string, unknown, string, string]>([
    [
      'a blank before the title id',
      { type: 'remove', mangaId: ' m' },
      T1,
      'A valid title ID is required.',
    ],
    ['an empty title id', { type: 'favorite', mangaId: '' }, T1, 'A valid title ID is required.'],
    ['a numeric title id', { type: 'favorite', mangaId: 7 }, T1, 'A valid title ID is required.'],
    [
      'a bad id before a bad time',
      { type: 'favorite', mangaId: 'm ' },
      'x',
      'A valid title ID is required.',
    ],
    [
      'a time without milliseconds',
      { type: 'favorite', mangaId: 'm' },
      '2024-05-01T10:00:00Z',
      'A valid save time is required.',
    ],
    [
      'a bad time before a bad status',
      { type: 'status', mangaId: 'm', status: 'x' },
      '',
      'A valid save time is required.',
    ],
    [
      'a status outside the five',
      { type: 'status', mangaId: 'm', status: 'finished' },
      T1,
      'Choose a valid reading status.',
    ],
    [
      'a chapter below 0',
      { type: 'progress', mangaId: 'm', chapter: -1, page: 1 },
      T1,
      'Enter a chapter of 0 or higher and a whole page number of 1 or higher.',
    ],
    [
      'an endless chapter',
      { type: 'progress', mangaId: 'm', chapter: Infinity, page: 1 },
      T1,
      'Enter a chapter of 0 or higher and a whole page number of 1 or higher.',
    ],
    [
      'a fractional page',
      { type: 'progress', mangaId: 'm', chapter: 1, page: 1.5 },
      T1,
      'Enter a chapter of 0 or higher and a whole page number of 1 or higher.',
    ],
    [
      'a position with a bad chapter id',
      { type: 'readerProgress', mangaId: 'm', ...pos, chapterId: 'x' },
      T1,
      'This reading position is invalid and was not saved.',
    ],
    [
      'a position at source "mangadex"',
      { type: 'readerProgress', mangaId: 'm', ...pos, source: 'mangadex', sourceSeriesId: UUID },
      T1,
      'This reading position is invalid and was not saved.',
    ],
    [
      'a bookmark without a language',
      { type: 'bookmark', mangaId: 'm', ...pos, language: undefined },
      T1,
      'This reading position is invalid and was not saved.',
    ],
    [
      'a bookmark at page 0',
      { type: 'bookmark', mangaId: 'm', ...pos, page: 0 },
      T1,
      'This reading position is invalid and was not saved.',
    ],
    ['an unknown change', { type: 'rename', mangaId: 'm' }, T1, 'This library change is invalid.'],
  ])('refuses %s', (_, action, savedAt, message) => {
    const entries = deepFreeze([base('m')]);
    // Given an Error object, toThrow compares the whole message; a plain string would also pass on
    // a partial match.
    expect(() => reduceLibrary(entries, action as LibraryAction, savedAt)).toThrow(
      new Error(message),
    );
  });
});

describe('reduceLibrary: changes', () => {
  it('removes only the named title, ignores the save time and keeps the order', () => {
    const entries = deepFreeze([base('a'), base('b'), base('c')]);
    // Any other action with this save time would be refused. A removal stamps no entry, so it has
    // no use for the time.
    const list = reduceLibrary(entries, { type: 'remove', mangaId: 'b' }, 'not a time');
    expect(list.map((e) => e.mangaId)).toEqual(['a', 'c']);
    // toBe compares identity: the surviving entry must be the same object, not an equal copy.
    expect(list[0]).toBe(entries[0]);
  });

  it('removing a title that is not stored changes nothing', () => {
    const entries = deepFreeze([base('a')]);
    expect(reduceLibrary(entries, { type: 'remove', mangaId: 'z' }, T1)).toEqual(entries);
  });

  it('changes a title in place, shares the others and leaves the input alone', () => {
    // The changed title sits in the middle so that both neighbours can be checked for sharing, and
    // it starts as a favourite so that the toggle has to yield false.
    const entries = deepFreeze([base('a'), base('b', { favorite: true }), base('c')]);
    const list = reduceLibrary(entries, { type: 'favorite', mangaId: 'b' }, T1);
    expect(list.map((e) => e.mangaId)).toEqual(['a', 'b', 'c']);
    expect(list[1]).toEqual(base('b', { favorite: false, updatedAt: T1 }));
    expect(list[0]).toBe(entries[0]);
    expect(list[2]).toBe(entries[2]);
    expect(entries[1]!.favorite).toBe(true);
  });

  it('progress drops the reading position but keeps the bookmark and read chapters', () => {
    // The entry starts with a full reader position from a source, a bookmark and a read key, so
    // the test can tell which of the three a manual progress change discards.
    const entries = deepFreeze([
      base('m', {
        status: 'completed',
        ...weebcentralAt(9),
        bookmark: mangadexAt(2),
        readChapters: [`mangadex:${UUID}`],
      }),
    ]);
    const [entry] = reduceLibrary(
      entries,
      { type: 'progress', mangaId: 'm', chapter: 8, page: 1 },
      T1,
    );
    expect(entry).toEqual(
      base('m', {
        status: 'reading',
        chapter: 8,
        page: 1,
        updatedAt: T1,
        bookmark: mangadexAt(2),
        readChapters: [`mangadex:${UUID}`],
      }),
    );
  });

  it('reading on MangaDex after a site leaves no source behind, and reopens a completed title', () => {
    const entries = deepFreeze([base('m', { status: 'completed', ...weebcentralAt(9) })]);
    const [entry] = reduceLibrary(
      entries,
      { type: 'readerProgress', mangaId: 'm', ...mangadexAt(4) },
      T1,
    );
    expect(entry).toEqual(base('m', { status: 'reading', updatedAt: T1, ...mangadexAt(4) }));
    // toEqual treats a key set to undefined as absent, so these two checks are needed to prove
    // that the keys are really gone.
    expect(entry).not.toHaveProperty('source');
    expect(entry).not.toHaveProperty('sourceSeriesId');
  });

  it('a bookmark changes neither status nor position, and keeps only position fields', () => {
    // The title is paused at page 4 while the bookmark is for page 6 of another source, so any
    // mix-up between the two positions would show.
    const entries = deepFreeze([base('m', { status: 'paused', ...mangadexAt(4) })]);
    const [entry] = reduceLibrary(
      entries,
      { type: 'bookmark', mangaId: 'm', ...weebcentralAt(6), completed: true } as LibraryAction,
      T1,
    );
    expect(entry).toEqual(
      base('m', { status: 'paused', updatedAt: T1, ...mangadexAt(4), bookmark: weebcentralAt(6) }),
    );
  });

  it('completing a chapter again moves its key to the end without repeating it', () => {
    // The repeated key starts first of two. The old copy is taken out before the new one is
    // appended, so the list keeps its length of two and only the order turns round.
    const key = `weebcentral:${ULID}:${ULID_2}`;
    const entries = deepFreeze([base('m', { readChapters: [key, `mangadex:${UUID_2}`] })]);
    const [entry] = reduceLibrary(
      entries,
      { type: 'readerProgress', mangaId: 'm', ...weebcentralAt(20), completed: true },
      T1,
    );
    expect(entry!.readChapters).toEqual([`mangadex:${UUID_2}`, key]);
  });

  it('keeps only the last 5000 completions, dropping the oldest first', () => {
    // Fills the list exactly to the limit with keys numbered from 1. One more completion makes it
    // one too long, so key 1 falls off, key 2 becomes the first and the new key the last.
    const keys = Array.from({ length: READ_KEY_LIMIT }, (_, i) => `nhentai:${i + 1}:${i + 1}`);
    const entries = deepFreeze([base('m', { readChapters: keys })]);
    const [entry] = reduceLibrary(
      entries,
      { type: 'readerProgress', mangaId: 'm', ...mangadexAt(1), completed: true },
      T1,
    );
    expect(entry!.readChapters).toHaveLength(READ_KEY_LIMIT);
    expect(entry!.readChapters![0]).toBe('nhentai:2:2');
    expect(entry!.readChapters!.at(-1)).toBe(`mangadex:${UUID}`);
  });

  it('an unfinished page adds no read key', () => {
    const [entry] = apply([], {
      type: 'readerProgress',
      mangaId: 'm',
      ...mangadexAt(1),
      completed: false,
    });
    // The field must be missing altogether, not present as an empty list.
    expect(entry).not.toHaveProperty('readChapters');
  });
});

// Every library the reducer can produce must load again: a write that the
// next start refuses would lock the user out of their library.
describe('reduceLibrary and decodeLibrary together', () => {
  // With so few ids, a sequence often hits the same title again, which exercises changes on
  // existing entries. The last two must be refused.
  const titleId = fc.constantFrom('anilist-1', 'mangadex-2', 'mangabaka-3', ' bad', '');
  // Nine in ten times are in the toISOString form, which always has milliseconds, so most steps
  // get past the time check; the rest test its refusal.
  const time = fc.oneof(
    {
      weight: 9,
      arbitrary: fc.integer({ min: 0, max: 4102444800000 }).map((ms) => new Date(ms).toISOString()),
    },
    { weight: 1, arbitrary: fc.constantFrom('2024-05-01T10:00:00Z', 'soon') },
  );
  // Typed loosely because some break the position rules, such as the chapter id "nope". The
  // chapter of -0 matters too: JSON writes it as 0 and toEqual tells the two apart, so the round
  // trip would fail if the reducer kept the sign.
  const positions = fc.constantFrom<Record<string, unknown>>(
    mangadexAt(1),
    weebcentralAt(3),
    {
      source: 'luacomic',
      sourceSeriesId: 'tower-of-god',
      chapterId: 'chapter-12.5',
      chapter: 12.5,
      page: 2,
      language: 'en',
    },
    {
      source: 'kenscans',
      sourceSeriesId: 'manga/abc/',
      chapterId: 'manga/abc/chapter-1/?p=1',
      chapter: 1,
      page: 9,
      language: 'en',
    },
    {
      source: 'nhentai',
      sourceSeriesId: '177013',
      chapterId: '177013',
      chapter: 1,
      page: 30,
      language: 'pt-br',
    },
    {
      source: 'hentaihand',
      sourceSeriesId: 'a-b',
      chapterId: 'a-b',
      chapter: 1,
      page: 1,
      language: 'en',
    },
    { chapterId: UUID_2, chapter: -0, page: 1, language: 'ja' },
    { chapterId: 'nope', chapter: 1, page: 1, language: 'en' },
    {
      source: 'mangadex',
      sourceSeriesId: UUID,
      chapterId: UUID,
      chapter: 1,
      page: 1,
      language: 'en',
    },
    { chapterId: UUID, chapter: -2, page: 1, language: 'en' },
    { chapterId: UUID, chapter: 1, page: 1, language: 'EN' },
  );
  // Mixes usable values with bad ones, such as the status "done", a chapter of NaN or a page of
  // 2.5. The position fields are spread beside mangaId because LibraryAction is flat.
  const action: fc.Arbitrary<unknown> = fc.oneof(
    fc.record({ type: fc.constant('remove'), mangaId: titleId }),
    fc.record({ type: fc.constant('favorite'), mangaId: titleId }),
    fc.record({
      type: fc.constant('status'),
      mangaId: titleId,
      status: fc.constantFrom('reading', 'planned', 'completed', 'paused', 'dropped', 'done'),
    }),
    fc.record({
      type: fc.constant('progress'),
      mangaId: titleId,
      chapter: fc.oneof(fc.double({ min: -5, max: 5000, noNaN: true }), fc.constantFrom(NaN, -0)),
      page: fc.oneof(fc.integer({ min: -1, max: 2000 }), fc.constant(2.5)),
    }),
    fc
      .record({ mangaId: titleId, position: positions, completed: fc.boolean() })
      .map(({ mangaId, position, completed }) => ({
        type: 'readerProgress',
        mangaId,
        ...position,
        completed,
      })),
    fc
      .record({ mangaId: titleId, position: positions })
      .map(({ mangaId, position }) => ({ type: 'bookmark', mangaId, ...position })),
  );

  it('every library the reducer produces decodes back to itself', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(action, time), { maxLength: 40 }), (steps) => {
        let entries: LibraryEntry[] = [];
        for (const [step, savedAt] of steps) {
          // Kept as text, so a later write into the entries cannot alter the copy it is compared
          // with.
          const before = encodeLibrary(entries);
          try {
            entries = reduceLibrary(deepFreeze(entries), step as LibraryAction, savedAt);
          } catch (error) {
            // The reducer's own messages end in a full stop, while an accidental runtime error
            // usually does not, so this tells a refusal from a crash.
            expect((error as Error).message).toMatch(/\.$/);
            expect(encodeLibrary(entries)).toBe(before);
            continue;
          }
          // Checked after every accepted step rather than once at the end, so a failure points at
          // the action that broke the round trip.
          expect(decodeLibrary(encodeLibrary(entries))).toEqual(entries);
        }
      }),
      { numRuns: 300 },
    );
  });
});
