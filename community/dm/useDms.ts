import { useSyncExternalStore } from 'react';

import type { Conversations } from './dmConversations';
import type { DmState, DmStore } from './dmSync';

type Source = Pick<DmStore, 'subscribe' | 'getSnapshot'>;

/** Unread incoming messages over the conversations that are not muted. */
export function unreadTotal(convos: Conversations): number {
  let total = 0;
  for (const conversation of Object.values(convos)) {
    if (conversation.muted !== true) total += conversation.unread;
  }
  return total;
}

/** The store's snapshot; the caller redraws on every change. */
export function useDmsOf(store: Source): DmState {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The unread total; the caller redraws when it changes. */
export function useUnreadDmsOf(store: Source): number {
  const total = () => unreadTotal(store.getSnapshot().convos);
  return useSyncExternalStore(store.subscribe, total, total);
}
