/**
 * The availability store: for each title, how many English chapters its last
 * load found, so lists can hide titles no source serves and show chapter
 * counts. One map replaced whole on every change, kept in memory for the run
 * and written to the phone a moment after the last change.
 *
 * Storage failures are ignored: the map stays as it is in memory. After a
 * failed read nothing is written for the rest of the run, since the map in
 * memory would lack what the phone holds.
 */
import { object } from '../../lib/decoders';
import type { TitleId } from '../../catalog/types';
import { createListenerSet } from '../../lib/listenerSet';
import { realTimers, type Timers } from '../../lib/timers';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStore';

export const AVAILABILITY_KEY = '@marnu/availability/v1';

/** How long an entry is believed: a title with chapters rarely loses them. */
const FRESH_WITH_CHAPTERS_MS = 604_800_000;
const FRESH_WITHOUT_CHAPTERS_MS = 259_200_000;
const STORED_ENTRIES = 3000;
const WRITE_DELAY_MS = 1500;

export type AvailabilityEntry = {
  /** Chapters the last English load found; 0 when it found none. */
  count: number;
  /** Milliseconds since the epoch of that load. */
  checked: number;
  /** Whether 18+ content was on when it was recorded. */
  adult: boolean;
};

export type AvailabilitySnapshot = {
  readonly entries: ReadonlyMap<TitleId, AvailabilityEntry>;
  /** False until the stored map has been read (or failed to be). */
  readonly loaded: boolean;
};

export type AvailabilityStore = {
  getSnapshot(): AvailabilitySnapshot;
  subscribe(listener: () => void): () => void;
  /** Reads the stored map once; later calls give the same promise. Never rejects. */
  load(): Promise<void>;
  record(titleId: TitleId, count: number): void;
  /** The entry when it is current: same 18+ setting as now and still fresh. */
  currentEntry(titleId: TitleId): AvailabilityEntry | null;
  /** The current entry's chapter count, or null without a current entry. */
  chapterCount(titleId: TitleId): number | null;
  /** True when the current entry found no chapters. */
  knownEmpty(titleId: TitleId): boolean;
  /** The titles, in order, without those known to have no chapters in `snapshot`. */
  readable<T extends { id: TitleId }>(titles: readonly T[], snapshot: AvailabilitySnapshot): T[];
};

export type AvailabilityOptions = {
  storage: KeyValueStore;
  adultRequested: () => boolean;
  now?: () => number;
  timers?: Timers;
};

export const isCurrent = (
  entry: AvailabilityEntry | undefined,
  adult: boolean,
  now: number,
): entry is AvailabilityEntry => {
  if (!entry || entry.adult !== adult) return false;
  const life = entry.count > 0 ? FRESH_WITH_CHAPTERS_MS : FRESH_WITHOUT_CHAPTERS_MS;
  return now - entry.checked < life;
};

const decodeEntry = (value: unknown): AvailabilityEntry | null => {
  const entry = object(value);
  if (!entry) return null;
  const { count, checked, adult } = entry;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return null;
  if (typeof checked !== 'number' || !Number.isFinite(checked)) return null;
  if (typeof adult !== 'boolean') return null;
  return { count, checked, adult };
};

/** The stored entries that read as entries; a value that is not JSON counts as none. */
export const decodeAvailability = (text: string | null): Map<TitleId, AvailabilityEntry> => {
  const entries = new Map<TitleId, AvailabilityEntry>();
  let stored: Record<string, unknown> | undefined;
  try {
    stored = text === null ? undefined : object(JSON.parse(text));
  } catch {
    stored = undefined;
  }
  for (const [id, value] of Object.entries(stored ?? {})) {
    const entry = decodeEntry(value);
    if (entry) entries.set(id, entry);
  }
  return entries;
};

/** The newest entries by `checked`, newest first, as the stored JSON text. */
export const encodeAvailability = (entries: ReadonlyMap<TitleId, AvailabilityEntry>): string => {
  const newest = [...entries]
    .sort(([, a], [, b]) => b.checked - a.checked)
    .slice(0, STORED_ENTRIES);
  const stored: Record<TitleId, AvailabilityEntry> = Object.create(null);
  for (const [id, entry] of newest) stored[id] = entry;
  return JSON.stringify(stored);
};

export function createAvailabilityStore(options: AvailabilityOptions): AvailabilityStore {
  const { storage, adultRequested } = options;
  const now = options.now ?? Date.now;
  const timers = options.timers ?? realTimers;

  let snapshot: AvailabilitySnapshot = { entries: new Map(), loaded: false };
  const listeners = createListenerSet();
  let loading: Promise<void> | null = null;
  let pendingWrite: unknown;
  // A write made before the stored map is read would replace it with this
  // run's few entries, so it waits for the read.
  let writeDue = false;
  /** Set once the stored map has been read; false while pending and after a failed read. */
  let readOk = false;

  const publish = (next: AvailabilitySnapshot) => {
    snapshot = next;
    listeners.emit();
  };

  const write = () => {
    if (!readOk) return;
    const text = encodeAvailability(snapshot.entries);
    try {
      storage.setItem(AVAILABILITY_KEY, text).catch(() => undefined);
    } catch {
      // A store that fails at once is as good as one that rejects: not saved.
    }
  };

  const writeWhenLoaded = () => {
    pendingWrite = undefined;
    if (snapshot.loaded) write();
    else writeDue = true;
  };

  const currentEntry = (titleId: TitleId) => {
    const entry = snapshot.entries.get(titleId);
    return isCurrent(entry, adultRequested(), now()) ? entry : null;
  };

  return {
    getSnapshot: () => snapshot,

    subscribe: listeners.add,

    load() {
      loading ??= (async () => {
        let stored = new Map<TitleId, AvailabilityEntry>();
        try {
          stored = decodeAvailability(await storage.getItem(AVAILABILITY_KEY));
          readOk = true;
        } catch {
          // Unreadable: the map stays as it is in memory, and is not written.
        }
        // Entries recorded during this run are newer than anything stored.
        for (const [id, entry] of snapshot.entries) stored.set(id, entry);
        publish({ entries: stored, loaded: true });
        if (writeDue) {
          writeDue = false;
          write();
        }
      })();
      return loading;
    },

    record(titleId, count) {
      const entries = new Map(snapshot.entries);
      entries.set(titleId, { count, checked: now(), adult: adultRequested() });
      publish({ entries, loaded: snapshot.loaded });
      if (pendingWrite !== undefined) timers.clearTimeout(pendingWrite);
      pendingWrite = timers.setTimeout(writeWhenLoaded, WRITE_DELAY_MS);
    },

    currentEntry,

    chapterCount: (titleId) => currentEntry(titleId)?.count ?? null,

    knownEmpty: (titleId) => currentEntry(titleId)?.count === 0,

    readable(titles, { entries }) {
      const adult = adultRequested();
      const time = now();
      return titles.filter((title) => {
        const entry = entries.get(title.id);
        return !(isCurrent(entry, adult, time) && entry.count === 0);
      });
    },
  };
}
