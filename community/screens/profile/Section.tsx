import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { T } from '../../../ui/theme/T';
import { colors, fonts, radius, space } from '../../../ui/theme/theme';

/** A titled group of the profile tab: a small heading over one rounded card of rows. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <T role="heading" aria-level={2} style={styles.title}>
        {title}
      </T>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.sm, marginTop: space.md },
  title: { fontFamily: fonts.bold, fontSize: 17 },
  card: { borderRadius: radius.lg, backgroundColor: colors.surface, overflow: 'hidden' },
});
