import { createListenerSet } from '../../lib/listenerSet';
import { realTimers, type Timers } from '../../lib/timers';
import {
  SOURCE_LABEL,
  type ChapterManifest,
  type DownloadKey,
  type SourceRef,
} from '../../sources/kinds';
import { DOWNLOAD_CANCELED, type OfflineStore } from './offlineStore';
import type { SaveRequest, SavedChapter } from './savedChapter';

/** One chapter to download, as the chapter list hands it over. */
export type DownloadJob = {
  key: DownloadKey;
  mangaId: string;
  series: string;
  /** The series at the source the list came from. */
  ref: SourceRef;
  chapterId: string;
  /** The chapter number as text; may be "". */
  number: string;
  /** The chapter's label as the list shows it. */
  label: string;
  /** The list's language: a backup source is looked for in it, and the saved copy keeps it. */
  language: string;
};

export type ActiveDownload = {
  job: DownloadJob;
  /** Pages saved so far. */
  done: number;
  /** Pages of the chapter; 0 while they are still being found. */
  total: number;
};

export type DownloadState = {
  /** Chapters on the phone, newest first. */
  saved: SavedChapter[];
  /** Jobs waiting, first to run first; the running one is not among them. */
  queue: DownloadJob[];
  active: ActiveDownload | null;
  /** The failure message of each key whose last attempt failed. */
  failed: Readonly<Record<DownloadKey, string>>;
  /** False until the first listing of the saved chapters has ended, well or not. */
  ready: boolean;
};

export type DownloadQueue = {
  getSnapshot(): DownloadState;
  subscribe(listener: () => void): () => void;
  /** Lists the saved chapters once; every later call gives the same settled promise. */
  load(): Promise<void>;
  /** Lists the saved chapters again; a failure changes nothing. */
  refresh(): Promise<void>;
  /** Queues the jobs whose keys are new; gives how many were added. */
  enqueue(jobs: readonly DownloadJob[]): number;
  /** Stops the running job of this key, or drops it from the queue. */
  cancel(key: DownloadKey): void;
  cancelAll(): void;
  /** Deletes saved chapters one after another; the first failure stops there and is passed on. */
  remove(records: readonly SavedChapter[]): Promise<void>;
};

/** Finds the page addresses of a job. */
export type ResolveJob = (job: DownloadJob) => Promise<ChapterManifest>;

export const DOWNLOAD_FAILED = 'Download failed.';
/** How long a job waits for its chapter's pages to be found before it fails. */
export const LOOKUP_LIMIT_MS = 60_000;
export const LOOKUP_TOO_SLOW = 'Finding this chapter’s pages took too long. Please retry.';

const INITIAL: DownloadState = { saved: [], queue: [], active: null, failed: {}, ready: false };

const withoutKey = (failed: DownloadState['failed'], key: DownloadKey) => {
  if (!(key in failed)) return failed;
  const next = { ...failed };
  delete next[key];
  return next;
};

/** What the store is asked to save for a job, given the manifest that was found for it. */
export function saveRequestFor(job: DownloadJob, manifest: ChapterManifest): SaveRequest {
  return {
    key: job.key,
    series: job.series,
    chapter: job.label,
    // A backup source that served the pages is the one the saved copy names.
    source: SOURCE_LABEL[manifest.from ?? job.ref.kind],
    pages: manifest.pages,
    ...(manifest.referer ? { referer: manifest.referer } : {}),
    mangaId: job.mangaId,
    chapterId: job.chapterId,
    number: job.number,
    kind: job.ref.kind,
    seriesId: job.ref.id,
    language: job.language,
  };
}

/**
 * Settles as `work` does, or fails as cancelled as soon as `signal` aborts,
 * or as too slow once `limitMs` has passed (the work goes on unheard).
 */
const lookUp = <T>(work: () => Promise<T>, signal: AbortSignal, timers: Timers, limitMs: number) =>
  new Promise<T>((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error(DOWNLOAD_CANCELED));
      return;
    }
    const end = () => {
      timers.clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      end();
      reject(new Error(DOWNLOAD_CANCELED));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    const timer = timers.setTimeout(() => {
      end();
      reject(new Error(LOOKUP_TOO_SLOW));
    }, limitMs);
    new Promise<T>((settle) => settle(work())).then(resolve, reject).finally(end);
  });

/** A chapter saved, or one deleted, while the folder was being listed. */
type SavedEdit = { saved: SavedChapter } | { removed: DownloadKey };

export type DownloadQueueOptions = {
  /** Where chapters are saved. */
  store: Pick<OfflineStore, 'list' | 'save' | 'remove'>;
  /** The page manifest of a job's chapter. */
  resolve: ResolveJob;
  /** How long a job may wait for `resolve`; `LOOKUP_LIMIT_MS` unless given. */
  lookupLimitMs?: number;
  timers?: Timers;
};

export function createDownloadQueue({
  store,
  resolve,
  lookupLimitMs = LOOKUP_LIMIT_MS,
  timers = realTimers,
}: DownloadQueueOptions): DownloadQueue {
  let state = INITIAL;
  const listeners = createListenerSet();
  let loading: Promise<void> | null = null;
  let running = false;
  let current: { key: DownloadKey; controller: AbortController } | null = null;

  const publish = (change: Partial<DownloadState>) => {
    state = { ...state, ...change };
    listeners.emit();
  };

  // The chapters saved and deleted while each listing is under way, laid over
  // its answer: a listing begun before them must not bring back the old folder.
  const listings = new Set<SavedEdit[]>();
  const note = (edit: SavedEdit) => listings.forEach((edits) => edits.push(edit));
  const withEdits = (listed: SavedChapter[], edits: readonly SavedEdit[]) =>
    edits.reduce(
      (saved, edit) =>
        'saved' in edit
          ? [edit.saved, ...saved.filter((s) => s.key !== edit.saved.key)]
          : saved.filter((s) => s.key !== edit.removed),
      listed,
    );

  const load = () => {
    loading ??= store.list().then(
      (saved) => publish({ saved, ready: true }),
      () => publish({ ready: true }),
    );
    return loading;
  };

  const runJob = async (job: DownloadJob, rest: DownloadJob[]) => {
    const controller = new AbortController();
    // Known as running before anyone hears of it, so a listener's cancel reaches it.
    current = { key: job.key, controller };
    const { signal } = controller;
    publish({ queue: rest, active: { job, done: 0, total: 0 } });
    try {
      const manifest = await lookUp(() => resolve(job), signal, timers, lookupLimitMs);
      const total = manifest.pages.length;
      publish({ active: { job, done: 0, total } });
      const saved = await store.save(
        saveRequestFor(job, manifest),
        (done) => publish({ active: { job, done, total } }),
        signal,
      );
      note({ saved });
      publish({
        failed: withoutKey(state.failed, job.key),
        saved: [saved, ...state.saved.filter((s) => s.key !== job.key)],
      });
    } catch (error) {
      // A cancelled job leaves no trace.
      if (!signal.aborted) {
        const message = error instanceof Error && error.message ? error.message : DOWNLOAD_FAILED;
        publish({ failed: { ...state.failed, [job.key]: message } });
      }
    } finally {
      current = null;
      publish({ active: null });
    }
  };

  const run = async () => {
    // Set before the first wait, so two runners never overlap.
    if (running) return;
    running = true;
    try {
      await load();
      // Nothing is awaited between the last look at the queue and clearing the
      // flag, so a job queued by a listener of the last publication still runs.
      while (state.queue.length > 0) {
        const [job, ...rest] = state.queue;
        await runJob(job!, rest);
      }
    } finally {
      running = false;
    }
  };

  return {
    getSnapshot: () => state,
    subscribe: (listener) => listeners.add(listener),
    load,
    refresh: () => {
      const edits: SavedEdit[] = [];
      listings.add(edits);
      return store.list().then(
        (listed) => {
          listings.delete(edits);
          publish({ saved: withEdits(listed, edits) });
        },
        () => {
          listings.delete(edits);
        },
      );
    },
    enqueue(jobs) {
      const present = new Set<DownloadKey>([
        ...state.saved.map((s) => s.key),
        ...state.queue.map((j) => j.key),
        ...(state.active ? [state.active.job.key] : []),
      ]);
      const taken: DownloadJob[] = [];
      for (const job of jobs) {
        if (present.has(job.key)) continue;
        present.add(job.key);
        taken.push(job);
      }
      if (taken.length === 0) return 0;
      let failed = state.failed;
      for (const job of taken) failed = withoutKey(failed, job.key);
      publish({ failed, queue: [...state.queue, ...taken] });
      void run();
      return taken.length;
    },
    cancel(key) {
      if (current?.key === key) {
        current.controller.abort();
        return;
      }
      publish({ queue: state.queue.filter((job) => job.key !== key) });
    },
    cancelAll() {
      publish({ queue: [] });
      current?.controller.abort();
    },
    async remove(records) {
      for (const record of records) await store.remove(record);
      const gone = new Set(records.map((r) => r.key));
      gone.forEach((key) => note({ removed: key }));
      publish({ saved: state.saved.filter((s) => !gone.has(s.key)) });
    },
  };
}
