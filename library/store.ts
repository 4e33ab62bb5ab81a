import { createListenerSet } from '../lib/listenerSet';
import type { KeyValueStore } from '../platform/keyValueStore/keyValueStore';
import {
  LIBRARY_STORAGE_KEY,
  decodeLibrary,
  encodeLibrary,
  positionFields,
  type LibraryEntry,
  type ReaderPosition,
  type ReadingStatus,
} from './document';
import { reduceLibrary, REDUCER_MESSAGES, type LibraryAction } from './reducer';

export type LibrarySnapshot = {
  readonly entries: readonly LibraryEntry[];
  /** A load has succeeded and no reload is running. */
  readonly ready: boolean;
  /** The message to show the user, or null. */
  readonly error: string | null;
};

export type ReaderProgress = ReaderPosition & { completed?: boolean };

export const LIBRARY_MESSAGES = {
  loadFailed:
    'Your saved library could not be loaded. It has been left untouched. Retry to load it again.',
  notReady: 'Your library is not ready. Retry loading it before making changes.',
  writeFailed:
    'Your change could not be saved on this device. Your previous library is unchanged. Please try the change again.',
} as const;

/** What a change answers: null once it is stored, else the sentence the snapshot's `error` now holds. */
export type ChangeResult = string | null;

const clockNow = () => new Date().toISOString();

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== '' ? error.message : REDUCER_MESSAGES.unknown;

export type LibraryStore = {
  getSnapshot(): LibrarySnapshot;
  subscribe(listener: () => void): () => void;
  /** Reads the stored library; never rejects, a failure becomes the snapshot's `error`. */
  load(): Promise<void>;
  retry(): Promise<void>;
  toggleFavorite(mangaId: string): Promise<ChangeResult>;
  setStatus(mangaId: string, status: ReadingStatus): Promise<ChangeResult>;
  setProgress(mangaId: string, chapter: number, page: number): Promise<ChangeResult>;
  setReaderProgress(mangaId: string, position: ReaderProgress): Promise<ChangeResult>;
  setBookmark(mangaId: string, position: ReaderPosition): Promise<ChangeResult>;
  remove(mangaId: string): Promise<ChangeResult>;
};

export type LibraryStoreOptions = {
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /** The save time of a change, as ISO-8601 UTC text. */
  now?: () => string;
};

/**
 * Owns the library while the app runs. Loads and changes run one after
 * another through one queue; a change is written before it is published, so
 * what screens show is always what is stored. Nothing here rejects: every
 * failure becomes the snapshot's `error`, and each change answers with that
 * sentence, or null once the change is stored. The operations close over the
 * store, so screens can hand them out detached.
 */
export function createLibraryStore(options: LibraryStoreOptions): LibraryStore {
  const { storage } = options;
  const now = options.now ?? clockNow;
  const listeners = createListenerSet();
  let snapshot: LibrarySnapshot = { entries: [], ready: false, error: null };
  let queue: Promise<unknown> = Promise.resolve();

  const publish = (next: LibrarySnapshot): void => {
    snapshot = next;
    listeners.emit();
  };

  /** Runs the task once everything queued before it has settled, failed or not. */
  const enqueue = <T>(task: () => Promise<T>, fallback: T): Promise<T> => {
    const run = queue.then(task);
    const settled = run.catch(() => fallback);
    queue = settled;
    return settled;
  };

  const loadTask = async (): Promise<void> => {
    publish({ ...snapshot, ready: false, error: null });
    let entries: LibraryEntry[];
    try {
      entries = decodeLibrary(await storage.getItem(LIBRARY_STORAGE_KEY));
    } catch {
      // The stored text is kept as it is: nothing is written while not ready.
      publish({ ...snapshot, ready: false, error: LIBRARY_MESSAGES.loadFailed });
      return;
    }
    publish({ entries, ready: true, error: null });
  };

  const fail = (current: LibrarySnapshot, error: string): ChangeResult => {
    publish({ ...current, error });
    return error;
  };

  const mutate = (action: LibraryAction): Promise<ChangeResult> =>
    enqueue(async (): Promise<ChangeResult> => {
      const current = snapshot;
      if (!current.ready) return fail(current, current.error ?? LIBRARY_MESSAGES.notReady);
      let entries: LibraryEntry[];
      let text: string;
      try {
        entries = reduceLibrary(current.entries, action, now());
        text = encodeLibrary(entries);
      } catch (error) {
        return fail(current, messageOf(error));
      }
      try {
        await storage.setItem(LIBRARY_STORAGE_KEY, text);
      } catch {
        return fail(current, LIBRARY_MESSAGES.writeFailed);
      }
      publish({ entries, ready: true, error: null });
      return null;
    }, REDUCER_MESSAGES.unknown);

  const load = (): Promise<void> => enqueue(loadTask, undefined);

  return {
    getSnapshot: () => snapshot,
    subscribe: (listener) => listeners.add(listener),
    load,
    retry: load,
    toggleFavorite: (mangaId) => mutate({ type: 'favorite', mangaId }),
    setStatus: (mangaId, status) => mutate({ type: 'status', mangaId, status }),
    setProgress: (mangaId, chapter, page) => mutate({ type: 'progress', mangaId, chapter, page }),
    setReaderProgress: (mangaId, position) =>
      mutate({ ...position, type: 'readerProgress', mangaId }),
    // A missing position is refused by the reducer like any bad one, never thrown.
    setBookmark: (mangaId, position) =>
      mutate({ ...(position && positionFields(position)), type: 'bookmark', mangaId }),
    remove: (mangaId) => mutate({ type: 'remove', mangaId }),
  };
}
