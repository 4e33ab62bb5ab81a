/*
 * Runs one test over stores from across the app: a function subscribed twice is told twice per
 * change, and each unsubscribe ends just one of the two. Each row builds a fresh store, with
 * in-memory or stubbed parts where it needs them, and pairs it with a `change`. That change must
 * tell listeners exactly once per call, because the test counts calls; publishing twice or not at
 * all fails here even when the subscriptions are right.
 */
import { createCatalogMemory } from '../catalog/catalogMemory';
import { createCooldownStore } from '../community/cooldownStore';
import { createMeStore } from '../community/meStore';
import { createProfileStore } from '../community/profile';
import type { MeRecord } from '../community/records';
import { createLibraryStore } from '../library/store';
import { createDownloadQueue } from '../reading/offline/downloadQueue';
import { createOfflineStore } from '../reading/offline/offlineStore';
import { createUpdatesStore } from '../reading/updates/updatesStore';
import { createAvailabilityStore } from '../sources/feeds/availability';
import { createAdultFlag } from '../settings/adultFlag';
import { createSettingsStore } from '../settings/settingsStore';
import { testManga } from '../test/catalog';
import { createMemoryStorage } from '../test/kv';
import { createMemoryFiles } from '../test/memoryFiles';
import { createDialogStack } from '../ui/dialogs/dialogs';

/**
 * The one method the test needs, so stores of otherwise unrelated shapes fit in one table.
 */
type Store = { subscribe(listener: () => void): () => void };

/** Each store with one change that publishes a new snapshot. */
const stores: [string, () => Promise<{ store: Store; change(): Promise<unknown> | void }>][] = [
  [
    'catalog memory',
    async () => {
      // No write is due within the test, so its timer is never set going.
      const store = createCatalogMemory({
        storage: createMemoryStorage(),
        timers: { setTimeout: () => 0, clearTimeout: () => undefined },
      });
      let n = 0;
      // Each call remembers a title with a new id, `t1` and then `t2`, so no call repeats an
      // earlier one.
      return { store, change: () => store.remember([testManga(`t${(n += 1)}`)]) };
    },
  ],
  [
    'library',
    async () => {
      const store = createLibraryStore({ storage: createMemoryStorage() });
      // Loading ends before the test subscribes, so nothing published by it is counted.
      await store.load();
      return { store, change: () => store.toggleFavorite('anilist-1') };
    },
  ],
  [
    'settings',
    async () => {
      const store = createSettingsStore({
        storage: createMemoryStorage(),
        flag: createAdultFlag(),
      });
      let on = false;
      // The three changes of the test set true, false, true, so each one differs from the value
      // set before it.
      return { store, change: () => store.setAdultContent((on = !on)) };
    },
  ],
  [
    'dialog stack',
    async () => {
      const store = createDialogStack();
      return { store, change: () => store.appAlert('Saved') };
    },
  ],
  [
    'download queue',
    async () => {
      const store = createDownloadQueue({
        store: createOfflineStore({ files: createMemoryFiles() }),
        // Nothing is added to the queue in this row. The stub rejects, so a stray call could not
        // pass for a real answer.
        resolve: () => Promise.reject(new Error('unused')),
      });
      await store.load();
      // Each cancel of a key that is not running publishes the queue again.
      return { store, change: () => store.cancel('none') };
    },
  ],
  [
    'availability store',
    async () => {
      // Its write timer is never set going within the test.
      const store = createAvailabilityStore({
        storage: createMemoryStorage(),
        adultRequested: () => false,
        timers: { setTimeout: () => 0, clearTimeout: () => undefined },
      });
      let n = 0;
      // Arguments are evaluated left to right, so `n` is already raised when it is passed second:
      // (`anilist-1`, 1), then (`anilist-2`, 2).
      return { store, change: () => store.record(`anilist-${(n += 1)}`, n) };
    },
  ],
  [
    'updates store',
    async () => {
      const store = createUpdatesStore({
        storage: createMemoryStorage(),
        listSourceChapters: () => Promise.reject(new Error('unused')),
        rememberedSource: async () => null,
      });
      await store.loadUpdates();
      let n = 0;
      // The number climbs 1, 2, 3 for the same title, so no two calls report the same one.
      return { store, change: () => store.sawChapters('anilist-1', (n += 1)) };
    },
  ],
  [
    'cooldown store',
    async () => {
      const store = createCooldownStore({ storage: createMemoryStorage() });
      let n = 0;
      return { store, change: () => store.setNextPostAt((n += 1)) };
    },
  ],
  [
    'signed-in account',
    async () => {
      // Every load publishes the record it got.
      const store = createMeStore({
        myId: async () => 'u1',
        // An empty object is enough, since the test looks at how often listeners are told and not
        // at the record.
        me: async () => ({}) as MeRecord,
        setNextPostAt: () => undefined,
      });
      return { store, change: () => store.refreshMe() };
    },
  ],
  [
    'own profile',
    async () => {
      const store = createProfileStore({
        storage: createMemoryStorage(),
        account: { setName: async () => undefined, uploadAvatar: async () => undefined },
        pictures: { keep: async (address) => address, discard: async () => undefined },
        alert: () => undefined,
      });
      let n = 0;
      return { store, change: () => store.adoptAccount(`reader${(n += 1)}`) };
    },
  ],
];

describe.each(stores)('the %s', (_name, make) => {
  it('counts one function subscribed twice as two subscriptions', async () => {
    // The store is built inside the test, so no subscription or state carries over from another
    // row.
    const { store, change } = await make();
    const listener = jest.fn();
    const first = store.subscribe(listener);
    const second = store.subscribe(listener);
    await change();
    // One change, two calls. A store that kept bare functions in a set would hold this listener
    // once and give 1 here.
    expect(listener).toHaveBeenCalledTimes(2);

    first();
    await change();
    // Only `second` is left, so this change adds one call: 2 + 1 = 3. A removal that matched by
    // function could take both away and leave the count at 2.
    expect(listener).toHaveBeenCalledTimes(3);

    second();
    await change();
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
