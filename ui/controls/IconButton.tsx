import { Animated, Pressable, type ColorValue } from 'react-native';

import { Icon, type IconName } from '../theme/Icon';
import { selectedState } from '../helpers/a11y';
import { usePressScale } from './Tap';
import { ui } from '../theme/styles';
import { colors } from '../theme/theme';

export type IconButtonProps = {
  name: IconName;
  /** Read by screen readers; the button has no visible text. */
  label: string;
  onPress?: () => void;
  /** Whether the button is on; leave it out for a button that is not a toggle. */
  selected?: boolean;
  disabled?: boolean;
  /** Glyph colour; by default accent when selected, else text. */
  color?: ColorValue;
};

const HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

export function IconButton({
  name,
  label,
  onPress,
  selected,
  disabled = false,
  color,
}: IconButtonProps) {
  const { scale, onPressIn, onPressOut } = usePressScale(0.86);
  return (
    <Animated.View style={[disabled && ui.iconButtonDisabled, { transform: [{ scale }] }]}>
      <Pressable
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        disabled={disabled}
        hitSlop={HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...selectedState(selected)}
        aria-disabled={disabled}
        style={({ pressed }) => [ui.iconButton, pressed && ui.iconButtonPressed]}
      >
        <Icon name={name} size={22} color={color ?? (selected ? colors.accent : colors.text)} />
      </Pressable>
    </Animated.View>
  );
}
