import { StyleSheet } from 'react-native';

import { T } from '../theme/T';

/** The level-1 title of a screen that shows none, for screen readers only. */
export function HiddenHeading({ title }: { title: string }) {
  return (
    <T accessibilityRole="header" aria-level={1} style={styles.hidden}>
      {title}
    </T>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
