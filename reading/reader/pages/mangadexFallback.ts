import { MANGADEX_NETWORK_DOMAIN, MANGADEX_UPLOADS_HOST } from '../../../config/services';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// https://<labels>.<network domain>[:port]/[token/]<quality>/<hash>/<file>, nothing after the file.
const NODE_PAGE = new RegExp(
  '^https://(?:[A-Za-z0-9-]+\\.)+' +
    escapeForPattern(MANGADEX_NETWORK_DOMAIN) +
    '(?::[0-9]+)?/(?:[^/?#]+/)?((?:data|data-saver)/[A-Za-z0-9]+/[^/?#]+)$',
);

/**
 * The same page on the MangaDex uploads host, for a page address on a
 * MangaDex@Home node; null for every other address. Nodes come and go, while
 * the uploads host serves every page, so readers try it first.
 */
export function mangadexFallback(url: string): string | null {
  const tail = NODE_PAGE.exec(url)?.[1];
  return tail ? `https://${MANGADEX_UPLOADS_HOST}/${tail}` : null;
}
