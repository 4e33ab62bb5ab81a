/*
 * Tests the Chat tab's state object through its snapshots, first against the community test
 * service and then with a client whose feed requests wait until answered by hand. In the second
 * group setup has already started the feed, so a For you request is waiting when the test begins.
 * A test takes a request, answers or fails it, flushes the fake clock so the promises settle, and
 * reads the snapshot again.
 */
import { createFakeClock } from '../../test/clock';
import { COMMUNITY_TEST_URL, communityHarness } from '../../test/community';
import { createMemoryStorage } from '../../test/kv';
import { recordDecoders } from '../decoders';
import type { FeedPage, Post } from '../records';
import {
  COUNTERS_PERIOD_MS,
  createChatFeed,
  type ChatFeedClient,
  type FeedMemory,
} from './chatFeed';
import { feedCacheKey } from './feedCache';
import type { FeedId } from './feeds';

const decodePost = recordDecoders(COMMUNITY_TEST_URL).post;

/**
 * Stored copies built from these posts go through decodePost when read back, so the shape has to
 * satisfy that decoder or the restored lists would come back shorter.
 */
const post = (id: string): Post => ({
  id,
  author: { id: 'u1', name: 'hana.ink', avatar: null, supporter: false },
  body: `Post ${id}`,
  image: null,
  created: 1_700_000_000_000,
  edited: false,
  spoiler: false,
  adult: false,
  mine: false,
  liked: false,
  likes: 0,
  bookmarked: false,
  reposted: false,
  reposts: 0,
  replies: 0,
});
const posts = (...ids: string[]) => ids.map(post);
/**
 * Gives undefined when the feed has no record, which keeps that case apart from a record with an
 * empty list.
 */
const ids = (record: FeedPage | undefined) => record?.items.map((p) => p.id);

/** A client whose feed answers the test gives by hand, in any order. */
function handClient() {
  // Requests still unanswered, in the order they were made; take removes the one it hands out.
  const asked: {
    feed: FeedId;
    before: string | null;
    answer: (page: FeedPage) => void;
    fail: (e: Error) => void;
  }[] = [];
  // Counts calls made, not the values answered.
  const counters = { stats: 0, trending: 0, unread: 0, myId: 0 };
  const client: ChatFeedClient = {
    posts: (feed, before) =>
      new Promise<FeedPage>((answer, fail) => {
        // A first page is asked for without a cursor; storing null for it lets take find it by its
        // default argument.
        asked.push({ feed, before: before ?? null, answer, fail });
      }),
    stats: async () => {
      counters.stats += 1;
      return { online: 3, installs: 1200 };
    },
    trending: async () => {
      counters.trending += 1;
      return { items: [{ tag: 'isekai', posts: 24 }] };
    },
    unreadActivity: async () => {
      counters.unread += 1;
      return { unread: 4 };
    },
    myId: async () => {
      counters.myId += 1;
      return 'u9';
    },
  };
  // Finds the oldest waiting request with this feed and cursor, whatever was asked before it. It
  // throws when there is none, so taking a request also checks that it was made.
  const take = (feed: FeedId, before: string | null = null) => {
    const at = asked.findIndex((a) => a.feed === feed && a.before === before);
    if (at < 0) throw new Error(`No request for ${feed} ${before ?? ''} is waiting.`);
    return asked.splice(at, 1)[0]!;
  };
  return { client, asked, counters, take };
}

function setup(
  options: { client?: ChatFeedClient; memory?: FeedMemory; stored?: Record<string, string> } = {},
) {
  const hand = handClient();
  const clock = createFakeClock();
  const storage = createMemoryStorage(options.stored);
  // A new map by default, so feeds made in one test share no records unless a memory is passed in.
  const memory: FeedMemory = options.memory ?? new Map();
  const feed = createChatFeed({
    client: options.client ?? hand.client,
    storage,
    memory,
    decodePost,
    timers: clock,
  });
  const stop = feed.start();
  // When a client is passed in, take, asked and counters still belong to the hand client made
  // here, which that feed does not use.
  return { ...hand, clock, storage, memory, feed, stop, snap: () => feed.getSnapshot() };
}

/** Waits, on real time, until `done` holds. */
async function until(done: () => boolean) {
  // At most 200 waits of 5 ms, about a second, after which the expectation fails the test.
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

describe('chat feed against the community service', () => {
  it('loads the first page, prefetches over the stored copy, and pages to the end', async () => {
    const world = communityHarness();
    const stored = JSON.stringify({ items: [post('old-1'), post('old-2')], next: null });
    const { feed, clock, snap, storage, stop } = setup({
      client: world.client,
      stored: { [feedCacheKey('latest')]: stored },
    });
    // Latest's stored copy is replaced by its prefetch.
    await until(() => snap().records.foryou !== undefined);
    expect(snap().records.foryou?.items).toHaveLength(10);
    await until(() => !ids(snap().records.latest)!.includes('old-1'));
    await clock.flush();

    // Replies and adult posts are left out of the count the feed is expected to reach.
    const shown = world.service.state.posts.filter((p) => !p.replyTo && !p.adult).length;
    expect(shown).toBeGreaterThan(20);
    let pages = 1;
    while (snap().records.foryou?.next) {
      // Each stored page makes a new record object, so a change of identity shows that the page
      // arrived. A failed page would leave the same object and the wait would run out.
      const before = snap().records.foryou;
      feed.more();
      await until(() => snap().records.foryou !== before);
      pages += 1;
    }
    expect(pages).toBeGreaterThan(2);
    const all = ids(snap().records.foryou)!;
    expect(all).toHaveLength(shown);
    // As many distinct ids as posts means no post came twice across the page borders.
    expect(new Set(all).size).toBe(shown);
    // Only the first 30 are kept on the phone, and they were cut, so no cursor.
    const kept = JSON.parse((await storage.getItem(feedCacheKey('foryou')))!);
    expect(kept.items).toHaveLength(30);
    expect(kept.next).toBeNull();
    stop();
  });
});

describe('chat feed', () => {
  it('restores a stored feed, then replaces it with the first page', async () => {
    const stored = JSON.stringify({ items: posts('s1', 's2'), next: 's2' });
    const { take, clock, snap } = setup({ stored: { [feedCacheKey('foryou')]: stored } });
    // The For you request is still unanswered here, so what shows can only be the stored copy.
    await clock.flush();
    expect(ids(snap().records.foryou)).toEqual(['s1', 's2']);
    take('foryou').answer({ items: posts('a', 'b'), next: 'b' });
    await clock.flush();
    expect(ids(snap().records.foryou)).toEqual(['a', 'b']);
  });

  // The two texts fail at different steps: the first in JSON.parse, the second parses but its
  // items are an object, not an array.
  it.each([
    ['text that is not JSON', '{items:'],
    ['items that are not a list', JSON.stringify({ items: { a: 1 }, next: 'x' })],
  ])('ignores a stored feed with %s', async (_, text) => {
    const { clock, snap } = setup({ stored: { [feedCacheKey('foryou')]: text } });
    await clock.flush();
    expect(snap().records.foryou).toBeUndefined();
  });

  it('keeps no cursor for a feed stored cut to 30 posts, so paging waits for the first page', async () => {
    const first = setup();
    // Of p0 to p34 the stored copy keeps p0 to p29. Had it kept the cursor p34, paging after a
    // restart would skip p30 to p34.
    const many = Array.from({ length: 35 }, (_, i) => `p${i}`);
    first.take('foryou').answer({ items: posts(...many), next: 'p34' });
    await first.clock.flush();
    first.stop();

    const text = (await first.storage.getItem(feedCacheKey('foryou')))!;
    // This setup has its own empty memory, so the record can come from the stored text alone, as
    // after a restart.
    const again = setup({ stored: { [feedCacheKey('foryou')]: text } });
    await again.clock.flush();
    expect(again.snap().records.foryou?.items).toHaveLength(30);
    again.feed.more();
    expect(again.asked.filter((a) => a.before !== null)).toHaveLength(0);
  });

  it('drops a page asked for before a refresh replaced the feed', async () => {
    const { feed, take, clock, snap } = setup();
    take('foryou').answer({ items: posts('a', 'deleted'), next: 'deleted' });
    await clock.flush();
    feed.more();
    // A card's delete reloads the feed while the page is in flight.
    feed.refresh();
    // Matches the refresh's request, which has no cursor, though the page request was made
    // earlier.
    take('foryou').answer({ items: posts('a', 'b'), next: 'b' });
    await clock.flush();
    // The late page finds a record other than the one it was asked from, so its posts and cursor
    // are both dropped.
    take('foryou', 'deleted').answer({ items: posts('deleted', 'c'), next: 'c' });
    await clock.flush();
    expect(ids(snap().records.foryou)).toEqual(['a', 'b']);
    expect(snap().records.foryou?.next).toBe('b');
    // Paging must end even for a dropped page, or more would refuse every later call.
    expect(snap().paging).toBe(false);
  });

  it('appends only new posts, moves the cursor on, keeps it after a failure, and stops at null', async () => {
    const { feed, take, clock, snap, asked } = setup();
    take('foryou').answer({ items: posts('a', 'b'), next: 'b' });
    await clock.flush();
    feed.more();
    feed.more(); // one page at a time
    expect(asked.filter((a) => a.before === 'b')).toHaveLength(1);
    // Both posts are already held, so the list stays as it is, yet the cursor must move to b2 or
    // the next call would ask for the same page again.
    take('foryou', 'b').answer({ items: posts('a', 'b'), next: 'b2' });
    await clock.flush();
    expect(ids(snap().records.foryou)).toEqual(['a', 'b']);
    expect(snap().records.foryou?.next).toBe('b2');
    feed.more();
    take('foryou', 'b2').fail(new Error('No connection.'));
    await clock.flush();
    expect(snap().records.foryou?.next).toBe('b2');
    feed.more();
    take('foryou', 'b2').answer({ items: posts('c'), next: null });
    await clock.flush();
    expect(ids(snap().records.foryou)).toEqual(['a', 'b', 'c']);
    feed.more();
    expect(asked.filter((a) => a.before !== null)).toHaveLength(0);
  });

  it('shows an error only while nothing is held, and clears it with the next record', async () => {
    const empty = setup();
    empty.take('foryou').fail(new Error('The community is not reachable.'));
    await empty.clock.flush();
    expect(empty.snap().errors.foryou).toBe('The community is not reachable.');
    empty.feed.refresh();
    expect(empty.snap().refreshing).toBe(true);
    // A page without posts still counts as a record, so it clears the error.
    empty.take('foryou').answer({ items: [], next: null });
    await empty.clock.flush();
    expect(empty.snap().errors.foryou).toBeUndefined();
    expect(empty.snap().refreshing).toBe(false);

    // The feed starts with this record in its snapshot, and the failed first page finds the feed
    // in memory and sets no error.
    const held = setup({ memory: new Map([['foryou', { items: posts('m'), next: null }]]) });
    held.take('foryou').fail(new Error(''));
    await held.clock.flush();
    expect(held.snap().errors.foryou).toBeUndefined();
    expect(ids(held.snap().records.foryou)).toEqual(['m']);
  });

  it('prefetches the other three feeds once the current one has a record', async () => {
    const { take, clock, asked } = setup();
    // With nothing in memory the prefetch at start has no current record to go on, so one request
    // is made.
    expect(asked.map((a) => a.feed)).toEqual(['foryou']);
    take('foryou').answer({ items: posts('a'), next: null });
    await clock.flush();
    expect(asked.map((a) => a.feed)).toEqual(['following', 'latest', 'top']);
  });

  it('switches to Latest after a post and loads it once', async () => {
    const { feed, take, clock, snap, asked } = setup();
    take('foryou').answer({ items: posts('a'), next: null });
    await clock.flush();
    // Empties the list of the prefetch requests, Latest among them, so what follows was asked for
    // by posted.
    asked.length = 0;
    feed.posted();
    expect(snap().current).toBe('latest');
    expect(asked.map((a) => a.feed)).toEqual(['latest']);
  });

  // Counted in stats calls: 1 at 0 s, 2 at 60 s, 3 on focus at 90 s, still 3 at 120 s because
  // focus cancelled the old timer, and 4 at 150 s.
  it('loads the counters at mount, every minute, and anew from each tick', async () => {
    const { feed, clock, counters, snap } = setup();
    await clock.flush();
    expect(counters).toEqual({ stats: 1, trending: 1, unread: 1, myId: 1 });
    expect(snap()).toMatchObject({ stats: { online: 3 }, unread: 4, ownId: 'u9' });
    await clock.advance(COUNTERS_PERIOD_MS);
    expect(counters.stats).toBe(2);
    await clock.advance(30_000);
    feed.focused();
    // No flush is needed, since focused calls the client before it returns and the count goes up
    // at the start of that call.
    expect(counters.stats).toBe(3);
    await clock.advance(30_000);
    expect(counters.stats).toBe(3);
    await clock.advance(30_000);
    expect(counters.stats).toBe(4);
    feed.clearUnread();
    expect(snap().unread).toBe(0);
  });

  it('keeps each counter’s last value when it fails', async () => {
    const hand = handClient();
    let fail = false;
    const client: ChatFeedClient = {
      ...hand.client,
      // The flag is read at each call, so one client can answer the first round and refuse the
      // second.
      stats: () => (fail ? Promise.reject(new Error('down')) : hand.client.stats()),
      unreadActivity: () =>
        fail ? Promise.reject(new Error('down')) : hand.client.unreadActivity(),
    };
    const { clock, snap } = setup({ client });
    await clock.flush();
    fail = true;
    await clock.advance(COUNTERS_PERIOD_MS);
    expect(snap()).toMatchObject({ stats: { online: 3, installs: 1200 }, unread: 4 });
  });
});
