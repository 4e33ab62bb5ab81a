/**
 * Loading a title's chapter list: the remembered source first, else the
 * automatic search over every source. Each load that finds chapters is
 * remembered and saved, and each English load records the title's
 * availability. Loads of one title, language and 18+ setting are shared.
 */
import type { Manga, TitleId } from '../../catalog/types';
import { ADULT_SOURCES, type SourceFeed, type SourceRef } from '../kinds';
import { createLanes, type Lanes, type Priority } from '../lanes';
import type { Registry } from '../resolution/types';
import type { AvailabilityStore } from './availability';
import type { FeedCache } from './feedCache';
import { RECHECK_MS, type SourceMemoryStore } from './sourceMemory';

/**
 * What the loads need of source resolution. With `inLane`, a background load
 * makes every outside call under its own priority, behind foreground loads.
 */
export type FeedSources = Pick<Registry, 'listSourceChapters' | 'searchReadableSource'> &
  Partial<Pick<Registry, 'inLane'>>;

export type FeedLoader = {
  loadFeed(
    title: Manga,
    language?: string,
    preferred?: SourceRef | null,
    background?: boolean,
  ): Promise<SourceFeed | null>;
  /** Starts the English load of a title in the foreground and drops its outcome. */
  prefetchFeed(title: Manga): void;
  /** True while a load that is not a background load runs. */
  foregroundBusy(): boolean;
};

export type FeedLoaderOptions = {
  sources: FeedSources;
  memory: Pick<SourceMemoryStore, 'sourceMemory' | 'rememberSource'>;
  feeds: Pick<FeedCache, 'saveFeed'>;
  availability: Pick<AvailabilityStore, 'record'>;
  adultRequested: () => boolean;
  /** Shared with the sources' queues; lanes of its own when absent. */
  lanes?: Lanes;
  now?: () => number;
};

const hasChapters = (feed: SourceFeed | null): feed is SourceFeed =>
  feed !== null && feed.chapters.length > 0;

const isGallery = (ref: SourceRef | null | undefined) =>
  ref != null && ADULT_SOURCES.includes(ref.kind);

export function createFeedLoader(options: FeedLoaderOptions): FeedLoader {
  const { sources, memory, feeds, availability, adultRequested } = options;
  const now = options.now ?? Date.now;
  const lanes = options.lanes ?? createLanes();
  const inFlight = new Map<string, { pending: Promise<SourceFeed | null>; priority: Priority }>();

  const load = async (
    title: Manga,
    language: string,
    preferred: SourceRef | null,
    priority: Priority,
  ): Promise<SourceFeed | null> => {
    const lane = priority.background && sources.inLane ? sources.inLane(priority) : sources;
    const titleId: TitleId = title.id;
    // The 18+ galleries refuse every request while 18+ content is off, so one
    // found for the title earlier, or named by the library, is left out and
    // the load goes on as if none were known; the chapter browser then shows
    // its 18+ banner over what the other sources have. A gallery the reader
    // picked by hand stays binding: its refusal is the answer.
    const adultOff = !adultRequested();
    const stored = await memory.sourceMemory(titleId);
    const remembered =
      stored && adultOff && !stored.manual && isGallery(stored.ref) ? null : stored;
    const usablePreferred = adultOff && isGallery(preferred) ? null : preferred;
    let result: SourceFeed | null = null;
    let stepFailed = false;

    if (remembered && (remembered.manual || now() - remembered.checked < RECHECK_MS)) {
      try {
        const listed = await lane.listSourceChapters(remembered.ref, language);
        if (hasChapters(listed)) result = listed;
      } catch (error) {
        // The reader chose this source: its failure is the answer, not a
        // reason to search elsewhere behind their back.
        if (remembered.manual) throw error;
      }
    }
    if (!result) {
      const search = await lane.searchReadableSource(
        title,
        language,
        remembered?.ref ?? usablePreferred,
      );
      result = search.feed;
      stepFailed = search.stepFailed;
    }

    if (hasChapters(result)) {
      void memory.rememberSource(titleId, result.ref, false);
      void feeds.saveFeed(titleId, language, result);
      if (language === 'en') availability.record(titleId, result.chapters.length);
    } else if (language === 'en' && !stepFailed) {
      // "No chapters" is believed for days, so it is recorded only when every
      // source answered; a passing outage must not hide the title.
      availability.record(titleId, 0);
    }
    return result;
  };

  const loadFeed: FeedLoader['loadFeed'] = (
    title,
    language = 'en',
    preferred = null,
    background = false,
  ) => {
    const key = `${title.id}:${language}:${adultRequested() ? '1' : '0'}`;
    const running = inFlight.get(key);
    if (running) {
      // The reader now waits for a background load: it goes ahead from here.
      if (!background && running.priority.background) {
        const end = lanes.promote(running.priority);
        running.pending.then(end, end);
      }
      return running.pending;
    }
    const priority: Priority = { background };
    const end = background ? () => {} : lanes.beginForeground();
    const pending = load(title, language, preferred, priority);
    inFlight.set(key, { pending, priority });
    const settle = () => {
      inFlight.delete(key);
      end();
    };
    pending.then(settle, settle);
    return pending;
  };

  return {
    loadFeed,
    prefetchFeed(title) {
      loadFeed(title).catch(() => undefined);
    },
    foregroundBusy: lanes.foregroundBusy,
  };
}
