import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOr, textParam } from '../../ui/helpers/navigation';
import { Notice } from '../../ui/states/Notice';
import { T } from '../../ui/theme/T';
import { TopBar } from '../../ui/containers/TopBar';
import { colors, space } from '../../ui/theme/theme';
import { AuthorLine } from '../people/AuthorLine';
import { CommunityAvatar } from '../people/CommunityAvatar';
import { QuoteCard } from '../people/QuoteCard';
import { RichText } from '../people/RichText';
import { PollView } from '../posts/PollView';
import type { Poll, Post } from '../records';
import { usePost } from './usePost';

/** The opened post itself (its replies and actions are not drawn yet). */
function OpenedPost({ post, onVoted }: { post: Post; onVoted: (poll: Poll) => void }) {
  return (
    <View style={styles.post}>
      <View style={styles.head}>
        <CommunityAvatar author={post.author} />
        <View style={styles.line}>
          <AuthorLine author={post.author} time={post.created} />
        </View>
      </View>
      {post.spoiler ? (
        <T style={styles.muted}>Spoiler · open to read</T>
      ) : (
        <>
          {post.body !== '' ? <RichText text={post.body} style={styles.body} /> : null}
          {post.image ? (
            <Image source={{ uri: post.image }} contentFit="cover" style={styles.photo} />
          ) : null}
        </>
      )}
      {post.poll ? <PollView postId={post.id} poll={post.poll} onVoted={onVoted} /> : null}
      {post.original ? <QuoteCard post={post.original} /> : null}
    </View>
  );
}

export default function PostScreen() {
  const id = textParam(useLocalSearchParams().id) ?? '';
  const { data, error, retry, setData } = usePost(id);
  // The poll of a vote's answer replaces the one loaded, so the results show.
  const voted = (poll: Poll) =>
    setData((thread) => thread && { ...thread, post: { ...thread.post, poll } });
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <TopBar title="Post" onBack={() => goBackOr('/chat')} />
      {data ? (
        <ScrollView contentContainerStyle={styles.content}>
          <OpenedPost post={data.post} onVoted={voted} />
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
  content: { padding: space.lg },
  post: { gap: space.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  line: { flex: 1, minWidth: 0 },
  body: { fontSize: 16, lineHeight: 23 },
  muted: { color: colors.muted },
  photo: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10, backgroundColor: colors.surface },
  loading: { marginTop: space.xl },
});
