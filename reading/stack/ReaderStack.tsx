import { StyleSheet, View } from 'react-native';

import type { Manga } from '../../catalog/types';
import {
  SOURCE_LABEL,
  type DownloadKey,
  type ImageQuality,
  type SourceChapter,
  type SourceRef,
} from '../../sources/kinds';
import { getChapterAnywhere, getSourceChapter } from '../../sources/resolution/appRegistry';
import type { ActiveDownload } from '../offline/downloadQueue';
import { offlineManifest } from '../offline/downloads';
import type { SavedChapter } from '../offline/savedChapter';
import NativeChapterReader from '../reader/NativeChapterReader';
import { adjacentChapter } from '../reader/readerUtils';
import {
  downloadControl,
  loadChapter,
  moveTargets,
  NO_TARGETS,
  prefetchAfter,
  progressSourceOf,
  readerLayers,
  readyTargets,
  type ChapterDownloadState,
  type ReaderTargets,
  type StackContext,
  type StackLoaders,
} from './stackRules';

export {
  NO_TARGETS,
  openChapter,
  PREVIOUS_CHAPTER_PAGE,
  type ChapterDownloadState,
  type ChapterTarget,
  type ReaderTargets,
} from './stackRules';

export type ReaderStackProps = {
  manga: Manga;
  /** The shown list's series at its source. */
  source: SourceRef;
  /** The shown list's language. */
  language: string;
  /** The shown list's chapters in feed order, oldest first. */
  chapters: readonly SourceChapter[];
  /** The open chapter and the one being left; the stack draws nothing while none is open. */
  targets: ReaderTargets;
  /** Changes the targets from their current value; a state setter of `ReaderTargets` fits. */
  onTargets: (update: (current: ReaderTargets) => ReaderTargets) => void;
  /** The saved chapters by download key. */
  saved: ReadonlyMap<DownloadKey, SavedChapter>;
  /** A listed chapter's download state, as its row shows it. */
  downloadState: (chapter: SourceChapter) => ChapterDownloadState;
  /** The running download, for the pages-done text. */
  active: ActiveDownload | null;
  /** The per-chapter download action of the list, also offered in the reader. */
  onDownloadTap: (chapter: SourceChapter) => void;
};

const loaders: StackLoaders = { offlineManifest, getChapterAnywhere, getSourceChapter };

const STACK_BACKGROUND = '#07080A';

/**
 * The open chapter's page reader, and during a move the reader of the
 * chapter being left: it stays on screen, untouchable, while the new one
 * loads unseen behind it, and goes once the new one is ready. Each reader is
 * named by its chapter, so one that stays in the stack is never built again.
 */
export function ReaderStack({
  manga,
  source,
  language,
  chapters,
  targets,
  onTargets,
  saved,
  downloadState,
  active,
  onDownloadTap,
}: ReaderStackProps) {
  const layers = readerLayers(targets);
  if (layers.length === 0) return null;
  const handingOver = layers.length > 1;
  const context: StackContext = { manga, source, language, chapters, saved };

  const close = () => onTargets(() => NO_TARGETS);
  // Both moves act on the open chapter, whichever reader asks.
  const next = () => onTargets((current) => moveTargets(current, chapters, 1));
  const previous = () => onTargets((current) => moveTargets(current, chapters, -1));

  return (
    <View style={styles.stack}>
      {layers.map(({ target, role, visible, touchable }) => {
        const { chapterId } = target;
        return (
          <View
            key={chapterId}
            testID={`reader-layer-${chapterId}`}
            style={[
              StyleSheet.absoluteFill,
              { opacity: visible ? 1 : 0, pointerEvents: touchable ? 'auto' : 'none' },
            ]}
            aria-hidden={!visible}
          >
            <NativeChapterReader
              manga={manga}
              mangaId={source.id}
              chapterId={chapterId}
              initialPage={target.page}
              onClose={close}
              onNextChapter={next}
              onPreviousChapter={previous}
              nextBusy={false}
              sourceLabel={SOURCE_LABEL[source.kind]}
              hasNext={adjacentChapter(chapters, chapterId, 1) !== undefined}
              startHidden={target.continues}
              onReady={
                role === 'open' && handingOver
                  ? () => onTargets((current) => readyTargets(current, chapterId))
                  : undefined
              }
              getChapter={(_series: string, id: string, quality: ImageQuality) =>
                loadChapter(context, loaders, id, quality)
              }
              progressSource={progressSourceOf(source)}
              prefetchNext={() => prefetchAfter(context, loaders, chapterId)}
              download={downloadControl(context, chapterId, downloadState, active, onDownloadTap)}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: STACK_BACKGROUND },
});
