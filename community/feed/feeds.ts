import type { IconName } from '../../ui/theme/Icon';
import type { FeedName } from '../records';

export type FeedId = FeedName;

/** The feed tabs, in tab order; the same order rules the cache reads and the prefetch. */
export const COMMUNITY_FEEDS: readonly { id: FeedId; label: string }[] = [
  { id: 'foryou', label: 'For you' },
  { id: 'following', label: 'Following' },
  { id: 'latest', label: 'Latest' },
  { id: 'top', label: 'Top' },
];

const CHAT_BUBBLES: IconName = 'chatbubbles-outline';

/** What a feed shows when it has no posts. */
export const FEED_EMPTY: Record<FeedId, { icon: IconName; title: string; message: string }> = {
  foryou: {
    icon: CHAT_BUBBLES,
    title: 'Nothing here yet',
    message:
      'Be the first: share what you’re reading. Add #hashtags so readers who like them find it.',
  },
  following: {
    icon: CHAT_BUBBLES,
    title: 'Follow readers to fill this feed',
    message: 'Open someone’s profile and tap Follow.',
  },
  latest: { icon: CHAT_BUBBLES, title: 'No posts yet', message: 'Be the first to post.' },
  top: {
    icon: CHAT_BUBBLES,
    title: 'No top posts this week',
    message: 'Posts with the most likes this week show up here.',
  },
};
