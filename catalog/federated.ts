/**
 * One catalog over AniList, MangaBaka and MangaDex: listings are asked of the
 * catalogs at once, interleaved, merged so that a work several catalogs know
 * stands once, given covers where one catalog lacks them and ranked by the
 * search text; lookups go to the catalog an id names.
 */
import { text, unique } from '../lib/decoders';
import {
  deduplicateCatalog,
  hasCover,
  interleave,
  merge,
  rank,
  sameWork,
  sharesWorkKey,
} from './federatedMerge';
import { CatalogError, isCatalogError } from './errors';
import type { AniListClient } from './clients/anilist';
import type { MangaBakaClient } from './clients/mangabaka';
import type { MangaDexClient } from './clients/mangadex';
import type { CatalogClient, CatalogPage, CatalogProvider, Manga, TitleId } from './types';

export type CatalogClients = {
  anilist: AniListClient;
  mangabaka: MangaBakaClient;
  mangadex: MangaDexClient;
};

/** Looks up records for the ids of titles that lack a cover. */
export type Enrich = (ids: TitleId[]) => Promise<Manga[]>;

export type FederatedCatalog = CatalogClient;

/** The catalogs in the order of the fan-out, the interleaving and `failedSources`. */
export const CATALOGS: readonly CatalogProvider[] = ['anilist', 'mangabaka', 'mangadex'];

/** At most this many title searches at MangaBaka per cover step, one at a time. */
const COVER_SEARCHES = 6;

const isProvider = (name: unknown): name is CatalogProvider =>
  typeof name === 'string' && (CATALOGS as readonly string[]).includes(name);

/** The catalog an id belongs to; the rest of the id is for that client to judge. */
export function providerFor(id: unknown): CatalogProvider {
  const prefix = typeof id === 'string' ? /^([a-z]+)-/.exec(id)?.[1] : undefined;
  if (!isProvider(prefix)) throw new CatalogError('invalid_input', 'This manga ID is not valid.');
  return prefix;
}

/** MangaDex ids are UUIDs, which MangaDex reads in either case; the other catalogs' are digits. */
const sameIdText = (provider: CatalogProvider) =>
  provider === 'mangadex'
    ? (a: string, b: string) => a.toLowerCase() === b.toLowerCase()
    : (a: string, b: string) => a === b;

/**
 * Gives covers to records that lack one, by merging in a record of the same
 * work from AniList (one batch lookup) and then from MangaBaka searches.
 * Positions never change and failures change nothing.
 */
export async function enrichCovers(
  records: readonly Manga[],
  clients: CatalogClients,
  skip: readonly CatalogProvider[],
): Promise<Manga[]> {
  let list = [...records];

  if (!skip.includes('anilist')) {
    const ids = unique(
      list
        .filter((record) => !hasCover(record))
        .flatMap((record) =>
          record.sourceIds
            .filter((entry) => entry.provider === 'anilist')
            .map((entry) => `anilist-${entry.sourceId}`),
        ),
    );
    if (ids.length > 0) {
      try {
        const found = (await clients.anilist.getMangaByIds(ids)).filter(hasCover);
        list = list.map((record) => {
          if (hasCover(record)) return record;
          const match = found.find((answer) => sameWork(record, answer));
          return match ? merge(record, match) : record;
        });
      } catch {
        // A cover is a nicety; the listing stands without it.
      }
    }
  }

  if (!skip.includes('mangabaka')) {
    const positions = list
      .map((record, index) => ({ record, index }))
      .filter(
        ({ record }) =>
          !hasCover(record) &&
          Boolean(record.externalIds?.myAnimeList || record.externalIds?.mangaUpdates),
      )
      .slice(0, COVER_SEARCHES);
    for (const { record, index } of positions) {
      try {
        const page = await clients.mangabaka.listCatalog({ query: record.title });
        const match = page.items.find((item) => hasCover(item) && sameWork(record, item));
        if (match) list[index] = merge(record, match);
      } catch {
        // Same as above: try the next title.
      }
    }
  }

  return list;
}

/** Catalogs whose cover step is left out, by the catalog a listing or lookup went to. */
const LISTING_SKIP: Record<'all' | CatalogProvider, CatalogProvider> = {
  all: 'mangabaka',
  anilist: 'anilist',
  mangabaka: 'mangabaka',
  mangadex: 'mangadex',
};

const withId = (record: Manga, id: TitleId): Manga =>
  record.id === id && record.slug === id ? record : { ...record, id, slug: id };

export function createFederatedCatalog(clients: CatalogClients, enrich?: Enrich): FederatedCatalog {
  const clientOf = (name: CatalogProvider): CatalogClient => clients[name];

  return {
    async listCatalog(query = {}) {
      const source = query.source ?? 'all';
      if (source !== 'all' && !isProvider(source)) {
        throw new CatalogError('invalid_input', 'Choose a valid catalog source.');
      }
      const asked = source === 'all' ? CATALOGS : [source];
      const answers = await Promise.allSettled(
        asked.map((name) => clientOf(name).listCatalog(query)),
      );

      const pages: CatalogPage[] = [];
      const failedSources: CatalogProvider[] = [];
      answers.forEach((answer, i) => {
        if (answer.status === 'fulfilled') pages.push(answer.value);
        else failedSources.push(asked[i] as CatalogProvider);
      });
      if (pages.length === 0) throw (answers[0] as PromiseRejectedResult).reason;

      let items = deduplicateCatalog(interleave(pages));

      const coverless = items.filter((record) => !hasCover(record));
      if (enrich && coverless.length > 0) {
        try {
          const returned = await enrich(coverless.map((record) => record.id));
          items = items.map((record) => {
            const match = returned.find((other) => sharesWorkKey(record, other));
            return match ? merge(record, match) : record;
          });
        } catch {
          // The listing stands without the extra records.
        }
      }

      items = await enrichCovers(items, clients, [LISTING_SKIP[source]]);

      const search = text(query.query).toLowerCase();
      if (search !== '') {
        items = items
          .map((record, order) => ({ record, order, rank: rank(record, search) }))
          .sort((x, y) => x.rank - y.rank || x.order - y.order)
          .map(({ record }) => record);
      }

      const page: CatalogPage = {
        items,
        page: query.page ?? 1,
        hasNextPage: pages.some((p) => p.hasNextPage),
        total: pages.reduce((sum, p) => sum + p.total, 0),
      };
      if (failedSources.length > 0) page.failedSources = failedSources;
      return page;
    },

    async getManga(id) {
      const provider = providerFor(id);
      let record: Manga;
      try {
        record = await clientOf(provider).getManga(id);
      } catch (error) {
        if (provider !== 'anilist' || !isCatalogError(error) || error.code === 'invalid_input') {
          throw error;
        }
        try {
          record = await clients.mangabaka.getByAnilist(id);
        } catch {
          throw error;
        }
      }
      if (!hasCover(record)) {
        record = (await enrichCovers([record], clients, [provider]))[0] ?? record;
      }
      // Always under the id asked for: MangaBaka may answer a "mangabaka-" id with
      // its AniList form, and the screens key the library and their memory by the
      // id they asked with, whether or not the record has a cover.
      return withId(record, id);
    },

    async getMangaByIds(ids) {
      const wanted = unique(ids);
      const groups = new Map<CatalogProvider, TitleId[]>();
      for (const id of wanted) {
        const provider = providerFor(id);
        const group = groups.get(provider);
        if (group) group.push(id);
        else groups.set(provider, [id]);
      }
      if (groups.size === 0) return [];

      const names = [...groups.keys()];
      const answers = await Promise.allSettled(
        names.map((name) => clientOf(name).getMangaByIds(groups.get(name) ?? [])),
      );
      if (answers.every((answer) => answer.status === 'rejected')) {
        throw (answers[0] as PromiseRejectedResult).reason;
      }
      const collected = answers.flatMap((answer) =>
        answer.status === 'fulfilled' ? answer.value : [],
      );

      const requested: TitleId[] = [];
      let records: Manga[] = [];
      for (const id of wanted) {
        const provider = providerFor(id);
        const same = sameIdText(provider);
        const rest = id.slice(provider.length + 1);
        const match = collected.find(
          (record) =>
            same(record.id, id) ||
            record.sourceIds.some(
              (entry) => entry.provider === provider && same(entry.sourceId, rest),
            ),
        );
        if (match) {
          requested.push(id);
          records.push(withId(match, id));
        }
      }

      if (records.some((record) => !hasCover(record))) {
        records = (await enrichCovers(records, clients, ['mangabaka'])).map((record, i) =>
          withId(record, requested[i] as TitleId),
        );
      }
      return records;
    },
  };
}

/**
 * The catalog with every operation waiting first for `known` (the 18+
 * setting), so no request leaves before that setting has been read.
 */
export function afterSettingKnown(
  catalog: FederatedCatalog,
  known: () => Promise<void>,
): FederatedCatalog {
  return {
    listCatalog: async (query = {}) => {
      await known();
      return catalog.listCatalog(query);
    },
    getManga: async (id) => {
      await known();
      return catalog.getManga(id);
    },
    getMangaByIds: async (ids) => {
      await known();
      return catalog.getMangaByIds(ids);
    },
  };
}
