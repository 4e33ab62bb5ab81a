/*
 * Drives the library store over an in-memory storage and checks what it publishes, what it returns
 * and what text ends up stored. The storage can be made to fail, or its calls can be held back, so
 * that states between two steps become visible. Together the tests fix the contract: changes wait
 * for a running load, run in call order, appear after they are stored, and report trouble through
 * a message rather than a rejection.
 */
import { createMemoryStorage, type MemoryStorage } from '../test/kv';
import { LIBRARY_STORAGE_KEY, type LibraryEntry } from './document';
import {
  createLibraryStore,
  type LibraryStore,
  LIBRARY_MESSAGES,
  type LibrarySnapshot,
} from './store';

const NOW = '2024-06-01T08:00:00.000Z';
const UUID = 'a1b2c3d4-e5f6-4789-9abc-def012345678';

const saved = (fields: Partial<LibraryEntry> = {}): LibraryEntry => ({
  mangaId: 'anilist-1',
  status: 'reading',
  favorite: false,
  chapter: 2,
  page: 5,
  updatedAt: '2024-05-01T10:20:30.456Z',
  ...fields,
});

const documentOf = (...entries: LibraryEntry[]) => JSON.stringify({ version: 1, entries });

/**
 * Two titles in a fixed order: tests rely on anilist-1 being at index 0 and on a newly added title
 * landing at index 2.
 */
const GOOD = documentOf(saved(), saved({ mangaId: 'mangadex-2', status: 'planned' }));

/**
 * Without a second argument the completed key is left out entirely, not set to undefined, so the
 * result is a plain position.
 */
const at = (page: number, completed?: boolean) => ({
  chapterId: UUID,
  chapter: 3,
  page,
  language: 'en',
  ...(completed === undefined ? {} : { completed }),
});

/** Storage whose calls can be held back and released, to look between steps. */
function holdable(storage: MemoryStorage) {
  let holding = false;
  const held: (() => void)[] = [];
  // While holding, a call is not started but queued together with its promise. Once run, its
  // result or failure settles that promise, so the store just sees slow storage.
  const hold =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      holding
        ? new Promise<R>((resolve, reject) => held.push(() => run(...args).then(resolve, reject)))
        : run(...args);
  return {
    getItem: hold(storage.getItem),
    setItem: hold(storage.setItem),
    hold() {
      holding = true;
    },
    async release() {
      // Switched off before the queue runs, so follow-up calls made by the resumed code go
      // straight through instead of being queued again.
      holding = false;
      // splice(0) empties the queue while handing over its calls, so a second release cannot run
      // them twice.
      for (const run of held.splice(0)) run();
      await flush();
    },
    // A getter, so that tests read the current length and not the one at creation.
    get waiting() {
      return held.length;
    },
  };
}

const flush = async () => {
  // Gives pending promise callbacks ten turns to run, with no timers involved. A chain that needs
  // more turns would not be finished afterwards.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setup(initial?: string, now: () => string = () => NOW) {
  const storage = createMemoryStorage(
    initial === undefined ? {} : { [LIBRARY_STORAGE_KEY]: initial },
  );
  // The store goes through the gate, while tests get the raw storage as well and can read or
  // replace the stored text even while the gate is held.
  const gate = holdable(storage);
  const store = createLibraryStore({ storage: gate, now });
  const seen: LibrarySnapshot[] = [];
  // Records the snapshot at each notification, so tests can check the states in between and not
  // just the last one.
  store.subscribe(() => seen.push(store.getSnapshot()));
  const stored = () => storage.snapshot()[LIBRARY_STORAGE_KEY];
  // With nothing stored, this gives an empty list instead of failing to parse.
  const storedEntries = () => JSON.parse(stored() ?? '{"entries":[]}').entries as LibraryEntry[];
  return { storage, gate, store, seen, stored, storedEntries };
}

describe('loading', () => {
  it('starts empty and not ready, then publishes the stored library', async () => {
    const { store, seen } = setup(GOOD);
    expect(store.getSnapshot()).toEqual({ entries: [], ready: false, error: null });
    await store.load();
    // A load notifies twice: once as it begins, with ready false, and once when the entries are
    // there.
    expect(seen.map((s) => s.ready)).toEqual([false, true]);
    expect(store.getSnapshot().entries.map((e) => e.mangaId)).toEqual(['anilist-1', 'mangadex-2']);
    expect(store.getSnapshot().error).toBeNull();
  });

  it('treats nothing stored as an empty library that takes changes', async () => {
    const { store, storedEntries } = setup();
    await store.load();
    await store.toggleFavorite('anilist-9');
    expect(store.getSnapshot()).toMatchObject({ ready: true, error: null });
    expect(storedEntries()).toEqual([
      {
        mangaId: 'anilist-9',
        status: 'planned',
        favorite: true,
        chapter: 0,
        page: 1,
        updatedAt: NOW,
      },
    ]);
  });

  it('keeps the old entries while a reload runs', async () => {
    const { store, gate } = setup(GOOD);
    await store.load();
    const before = store.getSnapshot().entries;
    gate.hold();
    const reload = store.retry();
    // Lets the retry get as far as its held read; the snapshot is then that of a reload in
    // progress.
    await flush();
    expect(store.getSnapshot()).toEqual({ entries: before, ready: false, error: null });
    await gate.release();
    await reload;
    expect(store.getSnapshot().ready).toBe(true);
  });
});

describe('a stored library that cannot be read', () => {
  // The third and fourth documents are valid JSON and hold a good entry. They must still be
  // refused as a whole, since loading just the good part would let the next write erase the rest.
  it.each([
    ['text that is not JSON', '{"version":1,"entries":['],
    ['another version', JSON.stringify({ version: 2, entries: [] })],
    ['one bad entry among good ones', documentOf(saved(), saved({ mangaId: 'x', page: 0 }))],
    ['a title saved twice', documentOf(saved(), saved())],
  ])(
    '%s is refused whole, never rewritten, and blocks changes until a good retry',
    async (_, text) => {
      const { storage, store, stored } = setup(text);
      await store.load();
      expect(store.getSnapshot()).toEqual({
        entries: [],
        ready: false,
        error: LIBRARY_MESSAGES.loadFailed,
      });

      await store.toggleFavorite('anilist-1');
      await store.setStatus('anilist-1', 'paused');
      await store.remove('anilist-1');
      // The refused changes must not replace the load message, which tells why the library is
      // closed.
      expect(store.getSnapshot().error).toBe(LIBRARY_MESSAGES.loadFailed);
      expect(storage.calls.writes).toBe(0);
      expect(stored()).toBe(text);

      // The user repairs nothing; another build (or a restored backup) puts a good document back.
      await storage.setItem(LIBRARY_STORAGE_KEY, GOOD);
      await store.retry();
      expect(store.getSnapshot()).toMatchObject({ ready: true, error: null });
      // A last change shows that the good retry has really lifted the block, beyond setting ready.
      await store.toggleFavorite('anilist-1');
      expect(store.getSnapshot().entries[0]!.favorite).toBe(true);
    },
  );
});

describe('storage failures', () => {
  it('a failed first read shows the load message and a retry recovers', async () => {
    const { storage, store, stored } = setup(GOOD);
    // Only the read fails; the stored text is good, so a retry is enough to recover.
    storage.failNextRead();
    await store.load();
    expect(store.getSnapshot()).toEqual({
      entries: [],
      ready: false,
      error: LIBRARY_MESSAGES.loadFailed,
    });
    await store.setProgress('anilist-1', 9, 1);
    // Had the change been applied to the empty list in memory, this write would have replaced both
    // stored titles.
    expect(stored()).toBe(GOOD);
    await store.retry();
    expect(store.getSnapshot()).toMatchObject({ ready: true, error: null });
    expect(store.getSnapshot().entries).toHaveLength(2);
  });

  it('a failed retry keeps the last good entries but takes no change until it loads', async () => {
    const { storage, store, stored } = setup(GOOD);
    await store.load();
    const before = store.getSnapshot().entries;
    storage.failNextRead();
    await store.retry();
    expect(store.getSnapshot()).toEqual({
      entries: before,
      ready: false,
      error: LIBRARY_MESSAGES.loadFailed,
    });
    await store.toggleFavorite('anilist-1');
    // toBe asks for the same array, so the failed retry and the refused change must both have left
    // it untouched.
    expect(store.getSnapshot().entries).toBe(before);
    expect(stored()).toBe(GOOD);
    await store.retry();
    await store.toggleFavorite('anilist-1');
    expect(store.getSnapshot()).toMatchObject({ ready: true, error: null });
  });

  it('a failed write leaves entries and stored text as they were; the next change clears it', async () => {
    const { storage, store, stored, storedEntries } = setup(GOOD);
    await store.load();
    const before = store.getSnapshot().entries;
    storage.failNextWrite();
    await expect(store.setStatus('anilist-1', 'dropped')).resolves.toBe(
      LIBRARY_MESSAGES.writeFailed,
    );
    // Unlike after a failed load, ready stays true: memory and storage still agree, so the next
    // change may go ahead without a reload.
    expect(store.getSnapshot()).toEqual({
      entries: before,
      ready: true,
      error: LIBRARY_MESSAGES.writeFailed,
    });
    expect(stored()).toBe(GOOD);

    // The same change again now succeeds: it resolves to null, and the old error is cleared.
    await expect(store.setStatus('anilist-1', 'dropped')).resolves.toBeNull();
    expect(store.getSnapshot().error).toBeNull();
    expect(storedEntries()[0]!.status).toBe('dropped');
  });

  it('operations never reject, even detached and with storage gone', async () => {
    const { storage, store } = setup(GOOD);
    storage.failAll(true);
    // Taken out of the store, the functions are called without a "this"; they must not depend on
    // one.
    const {
      load,
      retry,
      toggleFavorite,
      setStatus,
      setProgress,
      setReaderProgress,
      setBookmark,
      remove,
    } = store;
    await expect(
      Promise.all([
        load(),
        retry(),
        toggleFavorite('a'),
        setStatus('a', 'reading'),
        setProgress('a', 1, 1),
        setReaderProgress('a', at(1)),
        setBookmark('a', at(1)),
        remove('a'),
      ]),
    ).resolves.toHaveLength(8);
    // The changes queued behind the failed loads must leave the load message standing.
    expect(store.getSnapshot().error).toBe(LIBRARY_MESSAGES.loadFailed);
  });
});

describe('changes', () => {
  it('are refused as not ready before any load', async () => {
    const { storage, store } = setup(GOOD);
    // No load is running, so there is nothing to wait for, and the change is refused at once
    // rather than kept for later.
    await expect(store.toggleFavorite('anilist-1')).resolves.toBe(LIBRARY_MESSAGES.notReady);
    expect(store.getSnapshot()).toEqual({
      entries: [],
      ready: false,
      error: LIBRARY_MESSAGES.notReady,
    });
    expect(storage.calls.writes).toBe(0);
  });

  // The casts let values through that the types forbid. In the last two rows the position is
  // missing altogether, which must give the normal message and not a runtime error.
  it.each([
    [
      'a status outside the five',
      (s: LibraryStore) => s.setStatus('anilist-1', 'done' as never),
      'Choose a valid reading status.',
    ],
    [
      'a blank title id',
      (s: LibraryStore) => s.toggleFavorite(' anilist-1'),
      'A valid title ID is required.',
    ],
    [
      'a page of 0',
      (s: LibraryStore) => s.setProgress('anilist-1', 1, 0),
      'Enter a chapter of 0 or higher and a whole page number of 1 or higher.',
    ],
    [
      'a bad position',
      (s: LibraryStore) => s.setReaderProgress('anilist-1', { ...at(1), chapterId: 'x' }),
      'This reading position is invalid and was not saved.',
    ],
    [
      'a missing reader position',
      (s: LibraryStore) => s.setReaderProgress('anilist-1', undefined as never),
      'This reading position is invalid and was not saved.',
    ],
    [
      'a missing bookmark',
      (s: LibraryStore) => s.setBookmark('anilist-1', undefined as never),
      'This reading position is invalid and was not saved.',
    ],
  ])('refuse %s with its message and change nothing', async (_, change, message) => {
    const { storage, store } = setup(GOOD);
    await store.load();
    const before = store.getSnapshot().entries;
    // Counted after the load, so the comparison below covers the refused change alone.
    const writes = storage.calls.writes;
    await change(store);
    expect(store.getSnapshot()).toEqual({ entries: before, ready: true, error: message });
    expect(store.getSnapshot().entries).toBe(before);
    expect(storage.calls.writes).toBe(writes);
  });

  it('refuse a change when the clock gives no valid save time', async () => {
    // This clock leaves out the milliseconds, a form the reducer refuses as a save time.
    const { store } = setup(GOOD, () => '2024-06-01T08:00:00Z');
    await store.load();
    await expect(store.toggleFavorite('anilist-1')).resolves.toBe('A valid save time is required.');
    expect(store.getSnapshot().error).toBe('A valid save time is required.');
  });

  it('are published only once they are stored', async () => {
    const { store, gate, stored } = setup(GOOD);
    await store.load();
    const before = store.getSnapshot();
    gate.hold();
    const change = store.toggleFavorite('anilist-1');
    await flush();
    // The load is already done, so the one held call is the write of this change. Until it
    // finishes, the snapshot must remain the very same object.
    expect(gate.waiting).toBe(1);
    expect(store.getSnapshot()).toBe(before);
    expect(stored()).toBe(GOOD);
    await gate.release();
    await change;
    expect(store.getSnapshot().entries[0]!.favorite).toBe(true);
    expect(JSON.parse(stored()!).entries[0].favorite).toBe(true);
  });

  it('wait for a load that is running and apply to the loaded library', async () => {
    const { store, gate, storedEntries } = setup(GOOD);
    gate.hold();
    // Deliberately not awaited: the change has to be called while the read is still held.
    void store.load();
    const change = store.setStatus('mangadex-2', 'completed');
    await flush();
    await gate.release();
    await change;
    expect(store.getSnapshot().error).toBeNull();
    // Both titles are still there, which shows that the change was applied to the loaded library
    // and not to the empty starting list.
    expect(storedEntries().map((e) => [e.mangaId, e.status])).toEqual([
      ['anilist-1', 'reading'],
      ['mangadex-2', 'completed'],
    ]);
  });

  it('called back to back run in call order, each on the previous result', async () => {
    const { store, seen, storedEntries } = setup(GOOD);
    await store.load();
    // Drops the notifications of the load, so that what follows comes from the four changes.
    seen.length = 0;
    await Promise.all([
      store.toggleFavorite('anilist-7'),
      store.setReaderProgress('anilist-7', at(3)),
      store.setReaderProgress('anilist-7', at(4, true)),
      store.toggleFavorite('anilist-7'),
    ]);
    const mine = seen.map((s) => s.entries.find((e) => e.mangaId === 'anilist-7'));
    // One snapshot for each change: the first toggle creates the title at page 1, the reader moves
    // it to 3 and then 4, and the last toggle clears the favourite while page 4 stays. Working
    // from a stale list would lose one of these steps.
    expect(mine.map((e) => [e?.favorite, e?.page, e?.status])).toEqual([
      [true, 1, 'planned'],
      [true, 3, 'reading'],
      [true, 4, 'reading'],
      [false, 4, 'reading'],
    ]);
    expect(storedEntries()[2]).toMatchObject({ page: 4, readChapters: [`mangadex:${UUID}`] });
  });

  it('bookmark with only the position fields', async () => {
    const { store, storedEntries } = setup(GOOD);
    await store.load();
    // Adds a completed flag and an unknown field, neither of which may be stored with the
    // bookmark.
    await store.setBookmark('anilist-1', { ...at(8, true), note: 'x' } as never);
    expect(storedEntries()[0]!.bookmark).toEqual({
      chapterId: UUID,
      chapter: 3,
      page: 8,
      language: 'en',
    });
    expect(storedEntries()[0]).not.toHaveProperty('readChapters');
  });
});

describe('listeners', () => {
  it('are called in subscription order and can leave', async () => {
    const { store } = setup(GOOD);
    const calls: string[] = [];
    const leaveA = store.subscribe(() => calls.push('a'));
    store.subscribe(() => calls.push('b'));
    await store.load();
    // Two rounds, one for the start of the load and one for its end, with a before b in both.
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    leaveA();
    await store.toggleFavorite('anilist-1');
    // Skips the four calls from the load; the change then notifies once and reaches just the
    // listener that stayed.
    expect(calls.slice(4)).toEqual(['b']);
  });
});
