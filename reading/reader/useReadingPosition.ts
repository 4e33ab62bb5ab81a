import { useEffect, useRef } from 'react';

import type { LibraryContextValue } from '../../library/LibraryProvider';
import type { ChapterManifest } from '../../sources/kinds';
import { progressRecord, type ProgressSource } from './readerProgress';

export type ReadingPositionOptions = {
  enabled: boolean;
  mangaId: string;
  chapterId: string;
  manifest: ChapterManifest | null;
  page: number;
  /** True once the page shown has its image. */
  pageLoaded: boolean;
  source?: ProgressSource;
  library: Pick<LibraryContextValue, 'ready' | 'setReaderProgress'>;
};

/**
 * Writes the reading position to the library once the page shown has really
 * loaded, once per chapter and page, so a page only glimpsed while turning
 * past it is never taken for the place the reader stopped.
 */
export function useReadingPosition({
  enabled,
  mangaId,
  chapterId,
  manifest,
  page,
  pageLoaded,
  source,
  library: { ready, setReaderProgress },
}: ReadingPositionOptions): void {
  const lastWritten = useRef<string | null>(null);
  const count = manifest?.pages.length ?? 0;

  useEffect(() => {
    if (!enabled || !manifest || !pageLoaded || !ready) return;
    const pair = `${manifest.chapter.id}\n${page}`;
    if (lastWritten.current === pair) return;
    lastWritten.current = pair;
    void setReaderProgress(
      mangaId,
      progressRecord(manifest.chapter, chapterId, page, count, source),
    ).catch(() => undefined);
  }, [
    enabled,
    manifest,
    pageLoaded,
    ready,
    page,
    chapterId,
    count,
    mangaId,
    source,
    setReaderProgress,
  ]);
}
