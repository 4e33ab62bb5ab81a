/*
 * Shows the posts of one hashtag and lets the reader write another that begins with it. The tag is
 * read from the route and passed to the feed hook, the list header and the composer, so one string
 * drives them all. A single `writing` flag links the header button to the composer: the button
 * sets it and the composer's close handler clears it. A finished post calls the feed's refresh.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopBar } from '../../ui/containers/TopBar';
import { Button } from '../../ui/controls/Button';
import { count } from '../../ui/helpers/count';
import { goBackOr, textParam } from '../../ui/helpers/navigation';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import { Composer } from '../compose/Composer';
import { PostList } from '../lists/PostList';
import { useTagFeed } from './useTagFeed';

/** A composer that starts from the hashtag at every opening: nothing of it stays mounted while closed. */
export function TagComposer({
  visible,
  tag,
  onClose,
  onPosted,
}: {
  visible: boolean;
  tag: string;
  onClose: () => void;
  onPosted: () => void;
}) {
  if (!visible) return null;
  // `visible` is constant here because mounting is what opens the composer. The trailing space
  // keeps typed text apart from the tag: for `manga` the text starts as "#manga ", and the next
  // letter does not join the hashtag.
  return <Composer visible initialText={`#${tag} `} onClose={onClose} onPosted={onPosted} />;
}

function TagHead({ tag, onWrite }: { tag: string; onWrite: () => void }) {
  return (
    <View style={styles.head}>
      <T style={styles.tag} accessibilityRole="header" aria-level={2}>{`#${tag}`}</T>
      <T style={styles.about}>
        {`Posts tagged #${tag}. Use it in your own posts so readers who follow this topic find them.`}
      </T>
      <Button
        title={`Post with #${tag}`}
        icon="create-outline"
        compact
        onPress={onWrite}
        style={styles.post}
      />
    </View>
  );
}

/** The posts that carry one hashtag, with a composer that starts from it. */
export default function TagScreen() {
  // A missing parameter becomes an empty string, so the hook and the templates below get a string
  // on each render.
  const tag = textParam(useLocalSearchParams().tag) ?? '';
  const feed = useTagFeed(tag);
  // Posting does not clear this flag; `onPosted` just refreshes the feed, and the composer goes
  // away through `onClose`.
  const [writing, setWriting] = useState(false);
  const { top } = useSafeAreaInsets();
  // A total of 0 leaves the `subtitle` prop out altogether instead of showing a zero count. `held`
  // is true as soon as loading has ended, even when the feed itself holds nothing.
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <TopBar
        title={`#${tag}`}
        {...(feed.total !== 0 ? { subtitle: count(feed.total, 'post') } : {})}
        onBack={() => goBackOr('/chat')}
      />
      <PostList
        style={styles.list}
        items={feed.posts}
        held={feed.held || !feed.loading}
        error={feed.error}
        failedTitle="Couldn’t load posts"
        empty={{
          icon: 'pricetag-outline',
          title: 'No posts yet',
          message: `Be the first to post with #${tag}.`,
        }}
        onRefresh={feed.refresh}
        onEndReached={feed.more}
        header={<TagHead tag={tag} onWrite={() => setWriting(true)} />}
      />
      <TagComposer
        visible={writing}
        tag={tag}
        onClose={() => setWriting(false)}
        onPosted={feed.refresh}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { flex: 1 },
  head: {
    padding: space.lg,
    gap: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  tag: { fontFamily: fonts.bold, fontSize: 28 },
  about: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  post: { alignSelf: 'flex-start', marginTop: space.xs },
});
