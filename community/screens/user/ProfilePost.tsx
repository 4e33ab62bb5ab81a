/*
 * Draws a profile's post as a quote card, with a small pin row above it when the caller says it is
 * pinned; the post record itself is not asked.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/theme/Icon';
import { T } from '../../../ui/theme/T';
import { colors, fonts, space } from '../../../ui/theme/theme';
import { QuoteCard } from '../../people/QuoteCard';
import type { Post } from '../../records';

/** One of a profile's posts, marked when it is the pinned one. */
export function ProfilePost({
  post,
  pinned,
}: {
  post: Post;
  pinned: boolean;
  onChanged: () => void;
}) {
  return (
    <View style={styles.item}>
      {pinned ? (
        <View style={styles.pinned}>
          <Icon name="pin" size={14} color={colors.muted} />
          <T style={styles.pinnedText}>Pinned</T>
        </View>
      ) : null}
      <QuoteCard post={post} />
    </View>
  );
}

/**
 * The item's `gap` parts the pin row from the card. Without the pin row the card is the only
 * child, so the gap adds no space.
 */
const styles = StyleSheet.create({
  item: { paddingHorizontal: space.lg, paddingVertical: space.xs, gap: space.xs },
  pinned: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pinnedText: { color: colors.muted, fontFamily: fonts.semibold, fontSize: 12 },
});
