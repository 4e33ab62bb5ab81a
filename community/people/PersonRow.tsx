import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { Tap } from '../../ui/controls/Tap';
import { colors, fonts, space } from '../../ui/theme/theme';
import type { CommunityUser } from '../records';
import { NameBadges, roleLabel } from './badges';
import { CommunityAvatar } from './CommunityAvatar';

/**
 * What a person row says to a screen reader: every word it shows, in its
 * order (name, role, bio), then the supporter mark that the row draws as an
 * icon alone.
 */
export function personRowLabel(person: CommunityUser): string {
  return [person.name, roleLabel(person.role), person.bio, person.supporter ? 'Supporter' : '']
    .filter(Boolean)
    .join(', ');
}

/** One row of a people list; `right` (a follow button, say) takes the chevron's place. */
export function PersonRow({
  person,
  onPress,
  right,
  bioLines = 1,
}: {
  person: CommunityUser;
  onPress?: () => void;
  right?: ReactNode;
  /** How many lines the line under the name may take. */
  bioLines?: number;
}) {
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={personRowLabel(person)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <CommunityAvatar author={person} size={46} />
      <View style={styles.text}>
        <View style={styles.head}>
          <T style={styles.name} numberOfLines={1}>
            {person.name}
          </T>
          <NameBadges author={person} />
        </View>
        {person.bio ? (
          <T style={styles.bio} numberOfLines={bioLines}>
            {person.bio}
          </T>
        ) : null}
      </View>
      {right ?? <Icon name="chevron-forward" size={18} color={colors.muted} />}
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    minHeight: 62,
  },
  pressed: { backgroundColor: colors.raised },
  text: { flex: 1, minWidth: 0, gap: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontFamily: fonts.bold, fontSize: 15, flexShrink: 1 },
  bio: { color: colors.muted, fontSize: 13 },
});
