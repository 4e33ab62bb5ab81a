import { readerClientHeaders } from '../../config/userAgent';
import { realTimers, type Timers } from '../../lib/timers';
import type { FileSystem } from '../../platform/files/filesContract';
import { mangadexFallback } from '../reader/pages/mangadexFallback';
import { downloadablePage, imageHeader } from './pageChecks';
import {
  MAX_PAGES,
  decodeSaved,
  savedRecord,
  type SaveRequest,
  type SavedChapter,
} from './savedChapter';

/** The folder of saved chapters, under the document folder. */
export const OFFLINE_FOLDER = 'marnu-offline-v1/';
const CHAPTER_FOLDER = /^chapter-[0-9a-z]+-[0-9a-z]+$/;
const PARTIAL_FOLDER = /^partial-[0-9a-z]+-[0-9a-z]+$/;
const RECORD_FILE = 'chapter.json';
/** The signature test reads no more of a page than this. */
const HEADER_BYTES = 18;
/** Ends the name of a page's file while the uploads host fetches it. */
const UPLOADS_SUFFIX = '.uploads';
/** A page transfer that has not ended by then is abandoned and fails its page. */
export const PAGE_TRANSFER_MS = 30_000;
/** How many "chapter.json" files a listing reads at once. */
const LIST_READS_AT_ONCE = 8;

export const NO_MANIFEST = 'This chapter has no downloadable page manifest.';
export const ALREADY_DOWNLOADING = 'This chapter is already downloading.';
export const DOWNLOAD_CANCELED = 'Download canceled.';
export const INVALID_CHAPTER = 'Invalid chapter.';
export const pageNotSaved = (page: number) =>
  `Page ${page} could not be saved. Try downloading again.`;
export const pageNotImage = (page: number) => `Page ${page} was not a supported image.`;

export type OfflineStore = {
  /** The saved chapters, newest first; the first call of a run clears what an earlier run left half done. */
  list(): Promise<SavedChapter[]>;
  /**
   * Downloads a chapter's pages one at a time into a work folder, tests each,
   * writes the record and only then moves the folder into place; gives the
   * stored record (at once when the key is already saved).
   */
  save(
    request: SaveRequest,
    onPage: (done: number) => void,
    signal?: AbortSignal,
  ): Promise<SavedChapter>;
  /** The local address of one page; no file access. */
  pageUri(saved: SavedChapter, index: number): string;
  remove(saved: SavedChapter): Promise<void>;
};

export type OfflineStoreOptions = {
  files: FileSystem;
  now?: () => number;
  /** A fraction in [0, 1), for folder ids. */
  random?: () => number;
  pageTransferMs?: number;
  timers?: Timers;
};

/**
 * A folder id: the time in base 36, "-", and up to 10 base-36 digits of a
 * random fraction. Whatever the random source gives, the second part is
 * never empty, so the folder always matches its pattern.
 */
export function folderId(time: number, fraction: number): string {
  const stamp = Math.max(0, Math.floor(Number.isFinite(time) ? time : 0)).toString(36);
  const digits = fraction.toString(36);
  const tail = digits.startsWith('0.') ? digits.slice(2).replace(/[^0-9a-z]/g, '') : '';
  return `${stamp}-${tail.slice(0, 10) || '0'}`;
}

const ok = (status: number | null) => status !== null && status >= 200 && status <= 299;

/** Runs `read` over `items` with at most `limit` running at once, keeping the order. */
async function mapLimited<T, R>(items: readonly T[], limit: number, read: (item: T) => Promise<R>) {
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      out[index] = await read(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

export function createOfflineStore(options: OfflineStoreOptions): OfflineStore {
  const {
    files: fs,
    now = Date.now,
    random = Math.random,
    pageTransferMs = PAGE_TRANSFER_MS,
    timers = realTimers,
  } = options;
  const root = fs.documentFolder + OFFLINE_FOLDER;
  const running = new Set<string>();
  let cleaning: Promise<void> | null = null;

  const cleanUp = () => {
    if (cleaning) return cleaning;
    const run = (async () => {
      if (!(await fs.info(root)).exists) await fs.makeFolder(root, { parents: true });
      for (const name of await fs.readFolder(root)) {
        if (PARTIAL_FOLDER.test(name)) await fs.remove(root + name);
      }
    })();
    cleaning = run;
    run.catch(() => {
      // The next listing tries again.
      if (cleaning === run) cleaning = null;
    });
    return run;
  };

  const readRecord = async (name: string) => {
    try {
      return decodeSaved(await fs.readText(`${root}${name}/${RECORD_FILE}`), name);
    } catch {
      return null;
    }
  };

  const list = async () => {
    await cleanUp();
    const names = (await fs.readFolder(root)).filter((name) => CHAPTER_FOLDER.test(name));
    const records = await mapLimited(names, LIST_READS_AT_ONCE, readRecord);
    return records
      .filter((record): record is SavedChapter => record !== null)
      .sort((a, b) => b.savedAt - a.savedAt);
  };

  const checkCanceled = (signal: AbortSignal | undefined) => {
    if (signal?.aborted) throw new Error(DOWNLOAD_CANCELED);
  };

  /**
   * One transfer with its own deadline, abandoned at once on cancel. Gives the
   * answer's status, or null when none came in time (or it failed outright).
   */
  const transfer = (
    url: string,
    path: string,
    headers: Record<string, string>,
    signal: AbortSignal | undefined,
  ) =>
    new Promise<number | null>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error(DOWNLOAD_CANCELED));
        return;
      }
      const stop = new AbortController();
      let settled = false;
      const end = (settle: () => void) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        signal?.removeEventListener('abort', onCancel);
        settle();
      };
      const onCancel = () => {
        stop.abort();
        end(() => reject(new Error(DOWNLOAD_CANCELED)));
      };
      const timer = timers.setTimeout(() => {
        stop.abort();
        end(() => resolve(null));
      }, pageTransferMs);
      signal?.addEventListener('abort', onCancel, { once: true });
      fs.download(url, path, { headers, signal: stop.signal }).then(
        (answer) => end(() => resolve(answer.status)),
        () => end(() => resolve(null)),
      );
    });

  /** A MangaDex@Home page is tried on the uploads host first, then at its own address. */
  const fetchPage = async (
    page: string,
    path: string,
    headers: Record<string, string>,
    signal: AbortSignal | undefined,
  ) => {
    const uploads = mangadexFallback(page);
    if (!uploads) return transfer(page, path, headers, signal);
    // A transfer given up on may go on writing its file until its cancel has
    // finished, so the uploads host writes a file of its own, put in place
    // only when it answered; the node address then has the page's file to itself.
    const first = await transfer(uploads, `${path}${UPLOADS_SUFFIX}`, headers, signal);
    if (ok(first)) {
      await fs.move(`${path}${UPLOADS_SUFFIX}`, path);
      return first;
    }
    await fs.remove(`${path}${UPLOADS_SUFFIX}`).catch(() => undefined);
    return transfer(page, path, headers, signal);
  };

  const savePages = async (
    request: SaveRequest,
    work: string,
    onPage: (done: number) => void,
    signal: AbortSignal | undefined,
  ) => {
    const headers: Record<string, string> = { ...readerClientHeaders };
    if (request.referer) headers.Referer = request.referer;
    let bytes = 0;
    for (let n = 0; n < request.pages.length; n += 1) {
      checkCanceled(signal);
      const file = `${work}/${n}.img`;
      const status = await fetchPage(request.pages[n]!, file, headers, signal);
      if (status === null) throw new Error(pageNotSaved(n + 1));
      checkCanceled(signal);
      const info = await fs.info(file);
      if (!ok(status) || !info.size) throw new Error(pageNotSaved(n + 1));
      if (!imageHeader(await fs.readBase64(file, 0, HEADER_BYTES))) {
        throw new Error(pageNotImage(n + 1));
      }
      bytes += info.size;
      onPage(n + 1);
    }
    return bytes;
  };

  const save: OfflineStore['save'] = async (request, onPage, signal) => {
    const { pages } = request;
    if (pages.length === 0 || pages.length > MAX_PAGES || !pages.every(downloadablePage)) {
      throw new Error(NO_MANIFEST);
    }
    if (running.has(request.key)) throw new Error(ALREADY_DOWNLOADING);
    running.add(request.key);
    try {
      const id = folderId(now(), random());
      const work = `${root}partial-${id}`;
      const folder = `chapter-${id}`;
      let record: SavedChapter;
      try {
        const stored = (await list()).find((saved) => saved.key === request.key);
        if (stored) return stored;
        await fs.makeFolder(work);
        const bytes = await savePages(request, work, onPage, signal);
        record = savedRecord(request, { folder, count: pages.length, bytes, savedAt: now() });
        await fs.writeText(`${work}/${RECORD_FILE}`, JSON.stringify(record));
        checkCanceled(signal);
        await fs.move(work, root + folder);
      } catch (error) {
        // The first failure is the one the reader is told of (a full disk, say);
        // a work folder the delete misses is cleared by the next run's first listing.
        await fs.remove(work).catch(() => undefined);
        throw error;
      }
      // The chapter is saved from the move on; a leftover the delete misses is
      // cleared by the next run's first listing.
      await fs.remove(work).catch(() => undefined);
      return record;
    } finally {
      running.delete(request.key);
    }
  };

  return {
    list,
    save,
    pageUri: (saved, index) => `${root}${saved.folder}/${index}.img`,
    async remove(saved) {
      if (!CHAPTER_FOLDER.test(saved.folder)) throw new Error(INVALID_CHAPTER);
      await fs.remove(root + saved.folder);
    },
  };
}
