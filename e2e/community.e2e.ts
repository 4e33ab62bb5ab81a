/**
 * The community client over real HTTPS against the fake world, and the
 * browser's view of the service: its preflight lets the app's headers through.
 */
import https from 'https';

import type { FetchInit, FetchLike, HttpResponse } from '../platform/http/httpContract';
import { createCommunityClient } from '../community/client';
import { COMMUNITY_URL } from '../config/services';
import { fakePictures } from '../test/community';
import { createMemoryStorage } from '../test/kv';
import { createMemorySecureStore } from '../test/secureStore';
import { startApp, type App } from './harness';
import { startFakeWorld, type FakeWorld } from './world/server';

/** A fetch that sends every request to the fake world on 127.0.0.1, keeping its host name. */
function worldHttps(world: FakeWorld): FetchLike {
  // The connection goes to the local port, while the Host header and the TLS server name keep the
  // name from the address. One fake world can so tell the services apart, and its request log can
  // be filtered by host.
  return (address: string, init: FetchInit) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const url = new URL(address);
      const req = https.request(
        {
          host: '127.0.0.1',
          port: world.port,
          path: url.pathname + url.search,
          method: init.method,
          headers: { ...init.headers, host: url.hostname },
          servername: url.hostname,
          rejectUnauthorized: false,
          signal: init.signal,
        },
        (res) => {
          // Chunks are kept as bytes and joined only at the end, so a character split between two
          // of them is not damaged and binary bodies survive.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          // A connection that breaks after the headers arrive is reported here and not on the
          // request. Without this handler the promise could stay pending.
          res.on('error', reject);
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const body = Buffer.concat(chunks);
            // The Response constructor throws when a 204 is given any body, even an empty buffer,
            // so that status gets null.
            resolve(
              new Response(status === 204 ? null : body, {
                status,
                headers: res.headers as Record<string, string>,
              }) as unknown as HttpResponse,
            );
          });
        },
      );
      // Covers failures before an answer, such as a refused connection, and also an abort through
      // `init.signal`.
      req.on('error', reject);
      if (init.body !== undefined) req.write(init.body);
      // The request is finished only by `end()`, with or without a body; without it the service
      // would go on waiting.
      req.end();
    });
}

describe('the community client over HTTPS', () => {
  // This group has a world of its own, so the request log checked below holds nothing from the
  // browser tests.
  let world: FakeWorld;
  beforeAll(async () => {
    world = await startFakeWorld();
  });
  afterAll(() => world.close());

  it('sends its headers and bodies as the service receives them', async () => {
    const pictures = fakePictures();
    const client = createCommunityClient({
      baseUrl: COMMUNITY_URL,
      secrets: createMemorySecureStore(),
      storage: createMemoryStorage(),
      pictures: pictures.pictures,
      // Answering true is what puts `x-marnu-adult: 1` on the ping, as checked below.
      adultRequested: () => true,
      fetch: worldHttps(world),
    });
    await client.ping();
    // The secure store starts empty, so the client has to ask for an identity before it can call
    // `me`. That is why the log shows POST /v1/identity between the ping and GET /v1/me.
    const me = await client.me();
    expect(me.joined).toBeGreaterThan(0);
    // The upload gives back a key, not an address. The same key goes into the post, and the
    // service answers with it as a full address under `/media/`.
    const key = await client.uploadPhoto('file:///photo.jpg');
    const post = await client.createPost({ body: 'Over the wire #e2e', image: key });
    expect(post.image).toBe(`${COMMUNITY_URL}/media/${key}`);

    const host = new URL(COMMUNITY_URL).hostname;
    const seen = world.requests.filter((r) => r.host === host);
    // The whole list is compared in order, so an extra call fails too: a second identity request
    // before the upload would show up here.
    expect(seen.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /v1/ping 200',
      'POST /v1/identity 200',
      'GET /v1/me 200',
      'POST /v1/media 200',
      'POST /v1/posts 200',
    ]);
    // The comparison above has fixed the number and order of the calls, so they can be taken by
    // position.
    const [ping, identity, meCall, upload, create] = seen;
    expect(ping!.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-marnu-adult': '1',
    });
    // The ping goes out before there is an identity, so it must carry no token; `me` is the first
    // call checked for one.
    expect(ping!.headers.authorization).toBeUndefined();
    expect(identity!.headers['content-type']).toBeUndefined();
    expect(identity!.body).toBe('');
    expect(meCall!.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(upload!.headers['content-type']).toBe('image/jpeg');
    // The upload sends raw picture bytes with their own content type, and the two headers seen on
    // the ping are left off.
    expect(upload!.headers.accept).toBeUndefined();
    expect(upload!.headers['x-marnu-adult']).toBeUndefined();
    expect(new Uint8Array(upload!.bytes!)).toEqual(pictures.bytes);
    // The body is parsed before comparing, so the order of its fields does not matter.
    expect(JSON.parse(create!.body)).toEqual({ body: 'Over the wire #e2e', image: key });
  });
});

describe('the community service seen from the web build', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('lets the app’s own headers through its preflight', async () => {
    // The requests must start from a page of the app, because the browser sends a preflight only
    // for calls to another origin.
    const page = await app.open('/');
    await page.getByRole('heading', { name: 'Marnu' }).waitFor();
    // Handed over as text: the test's own code is compiled for node, not for the page.
    const result = (await page.evaluate(`(async () => {
      const base = ${JSON.stringify(COMMUNITY_URL)};
      const made = await fetch(base + '/v1/identity', {
        method: 'POST',
        headers: { Accept: 'application/json', 'X-Marnu-Adult': '1' },
      }).then((r) => r.json());
      const me = await fetch(base + '/v1/me/profile', {
        method: 'PUT',
        headers: {
          Accept: 'application/json',
          Authorization: 'Bearer ' + made.token,
          'Content-Type': 'application/json',
          'X-Marnu-Adult': '1',
        },
        body: JSON.stringify({ bio: 'From the browser', favCharacter: '', favManga: null }),
      });
      return { status: me.status, body: await me.json() };
    })()`)) as { status: number; body: { bio: string } };
    // A refused preflight would make `fetch` reject inside the page, so reaching a 200 already
    // shows that the PUT was let through.
    expect(result).toMatchObject({ status: 200, body: { bio: 'From the browser' } });
    // The browser sends the OPTIONS request by itself, so it is looked up in the world's log.
    // Browsers list the header names in lower case, which the pattern relies on.
    const preflight = app.world.requests.find(
      (r) => r.method === 'OPTIONS' && r.path === '/v1/me/profile',
    );
    expect(preflight?.headers['access-control-request-headers']).toMatch(/authorization/);
  });
});
