/** The page reader's ground: darker than the app's, so page edges stand out. */
export const READER_BACKGROUND = '#07080A';
