/**
 * A chapter's pages from the chosen source, or, when that fails, from another
 * source that lists the same chapter number.
 */
import type { Manga } from '../../catalog/types';
import type {
  ChapterManifest,
  ImageQuality,
  SourceChapter,
  SourceFeed,
  SourceKind,
  SourceRef,
} from '../kinds';
import { ReaderError } from '../readerError';
import { mangadexIdOf, type TitleMatcher } from './titleMatcher';
import { BACKUP_KINDS, BACKUP_QUERIES, BACKUP_WAVES, NO_PAGES, readChapterNumber } from './rules';

export type ChapterAnywhereOptions = {
  listSourceChapters(ref: SourceRef, language: string): Promise<SourceFeed>;
  getSourceChapter(
    ref: SourceRef,
    chapterId: string,
    quality: ImageQuality,
  ): Promise<ChapterManifest>;
  matcher: TitleMatcher;
  resolveChapterSource(title: Manga): Promise<Manga>;
  /** False for a kind this build cannot search: it is never a backup. */
  searchable?(kind: Exclude<SourceKind, 'mangadex'>): boolean;
};

/** The backups in the waves they run in: the first 2, the next 10, the rest. */
export function backupWaves(
  chosen: SourceKind,
  language: string,
  searchable: (kind: Exclude<SourceKind, 'mangadex'>) => boolean = () => true,
): SourceKind[][] {
  const kinds = BACKUP_KINDS.filter(
    (kind) =>
      kind !== chosen &&
      (language === 'en' || kind === 'mangadex') &&
      (kind === 'mangadex' || searchable(kind)),
  );
  const waves: SourceKind[][] = [];
  let start = 0;
  for (const size of BACKUP_WAVES) {
    waves.push(kinds.slice(start, start + size));
    start += size;
  }
  waves.push(kinds.slice(start));
  return waves.filter((wave) => wave.length > 0);
}

export function createChapterAnywhere(options: ChapterAnywhereOptions) {
  const { matcher, listSourceChapters, getSourceChapter } = options;
  /**
   * Backup lists by title, kind and language. A list, or a sure "not there",
   * is kept for the app's life; a failed lookup is forgotten, so a passing
   * outage does not rule a backup out until the app restarts.
   */
  const memo = new Map<string, Promise<SourceFeed | null>>();

  const lookUp = async (kind: SourceKind, title: Manga, language: string, failed: () => void) => {
    if (kind === 'mangadex') {
      const id =
        mangadexIdOf(await options.resolveChapterSource(title)) ??
        (await matcher.matchMangaDexByTitle(title));
      return id ? listSourceChapters({ kind, id, title: title.title }, language) : null;
    }
    const limit = kind === 'weebcentral' ? undefined : BACKUP_QUERIES;
    const ref = await matcher.matchByTitle(kind, title, limit, failed);
    return ref ? listSourceChapters(ref, language) : null;
  };

  const feedAt = (kind: SourceKind, title: Manga, language: string) => {
    const key = [title.id, kind, language].join('|');
    const known = memo.get(key);
    if (known) return known;
    let passedOver = false;
    const forget = () => {
      if (memo.get(key) === pending) memo.delete(key);
    };
    const pending: Promise<SourceFeed | null> = lookUp(kind, title, language, () => {
      passedOver = true;
    }).then(
      (feed) => {
        // An answer reached past a failed lookup is not sure enough to keep.
        if (passedOver && (feed === null || feed.chapters.length === 0)) forget();
        return feed;
      },
      () => {
        forget();
        return null;
      },
    );
    memo.set(key, pending);
    return pending;
  };

  const fromBackup = async (
    kind: SourceKind,
    title: Manga,
    number: number,
    quality: ImageQuality,
    language: string,
  ): Promise<ChapterManifest | null> => {
    try {
      const feed = await feedAt(kind, title, language);
      // An unnumbered chapter is never taken for a numbered one, not even for chapter 0.
      const match = feed?.chapters.find((chapter) => readChapterNumber(chapter.number) === number);
      if (!feed || !match) return null;
      const manifest = await getSourceChapter(feed.ref, match.id, quality);
      return manifest.pages.length > 0 ? { ...manifest, from: kind } : null;
    } catch {
      return null;
    }
  };

  return async function getChapterAnywhere(
    title: Manga,
    ref: SourceRef,
    chapter: SourceChapter,
    quality: ImageQuality = 'data',
    language = 'en',
  ): Promise<ChapterManifest> {
    let failure: unknown;
    try {
      const manifest = await getSourceChapter(ref, chapter.id, quality);
      if (manifest.pages.length > 0) return manifest;
      failure = new ReaderError(404, NO_PAGES);
    } catch (error) {
      failure = error;
    }
    const number = readChapterNumber(chapter.number);
    if (number === null) throw failure;
    for (const wave of backupWaves(ref.kind, language, options.searchable)) {
      const results = await Promise.all(
        wave.map((kind) => fromBackup(kind, title, number, quality, language)),
      );
      const found = results.find((result) => result !== null);
      if (found) return found;
    }
    throw failure;
  };
}
