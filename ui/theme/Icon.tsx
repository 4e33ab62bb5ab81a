import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { colors } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconProps = { name: IconName; size?: number; color?: ColorValue };

type GlyphColor = ComponentProps<typeof Ionicons>['color'];

/** React Native's colour type also allows processed numbers and null, which the glyph set refuses. */
function glyphColor(color: ColorValue): GlyphColor {
  return typeof color === 'number' || color === null ? colors.text : color;
}

/**
 * One Ionicons glyph; no press behaviour, no label of its own. It is drawn
 * as a character of the icon font, which a screen reader would read out as
 * part of the control around it, so it is hidden from accessibility: the
 * control's own label says what it does.
 */
export function Icon({ name, size = 22, color = colors.text }: IconProps) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={glyphColor(color)}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
