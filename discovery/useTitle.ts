/** The title page's data: the record, its scores, similar titles, the library entry and the feed warm-up. */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useCatalogMemory } from '../catalog/CatalogProvider';
import { getManga, listCatalog } from '../catalog/catalog';
import { myAnimeListScore } from '../catalog/more/myAnimeListScore';
import type { CatalogPage, Manga } from '../catalog/types';
import { useLibrary } from '../library/LibraryProvider';
import { prefetchFeed, useChapterCount, useReadable } from '../sources/feeds/feeds';
import { useRequest } from '../ui/helpers/useRequest';

/** How many similar titles are shown, and queued for the background chapter check. */
export const SIMILAR_SHOWN = 10;

const NO_PAGE: CatalogPage = { items: [], page: 1, hasNextPage: false, total: 0 };
const NONE: Manga[] = [];

export type ReviewSummary = { average: number; count: number };

export function useTitle(id: string) {
  const { records, remember } = useCatalogMemory();
  const library = useLibrary();

  // The answer is stored together with the id it was asked for. After a change of id, data still
  // held from the last title then fails the comparison below and is not shown under the new one.
  const titleLoad = useRequest(() => getManga(id).then((record) => ({ id, record })), id);
  const fetched = titleLoad.data?.id === id ? titleLoad.data.record : null;
  // The fetched record wins. Until it is there, or when the load brings none, a remembered record
  // fills the page, and null is left only when neither exists.
  const record: Manga | null = fetched ?? records[id] ?? null;

  useEffect(() => {
    if (record) remember([record]);
  }, [record, remember]);

  // The feed is warmed once each time the title load settles with a record on
  // screen; a later change of the remembered record alone warms nothing.
  const warmDue = useRef(true);
  useEffect(() => {
    if (titleLoad.loading) warmDue.current = true;
  }, [titleLoad.loading]);
  useEffect(() => {
    if (titleLoad.loading || !record || !warmDue.current) return;
    warmDue.current = false;
    prefetchFeed(record);
  }, [titleLoad.loading, record]);

  // Without a MyAnimeList id the key is just `mal:` and the request resolves to null without
  // asking for a score.
  const mal = record?.externalIds?.myAnimeList ?? '';
  const malKey = `mal:${mal}`;
  const malLoad = useRequest(
    () =>
      (mal ? myAnimeListScore(mal) : Promise.resolve(null)).then((score) => ({ malKey, score })),
    malKey,
  );
  const malScore = malLoad.data?.malKey === malKey ? malLoad.data.score : null;

  const genre = record?.genres[0] ?? '';
  const similarKey = genre || 'none';
  const similarLoad = useRequest(
    () =>
      (genre ? listCatalog({ genre, sort: 'popular', page: 1 }) : Promise.resolve(NO_PAGE)).then(
        (page) => ({ similarKey, items: page.items }),
      ),
    similarKey,
  );
  // The shared empty array keeps one identity between renders. A fresh `[]` here would run the
  // effect and the memo below again on every render.
  const similarItems = similarLoad.data?.similarKey === similarKey ? similarLoad.data.items : NONE;
  useEffect(() => {
    remember(similarItems);
  }, [similarItems, remember]);
  // A title can turn up in its own genre's popular list, so it is taken out before the readable
  // ones are picked and cut to ten.
  const others = useMemo(() => similarItems.filter((t) => t.id !== id), [similarItems, id]);
  const similar = useReadable(others, SIMILAR_SHOWN).slice(0, SIMILAR_SHOWN);

  const [reviews, setReviews] = useState<ReviewSummary | null>(null);
  const onReviewSummary = useCallback((average: number, count: number) => {
    // Returning the held object when both numbers are unchanged lets React skip the update, so a
    // repeated report of the same summary does not redraw the page.
    setReviews((held) =>
      held && held.average === average && held.count === count ? held : { average, count },
    );
  }, []);
  const [linkMessage, setLinkMessage] = useState('');

  return {
    record,
    loading: titleLoad.loading,
    error: titleLoad.error,
    retry: titleLoad.retry,
    entry: library.entries.find((entry) => entry.mangaId === id),
    library,
    chapters: useChapterCount(id),
    malScore,
    similar,
    reviews,
    onReviewSummary,
    linkMessage,
    setLinkMessage,
  };
}
