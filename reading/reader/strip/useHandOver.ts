import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { TitleFormat } from '../../../catalog/types';
import { opensAtEnd, stripEndReached, type StripMetrics } from '../readerRules';
import type { StripItem } from './ReaderStrip';
import { useStableCallback } from '../useStableCallback';

const UNSCROLLED = { offset: 0, viewport: 0, content: 0, scrolled: false };

export type HandOverOptions = {
  initialPage: number;
  format: TitleFormat;
  count: number;
  hasNext: boolean;
  /** True once the chapter's last page has its image. */
  lastPageLoaded: boolean;
  areaHeight: number;
  /** Names the strip now built, or null without one: a new strip starts unscrolled. */
  strip: string | null;
  stripRef: RefObject<FlatList<StripItem> | null>;
  onNextChapter: () => void;
};

export type HandOver = {
  /** Asks for the next chapter; only the first call of a reader does. */
  handOver(): void;
  /** The strip's last scroll place; `scrolled` false until it has reported one. */
  stripMetrics(): StripMetrics & { scrolled: boolean };
  /** True while a strip opened at the chapter's end has not yet scrolled there. */
  jumpPending(): boolean;
  onStripSeen(pages: readonly number[]): void;
  onStripScroll(metrics: StripMetrics): void;
  onStripContentHeight(height: number): void;
  onStripDrag(): void;
};

/**
 * The hand-over to the next chapter and the strip state it rests on: a strip
 * hands over once its end is on screen, every page has been seen and the last
 * one has loaded, not in the reader's first second, and, for a chapter opened
 * at its end, not before the reader's own first drag.
 */
export function useHandOver(options: HandOverOptions): HandOver {
  const { initialPage, format, strip, stripRef } = options;
  const handedOver = useRef(false);
  const jumpPending = useRef(opensAtEnd(initialPage, format));
  const blocked = useRef(opensAtEnd(initialPage, format));
  const mountedAt = useRef(0);
  const highestSeen = useRef(0);
  const metrics = useRef<StripMetrics & { scrolled: boolean }>(UNSCROLLED);

  useEffect(() => {
    mountedAt.current = Date.now();
  }, []);

  useLayoutEffect(() => {
    if (strip !== null) metrics.current = UNSCROLLED;
  }, [strip]);

  const handOver = useStableCallback(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    options.onNextChapter();
  });

  const onStripSeen = useStableCallback((pages: readonly number[]) => {
    highestSeen.current = Math.max(highestSeen.current, ...pages);
  });

  const onStripScroll = useStableCallback((next: StripMetrics) => {
    metrics.current = { ...next, scrolled: true };
    const end = stripEndReached({
      metrics: next,
      blocked: blocked.current,
      highestSeen: highestSeen.current,
      count: options.count,
      lastPageLoaded: options.lastPageLoaded,
      msSinceMount: Date.now() - mountedAt.current,
    });
    if (end && options.hasNext) handOver();
  });

  const onStripContentHeight = useStableCallback((height: number) => {
    metrics.current = { ...metrics.current, content: height };
    if (jumpPending.current && height > 1.5 * options.areaHeight) {
      jumpPending.current = false;
      stripRef.current?.scrollToEnd({ animated: false });
    }
  });

  const onStripDrag = useStableCallback(() => {
    blocked.current = false;
  });

  const stripMetrics = useStableCallback(() => metrics.current);
  const pending = useStableCallback(() => jumpPending.current);

  return {
    handOver,
    stripMetrics,
    jumpPending: pending,
    onStripSeen,
    onStripScroll,
    onStripContentHeight,
    onStripDrag,
  };
}
