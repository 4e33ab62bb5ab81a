/*
 * Shows a post as a thread: the post it answers, the post itself, its replies, and a bar that
 * opens the composer. `usePost` loads the thread for the id in the route, and its `retry` serves
 * as the one way to reload: after a pull, a change to a card in the head, or a posted reply. The
 * reply bar and composer exist only once there is data, because both need the post they answer.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopBar } from '../../ui/containers/TopBar';
import { goBackOr, textParam } from '../../ui/helpers/navigation';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import { Composer } from '../compose/Composer';
import { CommunityList } from '../lists/CommunityList';
import { CommunityAvatar } from '../people/CommunityAvatar';
import { PostCard } from '../posts/PostCard';
import type { Post, PostThread } from '../records';
import { useProfile } from '../stores';
import { usePost } from './usePost';

/** "1 reply", "12 replies". */
export const replyCount = (n: number) => `${n.toLocaleString()} ${n === 1 ? 'reply' : 'replies'}`;

/** The text shown when a thread could not be shown: the load's error, or why there is none. */
export const DELETED = 'It may have been deleted.';

/**
 * `as const` keeps the icon name a literal type instead of widening it to `string`.
 */
const NO_REPLIES = {
  icon: 'chatbubble-outline',
  title: 'No replies yet',
  message: 'Start the conversation.',
} as const;

/**
 * The list's header, so it scrolls with the replies. Cards are keyed by post id, which ties a
 * card's inner state to its post: a different post gets a new card. The count comes from the
 * replies at hand and is hidden at zero.
 */
function ThreadHead({
  thread,
  onChanged,
  onReply,
}: {
  thread: PostThread;
  /**
   * Given to both the parent's card and the main one, whereas `onReply` goes to the main post
   * alone.
   */
  onChanged: () => void;
  onReply: () => void;
}) {
  return (
    <View>
      {thread.parent ? (
        <View>
          <View style={styles.parent}>
            <PostCard key={thread.parent.id} post={thread.parent} onChanged={onChanged} />
          </View>
          <View style={styles.join} />
        </View>
      ) : null}
      <PostCard
        key={thread.post.id}
        post={thread.post}
        onChanged={onChanged}
        onReply={onReply}
        detail
      />
      {thread.replies.length > 0 ? (
        <T style={styles.count}>{replyCount(thread.replies.length)}</T>
      ) : null}
    </View>
  );
}

/**
 * Looks like a text field but is a button; the typing happens in the composer. While the profile
 * has no name, "?" stands in for it in the avatar.
 */
function ReplyBar({ to, onPress }: { to: Post; onPress: () => void }) {
  // Added to the bar's own padding, so the button stays clear of the system area at the bottom
  // edge.
  const { bottom } = useSafeAreaInsets();
  const profile = useProfile();
  return (
    <View style={[styles.bar, { paddingBottom: space.sm + bottom }]}>
      <CommunityAvatar author={{ name: profile.name || '?', avatar: profile.avatar }} size={30} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Write a reply to @${to.author.name}`}
        onPress={onPress}
        style={styles.field}
      >
        <T style={styles.fieldText} numberOfLines={1}>
          {`Reply to @${to.author.name}`}
        </T>
      </Pressable>
    </View>
  );
}

/** One post with the post it answers, its replies and a bar for writing a reply. */
export default function PostScreen() {
  // A missing id becomes an empty string, so the hook below still gets a string.
  const id = textParam(useLocalSearchParams().id) ?? '';
  const { data, loading, error, retry } = usePost(id);
  // Kept here because two places open the same composer: the main card's reply action and the bar.
  const [writing, setWriting] = useState(false);
  const { top } = useSafeAreaInsets();
  const write = () => setWriting(true);
  // A thread once shown stays through failed reloads; without one, the reason shows.
  const reason = data ? '' : error || (loading ? '' : DELETED);

  // While nothing has been shown, `reason` is empty during loading, the error's text after a
  // failure, and `DELETED` if loading ended with neither data nor an error. `held` tells the list
  // that a thread is present, even one without replies.
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <TopBar title="Post" onBack={() => goBackOr('/chat')} />
      <CommunityList<Post>
        style={styles.list}
        items={data?.replies ?? []}
        renderItem={(post, reload) => <PostCard post={post} onChanged={reload} />}
        held={data !== null}
        error={reason}
        failedTitle="Post unavailable"
        empty={NO_REPLIES}
        onRefresh={retry}
        header={data ? <ThreadHead thread={data} onChanged={retry} onReply={write} /> : null}
      />
      {data ? (
        <>
          <ReplyBar to={data.post} onPress={write} />
          <Composer
            visible={writing}
            replyTo={data.post}
            onClose={() => setWriting(false)}
            onPosted={retry}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The reply field's radius of 22 is half its minimum height of 44, which gives it fully round
 * ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { flex: 1 },
  parent: { opacity: 0.85 },
  // Joins the parent to the post, under the avatar column.
  join: { width: 2, height: 12, marginLeft: space.lg + 20, backgroundColor: colors.line },
  count: {
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    color: colors.muted,
    fontFamily: fonts.bold,
    fontSize: 13,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    backgroundColor: colors.bg,
  },
  field: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderRadius: 22,
    backgroundColor: colors.surface,
  },
  fieldText: { color: colors.muted, fontSize: 14 },
});
