import {
  FILE_ERRORS,
  fileError,
  type DownloadOptions,
  type FileInfo,
  type FileSystem,
  type LocalImage,
  type OpenLocalImage,
} from './filesContract';

/**
 * The browser's file system: every folder and file is one record of an
 * IndexedDB store, keyed by its path, with its parent's path indexed so a
 * folder lists without reading what lies deeper. Files hold their bytes.
 */

/**
 * The document folder's address in the browser. It has the form of the
 * phone's, so a saved page's address passes the same checks everywhere; the
 * browser itself never opens it (saved images are shown through object
 * addresses, see `openLocalImage`).
 */
export const WEB_DOCUMENT_FOLDER = 'file:///marnu/documents/';

const DATABASE_VERSION = 1;
const ENTRIES = 'entries';
const BY_PARENT = 'parent';

type Entry = {
  path: string;
  parent: string;
  /** A file's bytes; absent for a folder. */
  data?: Uint8Array;
};

type FetchForFiles = (
  url: string,
  init: {
    headers: Record<string, string>;
    signal?: AbortSignal;
    credentials: 'omit';
    cache: 'no-store';
  },
) => Promise<{ status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

export type WebFilesOptions = {
  /** Read at first use, so building the web bundle in Node never touches it. */
  indexedDB?: () => IDBFactory;
  fetch?: FetchForFiles;
  database?: string;
  documentFolder?: string;
};

const trim = (path: string) => path.replace(/\/+$/, '');
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

// Browsers set these two themselves and drop them from a script's request; a
// script that names them only adds a preflight many image hosts refuse.
const BROWSER_OWNED = new Set(['user-agent', 'referer']);

const toBase64 = (bytes: Uint8Array) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
};

/** Thrown inside a transaction's body to abort it with one of the contract's sentences. */
class Refusal extends Error {}

/** Wraps a callback so a refusal thrown in it aborts its transaction. */
const step =
  <A extends unknown[]>(entries: IDBObjectStore, run: (...args: A) => void) =>
  (...args: A) => {
    try {
      run(...args);
    } catch {
      entries.transaction.abort();
    }
  };

export function createWebFiles({
  indexedDB = () => globalThis.indexedDB,
  fetch = (url, init) => globalThis.fetch(url, init),
  database = 'marnu-files',
  documentFolder = WEB_DOCUMENT_FOLDER,
}: WebFilesOptions = {}) {
  const home = trim(documentFolder);
  let opening: Promise<IDBDatabase> | null = null;

  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB().open(database, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const entries = request.result.createObjectStore(ENTRIES, { keyPath: 'path' });
        entries.createIndex(BY_PARENT, BY_PARENT);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  /**
   * Runs `body` in one transaction. The body issues its requests through
   * callbacks only (an `await` would let the transaction close), and gives
   * its result with `done`; the promise settles once the transaction has.
   */
  const transact = async <T>(
    mode: IDBTransactionMode,
    message: string,
    body: (entries: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> => {
    let db: IDBDatabase;
    try {
      db = await open();
    } catch (cause) {
      throw fileError(message, cause);
    }
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(ENTRIES, mode);
      let result: { value: T } | null = null;
      const entries = tx.objectStore(ENTRIES);
      tx.oncomplete = () => (result ? resolve(result.value) : reject(fileError(message)));
      // A refusal of the body aborts with no error of the database's own.
      tx.onabort = () => reject(fileError(message, tx.error ?? undefined));
      step(entries, body)(entries, (value: T) => {
        result = { value };
      });
    });
  };

  const get = (entries: IDBObjectStore, path: string, then: (entry: Entry | undefined) => void) => {
    if (path === home) {
      then({ path, parent: '' });
      return;
    }
    const request = entries.get(path) as IDBRequest<Entry | undefined>;
    request.onsuccess = step(entries, () => then(request.result));
  };

  const isFolder = (entry: Entry | undefined) => entry !== undefined && entry.data === undefined;

  /** Writes a file whose folder must exist and which must not be a folder. */
  const putFile = (entries: IDBObjectStore, path: string, data: Uint8Array, done: () => void) =>
    get(entries, parentOf(path), (parent) => {
      if (!isFolder(parent)) throw new Refusal();
      get(entries, path, (existing) => {
        if (isFolder(existing)) throw new Refusal();
        entries.put({ path, parent: parentOf(path), data } satisfies Entry).onsuccess = done;
      });
    });

  const below = (path: string) => IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);

  const readFile = (path: string) =>
    transact<Uint8Array>('readonly', FILE_ERRORS.read, (entries, done) =>
      get(entries, trim(path), (entry) => {
        if (!entry?.data) throw new Refusal();
        done(entry.data);
      }),
    );

  const files = {
    documentFolder,
    info: (target) =>
      transact<FileInfo>('readonly', FILE_ERRORS.read, (entries, done) =>
        get(entries, trim(target), (entry) =>
          done(
            !entry
              ? { exists: false }
              : entry.data
                ? { exists: true, size: entry.data.length }
                : { exists: true },
          ),
        ),
      ),
    makeFolder: (target, options?) =>
      transact<void>('readwrite', FILE_ERRORS.makeFolder, (entries, done) => {
        const path = trim(target);
        const made: string[] = [];
        // Walks up to the first folder that exists, then makes the ones below it.
        const climb = (p: string) =>
          get(entries, p, (entry) => {
            if (entry) {
              if (!isFolder(entry)) throw new Refusal();
              if (p === path && !options?.parents) throw new Refusal();
              for (const m of made) entries.put({ path: m, parent: parentOf(m) } satisfies Entry);
              done();
              return;
            }
            if (p !== path && !options?.parents) throw new Refusal();
            if (p.length <= home.length) throw new Refusal();
            made.push(p);
            climb(parentOf(p));
          });
        climb(path);
      }),
    readFolder: (target) =>
      transact<string[]>('readonly', FILE_ERRORS.list, (entries, done) => {
        const path = trim(target);
        get(entries, path, (entry) => {
          if (!isFolder(entry)) throw new Refusal();
          const request = entries.index(BY_PARENT).getAllKeys(IDBKeyRange.only(path));
          request.onsuccess = () =>
            done(request.result.map((key) => String(key).slice(path.length + 1)));
        });
      }),
    remove: (target) =>
      transact<void>('readwrite', FILE_ERRORS.remove, (entries, done) => {
        const path = trim(target);
        entries.delete(below(path));
        entries.delete(path).onsuccess = () => done();
      }),
    readText: async (path) => new TextDecoder().decode(await readFile(path)),
    readBase64: async (path, start, length) =>
      toBase64((await readFile(path)).subarray(start, start + length)),
    writeText: (target, text) =>
      transact<void>('readwrite', FILE_ERRORS.write, (entries, done) =>
        putFile(entries, trim(target), new TextEncoder().encode(text), () => done()),
      ),
    async download(url: string, target: string, { headers, signal }: DownloadOptions) {
      const sent: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        if (!BROWSER_OWNED.has(name.toLowerCase())) sent[name] = value;
      }
      let status: number;
      let data: Uint8Array;
      try {
        const response = await fetch(url, {
          headers: sent,
          signal,
          credentials: 'omit',
          cache: 'no-store',
        });
        status = response.status;
        data = new Uint8Array(await response.arrayBuffer());
      } catch (cause) {
        throw fileError(signal?.aborted ? FILE_ERRORS.canceled : FILE_ERRORS.download, cause);
      }
      if (signal?.aborted) throw fileError(FILE_ERRORS.canceled);
      await transact<void>('readwrite', FILE_ERRORS.write, (entries, done) =>
        putFile(entries, trim(target), data, () => done()),
      );
      return { status };
    },
    move: (source, target) =>
      transact<void>('readwrite', FILE_ERRORS.move, (entries, done) => {
        const from = trim(source);
        const to = trim(target);
        get(entries, from, (entry) => {
          if (!entry || from === home) throw new Refusal();
          get(entries, to, (existing) => {
            if (existing) throw new Refusal();
            get(entries, parentOf(to), (parent) => {
              if (!isFolder(parent)) throw new Refusal();
              if (entry.data) {
                entries.delete(from);
                entries.put({ ...entry, path: to, parent: parentOf(to) }).onsuccess = () => done();
                return;
              }
              const request = entries.getAll(below(from)) as IDBRequest<Entry[]>;
              request.onsuccess = () => {
                const rename = (p: string) => to + p.slice(from.length);
                entries.delete(below(from));
                entries.delete(from);
                entries.put({ path: to, parent: parentOf(to) } satisfies Entry);
                for (const e of request.result) {
                  entries.put({ ...e, path: rename(e.path), parent: rename(e.parent) });
                }
                done();
              };
            });
          });
        });
      }),
    // Only files this store holds can be copied: the browser has no other files.
    copy: (source, target) =>
      transact<void>('readwrite', FILE_ERRORS.copy, (entries, done) =>
        get(entries, trim(source), (entry) => {
          if (!entry?.data) throw new Refusal();
          putFile(entries, trim(target), entry.data, () => done());
        }),
      ),
  } satisfies FileSystem;

  /** A saved image as an object address over its stored bytes. */
  const openImage = (async (path: string): Promise<LocalImage> => {
    const uri = URL.createObjectURL(new Blob([(await readFile(path)).slice()]));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  }) satisfies OpenLocalImage;

  return { files, openLocalImage: openImage };
}

const web = createWebFiles();

/** The browser's file system, over IndexedDB. */
export const files = web.files;

/** In the browser a saved image is shown through an object address made from its bytes. */
export const openLocalImage = web.openLocalImage;
