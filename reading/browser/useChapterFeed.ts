/** The chapter browser's two loads: the saved copy of the list, and the list itself. */
import { useEffect } from 'react';

import type { Manga } from '../../catalog/types';
import type { LibraryEntry } from '../../library/document';
import {
  FEED_FRESH_MS,
  loadFeed,
  rememberSource,
  savedFeed,
  saveFeed,
  type SavedFeed,
} from '../../sources/feeds/feeds';
import { ADULT_SOURCES, type SourceFeed, type SourceRef } from '../../sources/kinds';
import { listSourceChapters } from '../../sources/resolution/appRegistry';
import { useRequest } from '../../ui/helpers/useRequest';
import { chooseShownFeed, type ShownFeed } from './browserRules';

export type FeedLoads = {
  savedFeed(titleId: string, language: string): Promise<SavedFeed | null>;
  loadFeed(title: Manga, language: string, preferred: SourceRef | null): Promise<SourceFeed | null>;
  listSourceChapters(ref: SourceRef, language: string): Promise<SourceFeed>;
  rememberSource(titleId: string, ref: SourceRef, manual: boolean): Promise<void>;
  saveFeed(titleId: string, language: string, feed: SourceFeed): Promise<void>;
  now(): number;
};

const appLoads: FeedLoads = {
  savedFeed,
  loadFeed,
  listSourceChapters,
  rememberSource,
  saveFeed,
  now: Date.now,
};

export type FeedInputs = {
  manga: Manga;
  entry: LibraryEntry | undefined;
  language: string;
  picked: SourceRef | null;
  reload: number;
  adult: boolean;
};

/** The source the library entry reads from, when it names one. */
const preferredOf = (manga: Manga, entry: LibraryEntry | undefined): SourceRef | null =>
  entry?.source !== undefined && entry.sourceSeriesId !== undefined
    ? { kind: entry.source, id: entry.sourceSeriesId, title: manga.title }
    : null;

/** A saved list of an 18+ gallery stays unseen while 18+ content is off. */
export const savedCopyShown = (saved: SavedFeed | null, adult: boolean): SourceFeed | null =>
  saved && (adult || !ADULT_SOURCES.includes(saved.feed.ref.kind)) ? saved.feed : null;

/**
 * The list: from the source picked by hand (remembered as a manual choice
 * once it lists, and saved as the title's list, so a saved list of the
 * source it replaced is not shown at the next opening), else a fresh saved copy on the first run, else the
 * automatic load.
 */
export async function loadList(inputs: FeedInputs, loads: FeedLoads): Promise<SourceFeed | null> {
  const { manga, entry, language, picked, reload, adult } = inputs;
  if (picked) {
    const feed = await loads.listSourceChapters(picked, language);
    loads.rememberSource(manga.id, picked, true).catch(() => undefined);
    if (feed.chapters.length > 0) loads.saveFeed(manga.id, language, feed).catch(() => undefined);
    return feed;
  }
  if (reload === 0) {
    const saved = await loads.savedFeed(manga.id, language);
    const copy = savedCopyShown(saved, adult);
    if (saved && copy && copy.chapters.length > 0 && loads.now() - saved.saved < FEED_FRESH_MS) {
      return copy;
    }
  }
  return loads.loadFeed(manga, language, preferredOf(manga, entry));
}

export function useChapterFeed(
  inputs: FeedInputs,
  onShown: (feed: SourceFeed) => void,
  loads: FeedLoads = appLoads,
): ShownFeed {
  const { manga, language, picked, reload, adult } = inputs;
  const key = [manga.id, language, picked?.kind ?? '', picked?.id ?? '', reload, adult].join(
    '\u0000',
  );

  const saved = useRequest(
    async () => (picked ? null : savedCopyShown(await loads.savedFeed(manga.id, language), adult)),
    key,
  );
  const list = useRequest(() => loadList(inputs, loads), key);
  const shown = chooseShownFeed(list, saved.data, picked);

  const { feed } = shown;
  useEffect(() => {
    if (feed) onShown(feed);
    // Only a change of the feed on screen counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [feed]);

  return shown;
}
