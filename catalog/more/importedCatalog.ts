/**
 * The client of a catalog server of our own, which serves title records and
 * pages already in the app's form, so it can stand beside the outside
 * catalogs. No build configures one yet: until an address is set in
 * `config/`, the app's instance answers every call with a sentence and sends
 * nothing.
 */
import { CATALOG_SERVER_URL } from '../../config/services';
import { array, object } from '../../lib/decoders';
import { CatalogError } from '../errors';
import { mangaRecord } from '../mangaRecord';
import { proxyUrl } from '../clients/mangadex';
import { createRemote, type RemoteOptions } from '../clients/remote';
import type {
  CatalogClient,
  CatalogPage,
  CatalogProvider,
  CatalogQuery,
  Manga,
  TitleId,
} from '../types';

const BATCH = 50;
const ID_FORM = /^(mangabaka|anilist|mangadex)-[0-9a-f-]+$/i;
const PROVIDERS: readonly CatalogProvider[] = ['anilist', 'mangabaka', 'mangadex'];
const QUERY_FIELDS = ['query', 'genre', 'format', 'sort', 'page'] as const;

/** Every element a title record, or null when one is not. */
function records(list: unknown): Manga[] | null {
  if (!Array.isArray(list)) return null;
  const out: Manga[] = [];
  for (const value of list) {
    const record = mangaRecord(value);
    if (!record) return null;
    out.push(record);
  }
  return out;
}

function catalogBase(address: string): string {
  // An address that does not parse fails with the parser's own error.
  new URL(address);
  const base = proxyUrl(address);
  if (base === null) throw new Error('Catalog API must use HTTPS (or a local development address)');
  return base;
}

/**
 * A client of the server at `address`: https, or http on this machine or the
 * emulator's host; never with credentials, a query or a fragment.
 */
export function createImportedCatalog(address: string, options: RemoteOptions = {}): CatalogClient {
  const base = catalogBase(address);
  const get = createRemote('Marnu catalog', options, 120);

  return {
    async listCatalog(query: CatalogQuery = {}): Promise<CatalogPage> {
      const params = new URLSearchParams();
      for (const field of QUERY_FIELDS) {
        const value = query[field];
        if (value !== undefined) params.append(field, String(value));
      }
      const answer = object(await get(`${base}/catalog?${params}`));
      const items = records(answer?.items);
      const page = query.page ?? 1;
      if (
        !answer ||
        !items ||
        typeof answer.total !== 'number' ||
        typeof answer.hasNextPage !== 'boolean' ||
        answer.page !== page
      ) {
        throw new CatalogError(
          'invalid_response',
          'The imported catalog returned an incomplete page.',
        );
      }
      const failed = array(answer.failedSources).filter((s): s is CatalogProvider =>
        PROVIDERS.some((p) => p === s),
      );
      return {
        items,
        page,
        hasNextPage: answer.hasNextPage,
        total: answer.total,
        ...(failed.length > 0 ? { failedSources: failed } : {}),
      };
    },

    async getManga(id: TitleId): Promise<Manga> {
      if (!ID_FORM.test(id)) throw new CatalogError('invalid_input', 'Invalid manga identifier');
      const record = mangaRecord(await get(`${base}/catalog/${encodeURIComponent(id)}`));
      if (!record) {
        throw new CatalogError('invalid_response', 'The catalog returned an incomplete title.');
      }
      return record;
    },

    async getMangaByIds(ids: readonly TitleId[]): Promise<Manga[]> {
      const found: Manga[] = [];
      for (let start = 0; start < ids.length; start += BATCH) {
        const chunk = ids.slice(start, start + BATCH).join(',');
        const answer = object(await get(`${base}/batch?ids=${encodeURIComponent(chunk)}`));
        const items = records(answer?.items);
        if (!items) {
          throw new CatalogError(
            'invalid_response',
            'The catalog returned an incomplete saved list.',
          );
        }
        found.push(...items);
      }
      return found;
    },
  };
}

/** Stands in while no server is configured: every call fails at once and nothing is sent. */
function dormantCatalog(): CatalogClient {
  const unavailable = () =>
    Promise.reject(
      new CatalogError(
        'network',
        'The imported catalog is unavailable until the catalog server is connected.',
      ),
    );
  return { listCatalog: unavailable, getManga: unavailable, getMangaByIds: unavailable };
}

/** The client of the server at `address`, or a dormant one while there is none. */
export function importedCatalogAt(
  address: string | null,
  options: RemoteOptions = {},
): CatalogClient {
  return address === null ? dormantCatalog() : createImportedCatalog(address, options);
}

/** The app's instance, on the server `config/` names. */
export const importedCatalog = importedCatalogAt(CATALOG_SERVER_URL);
