/*
 * Draws the trending titles as a horizontal list of snapping cards with a row of dots below.
 * `useHeroCarousel` keeps the active index and the timing: it asks for scrolls through `scrollTo`,
 * and the list reports touches and resting places back through `pause` and `settle`. Each card
 * reads the library and the settings itself, so a saved title or a changed 18+ setting shows
 * without new items. Pressing a card opens the title, while its two buttons start the reader or
 * save the title as planned.
 */
import { router } from 'expo-router';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { coverShown } from '../../catalog/coverLock';
import type { Manga } from '../../catalog/types';
import { useLibrary } from '../../library/LibraryProvider';
import { useSettings } from '../../settings/settings';
import { Icon, type IconName } from '../../ui/theme/Icon';
import { openTitle } from '../../ui/cards/MangaCard';
import { DECORATIVE_IMAGE, selectedState } from '../../ui/helpers/a11y';
import { T } from '../../ui/theme/T';
import { ui } from '../../ui/theme/styles';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { genreLabel } from '../../catalog/genres';
import {
  CARD_GAP,
  carouselSize,
  SIDE_MARGIN,
  useHeroCarousel,
  type CarouselClock,
} from './useHeroCarousel';

export type HeroCarouselProps = {
  items: readonly Manga[];
  /** The timers of the advance; the platform's own by default. */
  clock?: CarouselClock;
  /**
   * Off while another screen is in front: a list out of sight does not
   * scroll, so an advance then would light a dot for a card not shown.
   */
  running?: boolean;
};

const WEB = Platform.OS === 'web';
// The browser reports neither drags nor flings: its own snapping places the
// cards, a touch pauses the advance and the scroll position names the card.
const WEB_SNAP = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
/**
 * Marks each card as a snap point for the list's `scrollSnapType`; without it the browser has
 * nothing to snap to. The casts are there because `ViewStyle` does not know these CSS properties.
 */
const WEB_SNAP_ITEM = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

const offsetOf = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
  event.nativeEvent.contentOffset.x;

/** The trending titles as full-width cards that advance by themselves. */
export function HeroCarousel({ items, clock, running = true }: HeroCarouselProps) {
  // Follows the window, so a rotation or resize gives new card sizes and a new step on the next
  // render.
  const { width: windowWidth } = useWindowDimensions();
  const size = carouselSize(windowWidth);
  const list = useRef<FlatList<Manga>>(null);
  // Keeps one identity across renders, so passing it to the hook does not look like a change each
  // time. The ref is read at the moment of the call, and with no list mounted the call does
  // nothing.
  const scrollTo = useCallback(
    (offset: number) => list.current?.scrollToOffset({ offset, animated: true }),
    [],
  );
  // The hook works in steps, the distance from one card's start to the next, and `settle` takes
  // the raw scroll offset. On a phone `pause` comes from the start of a drag and `settle` from the
  // end of the fling; on the web they come from a touch and from scroll events, throttled to one
  // per 64 ms.
  const { active, pause, settle } = useHeroCarousel(
    items.length,
    size.step,
    scrollTo,
    clock,
    running,
  );

  // Has to stay below the hooks: React needs the same hooks on every render, and the items may go
  // from none to some. In the list below, `getItemLayout` adds the side margin that the content
  // padding puts before the first card, so card 2 starts at SIDE_MARGIN + 2 * step. Scroll offsets
  // leave the margin out: card 2 is in place at 2 * step.
  if (items.length === 0) return null;
  return (
    <View style={styles.carousel}>
      <FlatList
        ref={list}
        testID="hero-carousel"
        data={items}
        keyExtractor={(item) => item.id}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={size.step}
        decelerationRate="fast"
        contentContainerStyle={styles.content}
        style={WEB ? WEB_SNAP : undefined}
        ItemSeparatorComponent={Gap}
        getItemLayout={(_, index) => ({
          length: size.step,
          offset: SIDE_MARGIN + index * size.step,
          index,
        })}
        onScrollBeginDrag={pause}
        onMomentumScrollEnd={(event) => settle(offsetOf(event))}
        onTouchStart={WEB ? pause : undefined}
        onScroll={WEB ? (event) => settle(offsetOf(event)) : undefined}
        scrollEventThrottle={WEB ? 64 : undefined}
        renderItem={({ item, index }) => (
          <HeroCard manga={item} position={index + 1} width={size.width} height={size.height} />
        )}
      />
      <View style={styles.dots}>
        {items.map((item, index) => (
          <View
            key={item.id}
            testID={index === active ? 'hero-dot-active' : 'hero-dot'}
            style={[styles.dot, index === active && styles.dotActive]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The list puts this between cards, not before the first or after the last; the content padding
 * takes care of both ends.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `position` counts from 1, as it is shown and read out.
 */
type HeroCardProps = { manga: Manga; position: number; width: number; height: number };

/**
 * Two layers share the card. The lower one is a pressable over the whole area with cover and
 * gradient; the upper one holds the texts and buttons. The upper containers are "box-none" and the
 * texts "none", so a touch beside the buttons falls through and opens the title. Without that the
 * upper layer would swallow it.
 */
function HeroCard({ manga, position, width, height }: HeroCardProps) {
  const { entries, setStatus } = useLibrary();
  const { adult: adultOn } = useSettings();
  // Worked out from the entries on every render, so the button turns to "In library" as soon as
  // the library holds the title.
  const saved = entries.some((entry) => entry.mangaId === manga.id);
  // As on every cover tile, an 18+ title's cover stays hidden while 18+ content is off.
  const cover = coverShown(manga, adultOn) ? manga.cover : null;
  // Cuts before it translates, so only the genres shown are looked up. A title without genres
  // gives an empty string, and the line is then left out instead of taking up a gap.
  const genres = manga.genres.slice(0, 3).map(genreLabel).join(', ');
  return (
    <View style={[styles.card, { width, height }, WEB && WEB_SNAP_ITEM]}>
      <Pressable
        onPress={() => openTitle(manga.id)}
        accessibilityRole="button"
        accessibilityLabel={`${manga.title}, number ${position} trending`}
        style={StyleSheet.absoluteFill}
      >
        {cover ? (
          <Image
            source={{ uri: cover }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition="top"
            transition={200}
            recyclingKey={manga.id}
            // The card's own text names the title.
            {...DECORATIVE_IMAGE}
          />
        ) : null}
        <LinearGradient
          colors={['transparent', '#000000F0']}
          locations={[0.35, 1]}
          style={StyleSheet.absoluteFill}
        />
      </Pressable>
      <View pointerEvents="box-none" style={styles.face}>
        <View pointerEvents="none" style={styles.badge}>
          <T style={styles.badgeLabel}>{`#${position} trending`}</T>
        </View>
        <View pointerEvents="box-none" style={styles.foot}>
          <T pointerEvents="none" numberOfLines={2} style={styles.title}>
            {manga.title}
          </T>
          {genres !== '' ? (
            <T pointerEvents="none" numberOfLines={1} style={styles.genres}>
              {genres}
            </T>
          ) : null}
          <View style={styles.actions}>
            <HeroButton
              title="Start reading"
              icon="play"
              primary
              onPress={() => router.push({ pathname: '/reader/[id]', params: { id: manga.id } })}
            />
            <HeroButton
              title={saved ? 'In library' : 'Library'}
              icon={saved ? 'checkmark' : 'add'}
              selected={saved}
              onPress={() => {
                // The guard protects the reader's own status: for a title saved as completed, a
                // press must not ask for "planned". The promise is dropped on purpose with `void`,
                // since the button changes through the entries and not through the result.
                if (!saved) void setStatus(manga.id, 'planned');
              }}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `selected` is left out for a button that has no on and off state, such as "Start reading"; false
 * means a toggle that is off.
 */
type HeroButtonProps = {
  title: string;
  icon: IconName;
  onPress: () => void;
  primary?: boolean;
  selected?: boolean;
};

/**
 * `primary` picks the resting and the pressed background together. The pressed style comes last in
 * the array because later styles override earlier ones. The title doubles as the accessibility
 * label, so a changed title is also read out.
 */
function HeroButton({ title, icon, onPress, primary = false, selected }: HeroButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...selectedState(selected)}
      style={({ pressed }) => [
        ui.button,
        styles.button,
        primary ? styles.buttonPrimary : styles.buttonQuiet,
        pressed && (primary ? styles.buttonPrimaryPressed : styles.buttonQuietPressed),
      ]}
    >
      <Icon name={icon} size={18} color={primary ? colors.onAccent : colors.text} />
      <T style={styles.buttonLabel}>{title}</T>
    </Pressable>
  );
}

/**
 * `content` and `gap` use the same constants as the carousel's size and layout sums. Changing a
 * width here alone would let the cards drift from the offsets the list snaps and scrolls to.
 * `card` clips its children, which is what rounds the corners of the cover and gradient.
 */
const styles = StyleSheet.create({
  carousel: { gap: space.md },
  content: { paddingHorizontal: SIDE_MARGIN },
  gap: { width: CARD_GAP },
  card: { borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.surface },
  face: { flex: 1, justifyContent: 'space-between', padding: space.lg },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  badgeLabel: { color: colors.onAccent, fontFamily: fonts.bold, fontSize: 12 },
  foot: { alignItems: 'center', gap: space.sm },
  title: {
    fontFamily: fonts.heavy,
    fontSize: 24,
    lineHeight: 30,
    textAlign: 'center',
    color: colors.text,
  },
  genres: { fontSize: 13, color: colors.muted, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: space.sm, marginTop: space.xs, alignSelf: 'stretch' },
  button: { flex: 1, paddingHorizontal: space.sm },
  buttonPrimary: { backgroundColor: colors.accent },
  buttonPrimaryPressed: { backgroundColor: colors.accentPressed },
  buttonQuiet: { backgroundColor: '#FFFFFF26' },
  buttonQuietPressed: { backgroundColor: '#FFFFFF40' },
  buttonLabel: { fontFamily: fonts.semibold, fontSize: 14, color: colors.onAccent },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.line },
  dotActive: { width: 18, backgroundColor: colors.accent },
});
