/*
 * Draws one message of a conversation, on the right when it is the reader's own and on the left
 * otherwise. The deleted flag is settled first, since it replaces quote, photo and text with a
 * short notice. The whole bubble is a single touch target, whose tap depends on the message's
 * status and photo and whose long press asks for the options. The bubble holds no state, and the
 * stamp under or beside the content is shared by all the variants.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import type { DmMessage } from './dmConversations';
import { DmPhoto } from './DmPhoto';
import { messageTime, spokenMessage } from './dmThread';
import { Ticks } from './Ticks';

const OWN_BUBBLE = '#3A1517';
/**
 * Taken off the bubble's greatest width to size the photo: a maxWidth of 300 gives a photo 284
 * wide, which DmPhoto draws 213 high. It belongs with the bubble's side padding and the photo's
 * margins, so change them together.
 */
const PHOTO_INSET = 16;

export type MessageBubbleProps = {
  message: DmMessage;
  /** The other reader's name, for their messages and quotes of them. */
  name: string;
  /**
   * In layout units, not a percentage, because the photo's width is calculated from it. Short
   * texts still make a narrower bubble.
   */
  maxWidth: number;
  /**
   * Called after a long press on any message, deleted ones included, and also by a plain tap on a
   * failed one.
   */
  onOptions(message: DmMessage): void;
  onOpenPhoto(uri: string): void;
};

/**
 * The time, followed by the delivery ticks for the reader's own messages only. A deleted message
 * keeps its time but loses its ticks.
 */
function Stamp({ message }: { message: DmMessage }) {
  return (
    <View style={styles.stamp}>
      <T style={styles.time}>{messageTime(message.sent)}</T>
      {message.mine && !message.deleted ? <Ticks status={message.status} /> : null}
    </View>
  );
}

/** One message: its quote, photo, text, time and status; a long press offers its options. */
export const MessageBubble = memo(function MessageBubble({
  message,
  name,
  maxWidth,
  onOptions,
  onOpenPhoto,
}: MessageBubbleProps) {
  const { mine, deleted } = message;
  // Null for a deleted message even if its record still has an image, so neither the drawing nor
  // the tap below can reach the picture.
  const photo = deleted ? null : message.image;
  // One control per message: a tap shows its photo (a failed one offers its options instead).
  const onPress =
    message.status === 'failed'
      ? () => onOptions(message)
      : photo !== null
        ? () => onOpenPhoto(photo)
        : undefined;
  // The outer row spans the list and only places the bubble left or right, so touches beside the
  // bubble do nothing. The hint "Open photo" is given under the same conditions in which a tap
  // opens one. In the style list, deleted comes last so that its transparent background wins over
  // the own or theirs colour.
  return (
    <View style={[styles.row, mine ? styles.right : styles.left]}>
      <Pressable
        onLongPress={() => onOptions(message)}
        delayLongPress={250}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={spokenMessage(message, name)}
        accessibilityHint={photo !== null && message.status !== 'failed' ? 'Open photo' : undefined}
        style={[
          styles.bubble,
          { maxWidth },
          mine ? styles.own : styles.theirs,
          deleted && styles.deleted,
        ]}
      >
        {message.replyTo && !deleted ? (
          <View style={styles.quote}>
            <T style={styles.quoteWho} numberOfLines={1}>
              {message.replyTo.mine ? 'You' : name}
            </T>
            <T style={styles.quoteText} numberOfLines={2}>
              {message.replyTo.text}
            </T>
          </View>
        ) : null}
        {deleted ? (
          <>
            <View style={styles.deletedLine}>
              <Icon name="ban-outline" size={15} color={colors.subtle} />
              <T style={styles.deletedText}>
                {mine ? 'You deleted this message' : 'This message was deleted'}
              </T>
            </View>
            <Stamp message={message} />
          </>
        ) : (
          <>
            {photo !== null ? (
              <View style={styles.photo}>
                <DmPhoto uri={photo} width={maxWidth - PHOTO_INSET} />
              </View>
            ) : null}
            {message.body !== '' ? (
              <View style={styles.textLine}>
                <T style={styles.body}>{message.body}</T>
                <Stamp message={message} />
              </View>
            ) : (
              <Stamp message={message} />
            )}
          </>
        )}
      </Pressable>
    </View>
  );
});

/**
 * The text line wraps: the stamp sits beside a short text and drops to a line of its own, still at
 * the right, when the text leaves no room. The small corner radius marks the sender's side, bottom
 * right for own messages and bottom left for the other reader's.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: space.md, paddingVertical: 2 },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: {
    borderRadius: radius.lg + 4,
    paddingHorizontal: space.sm + 2,
    paddingVertical: space.sm - 2,
    gap: 4,
  },
  own: { backgroundColor: OWN_BUBBLE, borderBottomRightRadius: radius.sm },
  theirs: { backgroundColor: colors.raised, borderBottomLeftRadius: radius.sm },
  deleted: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.line },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: colors.accent,
    paddingLeft: space.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: 'rgba(0,0,0,0.22)',
  },
  quoteWho: { color: colors.accent, fontFamily: fonts.bold, fontSize: 12 },
  quoteText: { color: colors.muted, fontSize: 13 },
  photo: { marginHorizontal: -space.xs + 2, marginTop: 2 },
  textLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    columnGap: space.sm,
  },
  body: { fontSize: 15, lineHeight: 21, flexShrink: 1 },
  stamp: { flexDirection: 'row', alignItems: 'center', gap: 3, alignSelf: 'flex-end' },
  time: { color: colors.subtle, fontSize: 11 },
  deletedLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  deletedText: { color: colors.subtle, fontStyle: 'italic', fontSize: 14 },
});
