/**
 * The app's one local profile, direct-message store and release check, over
 * the app's community client, the phone's key-value store and the dialog
 * host. The root layout starts them at launch.
 */
import Constants from 'expo-constants';
import { useSyncExternalStore } from 'react';
import { AppState, Linking } from 'react-native';

import { RELEASE_HOSTS } from '../config/services';
import { appStorage } from '../platform/keyValueStore';
import { appAlert } from '../ui/dialogs';
import { COMMUNITY_URL, dm, latestRelease, myId } from './client';
import { recordDecoders } from './decoders';
import { createDmStore, type DmState } from './dmSync';
import { createProfileStore, useProfileOf, type LocalProfile } from './profile';
import { appVersion, createReleaseCheck } from './releases';

export { ping } from './client';

const profile = createProfileStore({ storage: appStorage });

export const loadProfile = profile.loadProfile;

/** The phone's own community profile; the caller redraws on every change. */
export function useProfile(): LocalProfile {
  return useProfileOf(profile);
}

const dms = createDmStore({
  storage: appStorage,
  client: { myId, dm },
  peerOf: recordDecoders(COMMUNITY_URL).user,
  appState: () => AppState.currentState ?? '',
});

export const { startDmSync, syncDms } = dms;

/** The conversations kept on this phone; the caller redraws on every change. */
export function useDms(): DmState {
  return useSyncExternalStore(dms.subscribe, dms.getSnapshot, dms.getSnapshot);
}

export const { checkForUpdate } = createReleaseCheck({
  latestRelease,
  storage: appStorage,
  appVersion: () => appVersion(Constants.expoConfig),
  appAlert,
  openUrl: (url) => Linking.openURL(url),
  releaseHosts: RELEASE_HOSTS,
});
