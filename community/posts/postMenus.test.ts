/*
 * Checks which items a post's sheets offer, and in what order, for different viewers, authors and
 * post ages. The menus are built with callbacks that do nothing and reduced to their labels, so
 * what a press does is not tested here.
 */
import type { CommunityRole } from '../records';
import { HOUR, person, postRecord, pureRepost } from '../../test/postRecords';
import { moreItems, repostItems } from './postMenus';

/**
 * Runs from the lowest rank to the highest, with undefined for a reader without a role. The
 * expected grid below relies on this order.
 */
const ROLES: (CommunityRole | undefined)[] = [undefined, 'mod', 'admin', 'coowner', 'owner'];
const STAFF_ITEMS = ['Delete post (moderator)', 'Stop @aiko from posting'];

const noop = () => undefined;
const actions = {
  edit: noop,
  pin: noop,
  remove: noop,
  message: noop,
  report: noop,
  block: noop,
  stopPosting: noop,
  share: noop,
};
/**
 * By default the viewer is signed out, the post is not pinned and the time is the real clock.
 */
const labels = (
  post = postRecord(),
  viewer: { role?: CommunityRole } | null = null,
  { pinned = false, now = Date.now() } = {},
) => moreItems({ post, viewer, pinned, now, ...actions }).map((item) => item.label);

describe('More options', () => {
  it('offers staff items only to staff who rank strictly above the author', () => {
    const offered = ROLES.map((viewer) =>
      ROLES.map((author) => {
        const post = postRecord({ author: person('aiko', author) });
        // A viewer without a role is passed as an empty object here, which differs from null; the
        // signed-out case has its own check after the grid.
        const items = labels(post, viewer ? { role: viewer } : {});
        const staff = STAFF_ITEMS.filter((label) => items.includes(label));
        // The two staff items come together or not at all, so one mark can stand for both.
        expect(staff.length === 0 || staff.length === 2).toBe(true);
        return staff.length > 0 ? 'x' : '.';
      }).join(''),
    );
    // Rows: the viewer (reader, mod, admin, co-owner, owner); columns: the author, in the same order.
    expect(offered).toEqual(['.....', 'x....', 'xx...', 'xxx..', 'xxxx.']);
    expect(labels(postRecord(), null)).not.toContain(STAFF_ITEMS[0]);
  });

  it('lists someone else’s post’s items in order, and never staff items on one’s own post', () => {
    expect(labels(postRecord(), { role: 'owner' })).toEqual([
      'Message @aiko',
      'Report post',
      'Block @aiko',
      ...STAFF_ITEMS,
      'Share',
    ]);
    // Created just now, so that the edit item is still offered.
    const own = postRecord({ author: person('marnu', 'owner'), mine: true, created: Date.now() });
    expect(labels(own, { role: 'owner' })).toEqual([
      'Edit post',
      'Pin to profile',
      'Delete post',
      'Share',
    ]);
  });

  // The window is 900,000 ms. An age of 899,000 is inside it, while exactly 900,000 is already
  // outside.
  it.each([
    ['14:59 after posting', 14 * 60_000 + 59_000, true],
    ['15:00 after posting', 15 * 60_000, false],
  ])('offers "Edit post" %s: %s', (_name, age, offered) => {
    const now = 10 * HOUR;
    const post = postRecord({ mine: true, created: now - age });
    expect(labels(post, null, { now }).includes('Edit post')).toBe(offered);
  });

  it('never offers editing a pure repost, nor pinning a reply; "Unpin" when pinned', () => {
    const original = postRecord({ mine: true, created: Date.now() });
    // The original and the repost are both the reader's, so the own-post items appear, yet editing
    // stays out even though the original is new.
    const repost = pureRepost(original, person('hana'), true);
    expect(labels(repost)).toEqual(['Pin to profile', 'Delete post', 'Share']);
    const reply = postRecord({ mine: true, replyTo: 'p0', created: Date.now() });
    expect(labels(reply)).toEqual(['Edit post', 'Delete post', 'Share']);
    expect(labels(postRecord({ mine: true }), null, { pinned: true })).toContain(
      'Unpin from profile',
    );
  });

  it('names the reposted post’s author in a pure repost’s items', () => {
    // The mod role belongs to the original's author, and it is that role an admin must outrank
    // here.
    const repost = pureRepost(postRecord({ author: person('kenji', 'mod') }));
    expect(labels(repost, { role: 'admin' })).toEqual([
      'Message @kenji',
      'Report post',
      'Block @kenji',
      'Delete post (moderator)',
      'Stop @kenji from posting',
      'Share',
    ]);
  });
});

describe('the repost sheet', () => {
  it('offers "Undo repost" once reposted, else "Repost", and always "Quote"', () => {
    // An item without the destructive field counts as false.
    const sheet = (reposted: boolean) =>
      repostItems({ reposted, undo: noop, repost: noop, quote: noop }).map((item) => [
        item.label,
        item.destructive === true,
      ]);
    expect(sheet(true)).toEqual([
      ['Undo repost', true],
      ['Quote', false],
    ]);
    expect(sheet(false)).toEqual([
      ['Repost', false],
      ['Quote', false],
    ]);
  });
});
