/**
 * The two tests a page goes through on its way to the phone: its address
 * before any transfer, and the first bytes of the saved file after it.
 */
import { publicHttpsUrl } from '../../lib/addresses';

/**
 * Whether a page address may be downloaded: https only, with no user name or
 * password, on a public host. Plain http, loopback, private and local hosts
 * are refused, so an outside manifest cannot make the phone talk to services
 * on its own machine or network.
 */
export function downloadablePage(address: string): boolean {
  return publicHttpsUrl(address) !== null;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 to bytes, stopping at the first character outside the alphabet (such as "="). */
export function base64Bytes(text: string): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (const char of text) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) break;
    bits = ((bits << 6) | value) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes.push((bits >> count) & 0xff);
    }
  }
  return bytes;
}

const ascii = (bytes: readonly number[], start: number, text: string) =>
  [...text].every((char, i) => bytes[start + i] === char.charCodeAt(0));

const ISO_BRANDS = ['avif', 'avis', 'heic', 'mif1'];

/** Whether the first bytes of a file (as base64) carry the signature of an image format we show. */
export function imageHeader(base64: string): boolean {
  const b = base64Bytes(base64);
  return (
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) || // JPEG
    (b[0] === 0x89 && ascii(b, 1, 'PNG')) ||
    ascii(b, 0, 'GIF89a') ||
    ascii(b, 0, 'GIF87a') ||
    (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) ||
    ascii(b, 0, 'BM') ||
    (ascii(b, 4, 'ftyp') && ISO_BRANDS.some((brand) => ascii(b, 8, brand))) // AVIF, HEIF
  );
}
