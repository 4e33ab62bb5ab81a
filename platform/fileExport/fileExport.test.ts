/** The phone form over stand-ins for Expo's file system and share sheet. */
import { FILE_ERRORS } from '../files/filesContract';
import { exportFile } from './fileExport';
import { SHARING_UNAVAILABLE } from './fileExportContract';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/app/cache/',
  documentDirectory: 'file:///data/user/0/app/files/',
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  writeAsStringAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const fs = jest.requireMock('expo-file-system/legacy') as { writeAsStringAsync: jest.Mock };
const sharing = jest.requireMock('expo-sharing') as {
  isAvailableAsync: jest.Mock;
  shareAsync: jest.Mock;
};

/**
 * The name holds no character that encodeURIComponent would change, so PATH below is simply the
 * cache folder followed by the name.
 */
const FILE = {
  name: 'marnu-library-backup.json',
  text: '{"app":"Marnu"}',
  mimeType: 'application/json',
  title: 'Marnu library backup',
};
const PATH = 'file:///data/user/0/app/cache/marnu-library-backup.json';

// Clearing forgets recorded calls but keeps the default answers, so writing and sharing succeed
// again unless a test overrides them once.
beforeEach(() => jest.clearAllMocks());

describe('exportFile on the phone', () => {
  it('writes the file to the cache folder, then shares that file', async () => {
    await exportFile(FILE);
    expect(fs.writeAsStringAsync).toHaveBeenCalledWith(PATH, FILE.text);
    expect(sharing.shareAsync).toHaveBeenCalledWith(PATH, {
      mimeType: 'application/json',
      dialogTitle: 'Marnu library backup',
    });
  });

  it('fails with a sentence, sharing nothing, when the file cannot be written', async () => {
    // The native error passes through files.writeText, which replaces it with the write sentence;
    // the rejection ends exportFile before it asks about sharing.
    fs.writeAsStringAsync.mockRejectedValueOnce(new Error('ENOSPC'));
    await expect(exportFile(FILE)).rejects.toThrow(FILE_ERRORS.write);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('fails when the phone cannot share files', async () => {
    // Availability is asked only after the write, so here the file has been written and just the
    // share is withheld.
    sharing.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(exportFile(FILE)).rejects.toThrow(SHARING_UNAVAILABLE);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});
