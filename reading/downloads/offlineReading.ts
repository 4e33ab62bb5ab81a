import type { CatalogRecords } from '../../catalog/catalogMemory';
import { ADULT_SOURCES, isSourceKind } from '../../sources/kinds';
import { offlineManifest } from '../offline/downloads';
import { placeholderTitle } from '../../catalog/placeholderTitle';
import type { SavedChapter } from '../offline/savedChapter';
import type { NativeChapterReaderProps } from '../reader/NativeChapterReader';

/** The chapter being read offline: one title's saved chapters in order, and which of them. */
export type OpenChapter = { chapters: readonly SavedChapter[]; index: number };

type OfflineReaderProps = Pick<
  NativeChapterReaderProps,
  | 'manga'
  | 'mangaId'
  | 'chapterId'
  | 'sourceLabel'
  | 'getChapter'
  | 'trackProgress'
  | 'progressSource'
>;

/**
 * What the page reader is given to show a saved chapter: its own pages on
 * this device whatever it asks for, so no network is needed. Progress is
 * written only for a chapter that names its title and its chapter.
 */
export function offlineReaderProps(
  chapter: SavedChapter,
  records: CatalogRecords,
): OfflineReaderProps {
  const { mangaId, chapterId, kind, seriesId } = chapter;
  const record = mangaId && Object.hasOwn(records, mangaId) ? records[mangaId] : undefined;
  const manifest = offlineManifest(chapter);
  return {
    manga: record ?? placeholderTitle(mangaId ?? chapter.key, chapter.series),
    mangaId: seriesId || chapter.key,
    chapterId: chapterId || chapter.folder,
    sourceLabel: `${chapter.source} · offline`,
    getChapter: () => Promise.resolve(manifest),
    trackProgress: Boolean(mangaId && chapterId),
    progressSource:
      isSourceKind(kind) && kind !== 'mangadex' && seriesId ? { kind, seriesId } : undefined,
  };
}

/** The chapter `step` away in the same title, or null past either end (back to the list). */
export function stepChapter(open: OpenChapter, step: 1 | -1): OpenChapter | null {
  const index = open.index + step;
  return index >= 0 && index < open.chapters.length ? { ...open, index } : null;
}

/** Whether a saved chapter came from an 18+ gallery, and so opens only while 18+ content is on. */
export function savedFromGallery(chapter: Pick<SavedChapter, 'kind'>): boolean {
  const { kind } = chapter;
  return kind !== undefined && isSourceKind(kind) && ADULT_SOURCES.includes(kind);
}
