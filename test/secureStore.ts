import type { SecureStore } from '../platform/secureStore/secureStoreContract';

export type MemorySecureStore = SecureStore & {
  /** The next read rejects with `error`. */
  failNextRead(error?: Error): void;
  /** The next write or removal rejects with `error`. */
  failNextWrite(error?: Error): void;
  /** A plain copy of everything stored. */
  snapshot(): Record<string, string>;
};

const defaultError = () => new Error('The secure store is unavailable.');

/** An in-memory secure store with failure injection, for tests. */
export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const data = new Map<string, string>(Object.entries(initial));
  let nextRead: Error | null = null;
  let nextWrite: Error | null = null;

  const take = (kind: 'read' | 'write') => {
    const error = kind === 'read' ? nextRead : nextWrite;
    if (kind === 'read') nextRead = null;
    else nextWrite = null;
    if (error) throw error;
  };

  return {
    async getItem(key) {
      await Promise.resolve();
      take('read');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      await Promise.resolve();
      take('write');
      data.set(key, value);
    },
    async removeItem(key) {
      await Promise.resolve();
      take('write');
      data.delete(key);
    },
    failNextRead(error = defaultError()) {
      nextRead = error;
    },
    failNextWrite(error = defaultError()) {
      nextWrite = error;
    },
    snapshot: () => Object.fromEntries(data),
  };
}
