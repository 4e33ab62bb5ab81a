import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, space } from '../../ui/theme/theme';

/** What follows the last page: the next chapter on its way, or word that there is none yet. */
export function ReaderEndNote({ hasNext }: { hasNext: boolean }) {
  return (
    <View style={styles.note}>
      {hasNext ? (
        <>
          <ActivityIndicator color={colors.accent} />
          <T style={styles.text}>Next chapter…</T>
        </>
      ) : (
        <>
          <Icon name="checkmark-done" size={22} color={colors.green} />
          <T style={styles.text}>You’re up to date. New chapters show up in Library → Updates.</T>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { alignItems: 'center', justifyContent: 'center', gap: space.sm, padding: space.xl },
  text: { color: colors.muted, textAlign: 'center' },
});
