/*
 * Draws one pressable hashtag row, with a rank in front when the caller gives one, and pushes the
 * tag's own route on press. The use text is worked out once and serves both the drawn line and the
 * spoken label, which joins rank, tag and uses: rank 2 with one post reads “2 #newhere 1 post”,
 * and without a rank the filter drops that part.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Tap } from '../../../ui/controls/Tap';
import { count } from '../../../ui/helpers/count';
import { Icon } from '../../../ui/theme/Icon';
import { T } from '../../../ui/theme/T';
import { colors, fonts, space } from '../../../ui/theme/theme';
import type { TrendingTag } from '../../records';

/** One hashtag with its use; the trending list numbers them. Opens the hashtag's feed. */
export function HashtagRow({ tag, rank }: { tag: TrendingTag; rank?: number }) {
  const uses = count(tag.posts, 'post');
  return (
    <Tap
      onPress={() => router.push({ pathname: '/tag/[tag]', params: { tag: tag.tag } })}
      accessibilityRole="button"
      accessibilityLabel={[rank, `#${tag.tag}`, uses].filter((p) => p !== undefined).join(' ')}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {rank !== undefined ? <T style={styles.rank}>{rank}</T> : null}
      <View style={styles.text}>
        <T style={styles.tag} numberOfLines={1}>{`#${tag.tag}`}</T>
        <T style={styles.uses}>{uses}</T>
      </View>
      <Icon name="chevron-forward" size={18} color={colors.muted} />
    </Tap>
  );
}

/**
 * The rank's fixed width keeps one- and two-digit ranks from shifting the hashtags out of line;
 * flex 1 gives the texts the width left between rank and chevron.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    minHeight: 56,
  },
  pressed: { backgroundColor: colors.raised },
  rank: { width: 22, color: colors.muted, fontFamily: fonts.heavy, fontSize: 15 },
  text: { flex: 1, minWidth: 0, gap: 2 },
  tag: { fontFamily: fonts.bold, fontSize: 15 },
  uses: { color: colors.muted, fontSize: 13 },
});
