/*
 * Pins the contract between the community client and its service, without a network. A table lists
 * calls with the method, path, authorization and body each must send, and one test runs every row
 * against a stubbed service. The later tests cover the way back: which answers are refused, which
 * are repaired field by field and which fall back to neutral values. Both halves go through the
 * same stub, which records requests and replies with a chosen body.
 */
import { answer, communityHarness } from '../test/community';
import type { CommunityClient } from './client';
import { UNAVAILABLE } from './errors';

// Needs escaping in every way: a space, a slash, a non-ASCII letter, query marks.
const ODD = 'a b/é?#&';
/**
 * `ODD` escaped as a single value: the é becomes its two UTF-8 bytes, C3 A9, and the slash becomes
 * %2F, so it cannot split the value into two path segments.
 */
const ESC = 'a%20b%2F%C3%A9%3F%23%26';

/** A client with a stored identity whose service answers every call with `body`. */
function stubbed(body: string | ((path: string) => string) = '{}') {
  // The stored token is the one the bearer rows look for as "Bearer tok".
  return communityHarness({
    secrets: { '@marnu/community/identity-v1': '{"token":"tok","id":"me"}' },
    // A body function sees only the pathname, without the query, so it can tell endpoints apart by
    // how the path ends.
    fetch: async (url) => {
      const path = new URL(url).pathname;
      return answer(200, typeof body === 'string' ? body : body(path));
    },
  });
}

/**
 * In order: name, call, method, path with its query, authorization and body. Leaving the body out
 * means the request must carry none, which differs from an empty object.
 */
type Case = [
  string,
  (c: CommunityClient) => Promise<unknown>,
  string,
  string,
  'open' | 'bearer',
  unknown?,
];

/**
 * Some rows guard values that a truthiness check would lose: `vote` must send choice 0,
 * `moderate.role` an empty role and `saveProfileExtras` both '' and null. An empty cursor is the
 * opposite case, as it must add no `before` at all. In `presence` the commas between ids stay bare
 * while the one inside "u,2" becomes %2C, so three ids remain three. `dm.typing` sends an empty
 * object, whereas `like` sends no body. A new endpoint is covered by adding a row here.
 */
const CASES: Case[] = [
  ['stats', (c) => c.stats(), 'GET', '/v1/stats', 'open'],
  ['me', (c) => c.me(), 'GET', '/v1/me', 'bearer'],
  ['setName', (c) => c.setName('sora'), 'PUT', '/v1/me', 'bearer', { name: 'sora' }],
  ['checkName', (c) => c.checkName(ODD), 'GET', `/v1/names/${ESC}`, 'bearer'],
  [
    'saveProfileExtras',
    (c) => c.saveProfileExtras({ bio: 'Hi', favCharacter: '', favManga: null }),
    'PUT',
    '/v1/me/profile',
    'bearer',
    { bio: 'Hi', favCharacter: '', favManga: null },
  ],
  [
    'setPassword',
    (c) => c.setPassword('new-pass'),
    'PUT',
    '/v1/me/password',
    'bearer',
    { password: 'new-pass' },
  ],
  [
    'setPassword with current',
    (c) => c.setPassword('new-pass', 'old-pass'),
    'PUT',
    '/v1/me/password',
    'bearer',
    { password: 'new-pass', current: 'old-pass' },
  ],
  [
    'removePassword',
    (c) => c.removePassword('old'),
    'DELETE',
    '/v1/me/password',
    'bearer',
    { current: 'old' },
  ],
  ['removeBanner', (c) => c.removeBanner(), 'DELETE', '/v1/me/banner', 'bearer'],
  ['searchUsers', (c) => c.searchUsers(ODD), 'GET', `/v1/users?q=${ESC}`, 'open'],
  ['suggestedPeople', (c) => c.suggestedPeople(), 'GET', '/v1/users/suggested', 'bearer'],
  ['user', (c) => c.user(ODD), 'GET', `/v1/users/${ESC}`, 'bearer'],
  ['followers', (c) => c.followers(ODD), 'GET', `/v1/users/${ESC}/followers`, 'bearer'],
  ['following', (c) => c.following(ODD), 'GET', `/v1/users/${ESC}/following`, 'bearer'],
  ['follow', (c) => c.follow(ODD), 'POST', `/v1/users/${ESC}/follow`, 'bearer'],
  ['block', (c) => c.block(ODD), 'POST', `/v1/users/${ESC}/block`, 'bearer'],
  [
    'presence',
    (c) => c.presence([ODD, 'u,2', 'u3']),
    'GET',
    `/v1/presence?ids=${ESC},u%2C2,u3`,
    'open',
  ],
  ['posts', (c) => c.posts('latest'), 'GET', '/v1/posts?feed=latest', 'bearer'],
  ['posts with an empty cursor', (c) => c.posts('top', ''), 'GET', '/v1/posts?feed=top', 'bearer'],
  [
    'posts with a cursor',
    (c) => c.posts('foryou', ODD),
    'GET',
    `/v1/posts?feed=foryou&before=${ESC}`,
    'bearer',
  ],
  ['thread', (c) => c.thread(ODD), 'GET', `/v1/posts/${ESC}`, 'bearer'],
  [
    'createPost',
    (c) => c.createPost({ repostOf: 'p1' }),
    'POST',
    '/v1/posts',
    'bearer',
    { repostOf: 'p1' },
  ],
  [
    'editPost',
    (c) => c.editPost(ODD, 'new'),
    'PATCH',
    `/v1/posts/${ESC}`,
    'bearer',
    { body: 'new' },
  ],
  ['deletePost', (c) => c.deletePost(ODD), 'DELETE', `/v1/posts/${ESC}`, 'bearer'],
  ['vote', (c) => c.vote(ODD, 0), 'POST', `/v1/posts/${ESC}/vote`, 'bearer', { choice: 0 }],
  ['like', (c) => c.like(ODD), 'POST', `/v1/posts/${ESC}/like`, 'bearer'],
  ['bookmark', (c) => c.bookmark(ODD), 'POST', `/v1/posts/${ESC}/bookmark`, 'bearer'],
  ['pin', (c) => c.pin(ODD), 'POST', `/v1/posts/${ESC}/pin`, 'bearer'],
  ['undoRepost', (c) => c.undoRepost(ODD), 'DELETE', `/v1/posts/${ESC}/repost`, 'bearer'],
  [
    'report',
    (c) => c.report(ODD, 'spoilers'),
    'POST',
    `/v1/posts/${ESC}/report`,
    'bearer',
    { reason: 'spoilers' },
  ],
  ['bookmarks', (c) => c.bookmarks(), 'GET', '/v1/bookmarks', 'bearer'],
  ['trending', (c) => c.trending(), 'GET', '/v1/tags/trending', 'open'],
  ['tagPosts', (c) => c.tagPosts('café'), 'GET', '/v1/tags/caf%C3%A9', 'bearer'],
  [
    'tagPosts with a cursor',
    (c) => c.tagPosts('café', ODD),
    'GET',
    `/v1/tags/caf%C3%A9?before=${ESC}`,
    'bearer',
  ],
  ['searchAll', (c) => c.searchAll(ODD), 'GET', `/v1/search?q=${ESC}`, 'bearer'],
  ['activity', (c) => c.activity(), 'GET', '/v1/activity', 'bearer'],
  ['unreadActivity', (c) => c.unreadActivity(), 'GET', '/v1/activity/unread', 'bearer'],
  ['markActivitySeen', (c) => c.markActivitySeen(), 'POST', '/v1/activity/seen', 'bearer'],
  [
    'moderate.postBan',
    (c) => c.moderate.postBan(ODD, true),
    'POST',
    `/v1/mod/users/${ESC}/post-ban`,
    'bearer',
    { on: true },
  ],
  [
    'moderate.suspend',
    (c) => c.moderate.suspend(ODD, false),
    'POST',
    `/v1/mod/users/${ESC}/ban`,
    'bearer',
    { on: false },
  ],
  [
    'moderate.role',
    (c) => c.moderate.role(ODD, ''),
    'POST',
    `/v1/mod/users/${ESC}/role`,
    'bearer',
    { role: '' },
  ],
  ['ownerUsers', (c) => c.ownerUsers(), 'GET', '/v1/owner/users', 'bearer'],
  ['latestRelease', (c) => c.latestRelease(), 'GET', '/v1/app/release', 'open'],
  [
    'publishRelease',
    (c) =>
      c.publishRelease({
        version: '1.2.0',
        url: 'https://x.org/a.apk',
        notes: '',
        required: false,
      }),
    'PUT',
    '/v1/app/release',
    'bearer',
    { version: '1.2.0', url: 'https://x.org/a.apk', notes: '', required: false },
  ],
  ['patreonLink', (c) => c.patreonLink(), 'POST', '/v1/patreon/start', 'bearer'],
  ['patreonDisconnect', (c) => c.patreonDisconnect(), 'POST', '/v1/patreon/disconnect', 'bearer'],
  [
    'dm.send',
    (c) => c.dm.send(ODD, { cid: 'c1', body: 'hi', replyTo: null }),
    'POST',
    `/v1/dm/${ESC}`,
    'bearer',
    { cid: 'c1', body: 'hi', replyTo: null },
  ],
  ['dm.events', (c) => c.dm.events(0), 'GET', '/v1/dm/events?after=0', 'bearer'],
  ['dm.ack', (c) => c.dm.ack(12), 'POST', '/v1/dm/ack', 'bearer', { upTo: 12 }],
  [
    'dm.read',
    (c) => c.dm.read(ODD, ['c1', 'c2']),
    'POST',
    `/v1/dm/${ESC}/read`,
    'bearer',
    { cids: ['c1', 'c2'] },
  ],
  [
    'dm.unsend',
    (c) => c.dm.unsend(ODD, 'c1'),
    'POST',
    `/v1/dm/${ESC}/unsend`,
    'bearer',
    { cid: 'c1' },
  ],
  ['dm.typing', (c) => c.dm.typing(ODD), 'POST', `/v1/dm/${ESC}/typing`, 'bearer', {}],
  ['likers', (c) => c.likers(ODD), 'GET', `/v1/posts/${ESC}/likers`, 'open'],
  [
    'episode',
    (c) => c.episode('anilist-1', ODD),
    'GET',
    `/v1/chapters/anilist-1/${ESC}?sort=top`,
    'bearer',
  ],
  [
    'likeEpisode',
    (c) => c.likeEpisode('anilist-1', ODD),
    'POST',
    `/v1/chapters/anilist-1/${ESC}/like`,
    'bearer',
  ],
];

describe('endpoints', () => {
  // Rows as records: a row without a body must not look like a `done` callback to Jest.
  const rows = CASES.map(([name, run, method, path, token, body]) => ({
    name,
    run,
    method,
    path,
    token,
    body,
  }));
  it.each(rows)(
    '$name: $method $path, $token, with exactly its body',
    async ({ run, method, path, token, body }) => {
      // The default answer is an empty object, whichever endpoint is called.
      const { client, sent } = stubbed();
      // An empty object is not a valid answer for some of these calls, so they may reject; only
      // the request that went out matters here.
      await run(client).catch(() => undefined);
      // Exactly one request: a refused answer must not lead to a second try, nor may a call bring
      // along another.
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request!.method).toBe(method);
      expect(request!.path).toBe(path);
      // The stub always holds a token, so this also shows that open calls leave it out.
      expect(request!.headers.authorization).toBe(token === 'bearer' ? 'Bearer tok' : undefined);
      if (body === undefined) {
        // Without a body there must be no content type either.
        expect(request!.body).toBeUndefined();
        expect(request!.headers['content-type']).toBeUndefined();
      } else {
        // Comparing the parsed JSON ignores the order of the keys but fails on any extra one, and
        // keeps null apart from an absent field.
        expect(JSON.parse(request!.body as string)).toEqual(body);
      }
    },
  );

  // The cast slips an unknown `secret` past the type check, and it must not reach the service.
  // `spoiler: false` was given and so is sent, while `repostOf` was not given and must not appear.
  it('leaves absent fields out of a new post and sends only the ones it knows', async () => {
    const { client, sent } = stubbed();
    await client
      .createPost({
        body: 'Hi #isekai',
        title: 'anilist-151807',
        spoiler: false,
        poll: { options: ['A', 'B'], hours: 24 },
        ...({ secret: 'x' } as object),
      })
      .catch(() => undefined);
    expect(JSON.parse(sent[0]!.body as string)).toEqual({
      body: 'Hi #isekai',
      title: 'anilist-151807',
      spoiler: false,
      poll: { options: ['A', 'B'], hours: 24 },
    });
  });

  it('sends a photo key with a message only when there is one', async () => {
    const { client, sent } = stubbed('{"sent":5}');
    // The empty body is valid next to a photo. The `dm.send` row of the table covers the other
    // half: without an image, the key is missing rather than null.
    await expect(
      client.dm.send('u2', {
        cid: 'c1',
        body: '',
        image: 'm1.jpg',
        replyTo: { cid: 'c0', text: 'yo', mine: true },
      }),
    ).resolves.toEqual({ sent: 5 });
    expect(JSON.parse(sent[0]!.body as string)).toEqual({
      cid: 'c1',
      body: '',
      image: 'm1.jpg',
      replyTo: { cid: 'c0', text: 'yo', mine: true },
    });
  });

  // `encodeURIComponent` throws on a lone surrogate. The expected path holds EF BF BD instead, the
  // UTF-8 bytes of the replacement character U+FFFD, so the request still goes out.
  it('escapes an unpaired surrogate instead of failing the call', async () => {
    const { client, sent } = stubbed();
    await client.user('x\uD800y').catch(() => undefined);
    expect(sent[0]!.path).toBe('/v1/users/x%EF%BF%BDy');
  });

  // These are marks that `encodeURIComponent` leaves alone, together with a sample of letters and
  // digits.
  it('passes marks that need no escaping through unchanged', async () => {
    const { client, sent } = stubbed();
    await client.user("Az09-_.!~*'()").catch(() => undefined);
    expect(sent[0]!.path).toBe("/v1/users/Az09-_.!~*'()");
  });
});

describe('answers given back', () => {
  // A version that is absent, empty or not a string means there is no release, which is given as
  // null and not as an error.
  it.each([
    ['{}', null],
    ['{"version":""}', null],
    ['{"version":7}', null],
    [
      '{"version":"1.2.0","url":"https://x.org/m.apk","notes":"New","required":true,"published":5}',
      { version: '1.2.0', url: 'https://x.org/m.apk', notes: 'New', required: true, published: 5 },
    ],
  ])('latestRelease of %s is %j', async (body, expected) => {
    await expect(stubbed(body).client.latestRelease()).resolves.toEqual(expected);
  });

  // The release itself survives with an empty link. Had the whole record been dropped,
  // `release?.url` would be undefined and the check would fail.
  it('takes a release link only over https', async () => {
    const release = await stubbed(
      '{"version":"1.2.0","url":"http://x.org/m.apk"}',
    ).client.latestRelease();
    expect(release?.url).toBe('');
  });

  // Each answer is valid JSON with status 200 and still lacks what the caller needs: a user
  // without an id, a thread with replies alone, a poll that is a string, or a link with a
  // `javascript:` scheme. Such a call has to reject, so that no half-filled record reaches the
  // caller.
  it.each([
    ['user', (c: CommunityClient) => c.user('u1'), '{"user":{"name":"no id"}}'],
    ['thread', (c: CommunityClient) => c.thread('p1'), '{"replies":[]}'],
    ['createPost', (c: CommunityClient) => c.createPost({ body: 'x' }), '{"ok":true}'],
    ['vote', (c: CommunityClient) => c.vote('p1', 0), '{"poll":"yes"}'],
    ['patreonLink', (c: CommunityClient) => c.patreonLink(), '{"url":"javascript:alert(1)"}'],
  ])('%s refuses an answer that is not its record', async (_, run, body) => {
    await expect(run(stubbed(body).client)).rejects.toThrow(UNAVAILABLE);
  });

  // The fallback works per field. In the second row the numeric version, the http link, the null
  // notes and the "yes" all give way to the draft, while `published` 5 is kept. In the third row
  // the empty notes and `false` are proper values and win over the draft. The draft has no
  // `published`, so without one in the answer it becomes 0.
  it.each([
    [
      'an empty answer',
      '{}',
      {
        version: '1.4.0',
        url: 'https://github.com/m.apk',
        notes: 'New.',
        required: true,
        published: 0,
      },
    ],
    [
      'unusable fields',
      '{"version":7,"url":"http://github.com/x.apk","notes":null,"required":"yes","published":5}',
      {
        version: '1.4.0',
        url: 'https://github.com/m.apk',
        notes: 'New.',
        required: true,
        published: 5,
      },
    ],
    [
      'a whole record',
      '{"version":"1.4.0","url":"https://github.com/n.apk","notes":"","required":false,"published":9}',
      {
        version: '1.4.0',
        url: 'https://github.com/n.apk',
        notes: '',
        required: false,
        published: 9,
      },
    ],
  ])(
    'publishRelease keeps what was sent where the answer lacks it: %s',
    async (_, body, release) => {
      // The same draft serves every row, so a difference in the result can come only from the
      // answer.
      const draft = {
        version: '1.4.0',
        url: 'https://github.com/m.apk',
        notes: 'New.',
        required: true,
      };
      await expect(stubbed(body).client.publishRelease(draft)).resolves.toEqual(release);
    },
  );

  // Toggles and counters do not reject on bad fields, unlike the records above: the string "3"
  // counts as 0 likes, the number 1 is not true, and an unread count of -2 becomes 0.
  it('gives toggles and counters in their own shape', async () => {
    // The path of the unread count ends in neither suffix, so it gets the last answer.
    const { client } = stubbed((path) =>
      path.endsWith('/like')
        ? '{"liked":true,"likes":"3"}'
        : path.endsWith('/follow')
          ? '{"active":1}'
          : '{"unread":-2}',
    );
    await expect(client.like('p1')).resolves.toEqual({ liked: true, likes: 0 });
    await expect(client.follow('u1')).resolves.toEqual({ active: false });
    await expect(client.unreadActivity()).resolves.toEqual({ unread: 0 });
  });
});
