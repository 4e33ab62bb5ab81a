/** The hero carousel's geometry, its active card, its 6 s advance and the pause a touch sets. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { realTimers, type Timers } from '../../lib/timers';

export const ADVANCE_MS = 6000;
export const PAUSE_MS = 15000;
export const CARD_GAP = 8;
export const SIDE_MARGIN = 16;

/** The timers the carousel waits with, and the time a pause is measured against. */
export type CarouselClock = Timers & { now(): number };

export const realClock: CarouselClock = { ...realTimers, now: () => Date.now() };

export type CarouselSize = { width: number; height: number; step: number };

/** One card fills the window but for a margin at each side. */
export function carouselSize(windowWidth: number): CarouselSize {
  const width = Math.max(0, windowWidth - 2 * SIDE_MARGIN);
  return { width, height: Math.round(width * 1.25), step: width + CARD_GAP };
}

/** The card a scroll offset rests on. */
export function indexAt(offset: number, step: number, count: number): number {
  if (count === 0 || step <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / step)));
}

export type HeroCarouselState = {
  active: number;
  /** A drag (or a touch, where the platform reports no drags) pauses the advance. */
  pause(): void;
  /** The scroll came to rest at `offset`. */
  settle(offset: number): void;
};

/**
 * Every 6000 ms, unless a touch within the last 15000 ms paused it, the next
 * card becomes active (the first after the last) and `scrollTo` moves the
 * list there. Only with two cards or more and while `running`; a new count
 * or step, or running again, starts the timer afresh.
 */
export function useHeroCarousel(
  count: number,
  step: number,
  scrollTo: (offset: number) => void,
  clock: CarouselClock = realClock,
  running = true,
): HeroCarouselState {
  const [active, setActive] = useState(0);
  const index = useRef(0);
  const pausedUntil = useRef(0);
  const scroll = useRef(scrollTo);
  useEffect(() => {
    scroll.current = scrollTo;
  }, [scrollTo]);

  // A shorter list must not leave the active card past its end.
  useEffect(() => {
    if (index.current >= count) {
      index.current = 0;
      setActive(0);
    }
  }, [count]);

  useEffect(() => {
    if (count < 2 || !running) return undefined;
    let timer: unknown;
    const tick = () => {
      if (clock.now() >= pausedUntil.current) {
        index.current = (index.current + 1) % count;
        setActive(index.current);
        scroll.current(index.current * step);
      }
      timer = clock.setTimeout(tick, ADVANCE_MS);
    };
    timer = clock.setTimeout(tick, ADVANCE_MS);
    return () => clock.clearTimeout(timer);
  }, [count, step, clock, running]);

  const pause = useCallback(() => {
    pausedUntil.current = clock.now() + PAUSE_MS;
  }, [clock]);

  const settle = useCallback(
    (offset: number) => {
      index.current = indexAt(offset, step, count);
      setActive(index.current);
    },
    [step, count],
  );

  return { active, pause, settle };
}
