import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ListRow } from '../../ui/controls/ListRow';
import { T } from '../../ui/theme/T';
import { colors, fonts, space } from '../../ui/theme/theme';
import { AccountSheets, type AccountSheet } from '../account/AccountSheets';
import { useMe, useProfile } from '../stores';
import { OwnerSection } from './profile/OwnerSection';

/** The Profile tab: for now, the reader's account rows and the sheets they open. */
export default function ProfileScreen() {
  const { top } = useSafeAreaInsets();
  const profile = useProfile();
  const me = useMe();
  const [open, setOpen] = useState<AccountSheet>(null);
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <ScrollView contentContainerStyle={styles.body}>
        <T accessibilityRole="header" aria-level={1} style={styles.title}>
          Profile
        </T>
        <T role="heading" aria-level={2} style={styles.section}>
          Account
        </T>
        <View>
          <ListRow icon="create-outline" label="Edit profile" onPress={() => setOpen('profile')} />
          <ListRow
            icon="key-outline"
            label={me?.hasPassword ? 'Change password' : 'Add a password'}
            onPress={() => setOpen('password')}
            disabled={!profile.claimed}
          />
          <ListRow
            icon="log-in-outline"
            label="Sign in to my account"
            onPress={() => setOpen('signIn')}
          />
        </View>
        <OwnerSection />
      </ScrollView>
      <AccountSheets open={open} onClose={() => setOpen(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  body: { padding: space.lg, gap: space.sm },
  title: { fontFamily: fonts.bold, fontSize: 24, paddingVertical: space.sm },
  section: { fontFamily: fonts.bold, fontSize: 17, marginTop: space.md },
});
