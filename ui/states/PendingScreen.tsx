import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../theme/Icon';
import { T } from '../theme/T';
import { Tap } from '../controls/Tap';
import { colors, fonts, space } from '../theme/theme';

type Props = {
  title: string;
  /** Called by the back button; tabs have none. */
  onBack?: () => void;
  /** What the screen read from its route, one line each. */
  details?: readonly string[];
};

/** The frame of a screen whose content has not been built yet: a top bar and what it was opened with. */
export function PendingScreen({ title, onBack, details = [] }: Props) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <View style={styles.bar}>
        {onBack ? (
          <Tap
            onPress={onBack}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
          >
            <Icon name="chevron-back" />
          </Tap>
        ) : null}
        <T style={styles.title} numberOfLines={1} accessibilityRole="header" aria-level={1}>
          {title}
        </T>
      </View>
      <View style={styles.body}>
        {details.map((line) => (
          <T key={line} style={styles.detail}>
            {line}
          </T>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    gap: space.xs,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 20, paddingHorizontal: space.sm, flexShrink: 1 },
  body: { padding: space.lg, gap: space.sm },
  detail: { color: colors.muted },
});
