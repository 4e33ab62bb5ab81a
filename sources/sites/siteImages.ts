/**
 * Page images of a site's chapter page, found by the site's image rule: the
 * reader script's list, the longest script array of image addresses, or the
 * page's image tags with the rule's filters.
 */
import { ReaderError } from '../readerError';
import { type ImageRule, SITE_SOURCES, type SiteKind } from '../siteTable';
import { MAX_PAGES } from './records';
import {
  AMPERSAND_ENTITIES,
  decodeEntities,
  hasClass,
  hasCredentials,
  imageTags,
  isPublicHostName,
  parseAddress,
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

const DECLARED_LIST = /\b(?:var|let|const)\s+[A-Za-z_$][\w$]*\s*=\s*\[([^\]]*)\]/g;
const QUOTED = /"([^"]*)"|'([^']*)'/g;
const IMAGE_FILE = /\.(?:jpe?g|png|webp|gif)(?:\?|$)/i;

/** The longest declared list of quoted addresses that are all images; the first of a tie wins. */
function scriptArrayImages(page: string): Candidate[] {
  let best: string[] = [];
  for (const list of page.matchAll(DECLARED_LIST)) {
    const addresses = [...list[1]!.matchAll(QUOTED)]
      .map((quoted) => quoted[1] ?? quoted[2] ?? '')
      .filter((text) => /^https?:\/\//.test(text));
    if (addresses.length > best.length && addresses.every((text) => IMAGE_FILE.test(text))) {
      best = addresses;
    }
  }
  return best.map((text) => ({ text }));
}

const READER_AREA = /<div\b[^>]*\sid=(?:"readerarea"|'readerarea')[^>]*>/i;
const AREA_END = /<\/div\s*>\s*<div\b/i;

/** The reader area: from its opening tag to the first closing div followed by another div. */
function readerArea(page: string): string {
  const open = READER_AREA.exec(page);
  if (!open) return '';
  const rest = page.slice(open.index + open[0].length);
  const end = AREA_END.exec(rest);
  return end ? rest.slice(0, end.index) : '';
}

const IMAGE_ATTRIBUTES = ['data-src', 'data-lazy-src', 'data-original', 'src'] as const;

/** Image tags that pass the rule's class, host and path filters, resolved against the page. */
function imageTagImages(rule: ImageRule, page: string, pageAddress: string): Candidate[] {
  const scope = rule.readerArea ? readerArea(page) : page;
  const found: Candidate[] = [];
  for (const tag of imageTags(scope, { values: 'multiline-trimmed' })) {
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
