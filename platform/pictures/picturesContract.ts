/** Resizing a picture on this device and reading a resized copy back for upload. */
export type Pictures = {
  /**
   * Scales the picture at `address` to exactly `width` pixels wide, keeping
   * its aspect ratio (a narrower picture is enlarged), and writes it as JPEG
   * at `quality` (0 to 1) into a temporary file; gives that file's address.
   */
  resizeToJpeg(address: string, width: number, quality: number): Promise<string>;
  /** The bytes of a picture this device holds (an address `resizeToJpeg` gave). */
  readBytes(address: string): Promise<Uint8Array<ArrayBuffer>>;
};
