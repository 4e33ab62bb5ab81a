import {
  EncodingType,
  copyAsync,
  createDownloadResumable,
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readAsStringAsync,
  readDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import {
  FILE_ERRORS,
  fileError,
  type FileSystem,
  type LocalImage,
  type OpenLocalImage,
} from './filesContract';

/** Runs a native call, turning its failure into the operation's own sentence. */
const guarded = async <T>(message: string, run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (cause) {
    throw fileError(message, cause);
  }
};

/**
 * The legacy API is the one whose download gives back the status of any
 * answer (the newer one fails on non-2xx without saying which) and whose
 * transfers can be cancelled.
 */
function download(
  url: string,
  path: string,
  { headers, signal }: Parameters<FileSystem['download']>[2],
) {
  if (signal?.aborted) return Promise.reject(fileError(FILE_ERRORS.canceled));
  const task = createDownloadResumable(url, path, { headers: { ...headers }, cache: false });
  return new Promise<{ status: number }>((resolve, reject) => {
    const onAbort = () => {
      task.cancelAsync().catch(() => undefined);
      reject(fileError(FILE_ERRORS.canceled));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    task.downloadAsync().then(
      (result) => {
        signal?.removeEventListener('abort', onAbort);
        // A cancelled task answers with nothing.
        if (result) resolve({ status: result.status });
        else reject(fileError(FILE_ERRORS.canceled));
      },
      (cause: unknown) => {
        signal?.removeEventListener('abort', onAbort);
        reject(fileError(FILE_ERRORS.download, cause));
      },
    );
  });
}

/** The phone's file system: the app's private document folder through Expo's module. */
export const files = {
  documentFolder: documentDirectory ?? '',
  info: (path) =>
    guarded(FILE_ERRORS.read, async () => {
      const info = await getInfoAsync(path);
      if (!info.exists) return { exists: false };
      return info.isDirectory ? { exists: true } : { exists: true, size: info.size };
    }),
  makeFolder: (path, options?) =>
    guarded(FILE_ERRORS.makeFolder, () =>
      makeDirectoryAsync(path, { intermediates: options?.parents === true }),
    ),
  readFolder: (path) => guarded(FILE_ERRORS.list, () => readDirectoryAsync(path)),
  remove: (path) => guarded(FILE_ERRORS.remove, () => deleteAsync(path, { idempotent: true })),
  readText: (path) => guarded(FILE_ERRORS.read, () => readAsStringAsync(path)),
  readBase64: (path, start, length) =>
    guarded(FILE_ERRORS.read, () =>
      readAsStringAsync(path, { encoding: EncodingType.Base64, position: start, length }),
    ),
  writeText: (path, text) => guarded(FILE_ERRORS.write, () => writeAsStringAsync(path, text)),
  download,
  move: (from, to) => guarded(FILE_ERRORS.move, () => moveAsync({ from, to })),
  copy: (from, to) => guarded(FILE_ERRORS.copy, () => copyAsync({ from, to })),
} satisfies FileSystem;

/** On the phone the image view reads a saved file at its own address. */
export const openLocalImage = ((path: string) =>
  Promise.resolve<LocalImage>({ uri: path, release: () => undefined })) satisfies OpenLocalImage;
