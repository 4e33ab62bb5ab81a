/**
 * Small readers of scraped web pages, shared by every source that reads a
 * site's HTML. Tags come from the page's tokenizer (`pageTags.ts`) and are
 * read by fixed rules: a page that breaks a rule gives nothing rather than a
 * guess.
 */
import { isTag, readTags, type WrittenAttribute } from './pageTags';

/** The ampersand in its three spellings, as page addresses carry it. */
export const AMPERSAND_ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&#38;': '&',
  '&#038;': '&',
};

/** The references that show up in names and labels. */
export const TEXT_ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&#39;': "'",
  '&#x27;': "'",
  '&quot;': '"',
  '&lt;': '<',
  '&gt;': '>',
};

const patterns = new WeakMap<object, RegExp>();

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Replaces the given character references in one pass, so a reference that a
 * replacement spells out stays as text: "&amp;lt;" reads "&lt;", never "<".
 */
export function decodeEntities(text: string, entities: Readonly<Record<string, string>>): string {
  let pattern = patterns.get(entities);
  if (!pattern) {
    const names = Object.keys(entities).sort((a, b) => b.length - a.length);
    pattern = new RegExp(names.map(escapeRegExp).join('|'), 'gi');
    patterns.set(entities, pattern);
  }
  return text.replace(pattern, (found) => entities[found.toLowerCase()] ?? found);
}

/** The attributes of one tag: names lower-cased, a repeated name keeping its last value. */
export type TagAttributes = Readonly<Record<string, string>>;

export type TagReading = {
  /** Values may span lines (and are trimmed), or must sit on one line (kept as written). */
  values: 'multiline-trimmed' | 'one-line';
};

const ATTRIBUTE_NAME = /^[A-Za-z-]+$/;
const LINE_BREAK = /[\r\n]/;

/**
 * One tag's attributes by the reading's rule: each written as a name of
 * letters and hyphens, "=" and a quoted value; names lower-cased.
 */
export function readAttributes(
  written: readonly WrittenAttribute[],
  reading: TagReading,
): TagAttributes {
  const attributes: Record<string, string> = {};
  for (const { name, value, direct } of written) {
    if (!direct || !ATTRIBUTE_NAME.test(name)) continue;
    if (reading.values === 'one-line') {
      if (!LINE_BREAK.test(value)) attributes[name.toLowerCase()] = value;
    } else {
      attributes[name.toLowerCase()] = value.trim();
    }
  }
  return attributes;
}

/** Every image tag of a page, in page order. */
export function imageTags(page: string, reading: TagReading): TagAttributes[] {
  const tags: TagAttributes[] = [];
  readTags(page, (tag) => {
    if (tag.kind === 'open' && isTag(tag, 'img'))
      tags.push(readAttributes(tag.attributes, reading));
  });
  return tags;
}

/** True when the tag's class attribute, split at white space, holds `name` exactly. */
export const hasClass = (attributes: TagAttributes, name: string): boolean =>
  (attributes.class ?? '').split(/\s+/).includes(name);

// The address checks the scraped sources apply, from the app's one rule.
export { hasCredentials, hasFragment, isPublicHostName, parseAddress } from '../../lib/addresses';

/** `text` cut to at most `length` UTF-16 code units. */
export const cut = (text: string, length = 300): string => text.slice(0, length);
