/*
 * Exercises the community client's requests against a test service: headers, the reading of
 * answers and failures, size and time limits, the phone's identity and its replacement, the
 * install ping and signing in. Each test builds its own harness, which records the requests sent
 * and exposes the secret store, the plain storage and the service's state. A test that needs an
 * odd answer supplies its own fetch, and one about time limits supplies a fake clock, so nothing
 * waits for real. Creation of an identity shows up as an extra request ahead of the first call
 * that needs a token.
 */
import type { FetchLike } from '../platform/http/httpContract';
import { createFakeClock } from '../test/clock';
import { streamedAnswer } from '../test/fetch';
import { answer, communityHarness, COMMUNITY_TEST_URL } from '../test/community';
import { createCommunityClient } from './client';
import { CommunityError, TOO_SLOW, UNAVAILABLE, UNREACHABLE } from './errors';
import { IDENTITY_KEY } from './identityVault';
import { COMMUNITY_BODY_CAP } from './exchange';
import { INSTALL_ID_KEY } from './transport';

/**
 * Several tests count identity creations this way to prove that none was made needlessly.
 */
const identityPosts = (sent: { method: string; path: string }[]) =>
  sent.filter((r) => r.method === 'POST' && r.path === '/v1/identity').length;

/**
 * Reads the identity from the secret store itself, not through the client. With nothing stored,
 * the fallback text parses to null.
 */
const stored = (secrets: { snapshot(): Record<string, string> }) =>
  JSON.parse(secrets.snapshot()[IDENTITY_KEY] ?? 'null') as { token: string; id: string } | null;

describe('headers', () => {
  it('always asks for JSON, sends the token only with auth and a content type only with a body', async () => {
    const { client, sent } = communityHarness();
    await client.send('/v1/stats');
    await client.send('/v1/me', { auth: true });
    await client.send('/v1/activity/seen', { method: 'POST', auth: true });
    await client.send('/v1/me/password', {
      method: 'DELETE',
      auth: true,
      body: { current: 'x' },
    });

    // Four calls make five requests: the first call with auth needs an identity before it can go
    // out, and the two after it reuse that one.
    const [stats, identity, me, seen, password] = sent;
    expect(stats!.headers).toEqual({ accept: 'application/json' });
    // The identity is made on the way, without a token of its own.
    expect(identity).toMatchObject({ method: 'POST', path: '/v1/identity', body: undefined });
    expect(identity!.headers).toEqual({ accept: 'application/json' });
    expect(me!.headers.authorization).toMatch(/^Bearer [0-9a-f]{64}$/);
    expect(me!.headers['content-type']).toBeUndefined();
    expect(seen!.body).toBeUndefined();
    expect(seen!.headers['content-type']).toBeUndefined();
    // The body decides, not the method: this DELETE gets a content type, while the POST without a
    // body did not.
    expect(password!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(password!.body as string)).toEqual({ current: 'x' });
  });

  it('sends “X-Marnu-Adult: 1” on every call while 18+ is on, and only then', async () => {
    const h = communityHarness({ adult: true });
    await h.client.ping();
    await h.client.send('/v1/me', { auth: true });
    // The same client goes on to the next call, so the setting has to be read for each request and
    // not once at creation.
    h.adult.on = false;
    await h.client.send('/v1/stats');
    expect(h.sent.map((r) => [r.path, r.headers['x-marnu-adult']])).toEqual([
      ['/v1/ping', '1'],
      ['/v1/identity', '1'],
      ['/v1/me', '1'],
      ['/v1/stats', undefined],
    ]);
  });

  it('joins a base address ending in "/" with a single slash', async () => {
    const h = communityHarness();
    // Built by hand from the harness's parts, because the base address with its trailing slash is
    // the thing under test.
    const client = createCommunityClient({
      baseUrl: `${COMMUNITY_TEST_URL}/`,
      secrets: h.secrets,
      storage: h.storage,
      pictures: h.pictures.pictures,
      adultRequested: () => false,
      fetch: ((url: string, init) => {
        // The test reads only the url, so the other recorded fields are not filled in.
        h.sent.push({ method: init.method, url, path: '', headers: {}, body: undefined });
        return h.world(url, init);
      }) as FetchLike,
    });
    await client.stats();
    expect(h.sent[0]!.url).toBe(`${COMMUNITY_TEST_URL}/v1/stats`);
  });
});

describe('answers and failures', () => {
  // Each request of this client gets the same answer, which suits calls without auth, as they need
  // no identity first.
  const withAnswer = (status: number, body: string) =>
    communityHarness({ fetch: async () => answer(status, body) }).client;

  it('gives the record of a 2xx answer, and an empty record for an empty or non-JSON body', async () => {
    await expect(withAnswer(200, '{"online":3}').send('/v1/stats')).resolves.toEqual({ online: 3 });
    await expect(withAnswer(200, '').send('/v1/stats')).resolves.toEqual({});
    await expect(withAnswer(204, '').send('/v1/stats')).resolves.toEqual({});
    // An array is valid JSON but not a record, so it is treated like a body that is not JSON.
    await expect(withAnswer(200, '[1,2]').send('/v1/stats')).resolves.toEqual({});
  });

  // The service's sentence is used when error is a string with some text in it. Three spaces and
  // the number 42 both fall back to the fixed sentence, yet data keeps the parsed record as it
  // came.
  it.each([
    [
      409,
      '{"error":"That username is taken.","field":"name"}',
      'That username is taken.',
      { error: 'That username is taken.', field: 'name' },
    ],
    [500, '<html><body>Bad gateway</body></html>', UNAVAILABLE, {}],
    [403, '{"error":"   "}', UNAVAILABLE, { error: '   ' }],
    [429, '{"error":42,"nextPostAt":99}', UNAVAILABLE, { error: 42, nextPostAt: 99 }],
  ])(
    'turns status %i into a CommunityError with the service’s sentence or the fixed one',
    async (status, body, message, data) => {
      const failure = await withAnswer(status, body)
        .send('/v1/stats')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CommunityError);
      expect(failure).toMatchObject({ message, status, data });
    },
  );

  // The declared case has a body of two bytes, so its Content-Length alone must be enough to
  // refuse it.
  it.each([
    ['streamed', () => streamedAnswer(30_000_000)],
    [
      'declared',
      () => new Response('{}', { status: 200, headers: { 'Content-Length': '30000000' } }),
    ],
  ])('refuses an answer past 4 MB (%s) as the community being unavailable', async (_, make) => {
    let pulled = 0;
    const { client } = communityHarness({
      fetch: async () => {
        const response = make();
        const body = response.body!;
        const reader = body.getReader();
        // Counts what the client takes of the body.
        const counted = new ReadableStream<Uint8Array>({
          // Takes one chunk from the source for each pull, so the count follows what the client
          // asks for instead of draining the source.
          async pull(controller) {
            const { done, value } = await reader.read();
            if (done) controller.close();
            else {
              pulled += value.byteLength;
              controller.enqueue(value);
            }
          },
          cancel: () => reader.cancel(),
        });
        return new Response(counted, { status: 200, headers: response.headers }) as never;
      },
    });
    const failure = await client.send('/v1/stats').catch((e: unknown) => e);
    expect(failure).toHaveProperty('message', UNAVAILABLE);
    // The extra 64 KiB leaves room for the chunk that crosses the cap, since its size is known
    // only after it has been read.
    expect(pulled).toBeLessThanOrEqual(COMMUNITY_BODY_CAP + 64 * 1024);
  });

  it('takes an answer of exactly 4 MB', async () => {
    // The record is 12 characters long, so the padding brings the body to exactly the cap. JSON
    // allows the trailing spaces.
    const body = `{"online":3}${' '.repeat(COMMUNITY_BODY_CAP - 12)}`;
    await expect(withAnswer(200, body).send('/v1/stats')).resolves.toEqual({ online: 3 });
  });

  it('says the community can’t be reached when no answer comes, or the body breaks off', async () => {
    const refused = communityHarness({
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    }).client;
    await expect(refused.send('/v1/stats')).rejects.toThrow(UNREACHABLE);
    const broken = communityHarness({
      fetch: async () =>
        ({
          status: 200,
          headers: new Headers(),
          // Status and headers have arrived by now, so this is a body that breaks off and not a
          // refused connection.
          text: () => Promise.reject(new Error('reset')),
        }) as never,
    }).client;
    const failure = await broken.send('/v1/stats').catch((e: unknown) => e);
    // A CommunityError stands for an answer from the service with its status; without a whole body
    // the failure has to be of another kind.
    expect(failure).not.toBeInstanceOf(CommunityError);
    expect(failure).toHaveProperty('message', UNREACHABLE);
  });

  it('fails with the time-out sentence when the body is still arriving at 15 s, never with a record', async () => {
    const clock = createFakeClock();
    let aborted = false;
    const { client } = communityHarness({
      timers: clock,
      fetch: async (_url, init) => {
        // Shows that the client aborts the request itself and does not merely stop waiting for it.
        init.signal?.addEventListener('abort', () => (aborted = true));
        return {
          status: 200,
          headers: new Headers(),
          // Never settles, so nothing but the time limit can end the call.
          text: () => new Promise<string>(() => {}),
        } as never;
      },
    });
    // The catch is attached at once because the rejection comes while the clock is being advanced,
    // before the test awaits the call, and would otherwise count as unhandled.
    const call = client.send('/v1/stats').catch((e: unknown) => e);
    // One millisecond short of 15 s nothing may happen yet; the next advance reaches the limit.
    await clock.advance(14_999);
    expect(aborted).toBe(false);
    await clock.advance(1);
    expect(await call).toHaveProperty('message', TOO_SLOW);
    expect(aborted).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it('clears its limit when the call ends', async () => {
    const clock = createFakeClock();
    const { client } = communityHarness({ timers: clock });
    await client.send('/v1/stats');
    // The unknown path makes this call fail, so the timer count below covers a success and a
    // failure.
    await expect(client.send('/v1/nowhere')).rejects.toBeInstanceOf(CommunityError);
    expect(clock.pending()).toBe(0);
  });
});

describe('identity', () => {
  it('makes one identity for ten calls started together, then sends its token with each', async () => {
    const h = communityHarness();
    // The ten calls start while no identity exists, so they have to share one creation instead of
    // each starting their own.
    await Promise.all(Array.from({ length: 10 }, () => h.client.request('/v1/me', { auth: true })));
    expect(identityPosts(h.sent)).toBe(1);
    const tokens = new Set(
      h.sent.filter((r) => r.path === '/v1/me').map((r) => r.headers.authorization),
    );
    expect(tokens.size).toBe(1);
    const kept = stored(h.secrets);
    expect(tokens).toEqual(new Set([`Bearer ${kept!.token}`]));
    await expect(h.client.myId()).resolves.toBe(kept!.id);
  });

  it('stores the whole identity answer and reads nothing from the service for myId', async () => {
    const h = communityHarness();
    // Asking for the id must not create an identity: it gives null and sends nothing.
    await expect(h.client.myId()).resolves.toBeNull();
    expect(h.sent).toEqual([]);
    const made = await h.client.identity();
    expect(stored(h.secrets)).toEqual(made);
    // This field is neither the token nor the id, so its presence shows that the answer was kept
    // whole.
    expect(made).toHaveProperty('created');
  });

  it('never makes an identity for a call without auth', async () => {
    const h = communityHarness();
    await h.client.request('/v1/stats');
    expect(h.secrets.snapshot()).toEqual({});
    expect(h.sent.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  // These answers come with status 200, so it is their content that is refused. 4,097 characters
  // is one more than the longest token or id accepted, as the next test shows with 4,096.
  it.each([
    ['no token', '{"id":"u1"}'],
    ['an empty id', '{"token":"abc","id":""}'],
    ['a token with a space', '{"token":"a b","id":"u1"}'],
    ['no JSON', 'ok'],
    ['a token of 1,000,000 characters', JSON.stringify({ token: 'a'.repeat(1_000_000), id: 'u1' })],
    ['a token of 4,097 characters', JSON.stringify({ token: 'a'.repeat(4097), id: 'u1' })],
    ['an id of 4,097 characters', JSON.stringify({ token: 'abc', id: 'u'.repeat(4097) })],
  ])('refuses an identity answer with %s and stores nothing', async (_, body) => {
    const h = communityHarness({ fetch: async () => answer(200, body) });
    await expect(h.client.request('/v1/me', { auth: true })).rejects.toThrow(UNAVAILABLE);
    expect(h.secrets.snapshot()).toEqual({});
  });

  it('keeps an identity whose token and id are 4,096 characters long', async () => {
    const made = { token: 'a'.repeat(4096), id: 'u'.repeat(4096) };
    const h = communityHarness({ fetch: async () => answer(200, JSON.stringify(made)) });
    await expect(h.client.identity()).resolves.toEqual(made);
    expect(stored(h.secrets)).toEqual(made);
  });

  it('treats a stored identity with an overlong token as none and makes a new one', async () => {
    const long = JSON.stringify({ token: 'a'.repeat(1_000_000), id: 'u1' });
    // The length limit applies to reading as well, so an overlong value already in the store is
    // neither reported by myId nor sent as a token.
    const h = communityHarness({ secrets: { [IDENTITY_KEY]: long } });
    await expect(h.client.myId()).resolves.toBeNull();
    await h.client.request('/v1/me', { auth: true });
    expect(stored(h.secrets)!.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('tries a failed creation afresh on the next call', async () => {
    let down = true;
    const h = communityHarness();
    const { client } = communityHarness({
      // The flag is read at each request, so one client fails first and succeeds later. If it held
      // on to the failed creation, the second call would fail as well.
      fetch: (url, init) => (down ? Promise.reject(new TypeError('offline')) : h.world(url, init)),
    });
    await expect(client.identity()).rejects.toThrow(UNREACHABLE);
    down = false;
    await expect(client.identity()).resolves.toHaveProperty('token');
  });

  it('treats a stored identity it cannot read as none and makes a new one', async () => {
    // Unreadable content is treated as no identity, unlike a store that fails to read, which the
    // next test covers.
    const h = communityHarness({ secrets: { [IDENTITY_KEY]: '{not json' } });
    await expect(h.client.myId()).resolves.toBeNull();
    await h.client.request('/v1/me', { auth: true });
    expect(stored(h.secrets)).toHaveProperty('token');
  });

  it('passes a failure of the secure store to the caller', async () => {
    const h = communityHarness();
    // A failed read does not mean the store is empty. Making a new identity here could replace one
    // that is still there, so the error goes to the caller and no request is sent.
    h.secrets.failNextRead(new Error('Keystore locked.'));
    await expect(h.client.request('/v1/me', { auth: true })).rejects.toThrow('Keystore locked.');
    expect(h.sent).toEqual([]);
  });
});

describe('re-registration', () => {
  it('makes a new identity once when the service no longer knows the token', async () => {
    const h = communityHarness();
    const first = await h.client.identity();
    // The service drops the token while the phone still holds it, so the next call with auth is
    // refused.
    h.service.forget(first.token);
    await expect(h.client.request('/v1/me', { auth: true })).resolves.toHaveProperty('joined');
    const second = stored(h.secrets)!;
    expect(second.token).not.toBe(first.token);
    // One creation for the first identity and one for its replacement.
    expect(identityPosts(h.sent)).toBe(2);
  });

  it.each(['Not Registered', 'This phone is NOT REGISTERED here.'])(
    'reads “%s” in any letter case, and gives the second refusal to the caller',
    async (error) => {
      // The count goes into the refusal's text, so a message ending in 2 proves that the caller
      // gets the second refusal and that the call was repeated once.
      let calls = 0;
      const h = communityHarness();
      const { client, sent } = communityHarness({
        fetch: (url, init) => {
          // Other paths still reach the service, so the identity can be made anew between the two
          // refusals.
          if (!url.endsWith('/v1/me')) return h.world(url, init);
          calls += 1;
          return Promise.resolve(answer(401, JSON.stringify({ error: `${error} ${calls}` })));
        },
      });
      const failure = await client.request('/v1/me', { auth: true }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CommunityError);
      expect(failure).toHaveProperty('message', `${error} 2`);
      expect(identityPosts(sent)).toBe(2);
    },
  );

  it('leaves the identity alone for a call without auth', async () => {
    const h = communityHarness();
    const { client, secrets } = communityHarness({
      fetch: (url, init) =>
        url.endsWith('/v1/stats')
          ? Promise.resolve(answer(401, '{"error":"not registered"}'))
          : h.world(url, init),
    });
    // An identity has to exist first, so that the refusal below has something it could wrongly
    // replace.
    const mine = await client.identity();
    await expect(client.request('/v1/stats')).rejects.toThrow('not registered');
    expect(stored(secrets)).toEqual(mine);
  });

  it('keeps an identity made meanwhile when a late refusal names the old token', async () => {
    const h = communityHarness();
    const old = await h.client.identity();
    h.service.forget(old.token);
    // The second call's refusal is held back until the first call has re-registered.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Starts from the secrets h holds, so both calls below set out with the forgotten token.
    const { client, sent, secrets } = communityHarness({
      secrets: h.secrets.snapshot(),
      fetch: async (url, init) => {
        // The service answers before the wait, so the reply held back is already a refusal of the
        // old token.
        const reply = await h.world(url, init);
        // Here the header has the capitals the client wrote, whereas the recorded requests are
        // read in lower case.
        if (url.endsWith('/v1/bookmarks') && init.headers.Authorization === `Bearer ${old.token}`) {
          await held;
        }
        return reply;
      },
    });
    // Not awaited, because it has to be in flight with the old token while the next call
    // re-registers.
    const late = client.request('/v1/bookmarks', { auth: true });
    await client.request('/v1/me', { auth: true });
    const fresh = stored(secrets)!;
    expect(fresh.token).not.toBe(old.token);
    release();
    // The late call must be repeated with the token now in the store and leave that identity as it
    // is.
    await expect(late).resolves.toHaveProperty('items');
    expect(stored(secrets)).toEqual(fresh);
    // The old identity was made through h and is not counted here, so the one creation is the
    // replacement.
    expect(identityPosts(sent)).toBe(1);
    expect(
      sent.filter((r) => r.path === '/v1/bookmarks').map((r) => r.headers.authorization),
    ).toEqual([`Bearer ${old.token}`, `Bearer ${fresh.token}`]);
  });
});

describe('ping', () => {
  it('writes a 32-digit hex install id once and sends it without a token', async () => {
    const h = communityHarness();
    await h.client.ping();
    await h.client.ping();
    const install = h.storage.snapshot()[INSTALL_ID_KEY];
    expect(install).toMatch(/^[0-9a-f]{32}$/);
    const pings = h.sent.filter((r) => r.path === '/v1/ping');
    // The same id in both pings shows that the second one read it back from storage.
    expect(pings.map((r) => JSON.parse(r.body as string))).toEqual([{ install }, { install }]);
    expect(pings.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(h.service.state.installs.has(install!)).toBe(true);
  });

  // The last two cases test the edges of the length check: 33 digits, and 31 digits with a line
  // break, which is 32 characters in all.
  it.each([
    ['too short', 'abc123'],
    ['in capitals', 'ABCDEF0123456789ABCDEF0123456789'],
    ['too long', `${'0'.repeat(32)}0`],
    ['with a line break', `${'0'.repeat(31)}\n`],
  ])('replaces a stored install id %s with a new one, kept from then on', async (_, old) => {
    const h = communityHarness({ random: () => 0.5 });
    await h.storage.setItem(INSTALL_ID_KEY, old);
    await h.client.ping();
    await h.client.ping();
    // A random value of 0.5 gives 0.5 × 256 = 128 for each byte, which is 80 in hex, repeated for
    // 16 bytes.
    const fresh = '80'.repeat(16);
    expect(h.storage.snapshot()[INSTALL_ID_KEY]).toBe(fresh);
    const pings = h.sent.filter((r) => r.path === '/v1/ping');
    expect(pings.map((r) => JSON.parse(r.body as string))).toEqual([
      { install: fresh },
      { install: fresh },
    ]);
  });

  it('keeps a stored install id of 32 hex digits', async () => {
    const h = communityHarness();
    await h.storage.setItem(INSTALL_ID_KEY, '0123456789abcdef'.repeat(2));
    await h.client.ping();
    expect(h.storage.snapshot()[INSTALL_ID_KEY]).toBe('0123456789abcdef'.repeat(2));
  });

  it('builds the id from 16 random bytes, each as two digits', async () => {
    // Times 256 and rounded down, these give 0, 255, 15 and 16, or 00, ff, 0f and 10 in hex. The
    // 0f shows that a leading zero is kept, and four values over 16 bytes repeat the pattern four
    // times.
    const values = [0, 0.999, 15 / 256, 16 / 256];
    let i = 0;
    const h = communityHarness({ random: () => values[i++ % values.length]! });
    await h.client.ping();
    expect(h.storage.snapshot()[INSTALL_ID_KEY]).toBe('00ff0f10'.repeat(4));
  });

  it('never fails: a storage failure ends it without a request, a service failure is ignored', async () => {
    const h = communityHarness();
    // When the install id cannot be read there is nothing to report, so the ping ends before any
    // request.
    h.storage.failNextRead();
    await expect(h.client.ping()).resolves.toBeUndefined();
    expect(h.sent).toEqual([]);
    const down = communityHarness({ fetch: () => Promise.reject(new TypeError('offline')) });
    await expect(down.client.ping()).resolves.toBeUndefined();
  });
});

describe('login', () => {
  it('replaces the identity with the sign-in’s token and id, which later calls carry', async () => {
    const h = communityHarness();
    // An identity is made beforehand, so that the sign-in has one to replace.
    await h.client.identity();
    const kenji = [...h.service.state.users.values()].find((u) => u.name === 'kenji')!;
    const user = await h.client.login('kenji', 'harbor-bells-2');
    expect(user).toEqual({ name: 'kenji', avatar: kenji.avatar });
    const signedIn = stored(h.secrets)!;
    // Unlike a created identity, a sign-in stores two fields only; the user in its answer goes
    // back to the caller.
    expect(Object.keys(signedIn).sort()).toEqual(['id', 'token']);
    await expect(h.client.myId()).resolves.toBe(kenji.id);
    await h.client.request('/v1/me', { auth: true });
    expect(h.sent.at(-1)!.headers.authorization).toBe(`Bearer ${signedIn.token}`);
  });

  it('keeps the identity when the sign-in is refused or its answer has no token', async () => {
    const h = communityHarness();
    const mine = await h.client.identity();
    await expect(h.client.login('kenji', 'wrong')).rejects.toThrow('Wrong username or password.');
    expect(stored(h.secrets)).toEqual(mine);

    // Starts with the identity made above, so a successful status without a token can be shown to
    // leave it untouched.
    const odd = communityHarness({
      fetch: async () => answer(200, '{"id":"u9","user":{"name":"x"}}'),
      secrets: h.secrets.snapshot(),
    });
    await expect(odd.client.login('x', 'y')).rejects.toThrow(UNAVAILABLE);
    expect(stored(odd.secrets)).toEqual(mine);
  });
});
