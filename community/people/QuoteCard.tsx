/*
 * Draws a post as a small card that opens the full post on a tap. The viewer's settings first
 * decide whether the card is locked, and that one result picks both the accessible name and the
 * content. An unlocked card then chooses between the spoiler notice and the body with its photo.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useSettings } from '../../settings/settings';
import { T } from '../../ui/theme/T';
import { Tap } from '../../ui/controls/Tap';
import { colors, space } from '../../ui/theme/theme';
import type { Post } from '../records';
import { ago } from '../vocabulary';
import { AuthorLine } from './AuthorLine';
import { roleLabel } from './badges';
import { CommunityAvatar } from './CommunityAvatar';
import { RichText } from './RichText';

/**
 * Limited to the fields the card reads, so a caller can pass less than a whole post.
 */
type Quoted = Pick<Post, 'id' | 'author' | 'created' | 'spoiler' | 'adult' | 'body' | 'image'>;

/**
 * One post drawn small inside another (or inside the composer). An 18+ post
 * shows nothing of itself while 18+ content is off or not known yet.
 */
export function QuoteCard({ post }: { post: Quoted }) {
  const settings = useSettings();
  // Settings that are not ready count as 18+ off: with ready false and adult true, an adult post
  // stays locked. A post not marked adult is never locked.
  const locked = post.adult && !(settings.ready && settings.adult);
  // Used by both labels, so a locked card still announces its author although it draws just "18+
  // post".
  const name = post.author.name;
  // The name holds every word the card shows, so a screen reader hears what the eye sees.
  const label = locked
    ? `Quoted post by ${name}, 18+ post`
    : [
        `Quoted post by ${name}`,
        roleLabel(post.author.role),
        ago(post.created),
        post.spoiler ? 'Spoiler · open to read' : post.body,
      ]
        .filter((part) => part !== '')
        .join(', ');
  // The whole card is one button, which is why the text inside is drawn with live off and the
  // photo is kept from screen readers.
  return (
    <Tap
      onPress={() => router.push({ pathname: '/post/[id]', params: { id: post.id } })}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {locked ? (
        <T style={styles.muted}>18+ post</T>
      ) : (
        <>
          <View style={styles.head}>
            <CommunityAvatar author={post.author} size={20} />
            <View style={styles.line}>
              <AuthorLine author={post.author} time={post.created} />
            </View>
          </View>
          {post.spoiler ? (
            <T style={styles.muted}>Spoiler · open to read</T>
          ) : (
            <>
              {post.body !== '' ? (
                <RichText text={post.body} numberOfLines={4} live={false} />
              ) : null}
              {post.image ? (
                <Image
                  source={{ uri: post.image }}
                  contentFit="cover"
                  style={styles.photo}
                  accessible={false}
                  aria-hidden
                />
              ) : null}
            </>
          )}
        </>
      )}
    </Tap>
  );
}

/**
 * In the head row, minWidth 0 lets the author line shrink below its content's width beside the
 * avatar. The photo's height follows from the card: 320 wide gives 180 high.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    borderRadius: 14,
    padding: space.md,
    gap: space.sm,
  },
  pressed: { backgroundColor: colors.surface },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  line: { flex: 1, minWidth: 0 },
  muted: { color: colors.muted },
  photo: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10 },
});
