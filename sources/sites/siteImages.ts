/**
 * Page images of a site's chapter page, found by the site's image rule: the
 * reader script's list, the longest script array of image addresses, or the
 * page's image tags with the rule's filters.
 */
import { ReaderError } from '../readerError';
import { type ImageRule, SITE_SOURCES, type SiteKind } from '../siteTable';
import { isTag, readTags, type WrittenAttribute } from './pageTags';
import { MAX_PAGES } from './records';
import {
  AMPERSAND_ENTITIES,
  decodeEntities,
  hasClass,
  hasCredentials,
  imageTags,
  isPublicHostName,
  parseAddress,
  readAttributes,
  type TagAttributes,
} from './scrape';

/** A candidate still to be checked, or an image tag's address already read and resolved. */
type Candidate = { text: unknown } | { url: URL };

const READER_CALL = 'ts_reader.run({';

/** The images of the reader script's first source; the argument is read as JSON, never run. */
function readerScriptImages(page: string): Candidate[] {
  const start = page.indexOf(READER_CALL);
  if (start < 0) return [];
  const from = start + READER_CALL.length - 1;
  const end = page.indexOf('});', from);
  if (end < 0) return [];
  let argument: unknown;
  try {
    argument = JSON.parse(page.slice(from, end + 1));
  } catch {
    return [];
  }
  const sources = (argument as { sources?: unknown } | null)?.sources;
  const images = Array.isArray(sources)
    ? (sources[0] as { images?: unknown } | null | undefined)?.images
    : undefined;
  return Array.isArray(images) ? images.map((text: unknown) => ({ text })) : [];
}

/**
 * The start of a declaration of a bracketed list: `var`, `let` or `const`, a
 * name, "=" and "[". An attempt reads no further than its own declaration's
 * words, so finding every start reads the page a bounded number of times.
 */
const DECLARATION = /\b(?:var|let|const)\s+[A-Za-z_$][\w$]*\s*=\s*\[/g;
const QUOTED = /"([^"]*)"|'([^']*)'/g;
const IMAGE_FILE = /\.(?:jpe?g|png|webp|gif)(?:\?|$)/i;

/** The longest declared list of quoted addresses that are all images; the first of a tie wins. */
function scriptArrayImages(page: string): Candidate[] {
  let best: string[] = [];
  const declaration = new RegExp(DECLARATION);
  for (let found = declaration.exec(page); found; found = declaration.exec(page)) {
    const open = declaration.lastIndex;
    const close = page.indexOf(']', open);
    // No "]" after this one, so no later list can close either.
    if (close < 0) break;
    const addresses = [...page.slice(open, close).matchAll(QUOTED)]
      .map((quoted) => quoted[1] ?? quoted[2] ?? '')
      .filter((text) => /^https?:\/\//.test(text));
    if (addresses.length > best.length && addresses.every((text) => IMAGE_FILE.test(text))) {
      best = addresses;
    }
    declaration.lastIndex = close + 1;
  }
  return best.map((text) => ({ text }));
}

const isReaderArea = (attribute: WrittenAttribute) =>
  attribute.direct &&
  attribute.name.toLowerCase() === 'id' &&
  attribute.value.toLowerCase() === 'readerarea';

/** A closing div followed, after optional white space, by another opening div. */
const AREA_END = /<\/div\s*>\s*<div\b/iy;

/**
 * The image tags of the reader area: from the first div whose id is
 * "readerarea" (any letter case) to the first closing div followed by
 * another div. An area that never ends that way holds none.
 */
function readerAreaTags(page: string): TagAttributes[] {
  const tags: TagAttributes[] = [];
  let inside = false;
  let ended = false;
  readTags(page, (tag) => {
    if (!inside) {
      inside = tag.kind === 'open' && isTag(tag, 'div') && tag.attributes.some(isReaderArea);
    } else if (tag.kind === 'open' && isTag(tag, 'img')) {
      tags.push(readAttributes(tag.attributes, { values: 'multiline-trimmed' }));
    } else if (tag.kind === 'close' && tag.name === 'div') {
      AREA_END.lastIndex = tag.start;
      ended = AREA_END.test(page);
      return !ended;
    }
    return true;
  });
  return ended ? tags : [];
}

const IMAGE_ATTRIBUTES = ['data-src', 'data-lazy-src', 'data-original', 'src'] as const;

/** Image tags that pass the rule's class, host and path filters, resolved against the page. */
function imageTagImages(rule: ImageRule, page: string, pageAddress: string): Candidate[] {
  const tags = rule.readerArea
    ? readerAreaTags(page)
    : imageTags(page, { values: 'multiline-trimmed' });
  const found: Candidate[] = [];
  for (const tag of tags) {
    const value = IMAGE_ATTRIBUTES.map((name) => tag[name] ?? '').find(
      (v) => v !== '' && !v.toLowerCase().startsWith('data:'),
    );
    if (value === undefined) continue;
    if (rule.class !== undefined && !hasClass(tag, rule.class)) continue;
    const url = parseAddress(decodeEntities(value, AMPERSAND_ENTITIES), pageAddress);
    if (!url) continue;
    if (rule.host && !rule.host.test(url.hostname)) continue;
    if (rule.notHost?.test(url.hostname)) continue;
    if (rule.path && !rule.path.test(url.pathname)) continue;
    found.push({ url });
  }
  return found;
}

const candidatesOf = (rule: ImageRule, page: string, pageAddress: string) =>
  rule.tsReader
    ? readerScriptImages(page)
    : rule.jsArray
      ? scriptArrayImages(page)
      : imageTagImages(rule, page, pageAddress);

/** A candidate as a page address, or null when it is not one we may load. */
function pageOf(candidate: Candidate, pageAddress: string): string | null {
  let url: URL | null;
  if ('url' in candidate) {
    // An image tag's value was decoded once already; decoding again would
    // turn a written "&amp;amp;" into "&".
    url = candidate.url;
  } else {
    if (typeof candidate.text !== 'string') return null;
    url = parseAddress(decodeEntities(candidate.text, AMPERSAND_ENTITIES).trim(), pageAddress);
  }
  if (!url || url.protocol !== 'https:' || hasCredentials(url)) return null;
  // Page images come from public servers; an address on this network or
  // this phone is never one.
  if (!isPublicHostName(url.hostname)) return null;
  url.hash = '';
  return url.href;
}

/**
 * The page image addresses of a site's chapter page, in page order, each once.
 * One address we may not load, no pages, or more than 1,000 fail the whole
 * chapter: nothing is shown half.
 */
export function parseSiteImages(kind: SiteKind, page: string, pageAddress: string): string[] {
  const site = SITE_SOURCES[kind];
  const incomplete = () => new ReaderError(502, `${site.label} returned incomplete reading data.`);
  const pages: string[] = [];
  const seen = new Set<string>();
  for (const candidate of candidatesOf(site.images, page, pageAddress)) {
    const address = pageOf(candidate, pageAddress);
    if (address === null) throw incomplete();
    if (seen.has(address)) continue;
    seen.add(address);
    pages.push(address);
  }
  if (pages.length === 0 || pages.length > MAX_PAGES) throw incomplete();
  return pages;
}
