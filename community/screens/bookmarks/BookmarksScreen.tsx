/*
 * Shows the reader's bookmarked posts as cards under a top bar. `useBookmarks` supplies the
 * answer, error and retry, and `CommunityList` chooses what to draw from them. Each card gets the
 * list's reload as `onChanged`, while a pull or Retry goes through `retry`. The screen does not
 * filter the posts itself, so a post leaves only when a new answer lacks it.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopBar } from '../../../ui/containers/TopBar';
import { goBackOr } from '../../../ui/helpers/navigation';
import { colors, space } from '../../../ui/theme/theme';
import { CommunityList } from '../../lists/CommunityList';
import { PostCard } from '../../posts/PostCard';
import { useBookmarks } from './useBookmarks';

const EMPTY = {
  icon: 'bookmark-outline',
  title: 'No bookmarks yet',
  message: 'Tap the bookmark on any post to save it here.',
} as const;

/** The posts the reader bookmarked; nobody else sees them. */
export default function BookmarksScreen() {
  // Before the first answer `data` is null: the items fall back to an empty array and `held` is
  // false, which keeps “No bookmarks yet” for a real empty answer.
  const { data, error, retry } = useBookmarks();
  const { top, bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <TopBar
        title="Bookmarks"
        subtitle="Only you can see these"
        onBack={() => goBackOr('/profile')}
      />
      <CommunityList
        items={data?.items ?? []}
        renderItem={(post, reload) => <PostCard post={post} onChanged={reload} />}
        held={data !== null}
        error={error}
        failedTitle="Couldn’t load bookmarks"
        empty={EMPTY}
        onRefresh={retry}
        bottomSpace={bottom + space.xl}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { flex: 1 },
});
