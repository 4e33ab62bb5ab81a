/*
 * Draws the head of the community screen from two sources: the own profile and unread message
 * count come from store hooks, while stats, activity count and chosen feed are props. It keeps no
 * state itself. Taps on the avatar and icon buttons navigate through the router; a tap on a feed
 * tab only calls `onSelect`, and the highlight moves once the parent passes a new `current`.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { IconButton } from '../../ui/controls/IconButton';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import { CommunityAvatar } from '../people/CommunityAvatar';
import type { CommunityStats } from '../records';
import { useProfile, useUnreadDms } from '../stores';
import { Badge } from './Badge';
import { COMMUNITY_FEEDS, type FeedId } from './feeds';

export type ChatHeaderProps = {
  /**
   * While this is null the line of counters is left out and the title stands alone.
   */
  stats: CommunityStats | null;
  /**
   * Null makes a press on the avatar do nothing, since there is no profile route to open without
   * an id.
   */
  ownId: string | null;
  /**
   * Drives the bell's icon, its spoken label and its badge together. The label gives the exact
   * number, while the badge stops at "9+": 12 is read as "Activity, 12 new" but drawn as "9+".
   */
  unread: number;
  /**
   * Called on each press of the bell, just before navigation.
   */
  onActivity: () => void;
  current: FeedId;
  onSelect: (feed: FeedId) => void;
};

/** The tab's top: the own avatar, the title with the live counters, the three doors and the feed tabs. */
export function ChatHeader({
  stats,
  ownId,
  unread,
  onActivity,
  current,
  onSelect,
}: ChatHeaderProps) {
  const profile = useProfile();
  // Read from the store and not from props, so the message badge can change without the parent
  // passing anything new.
  const dms = useUnreadDms();
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My public profile"
          onPress={() => {
            if (ownId) router.push({ pathname: '/user/[id]', params: { id: ownId } });
          }}
          style={styles.avatar}
        >
          <CommunityAvatar
            author={{ name: profile.name || '?', avatar: profile.avatar }}
            size={34}
          />
        </Pressable>
        <View style={styles.titles}>
          <T accessibilityRole="header" aria-level={1} style={styles.title}>
            Community
          </T>
          {stats ? (
            <View style={styles.live}>
              <View style={styles.dot} />
              <T style={styles.counts} numberOfLines={1}>
                {`${stats.online.toLocaleString()} online · ${stats.installs.toLocaleString()} readers`}
              </T>
            </View>
          ) : null}
        </View>
        <IconButton
          name="search"
          label="Search people, posts and hashtags"
          onPress={() => router.push('/people')}
        />
        <View>
          <IconButton
            name="paper-plane-outline"
            label={dms > 0 ? `Messages, ${dms} unread` : 'Messages'}
            onPress={() => router.push('/messages')}
          />
          <Badge n={dms} />
        </View>
        <View>
          <IconButton
            name={unread > 0 ? 'notifications' : 'notifications-outline'}
            label={unread > 0 ? `Activity, ${unread} new` : 'Activity'}
            onPress={() => {
              // The parent's callback runs first, so it is told of the press before the activity
              // screen is pushed.
              onActivity();
              router.push('/activity');
            }}
          />
          <Badge n={unread} />
        </View>
      </View>
      <View style={styles.tabs} role="tablist">
        {COMMUNITY_FEEDS.map(({ id, label }) => {
          // Feeds are compared by id, and the result sets `aria-selected`, the label style and the
          // bar colour, which keeps the spoken and the drawn selection in step.
          const selected = id === current;
          return (
            <Pressable
              key={id}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={label}
              onPress={() => onSelect(id)}
              style={styles.tab}
            >
              <T style={[styles.tabLabel, selected && styles.tabLabelOn]}>{label}</T>
              <View style={[styles.bar, selected && styles.barOn]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Every tab has a bar of the same size, and only the selected one gets a colour, so switching
 * feeds doesn't move the layout. In `titles`, `flex: 1` with `minWidth: 0` lets the counters
 * shrink to one cut-off line instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.lg,
    paddingRight: space.xs,
    paddingVertical: space.sm,
    gap: space.xs,
  },
  avatar: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  titles: { flex: 1, minWidth: 0, paddingLeft: space.xs },
  title: { fontFamily: fonts.bold, fontSize: 22 },
  live: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.green },
  counts: { color: colors.muted, fontSize: 12, flexShrink: 1 },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: space.md, minHeight: 44 },
  tabLabel: { color: colors.muted, fontSize: 14 },
  tabLabelOn: { color: colors.text, fontFamily: fonts.bold },
  bar: { marginTop: space.sm, height: 3, width: 28, borderRadius: 2 },
  barOn: { backgroundColor: colors.accent },
});
