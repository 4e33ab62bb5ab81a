/*
 * Drives the title memo against an in-memory store and a fake clock, then checks the placeholder
 * records built from its entries. A kept record shows in the snapshot at once, while its write
 * waits for the clock, so tests read the snapshot directly but advance time before looking at the
 * store. The first subscription starts the one read of the stored text, and a write that falls due
 * earlier waits for it. The order of subscribing, flushing and keeping therefore decides which
 * path a test takes.
 */
import { testManga } from '../test/catalog';
import { createFakeClock } from '../test/clock';
import { createMemoryStorage, type MemoryStorage } from '../test/kv';
import {
  createLibraryTitleMemo,
  fallbackManga,
  LIBRARY_TITLES_KEY,
  type LibraryTitle,
} from './titleMemo';

/**
 * A string is stored word for word, so a test can supply broken JSON; an object is stringified
 * first, and nothing at all leaves the key absent. When `storage` is given, `stored` is ignored,
 * which lets a test arm a failure or replace a method before the memo exists.
 */
function setup(stored?: Record<string, unknown> | string, storage?: MemoryStorage) {
  const clock = createFakeClock();
  const kv =
    storage ??
    createMemoryStorage(
      stored === undefined
        ? {}
        : { [LIBRARY_TITLES_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
    );
  const memo = createLibraryTitleMemo({
    storage: kv,
    timers: clock,
  });
  const heard = jest.fn();
  const writes = () => kv.calls.writes;
  // Parses the stored text afresh on each call; an absent key gives null instead of a parse error.
  const storedMap = () => JSON.parse(kv.snapshot()[LIBRARY_TITLES_KEY] ?? 'null');
  return { clock, kv, memo, heard, writes, storedMap };
}

/**
 * `extra` is spread last, so it can also replace a default with a value the decoder must refuse.
 */
const entry = (title: string, extra: Partial<LibraryTitle> = {}): LibraryTitle => ({
  title,
  cover: null,
  format: 'manga',
  ...extra,
});

describe('keeping titles', () => {
  it('writes once, 1000 ms after the last of several changes', async () => {
    const { clock, memo, writes, storedMap } = setup();
    memo.subscribe(() => undefined);
    // Lets the read finish first, so the write goes out as soon as its delay ends instead of being
    // held.
    await clock.flush();

    memo.keep([testManga('anilist-1')]);
    await clock.advance(900);
    memo.keep([testManga('anilist-2')]);
    await clock.advance(900);
    memo.keep([testManga('anilist-3')]);
    // The keeps fall at 0, 900 and 1800 ms and each cancels the timer before it, so the write is
    // due at 2800 ms. This stops at 2799.
    await clock.advance(999);
    expect(writes()).toBe(0);

    await clock.advance(1);
    expect(writes()).toBe(1);
    expect(Object.keys(storedMap())).toEqual(['anilist-1', 'anilist-2', 'anilist-3']);
    await clock.advance(5000);
    expect(writes()).toBe(1);
  });

  it('tells its listeners and writes once for the same records kept twice', async () => {
    const { clock, memo, heard, writes } = setup();
    memo.subscribe(heard);
    await clock.flush();
    const records = [testManga('anilist-1'), testManga('anilist-2')];

    memo.keep(records);
    // The copies are new objects with equal fields, so this passes only while records are compared
    // by value. An unchanged list neither publishes nor restarts the write delay.
    memo.keep(records.map((record) => ({ ...record })));
    await clock.advance(2000);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(writes()).toBe(1);
  });

  it.each(['', 'Loading…'])('never remembers a record titled %j', async (title) => {
    const { clock, memo, heard, writes } = setup();
    memo.subscribe(heard);
    memo.keep([testManga('anilist-1', { title: 'Tower' })]);
    memo.keep([testManga('anilist-1', { title })]);
    await clock.advance(2000);

    expect(memo.getSnapshot()['anilist-1']?.title).toBe('Tower');
    // The one call comes from keeping "Tower". The empty store's read publishes nothing, and the
    // skipped title leaves the map untouched.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(writes()).toBe(1);
  });

  const tower = {
    title: 'Tower',
    cover: 'https://img.example.com/1.jpg',
    format: 'manga',
  } as const;
  it.each<[string, Partial<ReturnType<typeof testManga>>, LibraryTitle]>([
    ['loses its 18+ mark', {}, tower],
    ['loses its cover', { cover: null }, { ...tower, cover: null }],
    ['changes its format', { format: 'manhwa' }, { ...tower, format: 'manhwa' }],
    ['changes its name', { title: 'Tower II' }, { ...tower, title: 'Tower II' }],
  ])('replaces the entry of a record that %s', (_, change, expected) => {
    const { memo } = setup();
    // Only this first record carries the mark. The second omits it in each row, so no expected
    // entry has one.
    memo.keep([testManga('anilist-1', { ...tower, adult: true })]);
    memo.keep([testManga('anilist-1', { ...tower, ...change })]);
    // The strict comparison also fails on an `adult` key holding undefined, which `toEqual` would
    // let through.
    expect(memo.getSnapshot()['anilist-1']).toStrictEqual(expected);
  });

  it('keeps only the display fields, with the 18+ mark only when true', () => {
    const { memo } = setup();
    memo.keep([
      testManga('anilist-1', { title: 'A', cover: 'https://img.example.com/a.jpg', adult: true }),
      testManga('anilist-2', { title: 'B', format: 'manhua' }),
    ]);
    expect(memo.getSnapshot()).toEqual({
      'anilist-1': {
        title: 'A',
        cover: 'https://img.example.com/a.jpg',
        format: 'manga',
        adult: true,
      },
      'anilist-2': { title: 'B', cover: null, format: 'manhua' },
    });
  });
});

describe('the stored memo', () => {
  it('is read once, on the first subscription, with this run’s entries laid over it', async () => {
    const { clock, kv, memo, heard, storedMap } = setup({
      'anilist-1': entry('Stored one'),
      'anilist-2': entry('Stored two'),
    });
    memo.keep([testManga('anilist-1', { title: 'Kept now' })]);
    // Keeping only starts the write timer; the read waits for a subscriber or for that timer to
    // run out.
    expect(kv.calls.reads).toBe(0);

    memo.subscribe(heard);
    memo.subscribe(() => undefined);
    await clock.flush();
    expect(kv.calls.reads).toBe(1);
    // The keep published before this listener was added, so the single call is the merge of the
    // stored entries.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(memo.getSnapshot()['anilist-1']?.title).toBe('Kept now');
    expect(memo.getSnapshot()['anilist-2']?.title).toBe('Stored two');

    await clock.advance(1000);
    expect(storedMap()['anilist-1'].title).toBe('Kept now');
    expect(storedMap()['anilist-2'].title).toBe('Stored two');
  });

  it('holds a write that falls due until the read has answered', async () => {
    const kv = createMemoryStorage({
      [LIBRARY_TITLES_KEY]: JSON.stringify({ 'anilist-9': entry('Stored') }),
    });
    // Set when the memo asks for the text, which happens synchronously inside `subscribe`, so it
    // can be called further down.
    let answer!: () => void;
    const getItem = kv.getItem;
    kv.getItem = (key) =>
      new Promise((resolve) => {
        answer = () => resolve(getItem(key));
      });
    const { clock, memo, storedMap } = setup(undefined, kv);
    memo.subscribe(() => undefined);
    memo.keep([testManga('anilist-1')]);
    await clock.advance(1500);
    // The delay ran out at 1000 ms with the read still open, so the write was only marked as due.
    expect(kv.calls.writes).toBe(0);

    answer();
    // The answer is merged before the due write goes out, with no second delay, so the text holds
    // both ids.
    await clock.flush();
    expect(Object.keys(storedMap()).sort()).toEqual(['anilist-1', 'anilist-9']);
  });

  it('starts the read itself when a write falls due before anyone subscribed', async () => {
    const { clock, memo, storedMap } = setup({ 'anilist-9': entry('Stored') });
    memo.keep([testManga('anilist-1')]);
    // The timer finds the read not started, starts it and leaves the write marked as due; the
    // write follows once the stored entry is merged.
    await clock.advance(1000);
    expect(Object.keys(storedMap()).sort()).toEqual(['anilist-1', 'anilist-9']);
  });

  it('is never written over in a run whose read failed', async () => {
    const stored = JSON.stringify({ 'anilist-9': entry('Stored') });
    const kv = createMemoryStorage({ [LIBRARY_TITLES_KEY]: stored });
    // Must be armed before the subscription, which starts the only read of the run.
    kv.failNextRead();
    const { clock, memo, heard } = setup(undefined, kv);
    memo.subscribe(heard);
    memo.keep([testManga('anilist-1')]);
    await clock.advance(2000);

    // After a failed read the memo cannot know what it would replace, so the due write is dropped.
    expect(kv.snapshot()[LIBRARY_TITLES_KEY]).toBe(stored);
    expect(Object.keys(memo.getSnapshot())).toEqual(['anilist-1']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each(['{not json', 'null', '[1,2]', '"text"'])(
    'leaves the memo alone, without telling anyone, when the text is %j',
    async (text) => {
      const { clock, memo, heard } = setup(text);
      memo.subscribe(heard);
      await clock.flush();
      // The first text fails to parse and the others are not plain objects; both cases return
      // before publishing. The read still counts as done, so a later keep may write.
      expect(heard).not.toHaveBeenCalled();
      expect(memo.getSnapshot()).toEqual({});
    },
  );

  it('ignores a failed write and goes on remembering', async () => {
    const { clock, kv, memo, storedMap } = setup();
    memo.subscribe(() => undefined);
    await clock.flush();
    kv.failNextWrite();
    memo.keep([testManga('anilist-1')]);
    await clock.advance(1000);
    expect(memo.getSnapshot()['anilist-1']).toBeDefined();

    memo.keep([testManga('anilist-2')]);
    await clock.advance(1000);
    // The failed write is not retried by itself. Each write carries the whole map, so the next one
    // stores the first title too.
    expect(Object.keys(storedMap())).toEqual(['anilist-1', 'anilist-2']);
  });

  it('admits only members with a name, a cover address or null, a title format and at most a true 18+ mark', async () => {
    // Apart from `good` and `adult`, each member breaks a rule of the decoder, and one bad member
    // must not cost its neighbours their place.
    const members = {
      good: entry('Good', { cover: 'https://img.example.com/g.jpg', format: 'manhwa' }),
      adult: entry('Adult', { adult: true }),
      nothing: null,
      number: 5,
      list: ['Title'],
      noTitle: { cover: null, format: 'manga' },
      emptyTitle: entry(''),
      loading: entry('Loading…'),
      titleNotText: { title: 7, cover: null, format: 'manga' },
      badFormat: entry('Bad', { format: 'webtoon' as never }),
      noFormat: { title: 'Bad', cover: null },
      badCover: { title: 'Bad', cover: 3, format: 'manga' },
      badMark: { title: 'Bad', cover: null, format: 'manga', adult: 'yes' },
    };
    // An id that is a built-in name must stay a plain member.
    const text = `{"__proto__":${JSON.stringify(entry('Odd id'))},${JSON.stringify(members).slice(1)}`;
    const { clock, memo } = setup(text);
    memo.subscribe(() => undefined);
    await clock.flush();

    const titles = memo.getSnapshot();
    expect(Object.keys(titles).sort()).toEqual(['__proto__', 'adult', 'good']);
    expect(titles.good).toEqual(
      entry('Good', { cover: 'https://img.example.com/g.jpg', format: 'manhwa' }),
    );
    expect(titles.adult).toEqual(entry('Adult', { adult: true }));
    // Reads the own property, since `__proto__` on an ordinary object would answer with its
    // prototype. The id stays a plain member because the snapshot is built without one.
    expect(Object.getOwnPropertyDescriptor(titles, '__proto__')?.value).toEqual(entry('Odd id'));
  });

  // A text cover that fails the address rule becomes null and the title survives, whereas a cover
  // that is neither text nor null drops the whole entry.
  it.each([
    ['http://img.example.com/a.jpg'],
    ['https://user:pw@img.example.com/a.jpg'],
    ['https://localhost/a.jpg'],
    ['https://127.0.0.1/a.jpg'],
    ['https://img.example.com:8443/a.jpg'],
    ['javascript:alert(1)'],
    ['file:///data/a.jpg'],
    [''],
  ])('keeps a title whose stored cover is %p, without its cover', async (cover) => {
    const { clock, memo } = setup(JSON.stringify({ a: entry('A', { cover }) }));
    memo.subscribe(() => undefined);
    await clock.flush();
    expect(memo.getSnapshot().a).toEqual(entry('A', { cover: null }));
  });
});

describe('placeholder titles', () => {
  const memoEntry = entry('Tower', { cover: 'https://img.example.com/t.jpg', format: 'manhwa' });

  // The columns after the name are the entry, `loading`, `adultHint`, then the expected title and
  // mark. An entry outranks both flags: an unmarked "Tower" stays unmarked even with the hint set.
  it.each<[string, LibraryTitle | undefined, boolean, boolean, string, boolean]>([
    ['no entry, loading', undefined, true, true, 'Loading…', false],
    ['no entry, answered, 18+ off', undefined, false, true, '18+ title', true],
    ['no entry, answered, 18+ on', undefined, false, false, 'Title unavailable', false],
    ['an entry without a mark, 18+ off', memoEntry, false, true, 'Tower', false],
    ['an entry without a mark, loading', memoEntry, true, true, 'Tower', false],
    ['an 18+ entry, 18+ on', { ...memoEntry, adult: true }, false, false, 'Tower', true],
    ['an 18+ entry, loading', { ...memoEntry, adult: true }, true, false, 'Tower', true],
  ])('with %s', (_, memo, loading, hint, title, adult) => {
    const record = fallbackManga('anilist-7', memo, loading, hint);
    expect(record.title).toBe(title);
    expect(record.adult === true).toBe(adult);
    // The check above would also pass for `adult: undefined`; this one requires the key itself to
    // be absent.
    expect('adult' in record).toBe(adult);
    expect(record.cover).toBe(memo ? memo.cover : null);
    expect(record.format).toBe(memo ? memo.format : 'manga');
  });

  it('is a full title record with neutral fields and none of the optional ones', () => {
    // The hint is left out and defaults to false, so the answered lookup reads "Title unavailable"
    // and not "18+ title".
    const record = fallbackManga('anilist-7', undefined, false);
    // A catalog record of the same id, less its catalog entries and links.
    const { readingLinks: _links, ...neutral } = testManga('anilist-7', {
      title: 'Title unavailable',
      sourceIds: [],
    });
    expect(record).toEqual(neutral);
    // `toEqual` overlooks keys that hold undefined, so the optional names are checked on the
    // record's own keys.
    const optional = ['banner', 'externalIds', 'readingLinks', 'adult'];
    expect(Object.keys(record).filter((key) => optional.includes(key))).toEqual([]);
  });
});
