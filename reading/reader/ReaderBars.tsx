/*
 * Draws the two bars laid over the reading area: title, download, bookmark and settings at the
 * top, page turning and save state at the bottom. Neither bar keeps state; both draw what their
 * props say and report presses through callbacks, so what a press does is decided by the caller.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { IconButton } from '../../ui/controls/IconButton';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';

const BAR_GROUND = 'rgba(10,10,10,0.94)';

/**
 * Drives the download slot of the top bar. While `queued` or `downloading` the slot shows a
 * spinner and no button, so `onPress` can come only from `none` or `saved`.
 */
export type ReaderDownload = {
  state: 'none' | 'queued' | 'downloading' | 'saved';
  /** A short progress text, such as pages done and pages in all. */
  progress?: string;
  /**
   * The same callback serves both states, so the caller has to tell a first download from a press
   * on a saved chapter.
   */
  onPress: () => void;
};

export type ReaderTopBarProps = {
  title: string;
  caption: string;
  download?: ReaderDownload;
  /** Only while positions are tracked. */
  bookmark?: { marked: boolean; disabled: boolean; onPress: () => void };
  onBack: () => void;
  onSettings: () => void;
};

export function ReaderTopBar({
  title,
  caption,
  download,
  bookmark,
  onBack,
  onSettings,
}: ReaderTopBarProps) {
  // Queued and downloading look alike here; only the `progress` text, if given, can tell them
  // apart.
  const busy = download?.state === 'downloading' || download?.state === 'queued';
  return (
    <View style={[styles.bar, styles.top]}>
      <IconButton name="arrow-back" label="Back to chapters" onPress={onBack} />
      <View style={styles.titles}>
        <T numberOfLines={1} accessibilityRole="header" aria-level={1} style={styles.title}>
          {title}
        </T>
        <T numberOfLines={1} style={styles.caption}>
          {caption}
        </T>
      </View>
      {download ? (
        busy ? (
          <View style={styles.progress}>
            <ActivityIndicator size="small" color={colors.accent} />
            {download.progress ? <T style={styles.progressText}>{download.progress}</T> : null}
          </View>
        ) : download.state === 'saved' ? (
          <IconButton
            name="checkmark-circle"
            label="Chapter downloaded"
            selected
            onPress={download.onPress}
          />
        ) : (
          <IconButton
            name="arrow-down-circle-outline"
            label="Download chapter"
            onPress={download.onPress}
          />
        )
      ) : null}
      {bookmark ? (
        <IconButton
          name={bookmark.marked ? 'bookmark' : 'bookmark-outline'}
          label={bookmark.marked ? 'Page bookmarked' : 'Bookmark this page'}
          selected={bookmark.marked}
          disabled={bookmark.disabled}
          onPress={bookmark.onPress}
        />
      ) : null}
      <IconButton name="options-outline" label="Reader settings" onPress={onSettings} />
    </View>
  );
}

export type ReaderBottomBarProps = {
  page: number;
  count: number;
  saveState: string;
  /**
   * Disables the next button on every page, not just on the last one.
   */
  nextBusy: boolean;
  onPrevious: () => void;
  /**
   * Also called on the last page, where the button offers the next chapter; the caller has to tell
   * the two cases apart.
   */
  onNext: () => void;
};

export function ReaderBottomBar({
  page,
  count,
  saveState,
  nextBusy,
  onPrevious,
  onNext,
}: ReaderBottomBarProps) {
  // On page 20 of 20 the button changes its icon and label to the next chapter but still calls
  // `onNext`. In a chapter of one page this holds at once, while the previous button is disabled
  // because the page is 1.
  const last = page >= count;
  return (
    <View style={[styles.bar, styles.bottom]}>
      <IconButton
        name="chevron-back"
        label="Previous page"
        disabled={page <= 1}
        onPress={onPrevious}
      />
      <View style={styles.counter}>
        <T style={styles.counterText}>
          <T style={styles.page}>{page}</T> <T style={styles.muted}>/ {count}</T>
        </T>
        <T style={styles.saveState}>{saveState}</T>
      </View>
      <IconButton
        name={last ? 'play-forward' : 'chevron-forward'}
        label={last ? 'Next chapter' : 'Next page'}
        disabled={nextBusy}
        onPress={onNext}
      />
    </View>
  );
}

/**
 * The bars are positioned absolutely, so they cover the pages instead of taking room from them:
 * showing or hiding one does not resize the reading area. `minWidth: 0` lets the titles shrink, so
 * a long one is cut to its single line rather than pushing the buttons out.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    backgroundColor: BAR_GROUND,
  },
  top: { top: 0 },
  bottom: { bottom: 0, justifyContent: 'space-between' },
  titles: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.bold, fontSize: 14 },
  caption: { fontSize: 10, color: colors.muted },
  progress: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  progressText: { fontSize: 9, color: colors.muted },
  counter: { alignItems: 'center' },
  counterText: { fontSize: 13 },
  page: { fontFamily: fonts.bold, fontSize: 13 },
  muted: { color: colors.muted, fontSize: 13 },
  saveState: { fontSize: 10, color: colors.muted },
});
