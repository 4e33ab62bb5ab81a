/** Finding the title the reader route names, in the catalog memory or the catalog. */
import { useEffect } from 'react';

import { getManga } from '../../catalog/catalog';
import { useCatalogMemory } from '../../catalog/CatalogProvider';
import { createMangaDexClient, type MangaDexClient } from '../../catalog/clients/mangadex';
import type { Manga, TitleId } from '../../catalog/types';
import { useSettings } from '../../settings/settings';
import { resolveChapterSource } from '../../sources/readerClient';
import { useRequest } from '../../ui/helpers/useRequest';

// Made on first use; it has a request budget of its own.
let matureCatalog: MangaDexClient | null = null;
const matureSearch = async (query: string): Promise<Manga[]> => {
  matureCatalog ??= createMangaDexClient({ includeMature: true });
  return (await matureCatalog.listCatalog({ query })).items;
};

export type TitleLookup = {
  getManga(id: TitleId): Promise<Manga>;
  /** A MangaDex search that includes mature titles. */
  matureSearch(query: string): Promise<Manga[]>;
};

const appLookup: TitleLookup = { getManga, matureSearch };

/**
 * The remembered record, else the catalog's. A title picked in the 18+
 * search also looks for its MangaDex edition among mature titles; that is
 * done only while 18+ content is on, since the route can be opened by any link.
 */
export async function findTitle(
  id: TitleId,
  remembered: Manga | undefined,
  adultDiscovery: boolean,
  lookup: TitleLookup = appLookup,
): Promise<Manga> {
  if (adultDiscovery && remembered) {
    return resolveChapterSource(remembered, lookup.matureSearch);
  }
  return remembered ?? lookup.getManga(id);
}

/** Stands for the lookup until the catalog memory has read its stored records. */
const notYet = new Promise<never>(() => undefined);

/**
 * The title record of the route, loaded once per title and mode, and
 * remembered when it arrives. It is looked for once the memory has read its
 * stored records: a title remembered on an earlier visit is taken from there,
 * not asked of a catalog that may no longer answer for it.
 */
export function useTitleRecord(id: TitleId, adultDiscovery: boolean) {
  const { records, loaded, remember } = useCatalogMemory();
  const settings = useSettings();
  const mature = adultDiscovery && settings.ready && settings.adult;
  const request = useRequest(
    () => (loaded ? findTitle(id, records[id], mature) : notYet),
    `${id}:${mature ? '1' : ''}:${loaded ? 'loaded' : ''}`,
  );
  const { data } = request;
  useEffect(() => {
    if (data) remember([data]);
  }, [data, remember]);
  return request;
}
