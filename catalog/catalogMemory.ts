/**
 * The catalog memory: the title records the screens have loaded, so a title
 * met once can be drawn again at once. It keeps the 400 most recently
 * remembered records and a slimmed copy of them on the phone.
 */
import { createListenerSet } from '../lib/listenerSet';
import { realTimers, type Timers } from '../lib/timers';
import type { KeyValueStore } from '../platform/keyValueStore/keyValueStore';
import { object } from '../lib/decoders';
import { mangaRecord } from './mangaRecord';
import type { Manga, TitleId } from './types';

export const CATALOG_CACHE_KEY = '@marnu/catalog-cache:v1';

const LIMIT = 400;
const WRITE_DELAY_MS = 1500;
const DESCRIPTION_KEPT = 600;
const ALTERNATIVE_TITLES_KEPT = 8;
const READING_LINKS_KEPT = 6;

/** Records by id, in order of remembering, oldest first. */
export type CatalogRecords = Readonly<Record<TitleId, Manga>>;

export type CatalogMemorySnapshot = {
  readonly records: CatalogRecords;
  /**
   * True once the stored copy has been read (or could not be): until then a
   * title missing from `records` may still be stored.
   */
  readonly loaded: boolean;
};

export type CatalogMemory = {
  getSnapshot(): CatalogMemorySnapshot;
  subscribe(listener: () => void): () => void;
  /** Moves each record to the newest place (a later one of the same id wins). */
  remember(list: readonly Manga[]): void;
  /**
   * Reads the stored copy and merges it in. The returned function lets the
   * memory go: a late answer is ignored and a pending write is made at once,
   * so no timer outlives the memory and nothing remembered is lost.
   */
  load(): () => void;
};

export type CatalogMemoryOptions = {
  storage: KeyValueStore;
  /** The write delay's timers; the platform's own when absent. */
  timers?: Timers;
};

/** The stored form of a record: long texts and lists cut short. */
export function slim(record: Manga): Manga {
  const out: Manga = {
    ...record,
    description:
      typeof record.description === 'string'
        ? record.description.slice(0, DESCRIPTION_KEPT)
        : record.description,
    alternativeTitles: Array.isArray(record.alternativeTitles)
      ? record.alternativeTitles.slice(0, ALTERNATIVE_TITLES_KEPT)
      : record.alternativeTitles,
  };
  if (Array.isArray(record.readingLinks)) {
    out.readingLinks = record.readingLinks.slice(0, READING_LINKS_KEPT);
  } else {
    delete out.readingLinks;
  }
  return out;
}

/** A plain lookup object; no prototype, so no id can collide with a built-in name. */
const toRecords = (map: ReadonlyMap<TitleId, Manga>): CatalogRecords => {
  const records: Record<TitleId, Manga> = Object.create(null);
  for (const [id, record] of map) records[id] = record;
  return records;
};

export function createCatalogMemory(options: CatalogMemoryOptions): CatalogMemory {
  const { storage } = options;
  const { setTimeout: schedule, clearTimeout: cancel } = options.timers ?? realTimers;

  let map = new Map<TitleId, Manga>();
  let loaded = false;
  let snapshot: CatalogMemorySnapshot = { records: toRecords(map), loaded };
  const listeners = createListenerSet();
  let pendingWrite: unknown;
  /** Until the stored copy has been read, writing could erase it. */
  let storedRead = false;
  let writeDue = false;

  const publish = (next: Map<TitleId, Manga>) => {
    map = next;
    snapshot = { records: toRecords(next), loaded };
    listeners.emit();
  };

  const write = () => {
    const stored: Record<TitleId, Manga> = Object.create(null);
    for (const [id, record] of map) stored[id] = slim(record);
    try {
      storage.setItem(CATALOG_CACHE_KEY, JSON.stringify(stored)).catch(() => undefined);
    } catch {
      // A store that fails at once is as good as one that rejects: not saved.
    }
  };

  const writeWhenDue = () => {
    pendingWrite = undefined;
    if (storedRead) write();
    else writeDue = true;
  };

  const merge = (text: string | null) => {
    let stored: Record<string, unknown> | undefined;
    try {
      stored = text ? object(JSON.parse(text)) : undefined;
    } catch {
      stored = undefined;
    }
    if (stored) {
      const next = new Map<TitleId, Manga>();
      for (const [id, value] of Object.entries(stored)) {
        // Each field passes the record decoder; a record without a title or a
        // catalog entry, or filed under another id, is dropped.
        const record = map.get(id) ?? mangaRecord(value);
        if (record?.id === id && record.title !== '' && record.sourceIds.length > 0) {
          next.set(id, record);
        }
      }
      for (const [id, record] of map) if (!next.has(id)) next.set(id, record);
      if (next.size > 0) publish(next);
    }
    storedRead = true;
    if (writeDue) {
      writeDue = false;
      write();
    }
  };

  return {
    getSnapshot: () => snapshot,

    subscribe: listeners.add,

    remember(list) {
      if (list.length === 0) return;
      const next = new Map(map);
      for (const record of list) {
        next.delete(record.id);
        next.set(record.id, record);
      }
      for (const id of next.keys()) {
        if (next.size <= LIMIT) break;
        next.delete(id);
      }
      if (pendingWrite !== undefined) cancel(pendingWrite);
      pendingWrite = schedule(writeWhenDue, WRITE_DELAY_MS);
      publish(next);
    },

    load() {
      let ignored = false;
      const finished = () => {
        if (ignored || loaded) return;
        loaded = true;
        snapshot = { records: snapshot.records, loaded };
        listeners.emit();
      };
      const read = async () => {
        let text: string | null;
        try {
          text = await storage.getItem(CATALOG_CACHE_KEY);
        } catch {
          // What is stored is unknown, so nothing is written over it this time.
          finished();
          return;
        }
        if (!ignored && !storedRead) merge(text);
        finished();
      };
      void read();
      return () => {
        ignored = true;
        if (pendingWrite === undefined) return;
        cancel(pendingWrite);
        writeWhenDue();
      };
    },
  };
}
