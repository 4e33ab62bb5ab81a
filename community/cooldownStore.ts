import { useEffect, useReducer, useSyncExternalStore } from 'react';

import { createListenerSet } from '../lib/listenerSet';
import type { KeyValueStore } from '../platform/keyValueStore/keyValueStoreContract';

export const NEXT_POST_KEY = '@marnu/community/next-post-v1';

/** How often a shown countdown is drawn again. */
export const COOLDOWN_TICK_MS = 1000;

/**
 * The earliest time (milliseconds since the epoch) at which this phone may
 * post again; 0 until something says otherwise. The value survives restarts
 * through its key, so a wait the service imposed is still counted after the
 * app is reopened.
 */
export type CooldownStore = {
  /** Takes any finite number as the new time, earlier ones included; anything else is ignored. */
  setNextPostAt(time: unknown): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
  /** The store's clock, so a countdown is measured against the same time. */
  now(): number;
};

export type CooldownStoreOptions = {
  storage: KeyValueStore;
  now?: () => number;
};

/** Whole seconds from `now` until `next`, rounded up, never below 0. */
export function secondsUntil(next: number, now: number): number {
  return Math.max(0, Math.ceil((next - now) / 1000));
}

export function createCooldownStore({
  storage,
  now = Date.now,
}: CooldownStoreOptions): CooldownStore {
  let next = 0;
  let started = false;
  const listeners = createListenerSet();
  // Writes go out one after another, so the stored text ends as the last time set.
  let writes: Promise<void> = Promise.resolve();

  const publish = (time: number) => {
    next = time;
    listeners.emit();
  };

  /** The stored time is read once, at first use, and only ever moves the wait later. */
  const start = () => {
    if (started) return;
    started = true;
    storage.getItem(NEXT_POST_KEY).then(
      (text) => {
        const stored = text === null || text.trim() === '' ? NaN : Number(text);
        if (Number.isFinite(stored) && stored > next) publish(stored);
      },
      () => undefined,
    );
  };

  return {
    setNextPostAt(time) {
      start();
      if (typeof time !== 'number' || !Number.isFinite(time)) return;
      publish(time);
      const text = String(time);
      writes = writes.then(() => storage.setItem(NEXT_POST_KEY, text)).catch(() => undefined);
    },
    subscribe(listener) {
      start();
      return listeners.add(listener);
    },
    getSnapshot() {
      start();
      return next;
    },
    now,
  };
}

/**
 * Seconds until posting is allowed again, 0 when it is. While a wait lies
 * ahead the view is drawn again every second so the count goes down; the
 * ticking stops when the view goes away, the count reaches 0 or the time
 * changes (and starts afresh when the new time lies ahead).
 */
export function useCooldownOf(store: CooldownStore): number {
  const next = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const seconds = secondsUntil(next, store.now());
  const waiting = seconds > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(redraw, COOLDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [next, waiting]);
  return seconds;
}
