/*
 * Takes both the error and the retry from the library context and keeps no state of its own, so
 * the bar comes and goes with the library's error.
 */
import { StyleSheet, View } from 'react-native';

import { useLibrary } from '../../library/LibraryProvider';
import { Button } from '../controls/Button';
import { T } from '../theme/T';
import { colors, fonts, radius, space } from '../theme/theme';

/** The bar that shows the library's error with a way to retry; nothing without an error. */
export function LibraryError() {
  const { error, retry } = useLibrary();
  // An empty string counts as no error too, so a blank alert is never drawn.
  if (!error) return null;
  return (
    <View accessibilityRole="alert" style={styles.bar}>
      <T style={styles.message}>{error}</T>
      <Button title="Retry" variant="text" compact onPress={() => void retry()} />
    </View>
  );
}

/**
 * The message's `flex: 1` gives it the row's free width, so long text wraps beside the button.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    marginVertical: space.sm,
    paddingLeft: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.accentSoft,
  },
  message: { flex: 1, fontSize: 13, fontFamily: fonts.regular, color: colors.text },
});
