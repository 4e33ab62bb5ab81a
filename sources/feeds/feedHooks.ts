/** The screen accessors over the availability store and its background checks. */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import type { Manga, TitleId } from '../../catalog/types';
import type { FeedStores } from './feedStores';

export type FeedHooks = {
  /**
   * The titles without those known to have no chapters. The first `limit`
   * titles without a current entry are checked in the background.
   */
  useReadable<T extends Manga>(titles: readonly T[], limit?: number): T[];
  /** The title's chapter count from its current entry, or null; redraws on every change. */
  useChapterCount(titleId: TitleId): number | null;
};

const DEFAULT_LIMIT = 24;

export function createFeedHooks(stores: Pick<FeedStores, 'availability' | 'checkInBackground'>) {
  const { availability, checkInBackground } = stores;

  const useAvailability = () =>
    useSyncExternalStore(
      availability.subscribe,
      availability.getSnapshot,
      availability.getSnapshot,
    );

  const hooks: FeedHooks = {
    useReadable(titles, limit = DEFAULT_LIMIT) {
      const snapshot = useAvailability();
      // The ids last queued: a new list object with the same first titles queues nothing.
      const queued = useRef<string | null>(null);
      useEffect(() => {
        if (!snapshot.loaded) return;
        const head = titles.slice(0, limit);
        const ids = head.map((title) => title.id).join('\n');
        if (queued.current === ids) return;
        queued.current = ids;
        checkInBackground(head);
      }, [titles, limit, snapshot.loaded]);
      return useMemo(() => availability.readable(titles, snapshot), [titles, snapshot]);
    },

    useChapterCount(titleId) {
      useAvailability();
      return availability.chapterCount(titleId);
    },
  };
  return hooks;
}
