import type { FileSystem } from '../files/filesContract';

/**
 * Where the reader's own profile picture is kept on this device. The phone
 * keeps a copy in the app's document folder, so the picture outlives the
 * picker's temporary file; the browser has no such folder and keeps the
 * picked picture's own address.
 */
export type KeptPictures = {
  /** Keeps the picture at `address` under the file name `name`; gives the address to store and show. */
  keep(address: string, name: string): Promise<string>;
  /** Deletes a picture that `keep` made; any other address (the service's, say) is left alone. */
  discard(address: string): Promise<void>;
};

const AVATAR_FILE = /^avatar-[0-9a-z]+\.jpg$/;

/** "avatar-" and the time in milliseconds in base 36, then ".jpg": avatar-m4x2k9q1.jpg. */
export const avatarFileName = (time: number) => `avatar-${Math.floor(time).toString(36)}.jpg`;

/** The phone's form over the file-system layer: copies in the document folder. */
export function documentFolderPictures(files: FileSystem): KeptPictures {
  const folder = files.documentFolder;
  // Only a picture file this form made, lying directly in the folder, is ever deleted.
  const madeHere = (address: string) =>
    address.startsWith(folder) && AVATAR_FILE.test(address.slice(folder.length));
  return {
    async keep(address, name) {
      const kept = folder + name;
      await files.copy(address, kept);
      return kept;
    },
    async discard(address) {
      if (madeHere(address)) await files.remove(address);
    },
  };
}
