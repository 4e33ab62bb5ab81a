/*
 * Shows a failed page's message with a retry button, in a short form for the pager and a longer
 * one for pages drawn by PageImage.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/controls/Button';
import { T } from '../../../ui/theme/T';
import { colors, fonts, space } from '../../../ui/theme/theme';

export type PageFailureProps = {
  page: number;
  onRetry: () => void;
  /** With it, the overlay also explains and offers to load the chapter again. */
  onRefresh?: () => void;
  /**
   * This flag alone adds the explanation and the refresh button; passing onRefresh without it
   * changes nothing on screen.
   */
  detailed?: boolean;
};

/** Drawn over a page whose image could not be loaded. */
export function PageFailure({ page, onRetry, onRefresh, detailed = false }: PageFailureProps) {
  return (
    <View style={styles.overlay}>
      <T style={styles.heading} accessibilityRole="header" aria-level={2}>
        {`Page ${page} couldn’t load.`}
      </T>
      {detailed ? <T style={styles.detail}>Check your connection and try again.</T> : null}
      <Button title="Retry page" compact onPress={onRetry} />
      {detailed ? (
        <Button title="Refresh chapter" secondary compact onPress={() => onRefresh?.()} />
      ) : null}
    </View>
  );
}

/**
 * Absolute positioning keeps the overlay out of the layout, so a failed page keeps the height
 * PageImage gave it.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.xl,
  },
  heading: { fontFamily: fonts.bold, fontSize: 16, textAlign: 'center' },
  detail: { color: colors.muted, textAlign: 'center' },
});
