/**
 * Official publisher editions among a title's links, and the guard that keeps
 * the in-app publisher reader on an edition's own domain.
 */
import { PUBLISHER_DOMAINS, type PublisherDomain } from '../../config/publishers';
import { array, object, text } from '../../lib/decoders';
import type { PublisherEdition } from './types';

const parse = (address: string): URL | null => {
  try {
    return new URL(address);
  } catch {
    return null;
  }
};

/**
 * Whether the publisher reader may open `address` while it shows an edition of
 * `domain`: https only, no credentials, no port but the default (the parser
 * already reads an explicit ":443" as the default), on the domain itself or
 * one of its sub-domains.
 */
export function readerAllows(address: string, domain: string): boolean {
  const url = parse(address);
  if (!url || url.protocol !== 'https:') return false;
  if (url.username !== '' || url.password !== '' || url.port !== '') return false;
  const host = url.hostname.toLowerCase();
  const own = domain.toLowerCase();
  return own !== '' && (host === own || host.endsWith(`.${own}`));
}

/**
 * The editions among a directory's links: web platforms of the publisher
 * table only, never a platform's home page, one per address (the fragment
 * left out), English editions first, each group in link order.
 */
export function publisherEditions(
  links: unknown,
  table: readonly PublisherDomain[] = PUBLISHER_DOMAINS,
): PublisherEdition[] {
  const byUrl = new Map<string, PublisherEdition>();
  for (const entry of array(links)) {
    const link = object(entry);
    if (!link || text(link.type) !== 'webplatform' || typeof link.url !== 'string') continue;
    const address = link.url;
    const platform = table.find((row) => readerAllows(address, row.domain));
    const url = platform && parse(address);
    if (!platform || !url || url.pathname === '/') continue;
    url.hash = '';
    if (byUrl.has(url.href)) continue;
    byUrl.set(url.href, {
      label: platform.label,
      domain: platform.domain,
      url: url.href,
      language: text(link.language) || 'und',
    });
  }
  const editions = [...byUrl.values()];
  return [
    ...editions.filter((e) => e.language === 'en'),
    ...editions.filter((e) => e.language !== 'en'),
  ];
}
