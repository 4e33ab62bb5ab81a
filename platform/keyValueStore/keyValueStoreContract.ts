/**
 * The part of the persistent key-value store that the app's stores use.
 * Every store takes one as its `storage` option, so tests hand in the
 * in-memory store of `test/kv.ts` instead. The phone's form
 * (`keyValueStore.ts`) and the browser's (`keyValueStore.web.ts`) both
 * satisfy it.
 */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};
