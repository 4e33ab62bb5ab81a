/*
 * Shows a horizontal strip of suggested readers, each card holding a link to the profile and a
 * pill that follows or unfollows. The people and the set of followed ids come from useSuggestions;
 * a card holds no state and gets just a boolean and a callback with its id already bound. A press
 * on the pill flips the id in that set, which redraws the card, and a failed request flips it
 * back.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { IconButton } from '../../ui/controls/IconButton';
import { selectedState } from '../../ui/helpers/a11y';
import { Tap } from '../../ui/controls/Tap';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { NameBadges, roleLabel } from '../people/badges';
import { CommunityAvatar } from '../people/CommunityAvatar';
import type { SuggestedUser } from '../records';
import { useSuggestions } from './useSuggestions';

/** "1 follower", "0 followers", "1,204 followers". */
export const followerCount = (n: number | undefined) =>
  `${(n ?? 0).toLocaleString()} follower${n === 1 ? '' : 's'}`;

/** The card's name holds all it shows: the name, the role, the supporter mark and the count. */
const cardName = (person: SuggestedUser) =>
  [
    `${person.name}'s profile`,
    person.name,
    roleLabel(person.role),
    person.supporter ? 'Supporter' : '',
    followerCount(person.followers),
  ]
    .filter((part) => part !== '')
    .join(', ');

/**
 * The pill stands beside the Tap, not inside it, so following someone does not also open their
 * profile. The Tap's label comes from cardName: with no role text and no supporter mark, a reader
 * "Ana" with one follower reads "Ana's profile, Ana, 1 follower".
 */
function Suggestion({
  person,
  following,
  onToggle,
}: {
  person: SuggestedUser;
  /**
   * Drives the pill's label, selected state, colours and text together. The follower count comes
   * from the person's record, so it does not move with this flag.
   */
  following: boolean;
  /**
   * One callback serves both directions, since the hook's toggle flips whatever state the id is
   * in.
   */
  onToggle: () => void;
}) {
  return (
    <View style={styles.card}>
      <Tap
        accessibilityRole="button"
        accessibilityLabel={cardName(person)}
        onPress={() => router.push({ pathname: '/user/[id]', params: { id: person.id } })}
        style={styles.person}
      >
        <CommunityAvatar author={person} size={54} />
        <View style={styles.nameLine}>
          <T style={styles.name} numberOfLines={1}>
            {person.name}
          </T>
          <NameBadges author={person} />
        </View>
        <T style={styles.followers}>{followerCount(person.followers)}</T>
      </Tap>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={following ? `Unfollow ${person.name}` : `Follow ${person.name}`}
        {...selectedState(following)}
        onPress={onToggle}
        style={[styles.pill, following ? styles.pillOn : styles.pillOff]}
      >
        <T style={[styles.pillText, following ? styles.pillTextOn : styles.pillTextOff]}>
          {following ? 'Following' : 'Follow'}
        </T>
      </Pressable>
    </View>
  );
}

/** Readers to follow, on the For you feed; hidden for this visit by its close button. */
export function WhoToFollow() {
  // Starts from the suggestions kept by an earlier mount, so the list can be filled on the very
  // first render.
  const { people, followed, toggle } = useSuggestions();
  const [hidden, setHidden] = useState(false);
  // Stays below both hooks, because React needs the same hooks called on every render. The empty
  // check covers a first load still waiting or failed as well as an answer with nobody in it, so
  // the heading never stands over an empty row.
  if (hidden || people.length === 0) return null;
  return (
    <View style={styles.strip}>
      <View style={styles.head}>
        <T style={styles.title} accessibilityRole="header">
          Who to follow
        </T>
        <IconButton name="close" label="Hide suggestions" onPress={() => setHidden(true)} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {people.map((person) => (
          <Suggestion
            key={person.id}
            person={person}
            following={followed.has(person.id)}
            onToggle={() => toggle(person.id)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The pill's radius of 22 is half its minimum height of 44, which gives round ends. The name may
 * shrink, so a long one is cut short and leaves room for the badges on its line.
 */
const styles = StyleSheet.create({
  strip: { paddingTop: space.sm, paddingBottom: space.md },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: space.lg,
    paddingRight: space.sm,
  },
  title: { fontFamily: fonts.bold, fontSize: 15 },
  row: { paddingHorizontal: space.lg, gap: space.md },
  card: {
    width: 150,
    padding: space.md,
    gap: space.sm,
    alignItems: 'center',
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  person: { alignItems: 'center', gap: space.xs, alignSelf: 'stretch' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  name: { fontFamily: fonts.bold, fontSize: 14, flexShrink: 1 },
  followers: { color: colors.muted, fontSize: 12 },
  pill: {
    alignSelf: 'stretch',
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillOff: { backgroundColor: colors.text },
  pillOn: { borderWidth: 1, borderColor: colors.subtle },
  pillText: { fontFamily: fonts.bold, fontSize: 13 },
  pillTextOff: { color: colors.bg },
  pillTextOn: { color: colors.text },
});
