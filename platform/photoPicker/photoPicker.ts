import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PhotoPicker } from './photoPickerContract';

/** On the phone: the system photo picker, with its own crop frame when a ratio is asked for. */
export const photoPicker = {
  async pickPhoto({ aspect, quality }) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: aspect !== undefined,
      ...(aspect ? { aspect: [aspect[0], aspect[1]] as [number, number] } : {}),
      quality,
    });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  },
} satisfies PhotoPicker;
