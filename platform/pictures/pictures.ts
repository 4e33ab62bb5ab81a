import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { Pictures } from './picturesContract';

/** On the phone: the native image manipulator and the app's cache files. */
export const pictures = {
  async resizeToJpeg(address, width, quality) {
    const image = await ImageManipulator.manipulate(address).resize({ width }).renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return saved.uri;
  },
  async readBytes(address) {
    return new Uint8Array(await new File(address).arrayBuffer());
  },
} satisfies Pictures;
