/*
 * Draws a pressable cover card with its badges, selection mark and texts, and builds the single
 * label a screen reader says for it. The caller supplies rank, badge and selection through props,
 * while the 18+ setting is read here so that the label can agree with the face Poster draws. Both
 * press events run through two helpers, one for the long press and one for the scale. A plain
 * press goes to the caller's onPress when there is one, and otherwise to openTitle.
 */
import { router } from 'expo-router';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Badge } from './Badge';
import { Icon } from '../theme/Icon';
import { Poster, type CardTitle } from './Poster';
import { T } from '../theme/T';
import { selectedState } from '../helpers/a11y';
import { useLongPressRelease, usePressScale } from '../controls/Tap';
import { colors, fonts, radius } from '../theme/theme';
import { coverShown } from '../../catalog/coverLock';
import { useSettings } from '../../settings/settings';

export type MangaCardProps = {
  manga: CardTitle;
  /**
   * The cover's height follows from this at 1.5 times, so the default of 112 gives a cover of 112
   * by 168.
   */
  width?: number;
  /**
   * Zero is a valid rank: the checks compare with undefined, so it is both drawn and spoken.
   */
  rank?: number;
  /**
   * An empty string draws no badge.
   */
  badge?: string;
  /** How a screen reader says the badge, when its text is a sign; the badge by default. */
  badgeLabel?: string;
  subtitle?: string;
  /** Replaces opening the title page. */
  onPress?: () => void;
  /**
   * Giving this also adds the spoken hint about long pressing.
   */
  onLongPress?: () => void;
  /** When given (true or false) the card is in selection mode and shows its mark. */
  selected?: boolean;
};

export const LONG_PRESS_MS = 350;

/**
 * The id fills the [id] segment of the route. Pushing keeps the current screen on the stack, so
 * going back returns to it.
 */
export function openTitle(id: string) {
  router.push({ pathname: '/title/[id]', params: { id } });
}

/**
 * What a screen reader says for a card: the title, then all else the card
 * shows (its subtitle, rank, badge and the 18+ marks of its cover).
 */
export function cardName(
  card: Pick<MangaCardProps, 'rank' | 'badge' | 'badgeLabel' | 'subtitle'> & { title: string },
  adult: { title: boolean; locked: boolean },
): string {
  // With subtitle "Ch. 5", rank 1 and badge "New", the title One Piece becomes "Open One Piece,
  // Ch. 5, number 1, New".
  const parts = [`Open ${card.title}`];
  if (card.subtitle) parts.push(card.subtitle);
  if (card.rank !== undefined) parts.push(`number ${card.rank}`);
  // Only a missing label falls back to the badge text. An empty label is kept, which leaves a
  // drawn badge unspoken.
  const badge = card.badgeLabel ?? card.badge;
  if (badge) parts.push(badge);
  if (adult.title) parts.push('18+');
  // A locked 18+ title gets this as well as the "18+" part, matching the pill and the hint on
  // Poster's locked face.
  if (adult.locked) parts.push('Turn on 18+ in Profile');
  return parts.join(', ');
}

/** The title card of rails, grids and the library. */
export function MangaCard({
  manga,
  width = 112,
  rank,
  badge,
  badgeLabel,
  subtitle,
  onPress,
  onLongPress,
  selected,
}: MangaCardProps) {
  const { scale, onPressIn, onPressOut } = usePressScale(0.95);
  const longPress = useLongPressRelease(onLongPress);
  const { adult: adultOn } = useSettings();
  const adultTitle = manga.adult === true;
  // The lock is decided by the same coverShown call that Poster makes, so the label and the drawn
  // face change together when the setting does.
  const name = cardName(
    { title: manga.title, rank, badge, badgeLabel, subtitle },
    { title: adultTitle, locked: !coverShown(manga, adultOn) },
  );
  // False still means selection mode with an empty mark; only undefined turns the mode off.
  const selecting = selected !== undefined;
  // Repeats the two conditions used inside the badge row, so no empty row is laid over the cover.
  const hasBadges = rank !== undefined || (badge !== undefined && badge !== '');
  return (
    <Animated.View style={{ width, transform: [{ scale }] }}>
      <Pressable
        onPress={onPress ?? (() => openTitle(manga.id))}
        onLongPress={longPress.onLongPress}
        delayLongPress={LONG_PRESS_MS}
        onPressIn={() => {
          // Pressable takes one handler per event, so both helpers are called from it; leaving one
          // out would unbalance its press-in and press-out pair.
          longPress.pressIn();
          onPressIn();
        }}
        onPressOut={(event) => {
          longPress.pressOut(event);
          onPressOut();
        }}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint={onLongPress ? 'Long press for options' : undefined}
        {...selectedState(selecting ? selected : undefined)}
        style={({ pressed }) => [{ width }, pressed && styles.pressed]}
      >
        <View>
          <Poster manga={manga} style={{ width, height: width * 1.5 }} />
          {hasBadges ? (
            <View style={styles.badges}>
              {rank !== undefined ? <Badge text={String(rank)} /> : null}
              {badge ? <Badge text={badge} tone="dark" /> : null}
            </View>
          ) : null}
          {selecting ? (
            <View
              testID="selection-mark"
              style={[styles.selectionFrame, selected && styles.selectionFrameOn]}
            >
              <View style={[styles.selectionDot, selected && styles.selectionDotOn]}>
                {selected ? <Icon name="checkmark" size={14} color="#fff" /> : null}
              </View>
            </View>
          ) : null}
        </View>
        <T numberOfLines={2} style={styles.title}>
          {manga.title}
        </T>
        {subtitle ? (
          <T numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </T>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The unselected frame keeps a transparent border of the same width, so selecting a card changes
 * colours without moving the dot.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  badges: { position: 'absolute', top: 4, left: 4, flexDirection: 'row', gap: 4 },
  selectionFrame: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selectionFrameOn: { borderColor: colors.accent, backgroundColor: '#E5393533' },
  selectionDot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#fff',
    backgroundColor: '#0008',
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectionDotOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  title: {
    fontSize: 13,
    lineHeight: 17,
    marginTop: 6,
    color: colors.text,
    fontFamily: fonts.semibold,
  },
  subtitle: { fontSize: 11, color: colors.muted, marginTop: 2, fontFamily: fonts.regular },
});
