/**
 * The app's one feed cache, availability store, source memory and background
 * checker, made when this module is first used, over the phone's key-value
 * store and the app's source registry.
 */
import { appStorage } from '../../platform/keyValueStore/keyValueStore';
import { adultRequested } from '../../settings/adultFlag';
import { sourceLanes } from '../lanes';
import { sourceNetwork } from '../network';
import { appRegistry } from '../resolution/appRegistry';
import { createFeedHooks } from './feedHooks';
import { createFeedStores } from './feedStores';

export { AVAILABILITY_KEY, type AvailabilityEntry, type AvailabilityStore } from './availability';
export { FEED_FRESH_MS, type FeedCache, type SavedFeed } from './feedCache';
export { RECHECK_MS, type SourceMemory } from './sourceMemory';

const stores = createFeedStores({
  storage: appStorage,
  sources: appRegistry,
  adultRequested,
  lanes: sourceLanes,
  network: sourceNetwork,
});

export const {
  savedFeed,
  saveFeed,
  loadFeed,
  prefetchFeed,
  knownEmpty,
  holdBackground,
  sourceMemory,
  rememberedSource,
  rememberSource,
  forgetSource,
} = stores;

export const { useReadable, useChapterCount } = createFeedHooks(stores);
