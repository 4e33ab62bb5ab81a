/**
 * The updates store: the new-chapter records of every title, and the check
 * that visits the followed titles one after another to refresh them.
 *
 * Stored records are never lost to a write: marks made before the stored map
 * has been read are laid over it once it is, and after a failed read nothing
 * is written for the rest of the run (the map in memory would lack what the
 * phone holds). Other storage failures are ignored.
 */
import type { TitleId } from '../../catalog/types';
import { createListenerSet } from '../../lib/listenerSet';
import type { LibraryEntry } from '../../library/document';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStore';
import type { SourceFeed, SourceRef } from '../../sources/kinds';
import {
  applyCheck,
  decodeUpdates,
  EMPTY_UPDATES,
  encodeUpdates,
  markSeen,
  UPDATES_KEY,
  updateOf,
  type UpdatesMap,
} from './updateRecords';

export type UpdatesState = {
  /** Every record, also of titles no longer in the library. */
  map: UpdatesMap;
  /** A check is visiting titles. */
  checking: boolean;
  /** Titles visited so far in the running or last check. */
  done: number;
  /** Titles the running or last check visits. */
  total: number;
  /** When the last check of this run ended (ISO-8601 UTC); never stored. */
  lastRun: string | null;
};

export type UpdatesStore = {
  getSnapshot(): UpdatesState;
  subscribe(listener: () => void): () => void;
  /** Reads the stored map once; every call gives the same promise, which never rejects. */
  loadUpdates(): Promise<void>;
  /**
   * Visits the followed titles of `entries` (library order) one after another
   * and answers with the chapters added since each title's previous check.
   * While an earlier call runs, answers 0 at once and changes nothing.
   */
  checkForUpdates(entries: readonly LibraryEntry[]): Promise<number>;
  /** Marks `count` chapters of the title as listed and seen, and writes the map. */
  sawChapters(titleId: TitleId, count: number): void;
};

export type UpdatesStoreOptions = {
  storage: KeyValueStore;
  /** The title's chapter list at one source, in one language. */
  listSourceChapters(ref: SourceRef, language: string): Promise<Pick<SourceFeed, 'chapters'>>;
  /** The source that served the title last, or null. */
  rememberedSource(titleId: TitleId): Promise<SourceRef | null>;
  now?: () => number;
};

export const INITIAL_UPDATES: UpdatesState = Object.freeze({
  map: EMPTY_UPDATES,
  checking: false,
  done: 0,
  total: 0,
  lastRun: null,
});

type Visit = { titleId: TitleId; ref: SourceRef; language: string };

// Titles set aside by the reader are not looked at again.
const FOLLOWED = (entry: LibraryEntry) =>
  entry.status !== 'dropped' && entry.status !== 'completed';

export function createUpdatesStore(options: UpdatesStoreOptions): UpdatesStore {
  const { storage } = options;
  const now = options.now ?? Date.now;
  const nowText = () => new Date(now()).toISOString();
  const listeners = createListenerSet();

  let state: UpdatesState = INITIAL_UPDATES;
  let loading: Promise<void> | null = null;
  /** Set once the stored map has been read; false while pending and after a failed read. */
  let readOk = false;
  let loaded = false;
  /** Marks made while the stored map was still being read, replayed over it. */
  let early: { titleId: TitleId; count: number; at: string }[] = [];
  let running = false;
  let writes: Promise<void> = Promise.resolve();

  const publish = (next: Partial<UpdatesState>) => {
    state = { ...state, ...next };
    listeners.emit();
  };

  // Writes go out in order, each with the map as it is when its turn comes.
  const write = () => {
    if (!readOk) return;
    writes = writes
      .then(() => storage.setItem(UPDATES_KEY, encodeUpdates(state.map)))
      .catch(() => undefined);
  };

  const seenAlready = (map: UpdatesMap, titleId: TitleId, count: number) => {
    const record = updateOf(map, titleId);
    return record !== undefined && record.seen === count && record.latest === count;
  };

  const loadUpdates = () => {
    loading ??= (async () => {
      let stored: UpdatesMap | null = null;
      try {
        stored = decodeUpdates(await storage.getItem(UPDATES_KEY));
      } catch {
        // Not read: the marks of this run stay in memory only.
      }
      loaded = true;
      const marks = early;
      early = [];
      if (stored === null) return;
      readOk = true;
      let map = stored;
      for (const mark of marks) {
        if (!seenAlready(map, mark.titleId, mark.count)) {
          map = markSeen(map, mark.titleId, mark.count, mark.at);
        }
      }
      publish({ map });
      if (map !== stored) write();
    })();
    return loading;
  };

  const sawChapters = (titleId: TitleId, count: number) => {
    if (seenAlready(state.map, titleId, count)) return;
    const at = nowText();
    publish({ map: markSeen(state.map, titleId, count, at) });
    if (loaded) write();
    else early.push({ titleId, count, at });
  };

  const visitsOf = async (entries: readonly LibraryEntry[]): Promise<Visit[]> => {
    const visits: Visit[] = [];
    for (const entry of entries) {
      if (!FOLLOWED(entry)) continue;
      let ref: SourceRef | null;
      if (entry.source !== undefined && entry.sourceSeriesId !== undefined) {
        ref = { kind: entry.source, id: entry.sourceSeriesId, title: '' };
      } else {
        ref = await options.rememberedSource(entry.mangaId).catch(() => null);
      }
      if (ref) visits.push({ titleId: entry.mangaId, ref, language: entry.language ?? 'en' });
    }
    return visits;
  };

  const check = async (entries: readonly LibraryEntry[]) => {
    await loadUpdates();
    const visits = await visitsOf(entries);
    publish({ checking: true, done: 0, total: visits.length });
    let found = 0;
    for (const { titleId, ref, language } of visits) {
      try {
        const { chapters } = await options.listSourceChapters(ref, language);
        const count = chapters.length;
        const former = updateOf(state.map, titleId);
        // Built from the map as it is now, so a mark made meanwhile survives.
        const map = applyCheck(state.map, titleId, count, nowText());
        if (former && count > former.latest) found += count - former.latest;
        publish({ map });
      } catch {
        // The title keeps its record; the check goes on with the next one.
      }
      publish({ done: state.done + 1 });
    }
    publish({ checking: false, lastRun: nowText() });
    write();
    return found;
  };

  return {
    getSnapshot: () => state,
    subscribe: listeners.add,
    loadUpdates,
    sawChapters,
    async checkForUpdates(entries) {
      // Counted from the call, so also while the first one is still building its list.
      if (running) return 0;
      running = true;
      try {
        return await check(entries);
      } finally {
        running = false;
      }
    },
  };
}
