import { StyleSheet, View } from 'react-native';

import { confirmAdultContent } from '../../ui/dialogs/ageConfirmation';
import { Button } from '../../ui/controls/Button';
import { alertFailure } from '../../ui/dialogs/dialogs';
import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';

export const ADULT_GATE_MESSAGE =
  'This title may only have 18+ chapters. They include sexual themes and explicit pages. ' +
  'Only continue if you are an adult and it is legal where you live. ' +
  'You can turn this off anytime in Profile.';

/** Asks the age question and turns 18+ content on; a failed write is told, not swallowed. */
export async function showAdultChapters(): Promise<void> {
  try {
    await confirmAdultContent(ADULT_GATE_MESSAGE);
  } catch (error) {
    alertFailure('Couldn’t turn on 18+ content', error);
  }
}

/**
 * The banner above an empty chapter list while 18+ content is off. It holds
 * no state: once the setting is on, the browser stops drawing it.
 */
export function AdultGate() {
  return (
    <View style={styles.banner}>
      <View style={styles.tile}>
        <Icon name="lock-closed" size={20} color={colors.accent} />
      </View>
      <View style={styles.texts}>
        <T style={styles.title}>Chapters may be 18+</T>
        <T style={styles.message}>18+ content is off, so 18+ chapters are hidden.</T>
      </View>
      <Button title="Show" compact onPress={() => void showAdultChapters()} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    margin: space.lg,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontFamily: fonts.bold, color: colors.text },
  message: { fontSize: 12, fontFamily: fonts.regular, color: colors.muted },
});
