/*
 * Drives the rate-limited getter with a fake clock and a scripted fetch, checking what it sends,
 * how answers become errors, and when it waits, retries or refuses. Most tests build a getter with
 * setup, start a call, move the clock by hand and then count the requests that reached the fake,
 * since a refusal must send nothing. Times are checked to the millisecond: an automatic retry
 * comes after the whole seconds of the wait plus 250 ms. The time-out tests use Jest's fake timers
 * instead, because the deadline does not run on the injected clock.
 */
import { createFakeClock } from '../../test/clock';
import { createFakeFetch, json, streamedAnswer } from '../../test/fetch';
import { CatalogError } from '../errors';
import type { HttpResponse } from '../../platform/http/httpContract';
import { CATALOG_BODY_CAP, createRemote, retryAfterSeconds } from './remote';
import { catalogFailure as failure } from '../../test/catalog';

const BASE = 'https://api.example.org';

/**
 * The catch-all route echoes the address, and a route a test adds later takes precedence over it.
 * The extra options are spread last, so they can replace the fake fetch, clock or sleep.
 */
function setup(perMinute = 30, extra: Parameters<typeof createRemote>[1] = {}) {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  fake.on('GET', /.*/, ({ url }) => json({ url }));
  const get = createRemote(
    'Testing',
    { fetch: fake.fetch, now: clock.now, sleep: (ms) => clock.sleep(ms), ...extra },
    perMinute,
  );
  return { clock, fake, get };
}

/** Settles `promise` into a plain record so a test can look at it later. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  // Both outcomes get a handler, so a call that fails while the clock is being advanced is not
  // reported as an unhandled rejection. The record is changed in place, and a test reads it again
  // after each step.
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

/**
 * Requests go one after another while the clock stands still, so their places in the window share
 * one time stamp and free up together 60 s later.
 */
const fill = async (get: (url: string) => Promise<unknown>, count: number) => {
  for (let i = 0; i < count; i += 1) await get(`${BASE}/fill/${i}`);
};

describe('request shape', () => {
  it('sends a GET with Accept over the option headers, refusing redirects, credentials and caches', async () => {
    // The lower-case accept must lose to the getter's own header, which shows that names are
    // matched without regard to case.
    const { fake, get } = setup(30, {
      headers: { 'User-Agent': 'Marnu/1.1 (Android reader)', accept: 'text/html' },
    });
    await expect(get(`${BASE}/manga`)).resolves.toEqual({ url: `${BASE}/manga` });
    const [request] = fake.requests;
    expect(request?.method).toBe('GET');
    expect(request?.headers).toEqual({
      accept: 'application/json',
      'user-agent': 'Marnu/1.1 (Android reader)',
    });
    expect(request?.init).toMatchObject({
      redirect: 'error',
      credentials: 'omit',
      cache: 'no-store',
    });
    expect(request?.signal).toBeDefined();
  });
});

describe('answers and failures', () => {
  const busyOf = (seconds: number) => `Testing is busy. Please try again in ${seconds} seconds.`;
  const unavailable = 'Testing is temporarily unavailable. Please try again.';
  const noConnection = 'Could not connect to Testing. Check your connection and try again.';

  // Each row gives a label, the scripted answer, the expected code and the expected message. The
  // two size rows exceed the cap by one byte, once in the streamed body and once only in the
  // declared length.
  it.each<[string, () => Response | Promise<Response>, string, string]>([
    ['404', () => json({}, { status: 404 }), 'not_found', unavailable],
    ['500', () => json({}, { status: 500 }), 'network', unavailable],
    ['503', () => new Response('down', { status: 503 }), 'network', unavailable],
    ['400', () => json({}, { status: 400 }), 'network', unavailable],
    [
      'a body that is not JSON',
      () => new Response('<html>'),
      'invalid_response',
      'Testing returned an unreadable response.',
    ],
    [
      'a body streaming past the size cap',
      () => streamedAnswer(CATALOG_BODY_CAP + 1),
      'invalid_response',
      'Testing returned too much data.',
    ],
    [
      'a declared length over the size cap',
      () => json({}, { headers: { 'content-length': String(CATALOG_BODY_CAP + 1) } }),
      'invalid_response',
      'Testing returned too much data.',
    ],
    [
      'a redirect handed back',
      () =>
        new Response(null, { status: 302, headers: { location: 'https://elsewhere.example/' } }),
      'network',
      noConnection,
    ],
    [
      'a redirect refused by the platform',
      () => Promise.reject(new TypeError('fetch failed: redirect mode is set to error')),
      'network',
      noConnection,
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'network',
      noConnection,
    ],
    [
      '429 for two minutes',
      () => json({}, { status: 429, headers: { 'Retry-After': '120' } }),
      'rate_limit',
      busyOf(120),
    ],
  ])('%s fails with %s', async (_label, answer, code, message) => {
    const { fake, get } = setup();
    fake.on('GET', `${BASE}/x`, answer);
    const error = await failure(get(`${BASE}/x`));
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    expect(error.retryAfterSeconds).toBe(code === 'rate_limit' ? 120 : undefined);
    // One request per row, because only rate limits are retried, and the 120 s wait is over the 5
    // s limit for waiting automatically.
    expect(fake.requests).toHaveLength(1);
  });

  it('treats a browser opaque redirect answer as refused', async () => {
    // Status 0 must be recognised as a refused redirect before the status range is checked;
    // otherwise it would count as below 200 and give the "temporarily unavailable" message.
    const opaque: HttpResponse = {
      status: 0,
      type: 'opaqueredirect',
      headers: new Headers(),
      body: null,
      text: async () => '',
      arrayBuffer: async () => new ArrayBuffer(0),
    };
    const get = createRemote('Testing', { fetch: async () => opaque });
    expect((await failure(get(`${BASE}/x`))).message).toBe(noConnection);
  });

  it('an abort by anything but the time-out is a connection failure', async () => {
    const { fake, get } = setup();
    // The code 'timeout' comes only from the getter's own deadline. An abort error raised by fetch
    // is not a CatalogError, so it is turned into the connection failure.
    fake.on('GET', `${BASE}/x`, () => Promise.reject(new DOMException('gone', 'AbortError')));
    expect((await failure(get(`${BASE}/x`))).code).toBe('network');
  });
});

describe('Retry-After', () => {
  // A whole second, so the date rows come out exact: toUTCString drops milliseconds, and now +
  // 2500 is written as 00:00:02, which gives 2 s.
  const now = Date.UTC(2026, 0, 1);
  // Numbers round up and never fall below 1, and a past date also gives 1. Text matching neither a
  // plain number nor one of the three date forms falls back to 60, as do "-5", a date without GMT
  // and an unknown month. The two-digit year 26 is read as 2026, since that is not more than 50
  // years ahead.
  it.each<[string | null, number]>([
    ['120', 120],
    [' 7 ', 7],
    ['1.2', 2],
    ['0', 1],
    [null, 60],
    ['soon', 60],
    ['', 60],
    [new Date(now + 3000).toUTCString(), 3],
    [new Date(now + 2500).toUTCString(), 2],
    [new Date(now - 60_000).toUTCString(), 1],
    ['Thu, 01 Jan 2026 00:00:03 gmt', 3],
    ['Thursday, 01-Jan-26 00:00:03 GMT', 3],
    ['Thu Jan  1 00:00:03 2026', 3],
    ['Thu, 01 Xyz 2026 00:00:03 GMT', 60],
    ['Thu, 01 Jan 2026 00:00:03', 60],
    ['later 5', 60],
    ['x 2', 60],
    ['-5', 60],
  ])('%j waits %i s', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});

describe('HTTP 429', () => {
  it('blocks the whole instance for the header seconds without sending', async () => {
    const { clock, fake, get } = setup();
    fake.on('GET', `${BASE}/a`, () => json({}, { status: 429, headers: { 'Retry-After': '120' } }));
    expect((await failure(get(`${BASE}/a`))).retryAfterSeconds).toBe(120);

    // 100 s into a 120 s block leaves 20 s, which is too long to wait out, so the call fails at
    // once.
    await clock.advance(100_000);
    const refused = await failure(get(`${BASE}/b`));
    expect(refused.message).toBe('Testing is busy. Please try again in 20 seconds.');
    expect(fake.requests).toHaveLength(1);

    // Close to the end the caller's own short wait carries it past the block.
    await clock.advance(19_000);
    // At 119 s one second is left, so the getter sleeps 1000 + 250 ms and sends at 120.25 s.
    const late = track(get(`${BASE}/b`));
    await clock.advance(1249);
    expect(late.done).toBe(false);
    expect(fake.requests).toHaveLength(1);
    await clock.advance(1);
    expect(late).toEqual({ done: true, value: { url: `${BASE}/b` } });
    expect(fake.requests).toHaveLength(2);
  });

  it('without a header blocks for 60 s', async () => {
    const { clock, fake, get } = setup();
    fake.on('GET', `${BASE}/a`, () => new Response('', { status: 429 }));
    expect((await failure(get(`${BASE}/a`))).retryAfterSeconds).toBe(60);
    // Six seconds remain, just over the 5 s limit, so the refusal reaches the caller instead of
    // being waited out.
    await clock.advance(54_000);
    expect((await failure(get(`${BASE}/b`))).retryAfterSeconds).toBe(6);
    // The block ends exactly at 60 s: a call made at that very millisecond is let through.
    await clock.advance(6000);
    await expect(get(`${BASE}/b`)).resolves.toBeDefined();
    expect(fake.requests).toHaveLength(2);
  });

  it('with a date 3 s ahead retries by itself after 3.25 s', async () => {
    const { clock, fake, get } = setup();
    let calls = 0;
    // The date is built when the request arrives, so it lies 3 s ahead of that moment; the retry
    // follows 3 × 1000 + 250 ms later.
    fake.on('GET', `${BASE}/a`, () => {
      calls += 1;
      return calls === 1
        ? json(
            {},
            { status: 429, headers: { 'Retry-After': new Date(clock.now() + 3000).toUTCString() } },
          )
        : json({ ok: true });
    });
    const result = track(get(`${BASE}/a`));
    await clock.advance(3249);
    expect(result.done).toBe(false);
    expect(calls).toBe(1);
    await clock.advance(1);
    expect(result).toEqual({ done: true, value: { ok: true } });
    expect(calls).toBe(2);
  });

  it('hands a wait of more than 5 s over at once', async () => {
    const { fake, get } = setup();
    // 6 is the first whole second past the longest automatic wait; the next test covers the limit
    // itself, 5.
    fake.on('GET', `${BASE}/a`, () => json({}, { status: 429, headers: { 'Retry-After': '6' } }));
    expect(await failure(get(`${BASE}/a`))).toMatchObject({
      code: 'rate_limit',
      retryAfterSeconds: 6,
    });
    expect(fake.requests).toHaveLength(1);
  });

  it('retries at most twice, then hands the last refusal over', async () => {
    const { clock, fake, get } = setup();
    fake.on('GET', `${BASE}/a`, () => json({}, { status: 429, headers: { 'Retry-After': '5' } }));
    const result = track(get(`${BASE}/a`));
    // Attempts go out at 0, 5250 and 10,500 ms. The third refusal finds both retries used and is
    // thrown without another sleep.
    await clock.advance(2 * 5250 - 1);
    expect(result.done).toBe(false);
    await clock.advance(1);
    expect(result.done).toBe(true);
    expect(result.error).toMatchObject({ code: 'rate_limit', retryAfterSeconds: 5 });
    expect(fake.requests).toHaveLength(3);
  });
});

describe('the sliding window', () => {
  it('a request over budget whose slot frees within 5 s waits for it and goes out', async () => {
    const { clock, fake, get } = setup(30);
    await fill(get, 30);
    // The 30 places free up at 60 s, so a call at 56 s is told 4 s and sleeps 4250 ms, until 60.25
    // s.
    await clock.advance(56_000);

    const late = track(get(`${BASE}/late`));
    await clock.flush();
    expect(fake.requests).toHaveLength(30);

    // Meanwhile other requests are refused the same way, unsent.
    await clock.advance(1000);
    // This call meets the block set by the first refusal, not the window count: 3 s are left, so
    // it too wakes at 60.25 s.
    const other = track(get(`${BASE}/other`));
    await clock.flush();
    expect(fake.requests).toHaveLength(30);

    // Both waited out the same slot: 56 s + 4.25 s and 57 s + 3.25 s.
    await clock.advance(3249);
    expect(late.done).toBe(false);
    await clock.advance(1);
    expect(late).toEqual({ done: true, value: { url: `${BASE}/late` } });
    expect(other).toEqual({ done: true, value: { url: `${BASE}/other` } });
    expect(fake.requests).toHaveLength(32);
  });

  it('a request over budget with a longer wait fails at once with the whole seconds', async () => {
    const { clock, fake, get } = setup(30);
    await fill(get, 30);
    // 49.5 s remain until the places free up, rounded up to 50. After another 20 s, 29.5 s remain
    // and are reported as 30.
    await clock.advance(10_500);

    const error = await failure(get(`${BASE}/late`));
    expect(error.message).toBe('Testing is busy. Please try again in 50 seconds.');
    expect(error.retryAfterSeconds).toBe(50);

    await clock.advance(20_000);
    expect((await failure(get(`${BASE}/b`))).retryAfterSeconds).toBe(30);
    expect(fake.requests).toHaveLength(30);

    // The clock is now exactly 60 s past the fill. A stamp that old no longer counts, and the
    // block has ended too.
    await clock.advance(29_500);
    await expect(get(`${BASE}/b`)).resolves.toBeDefined();
  });

  it('refused attempts take no place in the window', async () => {
    const { clock, fake, get } = setup(2);
    await fill(get, 2);
    await clock.advance(50_000);
    // With 10 s left, each call fails without a retry. If refusals were recorded, these five would
    // still fill the budget of 2 at 60 s and the second fill would fail.
    for (let i = 0; i < 5; i += 1) await failure(get(`${BASE}/refused/${i}`));
    await clock.advance(10_000);
    await fill(get, 2);
    expect(fake.requests).toHaveLength(4);
  });

  it('refusals during a block do not push its end', async () => {
    const { clock, fake, get } = setup();
    fake.on('GET', `${BASE}/a`, () => json({}, { status: 429, headers: { 'Retry-After': '10' } }));
    await failure(get(`${BASE}/a`));
    const end = clock.now() + 10_000;
    const seen: number[] = [];
    // A steady caller every 400 ms; past 5 s left, refusals come back at once.
    while (clock.now() + 400 < end - 5000) {
      await clock.advance(400);
      // The time in the address makes each one different. The -1 would show up in the list if an
      // error carried no seconds.
      seen.push((await failure(get(`${BASE}/b/${clock.now()}`))).retryAfterSeconds ?? -1);
    }
    // The calls run from 400 to 4800 ms: the first has 9600 ms left, giving 10, and the last 5200
    // ms, giving 6.
    expect(seen).toEqual([10, 10, 9, 9, 8, 8, 8, 7, 7, 6, 6, 6]);
    // Callers within the last 5 s wait by themselves and all get through at the end.
    const waiting = [];
    while (clock.now() + 400 < end) {
      await clock.advance(400);
      // Distinct addresses matter here, because waiting calls for the same one would share a
      // single request and spoil the final count.
      waiting.push(track(get(`${BASE}/c/${clock.now()}`)));
    }
    expect(fake.requests).toHaveLength(1);
    // Each waits its whole seconds plus 250 ms, so all are done within 1.25 s after the end.
    await clock.advance(end - clock.now() + 1250);
    expect(waiting.every((state) => state.done && !state.error)).toBe(true);
    expect(fake.requests).toHaveLength(1 + waiting.length);
  });

  it('each instance counts its own requests', async () => {
    const clock = createFakeClock();
    const fake = createFakeFetch();
    fake.on('GET', /.*/, () => json({}));
    const options = { fetch: fake.fetch, now: clock.now, sleep: (ms: number) => clock.sleep(ms) };
    // With a budget of one per minute, a counter shared between the instances would already refuse
    // the second one's first call.
    const first = createRemote('First', options, 1);
    const second = createRemote('Second', options, 1);
    await first(`${BASE}/1`);
    await second(`${BASE}/1`);
    expect((await failure(first(`${BASE}/2`))).message).toBe(
      'First is busy. Please try again in 60 seconds.',
    );
  });
});

describe('sharing requests in flight', () => {
  it('identical calls share one request and its answer; a later call asks again', async () => {
    const { fake, get } = setup();
    // Each request stores its own resolver here, so the variable always releases the latest one.
    let release!: () => void;
    fake.on(
      'GET',
      `${BASE}/slow`,
      () => new Promise((r) => (release = () => r(json({ n: fake.requests.length })))),
    );
    const a = get(`${BASE}/slow`);
    const b = get(`${BASE}/slow`);
    // Callers get the very same promise, not merely equal answers.
    expect(b).toBe(a);
    // The fake's handler must have run before release is called, or there would be no resolver to
    // call.
    await Promise.resolve();
    release();
    await expect(a).resolves.toEqual({ n: 1 });
    // The in-flight entry is removed before the shared promise settles, so a call right after the
    // await starts a new request.
    const c = get(`${BASE}/slow`);
    expect(c).not.toBe(a);
    // The second request must have replaced the resolver by now; calling the old one again would
    // do nothing and leave c pending.
    await Promise.resolve();
    await Promise.resolve();
    release();
    await c;
    expect(fake.requests).toHaveLength(2);
  });

  it('shares failures and the automatic waits too', async () => {
    const { clock, fake, get } = setup();
    let calls = 0;
    fake.on('GET', `${BASE}/a`, () => {
      calls += 1;
      return calls === 1
        ? json({}, { status: 429, headers: { 'Retry-After': '1' } })
        : json({}, { status: 500 });
    });
    const a = track(get(`${BASE}/a`));
    await clock.advance(500);
    // At 500 ms the first call is asleep until its retry at 1250 ms. It is still in flight, so
    // this call joins it and sends nothing itself.
    const b = track(get(`${BASE}/a`));
    await clock.advance(1000);
    expect(a.error).toBeInstanceOf(CatalogError);
    // The same error object, not a copy, reaches both callers.
    expect(b.error).toBe(a.error);
    expect(calls).toBe(2);
  });
});

describe('time-out', () => {
  // Restored even after a failed test, so that faked timers do not carry over into the next one.
  afterEach(() => jest.useRealTimers());

  // The limit is clamped to between 1 and 12,000 ms: 60,000 comes down to 12,000, 0 goes up to 1,
  // and no value means the maximum.
  it.each([
    [60_000, 12_000],
    [undefined, 12_000],
    [3000, 3000],
    [0, 1],
  ])('timeoutMs %p ends a silent attempt after %i ms', async (timeoutMs, limit) => {
    jest.useFakeTimers();
    const fake = createFakeFetch();
    // This answer never settles, so only the deadline can end the attempt.
    fake.on('GET', /.*/, () => new Promise<Response>(() => undefined));
    const get = createRemote('Testing', { fetch: fake.fetch, timeoutMs });
    const result = track(get(`${BASE}/silent`));
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(result.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(result.error).toMatchObject({
      code: 'timeout',
      message: 'Testing took too long to respond. Please try again.',
    });
    // Rejecting the caller is not enough: the signal must be aborted too, so the request itself is
    // told to stop.
    expect(fake.requests[0]?.signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears its timer once the answer is in', async () => {
    jest.useFakeTimers();
    const fake = createFakeFetch();
    fake.on('GET', /.*/, () => json({}));
    const get = createRemote('Testing', { fetch: fake.fetch });
    await get(`${BASE}/fast`);
    // The deadline has to be cleared on success as well, or its 12 s timer would outlive the
    // answer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
