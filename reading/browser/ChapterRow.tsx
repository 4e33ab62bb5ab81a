/*
 * Draws one chapter row from its props alone and reports presses through three callbacks, keeping
 * no state. The caller supplies the finished texts and flags; the row derives from them its
 * dimming, its badges and the name a screen reader speaks. `DownloadControl` turns the download
 * state into either a running spinner or a button looked up in `DOWNLOAD_CONTROLS`.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../ui/theme/Icon';
import { IconButton } from '../../ui/controls/IconButton';
import { T } from '../../ui/theme/T';
import { Tap } from '../../ui/controls/Tap';
import { colors, fonts, space } from '../../ui/theme/theme';
import { selectedState } from '../../ui/helpers/a11y';
import { rowName, type ChapterDownloadState } from './browserRules';

export type ChapterRowProps = {
  /** The label, and the chapter's own title when it says more. */
  title: string;
  /**
   * An empty string leaves the second line out altogether.
   */
  secondLine: string;
  /**
   * Takes precedence over `read`: a current chapter that is also read is not dimmed.
   */
  current: boolean;
  read: boolean;
  /** Whether the row is chosen, while rows are being chosen; otherwise left out. */
  selected?: boolean;
  isNew: boolean;
  download: ChapterDownloadState;
  /** "done/total" while the chapter downloads and its size is known. */
  progress: string | null;
  onPress: () => void;
  onLongPress: () => void;
  /**
   * Called for a tap in every download state, so the receiver must work out from the state whether
   * to start, cancel, retry or delete.
   */
  onDownload: () => void;
};

/**
 * Milliseconds a press must be held to count as long; React Native's own default is 500.
 */
export const LONG_PRESS_MS = 300;

/**
 * The `Record` type demands an entry for each state except `downloading`, which has its own view,
 * so a state added to the type fails to compile until it gets a look here. Each label names the
 * state or the action a tap stands for, since the icon alone says nothing to a screen reader.
 */
const DOWNLOAD_CONTROLS: Record<
  Exclude<ChapterDownloadState, 'downloading'>,
  { icon: IconName; color: string; label: string }
> = {
  saved: { icon: 'checkmark-circle', color: colors.text, label: 'Downloaded – delete' },
  queued: { icon: 'time-outline', color: colors.subtle, label: 'Queued – cancel' },
  failed: { icon: 'alert-circle-outline', color: colors.accent, label: 'Download failed – retry' },
  none: { icon: 'arrow-down-circle-outline', color: colors.subtle, label: 'Download chapter' },
};

function DownloadControl({
  state,
  progress,
  onPress,
}: {
  state: ChapterDownloadState;
  progress: string | null;
  onPress: () => void;
}) {
  if (state === 'downloading') {
    // Spinner and count form one button, so a tap on either reaches `onPress`. Without a known
    // size the spinner stands alone.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Downloading – cancel"
        onPress={onPress}
        style={styles.running}
      >
        <ActivityIndicator size="small" color={colors.accent} />
        {progress ? <T style={styles.progress}>{progress}</T> : null}
      </Pressable>
    );
  }
  // The return above narrows `state`, which is what lets it index a table that has no
  // `downloading` entry.
  const look = DOWNLOAD_CONTROLS[state];
  return <IconButton name={look.icon} color={look.color} label={look.label} onPress={onPress} />;
}

/**
 * One chapter of the browser's list: the row opens the chapter, and its
 * download control stands beside it, so each is reached on its own.
 */
export const ChapterRow = memo(function ChapterRow(props: ChapterRowProps) {
  // `memo` compares props shallowly, so a row skips a render only if its callbacks are the same
  // function objects as before.
  const { title, secondLine, current, read, selected, isNew, download, progress } = props;
  // A read chapter that is not current fades to 0.45 opacity and gains a checkmark; the download
  // control lies outside the faded part and keeps full strength.
  const dimmed = read && !current;
  // Later styles win, so a row both current and selected takes the selected background but keeps
  // its bar and title colour. The pressed background is held back on a selected row, as it would
  // cover that tint. `selected` being false or undefined looks the same; only `selectedState` is
  // told the difference.
  return (
    <View
      testID={`chapter row ${title}`}
      style={[styles.row, current && styles.current, selected && styles.selected]}
    >
      {current ? <View style={styles.bar} /> : null}
      <Tap
        onPress={props.onPress}
        onLongPress={props.onLongPress}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        accessibilityLabel={rowName({ title, isNew, secondLine, read })}
        {...selectedState(selected)}
        style={({ pressed }) => [styles.main, !selected && pressed && styles.pressed]}
      >
        <View style={[styles.texts, dimmed && styles.dimmed]}>
          <View style={styles.firstLine}>
            <T numberOfLines={1} style={[styles.title, current && styles.titleCurrent]}>
              {title}
            </T>
            {isNew ? (
              <View style={styles.newBadge}>
                <T style={styles.newText}>NEW</T>
              </View>
            ) : null}
            {dimmed ? <Icon name="checkmark-circle" size={14} color={colors.subtle} /> : null}
          </View>
          {secondLine !== '' ? (
            <T numberOfLines={1} style={styles.second}>
              {secondLine}
            </T>
          ) : null}
        </View>
      </Tap>
      <View style={styles.control}>
        <DownloadControl state={download} progress={progress} onPress={props.onDownload} />
      </View>
    </View>
  );
});

/**
 * `bar` is positioned absolutely so that it takes no width and titles line up across rows. `title`
 * may shrink, which cuts a long title short and leaves room for the badge and checkmark. The 44
 * minimums keep the spinner easy to hit even without a count.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 60,
    paddingRight: space.sm,
    gap: space.sm,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg },
  current: { backgroundColor: '#160C0C' },
  selected: { backgroundColor: colors.accentSoft },
  pressed: { backgroundColor: colors.surface },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: colors.accent,
  },
  texts: { flex: 1, gap: 2, paddingVertical: space.sm },
  dimmed: { opacity: 0.45 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 15, fontFamily: fonts.semibold, color: colors.text },
  titleCurrent: { color: colors.accent },
  newBadge: {
    backgroundColor: colors.accent,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  newText: { color: '#FFFFFF', fontSize: 10, fontFamily: fonts.heavy },
  second: { fontSize: 12, fontFamily: fonts.regular, color: colors.muted },
  control: { justifyContent: 'center' },
  running: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
  },
  progress: { fontSize: 11, fontFamily: fonts.medium, color: colors.muted },
});
