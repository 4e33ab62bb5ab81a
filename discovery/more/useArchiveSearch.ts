/** The more-catalogs search bound to the screen: the app's catalogs, router, memory and 18+ setting. */
import { router } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Linking } from 'react-native';

import { listCatalog } from '../../catalog/catalog';
import { useCatalogMemory } from '../../catalog/CatalogProvider';
import { fetchArchive, rememberArchiveTitle } from '../../catalog/more/archive';
import { marnuReaderId } from '../../catalog/more/marnuReaderId';
import { realTimers } from '../../lib/timers';
import { openInNewTab, PAGE_VIEW_IN_APP } from '../../platform/pageView/pageView';
import { useSettings } from '../../settings/settings';
import { createArchiveSearch, type ArchiveSearch, type ArchiveSearchState } from './archiveSearch';

/** `onDismiss` is the one the screen mounted with. */
export function useArchiveSearch(
  q: string,
  onDismiss?: () => void,
): [ArchiveSearchState, ArchiveSearch] {
  // `remember` and the 18+ setting come from hooks, so they are read here and handed to a search
  // object that isn't a component itself.
  const { remember } = useCatalogMemory();
  const { adult } = useSettings();
  // The initialiser runs on the first render alone, which keeps one search for the life of the
  // screen. A later `q` therefore doesn't reach it, and a later `adult` arrives through the effect
  // below.
  const [search] = useState(() =>
    createArchiveSearch({
      initialText: q,
      adult,
      fetchArchive,
      listCatalog,
      marnuReaderId,
      remember,
      rememberArchiveTitle,
      navigate: (to) => router.push(to),
      ...(onDismiss ? { onDismiss } : {}),
      openUrl: (url) => Linking.openURL(url),
      ...(PAGE_VIEW_IN_APP ? {} : { openTab: openInNewTab }),
      timers: realTimers,
    }),
  );
  // `search` keeps its identity, so unmounting is what runs `dispose`.
  useEffect(() => {
    search.start();
    return () => search.dispose();
  }, [search]);
  useEffect(() => search.setAdult(adult), [search, adult]);
  // Both functions are passed detached, so they must work without `this`, and `getSnapshot` must
  // return the same object until the state changes or React keeps rendering.
  const state = useSyncExternalStore(search.subscribe, search.getSnapshot, search.getSnapshot);
  return [state, search];
}
