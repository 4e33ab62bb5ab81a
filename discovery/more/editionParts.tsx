/** The row button and round bar button of the publisher editions pieces. */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';

export type ActionProps = {
  text: string;
  detail?: string;
  icon?: IconName;
  onPress: () => void;
};

/**
 * One row of the editions list: an icon tile, the text over its detail, and
 * a chevron. Its name is its text, then its detail, as the row shows them.
 */
export function Action({ text, detail, icon, onPress }: ActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={detail ? `${text}, ${detail}` : text}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      {icon ? (
        <View style={styles.tile}>
          <Icon name={icon} size={18} color={colors.accent} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <T numberOfLines={1} style={styles.text}>
          {text}
        </T>
        {detail ? (
          <T numberOfLines={1} style={styles.detail}>
            {detail}
          </T>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={18} color={colors.subtle} />
    </Pressable>
  );
}

export type NavButtonProps = { icon: IconName; label: string; onPress: () => void };

/** A circular icon button of the editions window's bar. */
export function NavButton({ icon, label, onPress }: NavButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [styles.nav, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 48,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.raised },
  tile: {
    width: 32,
    height: 32,
    borderRadius: radius.md,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  text: { fontFamily: fonts.semibold, fontSize: 14 },
  detail: { color: colors.muted, fontSize: 12 },
  nav: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
