/*
 * Checks the pure functions behind the activity rows, with no client or screen involved. Small
 * builders make notices and lists, from which the tests derive the new-or-not flags, the row ids,
 * and the sentence and route of each kind.
 */
import type { ActivityItem, ActivityKind, ActivityList } from '../../records';
import { ACTIVITY_KINDS, activityRows, activityTarget } from './activityKinds';

const actor = { id: 'u1', name: 'aiko', avatar: null, supporter: false };
/**
 * `extra` is spread last, so a case overrides just the fields it is about. Without a `post` in it,
 * the notice has none.
 */
const item = (created: number, extra: Partial<ActivityItem> = {}): ActivityItem => ({
  kind: 'like',
  created,
  actor,
  ...extra,
});
const list = (seen: number, ...items: ActivityItem[]): ActivityList => ({ items, seen });
const fresh = (l: ActivityList) => activityRows(l).map((row) => row.fresh);

describe('activityRows', () => {
  it.each([
    ['no seen mark (0): every entry is new', 0, [true, true, true]],
    ['a mark later than every entry: none is', 5_000, [false, false, false]],
    ['an entry exactly at the mark is not new, a later one is', 2_000, [true, false, false]],
  ])('%s', (_, seen, expected) => {
    expect(fresh(list(seen, item(3_000), item(2_000), item(1_000)))).toEqual(expected);
  });

  it('tells apart two entries of the same kind, time and actor by their place', () => {
    const rows = activityRows(list(0, item(1_000), item(1_000)));
    expect(rows.map((row) => row.id)).toEqual(['like:1000:u1:0', 'like:1000:u1:1']);
  });
});

describe('ACTIVITY_KINDS and activityTarget', () => {
  // The type argument checks each `kind` against the union, but a kind added there later is not
  // forced into this table.
  it.each<[ActivityKind, string, string | undefined, string]>([
    ['like', 'liked your post', 'p1', '/post/[id]'],
    ['reply', 'replied to you', 'p2', '/post/[id]'],
    ['repost', 'reposted your post', 'p1', '/post/[id]'],
    ['quote', 'quoted your post', 'p3', '/post/[id]'],
    ['mention', 'mentioned you', 'p4', '/post/[id]'],
    ['announce', 'posted an announcement', 'p5', '/post/[id]'],
    ['follow', 'started following you', undefined, '/user/[id]'],
  ])('%s reads “%s” and opens %s', (kind, text, post, pathname) => {
    expect(ACTIVITY_KINDS[kind].text).toBe(text);
    // A case without a post leaves the key out, so the expected id falls back to the actor's,
    // `u1`.
    const target = activityTarget(item(1, { kind, ...(post ? { post } : {}) }));
    expect(target).toEqual({ pathname, params: { id: post ?? actor.id } });
  });
});
