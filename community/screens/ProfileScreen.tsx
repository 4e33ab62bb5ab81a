/*
 * Lays out the Profile tab from the state and actions that useProfileTab supplies, and keeps only
 * one piece of state itself: which account sheet is open. The values worked out before the return
 * turn an account record that may still be null into something the header can always draw. Rows
 * then either navigate, open a sheet or call an action from the hook. Two kinds of sheet are
 * mounted beside the scroll view: account sheets driven by the local state, and info sheets driven
 * by the hook's info value. A sign-in reports back through tab.readId.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HiddenHeading } from '../../ui/containers/HiddenHeading';
import { Button } from '../../ui/controls/Button';
import { IconButton } from '../../ui/controls/IconButton';
import { ListRow } from '../../ui/controls/ListRow';
import { count } from '../../ui/helpers/count';
import { LibraryError } from '../../ui/states/LibraryError';
import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { AccountSheets, type AccountSheet } from '../account/AccountSheets';
import { ProfileHeader } from '../profiles/ProfileHeader';
import type { ProfileExtras } from '../records';
import { appVersion } from '../releases/appVersion';
import { checkForUpdate } from '../stores';
import { InfoSheets } from './profile/InfoSheets';
import { OwnerSection } from './profile/OwnerSection';
import { DiscordCard, ReadingCard, SupporterCard, SwitchRow } from './profile/ProfileCards';
import {
  downloadsDetail,
  messagesDetail,
  readingFigures,
  supporterCard,
} from './profile/profileRules';
import { Section } from './profile/Section';
import { useProfileTab } from './profile/useProfileTab';

/**
 * Takes the place of the author's name in the header until the reader has claimed one.
 */
const UNCLAIMED = 'Choose a username';

/** The Profile tab: the reader's own account, reading, content, data and the owner's tools. */
export default function ProfileScreen() {
  // The inset becomes the height of an empty view inside the scroll content, so the gap under the
  // status bar scrolls away with the page.
  const { top } = useSafeAreaInsets();
  const tab = useProfileTab();
  // One value covers all account sheets, so at most one is open at a time and null means none.
  const [sheet, setSheet] = useState<AccountSheet>(null);
  // libraryTrusted decides whether the reading figures and the export may rely on the entries. The
  // Library row counts library.entries directly, so it can say "0 titles" or "3 titles" while the
  // figures show dashes.
  const { me, profile, settings, library, libraryTrusted, identityId } = tab;
  const version = appVersion();
  // Version 0.0.0 is treated as unknown. The update row then loses its detail line and the version
  // at the bottom is left out, but checking for updates still works.
  const versionKnown = version !== '0.0.0';

  // With no account record yet, the texts fall back to empty strings and the favourite manga and
  // banner to null, so the header gets a complete object on the first render too.
  const extras: ProfileExtras = {
    bio: me?.bio ?? '',
    favCharacter: me?.favCharacter ?? '',
    favManga: me?.favManga ?? null,
    banner: me?.banner ?? null,
  };
  // Both conditions are needed: a name typed but not claimed, or a claim with an empty name, still
  // counts as unnamed. The header gets the same answer through its unnamed prop.
  const named = profile.claimed && profile.name !== '';
  // id and role are spread in only when they exist, so the keys are missing rather than undefined.
  // supporter is compared with true, which turns a null record into a plain false.
  const author = {
    // Until the identity is known the follow-list counters stay inert.
    ...(identityId ? { id: identityId } : {}),
    name: named ? profile.name : UNCLAIMED,
    avatar: profile.avatar,
    supporter: me?.supporter === true,
    ...(me?.role ? { role: me.role } : {}),
  };
  // The record is passed on even when null; a reader without an account is then offered "Become a
  // Supporter".
  const card = supporterCard(me);

  // While me is null the header gets an empty stats object, so it shows dashes instead of false
  // zeros. The public profile button exists only with an identityId, because its route needs one.
  // Changing or adding a password waits for a claimed name, but signing in does not, as that is
  // the way back to an account from another phone. The 18+ switch stays disabled until the
  // settings are ready, so a press cannot act on a value that has not been read. Promises from the
  // update check and the backup are dropped with void; the backup's outcome appears in the status
  // line.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.body}>
        <HiddenHeading title="Profile" />
        <View style={{ height: top }} />
        <ProfileHeader
          author={author}
          extras={extras}
          joined={me?.joined}
          stats={
            me
              ? {
                  posts: me.posts,
                  followers: me.followers,
                  following: me.following,
                  likes: me.likesReceived,
                }
              : {}
          }
          unnamed={!named}
          onAvatar={tab.photo}
          avatarAction
          actions={
            <>
              {identityId ? (
                <View style={styles.eye}>
                  <IconButton
                    name="eye-outline"
                    label="View my public profile"
                    onPress={() =>
                      router.push({ pathname: '/user/[id]', params: { id: identityId } })
                    }
                  />
                </View>
              ) : null}
              <Button
                title="Edit profile"
                variant="secondary"
                compact
                onPress={() => setSheet('profile')}
              />
            </>
          }
        />
        <View style={styles.content}>
          {me?.postBanned ? (
            <View style={styles.warning} accessibilityRole="alert">
              <Icon name="mic-off-outline" size={18} color={colors.accent} />
              <T style={styles.warningText}>A moderator has stopped this account from posting.</T>
            </View>
          ) : null}
          <ReadingCard figures={readingFigures(library.entries, libraryTrusted)} />
          <LibraryError />
          <SupporterCard title={card.title} text={card.text} onPress={tab.support} />
          <DiscordCard onPress={tab.openDiscord} />

          <Section title="Community">
            <ListRow
              icon="paper-plane-outline"
              label="Messages"
              detail={messagesDetail(tab.unread)}
              onPress={() => router.push('/messages')}
            />
            <ListRow
              icon="bookmark-outline"
              label="Bookmarks"
              detail="Posts you saved"
              onPress={() => router.push('/bookmarks')}
            />
            <ListRow
              icon="notifications-outline"
              label="Activity"
              detail="Likes, replies, mentions and new followers"
              onPress={() => router.push('/activity')}
            />
          </Section>

          <Section title="Account">
            <ListRow
              icon="key-outline"
              label={me?.hasPassword ? 'Change password' : 'Add a password'}
              detail={
                me?.hasPassword
                  ? 'You can sign in on another phone'
                  : 'Optional · keep your account on other phones'
              }
              onPress={() => setSheet('password')}
              disabled={!profile.claimed}
            />
            <ListRow
              icon="log-in-outline"
              label="Sign in to my account"
              detail="Use your username and password from another phone"
              onPress={() => setSheet('signIn')}
            />
          </Section>

          <Section title="Reading">
            <ListRow
              icon="library-outline"
              label="Library"
              detail={count(library.entries.length, 'title')}
              onPress={() => router.navigate('/library')}
            />
            <ListRow
              icon="download-outline"
              label="Downloads"
              detail={downloadsDetail(tab.downloads)}
              onPress={() => router.push('/downloads')}
            />
          </Section>

          <Section title="Content">
            <SwitchRow
              icon="eye-off-outline"
              label="18+ content"
              detail={
                settings.adult
                  ? 'Showing 18+ titles and chapters'
                  : 'Hidden. Requires confirming you’re 18+'
              }
              value={settings.adult}
              disabled={!settings.ready}
              onChange={tab.toggleAdult}
            />
          </Section>

          <OwnerSection />

          <Section title="Data">
            <ListRow
              icon="arrow-down-circle-outline"
              label="Check for updates"
              {...(versionKnown ? { detail: `You have Marnu ${version}` } : {})}
              onPress={() => void checkForUpdate(true)}
            />
            <ListRow
              icon="share-outline"
              label="Export library"
              detail="Save a backup of your list and progress"
              disabled={!libraryTrusted}
              onPress={() => void tab.backup()}
            />
            <ListRow
              icon="shield-checkmark-outline"
              label="Privacy"
              onPress={() => tab.setInfo('privacy')}
            />
            <ListRow
              icon="information-circle-outline"
              label="Credits"
              onPress={() => tab.setInfo('credits')}
            />
          </Section>

          {tab.status ? (
            <T style={styles.status} accessibilityLiveRegion="polite" aria-live="polite">
              {tab.status}
            </T>
          ) : null}
          {versionKnown ? <T style={styles.version}>Marnu {version}</T> : null}
        </View>
      </ScrollView>
      <AccountSheets open={sheet} onClose={() => setSheet(null)} onSignedIn={tab.readId} />
      <InfoSheets open={tab.info} onClose={() => tab.setInfo(null)} />
    </View>
  );
}

/**
 * The screen style fills the tab, while body pads only the bottom, since the inset view covers the
 * top. The gap in content spaces its cards and sections, so a child that renders nothing leaves no
 * hole. flex on warningText lets a long message wrap beside the icon instead of running off the
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  body: { paddingBottom: space.xl },
  content: { paddingHorizontal: space.lg, gap: space.md, marginTop: space.lg },
  eye: { borderRadius: 22, borderWidth: 1, borderColor: colors.line },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.accentSoft,
  },
  warningText: { flex: 1, fontFamily: fonts.semibold, fontSize: 13 },
  status: { textAlign: 'center', color: colors.muted },
  version: { textAlign: 'center', color: colors.subtle, fontSize: 12 },
});
