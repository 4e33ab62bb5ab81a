/*
 * Checks the MyAnimeList score lookup against a fake Jikan: what it makes of the record, which ids
 * it refuses, and how it spends its budget. `setup` builds a fresh lookup on a fake clock and a
 * fake fetch for each test, so no test uses up another's requests. The tests look at the result
 * and also at `fake.requests`, because several rules are about requests that must not be sent.
 */
import { createFakeClock } from '../../test/clock';
import { createFakeFetch, json } from '../../test/fetch';
import { catalogFailure as failure } from '../../test/catalog';
import { createMyAnimeListScore } from './myAnimeListScore';

/**
 * The group captures the id for `setup`; an address whose id is not plain digits does not match
 * the route.
 */
const MANGA = /^https:\/\/api\.jikan\.moe\/v4\/manga\/([0-9]+)$/;

function setup(data: (id: string) => unknown = () => ({ score: 8.61, scored_by: 2000 })) {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  // The record sits under `data`, as the lookup expects. JSON has no undefined, so the "no record"
  // case answers without that field.
  fake.on('GET', MANGA, (request) => json({ data: data(MANGA.exec(request.url)?.[1] ?? '') }));
  const score = createMyAnimeListScore({ fetch: fake.fetch, now: clock.now, sleep: clock.sleep });
  return { clock, fake, score };
}

describe('myAnimeListScore', () => {
  it('reads the score and its voters from Jikan’s manga record', async () => {
    const { fake, score } = setup();
    await expect(score('130211')).resolves.toEqual({ score: 8.61, votes: 2000 });
    expect(fake.requests.map((r) => r.url)).toEqual(['https://api.jikan.moe/v4/manga/130211']);
    expect(fake.requests[0]?.headers).toMatchObject({ accept: 'application/json' });
  });

  // Missing voters become 0, but an unusable score drops the whole result. `true` is refused
  // because only numbers and text are converted; a bare `Number(true)` would give 1.
  it.each<[string, unknown, unknown]>([
    ['a score without voters', { score: 7 }, { score: 7, votes: 0 }],
    ['numbers written as text', { score: '9.1', scored_by: '15' }, { score: 9.1, votes: 15 }],
    ['a top score', { score: 10, scored_by: null }, { score: 10, votes: 0 }],
    ['no score', { score: null, scored_by: 0 }, null],
    ['a score of 0', { score: 0, scored_by: 10 }, null],
    ['a score above 10', { score: 10.5 }, null],
    ['a score that is no number', { score: true }, null],
    ['no record', undefined, null],
  ])('gives for %s: %p', async (_, data, expected) => {
    await expect(setup(() => data).score(5)).resolves.toEqual(expected);
  });

  // The last value is one past the largest signed 32-bit integer.
  it.each<unknown>([0, -3, '12a', '', 1.5, 2_147_483_648])(
    'gives null for %p without a request',
    async (id) => {
      const { fake, score } = setup();
      await expect(score(id as string)).resolves.toBeNull();
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('asks by the id’s plain decimal form', async () => {
    const { fake, score } = setup();
    // Spaces and leading zeros are gone before the address is built.
    await score(' 007 ');
    expect(fake.requests[0]?.url).toBe('https://api.jikan.moe/v4/manga/7');
  });

  it('sends one request for the same id asked twice at once', async () => {
    const { fake, score } = setup();
    // The number and the text build the same address, and equal addresses in flight share one
    // request.
    const [a, b] = await Promise.all([score(2), score('2')]);
    expect(a).toEqual(b);
    expect(fake.requests).toHaveLength(1);
  });

  it('passes an id Jikan does not know as MyAnimeList’s own sentence', async () => {
    const { fake, score } = setup();
    fake.on('GET', MANGA, () =>
      json({ status: 404, type: 'HttpException', message: 'Not Found' }, { status: 404 }),
    );
    const error = await failure(score(999));
    expect(error).toMatchObject({
      code: 'not_found',
      message: 'MyAnimeList is temporarily unavailable. Please try again.',
    });
  });

  it('sends at most 20 a minute', async () => {
    const { fake, score } = setup();
    // The ids differ because equal ones would be merged into one request. All 20 go out at the
    // same moment, so the next place is a full 60 seconds away and the extra call fails at once
    // instead of waiting.
    await Promise.all(Array.from({ length: 20 }, (_, i) => score(i + 1)));
    const error = await failure(score(21));
    expect(error).toMatchObject({
      code: 'rate_limit',
      message: 'MyAnimeList is busy. Please try again in 60 seconds.',
      retryAfterSeconds: 60,
    });
    expect(fake.requests).toHaveLength(20);
  });
});
