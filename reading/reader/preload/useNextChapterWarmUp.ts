import { useEffect, useRef, useState } from 'react';

import type { ChapterManifest } from '../../../sources/kinds';
import { prefetchPage } from './prefetchPage';
import { createPreloader, nextChapterPages, preloadList, type NextPages } from './readerPreload';
import { nearChapterEnd } from '../readerRules';

export type WarmUpOptions = {
  manifest: ChapterManifest | null;
  page: number;
  /** True once the page shown has its image: nothing is warmed before. */
  pageLoaded: boolean;
  /** The next chapter's page list, asked for once within the last pages. */
  prefetchNext?: () => Promise<ChapterManifest | null>;
};

/**
 * Warms the pages around the one being read and, near the chapter's end, the
 * next chapter's first pages, so turning on never waits. The preloader lives
 * as long as the reader and stops with it.
 */
export function useNextChapterWarmUp({
  manifest,
  page,
  pageLoaded,
  prefetchNext,
}: WarmUpOptions): void {
  const [preloader] = useState(() => createPreloader(prefetchPage));
  const [nextPages, setNextPages] = useState<NextPages | null>(null);
  const nextAsked = useRef(false);
  const mounted = useRef(true);
  const count = manifest?.pages.length ?? 0;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      preloader.stop();
    };
  }, [preloader]);

  useEffect(() => {
    if (!prefetchNext || nextAsked.current || !nearChapterEnd(page, count)) return;
    nextAsked.current = true;
    Promise.resolve()
      .then(prefetchNext)
      .then(
        (next) => {
          if (mounted.current && next) setNextPages(nextChapterPages(next));
        },
        () => undefined,
      );
  }, [page, count, prefetchNext]);

  // The preloader restarts only when the list or the shown page's state changed.
  const items = manifest ? preloadList(manifest.pages, page, manifest.referer, nextPages) : [];
  useEffect(() => {
    preloader.update(items, pageLoaded);
  });
}
