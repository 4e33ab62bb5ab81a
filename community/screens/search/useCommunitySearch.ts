import { useState } from 'react';

import { useDebounced } from '../../../ui/helpers/useDebounced';
import { useRequest } from '../../../ui/helpers/useRequest';
import { searchAll, trending } from '../../client';
import type { CommunitySearchResult } from '../../records';
import { MIN_QUERY, SEARCH_DEBOUNCE_MS, type SearchTab } from './searchTabs';

const nothing = () => Promise.resolve(null);

/**
 * The community search: the field's text, searched once it has rested for
 * 350 ms (trimmed, so spaces around it ask nothing new); the trending
 * hashtags, loaded once, for queries too short to search.
 */
export function useCommunitySearch() {
  const [text, setText] = useState('');
  const [tab, setTab] = useState<SearchTab>('top');
  const query = useDebounced(text, SEARCH_DEBOUNCE_MS).trim();
  const searching = query.length >= MIN_QUERY;
  // A short query holds no result, so the next search starts from skeletons.
  const search = useRequest<CommunitySearchResult | null>(
    () => (searching ? searchAll(query) : nothing()),
    `search:${query}`,
  );
  const trends = useRequest(trending, 'trending');

  return {
    text,
    setText,
    tab,
    setTab,
    query,
    searching,
    result: searching ? search.data : null,
    searchLoading: search.loading,
    searchError: search.error,
    retry: search.retry,
    trending: trends.data?.items ?? [],
    trendingLoading: trends.loading,
  };
}
