/*
 * Draws the summary above the downloaded titles from a queue state passed in as props. Wording,
 * sizes and percentages come from the helpers in `downloadGroups`, and each block is left out when
 * its part of the state has nothing to show. It keeps no state of its own: the close button hands
 * the running job's key to the caller, and the display changes when new props arrive.
 */
import { StyleSheet, View } from 'react-native';

import { count } from '../../ui/helpers/count';
import { Icon } from '../../ui/theme/Icon';
import { IconButton } from '../../ui/controls/IconButton';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import type { DownloadState } from '../offline/downloadQueue';
import {
  failureSummary,
  progressPercent,
  progressText,
  sizeText,
  waitingText,
  type DownloadGroup,
} from './downloadGroups';

type HeadProps = {
  state: DownloadState;
  /**
   * Used here only for the number of titles. Whether the saved card appears depends on `saved`,
   * not on this list.
   */
  groups: readonly DownloadGroup[];
  bytes: number;
  /**
   * Called with the key of the running job. Waiting downloads appear as one line of text and have
   * no cancel button here.
   */
  onCancel: (key: string) => void;
};

/** Above the titles: what is saved, what runs, what waits and what failed. */
export function DownloadsHead({ state, groups, bytes, onCancel }: HeadProps) {
  const { saved, active, queue, failed } = state;
  // An empty result leaves the line out. The check is a ternary, not `&&`, because React Native
  // does not accept a bare string outside a text element.
  const waiting = waitingText(queue);
  // One summary stands for the failed downloads, so they share a single card. That card has no
  // retry button; its last line sends the reader to the chapter list, where tapping a failed
  // chapter queues it again.
  const failure = failureSummary(failed);
  return (
    <View style={styles.head}>
      {saved.length > 0 ? (
        <View style={styles.card}>
          <View style={styles.doneBadge}>
            <Icon name="cloud-done" size={22} color={colors.green} />
          </View>
          <View style={styles.texts}>
            <T style={styles.bold}>{`${count(saved.length, 'chapter')} ready offline`}</T>
            <T style={styles.muted}>
              {`${count(groups.length, 'title')} · ${sizeText(bytes)} on this phone`}
            </T>
          </View>
        </View>
      ) : null}
      {active ? (
        <View style={styles.card}>
          <View style={styles.texts}>
            <T numberOfLines={1} style={styles.semibold}>
              {active.job.series}
            </T>
            <T numberOfLines={1} style={styles.muted}>
              {progressText(active)}
            </T>
            <View style={styles.track}>
              <View
                testID="download-progress"
                style={[styles.fill, { width: `${progressPercent(active)}%` }]}
              />
            </View>
          </View>
          <IconButton
            name="close"
            label="Cancel this download"
            onPress={() => onCancel(active.job.key)}
          />
        </View>
      ) : null}
      {waiting ? <T style={[styles.muted, styles.waiting]}>{waiting}</T> : null}
      {failure ? (
        <View style={[styles.card, styles.failure]}>
          <View style={styles.texts}>
            <T style={styles.bold}>{failure.heading}</T>
            <T>{failure.message}</T>
            <T style={styles.muted}>Open the title’s chapter list and tap the red icon to retry.</T>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other. The badge's radius of 22 is half its side of 44, which makes
 * it a circle. The fill has no radius, so the track's hidden overflow is what rounds its ends, and
 * its width is a percentage of the track. `failure` must follow `card` in the style array for its
 * background to win.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  failure: { backgroundColor: colors.accentSoft },
  doneBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#12301A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  bold: { fontFamily: fonts.bold, fontSize: 15 },
  semibold: { fontFamily: fonts.semibold, fontSize: 15 },
  muted: { color: colors.muted, fontSize: 13 },
  waiting: { paddingHorizontal: space.xs },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.line,
    overflow: 'hidden',
    marginTop: space.xs,
  },
  fill: { height: 4, backgroundColor: colors.accent },
});
