/**
 * The rules of the reader stack: which chapters are open or being left, the
 * moves between chapters, and where each reader gets its pages, its download
 * control and its progress source. Plain functions over plain records; the
 * component only draws what they give.
 */
import type { Manga } from '../../catalog/types';
import {
  downloadKey,
  type ChapterManifest,
  type DownloadKey,
  type ImageQuality,
  type SourceChapter,
  type SourceRef,
} from '../../sources/kinds';
import type { ActiveDownload } from '../offline/downloadQueue';
import type { SavedChapter } from '../offline/savedChapter';
import type { ReaderDownload } from '../reader/ReaderBars';
import type { ProgressSource } from '../reader/readerProgress';
import { adjacentChapter } from '../reader/readerUtils';

/**
 * The page asked for when moving back a chapter: beyond any chapter's length,
 * so the reader opens the previous chapter at its last page.
 */
export const PREVIOUS_CHAPTER_PAGE = 10000;

/** A chapter to show: its id, the page to open at, and whether it carries on from the one before. */
export type ChapterTarget = {
  chapterId: string;
  page: number;
  /** Set only by a move to the next chapter; that reader starts with its bars hidden. */
  continues: boolean;
};

/** The open chapter (none while the list shows) and the one being left during a move. */
export type ReaderTargets = {
  open: ChapterTarget | null;
  /** The chapter open before the current move, kept until the new reader is ready. */
  leaving: ChapterTarget | null;
};

export const NO_TARGETS: ReaderTargets = Object.freeze({ open: null, leaving: null });

/** A chapter opened from the list: no continue mark, and the leaving chapter stays as it was. */
export const openChapter = (
  targets: ReaderTargets,
  chapterId: string,
  page: number,
): ReaderTargets => ({ open: { chapterId, page, continues: false }, leaving: targets.leaving });

/**
 * A move from the open chapter to the next (`step` 1) or previous (-1) one in
 * feed order, skipping other versions of the same chapter. The open chapter
 * becomes the leaving one; with nothing in that direction both are cleared and
 * the list shows again.
 */
export function moveTargets(
  targets: ReaderTargets,
  chapters: readonly SourceChapter[],
  step: 1 | -1,
): ReaderTargets {
  const { open } = targets;
  if (!open) return targets;
  const chapter = adjacentChapter(chapters, open.chapterId, step);
  if (!chapter) return NO_TARGETS;
  return {
    leaving: open,
    open:
      step === 1
        ? { chapterId: chapter.id, page: 1, continues: true }
        : { chapterId: chapter.id, page: PREVIOUS_CHAPTER_PAGE, continues: false },
  };
}

/** The reader of `chapterId` is ready: the chapter being left goes, unless it is that same chapter. */
export const readyTargets = (targets: ReaderTargets, chapterId: string): ReaderTargets =>
  targets.leaving === null || targets.leaving.chapterId === chapterId
    ? targets
    : { ...targets, leaving: null };

export type ReaderLayer = {
  target: ChapterTarget;
  /** The open layer is drawn on top; the leaving one under it. */
  role: 'open' | 'leaving';
  /** Drawn; an open layer behind a hand-over loads unseen. */
  visible: boolean;
  /** Takes touches: only an open layer with nothing being left. */
  touchable: boolean;
};

/** The layers to draw, bottom first, each named by its chapter id. */
export function readerLayers({ open, leaving }: ReaderTargets): ReaderLayer[] {
  if (!open) return [];
  const handingOver = leaving !== null && leaving.chapterId !== open.chapterId;
  const top: ReaderLayer = {
    target: open,
    role: 'open',
    visible: !handingOver,
    touchable: !handingOver,
  };
  if (!handingOver) return [top];
  return [{ target: leaving, role: 'leaving', visible: true, touchable: false }, top];
}

/** The download state of a chapter, as its list row shows it. */
export type ChapterDownloadState = 'saved' | 'downloading' | 'queued' | 'failed' | 'none';

/** What the stack knows of the title's list and of its saved chapters. */
export type StackContext = {
  manga: Manga;
  source: SourceRef;
  language: string;
  /** In feed order, oldest first. */
  chapters: readonly SourceChapter[];
  saved: ReadonlyMap<DownloadKey, SavedChapter>;
};

/** The chapter sources and the saved copies the stack reads pages from. */
export type StackLoaders = {
  offlineManifest(saved: SavedChapter): ChapterManifest;
  getChapterAnywhere(
    title: Manga,
    ref: SourceRef,
    chapter: SourceChapter,
    quality: ImageQuality,
    language: string,
  ): Promise<ChapterManifest>;
  getSourceChapter(
    ref: SourceRef,
    chapterId: string,
    quality: ImageQuality,
  ): Promise<ChapterManifest>;
};

const listed = (context: StackContext, chapterId: string) =>
  context.chapters.find((chapter) => chapter.id === chapterId);

const savedCopy = (context: StackContext, chapterId: string) =>
  context.saved.get(downloadKey(context.manga.id, context.source, chapterId));

/**
 * A chapter's pages: the saved copy when there is one, else the listed
 * chapter from its source or a backup, else (a chapter the list no longer
 * has) straight from the list's source.
 */
export async function loadChapter(
  context: StackContext,
  loaders: StackLoaders,
  chapterId: string,
  quality: ImageQuality,
): Promise<ChapterManifest> {
  const saved = savedCopy(context, chapterId);
  if (saved) return loaders.offlineManifest(saved);
  const chapter = listed(context, chapterId);
  if (chapter) {
    return loaders.getChapterAnywhere(
      context.manga,
      context.source,
      chapter,
      quality,
      context.language,
    );
  }
  return loaders.getSourceChapter(context.source, chapterId, quality);
}

/** The pages of the chapter after `chapterId`, to warm near the end; null when there is none or it fails. */
export async function prefetchAfter(
  context: StackContext,
  loaders: StackLoaders,
  chapterId: string,
): Promise<ChapterManifest | null> {
  const next = adjacentChapter(context.chapters, chapterId, 1);
  if (!next) return null;
  const saved = savedCopy(context, next.id);
  if (saved) return loaders.offlineManifest(saved);
  return loaders
    .getChapterAnywhere(context.manga, context.source, next, 'data', context.language)
    .catch(() => null);
}

/** Positions written at a source other than MangaDex name it; MangaDex positions need nothing. */
export const progressSourceOf = (ref: SourceRef): ProgressSource | undefined =>
  ref.kind === 'mangadex' ? undefined : { kind: ref.kind, seriesId: ref.id };

/**
 * The reader's download control for a listed chapter: its state (a failed
 * download reads as none, so the control offers it again), and pages done of
 * all while it is the running job and its total is known.
 */
export function downloadControl(
  context: StackContext,
  chapterId: string,
  stateOf: (chapter: SourceChapter) => ChapterDownloadState,
  active: ActiveDownload | null,
  onPress: (chapter: SourceChapter) => void,
): ReaderDownload | undefined {
  const chapter = listed(context, chapterId);
  if (!chapter) return undefined;
  const state = stateOf(chapter);
  const running =
    active !== null &&
    active.total > 0 &&
    active.job.key === downloadKey(context.manga.id, context.source, chapter.id);
  return {
    state: state === 'failed' ? 'none' : state,
    progress: running ? `${active.done}/${active.total}` : undefined,
    onPress: () => onPress(chapter),
  };
}
