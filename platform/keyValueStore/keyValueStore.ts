import SQLiteStorage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './keyValueStoreContract';

export type { KeyValueStore } from './keyValueStoreContract';

/**
 * The phone's store: a key-value table in SQLite. AsyncStorage on Android
 * cannot read back a value over about 2 MB, and a heavy reader's library
 * document is larger than that.
 */
export const appStorage = {
  getItem: (key) => SQLiteStorage.getItem(key),
  setItem: (key, value) => SQLiteStorage.setItem(key, value),
  removeItem: (key) => SQLiteStorage.removeItem(key),
  multiGet: (keys) => SQLiteStorage.multiGet([...keys]),
  multiSet: (pairs) => SQLiteStorage.multiSet(pairs.map(([key, value]) => [key, value])),
  multiRemove: (keys) => SQLiteStorage.multiRemove([...keys]),
  getAllKeys: () => SQLiteStorage.getAllKeys(),
} satisfies KeyValueStore;
