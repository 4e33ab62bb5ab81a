/** The username field's live check: the rule at once, the service's answer 400 ms after the last change. */
import { useSettledAnswer } from '../../ui/helpers/useSettledAnswer';
import { useProfileOf } from '../profile';
import { useAccountDeps } from './deps';
import { CHECK_DELAY_MS, lookupFor, usernameStatus } from './usernameStatus';

export function useUsernameCheck(value: string) {
  const { client, profile } = useAccountDeps();
  const local = useProfileOf(profile);
  const name = value.trim();
  const own = local.claimed ? local.name : null;
  const lookup = lookupFor(name, own);
  // A failed lookup leaves "Checking…" until the name changes.
  const answer = useSettledAnswer(lookup, CHECK_DELAY_MS, client.checkName);
  return usernameStatus(
    name,
    own,
    answer && lookup !== null
      ? { name: lookup, ok: answer.available, ...(answer.reason ? { text: answer.reason } : {}) }
      : null,
  );
}
