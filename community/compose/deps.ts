/**
 * What the composer needs beyond the account pieces (the profile, the
 * signed-in record, the photo picker and the dialogs, taken from the account
 * context): the community client's posting calls, the posting cooldown, the
 * key-value store, the 18+ setting and the keyboard. The app's own are the
 * default; tests hand others through the context.
 */
import { createContext, useContext } from 'react';
import { Keyboard } from 'react-native';

import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStoreContract';
import { appStorage } from '../../platform/keyValueStore/keyValueStore';
import { useSettings } from '../../settings/settings';
import * as client from '../client';
import type { CooldownStore } from '../cooldownStore';
import { cooldownStore } from '../stores';

export type ComposerClient = Pick<
  typeof client,
  'createPost' | 'uploadPhoto' | 'searchUsers' | 'trending'
>;

export type ComposerDeps = {
  client: ComposerClient;
  cooldown: CooldownStore;
  storage: KeyValueStore;
  /** A hook: the 18+ setting is known and on. */
  useAdultSetting: () => boolean;
  hideKeyboard: () => void;
};

function useAdultSetting() {
  const settings = useSettings();
  return settings.ready && settings.adult;
}

const appDeps: ComposerDeps = {
  client,
  cooldown: cooldownStore,
  storage: appStorage,
  useAdultSetting,
  hideKeyboard: () => Keyboard.dismiss(),
};

export const ComposerDepsContext = createContext<ComposerDeps>(appDeps);

export const useComposerDeps = () => useContext(ComposerDepsContext);
