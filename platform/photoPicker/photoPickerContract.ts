/**
 * The photo picker: the reader chooses one picture from the phone's library
 * (the browser's file dialog on the web build). The profile editor, the post
 * composer and conversations ask for pictures through it.
 */

export type PhotoPick = {
  /** Width to height of a fixed crop, such as [1, 1] or [3, 1]; the picture is taken whole when absent. */
  aspect?: readonly [number, number];
  /** JPEG quality from 0 to 1. */
  quality: number;
};

export type PhotoPicker = {
  /**
   * Opens the picker for images only. Gives the picked picture's address on
   * this device (a file address on the phone, a blob: address in the
   * browser), or null when the reader cancelled. Fails with a finished
   * sentence when the choice cannot be used.
   */
  pickPhoto(pick: PhotoPick): Promise<string | null>;
};

export const NOT_A_PICTURE = 'Choose a picture file.';

/** The centred box of `aspect` inside a picture of `width` × `height`. */
export function centredCrop(width: number, height: number, aspect: readonly [number, number]) {
  const [w, h] = aspect;
  const ratio = w / h;
  const cropWidth = Math.min(width, Math.round(height * ratio));
  const cropHeight = Math.min(height, Math.round(cropWidth / ratio));
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}
