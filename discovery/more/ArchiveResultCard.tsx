/** One result of the more-catalogs search: cover, title, meta line, its actions and editions. */
import { useState } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import type { ArchiveItem, ArchiveShelf, PublisherEdition } from '../../catalog/more/types';
import { Icon, type IconName } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { sourceLabel } from './archiveRules';
import type { ArchiveSearch } from './archiveSearch';
import { EditionChoices } from './EditionChoices';
import { ARCHIVE_DOMAIN } from '../../config/services';
import { NATIVE_DRIVER } from '../../ui/theme/motion';

type PillProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Picks the accent fill and its matching text colour; left out, the pill takes the quieter
   * secondary look.
   */
  primary?: boolean;
  /**
   * Comes from outside: the pill doesn't track its own presses, so the caller has to raise and
   * clear this around the work.
   */
  busy?: boolean;
};

/** A rounded action button; while busy a spinner takes the icon's place and presses do nothing. */
function Pill({ label, icon, onPress, primary = false, busy = false }: PillProps) {
  // One colour for icon, spinner and label, so they stay legible together on whichever background
  // `primary` selects.
  const tint = primary ? colors.onAccent : colors.text;
  // Busy drops the handler rather than disabling the control, and also suppresses the pressed
  // style, so a tap gives no sign of being accepted. The label stays in place, and the busy state
  // is exposed to assistive technology.
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.pill,
        primary ? styles.primary : styles.secondary,
        pressed && !busy && (primary ? styles.primaryPressed : styles.secondaryPressed),
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tint} />
      ) : (
        <Icon name={icon} size={15} color={tint} />
      )}
      <T style={[styles.pillLabel, { color: tint }]}>{label}</T>
    </Pressable>
  );
}

/**
 * Fades a cover in over 120 ms once its image has loaded. Until then the whole frame, background
 * included, is transparent but still takes up its 72 by 108 space, so the text beside it doesn't
 * shift.
 */
function Cover({ uri, title }: { uri: string; title: string }) {
  // The lazy initializer creates the animated value once per mount. Creating it during each render
  // would swap in a fresh 0 and hide a cover that was already showing.
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <Animated.View style={[styles.cover, { opacity }]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={`${title} cover`}
        aria-label={`${title} cover`}
        onLoad={() =>
          Animated.timing(opacity, {
            toValue: 1,
            duration: 120,
            useNativeDriver: NATIVE_DRIVER,
          }).start()
        }
      />
    </Animated.View>
  );
}

export type ArchiveResultCardProps = {
  item: ArchiveItem;
  /**
   * Passed on to `sourceLabel` for the meta line; which buttons appear depends on the item's own
   * fields instead.
   */
  shelf: ArchiveShelf;
  /** This item's chapter lookup runs. */
  looking: boolean;
  /**
   * Every action of the card goes through this object, so the card itself holds no navigation or
   * lookup state.
   */
  search: ArchiveSearch;
};

/**
 * Draws one result from a union of item shapes. There is no kind field to switch on here: `in`
 * checks on the item's fields narrow the type and decide which tag, buttons and editions appear.
 */
export function ArchiveResultCard({ item, shelf, looking, search }: ArchiveResultCardProps) {
  // Not every item shape declares a year, hence the `in` check before the read. A missing, null or
  // zero year becomes null, and the meta line then leaves it out.
  const year = 'year' in item && item.year ? item.year : null;
  // Forwards just the edition and calls `openReader` on `search`, so the list's callback can be
  // passed around without losing the object it belongs to.
  const openEdition = (edition: PublisherEdition) => search.openReader(edition);
  // The button conditions are independent, so an item with several of these fields gets several
  // buttons, while "Details" is always there. `rating`, `mal` and `marnuId` count by mere
  // presence; `read` must also be non-empty, and `editions` must hold at least one. `looking`
  // affects the `mal` button alone. The `!` on `item.read` is needed because the check outside
  // doesn't narrow the property inside the press callback. Editions sit below the top row, so they
  // get the card's full width.
  return (
    <View style={styles.card} testID={`result ${item.key}`}>
      <View style={styles.top}>
        {item.cover ? (
          <Cover uri={item.cover} title={item.title} />
        ) : (
          <View style={[styles.cover, styles.noCover]}>
            <Icon name="book-outline" size={26} color={colors.subtle} />
          </View>
        )}
        <View style={styles.body}>
          <T numberOfLines={2} style={styles.title}>
            {item.title}
          </T>
          <View style={styles.meta}>
            {year ? <T style={styles.metaText}>{year}</T> : null}
            <T style={styles.metaText}>{sourceLabel(item, shelf)}</T>
            {'rating' in item ? <T style={styles.tag}>18+</T> : null}
          </View>
          <View style={styles.pills}>
            {'rating' in item ? (
              <Pill
                primary
                label="Find chapters"
                icon="book"
                onPress={() => search.openAdult(item)}
              />
            ) : null}
            {'mal' in item ? (
              <Pill
                primary
                label="Find chapters"
                icon="book"
                busy={looking}
                onPress={() => search.findChapters(item)}
              />
            ) : null}
            {'marnuId' in item ? (
              <Pill
                primary
                label="Open in Marnu"
                icon="book"
                onPress={() => search.openTitle(item.marnuId)}
              />
            ) : null}
            {'read' in item && item.read ? (
              <Pill
                primary
                label="Read scan"
                icon="reader-outline"
                onPress={() =>
                  search.openReader({
                    url: item.read!,
                    label: 'Internet Archive',
                    domain: ARCHIVE_DOMAIN,
                  })
                }
              />
            ) : null}
            <Pill label="Details" icon="open-outline" onPress={() => search.openDetails(item)} />
          </View>
        </View>
      </View>
      {'editions' in item && item.editions.length > 0 ? (
        <EditionChoices id={`mangabaka-${item.key}`} known={item.editions} onSelect={openEdition} />
      ) : null}
    </View>
  );
}

/**
 * `cover` styles both the image frame and the icon fallback, which keeps text aligned across
 * results, and its hidden overflow clips the image to the rounded corners. In `body`, `minWidth:
 * 0` lets a long title shrink and wrap instead of widening the row. The pill radius of 18 is half
 * its minimum height of 36, giving fully round ends at that height.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.md,
    gap: space.md,
  },
  top: { flexDirection: 'row', gap: space.md },
  cover: {
    width: 72,
    height: 108,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.raised,
  },
  noCover: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0, gap: space.xs },
  title: { fontFamily: fonts.bold, fontSize: 15 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  metaText: { color: colors.muted, fontSize: 12 },
  tag: {
    color: colors.accent,
    fontSize: 11,
    fontFamily: fonts.bold,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: 4,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: space.md,
    borderRadius: 18,
  },
  primary: { backgroundColor: colors.accent },
  primaryPressed: { backgroundColor: colors.accentPressed },
  secondary: { backgroundColor: colors.raised },
  secondaryPressed: { backgroundColor: colors.line },
  pillLabel: { fontFamily: fonts.semibold, fontSize: 13 },
});
