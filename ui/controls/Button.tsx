/*
 * Draws a labelled button whose look follows from one resolved variant. buttonVariant settles the
 * variant, BUTTON_LOOKS supplies its colours, and the press state picks between the two grounds.
 * The scale from usePressScale goes on an outer animated box, while the Pressable inside carries
 * colour, size and accessibility.
 */
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../theme/Icon';
import { T } from '../theme/T';
import { usePressScale } from './Tap';
import { ui } from '../theme/styles';
import { colors } from '../theme/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'text';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /** Shorthand for the "secondary" variant; ignored when `variant` is given. */
  secondary?: boolean;
  icon?: IconName;
  disabled?: boolean;
  compact?: boolean;
  /** Applied to the outer box (flex, margins, self-alignment). */
  style?: StyleProp<ViewStyle>;
};

/**
 * The ink colours both label and glyph; the pressed ground replaces the normal one only while the
 * button is held.
 */
type VariantLook = { ground: string; pressedGround: string; ink: string };

/**
 * The Record type makes a new variant fail to compile until it has an entry here.
 */
export const BUTTON_LOOKS: Record<ButtonVariant, VariantLook> = {
  primary: { ground: colors.accent, pressedGround: colors.accentPressed, ink: colors.onAccent },
  secondary: { ground: colors.raised, pressedGround: colors.line, ink: colors.text },
  danger: { ground: 'transparent', pressedGround: colors.accentSoft, ink: colors.accent },
  text: { ground: 'transparent', pressedGround: colors.raised, ink: colors.accent },
};

export function buttonVariant({
  variant,
  secondary,
}: Pick<ButtonProps, 'variant' | 'secondary'>): ButtonVariant {
  // An explicit variant wins even over a set flag: primary with secondary true stays primary. With
  // no variant, the flag gives secondary and its absence primary.
  return variant ?? (secondary ? 'secondary' : 'primary');
}

export function Button({
  title,
  onPress,
  variant,
  secondary = false,
  icon,
  disabled = false,
  compact = false,
  style,
}: ButtonProps) {
  const kind = buttonVariant({ variant, secondary });
  const look = BUTTON_LOOKS[kind];
  const { scale, onPressIn, onPressOut } = usePressScale(0.96);
  // Later styles win. The scale replaces any transform from the caller, and the text variant's
  // style follows the compact one, so its narrower inset holds at both sizes.
  return (
    <Animated.View style={[style, disabled && ui.buttonDisabled, { transform: [{ scale }] }]}>
      <Pressable
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-disabled={disabled}
        style={({ pressed }) => [
          ui.button,
          compact && ui.buttonCompact,
          kind === 'text' && ui.buttonText,
          kind === 'danger' && ui.buttonDanger,
          { backgroundColor: pressed ? look.pressedGround : look.ground },
        ]}
      >
        {icon ? <Icon name={icon} size={compact ? 16 : 18} color={look.ink} /> : null}
        <T
          numberOfLines={1}
          style={[ui.buttonLabel, compact && ui.buttonLabelCompact, { color: look.ink }]}
        >
          {title}
        </T>
      </Pressable>
    </Animated.View>
  );
}
