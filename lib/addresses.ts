/**
 * The rule for addresses that come from outside answers and that the app
 * loads or opens: https, no user name or password, and a host that can only
 * be a public server. Every check of such an address is built from these.
 */

/** The parsed address, resolved against `base` when given; null when it does not parse. */
export function parseAddress(value: string, base?: string): URL | null {
  try {
    return base === undefined ? new URL(value) : new URL(value, base);
  } catch {
    return null;
  }
}

/** True when the address names a user or a password. */
export const hasCredentials = (url: URL): boolean => url.username !== '' || url.password !== '';

/**
 * True when the address carries a fragment. An empty one ("…#") leaves
 * `hash` empty, so the text as written is looked at too.
 */
export const hasFragment = (url: URL, written: string): boolean =>
  url.hash !== '' || written.includes('#');

/** Names, and the endings of names, that only ever reach this phone or its own network. */
const LOCAL_NAMES = ['localhost', 'local', 'internal', 'home.arpa'];

/**
 * True for a host name, as the address parser leaves it, that can only be a
 * public server: not an IP address (v4, v6 or bracketed), not a single label,
 * and not a local name (localhost, .local, .internal, .home.arpa), with or
 * without a trailing dot, in any case. The parser has already turned the other
 * spellings of a v4 address (hex, octal, one plain number) into dotted digits,
 * and non-ASCII names into their punycode form.
 */
export function isPublicHostName(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (!host.includes('.') || host.includes(':') || host.includes('[')) return false;
  if (/^[0-9.]+$/.test(host)) return false;
  if (host.split('.').includes('')) return false;
  return !LOCAL_NAMES.some((name) => host === name || host.endsWith(`.${name}`));
}

/** The parsed address when it is https, names no user or password, and its host is public. */
export function publicHttpsUrl(value: string): URL | null {
  const url = parseAddress(value.trim());
  if (!url || url.protocol !== 'https:' || hasCredentials(url)) return null;
  return isPublicHostName(url.hostname) ? url : null;
}
