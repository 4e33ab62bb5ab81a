/** Sent with every direct MangaDex request, chapter-source request and page image. */
export const readerClientHeaders: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent': 'Marnu/1.1 (Android reader)',
});
