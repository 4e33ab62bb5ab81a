/** The items of a post card's sheets: the repost sheet, "More options" and the report reasons. */
import type { SheetItem } from '../../ui/dialogs/dialogs';
import type { ReportReason } from '../endpoints';
import type { CommunityRole, Post } from '../records';
import { mayEdit, offersStaffActions, REPORT_REASONS, shownPostOf } from './cardRules';

/**
 * Builds the repost sheet. The first item depends on whether the reader has already reposted, so
 * just one of `undo` and `repost` can be reached from a given sheet.
 */
export function repostItems(on: {
  reposted: boolean;
  undo: () => void;
  repost: () => void;
  quote: () => void;
}): SheetItem[] {
  return [
    on.reposted
      ? {
          label: 'Undo repost',
          icon: 'arrow-undo-outline',
          destructive: true,
          detail: 'Remove it from your profile and your followers’ feeds',
          onPress: on.undo,
        }
      : {
          label: 'Repost',
          icon: 'repeat',
          detail: 'Share it with your followers',
          onPress: on.repost,
        },
    { label: 'Quote', icon: 'create-outline', detail: 'Add your own comment', onPress: on.quote },
  ];
}

/**
 * One callback for each thing the sheet can start. `remove` alone takes an argument, which says
 * whether the delete was chosen as a moderator.
 */
export type MoreActions = {
  edit: () => void;
  pin: () => void;
  remove: (asModerator: boolean) => void;
  message: () => void;
  report: () => void;
  block: () => void;
  stopPosting: () => void;
  share: () => void;
};

/**
 * "More options" for `post` as `viewer` sees it at `now`: the author's own
 * items, or those for someone else's post with the staff items when the
 * viewer ranks above the author; "Share" last.
 */
export function moreItems({
  post,
  viewer,
  pinned,
  now,
  ...act
}: MoreActions & {
  post: Post;
  viewer: { role?: CommunityRole } | null;
  pinned: boolean;
  now: number;
}): SheetItem[] {
  // Names, ownership and roles below are those of the reposted post when `post` is a pure repost,
  // so the items act on what the card shows.
  const shown = shownPostOf(post);
  const name = shown.author.name;
  const items: SheetItem[] = [];
  if (shown.mine) {
    // Gets `post` and not `shown`: the rule refuses pure reposts, and it could not recognize one
    // from the reposted post alone.
    if (mayEdit(post, now)) {
      items.push({
        label: 'Edit post',
        icon: 'create-outline',
        detail: 'You can edit for 15 minutes after posting',
        onPress: act.edit,
      });
    }
    // Replies get no pin item, neither to pin nor to unpin.
    if (!shown.replyTo) {
      items.push({
        label: pinned ? 'Unpin from profile' : 'Pin to profile',
        icon: 'pin-outline',
        onPress: act.pin,
      });
    }
    items.push({
      label: 'Delete post',
      icon: 'trash-outline',
      destructive: true,
      // False even when the author is also staff: one's own post takes the ordinary delete, and
      // the staff items below are out of reach in this branch.
      onPress: () => act.remove(false),
    });
  } else {
    items.push(
      { label: `Message @${name}`, icon: 'chatbubble-ellipses-outline', onPress: act.message },
      { label: 'Report post', icon: 'flag-outline', onPress: act.report },
      { label: `Block @${name}`, icon: 'ban-outline', destructive: true, onPress: act.block },
    );
    // Equal rank is not enough, so a mod sees no staff items on another mod's post. A signed-out
    // viewer, passed as null, gets none either.
    if (offersStaffActions(viewer, shown.author)) {
      items.push(
        {
          label: 'Delete post (moderator)',
          icon: 'shield-outline',
          destructive: true,
          onPress: () => act.remove(true),
        },
        {
          label: `Stop @${name} from posting`,
          detail: 'They can still read and message',
          icon: 'mic-off-outline',
          destructive: true,
          onPress: act.stopPosting,
        },
      );
    }
  }
  items.push({ label: 'Share', icon: 'share-social-outline', onPress: act.share });
  return items;
}

/**
 * Gives one item per report reason, in the order of the list, each passing its own code to `send`.
 * Adding a reason to the list is enough to make it appear here.
 */
export const reportItems = (send: (code: ReportReason) => void): SheetItem[] =>
  REPORT_REASONS.map((reason) => ({
    label: reason.label,
    icon: reason.icon,
    onPress: () => send(reason.code),
  }));
