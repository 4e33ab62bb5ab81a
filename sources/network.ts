/**
 * Whether the network answers at all, as the chapter lookups see it: a fetch
 * that gets any answer (a refusal included) is a success; one that gets no
 * answer (the platform's network error) is a failure. After a run of such
 * failures the background checks pause, 30 s at first and twice as long each
 * time after, up to 5 minutes, until some request gets an answer again.
 * Foreground loads never ask it.
 */
import { createListenerSet } from '../lib/listenerSet';
import { platformFetch, type FetchLike } from '../platform/http/httpContract';

/** Failures in a row, with no answer between, before background work pauses. */
export const FAILURES_BEFORE_PAUSE = 3;
export const FIRST_PAUSE_MS = 30_000;
export const LONGEST_PAUSE_MS = 300_000;

export type NetworkHealth = {
  /** `fetch` with its outcomes counted. */
  watch(fetch: FetchLike): FetchLike;
  /**
   * The pause background work takes before its next step: 0 while the
   * network answers. After a run of failures it gives a pause; after that,
   * the next failure once the pause is over, with no answer between, calls
   * for the next, longer one.
   */
  nextPause(): number;
  /** Told when a request gets an answer after a run of failures. */
  subscribe(listener: () => void): () => void;
};

/**
 * The platform's fetch fails only when no answer came (the browser's and the
 * phone's network errors differ in class); an abort is the caller's own.
 */
const noAnswer = (error: unknown) =>
  !(error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError'));

export function createNetworkHealth(options: { now?: () => number } = {}): NetworkHealth {
  const now = options.now ?? Date.now;
  const listeners = createListenerSet();
  let failures = 0;
  let pauses = 0;
  /** Failures before this moment were under way when the last pause began: not counted. */
  let pauseEnds = 0;

  const answered = () => {
    const recovered = pauses > 0;
    failures = 0;
    pauses = 0;
    if (recovered) listeners.emit();
  };

  return {
    watch: (fetch) => async (input, init) => {
      try {
        const response = await fetch(input, init);
        answered();
        return response;
      } catch (error) {
        if (noAnswer(error) && now() >= pauseEnds) failures += 1;
        throw error;
      }
    },
    nextPause() {
      if (failures < FAILURES_BEFORE_PAUSE) return 0;
      const pause = Math.min(FIRST_PAUSE_MS * 2 ** pauses, LONGEST_PAUSE_MS);
      pauses += 1;
      // One more failure after this pause calls for the next one.
      failures = FAILURES_BEFORE_PAUSE - 1;
      pauseEnds = now() + pause;
      return pause;
    },
    subscribe: listeners.add,
  };
}

/** The app's one record, shared by every chapter lookup's fetch. */
export const sourceNetwork: NetworkHealth = createNetworkHealth();

/** The platform's fetch, counted by the app's record. */
export const watchedFetch: FetchLike = sourceNetwork.watch((url, init) =>
  platformFetch()(url, init),
);
