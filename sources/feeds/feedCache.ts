/**
 * The feed cache: the last chapter list of each title and language, kept in
 * memory for the run and on the phone for the newest 40, so a title opened
 * again shows its chapters without a new search.
 *
 * Storage failures are ignored: a feed that cannot be read is absent, and a
 * save that cannot read the index goes no further than memory.
 */
import { array, object } from '../../lib/decoders';
import type { TitleId } from '../../catalog/types';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStore';
import { isSourceRef, type SourceChapter, type SourceFeed } from '../kinds';

/** A saved feed younger than this is shown without loading. */
export const FEED_FRESH_MS = 1_800_000;

const FEED_PREFIX = '@marnu/feed/v1:';
export const FEED_INDEX_KEY = `${FEED_PREFIX}index`;
/** Longest feed text written; a longer one lives in memory only. */
const FEED_TEXT_MAX = 700_000;
const FEEDS_STORED = 40;

export const feedKey = (titleId: TitleId, language: string) =>
  `${FEED_PREFIX}${titleId}:${language}`;

export type SavedFeed = {
  feed: SourceFeed;
  /** Milliseconds since the epoch of the save. */
  saved: number;
};

export type FeedCache = {
  /** The saved feed of a title and language, of any age, or null. */
  savedFeed(titleId: TitleId, language?: string): Promise<SavedFeed | null>;
  /** Keeps the feed in memory at once; resolves once it is stored, or given up. */
  saveFeed(titleId: TitleId, language: string, feed: SourceFeed): Promise<void>;
};

export type FeedCacheOptions = {
  storage: KeyValueStore;
  now?: () => number;
};

const isText = (value: unknown): value is string => typeof value === 'string';

const decodeChapter = (value: unknown): SourceChapter | null => {
  const chapter = object(value);
  if (!chapter) return null;
  const { id, number, volume, title, language, pageCount, publishedAt } = chapter;
  if (!isText(id) || !isText(number) || !isText(volume) || !isText(title)) return null;
  if (!isText(language) || !isText(publishedAt)) return null;
  if (typeof pageCount !== 'number' || !Number.isSafeInteger(pageCount) || pageCount < 0) {
    return null;
  }
  const groups = [];
  for (const item of array(chapter.groups)) {
    const group = object(item);
    if (!group || !isText(group.id) || !isText(group.name)) return null;
    groups.push({ id: group.id, name: group.name });
  }
  return { id, number, volume, title, language, pageCount, publishedAt, groups };
};

/** A stored feed as this cache wrote it, or null; a record that does not read is refused whole. */
export const decodeSavedFeed = (value: unknown): SavedFeed | null => {
  const stored = object(value);
  const feed = object(stored?.feed);
  if (!stored || !feed || !isSourceRef(feed.ref) || !Array.isArray(feed.chapters)) return null;
  const chapters: SourceChapter[] = [];
  for (const item of feed.chapters) {
    const chapter = decodeChapter(item);
    if (!chapter) return null;
    chapters.push(chapter);
  }
  const { kind, id, title } = feed.ref;
  const saved =
    typeof stored.saved === 'number' && Number.isFinite(stored.saved) ? stored.saved : 0;
  return {
    feed: {
      ref: { kind, id, title },
      chapters,
      languages: array(feed.languages).filter(isText),
      language: isText(feed.language) ? feed.language : 'en',
    },
    saved,
  };
};

/**
 * The stored index: the feed keys written, newest first. Only feed keys are
 * taken, so a damaged index can never name another store's key for removal.
 */
const decodeIndex = (text: string | null): string[] => {
  let value: unknown;
  try {
    value = text === null ? [] : JSON.parse(text);
  } catch {
    // A damaged index is started afresh rather than stopping every later save.
    value = [];
  }
  return array(value).filter(
    (key): key is string => isText(key) && key.startsWith(FEED_PREFIX) && key !== FEED_INDEX_KEY,
  );
};

export function createFeedCache(options: FeedCacheOptions): FeedCache {
  const { storage } = options;
  const now = options.now ?? Date.now;
  const saved = new Map<string, SavedFeed>();
  // Saves run one after another: each reads and rewrites the index, and two
  // that overlapped would lose one another's keys.
  let saves: Promise<void> = Promise.resolve();

  const store = async (key: string, entry: SavedFeed) => {
    const text = JSON.stringify(entry);
    if (text.length > FEED_TEXT_MAX) {
      // An older, smaller copy would otherwise come back after a restart as
      // if it were this list.
      await storage.removeItem(key);
      return;
    }
    const index = decodeIndex(await storage.getItem(FEED_INDEX_KEY));
    const next = [key, ...index.filter((other) => other !== key)];
    await storage.multiSet([
      [key, text],
      [FEED_INDEX_KEY, JSON.stringify(next.slice(0, FEEDS_STORED))],
    ]);
    const pushedOut = next.slice(FEEDS_STORED);
    if (pushedOut.length > 0) await storage.multiRemove(pushedOut);
  };

  return {
    async savedFeed(titleId, language = 'en') {
      const key = feedKey(titleId, language);
      const known = saved.get(key);
      if (known) return known;
      try {
        const text = await storage.getItem(key);
        const entry = text === null ? null : decodeSavedFeed(JSON.parse(text));
        // A save made while this read ran is newer than what was read.
        if (entry && !saved.has(key)) saved.set(key, entry);
        return saved.get(key) ?? null;
      } catch {
        return saved.get(key) ?? null;
      }
    },

    saveFeed(titleId, language, feed) {
      const key = feedKey(titleId, language);
      const entry: SavedFeed = { feed, saved: now() };
      saved.set(key, entry);
      const run = saves.then(() => store(key, entry)).catch(() => undefined);
      saves = run;
      return run;
    },
  };
}
