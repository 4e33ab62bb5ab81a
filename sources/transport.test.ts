/*
 * Checks the guarded fetch that reading sources send through, the deadline put around a source's
 * work, and the capped reading of an answer's body. The guard runs over a fake client that records
 * requests, which shows that a refusal comes before any network use, and then over a real client
 * against a loopback server for redirects. Deadlines run on a clock the tests advance by hand, and
 * bodies on streams that record how far they were read. The last suite calls the app's own
 * instance over a mocked platform client to pin which origins it admits.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchLike } from '../platform/http/httpContract';
import { createFakeClock } from '../test/clock';
import { CHAPTER_SEARCH_API, WEEBCENTRAL_ORIGIN } from '../config/sources';
import { createFakeFetch } from '../test/fetch';
import { SITE_ORIGINS } from './siteTable';
import {
  createSourceFetch,
  NOT_AVAILABLE,
  readSourceText,
  SOURCE_BODY_CAP,
  sourceFetch,
  type SourceResponse,
  TIMED_OUT,
  TOO_MUCH_DATA,
  UNSUPPORTED_REQUEST,
  withSourceDeadline,
} from './transport';

// The platform's client would be expo/fetch; the app's instance is checked over a stand-in.
jest.mock('../platform/http/http', () => ({ platformFetch: jest.fn() }));

const ORIGINS = ['https://search.example.com', 'https://reader.example.org'];
const UA = { 'User-Agent': 'Marnu/1.1 (Android reader)' };

/**
 * Gives each test its own recorder. The fake answers any method and address, so a refusal can only
 * come from the guard. The inner `sourceFetch` hides the imported one, which only the last suite
 * uses.
 */
const guarded = () => {
  const fake = createFakeFetch();
  fake.on('*', /./, () => new Response('ok', { headers: { 'content-type': 'text/html' } }));
  const sourceFetch = createSourceFetch({
    fetch: fake.fetch as unknown as FetchLike,
    origins: () => ORIGINS,
    headers: UA,
  });
  return { fake, sourceFetch };
};

describe('sourceFetch', () => {
  // Each row defeats a simpler check. A prefix test would admit the ".evil.net" host and port
  // 8443. A URL's `origin` leaves out user names and fragments, so comparing origins alone would
  // admit those rows. An empty fragment even parses to an empty `hash`, so it shows only in the
  // address as written.
  it.each([
    ['plain http', 'http://search.example.com/api/search'],
    ['another origin', 'https://elsewhere.example.com/'],
    ['a look-alike host', 'https://search.example.com.evil.net/'],
    ['a look-alike prefix', 'https://evil-search.example.com/'],
    ['another port', 'https://search.example.com:8443/'],
    ['a user name', 'https://me@search.example.com/'],
    ['a user name and password', 'https://me:pw@search.example.com/'],
    ['a password without a user name', 'https://:pw@search.example.com/'],
    ['a fragment', 'https://search.example.com/page#top'],
    ['an empty fragment', 'https://search.example.com/page#'],
  ])('refuses %s before any network use', async (_, address) => {
    const { fake, sourceFetch } = guarded();
    await expect(sourceFetch(address)).rejects.toThrow(NOT_AVAILABLE);
    expect(fake.requests).toHaveLength(0);
  });

  it('fails on a malformed address with the parser’s own error', async () => {
    const { fake, sourceFetch } = guarded();
    // The address never becomes a URL, so the error is the `TypeError` of URL parsing and not
    // `NOT_AVAILABLE`.
    await expect(sourceFetch('not an address')).rejects.toMatchObject({ name: 'TypeError' });
    expect(fake.requests).toHaveLength(0);
  });

  // HEAD and OPTIONS are refused although they change nothing; the next test shows GET and POST
  // passing.
  it.each(['PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'])(
    'refuses the method %s',
    async (method) => {
      const { fake, sourceFetch } = guarded();
      await expect(sourceFetch('https://search.example.com/', { method })).rejects.toThrow(
        UNSUPPORTED_REQUEST,
      );
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('takes the method from a request object and upper-cases it', async () => {
    const { fake, sourceFetch } = guarded();
    // The method may sit in the request object or in the second argument, and lower case is
    // accepted in both places.
    await sourceFetch({ url: 'https://reader.example.org/x?page=2', method: 'post' });
    await sourceFetch('https://reader.example.org/y', { method: 'get' });
    await expect(
      sourceFetch({ url: 'https://reader.example.org/z', method: 'DELETE' }),
    ).rejects.toThrow(UNSUPPORTED_REQUEST);
    // Two records for three calls: the DELETE was refused before it was sent.
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', 'https://reader.example.org/x?page=2'],
      ['GET', 'https://reader.example.org/y'],
    ]);
  });

  it('adds the user agent, lets the caller override it, and never sends credentials or follows redirects', async () => {
    const { fake, sourceFetch } = guarded();
    await sourceFetch('https://search.example.com/a', { headers: { Accept: 'text/html' } });
    // The header name differs in case from the default "User-Agent". Merging the two as plain
    // object keys would keep both, so this pins a merge that ignores case. The other two options
    // ask for what the guard must overrule.
    await sourceFetch('https://search.example.com/b', {
      headers: { 'user-agent': 'Custom/2' },
      credentials: 'include',
      redirect: 'follow',
    });
    const [first, second] = fake.requests;
    expect(first?.headers).toEqual({ 'user-agent': UA['User-Agent'], accept: 'text/html' });
    expect(second?.headers).toEqual({ 'user-agent': 'Custom/2' });
    // Holds for the second request too, although it asked for "include" and "follow".
    for (const request of fake.requests) {
      expect(request.init).toMatchObject({ credentials: 'omit', redirect: 'error' });
    }
  });

  it('refuses an answer the client reports as redirected', async () => {
    const fake = createFakeFetch();
    fake.on('GET', /./, () => {
      const response = new Response('moved elsewhere', {
        headers: { 'content-type': 'text/html' },
      });
      // `redirected` is a read-only getter on `Response`, so the test defines it on the instance.
      // This stands for a client that follows redirects although it was told to fail on them.
      Object.defineProperty(response, 'redirected', { value: true });
      return response;
    });
    const sourceFetch = createSourceFetch({
      fetch: fake.fetch as unknown as FetchLike,
      origins: () => ORIGINS,
      headers: UA,
    });
    await expect(sourceFetch('https://search.example.com/')).rejects.toThrow(/redirect/);
  });

  describe('over a real HTTP client', () => {
    let server: Server;
    let port = 0;
    const hits: string[] = [];

    beforeAll(async () => {
      server = createServer((req, res) => {
        hits.push(req.url ?? '');
        if (req.url === '/moved') {
          // The target is on the same server, so a client that followed it would leave "/target"
          // in `hits`.
          res.writeHead(302, { location: '/target' });
          res.end();
        } else {
          res.writeHead(200, { 'content-type': 'text/html' });
          // Echoes the header as it arrived, which proves it was really sent and not merely passed
          // to the client.
          res.end(`<p>${req.headers['user-agent']}</p>`);
        }
      });
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as AddressInfo).port;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    // The guard sees the https address; the loopback server answers it.
    const loopback: FetchLike = (url, init) =>
      globalThis.fetch(
        url.replace('https://search.example.com', `http://127.0.0.1:${port}`),
        init as RequestInit,
      ) as unknown as ReturnType<FetchLike>;

    it('reaches the server with the user agent', async () => {
      const sourceFetch = createSourceFetch({
        fetch: loopback,
        origins: () => ORIGINS,
        headers: UA,
      });
      const response = await sourceFetch('https://search.example.com/page');
      expect(await response.text()).toBe(`<p>${UA['User-Agent']}</p>`);
    });

    it('fails on a 302 and never asks for the redirect target', async () => {
      const sourceFetch = createSourceFetch({
        fetch: loopback,
        origins: () => ORIGINS,
        headers: UA,
      });
      // The array is shared with the test before, so it is emptied in place.
      hits.length = 0;
      // No message is expected because the failure comes from the real client, which words it in
      // its own way.
      await expect(
        sourceFetch('https://search.example.com/moved', { redirect: 'follow' }),
      ).rejects.toThrow();
      expect(hits).toEqual(['/moved']);
    });
  });
});

describe('withSourceDeadline', () => {
  it('turns a failure after the deadline into the time-out sentence and clears its timer', async () => {
    const clock = createFakeClock();
    // Passing `undefined` selects the default deadline, which the steps below pin at 15,000 ms:
    // still waiting at 14,999, over one later. The `catch` is attached at once, so the rejection
    // has a handler when the clock moves.
    const outcome = withSourceDeadline(
      (signal) => clock.sleep(20_000, signal).then(() => 'late'),
      undefined,
      clock,
    ).catch((error: Error) => error);
    await clock.advance(14_999);
    // Two timers wait here: the task's 20,000 ms sleep and the deadline itself.
    expect(clock.pending()).toBe(2);
    await clock.advance(1);
    expect(((await outcome) as Error).message).toBe(TIMED_OUT);
    // The deadline's timer is cleared, and the abort signal has ended the sleep as well.
    expect(clock.pending()).toBe(0);
  });

  it('keeps a success that arrives after the timer fired', async () => {
    const clock = createFakeClock();
    const outcome = withSourceDeadline(
      (signal) =>
        new Promise<string>((resolve) => {
          // The task answers the abort by succeeding. The deadline only signals, so the task's own
          // result still decides the outcome.
          signal.addEventListener('abort', () => resolve('finished anyway'));
        }),
      1000,
      clock,
    );
    await clock.advance(1000);
    await expect(outcome).resolves.toBe('finished anyway');
  });

  it('passes an earlier failure on unchanged', async () => {
    const clock = createFakeClock();
    const failure = new RangeError('boom');
    // `toBe` demands the same error object, not a copy or a wrapper. The timer must be cleared on
    // this path too, or it would outlive the task.
    await expect(withSourceDeadline(() => Promise.reject(failure), 1000, clock)).rejects.toBe(
      failure,
    );
    expect(clock.pending()).toBe(0);
  });
});

/** A streamed answer that records how far it was read and whether it was cancelled. */
const streamed = (chunks: Uint8Array[], headers: Record<string, string> = {}) => {
  const seen = { pulls: 0, cancelled: false };
  let index = 0;
  const body = new ReadableStream<Uint8Array>({
    // Hands out one chunk for each pull, so `pulls` shows how far the reader got. Past the last
    // chunk the index gives undefined, which closes the stream.
    pull(controller) {
      seen.pulls += 1;
      const chunk = chunks[index++];
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  const response: SourceResponse = {
    status: 200,
    headers: new Headers(headers),
    body,
    // Both whole-body methods fail, so a reader that ignores the stream cannot pass these tests by
    // accident.
    text: () => Promise.reject(new Error('the stream is the body')),
    arrayBuffer: () => Promise.reject(new Error('the stream is the body')),
  };
  return { response, body, seen };
};

/**
 * The default fill is the letter "a", one byte in UTF-8, so byte counts and text lengths agree in
 * the tests below.
 */
const bytes = (size: number, fill = 0x61) => new Uint8Array(size).fill(fill);

describe('readSourceText', () => {
  it('accepts a streamed body of exactly the cap', async () => {
    // Two halves add up to exactly the cap, which must still be accepted: the limit is inclusive.
    const half = SOURCE_BODY_CAP / 2;
    const { response, body } = streamed([bytes(half), bytes(half)]);
    expect((await readSourceText(response)).length).toBe(SOURCE_BODY_CAP);
    // An unlocked body shows that the reader released it; the failing cases below check the same.
    expect(body.locked).toBe(false);
  });

  it.each([
    ['no length', {}],
    ['a lying length', { 'content-length': '10' }],
  ])('cuts off a body with %s at the first chunk past the cap', async (_, headers) => {
    // The first chunk fills the cap exactly and the single byte after it goes over. The declared
    // length of 10 must not matter, because the bytes that arrive are counted.
    const { response, body, seen } = streamed(
      [bytes(SOURCE_BODY_CAP), bytes(1), bytes(1000), bytes(1000)],
      headers,
    );
    await expect(readSourceText(response)).rejects.toThrow(TOO_MUCH_DATA);
    expect(seen.cancelled).toBe(true);
    // The stream may fetch one chunk ahead of the reader, so a third pull is allowed, but the
    // fourth chunk must never be asked for.
    expect(seen.pulls).toBeLessThanOrEqual(3);
    expect(body.locked).toBe(false);
  });

  it('refuses a declared length one byte above the cap before reading', async () => {
    const { response, body, seen } = streamed([bytes(10)], {
      'content-length': String(SOURCE_BODY_CAP + 1),
    });
    await expect(readSourceText(response)).rejects.toThrow(TOO_MUCH_DATA);
    expect(body.locked).toBe(false);
    expect(seen).toEqual({ pulls: expect.any(Number), cancelled: true });
    // A stream pulls its first chunk by itself when it is built, so one pull does not mean that
    // the body was read.
    expect(seen.pulls).toBeLessThanOrEqual(1);
  });

  it('joins multi-byte characters split across chunks and ignores the declared charset', async () => {
    const text = 'é € 𝄞 ok';
    const encoded = new TextEncoder().encode(text);
    // Cut inside "é" (2 bytes), "€" (3 bytes) and the 4-byte clef.
    const cuts = [1, 4, 5, 7, 8, 9, encoded.length];
    const chunks = cuts.map((end, i) => encoded.slice(i === 0 ? 0 : cuts[i - 1], end));
    const { response, body } = streamed(chunks, {
      'content-type': 'text/html; charset=iso-8859-1',
    });
    expect(await readSourceText(response)).toBe(text);
    expect(body.locked).toBe(false);
  });

  it('stops a body that is still streaming when the signal aborts', async () => {
    const controller = new AbortController();
    // Holds the stream's `enqueue` so the test can feed it. Nothing ever closes this stream, so
    // only the abort can end the read.
    let push: ((chunk: Uint8Array) => void) | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        push = (chunk) => c.enqueue(chunk);
      },
    });
    const response: SourceResponse = {
      status: 200,
      headers: new Headers(),
      body,
      text: () => Promise.reject(new Error('unused')),
      arrayBuffer: () => Promise.reject(new Error('unused')),
    };
    const reading = readSourceText(response, controller.signal);
    push?.(bytes(5));
    // Lets pending promise steps run before the abort, so the read is under way when it is
    // stopped.
    await Promise.resolve();
    controller.abort(new Error('stop'));
    await expect(reading).rejects.toThrow('stop');
    expect(body.locked).toBe(false);
  });

  // Each "é" takes two bytes, so half the cap plus one characters makes the cap plus two bytes. A
  // check on the text's length would accept it.
  it.each([
    ['under the cap', 'ab'.repeat(10), true],
    // One million and one "é" are half the cap in characters but over it in bytes.
    ['over the cap in UTF-8 bytes', 'é'.repeat(SOURCE_BODY_CAP / 2 + 1), false],
  ])('reads a body without a stream whole: %s', async (_, whole, accepted) => {
    const response: SourceResponse = {
      status: 200,
      headers: new Headers(),
      body: null,
      text: () => Promise.resolve(whole),
      // Rejecting here shows that a body without a stream is read through `text()`.
      arrayBuffer: () => Promise.reject(new Error('unused')),
    };
    const reading = readSourceText(response);
    if (accepted) await expect(reading).resolves.toBe(whole);
    else await expect(reading).rejects.toThrow(TOO_MUCH_DATA);
  });
});

describe('the app’s source fetch', () => {
  it.each([
    ['the chapter-search service', `${CHAPTER_SEARCH_API}/api/search`, true],
    ['WeebCentral', `${WEEBCENTRAL_ORIGIN}/series/01J`, true],
    ['a site of the table', `${SITE_ORIGINS[0]}/manga/x`, true],
    ['every other site', `${SITE_ORIGINS[SITE_ORIGINS.length - 1]}/x`, true],
    ['MangaDex, which has its own client', 'https://api.mangadex.org/manga', false],
    ['an image host', 'https://uploads.mangadex.org/covers/x.jpg', false],
  ])('lets %s through: %p', async (_, address, allowed) => {
    // `requireMock` returns the same mocked module the app's instance sends through, so its calls
    // can be inspected here.
    const platform = jest.requireMock<{ platformFetch: jest.Mock }>('../platform/http/http');
    // The rows share one mock. Without clearing it, a call from an admitted row would fail the
    // "not called" check of a refused one.
    platform.platformFetch.mockClear();
    platform.platformFetch.mockResolvedValue(new Response('ok'));
    const sending = sourceFetch(address);
    if (allowed) {
      await expect(sending).resolves.toBeInstanceOf(Response);
      // The address must reach the platform client unchanged, with the app's user agent and the
      // guard's fixed settings for credentials and redirects.
      expect(platform.platformFetch).toHaveBeenCalledWith(
        address,
        expect.objectContaining({
          headers: { 'User-Agent': 'Marnu/1.1 (Android reader)' },
          credentials: 'omit',
          redirect: 'error',
        }),
      );
    } else {
      await expect(sending).rejects.toThrow(NOT_AVAILABLE);
      expect(platform.platformFetch).not.toHaveBeenCalled();
    }
  });
});
