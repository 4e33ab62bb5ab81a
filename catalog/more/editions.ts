/**
 * The official publisher editions that MangaBaka's directory lists for a
 * title. A MangaDex title is first looked up at MangaDex for the AniList or
 * MyAnimeList id it links to.
 */
import { MANGABAKA_API, MANGADEX_API } from '../../config/services';
import { array, object, text, type JsonRecord } from '../../lib/decoders';
import { CatalogError } from '../errors';
import type { FetchLike } from '../../platform/http/httpContract';
import { publisherEditions } from './publishers';
import { isSuccess, requestJson, type FailureSentences } from './request';
import type { PublisherEdition } from './types';

const SENTENCES: FailureSentences = {
  unreachable: 'Couldn’t reach the publisher directory.',
  stopped: 'The publisher directory took too long to answer. Try again.',
  unreadable: 'The publisher directory returned an unreadable response.',
  tooLarge: 'The publisher directory returned too much data.',
};

const TYPES = new Set(['manga', 'manhwa', 'manhua', 'oel']);
const MANGADEX_FORM = /^mangadex-([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;
const DIRECTORY_FORM = /^(anilist|mangabaka|mal)-([1-9][0-9]*)$/;
const WHOLE = /^[1-9][0-9]*$/;

type Directory = 'anilist' | 'mangabaka' | 'mal';

const PATHS: Record<Directory, (n: string) => string> = {
  mangabaka: (n) => `/v2/series/${n}?schema=full`,
  anilist: (n) => `/v1/source/anilist/${n}`,
  mal: (n) => `/v1/source/my-anime-list/${n}`,
};

/** The series' id the directory was asked by, as text. */
const askedId: Record<Directory, (series: JsonRecord) => unknown> = {
  mangabaka: (series) => series.id,
  anilist: (series) => object(object(series.source)?.anilist)?.id,
  mal: (series) => object(object(series.source)?.my_anime_list)?.id,
};

const incomplete = () =>
  new CatalogError('invalid_response', 'The publisher directory returned an incomplete response.');

/** The parsed answer, or undefined for HTTP 404 (nothing listed under that id). */
async function lookup(
  url: string,
  signal: AbortSignal | undefined,
  fetchImpl: FetchLike | undefined,
): Promise<unknown> {
  const request = { headers: { Accept: 'application/json' }, ...(signal ? { signal } : {}) };
  const { status, json } = await requestJson(url, request, SENTENCES, fetchImpl);
  if (status === 404) return undefined;
  if (status === 429) {
    throw new CatalogError('rate_limit', 'The publisher directory is busy. Try again shortly.');
  }
  if (!isSuccess(status)) throw new CatalogError('network', SENTENCES.unreachable);
  return json;
}

/** The MangaBaka series of a directory answer; every one must be a record with a whole id. */
function seriesList(directory: Directory, answer: unknown): JsonRecord[] {
  const data = object(answer)?.data;
  // One series by id is answered as that one record, the links by outside id as a list.
  const list =
    directory === 'mangabaka' ? (object(data) ? [data] : undefined) : object(data)?.series;
  if (!Array.isArray(list)) throw incomplete();
  return list.map((entry) => {
    const series = object(entry);
    if (!series || typeof series.id !== 'number' || !Number.isSafeInteger(series.id)) {
      throw incomplete();
    }
    return series;
  });
}

async function directoryEditions(
  directory: Directory,
  number: string,
  signal: AbortSignal | undefined,
  fetchImpl: FetchLike | undefined,
): Promise<PublisherEdition[]> {
  const answer = await lookup(`${MANGABAKA_API}${PATHS[directory](number)}`, signal, fetchImpl);
  if (answer === undefined) return [];
  const links = seriesList(directory, answer)
    .filter(
      (series) =>
        series.state === 'active' &&
        TYPES.has(text(series.type)) &&
        String(askedId[directory](series)) === number,
    )
    .flatMap((series) => array(Array.isArray(series.links_v2) ? series.links_v2 : series.links));
  return publisherEditions(links);
}

async function mangaDexEditions(
  id: string,
  signal: AbortSignal | undefined,
  fetchImpl: FetchLike | undefined,
): Promise<PublisherEdition[]> {
  const answer = await lookup(`${MANGADEX_API}/manga/${id}`, signal, fetchImpl);
  const links = object(object(object(object(answer)?.data)?.attributes)?.links);
  const linked = (value: unknown) =>
    typeof value === 'string' && WHOLE.test(value) ? value : null;
  const anilist = linked(links?.al);
  if (anilist) return directoryEditions('anilist', anilist, signal, fetchImpl);
  const mal = linked(links?.mal);
  if (mal) return directoryEditions('mal', mal, signal, fetchImpl);
  return [];
}

/**
 * The editions of a title named by a catalog id ("mangabaka-", "anilist-",
 * "mangadex-") or by a MyAnimeList id ("mal-"). Other ids list nothing and
 * send nothing.
 */
export async function findEditions(
  id: string,
  signal?: AbortSignal,
  fetchImpl?: FetchLike,
): Promise<PublisherEdition[]> {
  const mangadex = MANGADEX_FORM.exec(id);
  if (mangadex) return mangaDexEditions((mangadex[1] ?? '').toLowerCase(), signal, fetchImpl);
  const match = DIRECTORY_FORM.exec(id);
  if (!match) return [];
  return directoryEditions(match[1] as Directory, match[2] ?? '', signal, fetchImpl);
}
