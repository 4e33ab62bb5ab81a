/*
 * Runs the record decoders on generated and hand-written answers and checks what they let through.
 * The generated part imitates the service's records with stray values in their fields, decodes
 * them, and gathers the picture fields of the result, which must be null or an https address on
 * the service's host. The written examples pin defaults, dropped entries, nesting depth and
 * optional fields. Two further groups cover the helpers that tell reposts, quotes and poll results
 * apart, and the countries in the owner's account list. One `decode`, made for BASE, serves them
 * all.
 */
import * as fc from 'fast-check';

import { recordDecoders } from './decoders';
import { isPureRepost, isQuote, showsPollResults, type Post } from './records';

const BASE = 'https://community.marnu.invalid';
const decode = recordDecoders(BASE);

/**
 * A picture field under another name is checked by the property below only once its name is added
 * here.
 */
const PICTURE = ['avatar', 'image', 'banner'];

/** Every value under a picture field anywhere in `value`. */
function pictures(value: unknown, out: unknown[] = []): unknown[] {
  if (Array.isArray(value)) value.forEach((v) => pictures(v, out));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      // Collected as it is, without going deeper, so an object left in a picture field reaches the
      // string check and fails there.
      if (PICTURE.includes(key)) out.push(v);
      else pictures(v, out);
    }
  }
  return out;
}

// Answers built from the fields the decoders read, with values of any kind.
const anyValue = fc.oneof(
  fc.constantFrom(
    null,
    true,
    -1,
    2.5,
    'https://community.marnu.invalid/media/a.jpg',
    'http://community.marnu.invalid/media/a.jpg',
    'https://evil.example.com/a.jpg',
    'https://user:pw@community.marnu.invalid/a.jpg',
    'javascript:alert(1)',
    'owner',
    'anilist-12',
  ),
  fc.string(),
  fc.integer(),
  fc.double(),
);
// Shaped like the service's records, so decoding gets deep, with any value in any field.
const loose = <T extends Record<string, fc.Arbitrary<unknown>>>(fields: T) =>
  fc.oneof(fc.record(fields, { requiredKeys: [] }), anyValue);
/**
 * The given id comes up about half the time. With stray values alone many records would be refused
 * for their id, and the checks on their inner fields would see little.
 */
const id = (value: string) => fc.oneof(fc.constant(value), anyValue);
/**
 * Mostly near misses: another scheme, a port, a login, a longer host, a leading space. URL keeps a
 * final dot in the host name, so the upper-case address passes the check below only if it is
 * refused or rewritten.
 */
const pictureValue = fc.oneof(
  fc.constantFrom(
    'https://community.marnu.invalid/media/a.jpg',
    'https://COMMUNITY.marnu.invalid./media/a.jpg',
    'http://community.marnu.invalid/media/a.jpg',
    'https://community.marnu.invalid:8443/a.jpg',
    'https://community.marnu.invalid.evil.example.com/a.jpg',
    'https://evil.example.com/a.jpg',
    'https://user:pw@community.marnu.invalid/a.jpg',
    'data:image/png;base64,AAAA',
    ' https://community.marnu.invalid/a.jpg',
  ),
  fc.webUrl(),
  anyValue,
);
const person = loose({
  id: id('u1'),
  name: anyValue,
  avatar: pictureValue,
  role: anyValue,
  supporter: anyValue,
  bio: anyValue,
});
/**
 * letrec lets a post hold another post as its original. The deeper the nesting, the more the first
 * branch, a plain value, is favoured, so generation comes to an end.
 */
const { post } = fc.letrec<{ post: unknown }>((tie) => ({
  post: loose({
    id: id('p1'),
    author: person,
    body: anyValue,
    image: pictureValue,
    title: anyValue,
    poll: loose({ options: fc.array(loose({ text: anyValue, votes: anyValue })), voted: anyValue }),
    repostOf: anyValue,
    original: fc.oneof({ depthSize: 'small' }, anyValue, tie('post')),
    likes: anyValue,
  }),
}));
/**
 * Short lists keep the 500 runs of each case quick, as a post can itself hold further posts.
 */
const posts = fc.array(post, { maxLength: 3 });

/** Each decoder with answers shaped for it. */
const CASES: [string, (v: unknown) => unknown, fc.Arbitrary<unknown>][] = [
  ['user', decode.user, person],
  ['post', decode.post, post],
  ['feed page', decode.feedPage, loose({ items: posts, next: anyValue })],
  ['me', decode.me, loose({ banner: pictureValue, favManga: anyValue, role: anyValue })],
  [
    'profile',
    decode.profile,
    loose({ user: person, banner: pictureValue, favManga: anyValue, posts }),
  ],
  ['tag', decode.tag, loose({ tag: anyValue, posts: anyValue })],
  [
    'activity',
    decode.activity,
    loose({ items: fc.array(loose({ kind: id('like'), actor: person, post: anyValue })) }),
  ],
  [
    'owner users',
    decode.ownerUsers,
    loose({ users: fc.array(person, { maxLength: 3 }), countries: anyValue, installs: anyValue }),
  ],
  ['release', decode.release, loose({ version: anyValue, url: pictureValue, notes: anyValue })],
  ['presence', decode.presence, fc.dictionary(fc.string(), anyValue)],
];

describe('record decoders', () => {
  it.each(CASES)(
    '%s: never throws, admits pictures only over https on the service’s host',
    (name, run, arbitrary) => {
      fc.assert(
        fc.property(arbitrary, (value) => {
          // A decoder that throws fails the property right here. One that answers null has no
          // pictures to look at and passes.
          const decoded = run(value);
          // Presence maps are keyed by user id, so their keys say nothing.
          if (name === 'presence') return;
          for (const picture of pictures(decoded)) {
            // Null stands for no picture, so a refused address has to end up as null and not as an
            // empty string, which URL would reject.
            if (picture === null) continue;
            expect(typeof picture).toBe('string');
            const url = new URL(picture as string);
            expect(url.protocol).toBe('https:');
            expect(url.hostname).toBe('community.marnu.invalid');
            // The joined text is empty only when all three parts are. URL reports the default port
            // 443 as an empty string, so writing it out would pass.
            expect(url.port + url.username + url.password).toBe('');
          }
        }),
        { numRuns: 500 },
      );
    },
  );

  it('defaults texts, takes booleans only when exactly true, counts whole and not negative', () => {
    // Nearly every field is of the wrong kind or out of range, to show that one bad field does not
    // cost the whole post.
    const post = decode.post({
      id: 'p1',
      author: {
        id: 'u1',
        name: 5,
        avatar: 'http://community.marnu.invalid/a.jpg',
        supporter: 'yes',
        role: 'king',
      },
      body: null,
      edited: 1,
      spoiler: true,
      likes: -3,
      reposts: 2.7,
      replies: '4',
      title: 'anilist-0',
      chapter: null,
      poll: { options: [{ text: 'A', votes: 1 }, 'B'], voted: 0, total: 1, ends: 'soon' },
    });
    // Likes of -3 become 0, reposts of 2.7 become 2, and the text '4' is not read as a number. The
    // unknown role and the title 'anilist-0' leave no key, the option 'B' is dropped because it is
    // no record, and a vote of 0 stays 0 instead of becoming null.
    expect(post).toEqual({
      id: 'p1',
      author: { id: 'u1', name: '', avatar: null, supporter: false },
      body: '',
      image: null,
      created: 0,
      edited: false,
      spoiler: true,
      adult: false,
      mine: false,
      liked: false,
      likes: 0,
      bookmarked: false,
      reposted: false,
      reposts: 2,
      replies: 0,
      poll: { options: [{ text: 'A', votes: 1 }], total: 1, voted: 0, closed: false, ends: 0 },
    });
  });

  it('drops people and posts without an id from lists, and refuses a single one', () => {
    const page = decode.feedPage({
      items: [
        { id: 'p1', author: { id: 'u1' } },
        { id: 'p2', author: { name: 'no id' } },
        { author: { id: 'u1' } },
        'junk',
      ],
      next: '',
    });
    // Of the four items, the second has an author without an id, the third has no id of its own,
    // and the fourth is no record at all.
    expect(page?.items.map((p) => p.id)).toEqual(['p1']);
    expect(page?.next).toBeNull();
    // A single post without an author comes back as null, for the caller to handle; in a list it
    // would just be missing.
    expect(decode.post({ id: 'p2' })).toBeNull();
    expect(decode.profile({ user: null })).toBeNull();
  });

  it('keeps a nested original a few levels deep, then stops', () => {
    // After the loop p6 is outermost, with six originals nested inside it down to p0.
    let post: Record<string, unknown> = { id: 'p0', author: { id: 'u' } };
    for (let i = 1; i <= 6; i += 1) {
      post = { id: `p${i}`, author: { id: 'u' }, repostOf: `p${i - 1}`, original: post };
    }
    let depth = 0;
    // Walks inwards and counts: p6 keeps p5, p4 and p3, and p3 comes out without an original,
    // which makes 3.
    for (let p: Post | undefined = decode.post(post) ?? undefined; p?.original; p = p.original) {
      depth += 1;
    }
    expect(depth).toBe(3);
  });

  it('reads MeRecord options only when they are of their kind', () => {
    expect(decode.me({ nextPostAt: null, patreonReady: false, role: 'mod' })).toMatchObject({
      patreonReady: false,
      role: 'mod',
    });
    // A `nextPostAt` of null leaves no key behind, while a missing `favManga` is filled in as
    // null.
    const me = decode.me({ nextPostAt: null });
    expect(me).not.toHaveProperty('nextPostAt');
    expect(me).not.toHaveProperty('patreonReady');
    expect(me?.favManga).toBeNull();
    // A title whose id is not of the accepted form is refused whole, even though its name is
    // readable.
    expect(decode.me({ favManga: { id: 'https://x', title: 'X' } })?.favManga).toBeNull();
  });

  it('gives an activity list without `seen` a mark of 0 and drops unknown kinds', () => {
    expect(
      decode.activity({
        items: [
          { kind: 'like', created: 5, actor: { id: 'u1' } },
          { kind: 'party', created: 6, actor: { id: 'u1' } },
        ],
      }),
    ).toEqual({
      items: [{ kind: 'like', created: 5, actor: expect.objectContaining({ id: 'u1' }) }],
      seen: 0,
    });
  });

  it('keeps presence times by id and nothing else', () => {
    // In an object literal `__proto__` sets the prototype, and a number there is ignored, so 7
    // never becomes an entry. Spreading the result compares its own keys only, whatever its
    // prototype is.
    const items = decode.presence({ u1: 5, u2: 'x', __proto__: 7 });
    expect({ ...items }).toEqual({ u1: 5 });
    expect(items.u3).toBeUndefined();
  });
});

describe('post shapes', () => {
  // Both posts come out of the decoder, so the rows build on its defaults, such as an empty body
  // and a null image.
  const base = decode.post({ id: 'p1', author: { id: 'u1', name: 'aiko' } })!;
  const original = decode.post({ id: 'p0', author: { id: 'u2' }, body: 'First' })!;

  // Text or a photo turns a repost into a quote, and it stays one when the original is gone. A
  // bare repost without its original is neither.
  it.each([
    ['a pure repost', { repostOf: 'p0', original }, true, false],
    ['a quote with text', { repostOf: 'p0', original, body: 'So true' }, false, true],
    [
      'a quote with a photo',
      { repostOf: 'p0', original, image: `${BASE}/media/m.jpg` },
      false,
      true,
    ],
    ['a quote whose original is gone', { repostOf: 'p0', body: 'So true' }, false, true],
    ['a repost whose original is gone', { repostOf: 'p0' }, false, false],
    ['a plain post', { body: 'Hi' }, false, false],
  ])('%s', (_, fields, pure, quote) => {
    const post = { ...base, ...fields } as Post;
    expect(isPureRepost(post)).toBe(pure);
    expect(isQuote(post)).toBe(quote);
  });

  // The time is 1000 in each row. A poll ending at 1000 is already over and one ending at 2000 is
  // not; a vote for option 0 counts as having voted.
  it.each([
    [{ voted: null, closed: false, ends: 2000 }, false],
    [{ voted: 0, closed: false, ends: 2000 }, true],
    [{ voted: null, closed: true, ends: 2000 }, true],
    [{ voted: null, closed: false, ends: 1000 }, true],
  ])('poll %j shows results: %s', (fields, shown) => {
    expect(showsPollResults({ options: [], total: 0, ...fields }, 1000)).toBe(shown);
  });
});

describe('the owner’s account list', () => {
  // Two or three letters are kept, trimmed but in the case they were sent. A digit, a longer word
  // or a number gives an empty text.
  it.each([
    ['DE', 'DE'],
    [' de ', 'de'],
    ['DEU', 'DEU'],
    ['D3', ''],
    ['GERMANY', ''],
    [49, ''],
  ])('keeps the country %j as %j', (sent, kept) => {
    const answer = decode.ownerUsers({
      users: [{ id: 'u1', name: 'aiko', country: sent }],
      countries: [{ country: sent, n: 2 }],
    });
    expect(answer?.users[0]?.country).toBe(kept);
    // A user with an unusable country stays in the list with an empty one, but a row of the
    // country counts is dropped.
    expect(answer?.countries).toEqual(kept === '' ? [] : [{ country: kept, n: 2 }]);
  });
});
