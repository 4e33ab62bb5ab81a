/** The Home tab's loads: the trending titles, one rail, and "Continue reading". */
import { useEffect, useMemo } from 'react';

import { useCatalogMemory } from '../../catalog/CatalogProvider';
import { getMangaByIds, listCatalog } from '../../catalog/catalog';
import type { CatalogPage, CatalogQuery, Manga } from '../../catalog/types';
import type { LibraryEntry } from '../../library/document';
import { useLibrary } from '../../library/LibraryProvider';
import { fallbackManga, useLibraryTitles } from '../../library/libraryTitles';
import { useReadable } from '../../sources/feeds/feeds';
import { useRequest } from '../../ui/helpers/useRequest';
import {
  continueEntries,
  continueKey,
  heroKey,
  HERO_PROBE,
  HERO_SIZE,
  idsOfKey,
  RAIL_PROBE,
  RAIL_SIZE,
  railKey,
  TRENDING,
  withCovers,
  type HomeRail,
} from './homeRules';

const NONE: Manga[] = [];

export type HomeList = {
  items: Manga[];
  loading: boolean;
  /** The failure's sentence; "" while loading or after a success. */
  error: string;
  retry(): void;
};

/**
 * One catalog page whose titles are remembered as they arrive; of the titles
 * with a cover, those not known to lack chapters, at most `size`.
 */
function useCatalogList(query: CatalogQuery, key: string, probe: number, size: number): HomeList {
  const { remember } = useCatalogMemory();
  const request = useRequest<CatalogPage>(() => listCatalog(query), key);
  const answer = request.data;
  useEffect(() => {
    if (answer) remember(answer.items);
  }, [answer, remember]);
  const covered = useMemo(() => (answer ? withCovers(answer.items) : NONE), [answer]);
  const readable = useReadable(covered, probe);
  const items = useMemo(() => readable.slice(0, size), [readable, size]);
  return { items, loading: request.loading, error: request.error, retry: request.retry };
}

/** The carousel's trending titles. */
export const useTrending = (turn: number) =>
  useCatalogList(TRENDING, heroKey(turn), HERO_PROBE, HERO_SIZE);

/** The titles of one rail. */
export function useRail(filters: HomeRail['filters'], turn: number): HomeList {
  const query = useMemo<CatalogQuery>(() => ({ ...filters, page: 1 }), [filters]);
  return useCatalogList(query, railKey(filters, turn), RAIL_PROBE, RAIL_SIZE);
}

export type ContinueCard = { entry: LibraryEntry; manga: Manga };

/**
 * The titles read lately, each with the catalog memory's record or, until
 * that arrives, the title memo's placeholder; titles known to neither stay
 * out. The ones the memory lacks are looked up together.
 */
export function useContinueReading(turn: number): ContinueCard[] {
  const { entries } = useLibrary();
  const { records, remember } = useCatalogMemory();
  const memo = useLibraryTitles();
  const recent = useMemo(() => continueEntries(entries), [entries]);
  const key = continueKey(recent, (id) => Object.hasOwn(records, id), turn);

  const lookup = useRequest<Manga[]>(
    () => (key === '' ? Promise.resolve(NONE) : getMangaByIds(idsOfKey(key))),
    key,
  );
  const answer = lookup.data;
  useEffect(() => {
    // Remembering shrinks the key to the titles still missing.
    if (answer && answer.length > 0) remember(answer);
  }, [answer, remember]);

  return useMemo(
    () =>
      recent.flatMap((entry) => {
        const id = entry.mangaId;
        if (Object.hasOwn(records, id)) return [{ entry, manga: records[id]! }];
        const known = memo[id];
        return known ? [{ entry, manga: fallbackManga(id, known, false) }] : [];
      }),
    [recent, records, memo],
  );
}
