/**
 * The phone's own community profile: its name and picture, and whether the
 * name is already this account's username on the service. Read once per run.
 */
import { useSyncExternalStore } from 'react';

import { createListenerSet } from '../lib/listenerSet';
import type { KeyValueStore } from '../platform/keyValueStoreContract';

export const PROFILE_NAME_KEY = '@marnu/profile-name:v1';
export const PROFILE_AVATAR_KEY = '@marnu/profile-avatar:v1';
export const PROFILE_USERNAME_KEY = '@marnu/profile-username:v1';

export type LocalProfile = {
  /** The phone's username, trimmed; "" when none. */
  readonly name: string;
  /** A picture on this phone or on the service, or null. */
  readonly avatar: string | null;
  /** The stored profile has been read, or its read failed. */
  readonly ready: boolean;
  /** `name` is this account's username on the service. */
  readonly claimed: boolean;
};

const INITIAL: LocalProfile = { name: '', avatar: null, ready: false, claimed: false };

export type ProfileStore = {
  /** The same promise on every call; never rejects. */
  loadProfile(): Promise<void>;
  getSnapshot(): LocalProfile;
  subscribe(listener: () => void): () => void;
};

export type ProfileStoreOptions = {
  storage: Pick<KeyValueStore, 'multiGet'>;
};

export function createProfileStore({ storage }: ProfileStoreOptions): ProfileStore {
  let snapshot = INITIAL;
  const listeners = createListenerSet();
  let load: Promise<void> | null = null;

  const publish = (next: LocalProfile) => {
    snapshot = next;
    listeners.emit();
  };

  const read = async () => {
    try {
      const pairs = await storage.multiGet([
        PROFILE_NAME_KEY,
        PROFILE_AVATAR_KEY,
        PROFILE_USERNAME_KEY,
      ]);
      const stored = new Map(pairs);
      const name = (stored.get(PROFILE_NAME_KEY) ?? '').trim();
      const avatar = stored.get(PROFILE_AVATAR_KEY) || null;
      const claimed = name !== '' && stored.get(PROFILE_USERNAME_KEY) === name;
      publish({ name, avatar, ready: true, claimed });
    } catch {
      publish({ ...snapshot, ready: true });
    }
  };

  return {
    loadProfile: () => (load ??= read()),
    getSnapshot: () => snapshot,
    subscribe: listeners.add,
  };
}

/** The profile of `store`; the caller redraws on every change. */
export function useProfileOf(store: ProfileStore): LocalProfile {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
