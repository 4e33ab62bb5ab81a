import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { realTimers } from '../../lib/timers';
import { appStorage } from '../../platform/keyValueStore/keyValueStore';
import { myId, posts, stats, trending, unreadActivity, COMMUNITY_URL } from '../client';
import { recordDecoders } from '../decoders';
import { createChatFeed, type FeedMemory } from './chatFeed';

/** The feeds' records for the app's whole life, shared by every mount of the Chat tab. */
const feedMemory: FeedMemory = new Map();
const decodePost = recordDecoders(COMMUNITY_URL).post;

/** The Chat tab's feeds and counters for one mount of the screen, reloaded each time the tab gains focus. */
export function useChatFeed() {
  const [feed] = useState(() =>
    createChatFeed({
      client: { posts, stats, trending, unreadActivity, myId },
      storage: appStorage,
      memory: feedMemory,
      decodePost,
      timers: realTimers,
    }),
  );
  useEffect(() => feed.start(), [feed]);
  useFocusEffect(
    useCallback(() => {
      feed.focused();
    }, [feed]),
  );
  const snapshot = useSyncExternalStore(feed.subscribe, feed.getSnapshot, feed.getSnapshot);
  return { ...snapshot, feed };
}
