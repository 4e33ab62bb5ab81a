import type { KeptPictures } from './keptPicturesContract';

/** In the browser: the picked picture's own address, and nothing to delete. */
export const keptPictures = {
  keep: async (address) => address,
  discard: async () => undefined,
} satisfies KeptPictures;
