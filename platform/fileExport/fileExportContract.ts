/**
 * Handing a document the app made to the reader as a file: on the phone it
 * is written to the cache folder and offered through the system share sheet;
 * in the browser it is downloaded under its name. Both forms satisfy
 * `ExportFile`.
 */

export type ExportedFile = {
  /** The file's name, such as "marnu-library-backup.json". */
  name: string;
  text: string;
  mimeType: string;
  /** The share sheet's title on the phone. */
  title: string;
};

/** Resolves once the file is handed over; fails with a finished sentence when it cannot be. */
export type ExportFile = (file: ExportedFile) => Promise<void>;

export const SHARING_UNAVAILABLE = 'This phone can’t share files.';
