/*
 * Loads a public profile and carries out what the viewer can do with it: follow, message, block
 * and the staff actions. Menu actions pass through `change`, which reloads the profile only after
 * the service has accepted them. `moreMenu` asks for confirmation first, except for a role, which
 * opens a second sheet of choices. The hook ties these to one request, whose `retry` serves as the
 * reload.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import {
  actionSheet,
  alertFailure,
  appAlert,
  confirm,
  type SheetItem,
} from '../../../ui/dialogs/dialogs';
import { useRequest } from '../../../ui/helpers/useRequest';
import { block, follow, moderate, myId, user } from '../../client';
import type { MeRecord, UserProfile } from '../../records';
import { openConversation, useMe } from '../../stores';
import {
  confirmationOf,
  menuEntries,
  roleChoices,
  roleUpdatedText,
  type MenuAction,
  type ProfileTab,
} from './userMenu';

/** Runs a change the service must take, then reloads; a refusal reaches its alert and changes nothing. */
async function change(run: () => Promise<unknown>, reload: () => void, failure: string) {
  try {
    await run();
  } catch (reason) {
    alertFailure(failure, reason);
    return;
  }
  // Stands outside the `try`, so an error thrown by the reload itself is not reported as a refused
  // change.
  reload();
}

function openRoleSheet(profile: UserProfile, viewer: MeRecord | null, reload: () => void) {
  const { id, name } = profile.user;
  // A reader without a role counts as '', so a choice with that value gets the checkmark.
  const current = profile.user.role ?? '';
  actionSheet({
    title: `Role for @${name}`,
    message: 'Staff get a badge and moderation tools for readers ranked below them.',
    items: roleChoices(viewer).map((choice): SheetItem => ({
      label: choice.label,
      detail: choice.detail,
      icon: choice.value === current ? 'checkmark-circle' : 'ellipse-outline',
      onPress: () => {
        // Picking the role already held sends nothing and shows no alert.
        if (choice.value === current) return;
        void change(
          async () => {
            // The alert waits for this call; a refusal throws past it to the failure alert in
            // `change`.
            await moderate.role(id, choice.value);
            appAlert('Role updated', roleUpdatedText(name, choice), undefined, {
              tone: 'green',
              icon: 'shield-checkmark',
            });
          },
          reload,
          'Couldn’t update',
        );
      },
    })),
  });
}

/**
 * `role` is left out because it needs a chosen value as well as an id. The Record type makes any
 * other new menu action a compile error until it has a call here.
 */
const CALLS: Record<Exclude<MenuAction, 'role'>, (id: string) => Promise<unknown>> = {
  block: (id) => block(id),
  unblock: (id) => block(id),
  stop: (id) => moderate.postBan(id, true),
  allow: (id) => moderate.postBan(id, false),
  suspend: (id) => moderate.suspend(id, true),
  restore: (id) => moderate.suspend(id, false),
};

/** The options sheet of a public profile: block or unblock, and the staff tools the viewer outranks. */
export function moreMenu(profile: UserProfile | null, viewer: MeRecord | null, reload: () => void) {
  if (!profile) return;
  const { id, name } = profile.user;
  actionSheet({
    title: `@${name}`,
    items: menuEntries(profile, viewer).map((entry): SheetItem => ({
      label: entry.label,
      ...(entry.detail ? { detail: entry.detail } : {}),
      destructive: entry.destructive,
      onPress: () => {
        const { action } = entry;
        if (action === 'role') {
          openRoleSheet(profile, viewer, reload);
          return;
        }
        void (async () => {
          // Declining ends here, before any request or reload.
          if (!(await confirm(confirmationOf(action, name)))) return;
          await change(() => CALLS[action](id), reload, 'Couldn’t update');
        })();
      },
    })),
  });
}

/** Everything the public profile screen holds: the profile, the viewer, the tab and the follow button. */
export function useUserProfile(id: string) {
  const load = useRequest(() => user(id), `user:${id}`);
  const me = useMe();
  const [viewerId, setViewerId] = useState<string | null>(null);
  const [tab, setTab] = useState<ProfileTab>('posts');
  const [following, setFollowing] = useState(false);

  // `viewerId` stays null until this answers, and also if it fails, so `own` is false meanwhile
  // even on the viewer's own profile. `live` drops an answer that comes after unmount.
  useEffect(() => {
    let live = true;
    myId().then(
      (mine) => live && setViewerId(mine),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const { retry } = load;
  const profile = load.data;
  // The reload runs only after the follow succeeds, while `finally` clears `following` on both
  // paths, so a failure cannot leave it set.
  const onFollow = useCallback(async () => {
    setFollowing(true);
    try {
      await follow(id);
      retry();
    } catch (reason) {
      alertFailure('Couldn’t follow', reason);
    } finally {
      setFollowing(false);
    }
  }, [id, retry]);

  // The conversation is opened in the store before the route changes, and nothing happens until a
  // profile has loaded.
  const onMessage = useCallback(() => {
    if (!profile) return;
    openConversation(profile.user);
    router.push({ pathname: '/dm/[id]', params: { id } });
  }, [id, profile]);

  return {
    ...load,
    me,
    own: viewerId !== null && viewerId === id,
    tab,
    setTab,
    following,
    onFollow,
    onMessage,
    openMenu: () => moreMenu(profile, me, retry),
  };
}
