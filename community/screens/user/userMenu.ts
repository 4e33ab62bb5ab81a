/*
 * Decides what a profile's options sheet offers, how each choice is worded, and which posts a
 * profile tab shows. The menu starts from the block state, gains staff items if the ranks and the
 * moderation state allow it, and gains the role item if the viewer has roles to hand out. An
 * action other than the role change has a matching question to confirm, and a role change has a
 * sentence for its result. The functions work from their arguments alone: they send no request and
 * keep no state.
 */
import type { IconName } from '../../../ui/theme/Icon';
import type { StaffRole } from '../../endpoints';
import { roleLabel } from '../../people/badges';
import type { MeRecord, UserProfile } from '../../records';
import { isStaff, roleRank } from '../../vocabulary';

/**
 * An empty value means no staff role; roleUpdatedText tests for it to choose its wording.
 */
export type RoleChoice = { value: StaffRole; label: string; detail: string };

const COOWNER: RoleChoice = {
  value: 'coowner',
  label: 'Co-owner',
  detail: 'All staff tools; can make mods',
};
const ADMIN: RoleChoice = { value: 'admin', label: 'Admin', detail: 'Moderation tools' };
const MOD: RoleChoice = {
  value: 'mod',
  label: 'Mod',
  detail: 'Delete posts, stop posting, suspend',
};
const READER: RoleChoice = { value: '', label: 'Reader', detail: 'No staff role' };

/** The roles a viewer may hand out: the owner any, a co-owner only mod or none, anyone else nothing. */
export function roleChoices(viewer: Pick<MeRecord, 'role'> | null): readonly RoleChoice[] {
  if (viewer?.role === 'owner') return [COOWNER, ADMIN, MOD, READER];
  // A co-owner outranks an admin and so gets the role item on one, but can only turn them into a
  // mod or a reader.
  if (viewer?.role === 'coowner') return [MOD, READER];
  return [];
}

/**
 * Staff tools show only to staff ranked strictly above the reader, and only
 * when the service sent the reader's moderation state (it does so for exactly
 * those viewers; the service refuses the rest whatever the menu shows).
 */
export function mayModerate(
  profile: Pick<UserProfile, 'user' | 'moderation'>,
  viewer: Pick<MeRecord, 'role'> | null,
): boolean {
  // Equal ranks fail, which also covers staff looking at their own profile: an admin against an
  // admin gets no staff items, an admin against a mod does.
  return (
    isStaff(viewer) && roleRank(profile.user) < roleRank(viewer) && profile.moderation !== undefined
  );
}

export type MenuAction = 'block' | 'unblock' | 'stop' | 'allow' | 'suspend' | 'restore' | 'role';

export type MenuEntry = {
  action: MenuAction;
  label: string;
  detail?: string;
  destructive: boolean;
};

/** The options sheet's items, in order, for this reader and this viewer. */
export function menuEntries(
  profile: Pick<UserProfile, 'user' | 'moderation' | 'blockedByMe'>,
  viewer: Pick<MeRecord, 'role'> | null,
): MenuEntry[] {
  const name = profile.user.name;
  // The block toggle does not depend on the viewer, so the list has an entry even when the viewer
  // is null.
  const entries: MenuEntry[] = [
    profile.blockedByMe
      ? { action: 'unblock', label: `Unblock @${name}`, destructive: false }
      : { action: 'block', label: `Block @${name}`, destructive: true },
  ];
  const moderation = profile.moderation;
  // The first test repeats a condition of mayModerate so that the type is narrowed for the reads
  // of postBanned and banned below.
  if (!moderation || !mayModerate(profile, viewer)) return entries;
  // Each pair is a toggle on its own flag: postBanned true with banned false adds allow, then
  // suspend.
  entries.push(
    moderation.postBanned
      ? {
          action: 'allow',
          label: `Allow @${name} to post again`,
          detail: 'They are stopped from posting now',
          destructive: false,
        }
      : {
          action: 'stop',
          label: `Stop @${name} from posting`,
          detail: 'They can still read and message',
          destructive: true,
        },
    moderation.banned
      ? {
          action: 'restore',
          label: `Restore @${name}’s account`,
          detail: 'The account is suspended',
          destructive: false,
        }
      : {
          action: 'suspend',
          label: `Suspend @${name}’s account`,
          detail: 'Hides the account and all its posts',
          destructive: true,
        },
  );
  // Outranking the reader is not enough for this item: an admin viewing a mod may stop and
  // suspend, but roleChoices gives an admin an empty list.
  if (roleChoices(viewer).length > 0) {
    // With no label for the current role, the detail falls back to the same word the role-removing
    // choice uses.
    entries.push({
      action: 'role',
      label: `Change @${name}’s role`,
      detail: `Now: ${roleLabel(profile.user.role) || 'Reader'}`,
      destructive: false,
    });
  }
  return entries;
}

export type Confirmation = {
  title: string;
  message: string;
  confirmText: string;
  destructive: boolean;
  icon: IconName;
};

/** The question each menu action asks before it acts. */
export function confirmationOf(action: Exclude<MenuAction, 'role'>, name: string): Confirmation {
  // There is no default branch. The cases cover each action the parameter type admits, so under
  // strict null checks a new MenuAction without a case here fails to compile.
  switch (action) {
    case 'block':
      return {
        title: `Block @${name}?`,
        message: 'You won’t see their posts, replies or messages, and they can’t message you.',
        confirmText: 'Block',
        destructive: true,
        icon: 'ban-outline',
      };
    case 'unblock':
      return {
        title: `Unblock @${name}?`,
        message: 'Their posts and messages will show again.',
        confirmText: 'Unblock',
        destructive: false,
        icon: 'ban-outline',
      };
    case 'stop':
      return {
        title: `Stop @${name} from posting?`,
        message: 'They won’t be able to post or reply until you allow it again.',
        confirmText: 'Stop posting',
        destructive: true,
        icon: 'shield-outline',
      };
    case 'allow':
      return {
        title: `Let @${name} post again?`,
        message: 'They’ll be able to post and reply again.',
        confirmText: 'Allow',
        destructive: false,
        icon: 'shield-outline',
      };
    case 'suspend':
      return {
        title: `Suspend @${name}?`,
        message: 'The account, its posts and its profile disappear for everyone until restored.',
        confirmText: 'Suspend',
        destructive: true,
        icon: 'shield-outline',
      };
    case 'restore':
      return {
        title: `Restore @${name}?`,
        message: 'The account and its posts will be visible again.',
        confirmText: 'Restore',
        destructive: false,
        icon: 'shield-outline',
      };
  }
}

/** What the "Role updated" alert says once the service took the change. */
export function roleUpdatedText(name: string, choice: RoleChoice): string {
  return choice.value === ''
    ? `@${name} no longer has a staff role.`
    : `@${name} is now ${choice.label}.`;
}

export type ProfileTab = 'posts' | 'replies' | 'media';

/** A tab's posts in the order received: Media keeps replies with photos too. */
export function tabPosts<P extends { replyTo?: unknown; image?: unknown }>(
  posts: readonly P[],
  tab: ProfileTab,
): P[] {
  // Posts and replies split the list without overlap, by whether replyTo is truthy. Media cuts
  // across both, so one post can show under two tabs.
  if (tab === 'posts') return posts.filter((p) => !p.replyTo);
  if (tab === 'replies') return posts.filter((p) => !!p.replyTo);
  return posts.filter((p) => !!p.image);
}
