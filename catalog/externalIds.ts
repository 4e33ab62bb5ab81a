/*
 * Turns two values of unknown shape into one ids object, leaving out the key of whichever id is
 * refused.
 */
import { numeric, text } from '../lib/decoders';
import type { ExternalIds } from './types';

/** MyAnimeList and MangaUpdates ids, or nothing when neither is acceptable. */
export function externalIds(mal: unknown, mu: unknown): ExternalIds | undefined {
  const myAnimeList = numeric(mal);
  const raw = typeof mu === 'number' ? String(mu) : text(mu);
  // The pattern refuses empty text, and lower-casing turns "ABC12" into "abc12".
  const mangaUpdates = /^[A-Za-z0-9]{1,20}$/.test(raw) ? raw.toLowerCase() : null;
  if (myAnimeList === null && mangaUpdates === null) return undefined;
  const ids: ExternalIds = {};
  if (myAnimeList !== null) ids.myAnimeList = myAnimeList;
  if (mangaUpdates !== null) ids.mangaUpdates = mangaUpdates;
  return ids;
}
