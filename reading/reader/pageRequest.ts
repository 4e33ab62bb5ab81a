import { readerClientHeaders } from '../../catalog/mangadex';
import { mangadexFallback } from './mangadexFallback';

/** The addresses one page is tried at: the primary first, then the alternative (if any). */
export type PageSources = { readonly primary: string; readonly alternative: string | null };

/** A page is remote when its address is a web address; anything else is a saved file. */
export const isRemotePage = (uri: string) => /^https?:/i.test(uri);

/** Remote images are only ever taken over https. */
export const isLoadablePage = (uri: string) => !isRemotePage(uri) || /^https:/i.test(uri);

/** A MangaDex@Home page is tried on the uploads host first, then at its own address. */
export function pageSources(uri: string): PageSources {
  const uploads = mangadexFallback(uri);
  return uploads ? { primary: uploads, alternative: uri } : { primary: uri, alternative: null };
}

/**
 * Headers of a page request: the app's user agent and, when the manifest names
 * one, its Referer. Saved files are read without headers.
 */
export function pageHeaders(
  uri: string,
  referer?: string | null,
): Record<string, string> | undefined {
  if (!isRemotePage(uri)) return undefined;
  return referer ? { ...readerClientHeaders, Referer: referer } : { ...readerClientHeaders };
}
