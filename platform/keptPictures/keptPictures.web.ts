import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { KeptPictures } from './keptPicturesContract';

/** The width of the copy kept in the browser: the profile picture's upload width. */
const KEPT_WIDTH = 400;

/**
 * In the browser there is no document folder, and a picked picture's blob:
 * address dies with the page, so the picture is kept as a small JPEG written
 * into a data: address, which the stored profile carries across reloads.
 * Any other address (the service's, or one already kept) is kept as it is.
 */
export const keptPictures = {
  async keep(address) {
    if (!address.startsWith('blob:')) return address;
    const image = await ImageManipulator.manipulate(address)
      .resize({ width: KEPT_WIDTH })
      .renderAsync();
    const saved = await image.saveAsync({ compress: 0.8, format: SaveFormat.JPEG, base64: true });
    if (!saved.base64) throw new Error('Couldn’t keep that picture.');
    return `data:image/jpeg;base64,${saved.base64}`;
  },
  discard: async () => undefined,
} satisfies KeptPictures;
