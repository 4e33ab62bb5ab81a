import { Pressable, StyleSheet } from 'react-native';

import { T } from '../../ui/theme/T';
import { colors, fonts } from '../../ui/theme/theme';

/** A button drawn as a word in the accent colour, such as "Remove banner". */
export function TextLink({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={6} style={styles.link}>
      <T style={styles.text}>{title}</T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 32, justifyContent: 'center', alignSelf: 'flex-start' },
  text: { fontFamily: fonts.semibold, fontSize: 14, color: colors.accent },
});
