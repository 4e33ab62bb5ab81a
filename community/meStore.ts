import { useEffect, useSyncExternalStore } from 'react';

import { createListenerSet } from '../lib/listenerSet';
import type { MeRecord } from './records';

/** What the store needs of the community service and of the cooldown. */
export type MeStoreOptions = {
  /** The stored identity's id, or null; never creates one. */
  myId(): Promise<string | null>;
  me(): Promise<MeRecord>;
  setNextPostAt(time: unknown): void;
  /** Runs after each record that arrives; its failure is ignored. */
  onLoaded?: () => Promise<void>;
};

export type MeStore = {
  /** Reloads the signed-in account; a load already running is shared. Never rejects. */
  refreshMe(): Promise<void>;
  /** Starts a load when no record is held and none is running. */
  loadIfMissing(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): MeRecord | null;
};

/**
 * The last `MeRecord` of this phone's account. Failed loads keep the record
 * held before; a phone that has never talked to the service asks nothing.
 */
export function createMeStore({ myId, me, setNextPostAt, onLoaded }: MeStoreOptions): MeStore {
  let record: MeRecord | null = null;
  let loading: Promise<void> | null = null;
  const listeners = createListenerSet();

  const load = async () => {
    try {
      if ((await myId()) === null) return;
      record = await me();
      if ('nextPostAt' in record) setNextPostAt(record.nextPostAt);
      listeners.emit();
      await onLoaded?.();
    } catch {
      // The previous record stays; the next refresh tries again.
    }
  };

  const refreshMe = () => {
    loading ??= load().finally(() => {
      loading = null;
    });
    return loading;
  };

  return {
    refreshMe,
    loadIfMissing() {
      if (record === null && loading === null) void refreshMe();
    },
    subscribe: listeners.add,
    getSnapshot: () => record,
  };
}

/** The record of `store`, or null; a view that binds while none is held starts a load. */
export function useMeOf(store: MeStore): MeRecord | null {
  const record = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => store.loadIfMissing(), [store]);
  return record;
}
