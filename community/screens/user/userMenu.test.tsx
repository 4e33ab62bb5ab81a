/*
 * Checks three pure functions without rendering anything: which actions the options sheet offers
 * for a pair of ranks, which roles a viewer may hand out, and which posts a profile tab keeps. The
 * menu cases go through two small builders, one making the viewed profile and one reducing the
 * entries to their action names, so the tables compare order as well as content.
 */
import type { CommunityRole, UserProfile } from '../../records';
import { menuEntries, roleChoices, tabPosts } from './userMenu';

/**
 * Leaves the role and moderation keys out altogether when they are not wanted, since the menu
 * tests for a missing moderation state.
 */
const profile = (role?: CommunityRole, moderation = true) =>
  ({
    user: { id: 'u2', name: 'rin', avatar: null, supporter: false, ...(role ? { role } : {}) },
    blockedByMe: false,
    ...(moderation ? { moderation: { postBanned: false, banned: false } } : {}),
  }) as Pick<UserProfile, 'user' | 'moderation' | 'blockedByMe'>;

const actions = (
  viewer: CommunityRole | undefined,
  target: CommunityRole | undefined,
  moderation = true,
) => menuEntries(profile(target, moderation), viewer ? { role: viewer } : {}).map((e) => e.action);

describe('menuEntries', () => {
  // Even when an answer carries the moderation state, the menu keeps to the ranks.
  it.each<[CommunityRole | undefined, CommunityRole | undefined, string[]]>([
    [undefined, undefined, ['block']],
    ['mod', undefined, ['block', 'stop', 'suspend']],
    ['mod', 'mod', ['block']],
    ['mod', 'admin', ['block']],
    ['admin', 'mod', ['block', 'stop', 'suspend']],
    ['admin', 'admin', ['block']],
    ['coowner', 'admin', ['block', 'stop', 'suspend', 'role']],
    ['coowner', 'coowner', ['block']],
    ['owner', 'coowner', ['block', 'stop', 'suspend', 'role']],
    ['owner', 'owner', ['block']],
  ])('a %s viewing a %s gets %j', (viewer, target, expected) => {
    expect(actions(viewer, target)).toEqual(expected);
  });

  it('offers no staff item without the moderation state, whatever the rank', () => {
    // An owner outranks a reader with no role, so nothing but the missing moderation state can
    // hold the staff items back here.
    expect(actions('owner', undefined, false)).toEqual(['block']);
  });

  it('gives the owner four roles, a co-owner two and anyone else none', () => {
    expect(roleChoices({ role: 'owner' }).map((c) => c.value)).toEqual([
      'coowner',
      'admin',
      'mod',
      '',
    ]);
    expect(roleChoices({ role: 'coowner' }).map((c) => c.value)).toEqual(['mod', '']);
    expect(roleChoices({ role: 'admin' })).toEqual([]);
    expect(roleChoices(null)).toEqual([]);
  });
});

describe('tabPosts', () => {
  // Post c is a reply with an image, so it belongs under replies and media but not under posts.
  const posts = [
    { id: 'a' },
    { id: 'b', image: 'x' },
    { id: 'c', replyTo: 'a', image: 'y' },
    { id: 'd', replyTo: 'a' },
  ];
  it.each([
    ['posts', ['a', 'b']],
    ['replies', ['c', 'd']],
    ['media', ['b', 'c']],
  ] as const)('%s keeps %j in order', (tab, ids) => {
    expect(tabPosts(posts, tab).map((p) => p.id)).toEqual(ids);
  });
});
