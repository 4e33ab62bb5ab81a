/*
 * Draws a poll either as vote buttons or as result rows, and sends the reader's choice. The rules
 * for rows, labels and time texts come from pollRules; this component adds the vote in flight and
 * the first draw's time. A tap calls vote with the option's index and passes the answered poll to
 * onVoted. The switch to results depends on the caller handing that poll back as a prop.
 */
import * as Haptics from 'expo-haptics';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Tap } from '../../ui/controls/Tap';
import { alertFailure } from '../../ui/dialogs/dialogs';
import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { vote } from '../client';
import type { Poll } from '../records';
import { pollMeta, pollRows, rowLabel, showsResults, type PollRow } from './pollRules';

/**
 * The fill is absolute and comes first, so it lies behind the text and covers the row's width by
 * percent: 50 fills half. The row is one accessible element, read out by rowLabel instead of piece
 * by piece.
 */
function ResultRow({ row }: { row: PollRow }) {
  return (
    <View accessible accessibilityLabel={rowLabel(row)} style={styles.result}>
      <View
        style={[
          styles.fill,
          { width: `${row.percent}%` },
          row.leader ? styles.fillLeader : styles.fillOther,
        ]}
      />
      <View style={styles.resultText}>
        <T numberOfLines={1} style={[styles.option, row.leader && styles.leader]}>
          {row.text}
        </T>
        {row.mine ? <Icon name="checkmark-circle" size={16} color={colors.text} /> : null}
      </View>
      <T style={[styles.percent, row.leader && styles.leader]}>{`${row.percent}%`}</T>
    </View>
  );
}

/**
 * Not awaited by its caller. Both a throw and a rejected promise are swallowed here, so a missing
 * haptic cannot turn a successful vote into a failure dialog.
 */
function haptic() {
  try {
    Haptics.selectionAsync().catch(() => undefined);
  } catch {
    // A phone without haptics just stays still.
  }
}

/**
 * The poll of a post: vote buttons until the reader has voted or the poll
 * is over, then the results. Times are measured from the first draw.
 */
export function PollView({
  postId,
  poll,
  onVoted,
}: {
  postId: string;
  poll: Poll;
  /**
   * The caller has to store this poll and pass it back in; nothing here keeps it.
   */
  onVoted: (poll: Poll) => void;
}) {
  // Date.now is passed uncalled, so React runs it once at mount. Redraws then keep the same
  // starting time, and the time left does not change between them.
  const [start] = useState(Date.now);
  // The index of the option being sent. 0 is a valid index, so it is compared with === and not
  // tested for truth.
  const [inFlight, setInFlight] = useState<number | null>(null);
  // Two taps in one frame both see the state before either redraw; the ref sees the first.
  const voting = useRef(false);

  const choose = async (index: number) => {
    // Blocks every option and not just the chosen one, so one vote at a time is sent.
    if (voting.current) return;
    voting.current = true;
    setInFlight(index);
    try {
      const answer = await vote(postId, index);
      // The results are handed over before the haptic, which follows a successful vote only.
      onVoted(answer.poll);
      haptic();
    } catch (error) {
      alertFailure('Couldn’t vote', error);
    } finally {
      // Released after a failure too, so the reader can vote again without reopening the post.
      voting.current = false;
      setInFlight(null);
    }
  };

  // When this is false, the buttons follow the order of poll.options, and their index is what vote
  // receives. Sorting or filtering them here would send votes to the wrong option.
  const results = showsResults(poll, start);
  return (
    <View style={styles.poll}>
      {results
        ? pollRows(poll).map((row, index) => <ResultRow key={index} row={row} />)
        : poll.options.map((option, index) => (
            <Tap
              key={index}
              onPress={() => void choose(index)}
              accessibilityRole="button"
              accessibilityLabel={`Vote ${option.text}`}
              accessibilityState={{ busy: inFlight === index }}
              style={({ pressed }) => [styles.pill, pressed && styles.pillPressed]}
            >
              {inFlight === index ? (
                <ActivityIndicator size="small" color={colors.accent} />
              ) : (
                <T numberOfLines={1} style={styles.pillText}>
                  {option.text}
                </T>
              )}
            </Tap>
          ))}
      <T style={styles.meta}>{pollMeta(poll, start)}</T>
    </View>
  );
}

/**
 * Buttons and result rows are both 38 high, so the poll keeps its height when one replaces the
 * other, unless a button grows. The radius of 19 is half of that and rounds the button's ends
 * fully. A result row hides its overflow so that the fill follows the rounded corners, and
 * minWidth 0 lets a long option shrink before the percentage.
 */
const styles = StyleSheet.create({
  poll: { gap: space.sm },
  pill: {
    minHeight: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  pillPressed: { backgroundColor: colors.accentSoft },
  pillText: { color: colors.accent, fontFamily: fonts.semibold, fontSize: 14 },
  result: {
    height: 38,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    gap: space.sm,
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  fillLeader: { backgroundColor: `${colors.accent}59` },
  fillOther: { backgroundColor: colors.raised },
  resultText: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 6 },
  option: { fontSize: 14, flexShrink: 1 },
  leader: { fontFamily: fonts.bold },
  percent: { fontSize: 14, color: colors.muted },
  meta: { color: colors.muted, fontSize: 12 },
});
