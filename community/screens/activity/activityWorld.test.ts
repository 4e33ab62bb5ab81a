/**
 * The fake community's side of activity, as two phones see it through their
 * clients: a notice of every kind another reader can cause, each naming what
 * it opens, and the seen mark that decides what is new.
 */
import { communityHarness } from '../../../test/community';
import { activityRows, activityTarget } from './activityKinds';

it('gives a notice of every kind, newest first, and keeps what is new until it is seen', async () => {
  let now = 1_000_000;
  const mine = communityHarness({ service: { empty: true, now: () => now } });
  const other = communityHarness({ shared: mine.service });
  await mine.client.setName('mika');
  await other.client.setName('noa');
  const tick = () => (now += 1_000);

  const post = await mine.client.createPost({ body: 'Halfway through Lantern Street.' });
  tick();
  await other.client.like(post.id);
  tick();
  const reply = await other.client.createPost({ body: 'Same here!', replyTo: post.id });
  tick();
  await other.client.createPost({ repostOf: post.id });
  tick();
  const quote = await other.client.createPost({ body: 'Worth it.', repostOf: post.id });
  tick();
  const mention = await other.client.createPost({ body: 'Ask @mika about it' });
  tick();
  await other.client.follow((await mine.client.myId())!);

  const list = await mine.client.activity();
  expect(list.seen).toBe(0);
  const rows = activityRows(list);
  expect(rows.map((row) => [row.item.kind, row.item.text ?? '', row.fresh])).toEqual([
    ['follow', '', true],
    ['mention', 'Ask @mika about it', true],
    ['quote', 'Worth it.', true],
    ['repost', '', true],
    ['reply', 'Same here!', true],
    ['like', 'Halfway through Lantern Street.', true],
  ]);
  const noa = (await other.client.myId())!;
  expect(rows.map((row) => activityTarget(row.item).params.id)).toEqual([
    noa,
    mention.id,
    quote.id,
    post.id,
    reply.id,
    post.id,
  ]);
  await expect(mine.client.unreadActivity()).resolves.toEqual({ unread: 6 });

  tick();
  await mine.client.markActivitySeen();
  tick();
  await other.client.createPost({ body: 'One more for @mika' });
  const after = await mine.client.activity();
  expect(after.seen).toBe(now - 1_000);
  // Only what came after the mark is new.
  expect(activityRows(after).map((row) => row.fresh)).toEqual([true, ...rows.map(() => false)]);
  await expect(mine.client.unreadActivity()).resolves.toEqual({ unread: 1 });
});
