/**
 * The file-system layer's contract: the few operations the offline chapter
 * store needs on the app's private document folder. The phone form
 * (`files.ts`, Expo's file system) and the web form (`files.web.ts`, over
 * IndexedDB) both satisfy `FileSystem`; tests use the in-memory form of
 * `test/memoryFiles.ts`.
 *
 * Paths are the document folder's address followed by relative parts joined
 * with "/". A folder may be named with or without a trailing "/".
 */

export type FileInfo = {
  exists: boolean;
  /** Size in bytes, when the path is a file. */
  size?: number;
};

export type DownloadOptions = {
  headers: Readonly<Record<string, string>>;
  /** Aborting it abandons the transfer; the download then rejects. */
  signal?: AbortSignal;
};

export type DownloadAnswer = {
  /** The HTTP status of the answer; its body is in the file whatever the status. */
  status: number;
};

export type FileSystem = {
  /** The app's private document folder, as an address ending in "/". */
  readonly documentFolder: string;
  /** Whether the path exists and, for a file, its size. Never fails for a missing path. */
  info(path: string): Promise<FileInfo>;
  /** Makes a folder; without `parents` its parent must exist and the folder must not. */
  makeFolder(path: string, options?: { parents?: boolean }): Promise<void>;
  /** The names of a folder's entries. */
  readFolder(path: string): Promise<string[]>;
  /** Deletes a file, or a folder with everything in it; nothing happens when it is absent. */
  remove(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** `length` bytes from `start` (fewer at the end of the file), as base64 text. */
  readBase64(path: string, start: number, length: number): Promise<string>;
  /** Writes a UTF-8 text file, replacing any earlier one; its folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Fetches an address into a file (its folder must exist), giving back the
   * answer's status; fails when no answer came.
   */
  download(url: string, path: string, options: DownloadOptions): Promise<DownloadAnswer>;
  /** Renames a file or a folder; the new name must not exist yet. */
  move(from: string, to: string): Promise<void>;
  /**
   * Copies a file to `to` (its folder must exist), replacing a file there.
   * `from` may lie outside the document folder, as a picture just picked does.
   */
  copy(from: string, to: string): Promise<void>;
};

/**
 * A saved image as an address the image view can show, with `release` to call
 * once it is no longer drawn. On the phone that is the file's own address; on
 * the web an object address made from the stored bytes.
 */
export type LocalImage = { uri: string; release(): void };

export type OpenLocalImage = (path: string) => Promise<LocalImage>;

/**
 * The sentences each form fails with, one per kind of operation, so the user
 * reads the same words on the phone and in the browser whatever the cause.
 */
export const FILE_ERRORS = {
  read: 'A saved file could not be read.',
  list: 'The saved chapters could not be read.',
  makeFolder: 'A folder for downloads could not be made on this device.',
  write: 'A file could not be written on this device. Check the free space and try again.',
  remove: 'A saved chapter could not be deleted.',
  move: 'A finished download could not be put in place.',
  copy: 'A file could not be copied on this device. Check the free space and try again.',
  download: 'The page could not be downloaded.',
  canceled: 'The transfer was stopped.',
} as const;

/**
 * A file error with one of the sentences above, keeping what the platform said
 * as its cause. Its kind is the "file" kind of the app's error vocabulary
 * (`lib/errors.ts`, which sits above this layer and so is not imported here).
 */
export const fileError = (message: string, cause?: unknown): Error & { readonly kind: 'file' } =>
  Object.assign(new Error(message, { cause }), { kind: 'file' as const });
