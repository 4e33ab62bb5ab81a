import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOr, textParam } from '../../ui/helpers/navigation';
import { Notice } from '../../ui/states/Notice';
import { TopBar } from '../../ui/containers/TopBar';
import { colors, space } from '../../ui/theme/theme';
import { PostCard } from '../posts/PostCard';
import { usePost } from './usePost';

/** The opened post (its parent and replies are not drawn yet). */
export default function PostScreen() {
  const id = textParam(useLocalSearchParams().id) ?? '';
  const { data, error, retry } = usePost(id);
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <TopBar title="Post" onBack={() => goBackOr('/chat')} />
      {data ? (
        <ScrollView contentContainerStyle={styles.content}>
          <PostCard key={data.post.id} post={data.post} detail onChanged={retry} />
        </ScrollView>
      ) : error ? (
        <Notice title="Couldn’t load this post" message={error} onRetry={retry} />
      ) : (
        <ActivityIndicator
          color={colors.accent}
          style={styles.loading}
          accessibilityLabel="Loading"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: space.xl },
  loading: { marginTop: space.xl },
});
