import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../controls/Button';
import { T } from '../theme/T';
import { colors, fonts, space } from '../theme/theme';

/**
 * What an address that matches no screen shows (a stale or mistyped link):
 * the app's own frame, one sentence and the way back to Home, which replaces
 * the address so Back does not lead to it again.
 */
export default function NotFoundScreen() {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <T style={styles.message} accessibilityRole="header" aria-level={1}>
        There is nothing at this address.
      </T>
      <Button title="Go to Home" icon="home-outline" onPress={() => router.replace('/')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    padding: space.xl,
    backgroundColor: colors.bg,
  },
  message: { fontFamily: fonts.bold, fontSize: 18, textAlign: 'center' },
});
