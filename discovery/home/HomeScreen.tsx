/*
 * Draws the Home tab as a fixed bar over one scrolling column: carousel, continue-reading row,
 * catalog rails, genre chips and a link to further catalogs. The sections that load data do so
 * through their own hooks, so a slow or failed rail leaves the others in place. They share one
 * number, `turn`: pulling down raises it, each loading section receives it as a prop, and it
 * becomes part of the request key there. Genre chips and the last panel load nothing and just push
 * routes.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Chip } from '../../ui/controls/Chip';
import { Icon } from '../../ui/theme/Icon';
import { IconButton } from '../../ui/controls/IconButton';
import { LibraryError } from '../../ui/states/LibraryError';
import { SectionTitle } from '../../ui/containers/SectionTitle';
import { T } from '../../ui/theme/T';
import { Tap } from '../../ui/controls/Tap';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { HeroCarousel } from './HeroCarousel';
import { continueSubtitle, GENRES, HOME_RAILS } from './homeRules';
import { CardRow, openSearch, Rail } from './Rail';
import { carouselSize } from './useHeroCarousel';
import { useContinueReading, useTrending } from './useHomeLists';

/** The "Home" tab: trending titles, what the reader is reading, the catalog rails and the ways on. */
export type HomeScreenProps = {
  /** Whether Home is the screen in front; the carousel advances only then. */
  focused?: boolean;
};

/**
 * Without the prop `focused` is true, so a caller that keeps Home mounted behind other tabs has to
 * pass false to stop the carousel's advance.
 */
export default function HomeScreen({ focused = true }: HomeScreenProps) {
  // The inset pads the outer view rather than the scroll content, so the bar stays below the
  // system status area while the list scrolls beneath it.
  const { top } = useSafeAreaInsets();
  // Part of every load's key: a pull-to-refresh reloads everything in place.
  const [turn, setTurn] = useState(0);
  // `refreshing` stays false because the pull merely raises `turn`; progress shows in the sections
  // themselves, such as the hero placeholder or a rail's skeletons. The updater form of `setTurn`
  // counts two quick pulls as two turns.
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <View style={styles.bar}>
        <T accessibilityRole="header" aria-level={1} style={styles.wordmark}>
          Marnu
        </T>
        <IconButton name="search" label="Search" onPress={() => openSearch()} />
      </View>
      <ScrollView
        role="main"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => setTurn((n) => n + 1)}
            tintColor={colors.accent}
            colors={[colors.accent]}
            progressBackgroundColor={colors.surface}
          />
        }
      >
        <LibraryError />
        <Hero turn={turn} focused={focused} />
        <ContinueReading turn={turn} />
        {HOME_RAILS.map((rail) => (
          <Rail
            key={rail.key}
            title={rail.title}
            filters={rail.filters}
            ranked={rail.ranked}
            search={rail.search}
            turn={turn}
          />
        ))}
        <Genres />
        <MoreCatalogs />
      </ScrollView>
    </View>
  );
}

/**
 * Chooses between a placeholder and the carousel. `focused` goes on as `running`, separate from
 * the loading state, so losing focus never brings the placeholder back.
 */
function Hero({ turn, focused }: { turn: number; focused: boolean }) {
  const { items, loading } = useTrending(turn);
  const { width } = useWindowDimensions();
  // Both conditions matter: a reload with titles still in hand keeps the carousel mounted, and a
  // load that ended with none passes the empty list on instead of holding the placeholder forever.
  if (items.length === 0 && loading) {
    // The height comes from the carousel's own geometry, so the rails below need not jump when the
    // cards arrive. A 390-wide window gives a card width of 390 - 32 = 358 and a height of 358 *
    // 1.25 = 447.5, rounded to 448.
    const { height } = carouselSize(width);
    return <View testID="hero-placeholder" style={[styles.heroPlaceholder, { height }]} />;
  }
  return <HeroCarousel items={items} running={focused} />;
}

/**
 * Here `turn` matters while some recent title is missing from the catalog memory; with none
 * missing the lookup key is "" whatever the turn, and no ids are requested.
 */
function ContinueReading({ turn }: { turn: number }) {
  const cards = useContinueReading(turn);
  // An empty list removes the heading as well as the row. The return has to stay below the hook
  // call, which must run on every render.
  if (cards.length === 0) return null;
  // Mapping keeps order and length, so position i in `items` is position i in `cards`. The
  // subtitle callback relies on this to find the entry; filtering or sorting here would put
  // progress under the wrong cover.
  const items = cards.map((card) => card.manga);
  // The heading alone sits in the inset, since `CardRow` pads its own content and its cards can
  // then scroll to the screen edge. An entry at chapter 12, page 3 reads "Ch. 12 · p. 3".
  return (
    <View testID="section Continue reading" style={styles.section}>
      <View style={styles.inset}>
        <SectionTitle
          title="Continue reading"
          action="Library"
          onPress={() => router.push('/library')}
        />
      </View>
      <CardRow items={items} subtitle={(_, index) => continueSubtitle(cards[index]!.entry)} />
    </View>
  );
}

/**
 * Each genre string serves as React key, chip label and search parameter at once, so entries must
 * be unique, and rewording one changes the search it opens. "All" opens the search with no preset.
 */
function Genres() {
  return (
    <View style={[styles.section, styles.inset]}>
      <SectionTitle title="Browse by genre" action="All" onPress={() => openSearch()} />
      <View style={styles.chips}>
        {GENRES.map((genre) => (
          <Chip key={genre} title={genre} onPress={() => openSearch({ genre })} />
        ))}
      </View>
    </View>
  );
}

function MoreCatalogs() {
  // The whole panel is a single button, so the "More catalogs" text has no press handler of its
  // own. It leads to `/archive-search`, a different route from the one `openSearch` pushes.
  return (
    <Tap
      onPress={() => router.push('/archive-search')}
      accessibilityRole="button"
      style={styles.more}
    >
      <View style={styles.moreTexts}>
        <T style={styles.moreHeading}>Can’t find a title?</T>
        <T style={styles.moreLine}>Search MyAnimeList, older classics and library editions.</T>
      </View>
      <View style={styles.moreLink}>
        <T style={styles.moreLinkLabel}>More catalogs</T>
        <Icon name="chevron-forward" size={14} color={colors.accent} />
      </View>
    </Tap>
  );
}

/**
 * The placeholder's margin of 16 equals `SIDE_MARGIN`, which `carouselSize` subtracts twice from
 * the window width. Change them together, or the placeholder's width no longer fits its computed
 * height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: space.lg,
    paddingRight: space.xs,
  },
  wordmark: { fontFamily: fonts.heavy, fontSize: 24, color: colors.accent, letterSpacing: 0.5 },
  content: { paddingTop: space.sm, paddingBottom: space.xl * 2 },
  heroPlaceholder: {
    marginHorizontal: 16,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  section: { marginTop: space.xl },
  inset: { paddingHorizontal: space.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginTop: space.xl,
    marginHorizontal: space.lg,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
  moreTexts: { flex: 1, gap: 4 },
  moreHeading: { fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  moreLine: { fontSize: 13, lineHeight: 18, color: colors.muted },
  moreLink: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  moreLinkLabel: { fontFamily: fonts.semibold, fontSize: 13, color: colors.accent },
});
