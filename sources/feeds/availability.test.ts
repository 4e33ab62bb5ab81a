/*
 * Drives the availability store with a fake clock and an in-memory key-value store, so ages and
 * write delays can be tested to the millisecond. An entry goes from record into the in-memory map
 * at once and reaches storage only after a quiet 1,500 ms, and only once a read has succeeded. The
 * tests therefore look at two places: the store's own answers for memory, and the parsed storage
 * text for what was saved. Tests that expect a write load the store, because a write due earlier
 * is held back.
 */
import { createFakeClock } from '../../test/clock';
import { createMemoryStorage, type MemoryStorage } from '../../test/kv';
import { AVAILABILITY_KEY, createAvailabilityStore, type AvailabilityEntry } from './availability';

const DAY = 86_400_000;

/**
 * A given storage takes precedence over `initial`. Each store from `make` shares the clock and, by
 * default, the storage, so calling it twice imitates a restart of the app.
 */
function setup(initial: Record<string, string> = {}, storage?: MemoryStorage) {
  const clock = createFakeClock();
  const kv = storage ?? createMemoryStorage(initial);
  let adult = false;
  const make = (store: MemoryStorage = kv) =>
    createAvailabilityStore({
      storage: store,
      // Read through a function at each lookup, so setAdult changes the answers of a store that
      // already exists.
      adultRequested: () => adult,
      now: clock.now,
      timers: clock,
    });
  return {
    clock,
    storage: kv,
    make,
    setAdult: (on: boolean) => {
      adult = on;
    },
  };
}

/**
 * Reads the saved text directly, past the store; a key that was never written counts as an empty
 * map.
 */
const stored = (storage: MemoryStorage): Record<string, AvailabilityEntry> =>
  JSON.parse(storage.snapshot()[AVAILABILITY_KEY] ?? '{}');

describe('current entries', () => {
  // Entries with chapters live 7 days and empty ones 3, so 6 days passes and 8 fails for 12
  // chapters, while 2 passes and 4 fails for none. A stale empty entry gives null, not 0: the
  // title is unknown again, no longer known to be empty.
  it.each([
    [0, 2, 0, true],
    [0, 4, null, false],
    [12, 6, 12, false],
    [12, 8, null, false],
  ])(
    'an entry of %i chapters checked %i days ago gives %p and knownEmpty %p',
    async (count, days, expected, empty) => {
      const { clock, make, storage } = setup();
      const checked = clock.now() - days * DAY;
      // The entry is placed in storage because record would stamp it with the present time; the
      // store sees it only after load.
      await storage.setItem(
        AVAILABILITY_KEY,
        JSON.stringify({ 'anilist-1': { count, checked, adult: false } }),
      );
      const store = make();
      await store.load();
      expect(store.chapterCount('anilist-1')).toBe(expected);
      expect(store.knownEmpty('anilist-1')).toBe(empty);
    },
  );

  it('is not current under the other 18+ setting', () => {
    const { make, setAdult } = setup();
    const store = make();
    store.record('anilist-1', 12);
    expect(store.chapterCount('anilist-1')).toBe(12);
    setAdult(true);
    // The entry stays in the map and merely stops matching, as its adult flag is false and the
    // setting is now true.
    expect(store.chapterCount('anilist-1')).toBeNull();
    store.record('anilist-2', 0);
    expect(store.knownEmpty('anilist-2')).toBe(true);
    setAdult(false);
    expect(store.knownEmpty('anilist-2')).toBe(false);
  });

  // The age must be below the life: at 259,199,999 ms the entry still counts, at 259,200,000 ms it
  // does not.
  it('turns stale when its life has passed, to the millisecond', async () => {
    const { make, clock } = setup();
    const store = make();
    store.record('anilist-1', 0);
    await clock.advance(3 * DAY - 1);
    expect(store.knownEmpty('anilist-1')).toBe(true);
    await clock.advance(1);
    expect(store.knownEmpty('anilist-1')).toBe(false);
  });
});

describe('recording and writing', () => {
  it('replaces the snapshot, tells listeners, and writes once after a burst', async () => {
    const { make, clock, storage } = setup();
    const store = make();
    await store.load();
    const told = jest.fn();
    store.subscribe(told);
    const before = store.getSnapshot();
    store.record('anilist-1', 3);
    // A new snapshot object is what lets subscribers notice a change by identity.
    expect(store.getSnapshot()).not.toBe(before);
    expect(told).toHaveBeenCalledTimes(1);
    const writes = storage.calls.writes;
    // The records come 1,000 ms apart, less than the 1,500 ms delay, so each cancels the write the
    // previous one had planned. The single write is due 1,500 ms after the last record.
    for (let i = 2; i <= 5; i += 1) {
      await clock.advance(1000);
      store.record(`anilist-${i}`, i);
    }
    await clock.advance(1499);
    expect(storage.calls.writes).toBe(writes);
    await clock.advance(1);
    expect(storage.calls.writes).toBe(writes + 1);
    // Saved newest first by time of check, which is the reverse of the order of recording.
    expect(Object.keys(stored(storage))).toEqual([
      'anilist-5',
      'anilist-4',
      'anilist-3',
      'anilist-2',
      'anilist-1',
    ]);
  });

  // Moving the clock 1 ms per record gives each entry its own time, so the oldest is certain to be
  // anilist-0. Only the saved copy is cut; memory still answers for it.
  it('writes only the newest 3,000 entries but keeps every one in memory', async () => {
    const { make, clock, storage } = setup();
    const store = make();
    await store.load();
    for (let i = 0; i < 3001; i += 1) {
      store.record(`anilist-${i}`, 1);
      await clock.advance(1);
    }
    await clock.advance(1500);
    const written = Object.keys(stored(storage));
    expect(written).toHaveLength(3000);
    expect(written[0]).toBe('anilist-3000');
    expect(written).not.toContain('anilist-0');
    expect(store.chapterCount('anilist-0')).toBe(1);
  });

  it('holds a due write until the stored map is read, then keeps both', async () => {
    const { clock, storage, make } = setup({
      [AVAILABILITY_KEY]: JSON.stringify({
        old: { count: 2, checked: Date.UTC(2025, 11, 31), adult: false },
      }),
    });
    // The promise's executor runs at once, so `release` is set before it is used, which the
    // compiler cannot see.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = {
      ...storage,
      // Only the read is held up; the test can still inspect the original storage while load
      // waits.
      getItem: async (key: string) => {
        await gate;
        return storage.getItem(key);
      },
    };
    const store = make(slow as MemoryStorage);
    const loading = store.load();
    store.record('new', 5);
    await clock.advance(2000);
    // The write timer fired at 1,500 ms but the read is still open, so the write is only marked as
    // due. Writing now would have replaced "old" with "new" alone.
    expect(Object.keys(stored(storage))).toEqual(['old']);
    release();
    await loading;
    // No further time has to pass, because load itself starts the held write after merging.
    expect(Object.keys(stored(storage))).toEqual(['new', 'old']);
  });
});

describe('loading', () => {
  // Entry "a" is in both places and the one recorded during the load wins, 9 over 4. The entry
  // with a negative count and the one without a time are dropped one by one, without losing their
  // neighbours.
  it('overlays stored entries with those recorded meanwhile, then says it has loaded', async () => {
    const { clock, make, storage } = setup();
    const checked = clock.now() - DAY;
    await storage.setItem(
      AVAILABILITY_KEY,
      JSON.stringify({
        a: { count: 4, checked, adult: false },
        b: { count: 7, checked, adult: false },
        broken: { count: -1, checked, adult: false },
        partial: { count: 1, adult: false },
      }),
    );
    const store = make();
    const loading = store.load();
    // Must be the same promise, not just an equal one: a second read could not be allowed to merge
    // again.
    expect(store.load()).toBe(loading);
    store.record('a', 9);
    expect(store.getSnapshot().loaded).toBe(false);
    const told = jest.fn();
    store.subscribe(told);
    await loading;
    expect(told).toHaveBeenCalled();
    expect(store.getSnapshot().loaded).toBe(true);
    expect(store.chapterCount('a')).toBe(9);
    expect(store.chapterCount('b')).toBe(7);
    expect([...store.getSnapshot().entries.keys()].sort()).toEqual(['a', 'b']);
  });

  // Both end in an empty stored map, but by different paths: bad JSON is caught while decoding and
  // leaves writing allowed, while a failed read turns writing off.
  it.each([
    ['a value that is not JSON', (s: MemoryStorage) => s.setItem(AVAILABILITY_KEY, '{oops')],
    ['a failing read', async (s: MemoryStorage) => s.failNextRead()],
  ])('counts %s as empty and still loads', async (_, prepare) => {
    const { make, storage } = setup();
    await prepare(storage);
    const store = make();
    store.record('a', 1);
    await store.load();
    expect(store.getSnapshot().loaded).toBe(true);
    expect(store.chapterCount('a')).toBe(1);
  });

  // After a failed read, memory holds just this run's entries, and saving them would wipe the 100
  // stored ones. The two pauses of 2,000 ms let both write timers fire, so the test shows that
  // each is refused.
  it('writes nothing for the rest of the run after a failed read, so no stored entry is lost', async () => {
    const checked = Date.UTC(2025, 11, 31);
    const old: Record<string, AvailabilityEntry> = {};
    for (let i = 0; i < 100; i += 1) old[`anilist-${i}`] = { count: i + 1, checked, adult: false };
    const { make, clock, storage } = setup({ [AVAILABILITY_KEY]: JSON.stringify(old) });
    storage.failNextRead();
    const store = make();
    await store.load();
    store.record('new', 3);
    await clock.advance(2000);
    store.record('later', 4);
    await clock.advance(2000);
    expect(stored(storage)).toEqual(old);
    expect(store.chapterCount('later')).toBe(4);
  });

  // The rejection is absorbed inside the store, and the entry remains usable in memory.
  it('swallows a failing write', async () => {
    const { make, clock, storage } = setup();
    const store = make();
    await store.load();
    storage.failAll(true);
    store.record('a', 1);
    await clock.advance(1500);
    expect(store.chapterCount('a')).toBe(1);
  });

  // A count of 0 must survive the round trip as a real entry, distinct from a title with no entry.
  it('reads back after a restart what it wrote', async () => {
    const { make, clock, storage } = setup();
    const first = make();
    await first.load();
    first.record('a', 0);
    first.record('b', 3);
    await clock.advance(1500);
    const second = make(storage);
    await second.load();
    expect(second.knownEmpty('a')).toBe(true);
    expect(second.chapterCount('b')).toBe(3);
  });
});
