/**
 * The phone's own community profile: its name and picture, and whether the
 * name is already this account's username on the service.
 */
import { useSyncExternalStore } from 'react';

import { createListenerSet } from '../lib/listenerSet';
import type { KeyValueStore } from '../platform/keyValueStore/keyValueStoreContract';
import { avatarFileName, type KeptPictures } from '../platform/keptPictures/keptPicturesContract';
import { usernameProblem } from './vocabulary';

export const PROFILE_NAME_KEY = '@marnu/profile-name:v1';
export const PROFILE_AVATAR_KEY = '@marnu/profile-avatar:v1';
export const PROFILE_USERNAME_KEY = '@marnu/profile-username:v1';

/** The phone's own name and picture, as the community screens draw them. */
export type LocalProfile = {
  /** The username, trimmed; "" when none. */
  name: string;
  /** A kept picture of this device, or a picture address of the service (after a sign-in). */
  avatar: string | null;
  /** The stored profile has been read (or the read failed). */
  ready: boolean;
  /** `name` is this account's username on the service. */
  claimed: boolean;
};

/** What the profile needs of the community service. */
export type ProfileAccount = {
  setName(name: string): Promise<unknown>;
  uploadAvatar(address: string): Promise<unknown>;
};

export type ProfileStoreOptions = {
  storage: KeyValueStore;
  account: ProfileAccount;
  pictures: KeptPictures;
  now?: () => number;
  /** Tells the reader something went wrong that no caller waits to hear. */
  alert: (title: string, message: string) => void;
};

export type ProfileStore = {
  /** Reads the stored profile once per store; every call gives the same promise, which never rejects. */
  loadProfile(): Promise<void>;
  /** Claims the name on the service, then stores it; fails with the rule's or the service's sentence. */
  setProfileName(name: string): Promise<void>;
  /**
   * Keeps the username (and picture) of an account just signed in. When that
   * fails, the adoption stays due until `adoptIfDue` manages it.
   */
  adoptAccount(name: string, avatar?: string | null): Promise<void>;
  /**
   * After a failed `adoptAccount`: adopts the signed-in account's name and
   * picture as `account` reads them now. Does nothing when none is due; never rejects.
   */
  adoptIfDue(readAccount: () => Promise<{ name: string; avatar: string | null }>): Promise<void>;
  /** Sets the own picture (sending it to the service too) or, with null, removes it on this phone. */
  setProfileAvatar(address: string | null): Promise<void>;
  subscribe(listener: () => void): () => void;
  getSnapshot(): LocalProfile;
};

/** Reads the signed-in account's own name and picture, as the service shows them to others. */
export function signedInUser(client: {
  myId(): Promise<string | null>;
  user(id: string): Promise<{ user: { name: string; avatar: string | null } }>;
}) {
  return async () => {
    const id = await client.myId();
    if (id === null) throw new Error('This phone is not signed in.');
    const { name, avatar } = (await client.user(id)).user;
    return { name, avatar };
  };
}

export const UPLOAD_FAILED_TITLE = 'Couldn’t upload your picture';

const INITIAL: LocalProfile = { name: '', avatar: null, ready: false, claimed: false };

export function createProfileStore({
  storage,
  account,
  pictures,
  now = Date.now,
  alert,
}: ProfileStoreOptions): ProfileStore {
  let snapshot = INITIAL;
  let loading: Promise<void> | null = null;
  let adoptionDue = false;
  const listeners = createListenerSet();

  const publish = (change: Partial<LocalProfile>) => {
    snapshot = { ...snapshot, ...change };
    listeners.emit();
  };

  /** Deletes a picture that is no longer shown, when it is one of this device's own copies. */
  const discard = (address: string | null, current: string | null) => {
    if (address === null || address === current) return Promise.resolve();
    return pictures.discard(address).catch(() => undefined);
  };

  const loadProfile = () => {
    loading ??= storage.multiGet([PROFILE_NAME_KEY, PROFILE_AVATAR_KEY, PROFILE_USERNAME_KEY]).then(
      (pairs) => {
        const stored = new Map(pairs);
        const name = (stored.get(PROFILE_NAME_KEY) ?? '').trim();
        const avatar = stored.get(PROFILE_AVATAR_KEY) || null;
        const username = stored.get(PROFILE_USERNAME_KEY) ?? null;
        publish({ name, avatar, claimed: name !== '' && username === name, ready: true });
      },
      () => publish({ ready: true }),
    );
    return loading;
  };

  const adoptAccount: ProfileStore['adoptAccount'] = async (name, avatar) => {
    const picture = avatar ? avatar : null;
    try {
      await storage.multiSet([
        [PROFILE_NAME_KEY, name],
        [PROFILE_USERNAME_KEY, name],
        ...(picture === null ? [] : ([[PROFILE_AVATAR_KEY, picture]] as const)),
      ]);
    } catch (error) {
      adoptionDue = true;
      throw error;
    }
    adoptionDue = false;
    const previous = snapshot.avatar;
    publish(
      picture === null
        ? { name, claimed: name !== '' }
        : { name, claimed: name !== '', avatar: picture },
    );
    // The account's own picture replaces a copy kept here, which would otherwise stay behind.
    if (picture !== null) await discard(previous, picture);
  };

  return {
    loadProfile,

    async setProfileName(raw) {
      const name = raw.trim();
      const problem = usernameProblem(name);
      if (problem !== null) throw new Error(problem);
      await account.setName(name);
      await storage.multiSet([
        [PROFILE_NAME_KEY, name],
        [PROFILE_USERNAME_KEY, name],
      ]);
      publish({ name, claimed: true });
    },

    adoptAccount,

    async adoptIfDue(readAccount) {
      if (!adoptionDue) return;
      try {
        const { name, avatar } = await readAccount();
        // Another adoption may have landed while the account was read.
        if (adoptionDue) await adoptAccount(name, avatar);
      } catch {
        // Still due; the next refresh tries again.
      }
    },

    async setProfileAvatar(address) {
      const previous = snapshot.avatar;
      if (address === null) {
        await storage.removeItem(PROFILE_AVATAR_KEY);
        publish({ avatar: null });
        await discard(previous, null);
        return;
      }
      const kept = await pictures.keep(address, avatarFileName(now()));
      try {
        await storage.setItem(PROFILE_AVATAR_KEY, kept);
      } catch (error) {
        await discard(kept, previous);
        throw error;
      }
      publish({ avatar: kept });
      await discard(previous, kept);
      try {
        await account.uploadAvatar(kept);
      } catch (error) {
        // The picture stays on this phone; the reader learns that others still see the old one.
        const message =
          error instanceof Error && error.message.trim() ? error.message : 'Try again.';
        alert(UPLOAD_FAILED_TITLE, message);
      }
    },

    subscribe: listeners.add,
    getSnapshot: () => snapshot,
  };
}

/** The profile of `store`; the caller redraws on every change. */
export function useProfileOf(store: ProfileStore): LocalProfile {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
