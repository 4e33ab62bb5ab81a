/*
 * Shows one reader's followers or followed readers under two tabs, with a follow button beside
 * each person other than the viewer. The route gives the id, first tab and title; `useFollows`
 * then owns the selected tab, the loaded people and the toggles. Choosing a tab changes the hook's
 * request, and pressing a button goes to its `toggle`, whose new flag comes back through
 * `isFollowed`.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopBar } from '../../../ui/containers/TopBar';
import { UnderlineTabs } from '../../../ui/controls/UnderlineTabs';
import { goBackOr } from '../../../ui/helpers/navigation';
import { colors, space } from '../../../ui/theme/theme';
import { CommunityList } from '../../lists/CommunityList';
import { FollowButton } from '../../people/FollowButton';
import { PersonRow } from '../../people/PersonRow';
import type { FollowUser } from '../../records';
import { readFollowsParams, type FollowsTab } from './followsParams';
import { useFollows } from './useFollows';

const TABS = [
  { id: 'followers', label: 'Followers' },
  { id: 'following', label: 'Following' },
] as const;

/**
 * Keyed by tab type, so a new tab without its own empty text fails to compile.
 */
const EMPTY: Record<FollowsTab, string> = {
  followers: 'No followers yet',
  following: 'Not following anyone yet',
};

/** One reader's followers and followed readers, with a follow toggle on every row but the viewer's. */
export default function FollowsScreen() {
  // `firstTab` only seeds the hook's state: a later change of the route's tab does not switch the
  // list.
  const { id, tab: firstTab, title } = readFollowsParams(useLocalSearchParams());
  const follows = useFollows(id, firstTab);
  const { top, bottom } = useSafeAreaInsets();

  // No button is drawn until the viewer's id is known, because the viewer's own row could not be
  // told apart before then.
  const row = (person: FollowUser) => (
    <View style={styles.row}>
      <View style={styles.person}>
        <PersonRow
          person={person}
          // The follow button stands beside the row, never inside its pressable.
          right={false}
          onPress={() => router.push({ pathname: '/user/[id]', params: { id: person.id } })}
        />
      </View>
      {follows.viewerId !== null && person.id !== follows.viewerId ? (
        <FollowButton
          name={person.name}
          following={follows.isFollowed(person)}
          onPress={() => follows.toggle(person)}
        />
      ) : null}
    </View>
  );

  // `held` is false while a tab loads, even if an earlier answer's rows are still there, so the
  // empty text is not shown for a list yet to arrive.
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <TopBar title={title} onBack={() => goBackOr('/chat')} />
      <UnderlineTabs tabs={TABS} selected={follows.tab} onSelect={follows.setTab} />
      <CommunityList
        items={follows.people}
        renderItem={row}
        held={follows.settled}
        error={follows.error}
        failedTitle="Couldn’t load"
        empty={{ icon: 'people-outline', title: EMPTY[follows.tab], message: '' }}
        onRefresh={follows.retry}
        pullToRefresh={false}
        bottomSpace={bottom + space.xl}
        style={styles.list}
      />
    </View>
  );
}

/**
 * The person takes the width the button leaves, and the zero minimum lets a long name shrink
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: space.lg },
  person: { flex: 1, minWidth: 0 },
});
