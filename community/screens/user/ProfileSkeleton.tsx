/*
 * Draws fixed placeholder blocks for a profile: a round picture, three bars of different widths
 * and one taller block.
 */
import { StyleSheet, View } from 'react-native';

import { colors, radius, space } from '../../../ui/theme/theme';

/** The grey shape of a profile while its first load runs. */
export function ProfileSkeleton() {
  // `accessible` groups the blocks into one element, so a screen reader says "Loading" once.
  return (
    <View style={styles.box} accessible accessibilityLabel="Loading">
      <View style={styles.avatar} />
      <View style={[styles.bar, { width: '45%' }]} />
      <View style={[styles.bar, { width: '30%' }]} />
      <View style={[styles.bar, { width: '80%' }]} />
      <View style={styles.counters} />
    </View>
  );
}

/**
 * The radius of 46 is half of 92, which makes the square a circle.
 */
const styles = StyleSheet.create({
  box: { padding: space.lg, gap: space.md },
  avatar: { width: 92, height: 92, borderRadius: 46, backgroundColor: colors.surface },
  bar: { height: 14, borderRadius: radius.sm, backgroundColor: colors.surface },
  counters: { height: 56, borderRadius: radius.lg, backgroundColor: colors.surface },
});
