/*
 * Lays out a summary column beside a column of bars. The average comes from the caller, while the
 * count and the bars are derived from the reviews passed in, so both describe the loaded pages and
 * grow as more arrive. The texts and shares are worked out by the rules module, and this code
 * turns them into views.
 */
import { StyleSheet, View } from 'react-native';

import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import type { Review } from './records';
import { averageText, breakdownBars, countText, starsLabel } from './rules';
import { Stars } from './Stars';

export type BreakdownProps = {
  reviews: readonly Review[];
  /**
   * Must belong to the same reviews, since nothing here checks it against them.
   */
  average: number;
  /** More pages exist, so the count is a floor. */
  more: boolean;
};

/** The average with its stars and count, beside one bar per number of stars. */
export function Breakdown({ reviews, average, more }: BreakdownProps) {
  // A share is a fraction turned into a whole percentage, so 0.333 becomes a width of 33%. Each
  // row is one accessible element whose label carries the count, as in "3 stars: 3", because the
  // bar shows that number nowhere as text.
  return (
    <View style={styles.box}>
      <View style={styles.summary}>
        <T style={styles.average}>{averageText(average)}</T>
        <Stars value={average} size={12} />
        <T style={styles.count}>{`${countText(reviews.length, more)} reviews`}</T>
      </View>
      <View style={styles.bars}>
        {breakdownBars(reviews).map((bar) => (
          <View
            key={bar.stars}
            style={styles.row}
            accessible
            accessibilityLabel={`${starsLabel(bar.stars)}: ${bar.count}`}
          >
            <T style={styles.label}>{bar.stars}</T>
            <View style={styles.track}>
              <View
                testID={`bar-${bar.stars}`}
                style={[styles.fill, { width: `${Math.round(bar.share * 100)}%` }]}
              />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The fixed label width makes the tracks start at the same place.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: space.lg, paddingVertical: space.md },
  summary: { alignItems: 'center', justifyContent: 'center', gap: 4, minWidth: 96 },
  average: { fontFamily: fonts.heavy, fontSize: 40, color: colors.text },
  count: { fontSize: 12, color: colors.muted },
  bars: { flex: 1, justifyContent: 'center', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { width: 10, fontSize: 12, color: colors.muted, fontFamily: fonts.semibold },
  track: { flex: 1, height: 8, borderRadius: radius.sm, backgroundColor: colors.raised },
  fill: { height: 8, borderRadius: radius.sm, backgroundColor: colors.accent },
});
