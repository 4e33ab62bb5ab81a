// Each face from its own entry: the package's index names all seven, and the
// bundle would then ship the two the theme never uses.
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CatalogProvider } from '../catalog/CatalogProvider';
import { checkForUpdate, loadProfile, ping, startDmSync } from '../community/stores';
import { LibraryProvider } from '../library/LibraryProvider';
import { downloads } from '../reading/offline/downloads';
import { loadUpdates } from '../reading/updates/updates';
import { loadSettings } from '../settings/settings';
import { DialogHost } from '../ui/dialogs/DialogHost';
import { useStartupTasks, type StartupTasks } from './startup';
import { colors, fonts } from '../ui/theme/theme';

/** The stack's screens, in order; they all share one set of options. */
export const STACK_SCREENS = [
  '(tabs)',
  'title/[id]',
  'reader/[id]',
  'downloads',
  'archive-search',
  'post/[id]',
  'user/[id]',
  'activity',
  'people',
  'messages',
  'dm/[id]',
  'tag/[tag]',
  'follows/[id]',
  'bookmarks',
  'users',
] as const;

const FONT_FACES = {
  [fonts.regular]: Manrope_400Regular,
  [fonts.medium]: Manrope_500Medium,
  [fonts.semibold]: Manrope_600SemiBold,
  [fonts.bold]: Manrope_700Bold,
  [fonts.heavy]: Manrope_800ExtraBold,
};

const stackOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.bg },
  animation: 'slide_from_right',
} as const;

/** The app's own stores and community timers, started at launch. */
const APP_TASKS: StartupTasks = {
  loadSettings,
  loadDownloads: () => downloads.load(),
  loadUpdates,
  loadProfile,
  startDmSync,
  ping,
  checkForUpdate: () => checkForUpdate(),
};

export function RootLayout() {
  const [loaded, error] = useFonts(FONT_FACES);
  // Started after the first drawing, so the loads do not wait for the fonts.
  useStartupTasks(APP_TASKS);

  // A failed font load does not stop start-up: the tree mounts as after a successful one.
  if (!loaded && !error) {
    return (
      <View style={styles.boot} testID="font-gate">
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  }

  return (
    <SafeAreaProvider>
      <CatalogProvider>
        {/* The library's own load starts here, once the fonts have answered. */}
        <LibraryProvider>
          <StatusBar style="light" />
          <Stack screenOptions={stackOptions}>
            {STACK_SCREENS.map((name) => (
              <Stack.Screen key={name} name={name} />
            ))}
          </Stack>
          <DialogHost />
        </LibraryProvider>
      </CatalogProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  boot: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
});
