import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CatalogProvider } from '../catalog/CatalogProvider';
import { checkForUpdate, loadProfile, ping, startDmSync } from '../community/stores';
import { LibraryProvider } from '../library/LibraryProvider';
import { downloads } from '../reading/offline/downloads';
import { loadUpdates } from '../reading/updates/updates';
import { loadSettings } from '../settings/settings';
import { DialogHost } from '../ui/dialogs/DialogHost';
import { useStartupTasks, type StartupTasks } from './startup';
import { colors } from '../ui/theme/theme';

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

/**
 * Nothing waits for the theme's faces: the phone build embeds them (the
 * expo-font plugin in app.json), and the web page loads them from its head
 * and draws text in a fallback until they arrive (`public/index.html`).
 */
export function RootLayout() {
  useStartupTasks(APP_TASKS);

  return (
    <SafeAreaProvider>
      <CatalogProvider>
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
