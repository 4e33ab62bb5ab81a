/*
 * Edits a post's text in a form page and reports the stored result to its caller. Typing changes
 * the text state, from which the counter and the state of Save are worked out at each draw. A save
 * sends the trimmed text, passes the answer to onSaved and then calls onClose; after a failure the
 * page stays open with what was typed. A running save is marked twice: the ref keeps a second one
 * from starting, the state drives what is drawn.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { alertFailure } from '../../ui/dialogs/dialogs';
import { T } from '../../ui/theme/T';
import { colors, space } from '../../ui/theme/theme';
import { editPost } from '../client';
import { Counter } from '../compose/Counter';
import { FormPage } from '../forms/FormPage';
import { Input } from '../forms/Input';
import type { Post } from '../records';
import { POST_INPUT_LIMIT } from '../vocabulary';
import { canSave } from './editRules';

/**
 * The author's editor of an own post's text. It exists only while the card
 * edits; the card keeps what was saved.
 */
export function EditPostSheet({
  post,
  onClose,
  onSaved,
}: {
  /**
   * The image isn't drawn here. It goes to canSave, because a post with a photo may have its text
   * emptied.
   */
  post: Pick<Post, 'id' | 'body' | 'image'>;
  onClose: () => void;
  /**
   * Gets the body and the edited flag from the service's answer, not the text as typed.
   */
  onSaved: (body: string, edited: boolean) => void;
}) {
  // Read once at mount, so a newer post.body does not overwrite what is being typed.
  const [text, setText] = useState(post.body);
  const [saving, setSaving] = useState(false);
  // A second tap in the same frame still sees Save enabled; the ref sees the first.
  const running = useRef(false);

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      const answer = await editPost(post.id, text.trim());
      onSaved(answer.body, answer.edited);
      onClose();
    } catch (error) {
      alertFailure('Couldn’t edit', error);
    } finally {
      // Runs after a failure too, so the same text can be sent again.
      running.current = false;
      setSaving(false);
    }
  };

  // The text goes in untrimmed and canSave has to allow for that: " Same words\n" over a stored
  // "Same words" must leave Save disabled.
  const ready = canSave(text, post, saving);
  return (
    <FormPage
      visible
      title="Edit post"
      onClose={onClose}
      action="Save"
      actionDisabled={!ready}
      busy={saving}
      onAction={() => void save()}
      footer={
        <View style={styles.bar}>
          <Counter used={text.length} />
        </View>
      }
    >
      <View style={styles.body}>
        <Input
          value={text}
          onChangeText={setText}
          accessibilityLabel="Post text"
          maxLength={POST_INPUT_LIMIT}
          multiline
          autoFocus
          style={styles.text}
        />
        <T style={styles.note}>Readers will see “Edited” on this post.</T>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.sm },
  text: { minHeight: 160, fontSize: 16, lineHeight: 23 },
  note: { color: colors.muted, fontSize: 13 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    backgroundColor: colors.bg,
  },
});
