/*
 * Draws the top of a profile page: the banner, the avatar overlapping its lower edge, the name
 * with its badges, a few optional facts and four counters. Everything arrives through props except
 * the borrowed banner, which `Banner` gets from a hook by the favourite title's id and weighs
 * against the reader's own in `bannerChoice`. Presses either go to a callback from the caller or
 * push a route. Optional parts are left out when their value is empty, while the counters stay in
 * place even without a number.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { CommunityAvatar } from '../people/CommunityAvatar';
import { NameBadges } from '../people/badges';
import type { CommunityUser, ProfileExtras } from '../records';
import { counterText } from './counters';
import { useBannerFallback } from './useBannerFallback';

/**
 * A missing count is not the same as zero on screen: `counterText` receives undefined and shows a
 * dash, while the accessibility label says 0.
 */
export type ProfileStats = {
  posts?: number;
  followers?: number;
  following?: number;
  likes?: number;
};

export type ProfileHeaderProps = {
  /** `id` only feeds the follow-list links; without one the two counters stay inert. */
  author: Pick<CommunityUser, 'name' | 'avatar' | 'role' | 'supporter'> & { id?: string };
  extras: ProfileExtras;
  /**
   * Milliseconds since the epoch. Null, undefined and 0 all leave the fact out.
   */
  joined?: number | null;
  stats: ProfileStats;
  /**
   * Shown as given, after a dot. The exact text 'Online' turns it green; any other wording or case
   * keeps the muted colour. It is independent of `online`, which goes to the avatar alone.
   */
  status?: string;
  online?: boolean;
  /**
   * Makes the avatar a button. The camera badge is governed separately by `avatarAction`, so a
   * caller that wants both has to pass both.
   */
  onAvatar?: () => void;
  avatarAction?: boolean;
  actions?: ReactNode;
  followsMe?: boolean;
  /** The name is only a prompt (no username yet): no handle line and no letter on the disc. */
  unnamed?: boolean;
};

export const BANNER_HEIGHT = 132;
const AVATAR = 92;
/**
 * The ring is padding around the avatar in the page's background colour. It adds 4 on each side,
 * so the disc takes up 92 + 8 = 100 and needs a corner radius of 50 to stay round.
 */
const AVATAR_RING = 4;

/**
 * Uses the device's language and time zone, so a moment close to midnight at a month's end can
 * read as either month depending on where the phone is.
 */
const joinedText = (time: number) =>
  `Joined ${new Date(time).toLocaleDateString(undefined, { month: 'long', year: 'numeric' })}`;

/** Which picture the banner shows: the reader's own, sharp; else the favourite's, blurred; else none. */
export function bannerChoice(
  own: string | null,
  borrowed: string | null,
): { picture: string; blurred: boolean } | null {
  // Tested by truthiness, so an empty address counts as no picture and falls through to the next
  // choice.
  if (own) return { picture: own, blurred: false };
  if (borrowed) return { picture: borrowed, blurred: true };
  return null;
}

function Banner({ own, favourite }: { own: string | null; favourite?: string }) {
  // Called even when the reader has a banner of their own, because React hooks must run in the
  // same order on every render. `bannerChoice` then ignores whatever was borrowed.
  const borrowed = useBannerFallback(favourite);
  // The choice also sets the shading. A borrowed picture is darkened over its whole height, from
  // 0.35 to 0.95, while an own picture stays clear for the top 66% and darkens only below that,
  // towards the avatar.
  const choice = bannerChoice(own, borrowed);
  return (
    <View style={styles.banner} testID="profile-banner">
      {choice ? (
        <>
          <Image
            testID={choice.blurred ? 'banner-blurred' : 'banner-own'}
            source={{ uri: choice.picture }}
            contentFit="cover"
            blurRadius={choice.blurred ? 14 : 0}
            style={StyleSheet.absoluteFill}
            accessible={false}
          />
          <LinearGradient
            colors={
              choice.blurred
                ? ['rgba(10,10,10,0.35)', 'rgba(10,10,10,0.95)']
                : ['transparent', 'transparent', 'rgba(10,10,10,0.9)']
            }
            locations={choice.blurred ? undefined : [0, 0.66, 1]}
            style={StyleSheet.absoluteFill}
          />
        </>
      ) : (
        <LinearGradient
          testID="banner-plain"
          colors={['#2A1414', colors.bg]}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

function Counter({
  label,
  value,
  onPress,
}: {
  label: string;
  value: number | undefined;
  onPress?: () => void;
}) {
  const body = (
    <>
      <T style={styles.counterValue}>{counterText(value)}</T>
      <T style={styles.counterLabel}>{label}</T>
    </>
  );
  // The label carries the exact number where the drawn text may be shortened: 1250 followers are
  // read as "1250 Followers" but drawn as 1.3K.
  const name = `${value ?? 0} ${label}`;
  // Without a handler the counter is a plain view, not a disabled button, so a screen reader is
  // not offered something to press. `accessible` still groups the number and its label into one
  // element.
  if (!onPress) {
    return (
      <View style={styles.counter} accessible accessibilityLabel={name}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.counter}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      {body}
    </Pressable>
  );
}

/** The top block of every profile page. It owns nothing but the borrowed banner. */
export function ProfileHeader({
  author,
  extras,
  joined,
  stats,
  status,
  online = false,
  onAvatar,
  avatarAction = false,
  actions,
  followsMe = false,
  unnamed = false,
}: ProfileHeaderProps) {
  const favourite = extras.favManga;
  // Held in a const so that the check in `openFollows` still narrows the type inside the press
  // handler, which runs later; a check on `author.id` itself would not carry over into that
  // closure.
  const id = author.id;
  // Returns a handler for the given tab, or undefined when there is no id. That undefined is what
  // makes `Counter` draw its inert form.
  const openFollows = (tab: 'followers' | 'following') =>
    id
      ? () => router.push({ pathname: '/follows/[id]', params: { id, tab, name: author.name } })
      : undefined;
  // Built once and placed below either inside a button or bare, so both forms look the same. For
  // an unnamed profile the name is blanked but the picture is kept, since the name is a prompt and
  // its first letter would mean nothing on the disc.
  const avatar = (
    <View style={styles.avatarRing}>
      <CommunityAvatar
        author={unnamed ? { name: '', avatar: author.avatar } : author}
        size={AVATAR}
        online={online}
      />
      {avatarAction ? (
        <View style={styles.camera} testID="avatar-camera">
          <Icon name="camera" size={14} color={colors.onAccent} />
        </View>
      ) : null}
    </View>
  );
  // The banner has to come before the body: later siblings are drawn on top, and the avatar row's
  // negative margin pulls it up over the banner's lower edge.
  return (
    <View>
      <Banner own={extras.banner} favourite={favourite?.id} />
      <View style={styles.body}>
        <View style={styles.avatarRow}>
          {onAvatar ? (
            <Pressable
              onPress={onAvatar}
              accessibilityRole="button"
              accessibilityLabel="Change profile picture"
            >
              {avatar}
            </Pressable>
          ) : (
            avatar
          )}
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
        <View style={styles.nameRow}>
          <T role="heading" aria-level={1} style={styles.name} numberOfLines={1}>
            {author.name}
          </T>
          <NameBadges author={author} compact={false} />
        </View>
        <View style={styles.metaRow}>
          {unnamed ? null : (
            <T style={styles.handle} numberOfLines={1}>
              @{author.name}
            </T>
          )}
          {followsMe ? (
            <View style={styles.tag}>
              <T style={styles.tagText}>Follows you</T>
            </View>
          ) : null}
          {status ? (
            <T style={[styles.handle, status === 'Online' && { color: colors.green }]}>
              · {status}
            </T>
          ) : null}
        </View>
        {extras.bio ? <T style={styles.bio}>{extras.bio}</T> : null}
        <View style={styles.facts}>
          {favourite ? (
            <Pressable
              style={styles.fact}
              onPress={() => router.push({ pathname: '/title/[id]', params: { id: favourite.id } })}
              accessibilityRole="link"
              accessibilityLabel={`Favorite manga: ${favourite.title}`}
            >
              <Icon name="heart" size={14} color={colors.accent} />
              <T style={styles.factText} numberOfLines={1}>
                {favourite.title}
              </T>
            </Pressable>
          ) : null}
          {extras.favCharacter ? (
            <View style={styles.fact}>
              <Icon name="star" size={14} color={colors.muted} />
              <T style={styles.factText} numberOfLines={1}>
                {extras.favCharacter}
              </T>
            </View>
          ) : null}
          {joined ? (
            <View style={styles.fact}>
              <Icon name="calendar-outline" size={14} color={colors.muted} />
              <T style={styles.factText}>{joinedText(joined)}</T>
            </View>
          ) : null}
        </View>
        <View style={styles.counters}>
          <Counter label="Posts" value={stats.posts} />
          <Counter label="Followers" value={stats.followers} onPress={openFollows('followers')} />
          <Counter label="Following" value={stats.following} onPress={openFollows('following')} />
          <Counter label="Likes" value={stats.likes} />
        </View>
      </View>
    </View>
  );
}

/**
 * Several sizes here depend on each other. The avatar row moves up by half of AVATAR, 46 of the
 * banner's 132, and the camera badge's radius of 13 is half its width of 26, so changing one means
 * changing the other. `overflow: 'hidden'` clips the picture to the banner's box, and `flexShrink`
 * on the name lets a long one be cut short and leave room for the badges.
 */
const styles = StyleSheet.create({
  banner: { height: BANNER_HEIGHT, backgroundColor: colors.surface, overflow: 'hidden' },
  body: { paddingHorizontal: space.lg, gap: space.sm },
  avatarRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: -AVATAR / 2,
  },
  avatarRing: {
    padding: AVATAR_RING,
    borderRadius: (AVATAR + 2 * AVATAR_RING) / 2,
    backgroundColor: colors.bg,
  },
  camera: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.bg,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingBottom: space.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  name: { fontFamily: fonts.heavy, fontSize: 22, flexShrink: 1 },
  metaRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  handle: { color: colors.muted, flexShrink: 1 },
  tag: {
    borderRadius: radius.sm,
    backgroundColor: colors.raised,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tagText: { fontFamily: fonts.semibold, fontSize: 11, color: colors.muted },
  bio: { lineHeight: 20 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.lg, rowGap: space.xs },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 5, maxWidth: '100%', minHeight: 24 },
  factText: { color: colors.muted, fontSize: 13, flexShrink: 1 },
  counters: {
    flexDirection: 'row',
    marginTop: space.xs,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  counter: { flex: 1, alignItems: 'center', paddingVertical: space.md, gap: 2 },
  counterValue: { fontFamily: fonts.bold, fontSize: 17 },
  counterLabel: { color: colors.muted, fontSize: 12 },
});
