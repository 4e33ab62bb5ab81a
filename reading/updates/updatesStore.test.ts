/*
 * Drives the updates store with a fake clock, an in-memory storage and a listing function whose
 * chapter counts a test can change between checks. `setup` wires these together and logs each
 * listing, so a test can compare what was visited, what the snapshot shows and what reached
 * storage. Listings can be held open to act in the middle of a check. The store does not wait for
 * its writes, so tests let pending promises run before they look at storage. A restart is a second
 * `setup` over the same storage.
 */
import type { LibraryEntry } from '../../library/document';
import { createSourceMemory } from '../../sources/feeds/sourceMemory';
import type { SourceRef } from '../../sources/kinds';
import { createFakeClock } from '../../test/clock';
import { createMemoryStorage, type MemoryStorage } from '../../test/kv';
import { numbered } from '../../test/sources';
import { newChapters, UPDATES_KEY, type UpdatesMap } from './updateRecords';
import { createUpdatesStore } from './updatesStore';

/**
 * The fake clock starts here too, so records made before a test advances it carry exactly this
 * `checkedAt`.
 */
const START = '2026-01-01T00:00:00.000Z';

/**
 * Has no source by default, which sends the check to the source memory.
 */
const entry = (mangaId: string, extra: Partial<LibraryEntry> = {}): LibraryEntry => ({
  mangaId,
  status: 'reading',
  favorite: false,
  chapter: 0,
  page: 1,
  updatedAt: START,
  ...extra,
});

/** A title read at a site, so the check takes its source from the entry. */
const atSite = (mangaId: string, extra: Partial<LibraryEntry> = {}) =>
  entry(mangaId, { source: 'manhuaus', sourceSeriesId: `${mangaId}-series`, ...extra });

/**
 * The empty title matches the ref the store builds from an entry, which has no title to give; the
 * comparisons with `listed` need it.
 */
const siteRef = (mangaId: string): SourceRef => ({
  kind: 'manhuaus',
  id: `${mangaId}-series`,
  title: '',
});

type Deferred = { resolve(): void; promise: Promise<void> };
/**
 * A promise runs its executor at once, so `resolve` already holds the real resolver when the
 * object is returned.
 */
const deferred = (): Deferred => {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { resolve, promise };
};

/**
 * A string is stored as it stands, which lets a test plant damaged records; a map is encoded
 * first, and null leaves the key absent. A `storage` passed in is used unchanged and `stored` is
 * then ignored.
 */
function setup(stored: UpdatesMap | string | null = null, storage?: MemoryStorage) {
  const clock = createFakeClock(Date.parse(START));
  storage ??= createMemoryStorage(
    stored === null
      ? {}
      : { [UPDATES_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  );
  // Shares the storage with the store, so its traffic would show up in the same call counts and
  // snapshot.
  const memory = createSourceMemory({ storage });
  /** Chapter counts (or a failure) by series id; changed freely between checks. */
  const counts: Record<string, number | Error> = {};
  const listed: { ref: SourceRef; language: string }[] = [];
  /** Listings wait on this while it is set. */
  let gate: Promise<void> | null = null;
  const store = createUpdatesStore({
    storage,
    now: clock.now,
    rememberedSource: memory.rememberedSource,
    async listSourceChapters(ref, language) {
      // Logged before the wait and before any failure, so held and failing listings appear too.
      listed.push({ ref, language });
      if (gate) await gate;
      const count = counts[ref.id];
      // A series without a count fails instead of listing zero chapters, so a forgotten count
      // cannot pass for an empty list.
      if (count === undefined || count instanceof Error) throw count ?? new Error('Not listed.');
      return { chapters: numbered(ref.id, count) };
    },
  });
  // Closes the gate and returns the function that opens it. The gate is cleared before the promise
  // resolves: the listing already waiting goes on, and later ones in the same check do not wait at
  // all.
  const hold = () => {
    const d = deferred();
    gate = d.promise;
    return () => {
      gate = null;
      d.resolve();
    };
  };
  // Gives null when the map was never written, which differs from a written but empty map.
  const storedMap = () => JSON.parse(storage.snapshot()[UPDATES_KEY] ?? 'null') as unknown;
  return { clock, storage, memory, store, counts, listed, hold, storedMap };
}

describe('which titles a check visits', () => {
  // Of the five entries two are visited: the third and fourth are ruled out by status, and the
  // fifth is followed but has no source on the entry or in memory. `total` is therefore 2, not 3,
  // because it counts visits and not followed titles.
  it('skips dropped and completed titles and titles without a source, and counts only the rest', async () => {
    const { store, memory, counts, listed } = setup();
    await memory.rememberSource('anilist-2', { kind: 'weebcentral', id: 'W2', title: 'Two' });
    Object.assign(counts, { 'anilist-1-series': 3, W2: 4, 'anilist-3-series': 5 });

    await store.checkForUpdates([
      atSite('anilist-1'),
      // Read at MangaDex: no source on the entry, so the remembered one is used.
      entry('anilist-2', { status: 'planned', chapterId: 'c1', language: 'fr' }),
      atSite('anilist-3', { status: 'dropped' }),
      atSite('anilist-4', { status: 'completed' }),
      entry('anilist-5', { status: 'paused' }),
    ]);

    // The first entry has no language and falls back to `en`; the second passes on its own `fr`.
    expect(listed).toEqual([
      { ref: siteRef('anilist-1'), language: 'en' },
      { ref: { kind: 'weebcentral', id: 'W2', title: 'Two' }, language: 'fr' },
    ]);
    expect(store.getSnapshot()).toMatchObject({ total: 2, done: 2, checking: false });
    expect(Object.keys(store.getSnapshot().map)).toEqual(['anilist-1', 'anilist-2']);
  });

  it('prefers the entry’s own source to the remembered one', async () => {
    const { store, memory, counts, listed } = setup();
    await memory.rememberSource('anilist-1', { kind: 'weebcentral', id: 'W1', title: 'One' });
    counts['anilist-1-series'] = 1;
    await store.checkForUpdates([atSite('anilist-1', { language: 'es' })]);
    expect(listed).toEqual([{ ref: siteRef('anilist-1'), language: 'es' }]);
  });

  it('publishes its progress title by title and ends with the time it finished', async () => {
    const { store, counts, hold, clock } = setup();
    Object.assign(counts, { 'anilist-1-series': 1, 'anilist-2-series': 2 });
    const release = hold();
    const seen: string[] = [];
    store.subscribe(() => {
      const { checking, done, total } = store.getSnapshot();
      seen.push(`${checking}:${done}/${total}`);
    });

    const running = store.checkForUpdates([atSite('anilist-1'), atSite('anilist-2')]);
    // Lets the store read its map and build the visit list, so the check now stands in the first,
    // held listing.
    await clock.flush();
    expect(store.getSnapshot()).toMatchObject({ checking: true, done: 0, total: 2, lastRun: null });
    // `lastRun` is taken from the clock when the check ends, not when it starts, so these 60
    // seconds must show in it.
    await clock.advance(60_000);
    release();
    await running;

    // Each title publishes its map and then its count, so `done` goes 0, 1, 2 while `checking` is
    // true. Only a last, separate change turns `checking` off, which is why the final entry
    // repeats 2/2.
    expect(seen.at(-1)).toBe('false:2/2');
    expect(seen).toContain('true:1/2');
    expect(store.getSnapshot().lastRun).toBe('2026-01-01T00:01:00.000Z');
  });
});

describe('what a check counts', () => {
  it('takes the first check as the baseline and counts growth after it', async () => {
    const { store, counts } = setup();
    const library = [atSite('anilist-1')];

    counts['anilist-1-series'] = 40;
    expect(await store.checkForUpdates(library)).toBe(0);
    expect(store.getSnapshot().map['anilist-1']).toEqual({
      seen: 40,
      latest: 40,
      checkedAt: START,
    });

    counts['anilist-1-series'] = 43;
    // 43 listed less the former 40 gives 3. The record keeps `seen` at 40 and moves `latest` to
    // 43, so the unread count is also 3.
    expect(await store.checkForUpdates(library)).toBe(3);
    expect(newChapters(store.getSnapshot().map['anilist-1'])).toBe(3);

    // Opening the chapter list with the 43 chapters.
    store.sawChapters('anilist-1', 43);
    expect(store.getSnapshot().map['anilist-1']).toMatchObject({ seen: 43, latest: 43 });
    expect(newChapters(store.getSnapshot().map['anilist-1'])).toBe(0);
  });

  it('shows the growth of two checks when the list was not opened between them', async () => {
    const { store, counts } = setup();
    const library = [atSite('anilist-1')];
    counts['anilist-1-series'] = 10;
    await store.checkForUpdates(library);
    counts['anilist-1-series'] = 12;
    expect(await store.checkForUpdates(library)).toBe(2);
    counts['anilist-1-series'] = 15;
    // The answer compares with the previous check, 15 - 12 = 3, while the unread count below
    // compares with what was last seen, 15 - 10 = 5.
    expect(await store.checkForUpdates(library)).toBe(3);
    expect(newChapters(store.getSnapshot().map['anilist-1'])).toBe(5);
  });

  it('keeps the record of a title whose listing fails and goes on with the next', async () => {
    const before = { seen: 5, latest: 7, checkedAt: START };
    const { store, counts } = setup({ 'anilist-1': before, 'anilist-2': before });
    counts['anilist-1-series'] = new Error('The chapter source timed out. Please retry.');
    counts['anilist-2-series'] = 9;

    // Growth is measured from `latest`, so the second title gives 9 - 7 = 2 and not 9 - 5 = 4. The
    // failed title adds nothing.
    expect(await store.checkForUpdates([atSite('anilist-1'), atSite('anilist-2')])).toBe(2);
    expect(store.getSnapshot().map['anilist-1']).toEqual(before);
    expect(store.getSnapshot().map['anilist-2']).toMatchObject({ seen: 5, latest: 9 });
    // A failed listing still counts as visited; otherwise the progress would stop short of the
    // total.
    expect(store.getSnapshot()).toMatchObject({ done: 2, total: 2 });
  });

  it('answers 0 to a second call while the first still builds its list, and changes nothing', async () => {
    const { store, counts, storage, clock } = setup();
    counts['anilist-1-series'] = 3;
    // The first call is still reading the stored map and the source memory.
    const first = store.checkForUpdates([entry('anilist-1')]);
    const before = store.getSnapshot();
    // The running flag is set before the first await, so the second call is refused even though no
    // listing has begun and `checking` is still false.
    expect(await store.checkForUpdates([atSite('anilist-1')])).toBe(0);
    // Identity is compared because publishing replaces the state object even when its values stay
    // equal.
    expect(store.getSnapshot()).toBe(before);
    await first;
    await clock.flush();
    // The entry has no source and none is remembered, so there were no visits. The check still
    // writes at its end, hence an empty map and not an absent key.
    expect(storage.snapshot()).toEqual({ [UPDATES_KEY]: '{}' });
  });

  it('answers 0 to a call while titles are being visited, then runs again once done', async () => {
    const { store, counts, hold, listed } = setup();
    counts['anilist-1-series'] = 3;
    const release = hold();
    const first = store.checkForUpdates([atSite('anilist-1')]);
    await Promise.resolve();
    expect(await store.checkForUpdates([atSite('anilist-1')])).toBe(0);
    release();
    await first;
    counts['anilist-1-series'] = 4;
    // The flag is cleared once the first check ends, so this call runs and finds 4 - 3 = 1.
    expect(await store.checkForUpdates([atSite('anilist-1')])).toBe(1);
    // One listing for each of the two checks that ran; the refused call made none.
    expect(listed).toHaveLength(2);
  });

  it('keeps a mark made during a check unless the check then visits that title', async () => {
    const { store, counts, hold, clock } = setup({
      'anilist-1': { seen: 1, latest: 1, checkedAt: START },
      'anilist-2': { seen: 1, latest: 1, checkedAt: START },
    });
    Object.assign(counts, { 'anilist-1-series': 6, 'anilist-2-series': 6 });
    const release = hold();
    const running = store.checkForUpdates([atSite('anilist-1'), atSite('anilist-2')]);
    // The check must be inside the first listing before the marks are made, or they would not fall
    // in the middle of it.
    await clock.flush();
    // The reader opens both lists while the first listing is under way.
    store.sawChapters('anilist-1', 4);
    store.sawChapters('anilist-3', 8);
    release();
    await running;
    const { map } = store.getSnapshot();
    // The mark set both numbers to 4, then the listing of 6 raised `latest` alone. Had the check
    // worked on the map from its start, `seen` would still be 1.
    expect(map['anilist-1']).toMatchObject({ seen: 4, latest: 6 });
    // This title is not in the check at all; its mark survives because each result is laid over
    // the current map.
    expect(map['anilist-3']).toMatchObject({ seen: 8, latest: 8 });
  });
});

describe('storage', () => {
  it('reads the stored map once, and a failed read settles without error and is not retried', async () => {
    const { store, storage } = setup();
    storage.failNextRead();
    const first = store.loadUpdates();
    // The same promise, not just an equal outcome: callers who ask during the read share it.
    expect(store.loadUpdates()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    // The load is remembered even though it failed, so this third call adds no read.
    await store.loadUpdates();
    expect(storage.calls.reads).toBe(1);
    expect(store.getSnapshot().map).toEqual({});
  });

  it('writes the map once, at the end of a check', async () => {
    const { store, counts, storage, storedMap } = setup();
    Object.assign(counts, { 'anilist-1-series': 1, 'anilist-2-series': 2, 'anilist-3-series': 3 });
    await store.checkForUpdates([atSite('anilist-1'), atSite('anilist-2'), atSite('anilist-3')]);
    // The check answers once its write is queued, not once it is done, so the queue gets a few
    // promise turns to reach storage.
    await Promise.resolve();
    await Promise.resolve();
    expect(storage.calls.writes).toBe(1);
    expect(Object.keys(storedMap() as object)).toEqual(['anilist-1', 'anilist-2', 'anilist-3']);
  });

  it('writes a mark at once, and nothing when the title was already seen at that count', async () => {
    const { store, storage, clock, storedMap } = setup();
    // Loaded first, because a mark made earlier would be held back and not written at once.
    await store.loadUpdates();
    store.sawChapters('anilist-1', 12);
    await clock.flush();
    expect(storage.calls.writes).toBe(1);
    expect(storedMap()).toEqual({ 'anilist-1': { seen: 12, latest: 12, checkedAt: START } });

    // Both `seen` and `latest` are 12 already, so the store returns before publishing or writing.
    // The 13 below differs and goes through.
    store.sawChapters('anilist-1', 12);
    await clock.flush();
    expect(storage.calls.writes).toBe(1);

    store.sawChapters('anilist-1', 13);
    await clock.flush();
    expect(storage.calls.writes).toBe(2);
  });

  it('keeps the map in memory when a write fails', async () => {
    const { store, storage, clock } = setup();
    await store.loadUpdates();
    storage.failNextWrite();
    store.sawChapters('anilist-1', 3);
    await clock.flush();
    expect(store.getSnapshot().map['anilist-1']).toMatchObject({ seen: 3 });
    // The failed write left nothing behind and its error was swallowed, so the record exists in
    // memory alone.
    expect(storage.snapshot()).toEqual({});
  });
});

describe('stored records over a restart', () => {
  const kept = { seen: 2, latest: 9, checkedAt: START };

  it('lays a mark made before the stored map was read over it, so both survive', async () => {
    const storage = createMemoryStorage({ [UPDATES_KEY]: JSON.stringify({ 'anilist-1': kept }) });
    const { store, clock } = setup(null, storage);
    // The chapter list opens at launch, before the read has answered.
    store.sawChapters('anilist-2', 5);
    void store.loadUpdates();
    await clock.flush();

    // A new store has no state of its own, so whatever it shows came from storage.
    const restarted = setup(null, storage).store;
    await restarted.loadUpdates();
    expect(restarted.getSnapshot().map).toEqual({
      'anilist-1': kept,
      'anilist-2': { seen: 5, latest: 5, checkedAt: START },
    });
    expect(newChapters(restarted.getSnapshot().map['anilist-1'])).toBe(7);
  });

  it('a check started before the read waits for it and keeps the other stored records', async () => {
    const storage = createMemoryStorage({ [UPDATES_KEY]: JSON.stringify({ 'anilist-1': kept }) });
    const { store, counts } = setup(null, storage);
    counts['anilist-2-series'] = 4;
    // Nobody called `loadUpdates` first: the check awaits it itself. Writing without the stored
    // map would drop `anilist-1`.
    await store.checkForUpdates([atSite('anilist-2')]);

    const restarted = setup(null, storage).store;
    await restarted.loadUpdates();
    expect(restarted.getSnapshot().map).toEqual({
      'anilist-1': kept,
      'anilist-2': { seen: 4, latest: 4, checkedAt: START },
    });
  });

  it('writes nothing for the rest of the run once the read has failed', async () => {
    const text = JSON.stringify({ 'anilist-1': kept });
    const storage = createMemoryStorage({ [UPDATES_KEY]: text });
    const { store, counts, clock } = setup(null, storage);
    // Only one read fails. The visited entry carries its own source, so the source memory is not
    // asked and the failure falls on the stored map.
    storage.failNextRead();
    // Made before the read, so it waits for a replay that the failed read cancels, yet it stays in
    // the snapshot.
    store.sawChapters('anilist-2', 5);
    counts['anilist-1-series'] = 11;
    await store.checkForUpdates([atSite('anilist-1')]);
    store.sawChapters('anilist-3', 1);
    await clock.flush();

    expect(storage.calls.writes).toBe(0);
    // Storage is untouched down to the text. A write here would have replaced 2 seen of 9 with a
    // fresh baseline of 11, as the store never learned of the old record.
    expect(storage.snapshot()[UPDATES_KEY]).toBe(text);
    // The run itself still shows what it found.
    expect(Object.keys(store.getSnapshot().map)).toEqual(['anilist-2', 'anilist-1', 'anilist-3']);
  });

  it('drops damaged records on reading and keeps the rest', async () => {
    // Passed as text because `seen` is a string here, which the `UpdatesMap` type would not allow.
    // The whole record is dropped, not just its bad field.
    const { store } = setup(
      JSON.stringify({ 'anilist-1': kept, 'anilist-2': { ...kept, seen: '3' } }),
    );
    await store.loadUpdates();
    expect(store.getSnapshot().map).toEqual({ 'anilist-1': kept });
  });
});
