/** People for the "@" being typed: asked 250 ms after the query settles, shown only for their own query. */
import { useSettledAnswer } from '../../ui/helpers/useSettledAnswer';
import type { CommunityUser } from '../records';
import { useComposerDeps } from './deps';
import { MENTION_USERS } from './postRules';

export const MENTION_DELAY_MS = 250;

export function useMentions(query: string | null): CommunityUser[] {
  const { client } = useComposerDeps();
  const answer = useSettledAnswer(query, MENTION_DELAY_MS, client.searchUsers);
  return answer ? answer.items.slice(0, MENTION_USERS) : [];
}
