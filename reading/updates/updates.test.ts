/**
 * The app's own updates store over its registry and source memory, against
 * the fake world; storage is an in-memory store.
 */
import { createMangaDexClient } from '../../catalog/clients/mangadex';
import { appStorage } from '../../platform/keyValueStore/keyValueStore';
import { loadFeed } from '../../sources/feeds/feeds';
import type { MemoryStorage } from '../../test/kv';
import { checkForUpdates, getSnapshot, loadUpdates, sawChapters, UPDATES_KEY } from './updates';

// The optional source services are configured, as in the browser tests' build.
jest.mock('../../config/sources', () => {
  // The test configuration has to be applied before the real module loads, in case it reads its
  // settings on loading. Jest lifts these mock calls above the imports, which is why the factories
  // require what they need themselves.
  jest.requireActual('../../e2e/testBuild').applyTestBuild();
  return jest.requireActual('../../config/sources');
});

jest.mock('../../platform/http/http', () => {
  // Requests are answered by the fake world's services instead of the network.
  const { worldFetch } = jest.requireActual('../../e2e/world/dispatch');
  const { services } = jest.requireActual('../../e2e/world/registry');
  return { platformFetch: worldFetch(services) };
});

jest.mock('../../platform/keyValueStore/keyValueStore', () => {
  const { createMemoryStorage } = jest.requireActual('../../test/kv');
  return { appStorage: createMemoryStorage() };
});

/** MangaDex has this title in Spanish only; a site has it in English. */
const PAPER_MOON = 'mangadex-ae658f33-fe3b-490b-93f4-48b3a5aa3c81';

it('checks a title at the source its chapter list was last found at, and stores the count', async () => {
  const title = await createMangaDexClient().getManga(PAPER_MOON);
  const feed = await loadFeed(title);
  // The feed comes from a source other than the title's own catalogue, so the later check has to
  // rely on the remembered one to find the same list.
  expect(feed?.ref.kind).toBe('manhuaus');
  // The source memory is written without waiting.
  await new Promise((resolve) => setTimeout(resolve, 0));

  await loadUpdates();
  const entry = {
    mangaId: title.id,
    status: 'reading' as const,
    favorite: false,
    chapter: 0,
    page: 1,
    updatedAt: '2026-01-01T00:00:00.000Z',
  };
  // A first check takes the count it finds as the baseline, so seen equals latest and nothing is
  // new.
  expect(await checkForUpdates([entry])).toBe(0);
  const count = feed!.chapters.length;
  expect(getSnapshot()).toMatchObject({
    total: 1,
    done: 1,
    map: { [title.id]: { seen: count, latest: count } },
  });

  // One less than the checked count, so the stored numbers can come only from this call and not
  // from the check before it.
  sawChapters(title.id, count - 1);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(JSON.parse((await appStorage.getItem(UPDATES_KEY))!)).toMatchObject({
    [title.id]: { seen: count - 1, latest: count - 1 },
  });
}, 60_000);

describe('the stored records over a restart of the app', () => {
  type Updates = typeof import('./updates');
  // The same storage object is held outside the launches, which lets its contents outlive each
  // loaded copy of the module.
  const storage = jest.requireMock<{ appStorage: MemoryStorage }>(
    '../../platform/keyValueStore/keyValueStore',
  ).appStorage;
  const kept = { seen: 2, latest: 9, checkedAt: '2026-01-01T00:00:00.000Z' };

  /** The updates module as a fresh launch of the app loads it, over the same phone storage. */
  const launch = (): Updates => {
    // isolateModules runs its callback at once and returns nothing, so the module is handed out
    // through this variable. Each launch gets its own module state.
    let updates: Updates | undefined;
    jest.isolateModules(() => {
      // In a fresh registry the factory above would make a new, empty storage. doMock is not
      // lifted to the top, so it can refer to the shared one.
      jest.doMock('../../platform/keyValueStore/keyValueStore', () => ({ appStorage: storage }));
      updates = jest.requireActual<Updates>('./updates');
    });
    return updates!;
  };
  // A timer fires after the promise callbacks already waiting, which gives writes nobody awaits
  // time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    await storage.clear();
    await storage.setItem(UPDATES_KEY, JSON.stringify({ 'anilist-1': kept }));
  });

  it('keeps the stored records when a list is opened before the read has answered', async () => {
    const first = launch();
    first.sawChapters('anilist-2', 5);
    // Two reads overlap on purpose, with the opening of anilist-2 already recorded; neither may
    // drop that record or the stored one.
    void first.loadUpdates();
    await first.loadUpdates();
    await settle();

    const second = launch();
    await second.loadUpdates();
    expect(second.getSnapshot().map).toEqual({
      'anilist-1': kept,
      'anilist-2': expect.objectContaining({ seen: 5, latest: 5 }),
    });
    // The kept record has latest 9 and seen 2, hence 7.
    expect(second.newChapters(second.getSnapshot().map['anilist-1'])).toBe(7);
  });

  it('after a failed read, writes nothing that run, and the next run still has the records', async () => {
    const first = launch();
    storage.failAll(true);
    await first.loadUpdates();
    // Storage works again before the list is opened, so the missing write below comes from the
    // failed read and not from a failing write.
    storage.failAll(false);
    first.sawChapters('anilist-2', 5);
    expect(await first.checkForUpdates([])).toBe(0);
    await settle();
    // The opening still counts in memory for this run, but the stored anilist-1 is unknown to it.
    // Writing this map would erase that record.
    expect(first.getSnapshot().map).toEqual({
      'anilist-2': expect.objectContaining({ seen: 5 }),
    });

    const second = launch();
    await second.loadUpdates();
    // Only the old record is found, which proves that neither the opening nor the empty check
    // wrote anything.
    expect(second.getSnapshot().map).toEqual({ 'anilist-1': kept });
  });
});
