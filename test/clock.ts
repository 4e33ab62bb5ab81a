export type FakeClock = {
  now(): number;
  /** Resolves once the clock has been advanced by `ms`; rejects when `signal` aborts first. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  /** Moves time forward, running every timer that falls due, in order, with microtasks flushed between them. */
  advance(ms: number): Promise<void>;
  /** Lets pending promise callbacks run without moving time. */
  flush(): Promise<void>;
  /** How many timers are waiting. */
  pending(): number;
};

type Timer = { id: number; at: number; run: () => void };

const flushMicrotasks = async () => {
  // A few turns so chains of awaits settle between timers.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** A controllable clock: time moves only when a test calls `advance`. */
export function createFakeClock(startMs = Date.UTC(2026, 0, 1)): FakeClock {
  let current = startMs;
  let nextId = 1;
  let timers: Timer[] = [];

  const setTimer = (run: () => void, ms: number) => {
    const id = nextId++;
    timers.push({ id, at: current + Math.max(0, ms), run });
    return id;
  };
  const clearTimer = (id: number | undefined) => {
    timers = timers.filter((timer) => timer.id !== id);
  };

  return {
    now: () => current,
    setTimeout: setTimer,
    clearTimeout: clearTimer,
    sleep(ms, signal) {
      return new Promise<void>((resolve, reject) => {
        if (signal?.aborted) {
          reject(signal.reason ?? new Error('Aborted.'));
          return;
        }
        const id = setTimer(() => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        }, ms);
        const onAbort = () => {
          clearTimer(id);
          reject(signal?.reason ?? new Error('Aborted.'));
        };
        signal?.addEventListener('abort', onAbort, { once: true });
      });
    },
    async advance(ms) {
      const end = current + ms;
      await flushMicrotasks();
      for (;;) {
        const due = timers
          .filter((timer) => timer.at <= end)
          .sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        timers = timers.filter((timer) => timer !== due);
        current = Math.max(current, due.at);
        due.run();
        await flushMicrotasks();
      }
      current = end;
      await flushMicrotasks();
    },
    flush: flushMicrotasks,
    pending: () => timers.length,
  };
}
