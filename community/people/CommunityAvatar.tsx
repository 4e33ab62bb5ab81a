import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { T } from '../../ui/theme/T';
import { colors, fonts } from '../../ui/theme/theme';

/** What an avatar needs of a person; the phone's own local profile has these too. */
export type AvatarPerson = { name: string; avatar?: string | null };

/** The fallback letter: the name's first code point (an emoji stays whole) upper-cased, or "?". */
export function avatarInitial(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

/** The online dot's diameter for an avatar of `size`. */
export const onlineDotSize = (size: number): number => Math.max(10, 0.26 * size);

const RING = 2;

/**
 * A person's round picture, or a dark disc with their initial. Drawn for the
 * eye only: the row or line around it names the person.
 */
export function CommunityAvatar({
  author,
  size = 40,
  online = false,
}: {
  author: AvatarPerson;
  size?: number;
  online?: boolean;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const dot = onlineDotSize(size);
  return (
    <View style={{ width: size, height: size }}>
      {author.avatar ? (
        <Image
          source={{ uri: author.avatar }}
          contentFit="cover"
          transition={80}
          style={[round, styles.picture]}
          accessible={false}
          aria-hidden
        />
      ) : (
        <View style={[round, styles.disc]} aria-hidden accessible={false}>
          <T style={[styles.initial, { fontSize: 0.42 * size }]}>{avatarInitial(author.name)}</T>
        </View>
      )}
      {online ? (
        <View
          testID="online-dot"
          accessible
          accessibilityLabel="Online"
          style={[
            styles.dot,
            {
              width: dot + 2 * RING,
              height: dot + 2 * RING,
              borderRadius: dot / 2 + RING,
              right: -RING,
              bottom: -RING,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: colors.raised },
  disc: { backgroundColor: colors.raised, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: fonts.bold, color: colors.text },
  dot: {
    position: 'absolute',
    backgroundColor: colors.green,
    borderWidth: RING,
    borderColor: colors.bg,
  },
});
