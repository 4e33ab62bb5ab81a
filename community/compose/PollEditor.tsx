/*
 * Draws the poll part of a post being written: one text field per choice, links to add or drop
 * choices, and a chip for each poll length. It keeps no state of its own, so the choices and the
 * chosen length come in as props and each edit goes out through a callback. What is on screen
 * changes once the owner passes new props.
 */
import { Pressable, View } from 'react-native';

import { IconButton } from '../../ui/controls/IconButton';
import { T } from '../../ui/theme/T';
import { Input } from '../forms/Input';
import { TextLink } from '../forms/TextLink';
import { MAX_POLL_CHOICES, POLL_CHOICE_LIMIT, POLL_LENGTHS, type PollHours } from './postRules';
import { compose } from './styles';

export type PollEditorProps = {
  /**
   * One entry per field shown, blank ones included; onChoice and onRemoveChoice report a place in
   * this list.
   */
  choices: readonly string[];
  hours: PollHours;
  onChoice: (index: number, text: string) => void;
  onAddChoice: () => void;
  onRemoveChoice: (index: number) => void;
  onHours: (hours: PollHours) => void;
  onRemove: () => void;
};

/** The poll of a new post: two to four choices and how long it runs. */
export function PollEditor(props: PollEditorProps) {
  const { choices, hours } = props;
  return (
    <View style={compose.poll}>
      <View style={compose.pollHead}>
        <T role="heading" aria-level={2} style={compose.pollTitle}>
          Poll
        </T>
        <TextLink title="Remove poll" onPress={props.onRemove} />
      </View>
      {choices.map((choice, index) => {
        // Counted from 1 for the reader. The first two fields get no remove button, which keeps
        // the two options a valid poll needs; at index 2, n is 3 and the placeholder reads "Choice
        // 3 (optional)".
        const n = index + 1;
        return (
          <Input
            // Choices are only appended or removed, so their places name them.
            key={index}
            value={choice}
            onChangeText={(text) => props.onChoice(index, text)}
            maxLength={POLL_CHOICE_LIMIT}
            placeholder={`Choice ${n}${n > 2 ? ' (optional)' : ''}`}
            accessibilityLabel={`Poll choice ${n}`}
            right={
              n > 2 ? (
                <IconButton
                  name="close"
                  label="Remove choice"
                  onPress={() => props.onRemoveChoice(index)}
                />
              ) : null
            }
          />
        );
      })}
      {choices.length < MAX_POLL_CHOICES ? (
        <TextLink title="Add a choice" onPress={props.onAddChoice} />
      ) : null}
      <T style={compose.label}>Poll length</T>
      <View style={compose.lengths} accessibilityRole="radiogroup">
        {POLL_LENGTHS.map((length) => {
          // Matched by hours, which differ between the lengths, so at most one chip is checked: 72
          // marks "3 days" alone.
          const on = length.hours === hours;
          return (
            <Pressable
              key={length.hours}
              onPress={() => props.onHours(length.hours)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              style={[compose.chip, on && compose.chipOn]}
            >
              <T style={[compose.chipText, on && compose.chipTextOn]}>{length.label}</T>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
