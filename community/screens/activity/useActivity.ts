import { useEffect, useRef } from 'react';

import { useRequest } from '../../../ui/helpers/useRequest';
import { activity, markActivitySeen } from '../../client';

/**
 * The reader's activity, and the service told once that it has been seen.
 * The mark is sent only after the first answer has arrived: sent alongside
 * the load, the service could take it first and answer with nothing new.
 */
export function useActivity() {
  const state = useRequest(activity, 'activity');
  const marked = useRef(false);
  const answered = state.data !== null;

  useEffect(() => {
    if (!answered || marked.current) return;
    marked.current = true;
    // Nothing to show for a mark that did not go through: the next visit shows the same notices as new.
    markActivitySeen().catch(() => undefined);
  }, [answered]);

  return state;
}
