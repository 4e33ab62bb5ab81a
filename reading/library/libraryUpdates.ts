/**
 * What the Library tab uses of the new-chapter checks: the updates state,
 * the check itself and the count of one title's new chapters. The screen
 * takes them through this one seam so its tests can hand in their own.
 */
import { createContext, useContext } from 'react';

import type { TitleId } from '../../catalog/types';
import type { LibraryEntry } from '../../library/document';
import { checkForUpdates, newChapters, useUpdates } from '../updates/updates';

export type LibraryUpdatesState<R> = {
  readonly map: Readonly<Record<TitleId, R>>;
  readonly checking: boolean;
  readonly done: number;
  readonly total: number;
};

export type LibraryUpdates<R = unknown> = {
  useUpdates(): LibraryUpdatesState<R>;
  /** Visits the followed titles; answers with the number of new chapters found. */
  checkForUpdates(entries: readonly LibraryEntry[]): Promise<number>;
  newChapters(record: R | undefined): number;
};

/** The app's own new-chapter checks. */
const appUpdates: LibraryUpdates = { useUpdates, checkForUpdates, newChapters };

const UpdatesContext = createContext<LibraryUpdates>(appUpdates);

/** Hands the screen other new-chapter checks than the app's own (tests). */
export const LibraryUpdatesProvider = UpdatesContext.Provider;

export function useLibraryUpdates(): LibraryUpdates {
  return useContext(UpdatesContext);
}
