/** The username field's live check: the rule at once, the service's answer 400 ms after the last change. */
import { useEffect, useState } from 'react';

import { useProfileOf } from '../profile';
import { useAccountDeps } from './deps';
import { CHECK_DELAY_MS, lookupFor, usernameStatus, type NameAnswer } from './usernameStatus';

export function useUsernameCheck(value: string) {
  const { client, profile } = useAccountDeps();
  const local = useProfileOf(profile);
  const name = value.trim();
  const own = local.claimed ? local.name : null;
  const lookup = lookupFor(name, own);
  const [answer, setAnswer] = useState<NameAnswer | null>(null);

  useEffect(() => {
    if (lookup === null) return;
    // Until the name changes: a late answer for an older name is dropped.
    let live = true;
    const timer = setTimeout(() => {
      client.checkName(lookup).then(
        ({ available, reason }) => {
          if (live) {
            setAnswer({ name: lookup, ok: available, ...(reason ? { text: reason } : {}) });
          }
        },
        // A failed lookup leaves "Checking…" until the name changes.
        () => undefined,
      );
    }, CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [client, lookup]);

  return usernameStatus(name, own, answer);
}
