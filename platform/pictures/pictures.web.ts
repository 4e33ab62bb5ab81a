import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { Pictures } from './picturesContract';

/** In the browser: the manipulator draws on a canvas and hands back a blob: address. */
export const pictures = {
  async resizeToJpeg(address, width, quality) {
    const image = await ImageManipulator.manipulate(address).resize({ width }).renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return saved.uri;
  },
  async readBytes(address) {
    // Reads a blob: or data: address of this page; nothing leaves the browser.
    const response = await globalThis.fetch(address);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies Pictures;
