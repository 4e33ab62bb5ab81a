import { files } from '../files/files';
import { documentFolderPictures, type KeptPictures } from './keptPicturesContract';

/** On the phone: a copy in the app's document folder. */
export const keptPictures = documentFolderPictures(files) satisfies KeptPictures;
