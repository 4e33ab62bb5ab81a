/*
 * Hands each operation to expo-secure-store under the name secureKeyName makes from the app's key,
 * so reads and removals reach the entry a write made.
 */
import * as SecureStore from 'expo-secure-store';

import { secureKeyName, type SecureStore as SecureStoreContract } from './secureStoreContract';

/** On the phone: the system's keystore through expo-secure-store. */
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(secureKeyName(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureKeyName(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(secureKeyName(key)),
} satisfies SecureStoreContract;
