/**
 * One phone's account pieces over the fake community service: its client,
 * local profile and signed-in record, a photo picker that answers from a
 * list and a dialog stack, for tests of the account sheets. Phones made with
 * the same `shared` service talk to one community.
 */
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AccountDepsContext, type AccountDeps } from '../community/account/deps';
import { createMeStore } from '../community/meStore';
import { createProfileStore, signedInUser } from '../community/profile';
import { createDialogStack } from '../ui/dialogs/dialogs';
import { DialogHost } from '../ui/dialogs/DialogHost';
import { communityHarness, type CommunityHarnessOptions } from './community';
import { createMemoryPhotoPicker } from './photoPicker';
import { renderScreen } from './screens';

export function accountPhone(options: CommunityHarnessOptions = {}) {
  const harness = communityHarness(options);
  const { client, storage } = harness;
  const dialogs = createDialogStack();
  const photos = createMemoryPhotoPicker();
  const profile = createProfileStore({
    storage,
    account: { setName: client.setName, uploadAvatar: client.uploadAvatar },
    // The kept copy is the picked address itself, as in the browser.
    pictures: { keep: async (address) => address, discard: async () => undefined },
    alert: (title, message) => dialogs.appAlert(title, message),
  });
  const me = createMeStore({
    myId: client.myId,
    me: client.me,
    setNextPostAt: () => undefined,
    onLoaded: () => profile.adoptIfDue(signedInUser(client)),
  });
  const deps: AccountDeps = { client, profile, me, photos: photos.picker, dialogs };
  return { ...harness, dialogs, photos, profile, me, deps };
}

export type AccountPhone = ReturnType<typeof accountPhone>;

/** Draws `ui` on `phone`, with the phone's dialogs drawn above it. */
export function renderOnPhone(ui: ReactElement, phone: AccountPhone) {
  return renderScreen(
    <AccountDepsContext.Provider value={phone.deps}>
      {ui}
      <DialogHost stack={phone.dialogs} />
    </AccountDepsContext.Provider>,
  );
}

/** The open dialog's title and message, or null. */
export function openDialog(phone: AccountPhone) {
  const top = phone.dialogs.getSnapshot().at(-1);
  return top ? { title: top.title, message: top.message ?? '' } : null;
}

/** Presses the open dialog's button `text`, as a tap on it does. */
export function pressDialogButton(phone: AccountPhone, text: string) {
  const top = phone.dialogs.getSnapshot().at(-1);
  if (!top || top.kind !== 'dialog') throw new Error('No dialog is open.');
  const button = top.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`The dialog has no button “${text}”.`);
  act(() => phone.dialogs.dismiss(top.id, button.onPress));
}
