/*
 * Shows the owner's users dashboard: a top bar over the account list, a failure notice or
 * placeholders. A hook supplies the answer and its request state, while the screen itself keeps
 * the chosen filter. The list header gets that filter and its setter, so pressing a tab filters
 * the loaded accounts again without another request.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopBar } from '../../../ui/containers/TopBar';
import { goBackOr } from '../../../ui/helpers/navigation';
import { Notice } from '../../../ui/states/Notice';
import { Skeletons } from '../../../ui/states/Skeletons';
import { colors, space } from '../../../ui/theme/theme';
import { PersonRow } from '../../people/PersonRow';
import type { OwnerUser } from '../../records';
import { Header } from './UsersHeader';
import { factsLine, filterUsers, type UsersFilter } from './usersRules';
import { useOwnerUsers } from './useOwnerUsers';

function AccountRow({ user }: { user: OwnerUser }) {
  // The facts line is passed in the bio slot of the shared row. The dot tells activity by colour
  // alone, so it carries a label for screen readers.
  return (
    <PersonRow
      person={{ ...user, bio: factsLine(user) }}
      bioLines={2}
      onPress={() => router.push({ pathname: '/user/[id]', params: { id: user.id } })}
      right={
        <View
          accessible
          accessibilityLabel={user.active ? 'Still uses Marnu' : 'Not seen for 30 days'}
          style={[styles.dot, { backgroundColor: user.active ? colors.green : colors.subtle }]}
        />
      }
    />
  );
}

/** The owner's dashboard: installations, accounts, countries and every account with its facts. */
export default function UsersScreen() {
  const { data, loading, error, retry } = useOwnerUsers();
  const [filter, setFilter] = useState<UsersFilter>('all');
  const { top } = useSafeAreaInsets();

  let body;
  // Data is tested first, so a refresh in progress or a failed one leaves the loaded list on
  // screen.
  if (data) {
    body = (
      <FlatList
        data={filterUsers(data.users, filter)}
        keyExtractor={(user) => user.id}
        renderItem={({ item }) => <AccountRow user={item} />}
        ListHeaderComponent={<Header data={data} filter={filter} onFilter={setFilter} />}
        ListEmptyComponent={<Notice icon="people-outline" title="Nobody here" />}
        refreshControl={
          <RefreshControl refreshing={loading} onRefresh={retry} tintColor={colors.accent} />
        }
        contentContainerStyle={styles.list}
      />
    );
  } else if (error !== '' && !loading) {
    // Needs both an error and no request under way; while a retry is loading, the placeholders
    // show instead.
    body = <Notice title="Couldn’t load users" message={error} onRetry={retry} />;
  } else {
    body = (
      <View style={styles.loading}>
        <Skeletons />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <TopBar title="Users" onBack={() => goBackOr('/profile')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { paddingBottom: space.xl },
  loading: { padding: space.lg },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
