/*
 * Draws the reader's notices as a scrolling list under a top bar. The hook loads the answer and
 * reports it as seen, `activityRows` gives each notice an id and a new-or-not flag, and
 * `ActivityRow` draws the result. Sending the seen mark does not alter the answer already held, so
 * new rows stay marked as new until a reload brings a later mark.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopBar } from '../../../ui/containers/TopBar';
import { goBackOr } from '../../../ui/helpers/navigation';
import { colors, space } from '../../../ui/theme/theme';
import { CommunityList } from '../../lists/CommunityList';
import { activityRows } from './activityKinds';
import { ActivityRow } from './ActivityRow';
import { useActivity } from './useActivity';

const EMPTY = {
  icon: 'notifications-outline',
  title: 'Nothing yet',
  message:
    'When readers like, reply to, repost or quote your posts, mention you or follow you, it shows up here.',
} as const;

/** What other readers did to the reader's posts and account, what is new since the last look first marked. */
export default function ActivityScreen() {
  // `data` is null until the first answer arrives; `held` passes that on, so an unanswered list is
  // not mistaken for an empty one.
  const { data, error, retry } = useActivity();
  const { top, bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <TopBar title="Activity" onBack={() => goBackOr('/chat')} />
      <CommunityList
        items={data ? activityRows(data) : []}
        renderItem={(row) => <ActivityRow row={row} />}
        held={data !== null}
        error={error}
        failedTitle="Couldn’t load activity"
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
