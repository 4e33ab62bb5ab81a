import type { FetchLike } from '../platform/http/httpContract';
import { createReviewsClient } from '../discovery/reviews/client';
import { worldFetch } from '../e2e/world/dispatch';
import { createReviewsWorld, type ReviewsWorldOptions } from '../e2e/world/services/reviews';
import type { Timers } from '../lib/timers';
import { recordingFetch } from './community';
import { createMemorySecureStore } from './secureStore';

export const REVIEWS_TEST_URL = 'https://reviews.marnu.invalid';

export type ReviewsHarnessOptions = {
  world?: Omit<ReviewsWorldOptions, 'baseUrl'>;
  /** Replaces the world's fetch, for answers the fake service never gives. */
  fetch?: FetchLike;
  secrets?: Record<string, string>;
  timers?: Timers;
};

/** A reviews client wired to a fresh fake reviews service, with its secrets in memory. */
export function reviewsHarness(options: ReviewsHarnessOptions = {}) {
  const world = createReviewsWorld({ baseUrl: REVIEWS_TEST_URL, ...options.world });
  const recorder = recordingFetch(options.fetch ?? (worldFetch([world]) as unknown as FetchLike));
  const secrets = createMemorySecureStore(options.secrets);
  const client = createReviewsClient({
    baseUrl: REVIEWS_TEST_URL,
    secrets,
    fetch: recorder.fetch,
    timers: options.timers,
  });
  return { world, sent: recorder.sent, secrets, ...client };
}

export type ReviewsHarness = ReturnType<typeof reviewsHarness>;
