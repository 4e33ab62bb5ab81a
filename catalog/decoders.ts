/**
 * Small decoders through which every field of an outside answer passes.
 * They never throw: a value of the wrong shape gives an empty or null result.
 */
import type { ExternalIds } from './types';

export type JsonRecord = Record<string, unknown>;

const MAX_ID = 2_147_483_647;
const PLAIN_LIMIT = 12_000;

/** `v` when it is a record (not null, not a list). */
export function object(v: unknown): JsonRecord | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonRecord) : undefined;
}

/** Trimmed text, or "" for anything that is not text. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** `v` when it is a list, else an empty list. */
export function array(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The non-empty trimmed texts of a list. */
export function strings(v: unknown): string[] {
  return array(v)
    .map(text)
    .filter((s) => s !== '');
}

/** Distinct elements in order of first appearance. */
export function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A UUID in lower case, or null. */
export function uuid(v: unknown): string | null {
  const t = text(v);
  return UUID.test(t) ? t.toLowerCase() : null;
}

/** Decimal text of a whole number from 1 to 2,147,483,647, or null. */
export function numeric(v: unknown): string | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^[0-9]+$/.test(v.trim())) n = Number(v.trim());
  else return null;
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_ID ? String(n) : null;
}

/**
 * The normalised address when `v` is an https address we are willing to load:
 * no credentials, the default port, and a public-looking dotted host name.
 */
export function https(v: unknown): string | null {
  let url: URL;
  try {
    url = new URL(text(v));
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  // The parser drops an explicit :443, so any port left is another one.
  if (url.port !== '' && url.port !== '443') return null;
  // A trailing dot names the same host ("localhost." is localhost), so the
  // checks look at the name without it.
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (!host.includes('.')) return null;
  if (/^[0-9.]+$/.test(host)) return null;
  if (host.includes(':')) return null;
  if (/\.(local|localhost)$/.test(host)) return null;
  return url.href;
}

/** Plain text of an HTML fragment, at most 12,000 characters. */
export function plain(v: unknown): string {
  if (typeof v !== 'string') return '';
  return v
    .trim()
    .replace(/<script(?=[\s>/])[^>]*>[\s\S]*?<\/script\s*>/gi, '')
    .replace(/<style(?=[\s>/])[^>]*>[\s\S]*?<\/style\s*>/gi, '')
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .slice(0, PLAIN_LIMIT);
}

/** MyAnimeList and MangaUpdates ids, or nothing when neither is acceptable. */
export function externalIds(mal: unknown, mu: unknown): ExternalIds | undefined {
  const myAnimeList = numeric(mal);
  const raw = typeof mu === 'number' ? String(mu) : text(mu);
  const mangaUpdates = /^[A-Za-z0-9]{1,20}$/.test(raw) ? raw.toLowerCase() : null;
  if (myAnimeList === null && mangaUpdates === null) return undefined;
  const ids: ExternalIds = {};
  if (myAnimeList !== null) ids.myAnimeList = myAnimeList;
  if (mangaUpdates !== null) ids.mangaUpdates = mangaUpdates;
  return ids;
}
