/** The manga picker's data: the typed query, the settled search and its rows. */
import { useMemo, useState } from 'react';

import { listCatalog } from '../../catalog/catalog';
import type { Manga } from '../../catalog/types';
import { useDebounced } from '../../ui/helpers/useDebounced';
import { useRequest } from '../../ui/helpers/useRequest';
import { MIN_QUERY, pickerRows } from './pickerRules';

const NONE: Manga[] = [];

export function useMangaSearch() {
  const [query, setQuery] = useState('');
  const settled = useDebounced(query).trim();
  const searching = settled.length >= MIN_QUERY;
  const request = useRequest<Manga[]>(
    () =>
      searching
        ? listCatalog({ query: settled, page: 1 }).then((page) => pickerRows(page.items))
        : Promise.resolve(NONE),
    settled,
  );
  const rows = request.data ?? NONE;
  return useMemo(
    () => ({
      query,
      setQuery,
      /** A search of 2 or more characters has no answer yet. */
      loading: searching && request.loading,
      /** The failure's sentence, "" when the last search did not fail. */
      error: request.error,
      retry: request.retry,
      searching,
      rows,
    }),
    [query, searching, request.loading, request.error, request.retry, rows],
  );
}
