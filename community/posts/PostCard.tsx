/*
 * Draws one post as a card for lists and for the head of a thread. An adult-content check runs
 * first and may draw nothing; otherwise a hook turns the listed post into the record to display
 * plus the like, repost, bookmark, poll and edit state, and the layout is built from both. The
 * buttons call back into that hook, while navigation goes straight to the router. The photo
 * viewer, quote composer and edit sheet are mounted beside the card body rather than inside it,
 * each only while its flag is set.
 */
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCatalogMemory } from '../../catalog/CatalogProvider';
import type { TitleId } from '../../catalog/types';
import { useSettings } from '../../settings/settings';
import { Icon, type IconName } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import { Composer } from '../compose/Composer';
import { AuthorLine } from '../people/AuthorLine';
import { CommunityAvatar } from '../people/CommunityAvatar';
import { QuoteCard } from '../people/QuoteCard';
import { RichText } from '../people/RichText';
import { isPureRepost, type Post } from '../records';
import { Action } from './Action';
import { contextLine, hiddenByAdult } from './cardRules';
import { EditPostSheet } from './EditPostSheet';
import { HeartAction } from './HeartAction';
import { PollView } from './PollView';
import { PhotoViewer, PostPhoto } from './PostPhoto';
import { TaggedTitle } from './TaggedTitle';
import { usePostCard } from './usePostCard';

export type PostCardProps = {
  /**
   * The record as the list holds it. For a pure repost this is the repost itself, so its author is
   * the person who reposted, not the writer of the text on the card.
   */
  post: Post;
  /** After a change the list should reload for: a repost, a quote, a report, a delete, a pin, a block. */
  onChanged: () => void;
  /** Replaces the reply button's opening of the thread. */
  onReply?: () => void;
  /** The thread's main post: not pressable, a larger avatar and text, no announcement line. */
  detail?: boolean;
  /** The profile's pinned post. */
  pinned?: boolean;
};

/**
 * Must stay below GUTTER, because the gap beside the avatar is GUTTER minus its size: 52 - 42
 * leaves 10.
 */
const AVATAR = 42;
/**
 * Leaves a gap of 52 - 46 = 6, so the text column starts at the same x in a thread as in a list.
 */
const DETAIL_AVATAR = 46;
/** The avatar and the gap beside it take this much of the card's width. */
const GUTTER = 52;

/**
 * Callers pass the id of the displayed post, so pressing a pure repost opens the thread of the
 * post it passes on. The router fills the [id] segment from params.
 */
const openThread = (id: string) => router.push({ pathname: '/post/[id]', params: { id } });

/**
 * The small line above the avatar row. It is held to one line and its text may shrink, so a long
 * name is cut short instead of pushing past the card's edge.
 */
function ContextRow({ icon, text, accent }: { icon: IconName; text: string; accent?: boolean }) {
  // Leaving accent out gives the muted tint; icon and text share whichever colour is picked.
  const tint = accent ? colors.accent : colors.muted;
  return (
    <View style={styles.context}>
      <Icon name={icon} size={14} color={tint} />
      <T style={[styles.contextText, { color: tint }]} numberOfLines={1}>
        {text}
      </T>
    </View>
  );
}

function Tag({ text }: { text: string }) {
  return (
    <View style={styles.tag}>
      <T style={styles.tagText}>{text}</T>
    </View>
  );
}

/**
 * One community post wherever posts are listed, with everything a reader can
 * do to it. A pure repost is drawn as the post it passes on. The card keeps
 * its own view state for its life; the list owns the records.
 */
export function PostCard(props: PostCardProps) {
  const settings = useSettings();
  // Counts as off until the settings have loaded, so a stored "on" takes effect only once ready
  // turns true.
  const adultOn = settings.ready && settings.adult;
  // This return is why the card is split in two: the drawing component calls more hooks, and React
  // needs the same hooks in the same order on each render. Turning the setting off while a card is
  // showing can unmount the drawn half, and its local state goes with it.
  if (hiddenByAdult(props.post, adultOn)) return null;
  return <DrawnPostCard {...props} />;
}

function DrawnPostCard({
  post,
  onChanged,
  onReply,
  detail = false,
  pinned = false,
}: PostCardProps) {
  const card = usePostCard(post, { onChanged, pinned });
  const { records } = useCatalogMemory();
  // Held here and not in PostPhoto, whose tap only asks for opening, so that the viewer can be
  // rendered outside the pressable card.
  const [viewing, setViewing] = useState(false);
  // Two records are in play from here on. Use shown for what the reader sees and acts on, and post
  // for how it got into the list: the context line, the repost check and the quoted original.
  const { shown } = card;
  const author = shown.author;
  // A pure repost gets neither the quote box nor the "unavailable" box. For other posts, a present
  // original draws the quote, a repostOf without an original draws the notice, and neither draws
  // nothing.
  const pure = isPureRepost(post);
  const avatar = detail ? DETAIL_AVATAR : AVATAR;

  // Yields one choice at most, so a card never stacks two context lines; a value not matched below
  // leaves context null and no row is drawn.
  const line = contextLine(post, { pinned, detail, start: card.start });
  let context: ReactNode = null;
  if (line === 'pinned') context = <ContextRow icon="pin" text="Pinned" />;
  else if (line === 'reposted') {
    // Takes the name from post, since author already refers to the writer of the displayed post.
    context = <ContextRow icon="repeat" text={`${post.author.name} reposted`} />;
  } else if (line === 'announcement') {
    context = <ContextRow icon="megaphone-outline" text="Announcement" accent />;
  }

  // A post tagged with a chapter shows no title card. Both tests compare with undefined, so a
  // falsy id or chapter still counts as set.
  const title = shown.title !== undefined && shown.chapter === undefined ? shown.title : null;
  // Built once and wrapped two ways below, so list and thread share one layout. The spoiler cover
  // replaces the tags, body and photo; the poll, edited mark, title, quote and actions sit outside
  // it. Body text and like and repost counts are read from card, while the reply count comes from
  // the record.
  const content = (
    <>
      {context}
      <View style={styles.row}>
        <Pressable
          onPress={() => router.push({ pathname: '/user/[id]', params: { id: author.id } })}
          accessibilityRole="button"
          accessibilityLabel={`${author.name}'s profile`}
          style={{ marginRight: GUTTER - avatar }}
        >
          <CommunityAvatar author={author} size={avatar} />
        </Pressable>
        <View style={styles.column}>
          <View style={styles.head}>
            <View style={styles.author}>
              <AuthorLine author={author} time={shown.created} />
            </View>
            <Pressable
              onPress={card.more}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="More options"
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Icon name="ellipsis-horizontal" size={18} color={colors.muted} />
            </Pressable>
          </View>
          {card.revealed ? (
            <>
              {shown.adult || shown.spoiler ? (
                <View style={styles.tags}>
                  {shown.adult ? <Tag text="18+" /> : null}
                  {shown.spoiler ? <Tag text="SPOILER" /> : null}
                </View>
              ) : null}
              {card.body !== '' ? (
                <RichText text={card.body} style={detail ? styles.bodyLarge : styles.body} />
              ) : null}
              {shown.image ? (
                <PostPhoto
                  uri={shown.image}
                  liked={card.liked}
                  onLike={card.toggleLike}
                  onOpen={() => setViewing(true)}
                />
              ) : null}
            </>
          ) : (
            <Pressable
              onPress={card.reveal}
              accessibilityRole="button"
              accessibilityLabel="Spoiler. Tap to show"
              style={({ pressed }) => [styles.spoiler, pressed && styles.pressed]}
            >
              <Icon name="eye-off-outline" size={16} color={colors.muted} />
              <T style={styles.spoilerText}>Spoiler · tap to show</T>
            </Pressable>
          )}
          {card.poll ? (
            <PollView postId={shown.id} poll={card.poll} onVoted={card.setPoll} />
          ) : null}
          {card.edited ? <T style={styles.edited}>Edited</T> : null}
          {title !== null ? <TaggedTitle id={title} known={records[title as TitleId]} /> : null}
          {!pure && post.original ? <QuoteCard post={post.original} /> : null}
          {!pure && post.repostOf !== undefined && !post.original ? (
            <View style={styles.gone}>
              <T style={styles.goneText}>This post is unavailable.</T>
            </View>
          ) : null}
          <View style={styles.actions}>
            <Action
              icon="chatbubble-outline"
              value={shown.replies}
              label="Reply"
              onPress={onReply ?? (() => openThread(shown.id))}
            />
            <Action
              icon="repeat"
              value={card.reposts}
              label={card.reposted ? 'Reposted. Tap to undo or quote' : 'Repost'}
              onPress={card.repost}
              active={card.reposted}
              activeColor={colors.green}
            />
            <HeartAction liked={card.liked} count={card.likes} onPress={card.toggleLike} />
            <Action
              icon={card.bookmarked ? 'bookmark' : 'bookmark-outline'}
              label={card.bookmarked ? 'Remove bookmark' : 'Bookmark'}
              onPress={card.toggleBookmark}
              active={card.bookmarked}
            />
            <Action icon="share-social-outline" label="Share" onPress={card.share} />
          </View>
        </View>
      </View>
    </>
  );

  // The overlays are siblings of the card, so a press inside one does not bubble up to the card's
  // handler and open the thread. The edit sheet receives the record with card.body put over its
  // body, so it starts from the text now on the card.
  return (
    <>
      {detail ? (
        <View style={styles.card}>{content}</View>
      ) : (
        // A press anywhere else opens the thread. The card is no control of its own for
        // screen readers: one around the others would hide them, and the Reply button
        // opens the thread too.
        <Pressable
          testID="post-card"
          onPress={() => openThread(shown.id)}
          accessible={false}
          style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
        >
          {content}
        </Pressable>
      )}
      {viewing && shown.image ? (
        <PhotoViewer uri={shown.image} onClose={() => setViewing(false)} />
      ) : null}
      {card.quoting ? (
        <Composer visible quote={shown} onClose={card.endQuote} onPosted={onChanged} />
      ) : null}
      {card.editing ? (
        <EditPostSheet
          post={{ ...shown, body: card.body }}
          onClose={card.endEdit}
          onSaved={card.saveEdit}
        />
      ) : null}
    </>
  );
}

/**
 * The context row's padding lines its text up with the text column: 52 - 20 = 32, plus the 14 icon
 * and the 6 gap, is 52 again. Changing GUTTER keeps this true; changing the icon size or gap needs
 * the 20 changed too. The minWidth of 0 lets the column and author line shrink below their
 * content's width.
 */
const styles = StyleSheet.create({
  card: {
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  cardPressed: { backgroundColor: colors.surface },
  pressed: { opacity: 0.6 },
  context: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: GUTTER - 20 },
  contextText: { fontFamily: fonts.semibold, fontSize: 13, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0, gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  author: { flex: 1, minWidth: 0 },
  tags: { flexDirection: 'row', gap: 6 },
  tag: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  tagText: { color: colors.accent, fontFamily: fonts.bold, fontSize: 11, letterSpacing: 0.5 },
  body: { fontSize: 15, lineHeight: 22 },
  bodyLarge: { fontSize: 17, lineHeight: 25 },
  spoiler: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  spoilerText: { color: colors.muted, fontFamily: fonts.semibold },
  edited: { color: colors.subtle, fontSize: 12 },
  gone: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    borderRadius: 14,
    padding: space.md,
  },
  goneText: { color: colors.muted },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginLeft: -space.md },
});
