import { useCallback, useEffect, useMemo } from 'react';

import { useCatalogMemory } from '../../catalog/CatalogProvider';
import type { Manga, TitleId } from '../../catalog/types';
import type { LibraryEntry } from '../../library/document';
import { fallbackManga, keepLibraryTitles, useLibraryTitles } from '../../library/libraryTitles';
import { useSettings } from '../../settings/settings';
import { useRequest } from '../../ui/helpers/useRequest';
import { lookupKey } from './libraryRules';

export type LookupTitles = (ids: TitleId[]) => Promise<Manga[]>;

export type LibraryTitleRecords = {
  /** The record to draw for a title: the catalog's, else its placeholder. */
  recordOf(mangaId: TitleId): Manga;
  /** The title's name for dialogs: catalog record, else memo, else "this title". */
  nameOf(mangaId: TitleId): string;
  /** True when the lookup failed and one of `visible` has neither a record nor a memo entry. */
  couldNotLoad(visible: readonly LibraryEntry[]): boolean;
};

/**
 * The catalog records of the library's titles. Titles the catalog memory
 * lacks are looked up (all of them, shown or not) and remembered; whatever
 * the memory holds is kept in the title memo, so names survive a catalog
 * that cannot answer.
 */
export function useLibraryTitleRecords(
  entries: readonly LibraryEntry[],
  lookup: LookupTitles,
): LibraryTitleRecords {
  const { records, remember } = useCatalogMemory();
  const memo = useLibraryTitles();
  const { adult } = useSettings();

  const key = lookupKey(entries, records);
  const missing = useRequest<Manga[]>(
    () => (key === '' ? Promise.resolve([]) : lookup(key.split(','))),
    key,
  );
  const answer = missing.data;
  useEffect(() => {
    // Remembering shrinks the key to what is still missing, which asks once more for that.
    if (answer && answer.length > 0) remember(answer);
  }, [answer, remember]);

  useEffect(() => {
    const known = entries.flatMap((entry) =>
      Object.hasOwn(records, entry.mangaId) ? [records[entry.mangaId]!] : [],
    );
    keepLibraryTitles(known);
  }, [entries, records]);

  const loading = missing.loading;
  const failed = missing.error !== '';
  const recordOf = useCallback(
    (mangaId: TitleId) =>
      Object.hasOwn(records, mangaId)
        ? records[mangaId]!
        : fallbackManga(mangaId, memo[mangaId], loading, !adult),
    [records, memo, loading, adult],
  );
  const nameOf = useCallback(
    (mangaId: TitleId) =>
      (Object.hasOwn(records, mangaId) ? records[mangaId]?.title : undefined) ??
      memo[mangaId]?.title ??
      'this title',
    [records, memo],
  );
  const couldNotLoad = useCallback(
    (visible: readonly LibraryEntry[]) =>
      failed &&
      visible.some(
        (entry) => !Object.hasOwn(records, entry.mangaId) && memo[entry.mangaId] === undefined,
      ),
    [failed, records, memo],
  );
  return useMemo(() => ({ recordOf, nameOf, couldNotLoad }), [recordOf, nameOf, couldNotLoad]);
}
