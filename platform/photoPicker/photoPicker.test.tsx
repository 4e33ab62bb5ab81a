/*
 * Tests the phone picker against a mocked image library, checking both the options it sends and
 * the address or null it gives back. The browser picker itself is not run; only its crop
 * arithmetic is, as a plain function of width, height and ratio.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { photoPicker } from './photoPicker';
import { centredCrop } from './photoPickerContract';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
/**
 * The import is already the mock, so the cast is for the compiler alone.
 */
const launch = launchImageLibraryAsync as jest.Mock;

describe('the phone’s photo picker', () => {
  it('asks for images only, cropped to the ratio, at the quality', async () => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///picked.jpg' }] });
    await expect(photoPicker.pickPhoto({ aspect: [3, 1], quality: 0.85 })).resolves.toBe(
      'file:///picked.jpg',
    );
    expect(launch).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [3, 1],
      quality: 0.85,
    });
  });

  it('takes a picture whole without a ratio, and gives null for a cancelled pick', async () => {
    // `assets` is null here, so the picker must test `canceled` before reading the first asset.
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(photoPicker.pickPhoto({ quality: 0.8 })).resolves.toBeNull();
    expect(launch).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 0.8,
    });
  });
});

describe('the centred crop of the browser’s picker', () => {
  it.each([
    [1200, 800, [1, 1], { originX: 200, originY: 0, width: 800, height: 800 }],
    [800, 1200, [1, 1], { originX: 0, originY: 200, width: 800, height: 800 }],
    [1200, 800, [3, 1], { originX: 0, originY: 200, width: 1200, height: 400 }],
    [300, 900, [3, 1], { originX: 0, originY: 400, width: 300, height: 100 }],
  ] as const)('%d × %d at %j', (width, height, aspect, box) => {
    // For 1200 × 800 at 3:1 the full width is kept, the height becomes 1200 / 3 = 400, and the top
    // edge sits at (800 − 400) / 2 = 200.
    expect(centredCrop(width, height, aspect)).toEqual(box);
  });
});
