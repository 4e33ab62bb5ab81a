/*
 * Draws the Chat tab from the state useChatFeed returns and sends the reader's actions back to its
 * feed object. The current feed's name picks the record, the error and the empty notice that the
 * list gets. Selecting, refreshing, paging and a finished post all go through feed, and the
 * results return as new state. The screen itself keeps just one flag, whether the composer is
 * open.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePressScale } from '../../ui/controls/Tap';
import { Icon } from '../../ui/theme/Icon';
import { colors, space } from '../../ui/theme/theme';
import { Composer } from '../compose/Composer';
import { ChatHeader } from '../feed/ChatHeader';
import { FEED_EMPTY } from '../feed/feeds';
import { ListHead } from '../feed/ListHead';
import { useChatFeed } from '../feed/useChatFeed';
import { PostList } from '../lists/PostList';

/**
 * The button's diameter. The list adds it to its bottom space, so the last post can scroll clear
 * of the button floating over it.
 */
const NEW_POST = 56;

/**
 * The wrapper does the scaling while the Pressable inside takes the touches and drives it through
 * onPressIn and onPressOut.
 */
function NewPostButton({ onPress }: { onPress: () => void }) {
  const { scale, onPressIn, onPressOut } = usePressScale(0.92);
  return (
    <Animated.View style={[styles.fab, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New post"
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={styles.fabButton}
      >
        <Icon name="create-outline" size={24} color={colors.onAccent} />
      </Pressable>
    </Animated.View>
  );
}

/** The Chat tab: the community's four feeds with their counters, and the composer of a new post. */
export default function ChatScreen() {
  const { top } = useSafeAreaInsets();
  const chat = useChatFeed();
  // The feed's name is also the list's key, so switching feeds mounts a fresh list instead of
  // carrying over the old one's scroll position.
  const { feed, current } = chat;
  // One composer for the screen's life, so an unsent post survives closing.
  const [writing, setWriting] = useState(false);
  // Undefined while nothing is held for this feed. The list is told so through held, because the
  // fallback to an empty array would otherwise look like a feed without posts.
  const record = chat.records[current];
  // Shared by the prompt in the list head and the floating button, so both open the same composer
  // and the same unsent post.
  const write = () => setWriting(true);

  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <ChatHeader
        stats={chat.stats}
        ownId={chat.ownId}
        unread={chat.unread}
        onActivity={feed.clearUnread}
        current={current}
        onSelect={feed.select}
      />
      <PostList
        key={current}
        style={styles.list}
        items={record?.items ?? []}
        held={record !== undefined}
        error={chat.errors[current] ?? ''}
        failedTitle="Can’t load the community"
        empty={FEED_EMPTY[current]}
        onRefresh={feed.refresh}
        refreshing={chat.refreshing}
        onEndReached={feed.more}
        paging={chat.paging}
        header={
          <ListHead trending={chat.trending} suggestions={current === 'foryou'} onWrite={write} />
        }
        bottomSpace={NEW_POST + space.xl * 2}
      />
      <NewPostButton onPress={write} />
      <Composer visible={writing} onClose={() => setWriting(false)} onPosted={feed.posted} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { flex: 1 },
  fab: { position: 'absolute', right: space.lg, bottom: space.lg },
  fabButton: {
    width: NEW_POST,
    height: NEW_POST,
    borderRadius: NEW_POST / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
