/*
 * Draws a static placeholder with a round avatar, three text bars of differing widths and a larger
 * block, using theme colours and no props or state.
 */
import { StyleSheet, View } from 'react-native';

import { colors, space } from '../../ui/theme/theme';

/** The grey outline of one post card, drawn while a list's first load runs. */
export function PostSkeleton() {
  return (
    <View style={styles.row} testID="post-skeleton">
      <View style={styles.avatar} />
      <View style={styles.lines}>
        <View style={[styles.bar, { width: '45%' }]} />
        <View style={[styles.bar, { width: '92%' }]} />
        <View style={[styles.bar, { width: '70%' }]} />
        <View style={styles.block} />
      </View>
    </View>
  );
}

/**
 * The avatar's radius of 22 is half its 44 side, which makes it a circle. The lines column takes
 * the width left beside it, and the bars' percentages are shares of that column.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: space.md,
    padding: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.surface },
  lines: { flex: 1, gap: space.sm },
  bar: { height: 12, borderRadius: 4, backgroundColor: colors.surface },
  block: { height: 150, borderRadius: 10, backgroundColor: colors.surface, marginTop: space.xs },
});
