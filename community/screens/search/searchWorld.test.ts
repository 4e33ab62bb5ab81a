/** The fake community's search, as the client sees it: readers, posts and hashtags at once. */
import { newPost, newUser } from '../../../e2e/world/services/community/state';
import { communityHarness } from '../../../test/community';

/**
 * The cases below compare whole lists, so the readers and posts added here must be the only ones a
 * search can find.
 */
const world = communityHarness({ service: { empty: true } });
const { state } = world.service;
const ren = newUser(state, { name: 'ren_09', bio: 'Tags, reports and too many webtoons.' });
const mei = newUser(state, { name: 'mei' });
const REVIEW = 'Blade Garden chapter 40 broke me. #bladegarden';
const ASK = 'Ask @ren_09 about webtoons';
const ARC = 'The garden arc again #bladegarden #action';
// REVIEW goes in before ARC, and the cases expect ARC first, so this order is part of the test.
for (const [author, body] of [
  [ren, REVIEW],
  [mei, ASK],
  [mei, ARC],
] as const) {
  newPost(state, { authorId: author.id, body });
}

it.each([
  ['@ren_09', ['ren_09'], [ASK], []],
  ['#bladegarden', [], [ARC, REVIEW], ['bladegarden']],
  ['garden', [], [ARC, REVIEW], ['bladegarden']],
  ['webtoons', ['ren_09'], [ASK], []],
  ['nothing like this', [], [], []],
])('“%s” finds readers %j, the posts %j and hashtags %j', async (q, users, posts, tags) => {
  const result = await world.client.searchAll(q);
  expect(result.users.map((u) => u.name)).toEqual(users);
  expect(result.posts.map((p) => p.body)).toEqual(posts);
  expect(result.tags.map((t) => t.tag)).toEqual(tags);
  // The query must be encoded: "#bladegarden" travels as "%23bladegarden", since a bare "#" would
  // begin the URL's fragment.
  expect(world.sent.at(-1)!.path).toBe(`/v1/search?q=${encodeURIComponent(q)}`);
});
