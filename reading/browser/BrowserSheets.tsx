/*
 * Draws the chapter list's two sheets, one for choosing what to download and one for choosing the
 * language. Neither holds state: the parent says when a sheet is visible and hears of a press
 * through a callback. A choice does not call onClose, so closing the sheet afterwards is the
 * parent's task.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/controls/Button';
import { Chip } from '../../ui/controls/Chip';
import { Sheet } from '../../ui/containers/Sheet';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import type { DownloadChoice } from './browserRules';
import { languageChipTitle } from './languages';

/**
 * The order here is the order on screen. `choice` is both the React key and the value given to
 * onChoose, so it must not occur twice.
 */
const DOWNLOAD_BUTTONS: readonly { choice: DownloadChoice; title: string }[] = [
  { choice: 'next1', title: 'Next chapter' },
  { choice: 'next5', title: 'Next 5 chapters' },
  { choice: 'next10', title: 'Next 10 chapters' },
  { choice: 'unread', title: 'Unread chapters' },
  { choice: 'all', title: 'All chapters' },
];

export function DownloadSheet({
  visible,
  onClose,
  onChoose,
  onSelect,
}: {
  visible: boolean;
  onClose: () => void;
  onChoose: (choice: DownloadChoice) => void;
  /**
   * Carries no chapter: the caller decides which row the selection starts with.
   */
  onSelect: () => void;
}) {
  return (
    <Sheet visible={visible} title="Download" onClose={onClose}>
      {DOWNLOAD_BUTTONS.map(({ choice, title }) => (
        <Button key={choice} title={title} secondary onPress={() => onChoose(choice)} />
      ))}
      <Button title="Select chapters…" variant="text" onPress={onSelect} />
      <T style={styles.note}>
        Downloads run one chapter at a time. Manage them in Library → Downloads.
      </T>
    </Sheet>
  );
}

export function LanguageSheet({
  visible,
  languages,
  current,
  onClose,
  onChoose,
}: {
  visible: boolean;
  /**
   * Each code is used as a React key, so the codes have to be distinct.
   */
  languages: readonly string[];
  /**
   * Compared by exact equality; a code that is not among `languages` leaves no chip selected.
   */
  current: string;
  onClose: () => void;
  onChoose: (language: string) => void;
}) {
  return (
    <Sheet visible={visible} title="Language" onClose={onClose}>
      <View style={styles.chips}>
        {languages.map((code) => (
          <Chip
            key={code}
            title={languageChipTitle(code)}
            selected={code === current}
            onPress={() => onChoose(code)}
          />
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, fontFamily: fonts.regular, color: colors.muted, marginTop: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
