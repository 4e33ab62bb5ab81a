/**
 * What the two 18+ gallery sources share: their requests (the source request
 * discipline, JSON only, behind the 18+ setting), their texts, and the one
 * chapter a gallery is made of.
 */
import { text } from '../../lib/decoders';
import type { ChapterGroup, ChapterManifest, SourceChapter } from '../kinds';
import { ReaderError } from '../readerError';
import { createSourceRequester } from '../request';
import { type ScrapedSourceOptions, scrapedManifest } from '../sites/records';
import { sourceFetch } from '../transport';

/** The seams of a gallery source; the app passes `fetch` and `adult`. */
export type GallerySourceOptions = ScrapedSourceOptions & {
  /** Whether 18+ content is on; asked before every request. Off when absent. */
  adult?: () => boolean;
};

/** Why an 18+ source answers nothing while 18+ content is off. */
export const adultRefusal = (label: string) =>
  `${label} is 18+. Turn on 18+ content in Profile to use it.`;

/** Longest search text, counted before trimming. */
export const MAX_GALLERY_QUERY = 200;
/** Search answers with more entries are refused whole. */
export const MAX_GALLERY_RESULTS = 200;
export const MAX_GALLERY_PAGES = 2_000;
const TITLE_MAX = 300;

export const NOT_IN_MARNU = 'This title is not available in Marnu.';
export const INVALID_SEARCH = 'Invalid search.';
export const NOT_LISTED = 'This chapter is no longer listed for this story.';

/** What tells one gallery service from the other. */
export type GalleryService = {
  label: string;
  /** The 404 sentence: the gallery is gone. */
  gone: string;
  defaultIntervalMs: number;
  /** The form of the service's gallery ids. */
  validId: (value: unknown) => value is string;
};

export type GalleryRequester = {
  /** The parsed JSON answer of a GET; refused with 403 while 18+ content is off. */
  get(address: string): Promise<unknown>;
  /** Throws the 18+ refusal unless 18+ content is on. */
  requireAdult(): void;
  /** Throws the service's 400 unless every id is of its form. */
  requireIds(...ids: string[]): void;
  /** The list in a search answer, refused when it is not one or too long. */
  results(list: unknown): unknown[];
  incomplete(): ReaderError;
  now(): number;
};

/**
 * The requests of one gallery source. The 18+ setting is asked when a call is
 * made, also when an identical request is pending, and again just before a
 * queued request is sent, so turning it off stops everything not yet sent.
 */
export function createGalleryRequester(
  service: GalleryService,
  options: GallerySourceOptions,
): GalleryRequester {
  const { label, gone, validId } = service;
  const adult = options.adult ?? (() => false);
  const requireAdult = () => {
    if (!adult()) {
      throw new ReaderError(403, adultRefusal(label));
    }
  };
  const unreachable = `${label} is not reachable from this network right now.`;
  const requester = createSourceRequester({
    fetch: options.fetch ?? sourceFetch,
    minIntervalMs: options.minIntervalMs ?? service.defaultIntervalMs,
    get: 'json',
    gate: requireAdult,
    texts: {
      busy: `${label} requests are busy.`,
      blocked: `${label} is limiting requests. Please retry later.`,
      limited: `${label} is limiting requests.`,
      failed: `${label} could not load this request.`,
      incomplete: `${label} returned incomplete reading data.`,
      unreachable: { status: 502, message: unreachable },
      wrongType: unreachable,
      gone,
      unreadableIsIncomplete: true,
    },
    ...(options.now ? { now: options.now } : {}),
    ...(options.sleep ? { sleep: options.sleep } : {}),
    ...(options.timers ? { timers: options.timers } : {}),
  });

  return {
    requireAdult,
    incomplete: requester.incomplete,
    now: options.now ?? Date.now,
    requireIds(...ids) {
      if (!ids.every((id) => validId(id))) {
        throw new ReaderError(400, `Invalid ${label} identifier.`);
      }
    },
    results(list) {
      if (!Array.isArray(list) || list.length > MAX_GALLERY_RESULTS) throw requester.incomplete();
      return list;
    },
    async get(address) {
      requireAdult();
      return requester.request(address);
    },
  };
}

/** The search text, trimmed; refused unless it has something in it and is not too long. */
export function searchText(query: string): string {
  const trimmed = typeof query === 'string' ? query.trim() : '';
  if (trimmed === '' || query.length > MAX_GALLERY_QUERY) {
    throw new ReaderError(400, INVALID_SEARCH);
  }
  return trimmed;
}

/** The first of `values` that is non-blank text, trimmed and cut; "" when none is. */
export function firstTitle(...values: unknown[]): string {
  for (const value of values) {
    const title = text(value);
    if (title !== '') return title.slice(0, TITLE_MAX);
  }
  return '';
}

/** A whole number of pages above 0 (a number or its decimal text), else 0. */
export function pageTotal(value: unknown): number {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : 0;
}

/** `value` as text when it is text or a number, for comparing ids; else null. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A gallery is one chapter: its own id, number "1", in English. */
export function galleryChapter(fields: {
  id: string;
  title: string;
  publishedAt: string;
  pageCount: number;
  groups?: ChapterGroup[];
}): SourceChapter {
  return {
    id: fields.id,
    number: '1',
    volume: '',
    title: fields.title,
    language: 'en',
    pageCount: fields.pageCount,
    publishedAt: fields.publishedAt,
    groups: fields.groups ?? [],
  };
}

/**
 * The manifest of a gallery's pages, made like a scraped chapter's (pages
 * counted, full size, five minutes), but without a Referer: the image hosts
 * need none.
 */
export const galleryManifest = (
  chapter: SourceChapter,
  pages: string[],
  now: number,
): ChapterManifest => scrapedManifest(chapter, pages, now);

/** A chapter of a gallery is the gallery itself: any other chapter id is gone. */
export function requireSameGallery(seriesId: string, chapterId: string): void {
  if (seriesId !== chapterId) throw new ReaderError(404, NOT_LISTED);
}
