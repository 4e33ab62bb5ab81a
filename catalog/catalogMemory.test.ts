import { createFakeClock } from '../test/clock';
import { createMemoryStorage, type MemoryStorage } from '../test/kv';
import { CATALOG_CACHE_KEY, createCatalogMemory, slim } from './catalogMemory';
import type { Manga } from './types';
import { testManga } from '../test/catalog';

const title = testManga;

/**
 * Builds the text the memory would find in storage: an object keyed by id, in the order of the
 * list.
 */
const stored = (records: Manga[]) =>
  JSON.stringify(Object.fromEntries(records.map((record) => [record.id, record])));

/** A storage whose first read waits until the test releases it. */
function heldRead(storage: MemoryStorage) {
  // The promise body runs at once, so release is already set when the function returns; the mark
  // only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    release,
    storage: {
      ...storage,
      getItem: async (key: string) => {
        // The store is asked only after the gate opens, so the answer is what it holds at release
        // time. Later reads pass straight through.
        await gate;
        return storage.getItem(key);
      },
    },
  };
}

function setup(initial: Record<string, string> = {}) {
  const clock = createFakeClock();
  const storage = createMemoryStorage(initial);
  const make = (store = storage) =>
    createCatalogMemory({
      storage: store,
      timers: clock,
    });
  return { clock, storage, make };
}

/**
 * Object keys keep insertion order only when they do not look like whole numbers, which is why the
 * test ids are names such as t0 and not 0.
 */
const ids = (memory: ReturnType<ReturnType<typeof setup>['make']>) =>
  Object.keys(memory.getSnapshot().records);
/**
 * With nothing stored yet this gives an empty list instead of failing.
 */
const storedIds = (storage: MemoryStorage) =>
  Object.keys(JSON.parse(storage.snapshot()[CATALOG_CACHE_KEY] ?? '{}'));

describe('remember', () => {
  it('keeps the 400 most recently remembered, oldest first', () => {
    const { make } = setup();
    const memory = make();
    memory.remember(Array.from({ length: 400 }, (_, i) => title(`t${i}`)));
    // Remembered again: it moves to the newest place and outlives the next cut.
    memory.remember([title('t0')]);
    // The order before this call is t1 to t399, then t0. The new title makes 401 records, so the
    // first key, t1, is cut and t2 leads.
    memory.remember([title('new')]);
    const kept = ids(memory);
    expect(kept).toHaveLength(400);
    expect(kept.slice(0, 2)).toEqual(['t2', 't3']);
    expect(kept.slice(-2)).toEqual(['t0', 'new']);
  });

  it('lets the later of two records with one id win, at its place', () => {
    const { make } = setup();
    const memory = make();
    // Each record is deleted before it is set again. Without the delete, a Map would keep the
    // first place of a and the order would be a, b.
    memory.remember([title('a', { title: 'old' }), title('b'), title('a', { title: 'new' })]);
    expect(ids(memory)).toEqual(['b', 'a']);
    expect(memory.getSnapshot().records.a?.title).toBe('new');
  });

  it('replaces the snapshot and tells listeners; an empty list changes nothing', () => {
    const { make } = setup();
    const memory = make();
    const listener = jest.fn();
    const unsubscribe = memory.subscribe(listener);
    const before = memory.getSnapshot();
    memory.remember([]);
    // Compared by identity: an empty list returns before a new snapshot is built, so a listener
    // comparing snapshots sees no change.
    expect(memory.getSnapshot()).toBe(before);
    memory.remember([title('a')]);
    expect(memory.getSnapshot()).not.toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    memory.remember([title('b')]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('serves ids that look like built-in names as plain records', () => {
    const { make } = setup();
    const memory = make();
    memory.remember([title('__proto__'), title('constructor')]);
    // On an ordinary object, assigning to __proto__ would set the prototype and add no key, and
    // toString would be found by inheritance. The records object has no prototype, so neither
    // happens.
    expect(ids(memory)).toEqual(['__proto__', 'constructor']);
    expect(memory.getSnapshot().records['toString']).toBeUndefined();
  });
});

describe('slim', () => {
  it.each<[string, Partial<Manga>, Partial<Manga>]>([
    [
      'long texts and lists',
      {
        description: 'd'.repeat(2000),
        alternativeTitles: Array.from({ length: 10 }, (_, i) => `alt ${i}`),
        readingLinks: Array.from({ length: 7 }, (_, i) => ({
          label: `l${i}`,
          url: `https://x.example/${i}`,
        })),
      },
      {
        description: 'd'.repeat(600),
        alternativeTitles: Array.from({ length: 8 }, (_, i) => `alt ${i}`),
        readingLinks: Array.from({ length: 6 }, (_, i) => ({
          label: `l${i}`,
          url: `https://x.example/${i}`,
        })),
      },
    ],
    [
      'short ones',
      { description: 'short', alternativeTitles: ['x'] },
      { description: 'short', alternativeTitles: ['x'] },
    ],
  ])('cuts %s', (_label, fields, expected) => {
    expect(slim(title('a', fields))).toEqual(title('a', expected));
  });

  it('leaves reading links out when the record has none', () => {
    const { readingLinks: _, ...placeholder } = title('a');
    // Checks for the key itself, since toEqual would treat a key holding undefined as absent.
    expect(slim(placeholder)).not.toHaveProperty('readingLinks');
  });
});

describe('the stored copy', () => {
  it('is written once, 1.5 s after the last of a burst, with every record slimmed', async () => {
    const { clock, storage, make } = setup();
    const memory = make();
    memory.load();
    await clock.flush();
    for (let i = 0; i < 10; i += 1) {
      memory.remember([title(`t${i}`, { description: 'd'.repeat(2000) })]);
      await clock.advance(100);
    }
    // The titles are remembered at 0, 100, up to 900 ms, and each call restarts the delay, so the
    // write is due at 900 + 1500 = 2400 ms. The loop ended at 1000, so this stops at 2399, one
    // short.
    await clock.advance(1399);
    expect(storage.calls.writes).toBe(0);
    await clock.advance(1);
    expect(storage.calls.writes).toBe(1);
    expect(storedIds(storage)).toEqual(Array.from({ length: 10 }, (_, i) => `t${i}`));
    const saved = JSON.parse(storage.snapshot()[CATALOG_CACHE_KEY] ?? '{}');
    expect(saved.t9.description).toHaveLength(600);
    // Memory keeps the whole record until the app closes.
    expect(memory.getSnapshot().records.t9?.description).toHaveLength(2000);
  });

  it('comes back after a restart, slimmed, oldest first', async () => {
    const { clock, storage, make } = setup();
    const first = make();
    first.load();
    await clock.flush();
    first.remember([title('a', { description: 'd'.repeat(2000) }), title('b')]);
    await clock.advance(1500);

    const second = make();
    second.load();
    await clock.flush();
    expect(ids(second)).toEqual(['a', 'b']);
    expect(second.getSnapshot().records.a?.description).toHaveLength(600);
    // Still the single write of the first memory: merging the stored copy schedules none.
    expect(storage.calls.writes).toBe(1);
  });

  it('merges the stored records first; a record remembered meanwhile keeps its content and the stored place', async () => {
    const { clock, storage, make } = setup({
      [CATALOG_CACHE_KEY]: stored([title('a', { title: 'stored a' }), title('b')]),
    });
    const held = heldRead(storage);
    const memory = make(held.storage);
    memory.load();
    // The memory now holds c, a. The merge walks the stored ids first, taking the remembered
    // record where there is one, which gives the fresh a, then b; c, unknown to the stored copy,
    // follows.
    memory.remember([title('c'), title('a', { title: 'fresh a' })]);
    held.release();
    await clock.flush();
    expect(ids(memory)).toEqual(['a', 'b', 'c']);
    expect(memory.getSnapshot().records.a?.title).toBe('fresh a');
  });

  it('never writes before the stored copy is read, then writes it with the new records', async () => {
    const { clock, storage, make } = setup({
      [CATALOG_CACHE_KEY]: stored([title('a'), title('b')]),
    });
    const held = heldRead(storage);
    const memory = make(held.storage);
    memory.load();
    memory.remember([title('c')]);
    // The timer fires at 1500 ms, but with the read still open it only notes that a write is due.
    await clock.advance(5000);
    expect(storage.calls.writes).toBe(0);
    held.release();
    await clock.flush();
    // The merge makes the noted write itself, with no second delay, and only after the stored
    // records are in. Written earlier, the copy would have held c alone and lost a and b.
    expect(storage.calls.writes).toBe(1);
    expect(storedIds(storage)).toEqual(['a', 'b', 'c']);
  });

  it('a write that falls due after the read holds the stored records too', async () => {
    const { clock, storage, make } = setup({ [CATALOG_CACHE_KEY]: stored([title('a')]) });
    const held = heldRead(storage);
    const memory = make(held.storage);
    memory.load();
    memory.remember([title('c')]);
    // Here the read ends before the 1500 ms are over, so no write is due yet and the timer makes
    // it later from the merged records.
    held.release();
    await clock.flush();
    expect(storage.calls.writes).toBe(0);
    await clock.advance(1500);
    expect(storedIds(storage)).toEqual(['a', 'c']);
  });

  it('no write follows a merge by itself', async () => {
    const { clock, storage, make } = setup({ [CATALOG_CACHE_KEY]: stored([title('a')]) });
    const memory = make();
    memory.load();
    await clock.advance(10_000);
    expect(ids(memory)).toEqual(['a']);
    expect(storage.calls.writes).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a title that is not text', { title: 5 }],
    ['an empty title', { title: '' }],
    ['genres that are not a list', { genres: 'Action' }],
    ['no catalog entry', { sourceIds: [] }],
    ['only an entry of an unknown catalog', { sourceIds: [{ provider: 'x', sourceId: '1' }] }],
    ['an id other than its key', { id: 'elsewhere', slug: 'elsewhere' }],
    ['no id', { id: undefined }],
  ])('drops a stored record with %s and keeps the sound ones', async (_label, damage) => {
    // The sound record b sits beside the damaged one to show that one bad entry does not cost the
    // rest. An undefined id is left out by JSON.stringify, so that case stores a record with no id
    // key.
    const text = JSON.stringify({
      a: { ...title('a'), ...damage },
      b: title('b', { cover: 'https://uploads.mangadex.org/covers/b/1.jpg' }),
    });
    const { clock, make } = setup({ [CATALOG_CACHE_KEY]: text });
    const memory = make();
    memory.load();
    await clock.flush();
    expect(ids(memory)).toEqual(['b']);
    expect(memory.getSnapshot().records.b).toStrictEqual(
      title('b', { cover: 'https://uploads.mangadex.org/covers/b/1.jpg' }),
    );
  });

  // Unlike the cases above, this damage costs a field and not the record. A score of 11 becomes
  // null, and the genres Action and 3 become Action alone. Where the expected fields are empty,
  // the record must equal an undamaged one, and the strict comparison also refuses leftover keys
  // holding undefined.
  it.each<[string, Record<string, unknown>, Partial<Manga>]>([
    ['a cover over plain http', { cover: 'http://img.example/a.jpg' }, { cover: null }],
    [
      'a reading link to a script',
      { readingLinks: [{ label: 'Read', url: 'javascript:alert(1)' }] },
      { readingLinks: [] },
    ],
    ['a banner that is not an address', { banner: 42 }, { banner: null }],
    ['a year that is not whole', { year: 1.5 }, { year: null }],
    ['a score above 10', { score: 11 }, { score: null }],
    ['a score’s catalog that is no catalog', { score: 8, scoreFrom: 'jikan' }, { score: 8 }],
    [
      'a score’s catalog the record has no entry of',
      { score: 8, scoreFrom: 'anilist' },
      { score: 8 },
    ],
    ['a score’s catalog without a score', { score: null, scoreFrom: 'mangadex' }, {}],
    ['a score’s catalog beside a damaged score', { score: 11, scoreFrom: 'mangadex' }, {}],
    ['an unknown format', { format: 'novel' }, { format: 'manga' }],
    ['an adult mark other than true', { adult: 'yes' }, {}],
    ['a genre that is not text', { genres: ['Action', 3] }, { genres: ['Action'] }],
  ])('hands screens no damaged field: %s', async (_label, damage, neutral) => {
    const text = JSON.stringify({ a: { ...title('a'), ...damage } });
    const { clock, make } = setup({ [CATALOG_CACHE_KEY]: text });
    const memory = make();
    memory.load();
    await clock.flush();
    expect(memory.getSnapshot().records.a).toStrictEqual(title('a', neutral));
  });

  // A missing scoreFrom must not count as damage, or records stored without it would lose their
  // score of 8.5.
  it('admits a record remembered before scores named their catalog, score and all', async () => {
    const old = title('a', { score: 8.5 });
    const { clock, make } = setup({ [CATALOG_CACHE_KEY]: stored([old]) });
    const memory = make();
    memory.load();
    await clock.flush();
    expect(memory.getSnapshot().records.a).toStrictEqual(old);
  });

  it('reads back a record with every optional field as it was written', async () => {
    // The anilist entry in sourceIds is needed for scoreFrom to survive, since a score's catalog
    // without an entry in the record is dropped.
    const full = title('a', {
      banner: null,
      externalIds: { myAnimeList: '17', mangaUpdates: 'abc12' },
      readingLinks: [{ label: 'Read', url: 'https://read.example/a' }],
      adult: true,
      year: 2019,
      score: 8.5,
      scoreFrom: 'anilist',
      chapters: 120,
      sourceIds: [
        ...title('a').sourceIds,
        {
          provider: 'anilist',
          sourceId: '7',
          sourceUrl: 'https://anilist.co/manga/7',
          attribution: 'AniList',
        },
      ],
    });
    // The unknown key extra goes into storage but is not expected back: reading copies known
    // fields only.
    const { clock, make } = setup({
      [CATALOG_CACHE_KEY]: stored([{ ...full, extra: 1 } as Manga]),
    });
    const memory = make();
    memory.load();
    await clock.flush();
    expect(memory.getSnapshot().records.a).toStrictEqual(full);
  });

  // An empty string counts as nothing stored, and text that does not parse is caught. In each case
  // the read itself succeeded, so later writes are allowed, unlike after a failed read.
  it.each(['{not json', '[1,2]', '"text"', 'null', ''])(
    'a damaged value %j leaves the memory empty and the next write replaces it',
    async (value) => {
      const { clock, storage, make } = setup({ [CATALOG_CACHE_KEY]: value });
      const memory = make();
      memory.load();
      await clock.flush();
      expect(ids(memory)).toEqual([]);
      memory.remember([title('a')]);
      await clock.advance(1500);
      expect(storedIds(storage)).toEqual(['a']);
    },
  );

  it.each([
    ['read', false],
    ['failed', true],
  ])('says it has loaded once its stored copy is %s, and tells listeners', async (_, fail) => {
    const { clock, storage, make } = setup({ [CATALOG_CACHE_KEY]: stored([title('a')]) });
    if (fail) storage.failNextRead();
    const held = heldRead(storage);
    const memory = make(held.storage);
    const told = jest.fn();
    memory.subscribe(told);
    memory.load();
    await clock.flush();
    expect(memory.getSnapshot().loaded).toBe(false);
    held.release();
    await clock.flush();
    expect(memory.getSnapshot().loaded).toBe(true);
    expect(ids(memory)).toEqual(fail ? [] : ['a']);
    expect(told).toHaveBeenCalled();
    // Remembering keeps it.
    memory.remember([title('b')]);
    expect(memory.getSnapshot().loaded).toBe(true);
  });

  it('after a failed read it keeps working but writes nothing over the unknown stored copy', async () => {
    const { clock, storage, make } = setup({ [CATALOG_CACHE_KEY]: stored([title('a')]) });
    // Set before load, because load starts reading at once.
    storage.failNextRead();
    const memory = make();
    memory.load();
    await clock.flush();
    memory.remember([title('b')]);
    // The timer does fire, but a failed read never marks the stored copy as read, so the write
    // stays noted and is not made.
    await clock.advance(1500);
    expect(ids(memory)).toEqual(['b']);
    expect(storage.calls.writes).toBe(0);
    expect(storedIds(storage)).toEqual(['a']);
  });

  it('ignores a failed write', async () => {
    const { clock, storage, make } = setup();
    const memory = make();
    memory.load();
    await clock.flush();
    storage.failNextWrite();
    memory.remember([title('a')]);
    await clock.advance(1500);
    expect(ids(memory)).toEqual(['a']);
    // Each write holds the whole memory and not just the new titles, so the next one also saves a,
    // which the failed write did not.
    memory.remember([title('b')]);
    await clock.advance(1500);
    expect(storedIds(storage)).toEqual(['a', 'b']);
  });

  it('makes a pending write at once when let go, leaving no timer behind', async () => {
    const { clock, storage, make } = setup({ [CATALOG_CACHE_KEY]: stored([title('a')]) });
    const memory = make();
    const stop = memory.load();
    await clock.flush();
    memory.remember([title('b')]);
    // Cancels the timer and runs its work directly. The write starts within this call; the flush
    // below lets it finish, and the count of 1 shows the cancelled timer added no second one.
    stop();
    expect(clock.pending()).toBe(0);
    await clock.flush();
    expect(storedIds(storage)).toEqual(['a', 'b']);
    expect(storage.calls.writes).toBe(1);
  });

  it('let go before its read ends, it writes nothing over the stored copy', async () => {
    const { clock, storage, make } = setup({ [CATALOG_CACHE_KEY]: stored([title('a')]) });
    const held = heldRead(storage);
    const memory = make(held.storage);
    const stop = memory.load();
    memory.remember([title('b')]);
    // The pending write turns into a noted one because the read is still open. Only a merge would
    // carry it out, and a late answer is no longer merged, so b is given up to keep the stored a.
    stop();
    held.release();
    await clock.advance(5000);
    expect(clock.pending()).toBe(0);
    expect(storage.calls.writes).toBe(0);
    expect(storedIds(storage)).toEqual(['a']);
  });

  it('ignores a read that arrives after the memory was let go', async () => {
    const { clock, storage, make } = setup({ [CATALOG_CACHE_KEY]: stored([title('a')]) });
    const held = heldRead(storage);
    const memory = make(held.storage);
    const stop = memory.load();
    stop();
    // The read does complete after this, but the memory checks whether it was let go once the
    // answer is there, not when it asks.
    held.release();
    await clock.flush();
    expect(ids(memory)).toEqual([]);
  });
});
