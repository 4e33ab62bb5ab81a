/*
 * Draws one activity notice as a pressable row that leads to the target of its item. The kind of
 * the item selects the sentence, icon and colour from a shared table, so the row has no branches
 * per kind. The same data feeds the visible texts and one spoken label, and `fresh` adds the tint,
 * the dot and the word "new".
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Tap } from '../../../ui/controls/Tap';
import { Icon } from '../../../ui/theme/Icon';
import { T } from '../../../ui/theme/T';
import { colors, fonts, space } from '../../../ui/theme/theme';
import { NameBadges, roleLabel } from '../../people/badges';
import { CommunityAvatar } from '../../people/CommunityAvatar';
import { ago } from '../../vocabulary';
import { ACTIVITY_KINDS, activityTarget, type ActivityRowData } from './activityKinds';

/** The accent colour at alpha 16 of 255, behind a notice that is new. */
const FRESH_TINT = '#E5393510';

/**
 * What a row says to a screen reader: every word it shows (the actor's name
 * and role, the kind's sentence, the excerpt, the time), and whether it is new.
 */
function activityLabel({ item, fresh }: ActivityRowData, when: string): string {
  // Without a role the name stands alone. With one, the commas set it off, as in "noa.pages, Mod,
  // replied to you, Same!, 5m, new".
  const role = roleLabel(item.actor.role);
  const who = role ? `${item.actor.name}, ${role},` : item.actor.name;
  // A missing excerpt and a notice that is not new become null and are filtered out, so the label
  // has no doubled or trailing commas.
  return [`${who} ${ACTIVITY_KINDS[item.kind].text}`, item.text || null, when, fresh ? 'new' : null]
    .filter(Boolean)
    .join(', ');
}

/** One notice: who did what, when, the excerpt, and a dot while it is new. */
export function ActivityRow({ row }: { row: ActivityRowData }) {
  const { item, fresh } = row;
  const look = ACTIVITY_KINDS[item.kind];
  // Worked out once and used for both the label and the visible time, so the two agree.
  const when = ago(item.created);
  const label = activityLabel(row, when);
  // In the style list the later entry wins, so a pressed row shows the pressed background even
  // while it is fresh. The label is set explicitly because the icon and the dot carry meaning
  // without any text.
  return (
    <Tap
      onPress={() => router.push(activityTarget(item))}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, fresh && styles.fresh, pressed && styles.pressed]}
    >
      <View>
        <CommunityAvatar author={item.actor} size={44} />
        <View style={[styles.disc, { backgroundColor: look.color }]} testID="activity-kind">
          <Icon name={look.icon} size={11} color="#FFFFFF" />
        </View>
      </View>
      <View style={styles.text}>
        <View style={styles.head}>
          <T style={styles.name} numberOfLines={1}>
            {item.actor.name}
          </T>
          <NameBadges author={item.actor} />
          <T style={styles.when} numberOfLines={1}>{`· ${when}`}</T>
        </View>
        <T style={styles.what}>{look.text}</T>
        {item.text ? (
          <T style={styles.excerpt} numberOfLines={2}>
            {item.text}
          </T>
        ) : null}
      </View>
      {fresh ? <View style={styles.dot} testID="activity-new" /> : null}
    </Tap>
  );
}

/**
 * The name may shrink and the time may not, so a long name is cut off while the time stays whole.
 * The kind disc hangs 4 over the corner of the avatar, and its border in the background colour
 * separates the two.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  fresh: { backgroundColor: FRESH_TINT },
  pressed: { backgroundColor: colors.raised },
  disc: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0, gap: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontFamily: fonts.bold, fontSize: 15, flexShrink: 1 },
  when: { color: colors.muted, fontSize: 13, flexShrink: 0 },
  what: { color: colors.text, fontSize: 14 },
  excerpt: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  dot: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: colors.accent,
    alignSelf: 'center',
  },
});
