/*
 * Draws a short text on a ground whose colour is looked up from the tone.
 */
import { View } from 'react-native';

import { T } from '../theme/T';
import { ui } from '../theme/styles';
import { colors } from '../theme/theme';

export type BadgeTone = 'accent' | 'dark' | 'green';

/**
 * Keyed by every tone, so a new tone without a ground fails type checking. `CC` makes the dark
 * ground 80% opaque.
 */
const GROUNDS: Record<BadgeTone, string> = {
  accent: colors.accent,
  dark: '#000000CC',
  green: '#2E5E31',
};

/** A small label on a coloured ground (card ranks, counts, states). */
export function Badge({ text, tone = 'accent' }: { text: string; tone?: BadgeTone }) {
  return (
    <View style={[ui.badge, { backgroundColor: GROUNDS[tone] }]}>
      <T style={ui.badgeLabel}>{text}</T>
    </View>
  );
}
