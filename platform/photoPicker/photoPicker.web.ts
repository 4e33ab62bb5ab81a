import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { centredCrop, NOT_A_PICTURE, type PhotoPicker } from './photoPickerContract';

/**
 * In the browser: the file dialog, which has no crop frame, so a picture
 * asked for at a fixed ratio is cut to its centred box here. The dialog's
 * image filter is only a hint, so a file that is not a picture is refused.
 */
export const photoPicker = {
  async pickPhoto({ aspect, quality }) {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    if (!(asset.mimeType ?? '').startsWith('image/')) throw new Error(NOT_A_PICTURE);
    if (!aspect || asset.width <= 0 || asset.height <= 0) return asset.uri;
    const image = await ImageManipulator.manipulate(asset.uri)
      .crop(centredCrop(asset.width, asset.height, aspect))
      .renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return saved.uri;
  },
} satisfies PhotoPicker;
