/**
 * What the account sheets need: the community client's account calls, the
 * phone's profile and signed-in account, the photo picker and the dialogs.
 * The app's own are the default; tests hand others through the context.
 */
import { createContext, useContext } from 'react';

import type { PhotoPicker } from '../../platform/photoPicker/photoPickerContract';
import { photoPicker } from '../../platform/photoPicker/photoPicker';
import { dialogStack, type DialogStack } from '../../ui/dialogs/dialogs';
import * as client from '../client';
import type { MeStore } from '../meStore';
import type { ProfileStore } from '../profile';
import { meStore, profileStore } from '../stores';

export type AccountClient = Pick<
  typeof client,
  | 'myId'
  | 'login'
  | 'checkName'
  | 'saveProfileExtras'
  | 'setPassword'
  | 'removePassword'
  | 'uploadBanner'
  | 'removeBanner'
>;

export type AccountDeps = {
  client: AccountClient;
  profile: ProfileStore;
  me: MeStore;
  photos: PhotoPicker;
  dialogs: Pick<DialogStack, 'appAlert' | 'confirm'>;
};

const appDeps: AccountDeps = {
  client,
  profile: profileStore,
  me: meStore,
  photos: photoPicker,
  dialogs: dialogStack,
};

export const AccountDepsContext = createContext<AccountDeps>(appDeps);

export const useAccountDeps = () => useContext(AccountDepsContext);

/** A failed action's sentence: the error's own message, else `fallback`. */
export const reasonText = (reason: unknown, fallback: string): string =>
  reason instanceof Error && reason.message.trim() !== '' ? reason.message : fallback;
