/**
 * The small stored copy of each feed, one key per feed, so the tab shows
 * posts at once after a restart and while offline.
 */
import { array, object } from '../../lib/decoders';
import type { FeedPage, Post } from '../records';
import type { FeedId } from './feeds';

export const FEED_CACHE_PREFIX = '@marnu/chat-feed:';
/** The most posts kept per feed. */
export const FEED_CACHE_POSTS = 30;

export const feedCacheKey = (feed: FeedId) => `${FEED_CACHE_PREFIX}${feed}`;

/**
 * The text stored for a feed record: its first 30 posts and its cursor. A
 * record cut short keeps no cursor, since the cursor belongs to its last post
 * and paging from it would skip every post between.
 */
export function feedCacheText(record: FeedPage): string {
  const cut = record.items.length > FEED_CACHE_POSTS;
  return JSON.stringify({
    items: record.items.slice(0, FEED_CACHE_POSTS),
    next: cut ? null : record.next,
  });
}

/** The stored record, when the text is JSON with a list of posts; each post passes `decodePost`. */
export function readFeedCache(
  text: string,
  decodePost: (value: unknown) => Post | null,
): FeedPage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const r = object(parsed);
  if (!r || !Array.isArray(r.items)) return null;
  const items = array(r.items).flatMap((item) => {
    const post = decodePost(item);
    return post ? [post] : [];
  });
  return { items, next: typeof r.next === 'string' && r.next !== '' ? r.next : null };
}
