import { StyleSheet, View } from 'react-native';

import { T } from '../../ui/theme/T';
import { colors, fonts } from '../../ui/theme/theme';

/** "7" for 7, "9+" above 9, nothing for 0 or none. */
export const badgeText = (n: number | undefined) => (!n || n <= 0 ? '' : n > 9 ? '9+' : String(n));

/** The count on the corner of a header button; touches pass through to the button. */
export function Badge({ n }: { n?: number }) {
  const text = badgeText(n);
  if (text === '') return null;
  return (
    <View style={styles.badge} pointerEvents="none" aria-hidden testID="count-badge">
      <T style={styles.text}>{text}</T>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.onAccent, fontFamily: fonts.bold, fontSize: 10, lineHeight: 13 },
});
