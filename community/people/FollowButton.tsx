import { Pressable, StyleSheet } from 'react-native';

import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';

/**
 * Follow or unfollow one reader: "Following" outlined while the viewer
 * follows them, else "Follow" solid. The name holds the visible word and the
 * reader's name; the pressed state says which it is.
 */
export function FollowButton({
  name,
  following,
  onPress,
}: {
  name: string;
  following: boolean;
  onPress: () => void;
}) {
  const word = following ? 'Following' : 'Follow';
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${word} ${name}`}
      aria-pressed={following}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        following ? styles.outlined : styles.solid,
        pressed && styles.pressed,
      ]}
    >
      <T style={[styles.label, following && styles.outlinedLabel]}>{word}</T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 92,
    height: 34,
    paddingHorizontal: space.md,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  solid: { backgroundColor: colors.accent, borderColor: colors.accent },
  outlined: { backgroundColor: 'transparent', borderColor: colors.subtle },
  pressed: { opacity: 0.75 },
  label: { fontFamily: fonts.bold, fontSize: 13, color: colors.onAccent },
  outlinedLabel: { color: colors.text },
});
