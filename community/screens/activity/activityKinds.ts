import type { IconName } from '../../../ui/theme/Icon';
import { colors } from '../../../ui/theme/theme';
import type { ActivityItem, ActivityKind, ActivityList } from '../../records';

export type ActivityLook = { text: string; icon: IconName; color: string };

/** Each kind of notice: the sentence after the actor's name, and the disc on the actor's avatar. */
export const ACTIVITY_KINDS: Readonly<Record<ActivityKind, ActivityLook>> = {
  like: { text: 'liked your post', icon: 'heart', color: colors.accent },
  reply: { text: 'replied to you', icon: 'chatbubble', color: '#4FA3FF' },
  repost: { text: 'reposted your post', icon: 'repeat', color: colors.green },
  quote: { text: 'quoted your post', icon: 'chatbox-ellipses', color: colors.green },
  mention: { text: 'mentioned you', icon: 'at', color: '#F5B921' },
  announce: { text: 'posted an announcement', icon: 'megaphone', color: '#E53935' },
  follow: { text: 'started following you', icon: 'person-add', color: '#B98CFF' },
};

export type ActivityRowData = {
  /** Notices carry no id: kind, time, actor and place in the list name a row. */
  id: string;
  item: ActivityItem;
  /** Later than the account's seen mark. */
  fresh: boolean;
};

/** The rows of an activity answer, in its order; an entry exactly at the seen mark is not new. */
export function activityRows(list: ActivityList): ActivityRowData[] {
  return list.items.map((item, index) => ({
    id: [item.kind, item.created, item.actor.id, index].join(':'),
    item,
    fresh: item.created > list.seen,
  }));
}

export type ActivityTarget =
  | { pathname: '/post/[id]'; params: { id: string } }
  | { pathname: '/user/[id]'; params: { id: string } };

/** A notice about a post opens that post; one without a post opens the actor's profile. */
export const activityTarget = (item: ActivityItem): ActivityTarget =>
  item.post !== undefined
    ? { pathname: '/post/[id]', params: { id: item.post } }
    : { pathname: '/user/[id]', params: { id: item.actor.id } };
