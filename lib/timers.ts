/**
 * The timer seam of modules that wait: tests hand in the fake clock of
 * `test/clock.ts`, which has the same two operations. The waits and request
 * deadlines of the app are built here, over that seam, and nowhere else.
 */
export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
};

/** The platform's own timers. */
export const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * Waits `ms` milliseconds. An abort of `signal` ends the wait at once,
 * rejecting with the signal's reason.
 */
export function sleep(
  ms: number,
  signal?: AbortSignal,
  timers: Timers = realTimers,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      timers.clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = timers.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** A time limit over one piece of work. */
export type Deadline = {
  /** Aborted once the time is up, so the work stops. */
  readonly signal: AbortSignal;
  /** True once the time is up. */
  readonly expired: boolean;
  /**
   * Rejects with the limit's error once the time is up, and never settles
   * otherwise: raced against the work, the limit wins even over work that
   * ignores the signal.
   */
  readonly reached: Promise<never>;
  /** Stops the timer; called once the work is over, whatever its outcome. */
  clear(): void;
};

/** Starts a limit of `ms` milliseconds whose error is `error()`. */
export function startDeadline(
  ms: number,
  error: () => Error,
  timers: Timers = realTimers,
): Deadline {
  const controller = new AbortController();
  let expired = false;
  let timer: unknown;
  const reached = new Promise<never>((_, reject) => {
    timer = timers.setTimeout(() => {
      expired = true;
      reject(error());
      controller.abort();
    }, ms);
  });
  // A race reads the rejection; a limit that fires after the work is over
  // (or is never raced) must not be reported as unhandled.
  reached.catch(() => undefined);
  return {
    signal: controller.signal,
    get expired() {
      return expired;
    },
    reached,
    clear: () => timers.clearTimeout(timer),
  };
}

/**
 * Runs `task` with a signal that aborts after `ms`. The task is awaited to
 * its end: a failure once the time is up reads as `error()`, and a late
 * success still counts.
 */
export async function withDeadline<T>(
  task: (signal: AbortSignal) => Promise<T>,
  ms: number,
  error: () => Error,
  timers: Timers = realTimers,
): Promise<T> {
  const deadline = startDeadline(ms, error, timers);
  try {
    return await task(deadline.signal);
  } catch (failure) {
    if (deadline.expired) throw error();
    throw failure;
  } finally {
    deadline.clear();
  }
}
