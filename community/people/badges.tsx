/**
 * The pills that follow a person's name: the staff role, and the supporter's
 * crown. The role colours tell the roles apart; every pill also carries its
 * word (the compact supporter pill only in its accessibility label).
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet, View } from 'react-native';

import { T } from '../../ui/theme/T';
import { fonts } from '../../ui/theme/theme';
import type { CommunityUser } from '../records';

/**
 * The five Material Design Icons glyphs the pills draw, by their code points
 * in that set's font. A map of these alone keeps the set's whole glyph table
 * (some 190 KB of script) out of the app; the font itself is asked for only
 * when a pill is first drawn.
 */
export const BADGE_GLYPHS = {
  'shield-crown': 0xf18bc,
  'shield-star': 0xf113b,
  'shield-check': 0xf0565,
  'shield-half-full': 0xf0780,
  crown: 0xf01a5,
} as const;

type GlyphName = keyof typeof BADGE_GLYPHS;

const MaterialCommunityIcons = createIconSet(
  BADGE_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

type RoleBadgeRow = { label: string; icon: GlyphName; color: string };

/** Staff badges by role; every other role (none, "reader", anything unknown) has none. */
export const ROLE_BADGES: Readonly<Record<string, RoleBadgeRow>> = {
  owner: { label: 'Owner', icon: 'shield-crown', color: '#D32F2F' },
  coowner: { label: 'Co-owner', icon: 'shield-star', color: '#8E44EF' },
  admin: { label: 'Admin', icon: 'shield-check', color: '#2F6FED' },
  mod: { label: 'Mod', icon: 'shield-half-full', color: '#1E9E5A' },
};

const SUPPORTER_GROUND = '#F5B921';
const SUPPORTER_INK = '#3D2600';

const rowOf = (role: unknown): RoleBadgeRow | undefined =>
  typeof role === 'string' && Object.hasOwn(ROLE_BADGES, role) ? ROLE_BADGES[role] : undefined;

/** "Owner", "Co-owner", "Admin" or "Mod"; "" for a reader or any other role. */
export function roleLabel(role: unknown): string {
  return rowOf(role)?.label ?? '';
}

/** A glyph of the Material Design Icons set, hidden from accessibility like the kit's `Icon`. */
function Glyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

export function RoleBadge({ role, compact = false }: { role?: unknown; compact?: boolean }) {
  const row = rowOf(role);
  if (!row) return null;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={row.label}
      style={[styles.pill, compact && styles.compact, { backgroundColor: row.color }]}
    >
      <Glyph name={row.icon} size={compact ? 11 : 13} color="#FFFFFF" />
      <T style={[styles.label, compact && styles.labelCompact, styles.onRole]}>{row.label}</T>
    </View>
  );
}

export function SupporterBadge({ compact = false }: { compact?: boolean }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Supporter"
      style={[styles.pill, compact && styles.compact, styles.supporter]}
    >
      <Glyph name="crown" size={compact ? 11 : 13} color={SUPPORTER_INK} />
      {compact ? null : <T style={[styles.label, styles.onSupporter]}>Supporter</T>}
    </View>
  );
}

/** The role pill (staff only), then the supporter pill; compact unless asked otherwise. */
export function NameBadges({
  author,
  compact = true,
}: {
  author: Pick<CommunityUser, 'role' | 'supporter'>;
  compact?: boolean;
}) {
  const role = rowOf(author.role) ? author.role : undefined;
  if (!role && author.supporter !== true) return null;
  return (
    <View style={styles.row}>
      {role ? <RoleBadge role={role} compact={compact} /> : null}
      {author.supporter === true ? <SupporterBadge compact={compact} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  compact: { gap: 2, paddingHorizontal: 5, paddingVertical: 1 },
  label: { fontFamily: fonts.bold, fontSize: 11 },
  labelCompact: { fontSize: 10 },
  onRole: { color: '#FFFFFF' },
  supporter: { backgroundColor: SUPPORTER_GROUND },
  onSupporter: { color: SUPPORTER_INK },
});
