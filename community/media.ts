import { https } from '../lib/decoders';

const MEDIA_KEY = /^[A-Za-z0-9._-]+$/;

/** `value` when it is a media key of the service (letters, digits, ".", "_", "-"), else null. */
export function mediaKey(value: unknown): string | null {
  return typeof value === 'string' && MEDIA_KEY.test(value) && !/^\.+$/.test(value) ? value : null;
}

/** Where the service shows the media stored under `key`; null for anything that is not a key. */
export function mediaUrl(baseUrl: string, key: unknown): string | null {
  const k = mediaKey(key);
  return k === null ? null : `${baseUrl}/media/${k}`;
}

/**
 * A picture address from the service, taken only over https, without
 * credentials, on the service's own host (where its media live); anything
 * else reads as no picture.
 */
export function pictureAddress(baseUrl: string, value: unknown): string | null {
  // Most people have no picture: no address to parse (a failed parse costs a thrown error).
  if (typeof value !== 'string' || value === '') return null;
  const address = https(value);
  if (address === null) return null;
  const host = new URL(address).hostname.toLowerCase();
  return host === new URL(baseUrl).hostname.toLowerCase() ? address : null;
}
