import { readerClientHeaders } from '../../../config/userAgent';
import { OFFLINE_FOLDER } from '../../offline/offlineStore';
import { mangadexFallback } from './mangadexFallback';

/** The addresses one page is tried at: the primary first, then the alternative (if any). */
export type PageSources = { readonly primary: string; readonly alternative: string | null };

// White space or a control character anywhere means the address is not what it looks like.
const HIDDEN = /[\s\u0000-\u001f\u007f]/;
const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/;

/**
 * A web page: an https address as it stands (nothing around it), with a host
 * and no user name or password.
 */
export function isRemotePage(uri: string): boolean {
  if (HIDDEN.test(uri) || !/^https:\/\//i.test(uri)) return false;
  try {
    const url = new URL(uri);
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  } catch {
    return false;
  }
}

/**
 * A saved page: a plain file address inside a folder of saved chapters, with
 * no query, escape or "." and ".." step that could lead anywhere else.
 */
export function isSavedPage(uri: string): boolean {
  if (!uri.startsWith('file:///')) return false;
  const segments = uri.slice('file:///'.length).split('/');
  const folder = segments.indexOf(OFFLINE_FOLDER.slice(0, -1));
  return (
    folder !== -1 &&
    folder < segments.length - 1 &&
    segments.every((part) => SAFE_SEGMENT.test(part) && part !== '.' && part !== '..')
  );
}

/** Only https pages and the app's own saved pages are ever requested. */
export const isLoadablePage = (uri: string) => isRemotePage(uri) || isSavedPage(uri);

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
