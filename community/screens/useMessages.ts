import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { actionSheet, confirm } from '../../ui/dialogs/dialogs';
import { useDebounced } from '../../ui/helpers/useDebounced';
import { presence, searchUsers } from '../client';
import { MIN_QUERY, presenceIds, searchQuery, sortedConversations } from '../dm/conversationList';
import type { Conversation } from '../dm/dmConversations';
import { useDmsOf } from '../dm/useDms';
import type { CommunityUser } from '../records';
import { dmStore } from '../stores';

const CLOCK_MS = 15_000;
const SEARCH_WAIT_MS = 300;

/** A clock read at mount and every `ms` after, so times and dots follow it. */
function useClock(ms: number): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return now;
}

/**
 * The reader search: people for the current query only, never a late answer
 * for an older one. A failed search keeps its sentence, so it does not read
 * as "nobody by that name".
 */
function useReaderSearch(text: string) {
  const query = useDebounced(searchQuery(text), SEARCH_WAIT_MS);
  const [found, setFound] = useState<{ query: string; people: CommunityUser[]; error: string }>({
    query: '',
    people: [],
    error: '',
  });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (query.length < MIN_QUERY) return;
    let current = true;
    searchUsers(query).then(
      (answer) => {
        if (current) setFound({ query, people: answer.items, error: '' });
      },
      (error: unknown) => {
        if (current) setFound({ query, people: [], error: failureText(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [query, attempt]);
  const answered = found.query === query;
  return {
    searching: query.length >= MIN_QUERY,
    people: answered ? found.people : [],
    /** Why the search for the current query failed; "" when it did not. */
    error: answered ? found.error : '',
    retry: () => {
      setFound({ query: '', people: [], error: '' });
      setAttempt((n) => n + 1);
    },
  };
}

const failureText = (error: unknown) =>
  error instanceof Error && error.message !== ''
    ? error.message
    : 'Something went wrong. Please try again.';

/** When each listed reader was last seen, asked again only when the listed readers change. */
function usePresence(ids: string): Readonly<Record<string, number>> {
  const [seen, setSeen] = useState<Readonly<Record<string, number>>>({});
  useEffect(() => {
    if (ids === '') return;
    let current = true;
    presence(ids.split(',')).then(
      (answer) => {
        if (current) setSeen(answer.items);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [ids]);
  return seen;
}

const openChat = (id: string) => router.push({ pathname: '/dm/[id]', params: { id } });

/** The conversation list's data: the conversations, the reader search, presence and the row actions. */
export function useMessages() {
  const { ready, convos } = useDmsOf(dmStore);
  const rows = useMemo(() => sortedConversations(convos), [convos]);
  const now = useClock(CLOCK_MS);
  const [text, setText] = useState('');
  const search = useReaderSearch(text);
  const lastSeen = usePresence(presenceIds(rows));

  // Coming back to the list fetches what has arrived; a pass already running makes this a no-op.
  useFocusEffect(
    useCallback(() => {
      void dmStore.syncDms();
    }, []),
  );

  const messagePerson = useCallback((person: CommunityUser) => {
    dmStore.openConversation(person);
    openChat(person.id);
  }, []);

  const openActions = useCallback((conversation: Conversation) => {
    const { peer, muted } = conversation;
    actionSheet({
      title: peer.name,
      items: [
        {
          label: muted ? 'Unmute' : 'Mute',
          icon: muted ? 'notifications-outline' : 'notifications-off-outline',
          onPress: () => dmStore.toggleMute(peer.id),
        },
        {
          label: 'Open profile',
          icon: 'person-outline',
          onPress: () => router.push({ pathname: '/user/[id]', params: { id: peer.id } }),
        },
        {
          label: 'Delete chat',
          detail: 'Only from this phone',
          icon: 'trash-outline',
          destructive: true,
          onPress: () => {
            void confirm({
              title: 'Delete this chat?',
              message:
                'The messages are removed from this phone. The other reader keeps their copy.',
              confirmText: 'Delete',
              destructive: true,
              icon: 'trash-outline',
            }).then((yes) => {
              if (yes) dmStore.clearConversation(peer.id);
            });
          },
        },
      ],
    });
  }, []);

  return {
    ready,
    rows,
    now,
    lastSeen,
    text,
    setText,
    search,
    messagePerson,
    openChat,
    openActions,
  };
}
