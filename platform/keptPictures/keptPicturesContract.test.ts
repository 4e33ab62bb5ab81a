import { createMemoryFiles } from '../../test/memoryFiles';
import { avatarFileName, documentFolderPictures, type KeptPictures } from './keptPicturesContract';
import { keptPictures as webForm } from './keptPictures.web';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outside variables only when
 * they begin with `mock`. The array is touched only once a save runs, by which time it exists.
 */
const mockResized: { address: string; width: number }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (address: string) => ({
      resize: ({ width }: { width: number }) => ({
        renderAsync: async () => ({
          saveAsync: async (options: { base64?: boolean; format: string }) => {
            mockResized.push({ address, width });
            // Base64 text comes back only when asked for, so a `keep` that dropped that option
            // would throw here.
            return { uri: 'blob:https://app/2', base64: options.base64 ? 'AAEC' : undefined };
          },
        }),
      }),
    }),
  },
}));

/**
 * Widened to the contract because the form's own `discard` takes no parameter, and calling it with
 * an address would not compile.
 */
const webPictures: KeptPictures = webForm;

const DOCS = 'file:///data/docs/';
const PICKED = 'file:///cache/ImagePicker/1.jpg';

describe('pictures kept in the document folder', () => {
  it('names a picture after the time in base 36', () => {
    const name = avatarFileName(1_733_000_000_000);
    expect(name).toMatch(/^avatar-[0-9a-z]+\.jpg$/);
    // Reading the middle part back as base 36 must give the same millisecond, so no digits of the
    // time are lost.
    expect(parseInt(name.slice('avatar-'.length, -'.jpg'.length), 36)).toBe(1_733_000_000_000);
  });

  it('copies the picked picture into the folder and gives its address', async () => {
    const files = createMemoryFiles({ documentFolder: DOCS });
    files.put(PICKED, 'jpeg');
    const pictures = documentFolderPictures(files);
    await expect(pictures.keep(PICKED, 'avatar-1.jpg')).resolves.toBe(`${DOCS}avatar-1.jpg`);
    expect(new TextDecoder().decode(files.bytes(`${DOCS}avatar-1.jpg`))).toBe('jpeg');
  });

  it.each([
    ['a kept picture', `${DOCS}avatar-m4x2k9q1.jpg`, false],
    ['a service address', 'https://community.marnu.invalid/media/a.jpg', true],
    ['another file of the folder', `${DOCS}settings.json`, true],
    ['a picture in a subfolder', `${DOCS}marnu-offline-v1/avatar-1.jpg`, true],
    ['a way out of the folder', `${DOCS}../avatar-1.jpg`, true],
  ])('discarding %s deletes only what it made', async (_name, address, stays) => {
    const files = createMemoryFiles({ documentFolder: DOCS });
    // The file is put at the tested address itself, even a web one, so a wrong deletion shows as
    // missing bytes.
    files.put(address, 'x');
    await documentFolderPictures(files).discard(address);
    expect(files.bytes(address) !== undefined).toBe(stays);
  });
});

describe('pictures in the browser', () => {
  it('keep a picked picture as a small JPEG in a data: address, which outlives the page', async () => {
    await expect(webPictures.keep('blob:https://app/1', 'avatar-1.jpg')).resolves.toBe(
      'data:image/jpeg;base64,AAEC',
    );
    // The list is never cleared, so this also proves that exactly one resize has happened so far
    // in the file.
    expect(mockResized).toEqual([{ address: 'blob:https://app/1', width: 400 }]);
  });

  it('keep any other address as it is, and delete nothing', async () => {
    const kept = 'data:image/jpeg;base64,AAEC';
    await expect(webPictures.keep(kept, 'avatar-2.jpg')).resolves.toBe(kept);
    await expect(
      webPictures.keep('https://community.marnu.invalid/media/a.jpg', 'x'),
    ).resolves.toBe('https://community.marnu.invalid/media/a.jpg');
    await expect(webPictures.discard('blob:https://app/1')).resolves.toBeUndefined();
  });
});
