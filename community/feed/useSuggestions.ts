import { useEffect, useState } from 'react';

import { follow, suggestedPeople } from '../client';
import type { SuggestedUser } from '../records';

/** The last suggestions loaded, kept for the app's life so the strip draws at once. */
let lastSuggestions: readonly SuggestedUser[] = [];

/**
 * The suggested readers of one mount of the strip, with the ones followed
 * from it. A follow shows at once and is taken back when the service refuses.
 */
export function useSuggestions() {
  const [people, setPeople] = useState(lastSuggestions);
  const [followed, setFollowed] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    let live = true;
    suggestedPeople().then(
      (answer) => {
        lastSuggestions = answer.items;
        if (live) setPeople(answer.items);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const flip = (id: string) =>
    setFollowed((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const toggle = (id: string) => {
    flip(id);
    follow(id).catch(() => flip(id));
  };

  return { people, followed, toggle };
}
