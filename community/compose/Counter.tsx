import { StyleSheet, View } from 'react-native';

import { T } from '../../ui/theme/T';
import { colors, fonts } from '../../ui/theme/theme';
import { POST_LIMIT } from '../vocabulary';

const AMBER = '#F5B921';

/** How the ring looks for a text of `used` code units: its colour, opacity and the number shown. */
export function counterLook(used: number): {
  color: string;
  opacity: number;
  shown: number | null;
} {
  const left = POST_LIMIT - used;
  const color = left < 0 ? colors.accent : left <= 40 ? AMBER : colors.subtle;
  return {
    color,
    opacity: Math.min(1, 0.35 + used / POST_LIMIT),
    shown: left <= 60 ? left : null,
  };
}

const characters = (n: number) => (n === 1 ? '1 character' : `${n} characters`);

/** The ring beside a post's text: how much of the limit is left, in numbers near the end. */
export function Counter({ used }: { used: number }) {
  const { color, opacity, shown } = counterLook(used);
  const left = POST_LIMIT - used;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={
        left < 0 ? `${characters(-left)} over the limit` : `${characters(left)} left`
      }
      testID="post-counter"
      style={[styles.ring, { borderColor: color, opacity }]}
    >
      {shown === null ? null : (
        <T style={[styles.number, { color }]} numberOfLines={1}>
          {shown < 0 ? `−${-shown}` : String(shown)}
        </T>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily: fonts.bold, fontSize: 9, lineHeight: 11 },
});
