/*
 * Drives the source requester with a scripted network and a fake clock, and checks what is sent,
 * at what time and how each failure reads. `setup` joins the requester and the source fetch to one
 * handler that plays the site, and logs every send in `sent`. Where a request has to wait for
 * spacing, a slow answer or a deadline, the test starts it, moves the clock and only then awaits
 * it; awaiting first would hang, since time moves only through `advance`. The last group adds
 * lanes of its own to check which queued request goes first.
 */
import type { FetchLike } from '../platform/http/httpContract';
import { createFakeClock, type FakeClock } from '../test/clock';
import { createFakeFetch, type FakeHandler } from '../test/fetch';
import { asking, createLanes } from './lanes';
import { ReaderError } from './readerError';
import {
  blockSeconds,
  createSourceRequester,
  labelledTexts,
  READING_SOURCE_TEXTS,
  type SourceRequesterOptions,
} from './request';
import { createSourceFetch, NOT_AVAILABLE, SOURCE_BODY_CAP, TIMED_OUT } from './transport';

const ORIGIN = 'https://site.example.com';
const texts = labelledTexts('Qi Scans');

const html = (body = '<p>page</p>', type = 'text/html') =>
  new Response(body, { headers: { 'content-type': type } });
const jsonAnswer = (body: unknown, type = 'application/json') =>
  new Response(JSON.stringify(body), { headers: { 'content-type': type } });

/** An answer whose body notes when it is cancelled. */
const tracked = (status: number, headers: Record<string, string>) => {
  const seen = { cancelled: false };
  // Nothing is ever enqueued and the stream never closes, so an attempt to read this body would
  // wait until the deadline. It suits only answers the requester drops unread.
  const body = new ReadableStream<Uint8Array>({
    cancel() {
      seen.cancelled = true;
    },
  });
  return { response: new Response(body, { status, headers }), seen };
};

/**
 * What `setup` hands to a test. Use this `clock` for sleeps inside the handler too, so that
 * answers, spacing and deadlines share one time line.
 */
type Setup = {
  clock: FakeClock;
  fake: ReturnType<typeof createFakeFetch>;
  /** Send times (fake clock) of every request that reached the network. */
  sent: { at: number; url: string }[];
  requester: ReturnType<typeof createSourceRequester>;
};

/**
 * `overrides` replaces single requester options, such as the texts or the lanes. Passing `clock`
 * lets two instances run on the same time; without it each call makes a new one, so no test
 * inherits another's time.
 */
const setup = (
  handler: FakeHandler,
  overrides: Partial<SourceRequesterOptions> = {},
  clock = createFakeClock(),
): Setup => {
  const fake = createFakeFetch();
  const sent: Setup['sent'] = [];
  fake.on('*', /./, (request) => {
    // Logged before the handler runs, so a send whose handler throws or answers with an error
    // still counts. A request refused before it gets to the fake network leaves no entry.
    sent.push({ at: clock.now(), url: request.url });
    return handler(request);
  });
  // The fake sits beneath the source fetch, not in its place, so origin checks, redirects and the
  // added `User-Agent` take part in these tests. Only `ORIGIN` is allowed.
  const sourceFetch = createSourceFetch({
    fetch: fake.fetch as unknown as FetchLike,
    origins: () => [ORIGIN],
    headers: { 'User-Agent': 'Marnu/1.1 (Android reader)' },
  });
  // The clock is passed three ways because the requester tells time in three ways: `now` for the
  // spacing and the block, `sleep` for the wait between sends, `timers` for the deadline. Leaving
  // one out would mix real time into a test. `overrides` comes last so that it wins.
  const requester = createSourceRequester({
    fetch: sourceFetch,
    minIntervalMs: 400,
    texts,
    now: clock.now,
    sleep: clock.sleep,
    timers: clock,
    ...overrides,
  });
  return { clock, fake, sent, requester };
};

/** Settles a promise into a value or the error it failed with, so nothing is left unhandled. */
type Outcome<T> = { value?: T; error?: ReaderError };
/**
 * The handlers are attached in the same step as the request, so a rejection that comes while the
 * clock is moving is already caught. The `ReaderError` type is a cast and not a check: a passed-on
 * `TypeError` arrives here as well, which is why some tests also assert the class.
 */
const outcome = <T>(promise: Promise<T>): Promise<Outcome<T>> =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: error as ReaderError }),
  );

describe('source requests', () => {
  it('sends one at a time, in order, spaced from send to send', async () => {
    const { clock, sent, requester } = setup(async () => {
      await clock.sleep(100);
      return html();
    });
    const start = clock.now();
    const results = ['a', 'b', 'c'].map((p) => outcome(requester.request(`${ORIGIN}/${p}`)));
    await clock.advance(2000);
    expect(await Promise.all(results)).toEqual([
      { value: '<p>page</p>' },
      { value: '<p>page</p>' },
      { value: '<p>page</p>' },
    ]);
    // The 400 ms count from the send, not from the answer. `a` is answered at 100 ms, yet `b`
    // leaves at 0 + 400 and not at 100 + 400 = 500.
    expect(sent.map((s) => [s.url.slice(-1), s.at - start])).toEqual([
      ['a', 0],
      ['b', 400],
      ['c', 800],
    ]);

    // After a long pause the next request leaves at once.
    await clock.advance(10_000);
    // The send at 800 ms allowed the next one from 1,200 ms, which has long passed, so `/d` has
    // nothing to wait out. Idle time isn't saved up either: the spacing is set anew from each
    // send.
    const later = clock.now();
    const next = outcome(requester.request(`${ORIGIN}/d`));
    await clock.advance(200);
    await next;
    expect(sent[3]?.at).toBe(later);
  });

  it('waits for a slow request to settle before sending the next', async () => {
    const { clock, sent, requester } = setup(async (request) => {
      if (request.url.endsWith('/slow')) await clock.sleep(1000);
      return html();
    });
    const start = clock.now();
    const slow = outcome(requester.request(`${ORIGIN}/slow`));
    const quick = outcome(requester.request(`${ORIGIN}/quick`));
    await clock.advance(1500);
    await Promise.all([slow, quick]);
    // The slow answer takes 1,000 ms, more than the 400 ms spacing, so here the running request is
    // what holds `/quick` back. The later of the two limits decides.
    expect(sent.map((s) => s.at - start)).toEqual([0, 1000]);
  });

  it('shapes GET and POST requests', async () => {
    const { clock, fake, requester } = setup((request) =>
      request.method === 'POST' ? jsonAnswer({ ok: true }) : html(),
    );
    const get = outcome(requester.request(`${ORIGIN}/series/1`));
    const post = outcome(requester.request(`${ORIGIN}/api/search`, { query: 'Blade', n: 1 }));
    await clock.advance(1000);
    expect(await get).toEqual({ value: '<p>page</p>' });
    expect(await post).toEqual({ value: { ok: true } });
    const [getRequest, postRequest] = fake.requests;
    // `accept` is set by the requester and `user-agent` by the source fetch, so this also shows
    // that the two sets of headers are merged. The undefined `body` asserts that a GET carries
    // none.
    expect(getRequest).toMatchObject({
      method: 'GET',
      headers: { accept: 'text/html', 'user-agent': 'Marnu/1.1 (Android reader)' },
      body: undefined,
    });
    expect(postRequest).toMatchObject({
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: '{"query":"Blade","n":1}',
    });
    expect(postRequest?.init).toMatchObject({ credentials: 'omit' });
    expect(postRequest?.signal).toBeInstanceOf(AbortSignal);
  });

  it('shares identical pending requests and keys by address and body', async () => {
    const { clock, fake, requester } = setup(async (request) => {
      await clock.sleep(50);
      return request.method === 'POST' ? jsonAnswer({ echo: request.body }) : html(request.url);
    });
    const first = requester.request(`${ORIGIN}/a`);
    const same = requester.request(`${ORIGIN}/a`);
    const postA = requester.request(`${ORIGIN}/a`, { q: 1 });
    const postA2 = requester.request(`${ORIGIN}/a`, { q: 1 });
    const postB = requester.request(`${ORIGIN}/a`, { q: 2 });
    // `toBe` compares identity: a caller that joins gets the very same promise, not a copy of it.
    // The key is the JSON of address and body, so two separate `{ q: 1 }` objects count as equal.
    expect(same).toBe(first);
    expect(postA2).toBe(postA);
    await clock.advance(2000);
    await Promise.all([first, postA, postB]);
    // Five calls make three sends: the GET, the POST with `q: 1` and the POST with `q: 2`. The GET
    // and the POSTs differ although the address is the same, because a missing body is keyed as
    // null.
    expect(fake.requests).toHaveLength(3);

    // Once settled, the same request goes out again.
    const again = requester.request(`${ORIGIN}/a`);
    // Only pending requests are shared; nothing is cached. The key is removed before callers see
    // the result, so a repeat made straight after the await is already a new request.
    expect(again).not.toBe(first);
    await clock.advance(1000);
    await again;
    expect(fake.requests).toHaveLength(4);
  });

  it('refuses the ninth distinct pending request at once, but still shares a pending one', async () => {
    const { clock, fake, requester } = setup(async () => {
      await clock.sleep(1000);
      return html();
    });
    // The limit of 8 counts the running request too: one is on its way here and seven wait. The
    // clock hasn't moved, so none of them has settled.
    const pending = Array.from({ length: 8 }, (_, i) =>
      outcome(requester.request(`${ORIGIN}/${i}`)),
    );
    // Awaited without moving the clock, which works only because the refusal is immediate and
    // never enters the queue.
    const ninth = await outcome(requester.request(`${ORIGIN}/8`));
    expect(ninth.error).toBeInstanceOf(ReaderError);
    expect(ninth.error).toMatchObject({
      status: 429,
      message: 'Qi Scans requests are busy.',
      retryAfterSeconds: 2,
    });
    // `/7` is still pending, and the lookup for a pending request comes before the count. A full
    // instance can therefore take on more callers, just not more distinct requests.
    const shared = outcome(requester.request(`${ORIGIN}/7`));
    await clock.advance(20_000);
    expect((await shared).value).toBe('<p>page</p>');
    await Promise.all(pending);
    // Nothing was queued for the refused request.
    expect(fake.requests.map((r) => r.url)).not.toContain(`${ORIGIN}/8`);
    expect(fake.requests).toHaveLength(8);
  });

  it.each([
    [null, 60],
    ['', 60],
    ['0', 60],
    ['soon', 60],
    ['12abc', 60],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 60],
    ['-5', 1],
    ['0.4', 1],
    ['2.5', 2.5],
    ['120', 120],
    ['5000', 3600],
  ])('reads Retry-After %p as a block of %p s', (header, seconds) => {
    expect(blockSeconds(header)).toBe(seconds);
  });

  it.each([
    ['a number', '120', 120],
    ['a fraction', '2.5', 2.5],
    ['a date', 'Wed, 21 Oct 2026 07:28:00 GMT', 60],
    ['missing', undefined, 60],
  ])('blocks after a 429 with Retry-After as %s', async (_, retryAfter, seconds) => {
    // Only the first answer is a 429, so the request after the block can show that sending has
    // resumed.
    let limit = true;
    const { clock, sent, requester } = setup(() => {
      if (!limit) return html();
      limit = false;
      // A missing value leaves the header out altogether, so the requester reads null, not an
      // empty string.
      const headers: Record<string, string> = retryAfter ? { 'retry-after': retryAfter } : {};
      return new Response('slow down', { status: 429, headers });
    });
    const limited = await outcome(requester.request(`${ORIGIN}/a`));
    expect(limited.error).toMatchObject({
      status: 429,
      message: 'Qi Scans is limiting requests.',
      retryAfterSeconds: seconds,
    });
    // The block counts from the moment the 429 is handled. No time passes between send and answer
    // here, so the send time serves as its start: with a header of 2.5 it ends 2,500 ms after the
    // send.
    const blockEnd = sent[0]!.at + seconds * 1000;

    // Refusals during the block send nothing and never move its end.
    await clock.advance(blockEnd - clock.now() - 1);
    const refused = await outcome(requester.request(`${ORIGIN}/b`));
    expect(refused.error).toMatchObject({
      status: 429,
      message: 'Qi Scans is limiting requests. Please retry later.',
      retryAfterSeconds: 1,
    });
    expect(sent).toHaveLength(1);

    // At exactly the end the block is over, since a turn is refused only while the time is less
    // than the end. One millisecond earlier the remaining 0.001 s was rounded up to 1.
    await clock.advance(1);
    const after = outcome(requester.request(`${ORIGIN}/c`));
    await clock.advance(0);
    expect((await after).value).toBe('<p>page</p>');
    expect(sent).toHaveLength(2);
  });

  it('fails requests queued behind a 429 at their turn with the whole seconds left', async () => {
    const { clock, sent, requester } = setup(async (request) => {
      if (request.url.endsWith('/first')) {
        await clock.sleep(300);
        return new Response('', { status: 429, headers: { 'retry-after': '10' } });
      }
      return html();
    });
    const first = outcome(requester.request(`${ORIGIN}/first`));
    const second = outcome(requester.request(`${ORIGIN}/second`));
    const third = outcome(requester.request(`${ORIGIN}/third`));
    // One step of 300 ms settles all three. While a block holds, queued requests skip the 400 ms
    // spacing, so `second` and `third` fail in the same instant as `first`, with the full 10
    // seconds still left.
    await clock.advance(300);
    expect((await first).error).toMatchObject({ status: 429, retryAfterSeconds: 10 });
    expect((await second).error).toMatchObject({
      message: 'Qi Scans is limiting requests. Please retry later.',
      retryAfterSeconds: 10,
    });
    expect((await third).error).toMatchObject({ retryAfterSeconds: 10 });
    expect(sent).toHaveLength(1);

    // The block runs from the answer at 300 ms to 10,300 ms, so this stops at 9,800 ms, still
    // inside it. Rounding up keeps the hint from ever reading 0 during a block.
    await clock.advance(9_500);
    const late = await outcome(requester.request(`${ORIGIN}/late`));
    // 200 ms left rounds up to one whole second.
    expect(late.error).toMatchObject({ retryAfterSeconds: 1 });
  });

  it('counts the 15 s deadline from the moment a request leaves the queue', async () => {
    const { clock, requester } = setup(async (request) => {
      await clock.sleep(request.url.endsWith('/slow') ? 14_000 : 10_000);
      return html(request.url);
    });
    const slow = outcome(requester.request(`${ORIGIN}/slow`));
    const waiting = outcome(requester.request(`${ORIGIN}/waiting`));
    await clock.advance(30_000);
    expect((await slow).value).toBe(`${ORIGIN}/slow`);
    // Asked at 0, sent at 14 s and answered at 24 s: within its own 15 s.
    expect((await waiting).value).toBe(`${ORIGIN}/waiting`);
  });

  it('times out an answer that is still streaming at 15 s, and the queue goes on', async () => {
    const { clock, requester } = setup((request) => {
      if (request.url.endsWith('/next')) return html('next');
      // One chunk arrives and the stream is never closed, so the headers are accepted and the time
      // runs out while the body is being read. The deadline must cover the whole answer, not just
      // its start.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('<p>half'));
        },
      });
      return new Response(body, { headers: { 'content-type': 'text/html' } });
    });
    const stuck = outcome(requester.request(`${ORIGIN}/stuck`));
    const next = outcome(requester.request(`${ORIGIN}/next`));
    await clock.advance(14_999);
    await clock.advance(1);
    const failed = await stuck;
    expect(failed.error).toBeInstanceOf(ReaderError);
    expect((failed.error as ReaderError).status).toBe(503);
    expect(failed.error?.message).toBe(TIMED_OUT);
    // The time-out has to free the queue just as an answer does. `/next` leaves at 15 s, when its
    // spacing from the send at 0 is long over.
    await clock.advance(1000);
    expect((await next).value).toBe('next');
  });

  it.each([
    ['GET', 'text/html', true],
    ['GET', 'text/html; charset=utf-8', true],
    ['GET', 'TEXT/HTML', true],
    ['GET', 'text/html-sandboxed', false],
    ['GET', 'application/xhtml+xml', false],
    ['GET', 'text/plain', false],
    ['GET', undefined, false],
    ['POST', 'application/json', true],
    ['POST', 'application/json;charset=UTF-8', true],
    ['POST', 'application/json-seq', false],
    ['POST', 'application/ld+json', false],
    ['POST', 'text/json', false],
    ['POST', undefined, false],
  ])('%s answer of type %p accepted: %p', async (method, type, accepted) => {
    // A stream body gets no content type of its own, so the undefined rows really have no header;
    // a string body would be given `text/plain`.
    const answer = tracked(200, type ? { 'content-type': type } : {});
    const { clock, requester } = setup(() => {
      // Accepted rows need a body that ends, because theirs is read. The tracked one would stall
      // until the deadline.
      if (accepted) return method === 'POST' ? jsonAnswer({}, type) : html('<p>ok</p>', type);
      return answer.response;
    });
    const result = outcome(requester.request(`${ORIGIN}/x`, method === 'POST' ? {} : undefined));
    await clock.advance(0);
    const settled = await result;
    if (accepted) {
      expect(settled.error).toBeUndefined();
    } else {
      expect(settled.error).toMatchObject({
        status: 502,
        message: 'Qi Scans returned incomplete reading data.',
      });
      // A refused answer is cancelled, not left open, so its unread body doesn't go on holding the
      // connection.
      expect(answer.seen.cancelled).toBe(true);
    }
  });

  it.each([
    [500, 502, 'Qi Scans could not load this request.'],
    [404, 502, 'Qi Scans could not load this request.'],
    [403, 502, 'Qi Scans could not load this request.'],
  ])('turns an answer of %p into %p and cancels its body', async (status, expected, message) => {
    // These texts have no `gone` sentence, so a 404 gets the same 502 as other failures.
    const answer = tracked(status, { 'content-type': 'text/html' });
    const { clock, requester } = setup(() => answer.response);
    const result = outcome(requester.request(`${ORIGIN}/x`));
    await clock.advance(0);
    expect((await result).error).toMatchObject({ status: expected, message });
    expect(answer.seen.cancelled).toBe(true);
  });

  it('refuses a POST answer that is not JSON', async () => {
    // The content type is right and only the text is broken, so this gets past the header check
    // and fails in the parse.
    const { clock, requester } = setup(() => html('{oops', 'application/json'));
    const result = outcome(requester.request(`${ORIGIN}/api/search`, { query: 'a' }));
    await clock.advance(0);
    expect((await result).error).toMatchObject({
      status: 502,
      message: 'Qi Scans returned incomplete reading data.',
    });
  });

  it('passes a failed send on unchanged and runs the next request', async () => {
    const failure = new TypeError('Network request failed');
    const { clock, requester } = setup((request) => {
      if (request.url.endsWith('/down')) throw failure;
      return html('up');
    });
    const down = outcome(requester.request(`${ORIGIN}/down`));
    // This address is outside the allowed origins, but it's still queued and takes its turn; the
    // source fetch turns it down there. Its failure must not stop `/up`.
    const refused = outcome(requester.request('https://elsewhere.example.net/'));
    const up = outcome(requester.request(`${ORIGIN}/up`));
    await clock.advance(2000);
    expect((await down).error).toBe(failure);
    expect((await refused).error?.message).toBe(NOT_AVAILABLE);
    expect((await up).value).toBe('up');
  });

  it('keeps the spacing from a send that failed', async () => {
    const { clock, sent, requester } = setup((request) => {
      if (request.url.endsWith('/down')) throw new TypeError('offline');
      return html();
    });
    const start = clock.now();
    const results = [
      outcome(requester.request(`${ORIGIN}/down`)),
      outcome(requester.request(`${ORIGIN}/up`)),
    ];
    await clock.advance(1000);
    await Promise.all(results);
    // The next send time is set before the fetch is called, so a failed send spaces the following
    // one as well. Setting it after the answer would let retries against a dead host go out back
    // to back.
    expect(sent.map((s) => s.at - start)).toEqual([0, 400]);
  });

  describe('family variants', () => {
    const weebTexts = READING_SOURCE_TEXTS;

    // The answers are functions so that the rejected promise is made only when the request is
    // sent. Made in the table, it would already be rejected with nobody handling it.
    it.each([
      ['a network failure', () => Promise.reject(new TypeError('offline'))],
      [
        'a redirect',
        () => Promise.resolve(new Response('', { status: 302, headers: { location: '/x' } })),
      ],
    ])('reports %s as unreachable when the family says so', async (_, answer) => {
      const { clock, requester } = setup(answer as FakeHandler, { texts: weebTexts });
      const result = outcome(requester.request(`${ORIGIN}/series`));
      await clock.advance(0);
      expect((await result).error).toMatchObject({
        status: 503,
        message: 'The reading source could not be reached. Please retry.',
      });
    });

    it.each([
      ['a site', texts, 'Qi Scans could not be reached. Please retry.'],
      [
        'a family without a sentence of its own',
        { ...texts, notReachable: undefined },
        'The chapter source could not be reached. Please retry.',
      ],
    ])(
      'reports a redirect at %s as not reachable, naming no address',
      async (_, family, sentence) => {
        const { clock, requester } = setup(
          () =>
            new Response('', { status: 302, headers: { location: 'https://elsewhere.example/' } }),
          { texts: family },
        );
        const result = outcome(requester.request(`${ORIGIN}/series`));
        await clock.advance(0);
        const error = (await result).error;
        expect(error).toBeInstanceOf(ReaderError);
        expect((error as ReaderError).status).toBe(503);
        // The whole sentence is compared, so a redirect target added to it would fail the test. An
        // undefined `notReachable` falls back to the general sentence.
        expect(error?.message).toBe(sentence);
      },
    );

    it('passes a site’s own network failure on unchanged', async () => {
      const offline = new TypeError('Network request failed');
      const { clock, requester } = setup(() => Promise.reject(offline));
      const result = outcome(requester.request(`${ORIGIN}/series`));
      await clock.advance(0);
      expect((await result).error).toBe(offline);
    });

    it('keeps the time-out sentence when the deadline fires first', async () => {
      // This send never settles by itself, so the deadline alone ends it. `unreachable` replaces
      // an error only while the signal isn't aborted; without that condition a time-out would read
      // as a lost connection.
      const { clock, requester } = setup(() => new Promise<Response>(() => undefined), {
        texts: weebTexts,
      });
      const result = outcome(requester.request(`${ORIGIN}/series`));
      await clock.advance(15_000);
      expect((await result).error?.message).toBe(TIMED_OUT);
    });

    const galleryTexts = {
      ...labelledTexts('nhentai'),
      unreachable: {
        status: 502,
        message: 'nhentai is not reachable from this network right now.',
      },
      wrongType: 'nhentai is not reachable from this network right now.',
      gone: 'This nhentai gallery no longer exists.',
      unreadableIsIncomplete: true,
    };

    // The big body is `SOURCE_BODY_CAP` characters plus 10 for the JSON around them, just over the
    // cap. It reads as incomplete because `unreadableIsIncomplete` is set; otherwise the read
    // error would pass through as it is.
    it.each([
      ['JSON', () => jsonAnswer({ id: 1 }), { value: { id: 1 } }],
      ['a page', () => html(), { status: 502, message: galleryTexts.wrongType }],
      ['404', () => new Response('', { status: 404 }), { status: 404, message: galleryTexts.gone }],
      [
        'an oversized body',
        () => jsonAnswer({ big: 'x'.repeat(SOURCE_BODY_CAP) }),
        { status: 502, message: 'nhentai returned incomplete reading data.' },
      ],
    ])('a JSON source reads %s', async (_, answer, expected) => {
      const { clock, fake, requester } = setup(answer, { texts: galleryTexts, get: 'json' });
      const result = outcome(requester.request(`${ORIGIN}/api/gallery/1`));
      await clock.advance(0);
      const settled = await result;
      if ('value' in expected) expect(settled).toEqual(expected);
      else expect(settled.error).toMatchObject(expected);
      expect(fake.requests[0]?.headers.accept).toBe('application/json');
    });
  });

  it('gives each instance its own queue and block', async () => {
    // Both instances run on one clock and ask for the same address. `b` still gets its own answer,
    // and its second request at 400 ms falls well inside the 30 s block of `a`.
    const clock = createFakeClock();
    const a = setup(
      () => new Response('', { status: 429, headers: { 'retry-after': '30' } }),
      {},
      clock,
    );
    const b = setup(() => html('b'), {}, clock);
    const limited = outcome(a.requester.request(`${ORIGIN}/x`));
    const other = outcome(b.requester.request(`${ORIGIN}/x`));
    await clock.advance(0);
    expect((await limited).error).toMatchObject({ status: 429 });
    expect((await other).value).toBe('b');
    const stillB = outcome(b.requester.request(`${ORIGIN}/y`));
    await clock.advance(1000);
    expect((await stillB).value).toBe('b');
  });

  describe('foreground before background', () => {
    const quick = () => html();

    it('sends the requests a foreground load waits for ahead of queued background ones', async () => {
      // Lanes are shared between instances by default, so these tests make their own. A foreground
      // load left open here can't hold up requests elsewhere.
      const lanes = createLanes();
      const { clock, sent, requester } = setup(quick, { lanes });
      const background = { background: true };
      const queued = ['b1', 'b2', 'b3'].map((p) =>
        outcome(asking(background, () => requester.request(`${ORIGIN}/${p}`))),
      );
      await clock.advance(0);
      const end = lanes.beginForeground();
      // Asked outside `asking`, so it counts as foreground. It's asked during the 400 ms after
      // `b1`, and the choice is made only when that wait ends, so it still overtakes `b2` and
      // `b3`.
      const wanted = outcome(requester.request(`${ORIGIN}/f`));
      await clock.advance(5_000);
      await wanted;
      // b1 had left already; b2 and b3 wait for the foreground load to end.
      expect(sent.map((s) => s.url.slice(ORIGIN.length))).toEqual(['/b1', '/f']);
      // With nothing but background work left, the queue is parked and no timer will wake it.
      // Ending the foreground load is what starts it again.
      end();
      await clock.advance(5_000);
      await Promise.all(queued);
      expect(sent.map((s) => s.url.slice(ORIGIN.length))).toEqual(['/b1', '/f', '/b2', '/b3']);
    });

    it('lets a background request go once the reader joins it', async () => {
      const lanes = createLanes();
      const { clock, sent, requester } = setup(quick, { lanes });
      // Both requests are asked under this one priority object, so the single promotion below has
      // to release both.
      const priority = { background: true };
      const end = lanes.beginForeground();
      const first = outcome(asking(priority, () => requester.request(`${ORIGIN}/a`)));
      const second = outcome(asking(priority, () => requester.request(`${ORIGIN}/b`)));
      await clock.advance(2_000);
      expect(sent).toEqual([]);

      // Promoted: the load is now one the reader waits for.
      const promoted = lanes.promote(priority);
      await clock.advance(2_000);
      expect((await first).value).toBe('<p>page</p>');
      expect(sent.map((s) => s.url.slice(ORIGIN.length))).toEqual(['/a', '/b']);
      await second;

      // A foreground caller asking for the same pending request lifts it too.
      const other = { background: true };
      const shared = outcome(asking(other, () => requester.request(`${ORIGIN}/c`)));
      await clock.advance(2_000);
      expect(sent).toHaveLength(2);
      // Joining adds this caller to the ones waiting for `/c`, and one foreground caller among
      // them is enough to let it go. It's sent once and answers both.
      const same = outcome(requester.request(`${ORIGIN}/c`));
      await clock.advance(2_000);
      expect((await same).value).toBe('<p>page</p>');
      expect((await shared).value).toBe('<p>page</p>');
      promoted();
      end();
    });
  });
});
