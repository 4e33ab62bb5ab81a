import { useCallback, useState } from 'react';

import { appAlert } from '../../../ui/dialogs/dialogs';
import { useRequest } from '../../../ui/helpers/useRequest';
import { follow, followers, following, myId } from '../../client';
import type { FollowUser } from '../../records';
import type { FollowsTab } from './followsParams';

/** The follow flag of each reader toggled on this screen, by user id. */
type Toggled = Readonly<Record<string, boolean>>;

/**
 * One reader's followers or followed readers, and the follow toggles made on
 * them. A toggle shows at once; the service's answer then has the last word,
 * and a failure puts the row back as it was.
 */
export function useFollows(id: string, firstTab: FollowsTab) {
  const [tab, setTab] = useState<FollowsTab>(firstTab);
  const list = useRequest(
    () => (tab === 'following' ? following(id) : followers(id)),
    `${id}:${tab}`,
  );
  const viewer = useRequest(myId, 'my-id');
  const [toggled, setToggled] = useState<Toggled>({});

  const isFollowed = useCallback(
    (person: FollowUser) => toggled[person.id] ?? person.followedByMe,
    [toggled],
  );

  const toggle = useCallback(
    (person: FollowUser) => {
      const before = isFollowed(person);
      const put = (flag: boolean) => setToggled((map) => ({ ...map, [person.id]: flag }));
      put(!before);
      follow(person.id).then(
        (answer) => put(answer.active),
        (reason: unknown) => {
          put(before);
          const message = reason instanceof Error && reason.message ? reason.message : '';
          appAlert('Couldn’t update', message || 'Try again.');
        },
      );
    },
    [isFollowed],
  );

  return {
    tab,
    setTab,
    people: list.data?.items ?? [],
    /** Whether the list on screen is an answer for the tab shown, not one still loading. */
    settled: list.data !== null && !list.loading,
    error: list.error,
    retry: list.retry,
    viewerId: viewer.data,
    isFollowed,
    toggle,
  };
}
