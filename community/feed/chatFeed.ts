/**
 * The state of the Chat tab: the four feeds with their shared memory and
 * stored copies, paging, and the live counters. One is made per mount of the
 * screen; the feed memory it is given outlives it, for the app's lifetime.
 */
import { createListenerSet } from '../../lib/listenerSet';
import type { Timers } from '../../lib/timers';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStoreContract';
import { withPage } from '../lists/pagedList';
import type { CommunityStats, FeedPage, Post, TrendingTag } from '../records';
import { feedCacheKey, feedCacheText, readFeedCache } from './feedCache';
import { COMMUNITY_FEEDS, type FeedId } from './feeds';

export const COUNTERS_PERIOD_MS = 60_000;
export const COMMUNITY_UNAVAILABLE = 'The community is unavailable.';

export type ChatFeedClient = {
  posts(feed: FeedId, before?: string | null): Promise<FeedPage>;
  stats(): Promise<CommunityStats>;
  trending(): Promise<{ items: TrendingTag[] }>;
  unreadActivity(): Promise<{ unread: number }>;
  myId(): Promise<string | null>;
};

/** Feed records by feed, shared by every mount of the screen. */
export type FeedMemory = Map<FeedId, FeedPage>;

export type ChatFeedOptions = {
  client: ChatFeedClient;
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  memory: FeedMemory;
  decodePost: (value: unknown) => Post | null;
  timers: Timers;
};

export type ChatFeedSnapshot = {
  current: FeedId;
  records: Partial<Record<FeedId, FeedPage>>;
  errors: Partial<Record<FeedId, string>>;
  paging: boolean;
  refreshing: boolean;
  stats: CommunityStats | null;
  trending: readonly TrendingTag[];
  unread: number;
  ownId: string | null;
};

const message = (reason: unknown) =>
  reason instanceof Error && reason.message !== '' ? reason.message : COMMUNITY_UNAVAILABLE;

export function createChatFeed({ client, storage, memory, decodePost, timers }: ChatFeedOptions) {
  const listeners = createListenerSet();
  let snapshot: ChatFeedSnapshot = {
    current: 'foryou',
    records: Object.fromEntries(memory),
    errors: {},
    paging: false,
    refreshing: false,
    stats: null,
    trending: [],
    unread: 0,
    ownId: null,
  };
  let live = false;
  let prefetched = false;
  let timer: unknown;

  const set = (change: Partial<ChatFeedSnapshot>) => {
    if (!live) return;
    snapshot = { ...snapshot, ...change };
    listeners.emit();
  };

  /** The one path of every record that arrives from the service. */
  const store = (feed: FeedId, record: FeedPage) => {
    memory.set(feed, record);
    // A storage that fails, even at once, leaves the copy unwritten and nothing else.
    Promise.resolve()
      .then(() => storage.setItem(feedCacheKey(feed), feedCacheText(record)))
      .catch(() => undefined);
    const errors = { ...snapshot.errors };
    delete errors[feed];
    set({ records: { ...snapshot.records, [feed]: record }, errors });
    prefetch();
  };

  /** Once per mount, as soon as the current feed first has a record: the other three. */
  const prefetch = () => {
    if (prefetched || !live || !snapshot.records[snapshot.current]) return;
    prefetched = true;
    const current = snapshot.current;
    for (const { id } of COMMUNITY_FEEDS) {
      if (id === current) continue;
      client.posts(id).then(
        (page) => store(id, page),
        () => undefined,
      );
    }
  };

  const firstPage = () => {
    const feed = snapshot.current;
    client.posts(feed).then(
      (page) => {
        store(feed, page);
        set({ refreshing: false });
      },
      (reason: unknown) => {
        if (!memory.has(feed)) set({ errors: { ...snapshot.errors, [feed]: message(reason) } });
        set({ refreshing: false });
      },
    );
  };

  const counters = () => {
    client.stats().then(
      (stats) => set({ stats }),
      () => undefined,
    );
    client.trending().then(
      (answer) => set({ trending: answer.items }),
      () => undefined,
    );
    client.unreadActivity().then(
      (answer) => set({ unread: answer.unread }),
      () => undefined,
    );
    client.myId().then(
      (ownId) => set({ ownId }),
      () => undefined,
    );
  };

  /** Counters now, and again every period from now. */
  const countersFromNow = () => {
    timers.clearTimeout(timer);
    const every = () => {
      counters();
      timer = timers.setTimeout(every, COUNTERS_PERIOD_MS);
    };
    every();
  };

  /** A tick: the current feed's first page and the counters, with the period started anew. */
  const tick = () => {
    firstPage();
    countersFromNow();
  };

  const restore = () => {
    for (const { id } of COMMUNITY_FEEDS) {
      if (memory.has(id)) continue;
      Promise.resolve()
        .then(() => storage.getItem(feedCacheKey(id)))
        .then(
          (text) => {
            if (typeof text !== 'string' || memory.has(id) || !live) return;
            const record = readFeedCache(text, decodePost);
            if (!record) return;
            memory.set(id, record);
            if (!snapshot.records[id]) {
              set({ records: { ...snapshot.records, [id]: record } });
              prefetch();
            }
          },
          () => undefined,
        );
    }
  };

  return {
    subscribe: listeners.add,
    getSnapshot: () => snapshot,

    /** The screen mounted: restore, first page, counters and their timer. The answer stops it all. */
    start() {
      live = true;
      restore();
      prefetch();
      firstPage();
      countersFromNow();
      return () => {
        live = false;
        timers.clearTimeout(timer);
      };
    },

    /** A feed tab pressed; the current one does nothing. */
    select(feed: FeedId) {
      if (feed === snapshot.current) return;
      set({ current: feed });
      firstPage();
    },

    /** Pull to refresh, Retry, or a post card that changed. */
    refresh() {
      set({ refreshing: true });
      tick();
    },

    /** The tab came into focus. */
    focused() {
      tick();
    },

    /** A post sent from the composer: Latest, loaded once. */
    posted() {
      set({ current: 'latest', refreshing: true });
      tick();
    },

    /** The end of the list came near: the next page, when there is one and none is in flight. */
    more() {
      const feed = snapshot.current;
      const base = snapshot.records[feed];
      if (!base?.next || snapshot.paging) return;
      set({ paging: true });
      client.posts(feed, base.next).then(
        (page) => {
          // A list replaced since the page was asked for (a refresh after a delete or
          // a block, say) keeps its fresh posts and cursor: the page is dropped.
          if (snapshot.records[feed] === base) {
            store(feed, { items: withPage(base.items, page.items), next: page.next });
          }
          set({ paging: false });
        },
        () => set({ paging: false }),
      );
    },

    /** The activity button pressed: its badge clears at once. */
    clearUnread() {
      set({ unread: 0 });
    },
  };
}

export type ChatFeed = ReturnType<typeof createChatFeed>;
