/**
 * The app's one updates store: new-chapter records kept on the phone, checked
 * against the chapter sources of the app's registry.
 */
import { useSyncExternalStore } from 'react';

import { appStorage } from '../../platform/keyValueStore/keyValueStore';
import { rememberedSource } from '../../sources/feeds/feeds';
import { listSourceChapters } from '../../sources/resolution/appRegistry';
import { createUpdatesStore, type UpdatesState } from './updatesStore';

export {
  applyCheck,
  decodeUpdates,
  markSeen,
  newChapters,
  updateOf,
  UPDATES_KEY,
} from './updateRecords';
export type { ChapterUpdate } from './updateRecords';
export type { UpdatesState } from './updatesStore';

const store = createUpdatesStore({ storage: appStorage, listSourceChapters, rememberedSource });

export const loadUpdates = store.loadUpdates;
export const checkForUpdates = store.checkForUpdates;
export const sawChapters = store.sawChapters;
export const subscribe = store.subscribe;
export const getSnapshot = store.getSnapshot;

/** The new-chapter records and the running check; the caller redraws on every change. */
export function useUpdates(): UpdatesState {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
