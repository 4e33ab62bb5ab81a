/**
 * A stand-in for the app's feed module (`sources/feeds/feeds`) in screen tests:
 * the real availability store and list hooks over an in-memory store, with
 * background checks that only record what they were given and a
 * `prefetchFeed` spy. Tests record chapter counts through `availability.record`
 * and start afresh with `reset()`.
 *
 *   jest.mock('../sources/feeds/feeds', () => jest.requireActual('./feeds').createTestFeeds());
 */
import type { Manga, TitleId } from '../catalog/types';
import { createFeedHooks, type FeedHooks } from '../sources/feeds/feedHooks';
import { createFeedStores } from '../sources/feeds/feedStores';
import { createMemoryStorage } from './kv';

function createWorld(checked: Manga[][]) {
  const stores = createFeedStores({
    storage: createMemoryStorage(),
    sources: {
      listSourceChapters: () => new Promise(() => undefined),
      searchReadableSource: () => new Promise(() => undefined),
    },
    adultRequested: () => false,
  });
  const hooks = createFeedHooks({
    availability: stores.availability,
    checkInBackground: (titles) => checked.push([...titles]),
  });
  return { stores, hooks };
}

export function createTestFeeds() {
  const checked: Manga[][] = [];
  let world = createWorld(checked);
  const feeds = {
    useReadable: ((titles, limit) =>
      world.hooks.useReadable(titles, limit)) as FeedHooks['useReadable'],
    useChapterCount: (id: TitleId) => world.hooks.useChapterCount(id),
    knownEmpty: (id: TitleId) => world.stores.availability.knownEmpty(id),
    availability: {
      record: (id: TitleId, count: number) => world.stores.availability.record(id, count),
    },
    prefetchFeed: jest.fn<void, [Manga]>(),
    /** The lists handed to the background checks, in order. */
    checked,
    /** A new, empty availability store; the spy and the checked lists are cleared. */
    reset() {
      world = createWorld(checked);
      checked.length = 0;
      feeds.prefetchFeed.mockReset();
    },
  };
  return feeds;
}

export type TestFeeds = ReturnType<typeof createTestFeeds>;
