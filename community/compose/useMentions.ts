/** People for the "@" being typed: asked 250 ms after the query settles, shown only for their own query. */
import { useEffect, useState } from 'react';

import type { CommunityUser } from '../records';
import { MENTION_USERS } from './postRules';
import { useComposerDeps } from './deps';

export const MENTION_DELAY_MS = 250;

export function useMentions(query: string | null): CommunityUser[] {
  const { client } = useComposerDeps();
  const [answer, setAnswer] = useState<{ query: string; users: CommunityUser[] } | null>(null);

  useEffect(() => {
    if (query === null) return;
    let live = true;
    const timer = setTimeout(() => {
      client.searchUsers(query).then(
        ({ items }) => {
          // A search that outlived its query is not shown.
          if (live) setAnswer({ query, users: items.slice(0, MENTION_USERS) });
        },
        () => undefined,
      );
    }, MENTION_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [client, query]);

  return query !== null && answer?.query === query ? answer.users : [];
}
