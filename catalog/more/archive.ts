/**
 * The "More catalogs" search: MyAnimeList titles through Jikan, print and
 * digital editions at Open Library (some with a public Internet Archive scan),
 * and MangaBaka's 18+ series. One request per page, with the screen's signal.
 */
import { JIKAN_API, MANGABAKA_API, OPEN_LIBRARY } from '../../config/services';
import { CatalogError } from '../errors';
import type { FetchLike } from '../../platform/http/httpContract';
import type { Manga, TitleId } from '../types';
import { decodeArchive, PAGE_SIZE } from './archiveItems';
import { isSuccess, requestJson } from './request';
import type { ArchivePage, ArchiveQuery } from './types';

export { decodeArchive } from './archiveItems';
export { readerAllows } from './publishers';

const MIN_TEXT = 2;
const MAX_TEXT = 120;
const OPEN_LIBRARY_FIELDS =
  'key,title,first_publish_year,cover_i,editions,editions.key,editions.ebook_access,editions.ia';

const SENTENCES = {
  unreachable: 'Couldn’t reach the catalog. Check your connection and try again.',
  stopped: 'The catalog took too long to answer. Try again.',
  unreadable: 'The catalog returned an unreadable response.',
  tooLarge: 'The catalog returned too much data.',
};

const badQuery = () =>
  new CatalogError('invalid_input', 'Enter a title between 2 and 120 characters.');

/** The request address of one search page; throws on a text or page the search refuses. */
export function archiveUrl(query: ArchiveQuery): string {
  const search = query.text.trim();
  const adult = query.adultOnly === true && query.shelf !== 'editions';
  const browsing = adult && search === '';
  if (!browsing && (search.length < MIN_TEXT || search.length > MAX_TEXT)) throw badQuery();
  if (!Number.isSafeInteger(query.page) || query.page < 1) throw badQuery();

  const params = new URLSearchParams([
    ['page', String(query.page)],
    ['limit', String(PAGE_SIZE)],
  ]);
  if (adult) {
    if (search !== '') params.append('q', search);
    params.append('schema', 'full');
    params.append('type', query.shelf);
    params.append('content_rating', 'erotica');
    params.append('content_rating', 'pornographic');
    return `${MANGABAKA_API}/v2/series/search?${params}`;
  }
  if (query.shelf === 'editions') {
    // Quotes and backslashes would end the title phrase early.
    const phrase = search.replace(/["\\]/g, ' ');
    params.append(
      'q',
      `title:"${phrase}" AND (subject:manga OR subject:manhwa OR subject:"comic books")`,
    );
    params.append('fields', OPEN_LIBRARY_FIELDS);
    if (query.oldest) params.append('sort', 'old');
    return `${OPEN_LIBRARY}/search.json?${params}`;
  }
  params.append('q', search);
  params.append('type', query.shelf);
  if (!query.mature) params.append('sfw', 'true');
  if (query.oldest) {
    params.append('order_by', 'start_date');
    params.append('sort', 'asc');
  }
  return `${JIKAN_API}/manga?${params}`;
}

/** One page of results; fails with a sentence for the screen, before sending when the query is bad. */
export async function fetchArchive(
  query: ArchiveQuery,
  signal?: AbortSignal,
  fetchImpl?: FetchLike,
): Promise<ArchivePage> {
  const url = archiveUrl(query);
  const request = { headers: { Accept: 'application/json' }, ...(signal ? { signal } : {}) };
  const { status, json } = await requestJson(url, request, SENTENCES, fetchImpl);
  if (status === 429) {
    throw new CatalogError('rate_limit', 'The catalog is busy. Try again shortly.');
  }
  if (!isSuccess(status)) {
    throw new CatalogError('network', 'The catalog is temporarily unavailable.');
  }
  return decodeArchive(query, json);
}

let kept: Manga | undefined;

/** Keeps the title last picked from the 18+ search, in memory only; each call replaces it. */
export function rememberArchiveTitle(title: Manga): void {
  kept = title;
}

/** The kept title when it is the one asked for. */
export function selectedArchiveTitle(id: TitleId): Manga | undefined {
  return kept?.id === id ? kept : undefined;
}
