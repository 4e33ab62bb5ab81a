import { useSyncExternalStore } from 'react';

import type { Manga } from '../catalog/types';
import { appStorage } from '../platform/keyValueStore/keyValueStore';
import { createLibraryTitleMemo, type LibraryTitles } from './titleMemo';

export { fallbackManga, LIBRARY_TITLES_KEY } from './titleMemo';
export type { LibraryTitle, LibraryTitles } from './titleMemo';

/** The app's one title memo, over the phone's store. */
const memo = createLibraryTitleMemo({ storage: appStorage });

/**
 * Remembers the name, cover and format of the given records. Unchanged ones
 * cost nothing, so a screen may hand over its records on every change (from
 * an effect, never while drawing).
 */
export function keepLibraryTitles(records: readonly Manga[]): void {
  memo.keep(records);
}

/** The remembered titles; the caller redraws on every change. The first caller starts the stored memo's read. */
export function useLibraryTitles(): LibraryTitles {
  return useSyncExternalStore(memo.subscribe, memo.getSnapshot, memo.getSnapshot);
}
