/** A gallery source wired to a fake network and clock, for the gallery tests. */
import type { FetchLike } from '../../platform/http/httpContract';
import { HENTAIHAND_API, NHENTAI_API } from '../../config/sources';
import { createFakeClock } from '../../test/clock';
import { createFakeFetch, type FakeHandler, json } from '../../test/fetch';
import type { ChapterSource } from '../kinds';
import { createSourceFetch, type SourceFetch } from '../transport';
import type { GallerySourceOptions } from './gallery';

export type Outcome<T> = { value?: T; error?: unknown };

/** Settles a promise into its value or its failure, so nothing is left unhandled. */
export const outcome = <T>(promise: Promise<T>): Promise<Outcome<T>> =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

export type GalleryRig = {
  source: ChapterSource;
  /** The guarded fetch the source was given, over the fake network. */
  fetch: SourceFetch;
  clock: ReturnType<typeof createFakeClock>;
  fake: ReturnType<typeof createFakeFetch>;
  /** Turns the 18+ setting on or off. */
  setAdult(on: boolean): void;
  /** Answers every request with `handler` (later calls win). */
  answer(handler: FakeHandler): void;
  /** The call's result or failure, after the fake clock has moved on far enough. */
  settle<T>(promise: Promise<T>, ms?: number): Promise<Outcome<T>>;
};

/** A source made by `make` with 18+ on, no spacing unless asked for, and a fake clock. */
export function galleryRig(
  make: (options: GallerySourceOptions) => ChapterSource,
  overrides: GallerySourceOptions = {},
): GalleryRig {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  let adult = true;
  const fetch = createSourceFetch({
    fetch: fake.fetch as unknown as FetchLike,
    origins: () => [NHENTAI_API, HENTAIHAND_API],
    headers: { 'User-Agent': 'Marnu/1.1 (Android reader)' },
  });
  const source = make({
    fetch,
    adult: () => adult,
    minIntervalMs: 0,
    now: clock.now,
    sleep: clock.sleep,
    timers: clock,
    ...overrides,
  });
  return {
    source,
    fetch,
    clock,
    fake,
    setAdult: (on) => {
      adult = on;
    },
    answer: (handler) => fake.on('*', /./, handler),
    async settle(promise, ms = 1_000) {
      const settled = outcome(promise);
      await clock.advance(ms);
      return settled;
    },
  };
}

/** A JSON answer of `body`, as both services send it. */
export const answerWith = (body: unknown) => () => json(body);
