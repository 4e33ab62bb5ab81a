/*
 * Stacks what stands above the list of posts. Tags and the switch for suggestions come from the
 * parent, while the prompt reads the profile and the posting cooldown from the stores itself.
 * Tapping a hashtag navigates directly; tapping the prompt only calls `onWrite`, leaving the
 * parent to open the composer.
 */
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import { CommunityAvatar } from '../people/CommunityAvatar';
import type { TrendingTag } from '../records';
import { useCooldown, useProfile } from '../stores';
import { WhoToFollow } from './WhoToFollow';

/** The most hashtags drawn in the trending row. */
export const TRENDING_CHIPS = 12;

/**
 * Draws at most `TRENDING_CHIPS` tags in the order given: of 15 tags the first 12 appear. The tag
 * text is also the React key, so the list should not hold the same tag twice.
 */
function Trending({ tags }: { tags: readonly TrendingTag[] }) {
  // Without tags the whole row goes, including its label and padding, so no gap is left above the
  // prompt.
  if (tags.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.trending}
    >
      <View style={styles.trendingLabel}>
        <Icon name="trending-up" size={16} color={colors.accent} />
        <T style={styles.trendingText}>Trending</T>
      </View>
      {tags.slice(0, TRENDING_CHIPS).map(({ tag, posts }) => (
        <Pressable
          key={tag}
          accessibilityRole="button"
          accessibilityLabel={`Hashtag ${tag}, ${posts} posts`}
          onPress={() => router.push({ pathname: '/tag/[tag]', params: { tag } })}
          style={styles.chip}
        >
          <T style={styles.chipTag}>{`#${tag}`}</T>
          <T style={styles.chipCount}>{String(posts)}</T>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Looks like an input but is a button. It stays pressable during the cooldown, so `onWrite` can be
 * called while the user still has to wait.
 */
function Prompt({ onWrite }: { onWrite: () => void }) {
  const profile = useProfile();
  const wait = useCooldown();
  // Any wait above zero replaces the invitation: 30 gives "You can post again in 30s". The same
  // text goes into the spoken label, so both always agree.
  const text = wait > 0 ? `You can post again in ${wait}s` : 'What are you reading?';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Write a post. ${text}`}
      onPress={onWrite}
      style={styles.prompt}
    >
      <CommunityAvatar author={{ name: profile.name || '?', avatar: profile.avatar }} size={36} />
      <T style={styles.promptText} numberOfLines={1}>
        {text}
      </T>
      <Icon name="image-outline" size={20} color={colors.muted} />
    </Pressable>
  );
}

/** Above the posts: trending hashtags, suggestions on For you, and the way into the composer. */
export function ListHead({
  trending,
  suggestions,
  onWrite,
}: {
  trending: readonly TrendingTag[];
  /**
   * When false, `WhoToFollow` isn't mounted at all, rather than just hidden.
   */
  suggestions: boolean;
  onWrite: () => void;
}) {
  return (
    <View>
      <Trending tags={trending} />
      {suggestions ? <WhoToFollow /> : null}
      <Prompt onWrite={onWrite} />
    </View>
  );
}

/**
 * The corner radii are half the minimum heights (22 of 44, 28 of 56), which gives chips and prompt
 * fully round ends; change each pair together.
 */
const styles = StyleSheet.create({
  trending: {
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.sm,
    alignItems: 'center',
  },
  trendingLabel: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: space.xs },
  trendingText: { fontFamily: fonts.bold, fontSize: 13 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: space.md,
    borderRadius: 22,
    backgroundColor: colors.surface,
  },
  chipTag: { fontFamily: fonts.bold, fontSize: 13, color: colors.text },
  chipCount: { fontSize: 12, color: colors.muted },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginHorizontal: space.lg,
    marginVertical: space.sm,
    paddingHorizontal: space.md,
    minHeight: 56,
    borderRadius: 28,
    backgroundColor: colors.surface,
  },
  promptText: { flex: 1, color: colors.muted, fontSize: 14 },
});
