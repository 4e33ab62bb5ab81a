import { createListenerSet } from '../lib/listenerSet';
import type { KeyValueStore } from '../platform/keyValueStore';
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

/**
 * Owns the library while the app runs. Loads and changes run one after
 * another through one queue; a change is written before it is published, so
 * what screens show is always what is stored. Nothing here rejects: every
 * failure becomes the snapshot's `error`, and each change answers with that
 * sentence, or null once the change is stored.
 */
export class LibraryStore {
  private snapshot: LibrarySnapshot = { entries: [], ready: false, error: null };
  private readonly listeners = createListenerSet();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: Pick<KeyValueStore, 'getItem' | 'setItem'>,
    private readonly now: () => string = clockNow,
  ) {}

  // Operations are bound to the instance so screens can hand them out detached.

  getSnapshot = (): LibrarySnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  load = (): Promise<void> => this.enqueue(this.loadTask, undefined);

  retry = (): Promise<void> => this.load();

  toggleFavorite = (mangaId: string): Promise<ChangeResult> =>
    this.mutate({ type: 'favorite', mangaId });

  setStatus = (mangaId: string, status: ReadingStatus): Promise<ChangeResult> =>
    this.mutate({ type: 'status', mangaId, status });

  setProgress = (mangaId: string, chapter: number, page: number): Promise<ChangeResult> =>
    this.mutate({ type: 'progress', mangaId, chapter, page });

  setReaderProgress = (mangaId: string, position: ReaderProgress): Promise<ChangeResult> =>
    this.mutate({ ...position, type: 'readerProgress', mangaId });

  // A missing position is refused by the reducer like any bad one, never thrown.
  setBookmark = (mangaId: string, position: ReaderPosition): Promise<ChangeResult> =>
    this.mutate({ ...(position && positionFields(position)), type: 'bookmark', mangaId });

  remove = (mangaId: string): Promise<ChangeResult> => this.mutate({ type: 'remove', mangaId });

  private publish(snapshot: LibrarySnapshot): void {
    this.snapshot = snapshot;
    this.listeners.emit();
  }

  /** Runs the task once everything queued before it has settled, failed or not. */
  private enqueue<T>(task: () => Promise<T>, fallback: T): Promise<T> {
    const run = this.queue.then(task);
    const settled = run.catch(() => fallback);
    this.queue = settled;
    return settled;
  }

  private loadTask = async (): Promise<void> => {
    this.publish({ ...this.snapshot, ready: false, error: null });
    let entries: LibraryEntry[];
    try {
      entries = decodeLibrary(await this.storage.getItem(LIBRARY_STORAGE_KEY));
    } catch {
      // The stored text is kept as it is: nothing is written while not ready.
      this.publish({ ...this.snapshot, ready: false, error: LIBRARY_MESSAGES.loadFailed });
      return;
    }
    this.publish({ entries, ready: true, error: null });
  };

  private mutate(action: LibraryAction): Promise<ChangeResult> {
    const fail = (current: LibrarySnapshot, error: string): ChangeResult => {
      this.publish({ ...current, error });
      return error;
    };
    return this.enqueue(async (): Promise<ChangeResult> => {
      const current = this.snapshot;
      if (!current.ready) return fail(current, current.error ?? LIBRARY_MESSAGES.notReady);
      let entries: LibraryEntry[];
      let text: string;
      try {
        entries = reduceLibrary(current.entries, action, this.now());
        text = encodeLibrary(entries);
      } catch (error) {
        return fail(current, messageOf(error));
      }
      try {
        await this.storage.setItem(LIBRARY_STORAGE_KEY, text);
      } catch {
        return fail(current, LIBRARY_MESSAGES.writeFailed);
      }
      this.publish({ entries, ready: true, error: null });
      return null;
    }, REDUCER_MESSAGES.unknown);
  }
}
