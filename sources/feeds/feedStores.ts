/**
 * The feed cache, the availability store, the source memory and the
 * background checks, put together over one key-value store and one source
 * resolution. The app holds one (see `feeds.ts`); tests build their own.
 */
import type { Manga, TitleId } from '../../catalog/types';
import type { Timers } from '../../lib/timers';
import type { Lanes } from '../lanes';
import type { NetworkHealth } from '../network';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStore';
import { createAvailabilityStore, type AvailabilityStore } from './availability';
import { createBackgroundChecks } from './backgroundChecks';
import { createFeedCache, type FeedCache } from './feedCache';
import { createFeedLoader, type FeedLoader, type FeedSources } from './loadFeed';
import { createSourceMemory, type SourceMemoryStore } from './sourceMemory';

export type FeedStores = SourceMemoryStore &
  FeedCache &
  Pick<FeedLoader, 'loadFeed' | 'prefetchFeed'> & {
    availability: AvailabilityStore;
    knownEmpty(titleId: TitleId): boolean;
    /** Holds the background checks until released; releasing twice does nothing. */
    holdBackground(): () => void;
    /** Queues the titles of a list that have no current availability entry for checking. */
    checkInBackground(titles: readonly Manga[]): void;
  };

export type FeedStoresOptions = {
  storage: KeyValueStore;
  sources: FeedSources;
  adultRequested: () => boolean;
  /** Shared with the sources' queues, so foreground loads go ahead of background checks. */
  lanes?: Lanes;
  /** Whether requests get answers: the background checks rest while none do. */
  network?: Pick<NetworkHealth, 'nextPause' | 'subscribe'>;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  timers?: Timers;
};

export function createFeedStores(options: FeedStoresOptions): FeedStores {
  const { storage, sources, adultRequested, now } = options;
  const memory = createSourceMemory({ storage, now });
  const feeds = createFeedCache({ storage, now });
  const availability = createAvailabilityStore({
    storage,
    adultRequested,
    now,
    timers: options.timers,
  });
  const loader = createFeedLoader({
    sources,
    memory,
    feeds,
    availability,
    adultRequested,
    lanes: options.lanes,
    now,
  });
  const checks = createBackgroundChecks({
    availability,
    check: (title) => loader.loadFeed(title, 'en', null, true),
    foregroundBusy: loader.foregroundBusy,
    network: options.network,
    sleep: options.sleep,
  });
  // Lists can only tell which titles need a check once the stored map is known.
  void availability.load();

  return {
    ...memory,
    ...feeds,
    loadFeed: loader.loadFeed,
    prefetchFeed: loader.prefetchFeed,
    availability,
    knownEmpty: availability.knownEmpty,
    holdBackground: checks.holdBackground,
    checkInBackground: checks.queue,
  };
}
