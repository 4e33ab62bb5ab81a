/*
 * Passes every key-value operation straight to AsyncStorage and gives back its promise, so a
 * failure there reaches the caller unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStoreContract';

export type { KeyValueStore } from './keyValueStoreContract';

/** The browser's store: AsyncStorage, which keeps to localStorage there. */
export const appStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  // The cast only drops `readonly` for the compiler; the caller's own array is handed over.
  multiSet: (pairs) => AsyncStorage.multiSet(pairs as [string, string][]),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  getAllKeys: () => AsyncStorage.getAllKeys(),
} satisfies KeyValueStore;
