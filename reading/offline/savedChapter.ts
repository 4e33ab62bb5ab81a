import { object } from '../../lib/decoders';
import type { ChapterManifest, DownloadKey } from '../../sources/kinds';

/** The record of one downloaded chapter, kept as "chapter.json" in its folder. */
export type SavedChapter = {
  key: DownloadKey;
  /** The title's name. */
  series: string;
  /** The chapter's label as its list shows it. */
  chapter: string;
  /** The display name of the source that served the pages. */
  source: string;
  mangaId?: string;
  chapterId?: string;
  number?: string;
  kind?: string;
  seriesId?: string;
  /** The language of the list it was downloaded from; "en" when absent (older records). */
  language?: string;
  /** "chapter-" and the folder id: the folder the record sits in. */
  folder: string;
  /** Pages, saved as "0.img" to count − 1. */
  count: number;
  /** Sum of the page files' sizes. */
  bytes: number;
  /** Milliseconds since the epoch. */
  savedAt: number;
};

/** What the download queue asks the store to save: the record's own texts, and the pages. */
export type SaveRequest = Omit<SavedChapter, 'folder' | 'count' | 'bytes' | 'savedAt'> & {
  /** Page addresses in reading order. */
  pages: readonly string[];
  /** Sent as "Referer" with every page request. */
  referer?: string;
};

/** The optional texts of a record, in the order they are written. */
const OPTIONAL_TEXTS = ['mangaId', 'chapterId', 'number', 'kind', 'seriesId', 'language'] as const;

/** The optional fields of `source` that are texts; anything else is left out. */
const optionalTexts = (source: Partial<Record<(typeof OPTIONAL_TEXTS)[number], unknown>>) => {
  const out: Partial<Record<(typeof OPTIONAL_TEXTS)[number], string>> = {};
  for (const field of OPTIONAL_TEXTS) {
    const value = source[field];
    if (typeof value === 'string') out[field] = value;
  }
  return out;
};

/** The record a finished save writes, its fields in the stored order. */
export const savedRecord = (
  request: SaveRequest,
  done: { folder: string; count: number; bytes: number; savedAt: number },
): SavedChapter => ({
  key: request.key,
  series: request.series,
  chapter: request.chapter,
  source: request.source,
  ...optionalTexts(request),
  folder: done.folder,
  count: done.count,
  bytes: done.bytes,
  savedAt: done.savedAt,
});

/** The most pages a chapter may have to be saved. */
export const MAX_PAGES = 1000;

// A count past what a save can write would only come from a damaged file, and
// would make the reader build a page list of that length.
const isCount = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) > 0 && (v as number) <= MAX_PAGES;
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * A stored "chapter.json" read back, or null when it does not describe the
 * folder it was found in. Besides the folder, the page count and the two
 * labels, the identity fields must be there too: a record without its key
 * could neither be matched to its chapter nor removed through the queue.
 */
export function decodeSaved(text: string, folder: string): SavedChapter | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const r = object(parsed);
  if (!r || r.folder !== folder || !isCount(r.count)) return null;
  const { key, series, chapter, source, bytes, savedAt } = r;
  if (typeof series !== 'string' || typeof chapter !== 'string') return null;
  if (typeof key !== 'string' || typeof source !== 'string') return null;
  if (!isAmount(bytes) || !isAmount(savedAt)) return null;
  return {
    key,
    series,
    chapter,
    source,
    ...optionalTexts(r),
    folder,
    count: r.count,
    bytes,
    savedAt,
  };
}

/** A saved copy is good for a year: its pages are files that never expire. */
const SAVED_MANIFEST_MS = 365 * 86_400_000;

/** The manifest the page reader shows for a saved chapter. */
export function savedManifest(
  saved: SavedChapter,
  pageUri: (saved: SavedChapter, index: number) => string,
  now = Date.now(),
): ChapterManifest {
  const number = saved.number ?? '';
  return {
    chapter: {
      id: saved.chapterId || saved.folder,
      number,
      volume: '',
      // With a number the reader labels it "Chapter n"; without, by its saved label.
      title: number !== '' ? '' : saved.chapter,
      language: saved.language || 'en',
      pageCount: saved.count,
      publishedAt: '',
      groups: [],
    },
    pages: Array.from({ length: saved.count }, (_, i) => pageUri(saved, i)),
    expiresAt: new Date(now + SAVED_MANIFEST_MS).toISOString(),
    quality: 'data',
  };
}
