import {
  FILE_ERRORS,
  fileError,
  type DownloadOptions,
  type FileSystem,
} from '../platform/files/filesContract';

type Operation = Exclude<keyof FileSystem, 'documentFolder'>;

/** What a scripted download does: answer with a status and body, fail outright, or never end. */
export type ScriptedAnswer =
  | { status?: number; body?: Uint8Array | string }
  | 'fail'
  | 'hang'
  | ((request: DownloadRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

export type DownloadRequest = {
  url: string;
  path: string;
  headers: Record<string, string>;
  signal: AbortSignal | undefined;
};

export type MemoryFiles = FileSystem & {
  /** Downloads of addresses that match answer so; later scripts win; unmatched addresses fail. */
  serve(match: string | RegExp | ((url: string) => boolean), answer: ScriptedAnswer): void;
  /** The next call of `operation` (on a path matching `path`, when given) fails with `error`. */
  failNext(operation: Operation, error?: Error, path?: RegExp): void;
  /** Puts a file (making its folders) without going through the operations. */
  put(path: string, content: Uint8Array | string): void;
  /** A file's bytes, or undefined. */
  bytes(path: string): Uint8Array | undefined;
  /** Every folder and file below the document folder, as relative paths, sorted. */
  paths(): string[];
  /** Every download asked for, in order. */
  downloads: DownloadRequest[];
  /** Downloads whose signal was aborted while they ran. */
  abandoned: DownloadRequest[];
};

export type MemoryFilesOptions = {
  documentFolder?: string;
  /** Milliseconds each operation takes, for benchmarks; none by default. */
  latency?: Partial<Record<Operation, number>>;
};

const trim = (path: string) => path.replace(/\/+$/, '');
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const encoder = new TextEncoder();

const delay = (ms: number) =>
  new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)));

/**
 * An in-memory file system that keeps to the contract as Expo's does:
 * folders and files, sizes, base64 slices, folder moves, and downloads that
 * answer, fail or hang as a test scripts them.
 */
export function createMemoryFiles({
  documentFolder = 'file:///data/docs/',
  latency = {},
}: MemoryFilesOptions = {}): MemoryFiles {
  const home = trim(documentFolder);
  const folders = new Set<string>([home]);
  const fileData = new Map<string, Uint8Array>();
  const scripts: { match: (url: string) => boolean; answer: ScriptedAnswer }[] = [];
  const failures: { operation: Operation; error: Error; path?: RegExp }[] = [];
  const downloads: DownloadRequest[] = [];
  const abandoned: DownloadRequest[] = [];

  const exists = (path: string) => folders.has(path) || fileData.has(path);

  /** Waits the operation's latency, then fails it when a failure is armed for it. */
  const begin = async (operation: Operation, path: string) => {
    const ms = latency[operation];
    if (ms !== undefined) await delay(ms);
    else await Promise.resolve();
    const index = failures.findIndex(
      (f) => f.operation === operation && (!f.path || f.path.test(path)),
    );
    if (index >= 0) throw failures.splice(index, 1)[0]!.error;
  };

  const below = (folder: string) =>
    [...folders, ...fileData.keys()].filter((p) => p.startsWith(`${folder}/`));

  const writeFile = (path: string, bytes: Uint8Array, message: string) => {
    if (!folders.has(parentOf(path)) || folders.has(path)) throw fileError(message);
    fileData.set(path, bytes);
  };

  const answerOf = async (request: DownloadRequest, answer: ScriptedAnswer) => {
    let current = answer;
    while (typeof current === 'function') current = await current(request);
    return current;
  };

  const download = async (url: string, target: string, options: DownloadOptions) => {
    const path = trim(target);
    const request: DownloadRequest = {
      url,
      path,
      headers: { ...options.headers },
      signal: options.signal,
    };
    downloads.push(request);
    await begin('download', path);
    const script = [...scripts].reverse().find((s) => s.match(url));
    const answer = script ? await answerOf(request, script.answer) : 'fail';
    if (answer === 'hang') {
      // Never ends: not even an abort settles it, as a stalled socket would not.
      options.signal?.addEventListener('abort', () => abandoned.push(request), { once: true });
      return new Promise<never>(() => undefined);
    }
    if (answer === 'fail') throw fileError(FILE_ERRORS.download);
    const body = answer.body ?? new Uint8Array();
    writeFile(path, typeof body === 'string' ? encoder.encode(body) : body, FILE_ERRORS.write);
    return { status: answer.status ?? 200 };
  };

  const files: FileSystem = {
    documentFolder,
    async info(target) {
      const path = trim(target);
      await begin('info', path);
      const data = fileData.get(path);
      if (data) return { exists: true, size: data.length };
      return { exists: folders.has(path) };
    },
    async makeFolder(target, options) {
      const path = trim(target);
      await begin('makeFolder', path);
      if (fileData.has(path)) throw fileError(FILE_ERRORS.makeFolder);
      if (options?.parents) {
        for (let p = path; p.length > home.length && !folders.has(p); p = parentOf(p)) {
          folders.add(p);
        }
        return;
      }
      if (folders.has(path) || !folders.has(parentOf(path))) {
        throw fileError(FILE_ERRORS.makeFolder);
      }
      folders.add(path);
    },
    async readFolder(target) {
      const path = trim(target);
      await begin('readFolder', path);
      if (!folders.has(path)) throw fileError(FILE_ERRORS.list);
      return below(path)
        .map((p) => p.slice(path.length + 1))
        .filter((rest) => !rest.includes('/'));
    },
    async remove(target) {
      const path = trim(target);
      await begin('remove', path);
      for (const p of below(path)) {
        folders.delete(p);
        fileData.delete(p);
      }
      folders.delete(path);
      fileData.delete(path);
    },
    async readText(target) {
      const path = trim(target);
      await begin('readText', path);
      const data = fileData.get(path);
      if (!data) throw fileError(FILE_ERRORS.read);
      return new TextDecoder().decode(data);
    },
    async readBase64(target, start, length) {
      const path = trim(target);
      await begin('readBase64', path);
      const data = fileData.get(path);
      if (!data) throw fileError(FILE_ERRORS.read);
      return Buffer.from(data.subarray(start, start + length)).toString('base64');
    },
    async writeText(target, text) {
      const path = trim(target);
      await begin('writeText', path);
      writeFile(path, encoder.encode(text), FILE_ERRORS.write);
    },
    download,
    async move(source, target) {
      const from = trim(source);
      const to = trim(target);
      await begin('move', from);
      if (!exists(from) || exists(to) || !folders.has(parentOf(to))) {
        throw fileError(FILE_ERRORS.move);
      }
      const file = fileData.get(from);
      if (file) {
        fileData.delete(from);
        fileData.set(to, file);
        return;
      }
      for (const p of below(from)) {
        const moved = to + p.slice(from.length);
        if (folders.delete(p)) folders.add(moved);
        const data = fileData.get(p);
        if (data) {
          fileData.delete(p);
          fileData.set(moved, data);
        }
      }
      folders.delete(from);
      folders.add(to);
    },
    async copy(source, target) {
      const from = trim(source);
      const to = trim(target);
      await begin('copy', from);
      const data = fileData.get(from);
      if (!data) throw fileError(FILE_ERRORS.copy);
      writeFile(to, data.slice(), FILE_ERRORS.copy);
    },
  };

  return {
    ...files,
    downloads,
    abandoned,
    serve(match, answer) {
      const test =
        typeof match === 'string'
          ? (url: string) => url === match
          : match instanceof RegExp
            ? (url: string) => match.test(url)
            : match;
      scripts.push({ match: test, answer });
    },
    failNext(operation, error = new Error('The disk is full.'), path) {
      failures.push({ operation, error, path });
    },
    put(target, content) {
      const path = trim(target);
      for (let p = parentOf(path); p.length > home.length; p = parentOf(p)) folders.add(p);
      fileData.set(path, typeof content === 'string' ? encoder.encode(content) : content);
    },
    bytes: (path) => fileData.get(trim(path)),
    paths: () =>
      [...folders, ...fileData.keys()]
        .filter((p) => p !== home)
        .map((p) => p.slice(home.length + 1))
        .sort(),
  };
}

/** A scripted answer that asks a fetch (the fake world's, say) and saves what it says. */
export const answerFrom =
  (fetch: (url: string, init: { headers: Record<string, string> }) => Promise<Response>) =>
  async ({ url, headers }: DownloadRequest): Promise<ScriptedAnswer> => {
    try {
      const response = await fetch(url, { headers });
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    } catch {
      return 'fail';
    }
  };
