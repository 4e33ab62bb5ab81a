/*
 * Answers title searches and chapter lists from one JSON fixture. A table of page shapes, keyed by
 * source name, builds every address: a search turns matching series into series addresses, and a
 * chapter request rebuilds those same addresses until one equals the address sent. Nothing is
 * remembered between the two calls, so a shape must give the same address each time for the same
 * series.
 */
import { createHash } from 'crypto';

import {
  CHAPTER_SEARCH_API,
  LUACOMIC_ORIGIN,
  MANGAREAD_ORIGIN,
  MGEKO_ORIGIN,
  WEEBCENTRAL_ORIGIN,
} from '../../../config/sources';
import { SITE_KINDS, SITE_SOURCES } from '../../../sources/siteTable';
import series from '../fixtures/chapterSearch/series.json';
import type { WorldResponse, WorldService } from '../types';

/**
 * The outside chapter-search service: POST "/api/search" finds the fixture
 * series carried by a source, POST "/api/chapters" lists a series page's
 * chapters. Addresses follow each source's own page shapes.
 */

/** One series of the fixture, with the service names of the sources that carry it. */
export type Series = {
  title: string;
  slug: string;
  chapters: number;
  sources: string[];
  authors: string[];
};

export const SERIES = series as Series[];

const HOST = new URL(CHAPTER_SEARCH_API).hostname;
const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** A stable ULID-shaped id made from any text. */
export const ulidFrom = (text: string) => {
  const bytes = createHash('sha256').update(text).digest();
  // "01" plus 24 characters gives the 26 of a ULID. Each hash byte picks one of 32 letters by its
  // remainder: byte 42 gives 10, which is "A".
  return `01${Array.from(bytes.subarray(0, 24), (b) => CROCKFORD[b % 32]).join('')}`;
};

/**
 * Builds a source's page addresses. Chapter numbers come in as text, so 7 and "7" lead to the same
 * address.
 */
export type Shape = {
  series(s: Series): string;
  chapter(s: Series, n: string): string;
};

const siteShape = (origin: string): Shape => ({
  series: (s) => `${origin}/manga/${s.slug}/`,
  // The dot of a half chapter becomes a dash: "2.5" ends in "-chapter-2-5/".
  chapter: (s, n) => `${origin}/${s.slug}-chapter-${n.replace('.', '-')}/`,
});

/** Page shapes by the name a source gives the service. */
export const SHAPES: Record<string, Shape> = {
  weebcentral: {
    series: (s) => `${WEEBCENTRAL_ORIGIN}/series/${ulidFrom(s.slug)}/${s.slug}`,
    chapter: (s, n) => `${WEEBCENTRAL_ORIGIN}/chapters/${ulidFrom(`${s.slug}:${n}`)}`,
  },
  'lua comic': {
    series: (s) => `${LUACOMIC_ORIGIN}/series/${s.slug}`,
    chapter: (s, n) => `${LUACOMIC_ORIGIN}/series/${s.slug}/chapter-${n.replace('.', '-')}`,
  },
  mangaread: {
    series: (s) => `${MANGAREAD_ORIGIN}/manga/${s.slug}/`,
    chapter: (s, n) => `${MANGAREAD_ORIGIN}/manga/${s.slug}/chapter-${n.replace('.', '-')}/`,
  },
  mgeko: {
    series: (s) => `${MGEKO_ORIGIN}/manga/${s.slug}/`,
    chapter: (s, n) => `${MGEKO_ORIGIN}/reader/en/${s.slug}-chapter-${n.replace('.', '-')}-eng-li/`,
  },
  ...Object.fromEntries(
    SITE_KINDS.map((kind) => [SITE_SOURCES[kind].api, siteShape(SITE_SOURCES[kind].origins[0]!)]),
  ),
};

/**
 * Drops everything but a-z and 0-9, so "Solo-Max 2!" becomes "solomax2". A text with no such
 * characters becomes empty, and search answers an empty query with no results.
 */
const squash = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

/**
 * Gives null for broken JSON and for bare values such as 5 or null, which the handler turns into a
 * 400.
 */
const readBody = (body: string): Record<string, unknown> | null => {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
};

/** Chapter numbers of a series: 1, 2, 2.5, 3 … up to its count; one sent as text. */
export const numbersOf = (s: Series) => {
  const numbers: (number | string)[] = [];
  for (let n = 1; n <= s.chapters; n += 1) {
    numbers.push(n === 7 ? '7' : n);
    // The extra half chapter makes the list one longer than the count once a series has two
    // chapters: a count of 3 gives 1, 2, 2.5, 3.
    if (n === 2) numbers.push(2.5);
  }
  return numbers;
};

function search(body: Record<string, unknown>): WorldResponse {
  const query = squash(typeof body.query === 'string' ? body.query : '');
  const source = typeof body.source === 'string' ? body.source : '';
  const shape = SHAPES[source];
  if (!shape) return { body: { results: [], error: `Unknown source: ${source}` } };
  if (!query) return { body: { results: [] } };
  // Matches in both directions, so a part of a title finds the series, and so does a query with
  // extra words around the full title.
  const results = SERIES.filter((s) => s.sources.includes(source))
    .filter((s) => squash(s.title).includes(query) || query.includes(squash(s.title)))
    .map((s) => ({ url: shape.series(s), title: s.title }));
  return { body: { results } };
}

function chapters(body: Record<string, unknown>): WorldResponse {
  // One trailing slash is dropped here and from each built address below, so both spellings of a
  // page match.
  const url = typeof body.url === 'string' ? body.url.replace(/\/$/, '') : '';
  for (const s of SERIES) {
    // The request names no source; it is found by trying the shape of each source that carries the
    // series, and the first equal address wins.
    for (const source of s.sources) {
      const shape = SHAPES[source];
      if (!shape || shape.series(s).replace(/\/$/, '') !== url) continue;
      const list = numbersOf(s).map((n) => ({
        url: shape.chapter(s, String(n)),
        number: n,
        title: n === 1 ? 'Chapter 1: The Gate' : `Chapter ${n}`,
      }));
      return { body: { chapters: list, totalChapters: list.length } };
    }
  }
  return { body: { chapters: [], totalChapters: 0, error: 'No chapters found for this address.' } };
}

export const chapterSearch: WorldService = {
  name: 'chapter-search',
  hosts: [HOST],
  handle(req) {
    // Undefined means this service does not answer the request, unlike the 400 below, which is an
    // answer.
    if (req.method !== 'POST') return undefined;
    const path = req.url.pathname;
    if (path !== '/api/search' && path !== '/api/chapters') return undefined;
    const body = readBody(req.body);
    if (!body) return { status: 400, body: { error: 'The request body must be JSON.' } };
    return path === '/api/search' ? search(body) : chapters(body);
  },
};
