/**
 * A title's MyAnimeList score and number of voters, read from Jikan for the
 * title page, beside the catalog's own score.
 */
import { JIKAN_API } from '../../config/services';
import { numeric, object } from '../../lib/decoders';
import { createRemote, type RemoteOptions } from '../clients/remote';
import type { MyAnimeListScore } from './types';

/** A number, or the number a text spells; NaN for anything else. */
const toNumber = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

/** A score lookup with a budget of its own, 20 requests a minute as Jikan asks. */
export function createMyAnimeListScore(options: RemoteOptions = {}) {
  const get = createRemote('MyAnimeList', options, 20);
  return async (id: string | number): Promise<MyAnimeListScore | null> => {
    const mal = numeric(id);
    if (mal === null) return null;
    const data = object(object(await get(`${JIKAN_API}/manga/${mal}`))?.data);
    const score = toNumber(data?.score);
    if (!Number.isFinite(score) || score <= 0 || score > 10) return null;
    const votes = toNumber(data?.scored_by);
    return { score, votes: Number.isFinite(votes) ? votes : 0 };
  };
}

/** The app's one lookup; null without a request for an id that is not a MyAnimeList id. */
export const myAnimeListScore = createMyAnimeListScore();
