import { useSyncExternalStore } from 'react';

import { appStorage } from '../platform/keyValueStore/keyValueStore';
import { createSettingsStore, type SettingsSnapshot } from './settingsStore';

export { SETTINGS_KEY, decodeSettings, defaultSettings } from './settingsStore';
export type { Settings, SettingsSnapshot } from './settingsStore';

// The app's one settings store. Creating it registers it into the 18+ seam,
// so a client that asks before the first load already waits for it.
const store = createSettingsStore({ storage: appStorage });

export const loadSettings = store.loadSettings;
export const setAdultContent = store.setAdultContent;
export const adultEnabled = store.adultEnabled;
export const subscribe = store.subscribe;
export const getSnapshot = store.getSnapshot;

/** The current settings; the caller redraws whenever they change. */
export function useSettings(): SettingsSnapshot {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
