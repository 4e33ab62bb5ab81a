/*
 * Draws the tab bar and registers the screens behind it. One table holds each tab's route name,
 * label and icon pair, and the layout maps it to navigator screens, so the table's order is the
 * order in the bar. The bar's height and padding follow the device's bottom inset.
 */
import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../ui/theme/Icon';
import { colors, fonts } from '../ui/theme/theme';

/**
 * Each `name` has to match a route in the tabs folder, as `search` matches `search.tsx`; rename
 * both together.
 */
export const TABS: readonly { name: string; title: string; icon: IconName; iconIdle: IconName }[] =
  [
    { name: 'index', title: 'Home', icon: 'home', iconIdle: 'home-outline' },
    { name: 'search', title: 'Search', icon: 'search', iconIdle: 'search-outline' },
    { name: 'library', title: 'Library', icon: 'library', iconIdle: 'library-outline' },
    { name: 'chat', title: 'Chat', icon: 'chatbubbles', iconIdle: 'chatbubbles-outline' },
    { name: 'profile', title: 'Profile', icon: 'person', iconIdle: 'person-outline' },
  ];

export const TAB_BAR_COLOR = '#111111';

export function TabLayout() {
  // With an inset of 34 the bar is 94 high with 34 of padding below its labels; with 0 it is 60
  // high and keeps 6.
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        // Every tab mounts at launch so its first loads and timers start at once.
        lazy: false,
        animation: 'fade',
        sceneStyle: { backgroundColor: colors.bg },
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: {
          backgroundColor: TAB_BAR_COLOR,
          borderTopWidth: 1,
          borderTopColor: colors.line,
          height: 60 + bottom,
          paddingTop: 6,
          paddingBottom: Math.max(6, bottom),
        },
        tabBarLabelStyle: { fontSize: 11, lineHeight: 14, fontFamily: fonts.semibold },
        tabBarItemStyle: { minHeight: 48 },
        // A 22-unit glyph needs no taller box; the default one squeezes the labels.
        tabBarIconStyle: { height: 24 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            // `color` arrives already chosen from the active and inactive tints above; only the
            // glyph is switched here.
            tabBarIcon: ({ focused, color }) => (
              <Icon name={focused ? tab.icon : tab.iconIdle} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
