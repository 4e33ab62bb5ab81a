/*
 * Tests the feed cache over an in-memory storage, covering what is answered from memory, what
 * survives a restart and what happens when storage fails or holds damaged data. `setup` gives one
 * cache and a `restart` that builds another over the same storage with nothing in memory, so a
 * feed it returns must have been stored. Stored state is one record per feed plus an index of feed
 * keys, newest first, and most checks compare the two. A save has to be awaited before storage is
 * inspected, because only the memory part happens at once.
 */
import { createFakeClock } from '../../test/clock';
import { createMemoryStorage, type MemoryStorage } from '../../test/kv';
import { stubChapter } from '../../test/sources';
import type { SourceChapter, SourceFeed } from '../kinds';
import { FEED_INDEX_KEY, createFeedCache, decodeSavedFeed, feedKey } from './feedCache';

const chapter = (n: number): SourceChapter =>
  stubChapter('series', String(n), { groups: [{ id: 'g', name: 'Group' }] });

/**
 * `title` can be set so that tests can tune the length of the stored text.
 */
const feedOf = (chapters: SourceChapter[], title = 'Series'): SourceFeed => ({
  ref: { kind: 'weebcentral', id: '01J0000000000000000000000A', title },
  chapters,
  languages: ['en'],
  language: 'en',
});

function setup(storage: MemoryStorage = createMemoryStorage()) {
  const clock = createFakeClock();
  const start = () => createFeedCache({ storage, now: clock.now });
  return { clock, storage, cache: start(), restart: start };
}

const storedIndex = (storage: MemoryStorage): string[] =>
  JSON.parse(storage.snapshot()[FEED_INDEX_KEY] ?? '[]');

describe('saving and reading back', () => {
  it('answers a saved feed from memory at once and from storage after a restart', async () => {
    const { cache, restart, clock } = setup();
    const feed = feedOf([chapter(1), chapter(2)]);
    const saving = cache.saveFeed('anilist-1', 'en', feed);
    // Read before the save is awaited: `saveFeed` fills memory before it touches storage.
    expect(await cache.savedFeed('anilist-1')).toEqual({ feed, saved: clock.now() });
    await saving;
    expect(await restart().savedFeed('anilist-1', 'en')).toEqual({ feed, saved: clock.now() });
    // The language is part of the key, so an English feed does not answer for French.
    expect(await restart().savedFeed('anilist-1', 'fr')).toBeNull();
  });

  it('keeps the newest 40 feeds in storage and moves a saved key to the front', async () => {
    const { cache, storage, restart } = setup();
    const feed = feedOf([chapter(1)]);
    for (let i = 1; i <= 40; i += 1) await cache.saveFeed(`anilist-${i}`, 'en', feed);
    // Saved again: it moves to the front, once, and outlives the next push.
    await cache.saveFeed('anilist-1', 'en', feed);
    // The index now runs 1, 40, 39 down to 2, so the 41st feed pushes out `anilist-2`, whose
    // record is removed along with its index entry.
    await cache.saveFeed('anilist-41', 'en', feed);
    const index = storedIndex(storage);
    expect(index).toHaveLength(40);
    expect(index.slice(0, 2)).toEqual([feedKey('anilist-41', 'en'), feedKey('anilist-1', 'en')]);
    expect(index).not.toContain(feedKey('anilist-2', 'en'));
    expect(storage.snapshot()[feedKey('anilist-2', 'en')]).toBeUndefined();
    const later = restart();
    expect(await later.savedFeed('anilist-2')).toBeNull();
    expect(await later.savedFeed('anilist-1')).not.toBeNull();
  });

  it('loses no index entry when saves overlap', async () => {
    const { cache, storage } = setup();
    const feed = feedOf([chapter(1)]);
    // All 45 saves start together, but the cache runs them in turn. If they overlapped, several
    // would read the same index and overwrite each other's keys. Feeds 0 to 4 are pushed out,
    // leaving 44 down to 5.
    await Promise.all(
      Array.from({ length: 45 }, (_, i) => cache.saveFeed(`anilist-${i}`, 'en', feed)),
    );
    const feeds = Object.keys(storage.snapshot()).filter((key) => key !== FEED_INDEX_KEY);
    expect(feeds).toHaveLength(40);
    expect(storedIndex(storage)).toEqual(
      Array.from({ length: 40 }, (_, i) => feedKey(`anilist-${44 - i}`, 'en')),
    );
  });

  it('serves an oversize feed from memory only, and drops an older stored copy', async () => {
    const { cache, storage, restart, clock } = setup();
    await cache.saveFeed('anilist-1', 'en', feedOf([chapter(1)]));
    const indexBefore = storage.snapshot()[FEED_INDEX_KEY];
    // Pad the title so the whole saved text is exactly one character too long.
    const base = JSON.stringify({ feed: feedOf([chapter(1)], ''), saved: clock.now() }).length;
    const big = feedOf([chapter(1)], 'x'.repeat(700_001 - base));
    expect(JSON.stringify({ feed: big, saved: clock.now() })).toHaveLength(700_001);
    await cache.saveFeed('anilist-1', 'en', big);
    expect((await cache.savedFeed('anilist-1'))?.feed).toBe(big);
    // An oversize save removes the record and returns before reading the index, so the key stays
    // listed. A restarted cache then finds no text under it and answers null.
    expect(storage.snapshot()[FEED_INDEX_KEY]).toBe(indexBefore);
    expect(await restart().savedFeed('anilist-1')).toBeNull();
  });

  it('stores a feed of exactly 700,000 characters', async () => {
    const { cache, restart, clock } = setup();
    const base = JSON.stringify({ feed: feedOf([chapter(1)], ''), saved: clock.now() }).length;
    // Each `x` adds one character to the JSON, so the text is exactly at the limit, which is still
    // stored.
    const big = feedOf([chapter(1)], 'x'.repeat(700_000 - base));
    await cache.saveFeed('anilist-1', 'en', big);
    expect((await restart().savedFeed('anilist-1'))?.feed).toEqual(big);
  });
});

describe('storage failures', () => {
  it('keeps a save in memory when the index cannot be read, and writes nothing', async () => {
    const { cache, storage, restart } = setup();
    storage.failNextRead();
    const feed = feedOf([chapter(1)]);
    // The failed index read stops the save before its write, and the promise resolves all the
    // same, so callers need no error handling.
    await expect(cache.saveFeed('anilist-1', 'en', feed)).resolves.toBeUndefined();
    expect((await cache.savedFeed('anilist-1'))?.feed).toBe(feed);
    expect(storage.snapshot()).toEqual({});
    expect(await restart().savedFeed('anilist-1')).toBeNull();
  });

  it('goes on saving after a failed write', async () => {
    const { cache, storage, restart } = setup();
    storage.failNextWrite();
    await cache.saveFeed('anilist-1', 'en', feedOf([chapter(1)]));
    // The next save waits on a promise whose failure was already caught; a rejected one would
    // block every later save.
    await cache.saveFeed('anilist-2', 'en', feedOf([chapter(2)]));
    expect(storedIndex(storage)).toEqual([feedKey('anilist-2', 'en')]);
    expect(await restart().savedFeed('anilist-2')).not.toBeNull();
  });

  it('answers null when the read fails', async () => {
    const { cache, storage, restart } = setup();
    await cache.saveFeed('anilist-1', 'en', feedOf([chapter(1)]));
    storage.failAll(true);
    // Asked of a restarted cache, since the first would answer from memory without reading.
    expect(await restart().savedFeed('anilist-1')).toBeNull();
  });

  it('starts a damaged index afresh and never removes keys that are not feeds', async () => {
    const storage = createMemoryStorage({
      [FEED_INDEX_KEY]: JSON.stringify([
        '@marnu/library:v1',
        ...Array.from({ length: 40 }, (_, i) => feedKey(`old-${i}`, 'en')),
      ]),
      '@marnu/library:v1': '{}',
    });
    const { cache } = setup(storage);
    // The foreign key is filtered out on reading, leaving 40 feed keys. The new one makes 41, so
    // only `old-39` is removed.
    await cache.saveFeed('anilist-1', 'en', feedOf([chapter(1)]));
    expect(storage.snapshot()['@marnu/library:v1']).toBe('{}');
    expect(storedIndex(storage)[0]).toBe(feedKey('anilist-1', 'en'));

    storage.setItem(FEED_INDEX_KEY, '{not json');
    await cache.saveFeed('anilist-2', 'en', feedOf([chapter(1)]));
    // Text that does not parse counts as an empty index, so the earlier `anilist-1` key is no
    // longer listed.
    expect(storedIndex(storage)).toEqual([feedKey('anilist-2', 'en')]);
  });
});

describe('decodeSavedFeed', () => {
  const good = { feed: feedOf([chapter(1)]), saved: 5 };

  it.each([
    ['no feed', { saved: 5 }],
    [
      'a ref that is not a source reference',
      { ...good, feed: { ...good.feed, ref: { kind: 'x' } } },
    ],
    ['chapters that are not a list', { ...good, feed: { ...good.feed, chapters: {} } }],
    [
      'a chapter without an id',
      { ...good, feed: { ...good.feed, chapters: [{ ...chapter(1), id: 3 }] } },
    ],
    [
      'a chapter with a broken group',
      { ...good, feed: { ...good.feed, chapters: [{ ...chapter(1), groups: [{ id: 1 }] }] } },
    ],
  ])('refuses a record with %s', (_, value) => {
    // One bad chapter or group refuses the whole record, so a shortened chapter list is never
    // shown as if it were complete.
    expect(decodeSavedFeed(value)).toBeNull();
  });

  it('reads a missing save time as 0 and keeps only known fields', () => {
    const decoded = decodeSavedFeed({
      feed: { ...good.feed, ref: { ...good.feed.ref, extra: true } },
      saved: 'x',
    });
    // The ref is rebuilt from `kind`, `id` and `title`, which drops `extra`. A save time of 0
    // keeps the feed readable but makes it look very old.
    expect(decoded).toEqual({ feed: good.feed, saved: 0 });
  });
});
