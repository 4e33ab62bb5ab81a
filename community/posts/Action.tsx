import { Pressable, StyleSheet, type ColorValue } from 'react-native';

import { Icon, type IconName } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts } from '../../ui/theme/theme';

const HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

/** The screen reader's name of an action-row button: its label, and its count when it has one (0 too). */
export const actionLabel = (label: string, value?: number | string) =>
  value === undefined ? label : `${label}, ${value}`;

/** A button of a post's action row: an icon, and beside it a count when there is one above 0. */
export function Action({
  icon,
  value,
  label,
  onPress,
  active = false,
  activeColor = colors.accent,
}: {
  icon: IconName;
  value?: number | string;
  label: string;
  onPress: () => void;
  active?: boolean;
  activeColor?: ColorValue;
}) {
  const tint = active ? activeColor : colors.muted;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={actionLabel(label, value)}
      accessibilityState={{ selected: active }}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={tint} />
      {value ? <T style={[styles.value, { color: tint }]}>{String(value)}</T> : null}
    </Pressable>
  );
}

export const actionStyles = StyleSheet.create({
  action: {
    minWidth: 46,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
  },
  value: { fontFamily: fonts.semibold, fontSize: 13 },
  pressed: { opacity: 0.6 },
});

const styles = actionStyles;
