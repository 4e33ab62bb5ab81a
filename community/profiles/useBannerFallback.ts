import { useEffect, useState } from 'react';

import { getManga } from '../../catalog/catalog';
import { coverShown } from '../../catalog/coverLock';
import type { Manga, TitleId } from '../../catalog/types';
import { useSettings } from '../../settings/settings';

type Fallback = { id: TitleId; picture: string | null; adult: boolean };

type Lookup = (id: TitleId) => Promise<Pick<Manga, 'banner' | 'cover' | 'adult'>>;

/**
 * The picture a header without its own banner borrows from the reader's
 * favourite title: that title's banner, else its cover, else none. An answer
 * for a favourite that has since changed, or that lands after the header is
 * gone, is dropped; a failed lookup leaves no picture. An 18+ title lends
 * nothing while 18+ content is off.
 */
export function useBannerFallback(
  favourite: TitleId | undefined,
  lookup: Lookup = getManga,
): string | null {
  const [held, setHeld] = useState<Fallback | null>(null);
  const settings = useSettings();
  useEffect(() => {
    if (favourite === undefined) return;
    let live = true;
    lookup(favourite).then(
      (manga) => {
        if (!live) return;
        setHeld({
          id: favourite,
          picture: manga.banner || manga.cover || null,
          adult: manga.adult === true,
        });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [favourite, lookup]);
  if (!held || held.id !== favourite) return null;
  return coverShown(held, settings.ready && settings.adult) ? held.picture : null;
}
