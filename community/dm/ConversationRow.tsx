/*
 * Draws one line of the conversation list from values handed in and keeps no state of its own. The
 * conversation supplies the peer, messages, unread count and mute flag, while the clock and online
 * state come in beside it, so the parent decides when relative times move on. Preview text, spoken
 * label and pill text come from the helpers in conversationList, and touches go back up through
 * two callbacks. The memo wrapper skips a render only while the props stay identical by reference.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tap } from '../../ui/controls/Tap';
import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import { NameBadges } from '../people/badges';
import { CommunityAvatar } from '../people/CommunityAvatar';
import { ago } from '../vocabulary';
import { previewOf, rowLabel, unreadPill } from './conversationList';
import type { Conversation } from './dmConversations';
import { Ticks } from './Ticks';

export type ConversationRowProps = {
  /**
   * Compared by reference under memo: a conversation changed in place would not redraw the row, so
   * an update needs a new object.
   */
  conversation: Conversation;
  /**
   * The one clock for the time, the preview and the spoken label, so the three agree within a
   * render.
   */
  now: number;
  online: boolean;
  /**
   * Receives the peer's id, not an id of the conversation. A callback created anew on each parent
   * render defeats the memo.
   */
  onPress(id: string): void;
  onLongPress(conversation: Conversation): void;
};

/** One conversation of the list: who, the last message, its time and what is unread. */
export const ConversationRow = memo(function ConversationRow({
  conversation,
  now,
  online,
  onPress,
  onLongPress,
}: ConversationRowProps) {
  const { peer, unread, muted } = conversation;
  // The end of the array is taken as the newest message. With no messages this is undefined and
  // the time is left out, while the preview is still drawn.
  const last = conversation.messages.at(-1);
  const preview = previewOf(conversation, now);
  // Drives the accent time, the stronger preview and the pill together. Muting does not change it:
  // a muted chat with 3 unread keeps its pill, in the subtle colour.
  const fresh = unread > 0;
  return (
    <Tap
      onPress={() => onPress(peer.id)}
      onLongPress={() => onLongPress(conversation)}
      delayLongPress={300}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(conversation, now, online)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <CommunityAvatar author={peer} size={52} online={online} />
      <View style={styles.text}>
        <View style={styles.line}>
          <T style={styles.name} numberOfLines={1}>
            {peer.name}
          </T>
          <NameBadges author={peer} />
          <View style={styles.grow} />
          {last ? (
            <T style={[styles.time, fresh && styles.timeFresh]}>{ago(last.sent, now)}</T>
          ) : null}
        </View>
        <View style={styles.line}>
          {preview.ticks ? <Ticks status={preview.ticks} /> : null}
          <T
            numberOfLines={1}
            style={[styles.preview, fresh && styles.previewFresh, preview.typing && styles.typing]}
          >
            {preview.text}
          </T>
          {muted ? (
            <View testID="muted">
              <Icon name="notifications-off" size={14} color={colors.subtle} />
            </View>
          ) : null}
          {fresh ? (
            <View style={[styles.pill, muted && styles.pillMuted]}>
              <T style={styles.pillText}>{unreadPill(unread)}</T>
            </View>
          ) : null}
        </View>
      </View>
    </Tap>
  );
});

/**
 * The empty grow view takes up the spare width and so pushes the time to the right edge, while a
 * long name shrinks and is cut to one line. The pill is a circle at its minimum width of 20 and
 * widens for longer text.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm + 2,
  },
  pressed: { backgroundColor: colors.raised },
  text: { flex: 1, minWidth: 0, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  name: { fontFamily: fonts.bold, fontSize: 15, flexShrink: 1 },
  time: { color: colors.subtle, fontSize: 12 },
  timeFresh: { color: colors.accent, fontFamily: fonts.semibold },
  preview: { flex: 1, color: colors.muted, fontSize: 14 },
  previewFresh: { color: colors.text, fontFamily: fonts.semibold },
  typing: { color: colors.green },
  pill: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  pillMuted: { backgroundColor: colors.subtle },
  pillText: { color: colors.onAccent, fontFamily: fonts.bold, fontSize: 11 },
});
