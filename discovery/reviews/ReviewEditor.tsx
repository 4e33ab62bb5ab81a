/*
 * Draws a form whose values live in the parent: each press or keystroke sends back a complete new
 * set of fields, and the sheet shows it on the next render. Saving and deleting are callbacks too,
 * and `busy` and `status` tell how they are going. Whether saving is possible is decided by
 * `canSave`, so the button and the rule can't drift apart.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { Button } from '../../ui/controls/Button';
import { IconButton } from '../../ui/controls/IconButton';
import { Sheet } from '../../ui/containers/Sheet';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { BODY_MAX, BYLINE_MAX } from './records';
import { bodyCounter, canSave, saveLabel, starsLabel, type EditorFields } from './rules';

export type ReviewEditorProps = {
  /**
   * Shows or hides the sheet; the fields are the parent's, so hiding doesn't clear them by itself.
   */
  visible: boolean;
  /** An own review exists: the sheet edits it and offers to delete it. */
  editing: boolean;
  fields: EditorFields;
  /**
   * Gets the full fields, not a patch: the handlers spread the current ones and replace one, so
   * the parent can store the value as it is.
   */
  onChange: (fields: EditorFields) => void;
  /**
   * Blocks saving and deleting. The inputs stay editable and `onClose` stays connected, so
   * refusing to close during a save is up to the parent.
   */
  busy: boolean;
  /**
   * An empty string draws no status line.
   */
  status: string;
  onClose: () => void;
  onSave: () => void;
  onDelete: () => void;
};

/** The sheet in which the phone's user writes, edits or deletes their review. */
export function ReviewEditor({
  visible,
  editing,
  fields,
  onChange,
  busy,
  status,
  onClose,
  onSave,
  onDelete,
}: ReviewEditorProps) {
  // With a rating of 4, stars 1 to 4 are filled but just the fourth is selected, so a screen
  // reader hears a single choice. A rating below 1 leaves them outlined with none selected. The
  // length limits stop typing at the maximum, before `canSave` is asked.
  return (
    <Sheet
      visible={visible}
      title={editing ? 'Edit your review' : 'Write a review'}
      onClose={onClose}
    >
      <T style={styles.label}>Rating</T>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((n) => (
          <IconButton
            key={n}
            name={n <= fields.stars ? 'star' : 'star-outline'}
            label={starsLabel(n)}
            selected={n === fields.stars}
            color={n <= fields.stars ? colors.accent : colors.subtle}
            onPress={() => onChange({ ...fields, stars: n })}
          />
        ))}
      </View>
      <T style={styles.label}>Name shown with your review</T>
      <TextInput
        style={styles.input}
        value={fields.byline}
        onChangeText={(byline) => onChange({ ...fields, byline })}
        maxLength={BYLINE_MAX}
        accessibilityLabel="Public name"
        placeholderTextColor={colors.subtle}
      />
      <T style={styles.label}>Review</T>
      <TextInput
        style={[styles.input, styles.body]}
        value={fields.body}
        onChangeText={(body) => onChange({ ...fields, body })}
        maxLength={BODY_MAX}
        multiline
        textAlignVertical="top"
        placeholder="What did you like or dislike? Avoid spoilers."
        accessibilityLabel="Review text"
        placeholderTextColor={colors.subtle}
      />
      <T style={styles.counter}>{bodyCounter(fields.body)}</T>
      <Button title={saveLabel(busy, editing)} disabled={!canSave(fields, busy)} onPress={onSave} />
      {editing ? (
        <Button title="Delete review" variant="danger" disabled={busy} onPress={onDelete} />
      ) : null}
      {status ? <T style={styles.status}>{status}</T> : null}
    </Sheet>
  );
}

/**
 * `minHeight` rather than a fixed height lets the review text grow past 120.
 */
const styles = StyleSheet.create({
  label: { fontFamily: fonts.semibold, fontSize: 13, color: colors.muted, marginTop: space.xs },
  stars: { flexDirection: 'row' },
  input: {
    backgroundColor: colors.raised,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  body: { minHeight: 120 },
  counter: { fontSize: 12, color: colors.subtle },
  status: { fontSize: 13, color: colors.accent },
});
