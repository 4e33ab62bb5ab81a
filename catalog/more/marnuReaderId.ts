/**
 * The catalog id under which the app's reader knows a MyAnimeList title: the
 * AniList id that AniList links to that MyAnimeList id. One GraphQL request,
 * outside the AniList client's own request window.
 */
import { ANILIST_GRAPHQL } from '../../config/services';
import { array, object } from '../../lib/decoders';
import { CatalogError } from '../errors';
import type { FetchLike } from '../../platform/http/httpContract';
import type { TitleId } from '../types';
import { isSuccess, requestJson } from './request';

const DOCUMENT = 'query($mal:Int!){Media(type:MANGA,idMal:$mal){id idMal}}';

const SENTENCES = {
  unreachable: 'Couldn’t reach the title matching service. Check your connection and try again.',
  stopped: 'The title matching service took too long to answer. Try again.',
  unreadable: 'The title matching service returned an unreadable response.',
  tooLarge: 'The title matching service returned too much data.',
};

const isWhole = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;

/** "anilist-" and AniList's id of the MyAnimeList title, or null when AniList links none. */
export async function marnuReaderId(
  mal: number,
  signal?: AbortSignal,
  fetchImpl?: FetchLike,
): Promise<TitleId | null> {
  if (!isWhole(mal)) {
    throw new CatalogError('invalid_input', 'Invalid MyAnimeList identifier.');
  }
  const { status, json } = await requestJson(
    ANILIST_GRAPHQL,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ query: DOCUMENT, variables: { mal } }),
      ...(signal ? { signal } : {}),
    },
    SENTENCES,
    fetchImpl,
  );
  // AniList answers a Media query that matches nothing with 404.
  if (status === 404) return null;
  if (!isSuccess(status)) {
    throw new CatalogError(
      'network',
      'The title matching service is unavailable. Try again later.',
    );
  }
  const answer = object(json);
  if (array(answer?.errors).length > 0) {
    throw new CatalogError(
      'invalid_response',
      'The title matching service could not complete the lookup.',
    );
  }
  const media = object(object(answer?.data)?.Media);
  return media?.idMal === mal && isWhole(media.id) ? `anilist-${media.id}` : null;
}
