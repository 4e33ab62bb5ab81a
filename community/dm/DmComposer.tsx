/*
 * Draws the writing area of a conversation as a controlled view: the draft comes in whole, and
 * each edit, pick, removal or send goes out through a callback. Nothing is stored here, so a
 * change shows only once the owner passes back an updated draft. A waiting reply and a waiting
 * photo each get a strip above the input, and both can be there at once. One check on the draft
 * decides whether the send button works.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { IconButton } from '../../ui/controls/IconButton';
import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import type { ReplyTarget } from './dmConversations';

/** The most characters of one message. */
export const MESSAGE_LIMIT = 2000;

/**
 * What is waiting to be sent. Null means no photo or no quoted message. The reply is an addition
 * only: a draft with a reply but blank text and no photo cannot be sent.
 */
export type DmDraft = { text: string; photo: string | null; reply: ReplyTarget | null };

/** A draft is sent when it has words or a photo. */
export const canSend = (draft: DmDraft): boolean =>
  draft.text.trim() !== '' || draft.photo !== null;

export type DmComposerProps = {
  /**
   * The single source of what is shown, including the text in the input, which would not keep
   * typed words if the owner ignored onText.
   */
  draft: DmDraft;
  /** The other reader's name, for "Replying to …". */
  name: string;
  /**
   * Gets the full new text after each edit, not just the characters added.
   */
  onText(text: string): void;
  /**
   * Only asks for a picker. The photo strip appears once the draft comes back with the picked
   * address.
   */
  onPickPhoto(): void;
  onRemovePhoto(): void;
  onCancelReply(): void;
  /**
   * Carries no arguments, so the owner sends from the draft it holds. Clearing the text, photo and
   * reply afterwards is also up to the owner.
   */
  onSend(): void;
};

/** The reply and photo waiting to go, and the line to write on. */
export function DmComposer({
  draft,
  name,
  onText,
  onPickPhoto,
  onRemovePhoto,
  onCancelReply,
  onSend,
}: DmComposerProps) {
  // Worked out on each render, so the button follows the draft at once: three spaces without a
  // photo give false, and empty text with a photo gives true. It sets the disabled state, its
  // spoken form and the faded look together.
  const ready = canSend(draft);
  return (
    <View style={styles.frame}>
      {draft.reply ? (
        <View style={styles.strip}>
          <Icon name="arrow-undo-outline" size={18} color={colors.accent} />
          <View style={styles.stripText}>
            <T style={styles.stripTitle} numberOfLines={1}>
              {draft.reply.mine ? 'Replying to yourself' : `Replying to ${name}`}
            </T>
            <T style={styles.stripDetail} numberOfLines={1}>
              {draft.reply.text}
            </T>
          </View>
          <IconButton
            name="close"
            label="Cancel reply"
            color={colors.muted}
            onPress={onCancelReply}
          />
        </View>
      ) : null}
      {draft.photo ? (
        <View style={styles.strip}>
          <Image
            source={{ uri: draft.photo }}
            contentFit="cover"
            style={styles.thumb}
            accessible={false}
          />
          <T style={[styles.stripTitle, styles.stripText]}>Photo ready to send</T>
          <IconButton
            name="close"
            label="Remove photo"
            color={colors.muted}
            onPress={onRemovePhoto}
          />
        </View>
      ) : null}
      <View style={styles.composer}>
        <IconButton name="image-outline" label="Send a photo" onPress={onPickPhoto} />
        <TextInput
          value={draft.text}
          onChangeText={onText}
          multiline
          maxLength={MESSAGE_LIMIT}
          placeholder="Message"
          placeholderTextColor={colors.subtle}
          accessibilityLabel="Message"
          aria-label="Message"
          style={styles.input}
        />
        <Pressable
          onPress={onSend}
          disabled={!ready}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !ready }}
          aria-disabled={!ready}
          style={({ pressed }) => [
            styles.send,
            pressed && styles.sendPressed,
            !ready && styles.sendIdle,
          ]}
        >
          <Icon name="send" size={18} color={colors.onAccent} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The input starts 40 high, level with the send button, and grows with its lines up to 120, after
 * which the text scrolls inside it. Aligning the composer to flex-end keeps the buttons by the
 * last line as it grows. In the strips, the flexible text pushes the close button to the right
 * edge.
 */
const styles = StyleSheet.create({
  frame: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.lg,
    paddingRight: space.xs,
    paddingTop: space.sm,
  },
  stripText: { flex: 1, minWidth: 0 },
  stripTitle: { fontFamily: fonts.semibold, fontSize: 13 },
  stripDetail: { color: colors.muted, fontSize: 13 },
  thumb: { width: 40, height: 40, borderRadius: radius.md, backgroundColor: colors.raised },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.xs,
    paddingHorizontal: space.xs,
    paddingVertical: space.sm,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: colors.surface,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    marginRight: space.xs,
  },
  sendPressed: { backgroundColor: colors.accentPressed },
  sendIdle: { opacity: 0.4 },
});
