/** The search tab's data: filters from the route, the paged catalog search and the titles to show. */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useCatalogMemory } from '../catalog/CatalogProvider';
import { listCatalog } from '../catalog/catalog';
import type { CatalogPage, Manga } from '../catalog/types';
import { useReadable } from '../sources/feeds/feeds';
import { useDebounced } from '../ui/helpers/useDebounced';
import { useRequest } from '../ui/helpers/useRequest';
import { readSearchParams } from './searchParams';
import {
  NO_FILTERS,
  catalogQuery,
  countLine,
  coversFirst,
  mergePage,
  searchKey,
  type SearchFilters,
} from './searchRules';

/** Only the first titles are queued for the background chapter check. */
const READABLE_PROBE = 30;

/** One answer with the search and page it belongs to, and every title gathered for that search so far. */
type Answer = { key: string; page: number; result: CatalogPage; gathered: Manga[] };

export function useSearch() {
  const raw = useLocalSearchParams();
  const params = useMemo(() => readSearchParams(raw), [raw]);
  const paramsText = JSON.stringify(params);
  const [filters, setFilters] = useState<SearchFilters>(params);
  const applied = useRef(paramsText);

  // A push of "/search" with other parameters replaces the chosen filters; the same ones change nothing.
  useEffect(() => {
    if (applied.current === paramsText) return;
    applied.current = paramsText;
    setFilters(params);
  }, [paramsText, params]);

  const [text, setText] = useState('');
  const query = useDebounced(text).trim();
  const key = searchKey(query, filters);

  const [paging, setPaging] = useState({ key: '', page: 1 });
  // The page reached is forgotten once the search changes, so a search met
  // again (a filter chosen and then taken back) starts over from page 1.
  if (paging.key !== key && paging.page !== 1) setPaging({ key, page: 1 });
  const page = paging.key === key ? paging.page : 1;

  // The answer on screen. A later page is asked only once the page before it
  // has been taken, so this is the answer that page follows.
  const held = useRef<Answer | null>(null);
  const request = useRequest<Answer>(() => {
    const before = held.current;
    return listCatalog(catalogQuery(query, filters, page)).then((result) => {
      const gathered = mergePage(
        before ? { key: before.key, items: before.gathered } : { key: '', items: [] },
        key,
        page,
        result.items,
      );
      return { key, page, result, gathered: gathered.items };
    });
  }, `${key}:${page}`);

  const { remember } = useCatalogMemory();
  const answer = request.data;
  useEffect(() => {
    held.current = answer;
    if (answer) remember(answer.result.items);
  }, [answer, remember]);

  const { loading, error } = request;
  const merged = answer && answer.key === key ? answer.gathered : NONE;
  const readable = useReadable(merged, READABLE_PROBE);
  const shown = useMemo(() => coversFirst(readable), [readable]);
  const latest = answer && answer.key === key ? answer.result : null;
  const hasMore = latest?.hasNextPage === true;

  const loadMore = useCallback(() => {
    if (!hasMore || loading || error) return;
    setPaging({ key, page: page + 1 });
  }, [hasMore, loading, error, key, page]);

  return {
    text,
    setText,
    query,
    filters,
    setFilters,
    resetFilters: () => setFilters(NO_FILTERS),
    shown,
    loading,
    error,
    retry: request.retry,
    hasMore,
    loadMore,
    countLine: countLine(latest, merged.length, shown.length),
  };
}

const NONE: never[] = [];
