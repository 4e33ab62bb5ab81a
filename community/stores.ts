/**
 * The app's one local profile, signed-in account, posting cooldown,
 * direct-message store and release check, over the app's community client,
 * the phone's key-value store and the dialog host. The root layout starts
 * them at launch. Tests build their own stores with the `create…` factories.
 */
import { AppState, Linking } from 'react-native';

import { RELEASE_HOSTS } from '../config/services';
import type { KeptPictures } from '../platform/keptPictures/keptPicturesContract';
import { appStorage } from '../platform/keyValueStore/keyValueStore';
import { appAlert } from '../ui/dialogs/dialogs';
import {
  COMMUNITY_URL,
  dm,
  latestRelease,
  me,
  mediaUrl,
  myId,
  setName,
  uploadAvatar,
  uploadPhoto,
  user,
} from './client';
import { createCooldownStore, useCooldownOf } from './cooldownStore';
import { recordDecoders } from './decoders';
import { createDmStore, type DmState } from './dm/dmSync';
import { useDmsOf, useUnreadDmsOf } from './dm/useDms';
import { createMeStore, useMeOf } from './meStore';
import { createProfileStore, signedInUser, useProfileOf, type LocalProfile } from './profile';
import type { MeRecord } from './records';
import { appVersion } from './releases/appVersion';
import { createReleaseCheck } from './releases/releaseCheck';

export { ping } from './client';

/* eslint-disable @typescript-eslint/no-require-imports -- the file layer loads on first use, so tests that import this file never touch it */
const kept = () =>
  (require('../platform/keptPictures/keptPictures') as { keptPictures: KeptPictures }).keptPictures;
/* eslint-enable @typescript-eslint/no-require-imports */

export const cooldownStore = createCooldownStore({ storage: appStorage });

export const profileStore = createProfileStore({
  storage: appStorage,
  account: { setName, uploadAvatar },
  pictures: {
    keep: (address, name) => kept().keep(address, name),
    discard: (address) => kept().discard(address),
  },
  alert: (title, message) => appAlert(title, message),
});

export const meStore = createMeStore({
  myId,
  me,
  setNextPostAt: (time) => cooldownStore.setNextPostAt(time),
  // A sign-in whose profile could not be stored takes the account's profile at the next load.
  onLoaded: () => profileStore.adoptIfDue(signedInUser({ myId, user })),
});

export const { loadProfile, setProfileName, adoptAccount, setProfileAvatar } = profileStore;
export const { refreshMe } = meStore;
export const { setNextPostAt } = cooldownStore;

/** The phone's own community profile; the caller redraws on every change. */
export function useProfile(): LocalProfile {
  return useProfileOf(profileStore);
}

/** The signed-in account's last record, or null; a view that binds with none held starts a load. */
export function useMe(): MeRecord | null {
  return useMeOf(meStore);
}

/** Whole seconds until this phone may post again, 0 when it may. */
export function useCooldown(): number {
  return useCooldownOf(cooldownStore);
}

export const dmStore = createDmStore({
  storage: appStorage,
  client: { myId, dm, uploadPhoto, mediaUrl },
  peerOf: recordDecoders(COMMUNITY_URL).user,
  appState: () => AppState.currentState ?? '',
});

export const {
  startDmSync,
  syncDms,
  sendMessage,
  markRead,
  deleteForMe,
  unsend,
  clearConversation,
  toggleMute,
  sendTyping,
  openConversation,
  setOpenConversation,
} = dmStore;

/** The conversations kept on this phone; the caller redraws on every change. */
export function useDms(): DmState {
  return useDmsOf(dmStore);
}

/** Unread direct messages outside muted conversations; the caller redraws when it changes. */
export function useUnreadDms(): number {
  return useUnreadDmsOf(dmStore);
}

export const { checkForUpdate } = createReleaseCheck({
  latestRelease,
  storage: appStorage,
  appVersion,
  appAlert,
  openUrl: (url) => Linking.openURL(url),
  releaseHosts: RELEASE_HOSTS,
});

export type { LocalProfile } from './profile';
