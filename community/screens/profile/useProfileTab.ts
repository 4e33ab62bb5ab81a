/*
 * Gathers the profile tab's data into one hook and holds the flows its controls start: Patreon
 * linking, the profile picture, the library export and the 18+ setting. The sheet and picture
 * flows are plain functions outside the hook; the changes they make come back to the view through
 * the stores the hook reads. The account is read again on mount, whenever the app becomes active,
 * and after a disconnect or a new picture. Becoming active matters for linking, which goes on in
 * the browser with nothing here to await.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppState, Linking } from 'react-native';

import { DISCORD_URL, PATREON_URL } from '../../../config/services';
import { useLibrary } from '../../../library/LibraryProvider';
import { exportFile } from '../../../platform/fileExport/fileExport';
import { photoPicker } from '../../../platform/photoPicker/photoPicker';
import { useDownloads } from '../../../reading/offline/downloads';
import { setAdultContent, useSettings } from '../../../settings/settings';
import { confirmAdultContent } from '../../../ui/dialogs/ageConfirmation';
import { actionSheet, alertFailure, appAlert, confirm } from '../../../ui/dialogs/dialogs';
import { myId, patreonDisconnect, patreonLink } from '../../client';
import type { MeRecord } from '../../records';
import { refreshMe, setProfileAvatar, useMe, useProfile, useUnreadDms } from '../../stores';
import {
  BACKUP_FILE_NAME,
  EXPORTED,
  EXPORT_FAILED,
  connectFailureMessage,
  libraryBackup,
  patreonAddressAllowed,
} from './profileRules';

export const ADULT_MESSAGE =
  '18+ content includes sexual themes and explicit chapters. Only turn this on if you are an adult and it is legal where you live.';

/** Opens an address in the system browser; a failure says which link did not open. */
export function openLink(url: string, label: string): void {
  Linking.openURL(url).catch(() => appAlert(`Couldn’t open ${label}`, 'Please try again.'));
}

/**
 * Lets through only https addresses on the pledge page's own host; a refused address gets the same
 * alert as one the phone could not open.
 */
const openPatreon = (url: string) => {
  if (patreonAddressAllowed(url)) openLink(url, 'Patreon');
  else appAlert('Couldn’t open Patreon', 'Please try again.');
};

/**
 * Asks the service for a linking address, then leaves the app with it. A failed request ends
 * before openPatreon, since url has no value then.
 */
async function connect() {
  let url: string;
  try {
    url = (await patreonLink()).url;
  } catch (reason) {
    appAlert('Couldn’t connect Patreon', connectFailureMessage(reason));
    return;
  }
  openPatreon(url);
}

async function disconnect() {
  const yes = await confirm({
    title: 'Disconnect Patreon?',
    message:
      'Marnu stops checking your pledge. Your crown stays until it runs out, and you can connect again anytime.',
    confirmText: 'Disconnect',
    destructive: true,
    icon: 'unlink-outline',
  });
  if (!yes) return;
  try {
    await patreonDisconnect();
  } catch (reason) {
    alertFailure('Couldn’t disconnect', reason);
    return;
  }
  // Runs only after the disconnect went through, so the card can follow the account's new record;
  // it is not awaited, as nothing here depends on it.
  void refreshMe();
}

/** The supporter card's sheet: pledge and connect, or, once connected, manage, check and disconnect. */
export function supportFlow(me: MeRecord | null) {
  const pledge = (label: string, detail: string) => ({
    label,
    detail,
    icon: 'heart-outline' as const,
    onPress: () => openPatreon(PATREON_URL),
  });
  if (!me?.supporter && !me?.patreonConnected) {
    // Only an explicit false closes linking: without an account, or with the field missing, the
    // connect item is still offered.
    const open = me?.patreonReady !== false;
    actionSheet({
      title: 'Become a Supporter',
      message: open
        ? 'Marnu is free and has no ads. Supporters pay for the servers — and get the gold crown next to their name.'
        : 'Marnu is free and has no ads. Pledge on Patreon now; connecting your pledge for the gold crown opens soon.',
      items: [
        pledge('Pledge on Patreon', 'Opens Patreon in your browser'),
        ...(open
          ? [
              {
                label: 'I already pledge – connect',
                detail: 'Get your crown badge',
                icon: 'link-outline' as const,
                onPress: () => void connect(),
              },
            ]
          : []),
      ],
    });
    return;
  }
  // Reached when either flag is set. An active supporter and a connected account without a pledge
  // share the three items and differ in title, message and the first item's label.
  actionSheet({
    title: me.supporter ? 'You’re a Marnu Supporter' : 'Patreon connected',
    message: me.supporter
      ? 'Your gold crown renews by itself while you pledge. Thank you for keeping Marnu free.'
      : 'No active pledge yet. Pledge on Patreon and your crown turns on by itself within a day.',
    items: [
      pledge(me.supporter ? 'Manage my pledge' : 'Pledge on Patreon', 'Opens Patreon'),
      {
        label: 'Check my pledge now',
        detail: 'Connect again to update your crown right away',
        icon: 'refresh',
        // Checking is connecting again: the linking flow runs from its start.
        onPress: () => void connect(),
      },
      {
        label: 'Disconnect Patreon',
        detail: 'Stops automatic renewal; the crown stays until it runs out',
        icon: 'unlink-outline',
        destructive: true,
        onPress: () => void disconnect(),
      },
    ],
  });
}

async function pickPhoto() {
  try {
    const address = await photoPicker.pickPhoto({ aspect: [1, 1], quality: 0.8 });
    // Null means there is no photo to use, so the flow ends without an alert or a save.
    if (address === null) return;
    await setProfileAvatar(address);
  } catch {
    // Catches a failed pick and a failed save alike, so the text has to fit both.
    appAlert('Couldn’t use that photo', 'Try another picture.');
    return;
  }
  void refreshMe();
}

async function removePhoto() {
  const yes = await confirm({
    title: 'Remove picture?',
    message:
      'The picture is removed from this phone. Readers may still see the last picture you uploaded until you choose a new one.',
    confirmText: 'Remove',
    destructive: true,
    icon: 'trash-outline',
  });
  if (!yes) return;
  try {
    await setProfileAvatar(null);
  } catch (reason) {
    alertFailure('Couldn’t remove the picture', reason);
  }
}

/** The avatar's menu: a new picture from the gallery, or, when there is one, removing it. */
export function photoMenu(hasPicture: boolean) {
  actionSheet({
    title: 'Profile picture',
    items: [
      { label: 'Choose from gallery', icon: 'images-outline', onPress: () => void pickPhoto() },
      ...(hasPicture
        ? [
            {
              label: 'Remove picture',
              icon: 'trash-outline' as const,
              destructive: true,
              onPress: () => void removePhoto(),
            },
          ]
        : []),
    ],
  });
}

export type InfoSheet = 'privacy' | 'credits' | null;

/** Everything the Profile tab reads and does; the view only draws it. */
export function useProfileTab() {
  const library = useLibrary();
  const settings = useSettings();
  const downloads = useDownloads();
  const profile = useProfile();
  const me = useMe();
  const unread = useUnreadDms();
  const [identityId, setIdentityId] = useState<string | null>(null);
  const [info, setInfo] = useState<InfoSheet>(null);
  const [status, setStatus] = useState('');

  const readId = useCallback(() => {
    // A failed read keeps the id held so far, null at first, and a later refresh tries again.
    myId().then(setIdentityId, () => undefined);
  }, []);

  // The local profile is read at launch by the app shell; the tab reads the id and the account.
  useEffect(() => {
    const refresh = () => {
      void refreshMe();
      readId();
    };
    refresh();
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    // readId keeps its identity between renders, so the listener is added once per mount and
    // removed here on unmount.
    return () => listener.remove();
  }, [readId]);

  const libraryTrusted = library.ready && library.error === null;
  const { entries } = library;

  const backup = useCallback(async () => {
    // An export made while the library is loading or failed could pass for a complete backup, so
    // nothing is written and the status stays as it was.
    if (!libraryTrusted) return;
    try {
      await exportFile({
        name: BACKUP_FILE_NAME,
        text: libraryBackup(entries, new Date()),
        mimeType: 'application/json',
        title: 'Marnu library backup',
      });
      setStatus(EXPORTED);
    } catch {
      setStatus(EXPORT_FAILED);
    }
  }, [entries, libraryTrusted]);

  const toggleAdult = useCallback(
    (want: boolean) => {
      if (!settings.ready) return;
      // Turning off is written at once; turning on goes through the age confirmation, and this
      // hook writes no true itself.
      if (!want) {
        void setAdultContent(false);
        return;
      }
      confirmAdultContent(ADULT_MESSAGE).catch(() => undefined);
    },
    [settings.ready],
  );

  return {
    library,
    libraryTrusted,
    settings,
    downloads,
    profile,
    me,
    unread,
    identityId,
    info,
    setInfo,
    status,
    backup,
    toggleAdult,
    readId,
    // These three are new functions on each render, unlike the memoised ones above, so keep them
    // out of dependency lists. support closes over the current me, and photo offers removal only
    // while an avatar is set.
    openDiscord: () => openLink(DISCORD_URL, 'Discord'),
    support: () => supportFlow(me),
    photo: () => photoMenu(profile.avatar !== null),
  };
}
