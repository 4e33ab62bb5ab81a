import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { coverShown } from '../../catalog/coverLock';
import type { Manga } from '../../catalog/types';
import { useSettings } from '../../settings/settings';
import { Icon } from '../theme/Icon';
import { T } from '../theme/T';
import { colors, fonts, radius } from '../theme/theme';

/** The fields of a title record that the title cards read. */
export type CardTitle = Pick<Manga, 'id' | 'title'> & {
  /** Empty or null when there is none. */
  cover?: string | null;
  adult?: boolean;
};

export type PosterProps = {
  manga: CardTitle;
  /** Applied to the tile; callers give the size here. */
  style?: StyleProp<ViewStyle>;
};

const LOCKED_GRADIENT = ['#3A0D0D', '#140606'] as const;
const FALLBACK_GRADIENT = ['#222', '#121212'] as const;
const TOP_LEFT = { x: 0, y: 0 };
const BOTTOM_RIGHT = { x: 1, y: 1 };

function AdultPill() {
  return (
    <View style={styles.pill}>
      <T style={styles.pillLabel}>18+</T>
    </View>
  );
}

/** A title's cover tile, locked for 18+ titles while 18+ content is off. */
export function Poster({ manga, style }: PosterProps) {
  const { adult: adultOn } = useSettings();
  // Only the last failed address is remembered, so a changed cover is tried again.
  const [failedCover, setFailedCover] = useState<string | null>(null);
  const cover = manga.cover ?? '';

  let face;
  if (!coverShown(manga, adultOn)) {
    // No image is requested at all for a locked title.
    face = (
      <LinearGradient
        colors={LOCKED_GRADIENT}
        start={TOP_LEFT}
        end={BOTTOM_RIGHT}
        style={[styles.face, styles.lockedFace]}
      >
        <AdultPill />
        <Icon name="lock-closed" size={16} color="#FF8A8A" />
        <T numberOfLines={2} style={styles.lockedHint}>
          Turn on 18+ in Profile
        </T>
      </LinearGradient>
    );
  } else if (cover !== '' && cover !== failedCover) {
    face = (
      <Image
        source={{ uri: cover }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={120}
        // Recycled views must never flash another title's cover.
        recyclingKey={manga.id}
        accessible
        accessibilityLabel={`${manga.title} cover`}
        onError={() => setFailedCover(cover)}
      />
    );
  } else {
    face = (
      <LinearGradient
        colors={FALLBACK_GRADIENT}
        start={TOP_LEFT}
        end={BOTTOM_RIGHT}
        style={[styles.face, styles.fallbackFace]}
      >
        {manga.adult === true ? (
          <AdultPill />
        ) : (
          <Icon name="book-outline" size={26} color={colors.subtle} />
        )}
        <T numberOfLines={3} style={styles.fallbackTitle}>
          {manga.title}
        </T>
      </LinearGradient>
    );
  }

  return <View style={[styles.tile, style]}>{face}</View>;
}

const styles = StyleSheet.create({
  tile: { backgroundColor: colors.surface, borderRadius: radius.md, overflow: 'hidden' },
  face: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  lockedFace: { gap: 8 },
  fallbackFace: { gap: 6 },
  pill: {
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: '#00000055',
  },
  pillLabel: { color: '#fff', fontFamily: fonts.heavy, fontSize: 20, letterSpacing: 0.5 },
  lockedHint: { fontSize: 10, fontFamily: fonts.semibold, color: '#FFB3B3', textAlign: 'center' },
  fallbackTitle: {
    fontSize: 11,
    fontFamily: fonts.semibold,
    color: colors.muted,
    textAlign: 'center',
  },
});
