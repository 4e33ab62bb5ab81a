/*
 * Exercises the reviews client through a harness that records the requests sent and exposes the
 * secret store. Most tests talk to a fake service that keeps identities and reviews; those about
 * odd answers or a hanging connection put in a fetch of their own. Together they pin when the
 * client registers an identity, what it sends, which sentence a failure carries, how pages follow
 * one another and when a call gives up.
 */
import { worldFetch } from '../../e2e/world/dispatch';
import type { FetchLike, HttpResponse } from '../../platform/http/httpContract';
import { createFakeClock } from '../../test/clock';
import { reviewsHarness } from '../../test/reviews';
import { REGISTRATION_FAILED, REVIEW_IDENTITY_KEY, REVIEWS_LIMIT_MS, UNAVAILABLE } from './client';
import { UNREADABLE } from './records';

const TITLE = 'anilist-151807';
/**
 * Can be written out plainly because encodeURIComponent leaves this title unchanged; the paging
 * test uses a title that does need escaping.
 */
const PATH = `/v1/titles/${TITLE}/reviews`;

/** A fetch that answers every request with one status and body text. */
const answering =
  (status: number, body: string, seen: string[] = []): FetchLike =>
  async (url, init) => {
    seen.push(`${init.method} ${new URL(url).pathname}`);
    // The Response constructor throws when a 204 is given any body, even an empty string, so null
    // is passed for that status.
    return new Response(status === 204 ? null : body, { status }) as unknown as HttpResponse;
  };

describe('the reviews client against the fake service', () => {
  // Saving comes first so that a token is already stored when the listing runs; without one, a
  // listing lacking the authorization header would prove nothing. The save accounts for two of the
  // four requests, since it has to register before it can write.
  it('sends exactly the headers each call needs, and never a token with a listing', async () => {
    const h = reviewsHarness();
    await h.reviews.save(TITLE, 4, 'Lovely.', 'Kai');
    await h.reviews.list(TITLE);
    await h.reviews.mine(TITLE);
    const token = JSON.parse(h.secrets.snapshot()[REVIEW_IDENTITY_KEY]!).token as string;
    expect(h.sent.map(({ method, path, headers }) => ({ method, path, headers }))).toEqual([
      { method: 'POST', path: '/v1/identity', headers: { accept: 'application/json' } },
      {
        method: 'PUT',
        path: `${PATH}/mine`,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
        },
      },
      { method: 'GET', path: PATH, headers: { accept: 'application/json' } },
      {
        method: 'GET',
        path: `${PATH}/mine`,
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      },
    ]);
    // Compared as text, so the order of the keys in the client's body object matters here too.
    expect(h.sent[1]!.body).toBe('{"stars":4,"body":"Lovely.","byline":"Kai"}');
  });

  // Both calls look up the identity without asking for one to be created, and return early when
  // the vault is empty.
  it('on a phone that never wrote or reported, mine is null and remove succeeds, asking nothing', async () => {
    const h = reviewsHarness();
    await expect(h.reviews.mine(TITLE)).resolves.toBeNull();
    await expect(h.reviews.remove(TITLE)).resolves.toBeUndefined();
    await expect(h.identity()).resolves.toBeNull();
    expect(h.sent).toEqual([]);
  });

  it('registers once, stores the whole answer, and writes, reads and deletes under it', async () => {
    const h = reviewsHarness({ world: { now: () => 1_000 } });
    await h.reviews.save(TITLE, 5, 'Great.', 'Kai');
    await h.reviews.save(TITLE, 3, 'Changed my mind.', 'Kai');
    expect(h.world.registrations()).toBe(1);
    const stored = JSON.parse(h.secrets.snapshot()[REVIEW_IDENTITY_KEY]!);
    // The client checks just the token and the public id, yet created is stored as well, because
    // the whole record is kept.
    expect(stored).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      publicId: 'reader-1',
      created: 1_000,
    });
    await expect(h.identity()).resolves.toEqual(stored);

    const mine = await h.reviews.mine(TITLE);
    expect(mine).toMatchObject({ stars: 3, body: 'Changed my mind.', authorId: 'reader-1' });
    // Two saves leave one review in the list: the second write replaced the first.
    expect((await h.reviews.list(TITLE)).items).toEqual([mine]);

    // The service answers a deletion with 204 and no body: that is a success.
    await expect(h.reviews.remove(TITLE)).resolves.toBeUndefined();
    // Deleting the review leaves the identity stored, so this call does ask the service, and null
    // comes from its answer.
    await expect(h.reviews.mine(TITLE)).resolves.toBeNull();
  });

  it('reuses an identity stored earlier without registering', async () => {
    const token = 'ab'.repeat(32);
    const h = reviewsHarness({
      secrets: { [REVIEW_IDENTITY_KEY]: JSON.stringify({ token, publicId: 'old' }) },
    });
    // Only the header sent matters here, so a refusal of this token, which the fake service did
    // not issue, is ignored.
    await h.reviews.mine(TITLE).catch(() => undefined);
    expect(h.sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
  });

  it('shares one registration between two reports started together; a report answered 204 succeeds', async () => {
    const h = reviewsHarness({
      world: {
        seed: {
          [TITLE]: [{ id: 'r/1', authorId: 'x', byline: 'X', stars: 2, body: 'Meh.', updated: 5 }],
        },
      },
    });
    // Neither call finds a stored identity, so the second waits on the registration the first has
    // begun. The slash in the review id must arrive as %2F, or it would split the path.
    await Promise.all([
      h.reviews.report(TITLE, 'r/1', 'spam'),
      h.reviews.report(TITLE, 'r/1', 'spoilers'),
    ]);
    expect(h.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/identity',
      `POST ${PATH}/r%2F1/report`,
      `POST ${PATH}/r%2F1/report`,
    ]);
    expect(new Set(h.sent.slice(1).map((r) => r.headers.authorization)).size).toBe(1);
    expect(h.world.reports.map((r) => r.reason)).toEqual(['spam', 'spoilers']);
    expect(h.sent[1]!.body).toBe('{"reason":"spam"}');
  });

  it.each([
    ['an upper-case token', { token: 'AB'.repeat(32), publicId: 'p' }],
    ['a short token', { token: 'ab'.repeat(31), publicId: 'p' }],
    ['no public id', { token: 'ab'.repeat(32), publicId: '' }],
  ])(
    'refuses a registration answer with %s, stores nothing, and registers afresh next time',
    async (_name, answer) => {
      let answers = 0;
      const world = reviewsHarness().world;
      const h = reviewsHarness({
        fetch: async (url, init) => {
          // The path is tested before the counter moves, so only registrations are counted: the
          // first gets the bad answer and later ones reach the fake service.
          if (new URL(url).pathname === '/v1/identity' && answers++ === 0) {
            return new Response(JSON.stringify(answer)) as unknown as HttpResponse;
          }
          return (await worldFetch([world])(url, init)) as unknown as HttpResponse;
        },
      });
      await expect(h.reviews.save(TITLE, 4, 'Good.', 'Kai')).rejects.toThrow(REGISTRATION_FAILED);
      expect(h.secrets.snapshot()).toEqual({});
      // One request means the save stopped at the registration and no review was sent.
      expect(h.sent).toHaveLength(1);
      await h.reviews.save(TITLE, 4, 'Good.', 'Kai');
      // The second registration shows that the shared promise is dropped after a failure too; were
      // it kept, later saves would go on failing with the old error.
      expect(h.sent.map((r) => r.path)).toEqual(['/v1/identity', '/v1/identity', `${PATH}/mine`]);
    },
  );

  it('fails with the service’s own sentence, or the fixed one for an answer without it', async () => {
    const h = reviewsHarness();
    // 41 characters is one over the limit. The client does not check the length itself, so this
    // sentence comes from the service.
    await expect(h.reviews.save(TITLE, 4, 'Good.', 'x'.repeat(41))).rejects.toThrow(
      'Choose a name of up to 40 characters.',
    );
    const seen: string[] = [];
    const proxy = reviewsHarness({ fetch: answering(502, '<html>Bad gateway</html>', seen) });
    await expect(proxy.reviews.list(TITLE)).rejects.toThrow(UNAVAILABLE);
    // An error made of blanks trims to an empty string, so the fixed sentence is used instead.
    const blank = reviewsHarness({ fetch: answering(500, '{"error":"  "}') });
    await expect(blank.reviews.list(TITLE)).rejects.toThrow(UNAVAILABLE);
    // A registration refused by the service fails with the service's words.
    const closed = reviewsHarness({
      fetch: answering(503, '{"error":"Registrations are paused."}'),
    });
    await expect(closed.reviews.report(TITLE, 'r1', 'abuse')).rejects.toThrow(
      'Registrations are paused.',
    );
  });

  it('takes a 2xx answer without a body as done, but fails on a body that is not JSON', async () => {
    const token = 'ab'.repeat(32);
    // An identity is stored beforehand because an empty answer to a registration would fail, and
    // the writes would never be reached.
    const secrets = { [REVIEW_IDENTITY_KEY]: JSON.stringify({ token, publicId: 'p' }) };
    for (const [status, body] of [
      [204, ''],
      [200, ''],
      [200, '  \n'],
    ] as const) {
      const h = reviewsHarness({ secrets, fetch: answering(status, body) });
      await expect(h.reviews.save(TITLE, 4, 'Good.', 'Kai')).resolves.toBeUndefined();
      await expect(h.reviews.remove(TITLE)).resolves.toBeUndefined();
      await expect(h.reviews.report(TITLE, 'r1', 'spam')).resolves.toBeUndefined();
      // An empty answer to a read holds no page and no review.
      await expect(h.reviews.list(TITLE)).rejects.toThrow(UNREADABLE);
    }
    const h = reviewsHarness({ secrets, fetch: answering(200, 'not json') });
    await expect(h.reviews.save(TITLE, 4, 'Good.', 'Kai')).rejects.toThrow(UNREADABLE);
    await expect(h.reviews.list(TITLE)).rejects.toThrow(UNREADABLE);
    await expect(h.reviews.mine(TITLE)).rejects.toThrow(UNREADABLE);
  });

  it('escapes the title and a cursor holding "/" and "&", and pages through the service', async () => {
    // Review i was changed at 1000 + i and the newest come first, so pages of five begin with r11
    // to r7. The cursor 1007/r7 joins the time and id of the last item, and the next page goes on
    // from r6.
    const seed = Array.from({ length: 12 }, (_, i) => ({
      id: `r${i}`,
      authorId: `a${i}`,
      byline: `Reader ${i}`,
      stars: 1 + (i % 5),
      body: `Review ${i}`,
      updated: 1_000 + i,
    }));
    const h = reviewsHarness({ world: { pageSize: 5, seed: { 'mangadex-x&y': seed } } });
    const first = await h.reviews.list('mangadex-x&y');
    expect(first.items.map((r) => r.id)).toEqual(['r11', 'r10', 'r9', 'r8', 'r7']);
    expect(first.next).toBe('1007/r7');
    const second = await h.reviews.list('mangadex-x&y', first.next);
    expect(second.items.map((r) => r.id)).toEqual(['r6', 'r5', 'r4', 'r3', 'r2']);
    await expect(h.reviews.list('mangadex-x&y', 'a/b&c')).rejects.toThrow(
      'This page of reviews is no longer available.',
    );
    // Unescaped, the "&" in the last cursor would end the before parameter early and the service
    // would see only a/b.
    expect(h.sent.map((r) => r.path)).toEqual([
      '/v1/titles/mangadex-x%26y/reviews',
      '/v1/titles/mangadex-x%26y/reviews?before=1007%2Fr7',
      '/v1/titles/mangadex-x%26y/reviews?before=a%2Fb%26c',
    ]);
  });
});

describe('the reviews client’s time limit', () => {
  it('gives up after 15 s with a sentence of its own, and clears its timer otherwise', async () => {
    const clock = createFakeClock();
    // Settles only when its signal is aborted, so the test can finish only if the client really
    // cancels the request.
    const hanging: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const h = reviewsHarness({ fetch: hanging, timers: clock });
    const listing = h.reviews.list(TITLE);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failure = expect(listing).rejects.toThrow('The review service took too long to respond.');
    await clock.advance(REVIEWS_LIMIT_MS);
    await failure;

    const quick = reviewsHarness({ timers: clock });
    await quick.reviews.list(TITLE);
    // Both calls share this clock, so a timer left behind by the quick listing would still be
    // counted.
    expect(clock.pending()).toBe(0);
  });
});
