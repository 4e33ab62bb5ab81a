import type { SecureStore } from './secureStoreContract';

/**
 * A browser has no secure store. Secrets are kept for this tab only: in memory,
 * mirrored to session storage so a reload keeps them, and never in local
 * storage, which outlives the tab and is readable by every page of the origin.
 */
const memory = new Map<string, string>();

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Some privacy settings make merely touching session storage throw.
    return null;
  }
}

export const secureStore = {
  async getItem(key) {
    const held = memory.get(key);
    if (held !== undefined) return held;
    try {
      const stored = session()?.getItem(key) ?? null;
      if (stored !== null) memory.set(key, stored);
      return stored;
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    memory.set(key, value);
    try {
      session()?.setItem(key, value);
    } catch {
      // Full or refused: the copy in memory still serves this tab.
    }
  },
  async removeItem(key) {
    memory.delete(key);
    try {
      session()?.removeItem(key);
    } catch {
      // Nothing more to remove.
    }
  },
} satisfies SecureStore;
