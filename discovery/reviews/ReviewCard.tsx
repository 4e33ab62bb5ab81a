/*
 * Shows one review with its initial, name, stars, date and text. The text starts cut to four
 * lines, and a press on it switches between cut and whole. The card changes nothing about the
 * review: the options button passes it to the parent, which decides what follows.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../../ui/controls/IconButton';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import type { Review } from './records';
import { initialOf } from './rules';
import { Stars } from './Stars';

export type ReviewCardProps = {
  review: Review;
  /** The phone's own review: marked, and without the options. */
  mine: boolean;
  /**
   * Receives the whole review, and isn't reachable from an own card, where the button is left out.
   */
  onOptions: (review: Review) => void;
};

export function ReviewCard({ review, mine, onOptions }: ReviewCardProps) {
  // Belongs to this card alone. In a long FlatList a row that scrolls far enough away is
  // unmounted, so it comes back cut.
  const [whole, setWhole] = useState(false);
  // The date follows the device's locale and time zone, so one review can show different days on
  // two phones. An undefined `numberOfLines` lifts the limit of four.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <View style={styles.avatar}>
          <T style={styles.initial}>{initialOf(review.byline)}</T>
        </View>
        <View style={styles.meta}>
          <T numberOfLines={1} style={styles.byline}>
            {review.byline}
            {mine ? '  (you)' : ''}
          </T>
          <View style={styles.line}>
            <Stars value={review.stars} size={12} />
            <T style={styles.date}>{new Date(review.updated).toLocaleDateString()}</T>
          </View>
        </View>
        {mine ? null : (
          <IconButton
            name="ellipsis-horizontal"
            label="Review options"
            color={colors.muted}
            onPress={() => onOptions(review)}
          />
        )}
      </View>
      <T
        selectable
        numberOfLines={whole ? undefined : 4}
        onPress={() => setWhole((shown) => !shown)}
        style={styles.body}
      >
        {review.body}
      </T>
    </View>
  );
}

/**
 * The avatar's radius of 18 is half its side of 36, which makes a circle, and `flex: 1` on the
 * middle part pushes the options button to the far edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.md,
    gap: space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  meta: { flex: 1, gap: 2 },
  byline: { fontFamily: fonts.semibold, fontSize: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  date: { fontSize: 12, color: colors.muted },
  body: { fontSize: 14, lineHeight: 20, color: colors.text },
});
