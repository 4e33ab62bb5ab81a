import { cacheDirectory } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { FILE_ERRORS, fileError } from '../files/filesContract';
import { SHARING_UNAVAILABLE, type ExportFile } from './fileExportContract';
import { files } from '../files/files';

/**
 * Writes the file to the cache folder and opens the share sheet on it. A file
 * travels to the receiving app by its address, so a large library goes whole,
 * which a message text inside an intent cannot.
 */
export const exportFile: ExportFile = async ({ name, text, mimeType, title }) => {
  if (!cacheDirectory) throw fileError(FILE_ERRORS.write);
  const path = `${cacheDirectory}${encodeURIComponent(name)}`;
  await files.writeText(path, text);
  if (!(await isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE);
  await shareAsync(path, { mimeType, dialogTitle: title });
};
