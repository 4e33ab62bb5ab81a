/*
 * Shows one reader's profile, with the header, a moderation note, three tabs of posts and a
 * floating bar on top. `useUserProfile` supplies the data and the handlers; the component picks a
 * placeholder, an error notice or the full page from them, and then the buttons that suit the
 * relation between viewer and reader. The posts come with the profile, so a tab filters what is
 * already loaded. The route component turns the URL parameter into an id, while
 * `UserProfileScreen` takes the id as a prop and can be rendered without a route.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../ui/controls/Button';
import { IconButton } from '../../ui/controls/IconButton';
import { goBackOr, textParam } from '../../ui/helpers/navigation';
import { Notice } from '../../ui/states/Notice';
import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { CommunityList } from '../lists/CommunityList';
import { PostCard } from '../posts/PostCard';
import { ProfileHeader } from '../profiles/ProfileHeader';
import type { UserProfile } from '../records';
import { seen } from '../vocabulary';
import { ProfileSkeleton } from './user/ProfileSkeleton';
import { useUserProfile } from './user/useUserProfile';
import { tabPosts, type ProfileTab } from './user/userMenu';

/**
 * The order here is the order on screen, and each `tab` value is also the key into `EMPTY` below.
 */
const TABS: readonly { tab: ProfileTab; label: string }[] = [
  { tab: 'posts', label: 'Posts' },
  { tab: 'replies', label: 'Replies' },
  { tab: 'media', label: 'Media' },
];

/**
 * The texts a tab shows when its filter leaves nothing. `as const` keeps the icon names as literal
 * types instead of widening them to string.
 */
const EMPTY = {
  posts: { title: 'No posts yet', icon: 'chatbubbles-outline', message: '' },
  replies: { title: 'No replies yet', icon: 'chatbubbles-outline', message: '' },
  media: { title: 'No photos yet', icon: 'images-outline', message: '' },
} as const;

const back = () => goBackOr('/chat');

/** The back and More controls, on dark discs so the banner never swallows them. */
function FloatingBar({ top, onMore }: { top: number; onMore?: () => void }) {
  // The bar stretches across the screen, so `box-none` lets touches between the discs reach the
  // content below while the discs stay pressable. Without `onMore` the second disc is left out.
  return (
    <View style={[styles.bar, { top: top + space.xs }]} pointerEvents="box-none">
      <View style={styles.disc}>
        <IconButton name="arrow-back" label="Back" onPress={back} />
      </View>
      {onMore ? (
        <View style={styles.disc}>
          <IconButton name="ellipsis-horizontal" label="More" onPress={onMore} />
        </View>
      ) : null}
    </View>
  );
}

function Tabs({ tab, onTab }: { tab: ProfileTab; onTab: (tab: ProfileTab) => void }) {
  return (
    <View style={styles.tabs} role="tablist">
      {TABS.map((item) => {
        // One comparison drives both the styling and the selected state told to assistive
        // technology, so the two cannot drift apart.
        const selected = item.tab === tab;
        return (
          <Pressable
            key={item.tab}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onTab(item.tab)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <T style={[styles.tabText, selected && styles.tabTextSelected]}>{item.label}</T>
          </Pressable>
        );
      })}
    </View>
  );
}

function ModerationNote({ moderation }: { moderation: UserProfile['moderation'] }) {
  // Renders nothing when there is no moderation record or when both flags are off. If both are on,
  // the suspension is the one named below.
  if (!moderation || !(moderation.banned || moderation.postBanned)) return null;
  return (
    <View style={styles.note}>
      <Icon name="shield-outline" size={16} color={colors.accent} />
      <T style={styles.noteText}>
        {moderation.banned ? 'This account is suspended.' : 'This reader is stopped from posting.'}
      </T>
    </View>
  );
}

/** A reader's public profile: the header, their posts in three tabs, and the options sheet. */
export function UserProfileScreen({ id }: { id: string }) {
  const { top } = useSafeAreaInsets();
  const screen = useUserProfile(id);
  const { data: profile, loading, error, retry, own, tab } = screen;

  // Tests the data and not `loading`, so a profile that is already present stays on screen during
  // a reload. With no data, `loading` decides between the skeleton and the notice with its retry.
  // The extra 56 of padding leaves room for the floating bar, which has no More button here
  // because there is no profile to act on.
  if (!profile) {
    return (
      <View style={[styles.screen, { paddingTop: top + 56 }]}>
        {loading ? (
          <ProfileSkeleton />
        ) : (
          <Notice title="Reader not found" message={error} onRetry={retry} />
        )}
        <FloatingBar top={top} />
      </View>
    );
  }

  const person = profile.user;
  // One's own profile gets an empty status, which also makes the `online` comparison further down
  // false.
  const status = own ? '' : seen(profile.lastSeen);
  // Exactly one of three cases applies, tested in this order: own profile, blocked reader, anyone
  // else.
  let actions;
  if (own) {
    actions = (
      <Button
        title="Edit profile"
        variant="secondary"
        compact
        onPress={() => router.navigate('/profile')}
      />
    );
  } else if (profile.blockedByMe) {
    // The button names the state and does not unblock by itself; it opens the options sheet.
    actions = <Button title="Blocked" variant="danger" compact onPress={screen.openMenu} />;
  } else {
    // Following wins over being followed: when both are true the label is "Following". Just
    // `followsMe` gives "Follow back", and neither gives "Follow".
    const label = profile.followedByMe ? 'Following' : profile.followsMe ? 'Follow back' : 'Follow';
    // The follow button is disabled while `screen.following` is set, and its label comes from the
    // profile, so it changes when the profile does. `void` marks the promise of `onFollow` as
    // deliberately not awaited.
    actions = (
      <>
        <View style={styles.messageDisc}>
          <IconButton
            name="chatbubble-ellipses-outline"
            label={`Message ${person.name}`}
            onPress={screen.onMessage}
          />
        </View>
        <Button
          title={label}
          variant={profile.followedByMe ? 'secondary' : 'primary'}
          compact
          disabled={screen.following}
          onPress={() => void screen.onFollow()}
        />
      </>
    );
  }

  // Filters the loaded posts during rendering, so the list always matches the current profile and
  // tab without a copy in state.
  const posts = tabPosts(profile.posts, tab);
  // The header scrolls with the list and begins with a spacer as high as the top inset. The
  // floating bar comes after the list, which draws it above the content and keeps it in place
  // while the list scrolls. A post counts as pinned just under Posts, even if its id matches in
  // another tab.
  return (
    <View style={styles.screen}>
      <CommunityList
        items={posts}
        // The posts come whole with the profile; a failed reload keeps them and says nothing.
        held
        error=""
        failedTitle="Couldn’t load the posts"
        empty={EMPTY[tab]}
        onRefresh={retry}
        renderItem={(post, reload) => (
          <PostCard
            post={post}
            pinned={tab === 'posts' && post.id === profile.pinned}
            onChanged={reload}
          />
        )}
        header={
          <View style={styles.head}>
            <View style={{ height: top }} />
            <ProfileHeader
              author={person}
              extras={profile}
              joined={profile.joined}
              stats={{
                posts: profile.postCount,
                followers: profile.followers,
                following: profile.following,
                likes: profile.likesReceived,
              }}
              status={status}
              online={status === 'Online'}
              followsMe={!own && profile.followsMe}
              actions={actions}
            />
            <ModerationNote moderation={profile.moderation} />
            <Tabs tab={tab} onTab={screen.setTab} />
          </View>
        }
      />
      <FloatingBar top={top} onMore={own ? undefined : screen.openMenu} />
    </View>
  );
}

export default function UserScreen() {
  // A missing id becomes an empty string, so the screen below is given a string in either case.
  const id = textParam(useLocalSearchParams().id) ?? '';
  return <UserProfileScreen id={id} />;
}

/**
 * The unselected tab already has a transparent border of the same width, so selecting one changes
 * its colour without moving the text. Both disc styles use a radius of 22.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  head: { gap: space.md, paddingBottom: space.sm },
  bar: {
    position: 'absolute',
    left: space.sm,
    right: space.sm,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  disc: { borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.55)' },
  messageDisc: { borderRadius: 22, borderWidth: 1, borderColor: colors.line },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.accentSoft,
  },
  noteText: { flex: 1, fontFamily: fonts.semibold, fontSize: 13 },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    minHeight: 44,
  },
  tabSelected: { borderBottomColor: colors.accent },
  tabText: { color: colors.muted, fontFamily: fonts.medium },
  tabTextSelected: { color: colors.text, fontFamily: fonts.bold },
});
