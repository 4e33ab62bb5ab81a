import type { KeyValueStore } from '../platform/keyValueStore/keyValueStore';

export type MemoryStorage = KeyValueStore & {
  clear(): Promise<void>;
  /** The next read (getItem, multiGet, getAllKeys) rejects with `error`. */
  failNextRead(error?: Error): void;
  /** The next write (setItem, multiSet, removeItem, multiRemove, clear) rejects with `error`. */
  failNextWrite(error?: Error): void;
  /** While on, every call rejects with `error`. */
  failAll(on: boolean, error?: Error): void;
  /** A plain copy of everything stored. */
  snapshot(): Record<string, string>;
  /** How many calls of each kind were made. */
  calls: { reads: number; writes: number };
};

const defaultError = () => new Error('Storage is unavailable.');

/** An in-memory key-value store with the AsyncStorage interface and failure injection. */
export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map<string, string>(Object.entries(initial));
  let nextRead: Error | null = null;
  let nextWrite: Error | null = null;
  let all: Error | null = null;
  const calls = { reads: 0, writes: 0 };

  const read = async <T>(run: () => T): Promise<T> => {
    calls.reads += 1;
    await Promise.resolve();
    if (all) throw all;
    if (nextRead) {
      const error = nextRead;
      nextRead = null;
      throw error;
    }
    return run();
  };
  const write = async (run: () => void): Promise<void> => {
    calls.writes += 1;
    await Promise.resolve();
    if (all) throw all;
    if (nextWrite) {
      const error = nextWrite;
      nextWrite = null;
      throw error;
    }
    run();
  };

  return {
    calls,
    getItem: (key) => read(() => data.get(key) ?? null),
    multiGet: (keys) => read(() => keys.map((key) => [key, data.get(key) ?? null] as const)),
    getAllKeys: () => read(() => [...data.keys()]),
    setItem: (key, value) =>
      write(() => {
        data.set(key, String(value));
      }),
    multiSet: (pairs) =>
      write(() => {
        for (const [key, value] of pairs) data.set(key, String(value));
      }),
    removeItem: (key) =>
      write(() => {
        data.delete(key);
      }),
    multiRemove: (keys) =>
      write(() => {
        for (const key of keys) data.delete(key);
      }),
    clear: () => write(() => data.clear()),
    failNextRead(error = defaultError()) {
      nextRead = error;
    },
    failNextWrite(error = defaultError()) {
      nextWrite = error;
    },
    failAll(on, error = defaultError()) {
      all = on ? error : null;
    },
    snapshot: () => Object.fromEntries(data),
  };
}
