/*
 * Checks both forms of the kept-pictures contract: the document-folder one over an in-memory file
 * system, and the browser one directly. The folder tests seed a file, call keep or discard, then
 * look at the files left behind.
 */
import { createMemoryFiles } from '../test/memoryFiles';
import { avatarFileName, documentFolderPictures, type KeptPictures } from './keptPicturesContract';
import { keptPictures as webForm } from './keptPictures.web';

/**
 * The contract type is needed to call these with full arguments: `satisfies` leaves the browser
 * form its own narrower signatures, where discard takes no parameter.
 */
const webPictures: KeptPictures = webForm;

const DOCS = 'file:///data/docs/';
const PICKED = 'file:///cache/ImagePicker/1.jpg';

describe('pictures kept in the document folder', () => {
  it('names a picture after the time in base 36', () => {
    const name = avatarFileName(1_733_000_000_000);
    expect(name).toMatch(/^avatar-[0-9a-z]+\.jpg$/);
    // Parsing the middle part back from base 36 shows that the name loses no digit of the time.
    expect(parseInt(name.slice('avatar-'.length, -'.jpg'.length), 36)).toBe(1_733_000_000_000);
  });

  it('copies the picked picture into the folder and gives its address', async () => {
    const files = createMemoryFiles({ documentFolder: DOCS });
    files.put(PICKED, 'jpeg');
    const pictures = documentFolderPictures(files);
    await expect(pictures.keep(PICKED, 'avatar-1.jpg')).resolves.toBe(`${DOCS}avatar-1.jpg`);
    expect(new TextDecoder().decode(files.bytes(`${DOCS}avatar-1.jpg`))).toBe('jpeg');
  });

  // The last column says whether the file survives. The subfolder and `../` rows do start with the
  // folder's address, but what follows it fails the anchored file-name pattern.
  it.each([
    ['a kept picture', `${DOCS}avatar-m4x2k9q1.jpg`, false],
    ['a service address', 'https://community.marnu.invalid/media/a.jpg', true],
    ['another file of the folder', `${DOCS}settings.json`, true],
    ['a picture in a subfolder', `${DOCS}marnu-offline-v1/avatar-1.jpg`, true],
    ['a way out of the folder', `${DOCS}../avatar-1.jpg`, true],
  ])('discarding %s deletes only what it made', async (_name, address, stays) => {
    const files = createMemoryFiles({ documentFolder: DOCS });
    files.put(address, 'x');
    await documentFolderPictures(files).discard(address);
    expect(files.bytes(address) !== undefined).toBe(stays);
  });
});

describe('pictures in the browser', () => {
  it('keeps the picked address and deletes nothing', async () => {
    await expect(webPictures.keep('blob:https://app/1', 'avatar-1.jpg')).resolves.toBe(
      'blob:https://app/1',
    );
    await expect(webPictures.discard('blob:https://app/1')).resolves.toBeUndefined();
  });
});
