/**
 * Small decoders through which every field of an outside answer passes.
 * They never throw: a value of the wrong shape gives an empty or null result.
 */
import { publicHttpsUrl } from './addresses';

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
 * the public-address rule of `lib/addresses.ts`, and the default port.
 */
export function https(v: unknown): string | null {
  const url = publicHttpsUrl(text(v));
  // The parser drops an explicit :443, so any port left is another one.
  return url && url.port === '' ? url.href : null;
}

/**
 * How much of a fragment is cleaned: enough that markup and entities (at most
 * eight characters for one, "&amp;lt;") still leave a full description, and
 * little enough that a huge answer costs nothing more.
 */
const PLAIN_INPUT_LIMIT = PLAIN_LIMIT * 8;

const WHITE_SPACE = /\s/;

/** True when `s` holds `word` (lower-case ASCII) at `at`, ASCII letters in either case. */
function wordAt(s: string, at: number, word: string): boolean {
  if (at + word.length > s.length) return false;
  for (let k = 0; k < word.length; k += 1) {
    let code = s.charCodeAt(at + k);
    if (code >= 65 && code <= 90) code += 32;
    if (code !== word.charCodeAt(k)) return false;
  }
  return true;
}

/** The index after a run of white space starting at `at`. */
function skipSpace(s: string, at: number): number {
  let i = at;
  while (i < s.length && WHITE_SPACE.test(s.charAt(i))) i += 1;
  return i;
}

/** The index after the first closing tag of `name` from `from` on ("</name>", spaces before ">"), or -1. */
function closingTagEnd(s: string, from: number, name: string): number {
  for (let i = s.indexOf('</', from); i !== -1; i = s.indexOf('</', i + 2)) {
    if (!wordAt(s, i + 2, name)) continue;
    const end = skipSpace(s, i + 2 + name.length);
    if (s.charAt(end) === '>') return end + 1;
  }
  return -1;
}

/**
 * `s` without its `name` elements: from an opening tag (the name followed by
 * white space, ">" or "/") up to the nearest closing tag, content and all.
 * Each search starts where the last one ended and a failed search ends the
 * pass (no later element can close either), so the work stays linear.
 */
function withoutElements(s: string, name: string): string {
  let out = '';
  let kept = 0;
  for (let i = s.indexOf('<'); i !== -1;) {
    const after = s.charAt(i + 1 + name.length);
    if (wordAt(s, i + 1, name) && (after === '>' || after === '/' || WHITE_SPACE.test(after))) {
      const tagEnd = s.indexOf('>', i + 1 + name.length);
      const end = tagEnd === -1 ? -1 : closingTagEnd(s, tagEnd + 1, name);
      if (end === -1) break;
      out += s.slice(kept, i);
      kept = end;
      i = s.indexOf('<', end);
    } else {
      i = s.indexOf('<', i + 1);
    }
  }
  return out + s.slice(kept);
}

/** A fragment with the line breaks made from its tags, and where those breaks stand in it (ascending). */
interface Broken {
  readonly text: string;
  readonly breaks: readonly number[];
}

/** `s` with every line-break tag ("<br>", "<br/>", "<BR />") and closing paragraph tag as a line break. */
function withLineBreaks(s: string): Broken {
  let out = '';
  let kept = 0;
  const breaks: number[] = [];
  for (let i = s.indexOf('<'); i !== -1;) {
    let end = -1;
    if (wordAt(s, i + 1, 'br')) {
      let j = skipSpace(s, i + 3);
      if (s.charAt(j) === '/') j += 1;
      j = skipSpace(s, j);
      if (s.charAt(j) === '>') end = j + 1;
    } else if (wordAt(s, i + 1, '/p')) {
      const j = skipSpace(s, i + 3);
      if (s.charAt(j) === '>') end = j + 1;
    }
    if (end === -1) {
      i = s.indexOf('<', i + 1);
    } else {
      out += s.slice(kept, i);
      breaks.push(out.length);
      out += '\n';
      kept = end;
      i = s.indexOf('<', end);
    }
  }
  return { text: out + s.slice(kept), breaks };
}

/**
 * The text without its tags, each from "<" to the next ">"; a "<" with no ">"
 * after it stays. A line break made from a tag is no part of another tag: when
 * a "<" left open before it closes after it ("</p<br>>"), the break stays.
 */
function withoutTags({ text: s, breaks }: Broken): string {
  let out = '';
  let kept = 0;
  let b = 0;
  for (let i = s.indexOf('<'); i !== -1;) {
    const end = s.indexOf('>', i + 1);
    if (end === -1) break;
    out += s.slice(kept, i);
    while (b < breaks.length && breaks[b]! < i) b += 1;
    for (; b < breaks.length && breaks[b]! < end; b += 1) out += '\n';
    kept = end + 1;
    i = s.indexOf('<', kept);
  }
  return out + s.slice(kept);
}

/**
 * Plain text of an HTML fragment, at most 12,000 characters. Outside text
 * can hold anything, so every step runs in time linear in its length.
 */
export function plain(v: unknown): string {
  if (typeof v !== 'string') return '';
  const fragment = v.trim().slice(0, PLAIN_INPUT_LIMIT);
  return withoutTags(withLineBreaks(withoutElements(withoutElements(fragment, 'script'), 'style')))
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .slice(0, PLAIN_LIMIT);
}
