/**
 * A stand-in for the app's feed module (`sources/feeds/feeds`) in screen tests:
 * the real availability store and list hooks over an in-memory store, with
 * background checks that never finish and a `prefetchFeed` spy. Tests record
 * chapter counts through `availability.record`.
 *
 *   jest.mock('../sources/feeds/feeds', () => jest.requireActual('../test/feeds').createTestFeeds());
 */
import type { Manga } from '../catalog/types';
import { createFeedHooks } from '../sources/feeds/feedHooks';
import { createFeedStores } from '../sources/feeds/feedStores';
import { createMemoryStorage } from './kv';

export function createTestFeeds() {
  const stores = createFeedStores({
    storage: createMemoryStorage(),
    sources: {
      listSourceChapters: () => new Promise(() => undefined),
      searchReadableSource: () => new Promise(() => undefined),
    },
    adultRequested: () => false,
  });
  const checked: Manga[][] = [];
  const hooks = createFeedHooks({
    availability: stores.availability,
    checkInBackground: (titles) => checked.push([...titles]),
  });
  return {
    ...hooks,
    availability: stores.availability,
    knownEmpty: stores.availability.knownEmpty,
    prefetchFeed: jest.fn<void, [Manga]>(),
    /** The lists handed to the background checks, in order. */
    checked,
  };
}

export type TestFeeds = ReturnType<typeof createTestFeeds>;
