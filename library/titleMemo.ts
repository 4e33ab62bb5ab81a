/**
 * The library title memo: the name, cover and format of every library title
 * the library screen has once drawn, kept on the phone, so a title shows by
 * name before a catalog answers, or when none can. Entries are never removed.
 */
import { https, object } from '../lib/decoders';
import { placeholderTitle } from '../catalog/placeholderTitle';
import type { Manga, TitleFormat, TitleId } from '../catalog/types';
import { createListenerSet } from '../lib/listenerSet';
import { realTimers, type Timers } from '../lib/timers';
import type { KeyValueStore } from '../platform/keyValueStore/keyValueStoreContract';

export const LIBRARY_TITLES_KEY = '@marnu/library-titles:v1';

/** The placeholder's title while its catalog lookup runs; never remembered. */
export const LOADING_TITLE = 'Loading…';

const WRITE_DELAY_MS = 1000;
const FORMATS: readonly unknown[] = ['manga', 'manhwa', 'manhua'] satisfies TitleFormat[];

/** The remembered display fields of one title. */
export type LibraryTitle = {
  /** Never empty and never "Loading…". */
  title: string;
  cover: string | null;
  format: TitleFormat;
  /** Present (and true) only for an 18+ title. */
  adult?: true;
};

export type LibraryTitles = Readonly<Record<TitleId, LibraryTitle>>;

export type LibraryTitleMemo = {
  getSnapshot(): LibraryTitles;
  /** Subscribing also starts the one-time read of the stored memo. */
  subscribe(listener: () => void): () => void;
  keep(records: readonly Manga[]): void;
};

export type LibraryTitleMemoOptions = {
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /** The write delay's timers; the platform's own when absent. */
  timers?: Timers;
};

/** A plain lookup object; no prototype, so no id can collide with a built-in name. */
const toTitles = (map: ReadonlyMap<TitleId, LibraryTitle>): LibraryTitles => {
  const titles: Record<TitleId, LibraryTitle> = Object.create(null);
  for (const [id, entry] of map) titles[id] = entry;
  return Object.freeze(titles);
};

/** A stored member as an entry, or null when it is not one this memo could have written. */
export function decodeLibraryTitle(value: unknown): LibraryTitle | null {
  const member = object(value);
  if (!member) return null;
  const { title, cover, format, adult } = member;
  if (typeof title !== 'string' || title === '' || title === LOADING_TITLE) return null;
  if (cover !== null && typeof cover !== 'string') return null;
  if (!FORMATS.includes(format)) return null;
  if (adult !== undefined && adult !== true) return null;
  // A cover is loaded by the image view, so it meets the catalogs' address rule.
  const entry: LibraryTitle = {
    title,
    cover: cover === null ? null : https(cover),
    format: format as TitleFormat,
  };
  if (adult === true) entry.adult = true;
  return entry;
}

const sameEntry = (entry: LibraryTitle | undefined, record: Manga) =>
  entry !== undefined &&
  entry.title === record.title &&
  entry.cover === record.cover &&
  entry.format === record.format &&
  (entry.adult === true) === (record.adult === true);

export function createLibraryTitleMemo(options: LibraryTitleMemoOptions): LibraryTitleMemo {
  const { storage } = options;
  const { setTimeout: schedule, clearTimeout: cancel } = options.timers ?? realTimers;

  let map = new Map<TitleId, LibraryTitle>();
  let snapshot = toTitles(map);
  const listeners = createListenerSet();
  let pendingWrite: unknown;
  /** The one-time read: not started, running, answered, or failed (then nothing is written this run). */
  let read: 'no' | 'running' | 'done' | 'failed' = 'no';
  let writeDue = false;

  const publish = (next: Map<TitleId, LibraryTitle>) => {
    map = next;
    snapshot = toTitles(next);
    listeners.emit();
  };

  const write = () => {
    const text = JSON.stringify(toTitles(map));
    try {
      storage.setItem(LIBRARY_TITLES_KEY, text).catch(() => undefined);
    } catch {
      // A store that fails at once is as good as one that rejects: not saved.
    }
  };

  const mergeStored = (text: string | null) => {
    let stored: Record<string, unknown> | undefined;
    try {
      stored = text === null ? undefined : object(JSON.parse(text));
    } catch {
      stored = undefined;
    }
    if (!stored) return;
    const next = new Map<TitleId, LibraryTitle>();
    for (const [id, value] of Object.entries(stored)) {
      const entry = decodeLibraryTitle(value);
      if (entry) next.set(id, entry);
    }
    // What this run has remembered is newer than what was stored.
    for (const [id, entry] of map) next.set(id, entry);
    publish(next);
  };

  const startRead = () => {
    if (read !== 'no') return;
    read = 'running';
    storage.getItem(LIBRARY_TITLES_KEY).then(
      (text) => {
        mergeStored(text);
        read = 'done';
        if (writeDue) {
          writeDue = false;
          write();
        }
      },
      () => {
        // What is stored is unknown, so writing now could erase it: the memo
        // lives in memory only for this run.
        read = 'failed';
      },
    );
  };

  // A write waits for the read, so the entries of this run alone never
  // replace the stored ones.
  const writeWhenDue = () => {
    pendingWrite = undefined;
    if (read === 'done') write();
    else if (read !== 'failed') {
      writeDue = true;
      startRead();
    }
  };

  return {
    getSnapshot: () => snapshot,

    subscribe(listener) {
      const unsubscribe = listeners.add(listener);
      startRead();
      return unsubscribe;
    },

    keep(records) {
      let next: Map<TitleId, LibraryTitle> | null = null;
      for (const record of records) {
        if (record.title === '' || record.title === LOADING_TITLE) continue;
        if (sameEntry((next ?? map).get(record.id), record)) continue;
        next ??= new Map(map);
        const entry: LibraryTitle = {
          title: record.title,
          cover: record.cover,
          format: record.format,
        };
        if (record.adult === true) entry.adult = true;
        next.set(record.id, entry);
      }
      if (next === null) return;
      publish(next);
      if (pendingWrite !== undefined) cancel(pendingWrite);
      pendingWrite = schedule(writeWhenDue, WRITE_DELAY_MS);
    },
  };
}

/**
 * A stand-in record for a title without a catalog record: drawn from its memo
 * entry when there is one. With no entry, a title still loading reads
 * "Loading…"; one that no catalog returned is a locked 18+ title when
 * `adultHint` says 18+ content is off, else "Title unavailable".
 */
export function fallbackManga(
  id: TitleId,
  memo: LibraryTitle | undefined,
  loading: boolean,
  adultHint = false,
): Manga {
  const adult = memo ? memo.adult === true : !loading && adultHint;
  const title =
    memo?.title ?? (loading ? LOADING_TITLE : adult ? '18+ title' : 'Title unavailable');
  const record: Manga = {
    ...placeholderTitle(id, title),
    format: memo?.format ?? 'manga',
    cover: memo?.cover ?? null,
  };
  if (adult) record.adult = true;
  return record;
}
