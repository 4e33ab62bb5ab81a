/**
 * The timer seam of modules that wait: tests hand in the fake clock of
 * `test/clock.ts`, which has the same two operations.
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
