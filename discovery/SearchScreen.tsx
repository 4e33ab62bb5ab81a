/*
 * Draws the search page: a text box, format chips, a filter sheet and a grid of covers, all fed by
 * one `useSearch` state. Typed text and filter changes go into that hook, and its titles, loading
 * flag and error come back to choose between skeletons, a full-page notice and the grid. Once
 * there are titles on screen, loading and errors move to the grid's footer, so the results stay in
 * view. The scroll position is kept as a single boolean, which decides whether the "Top" button is
 * drawn. The typed text can also be handed on to the `/archive-search` route.
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Manga } from '../catalog/types';
import { Button } from '../ui/controls/Button';
import { Chip } from '../ui/controls/Chip';
import { Icon } from '../ui/theme/Icon';
import { IconButton } from '../ui/controls/IconButton';
import { LibraryError } from '../ui/states/LibraryError';
import { MangaCard } from '../ui/cards/MangaCard';
import { Notice } from '../ui/states/Notice';
import { Skeletons } from '../ui/states/Skeletons';
import { T } from '../ui/theme/T';
import { Tap } from '../ui/controls/Tap';
import { colors, fonts, radius, space } from '../ui/theme/theme';
import { SearchFiltersSheet } from './SearchFiltersSheet';
import { HiddenHeading } from '../ui/containers/HiddenHeading';
import { GRID_WIDEST, gridMetrics } from '../ui/containers/grid';
import { genreLabel } from '../catalog/genres';
import { NO_FILTERS, SEARCH_FORMATS, activeFilters } from './searchRules';
import { useSearch } from './useSearch';

/** Past this scroll offset the "Top" button shows. */
export const TOP_BUTTON_OFFSET = 1400;

/**
 * Trims before handing the text over, so "  blade " arrives as `q` = "blade" and a box of blanks
 * arrives as an empty string.
 */
export function openMoreCatalogs(text: string) {
  router.push({ pathname: '/archive-search', params: { q: text.trim() } });
}

export default function SearchScreen() {
  // `Footer` gets this same object, so its retry and "Load more" act on the search shown here and
  // not on a second one.
  const search = useSearch();
  const { filters, setFilters } = search;
  const { top } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { columns, cardWidth } = gridMetrics(width);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pastTop, setPastTop] = useState(false);
  // Null while skeletons or the failure notice stand in for the grid, hence the `?.` where the
  // "Top" button scrolls it.
  const list = useRef<FlatList<Manga>>(null);
  const active = activeFilters(filters) > 0;

  // The comparison is strict: an offset of 1400 still counts as the top, 1401 does not.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const past = event.nativeEvent.contentOffset.y > TOP_BUTTON_OFFSET;
    // Keeping the current value leaves React nothing to redraw, so scrolling on from 1500 to 3000
    // does not draw the grid again; crossing the limit does.
    setPastTop((current) => (current === past ? current : past));
  }, []);

  // Loading takes the whole page just when there is nothing to show. With 20 titles on screen, a
  // further load keeps them and shows as a spinner in the footer.
  const skeletons = search.loading && search.shown.length === 0;
  // Excludes `skeletons` through the loading flag, so the two are never true together. With no
  // titles, no load and no error both are false, and the grid draws its "No titles found" notice.
  const failed = !search.loading && search.error !== '' && search.shown.length === 0;
  const moreCatalogs = () => openMoreCatalogs(search.text);
  // The grid drawn after the skeletons (or the notice) starts at its top.
  if ((skeletons || failed) && pastTop) setPastTop(false);

  let body;
  if (skeletons) {
    body = (
      <View style={styles.skeletons}>
        <Skeletons width={cardWidth} />
        <Skeletons width={cardWidth} />
      </View>
    );
  } else if (failed) {
    body = <Notice title="Search is unavailable" message={search.error} onRetry={search.retry} />;
  } else {
    // A mounted FlatList cannot change `numColumns`, so `key={columns}` mounts a new one when a
    // rotation changes the count. `columnWrapperStyle` is allowed just for lists of two or more
    // columns, so `gridMetrics` must not answer 1. The 1.2 threshold calls `loadMore` while the
    // end is still 1.2 screen lengths away, and "handled" lets a card take its tap while the
    // keyboard is open.
    body = (
      <FlatList
        role="main"
        ref={list}
        key={columns}
        data={search.shown}
        keyExtractor={(title) => title.id}
        numColumns={columns}
        renderItem={({ item }) => <MangaCard manga={item} width={cardWidth} />}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        keyboardShouldPersistTaps="handled"
        onEndReached={search.loadMore}
        onEndReachedThreshold={1.2}
        onScroll={onScroll}
        scrollEventThrottle={120}
        ListHeaderComponent={
          search.countLine ? <T style={styles.countLine}>{search.countLine}</T> : undefined
        }
        ListEmptyComponent={
          <Notice
            icon="search-outline"
            title="No titles found"
            message="Try another title, an alternative spelling, or fewer filters."
            action={
              <View style={styles.emptyActions}>
                {active ? (
                  <Button
                    title="Clear filters"
                    secondary
                    compact
                    onPress={() => setFilters(NO_FILTERS)}
                  />
                ) : null}
                <Button
                  title="Search more catalogs"
                  variant="text"
                  compact
                  onPress={moreCatalogs}
                />
              </View>
            }
          />
        }
        ListFooterComponent={<Footer search={search} />}
      />
    );
  }

  // The head and the chips stay mounted whichever body is drawn, so the text box keeps its focus
  // while results come and go. The chips spread the current filters before changing one field:
  // picking a format keeps the genre, and pressing the genre chip empties the genre but keeps the
  // format.
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <HiddenHeading title="Search" />
      <View style={styles.head}>
        <View style={styles.box}>
          <Icon name="search" size={18} color={colors.muted} />
          <TextInput
            value={search.text}
            onChangeText={search.setText}
            placeholder="Search titles"
            accessibilityLabel="Search titles"
            placeholderTextColor={colors.subtle}
            returnKeyType="search"
            autoCorrect={false}
            style={styles.input}
          />
          {search.text ? (
            <IconButton
              name="close-circle"
              label="Clear search"
              color={colors.muted}
              onPress={() => search.setText('')}
            />
          ) : null}
        </View>
        <View>
          <IconButton
            name="options-outline"
            label="Filters"
            selected={active}
            onPress={() => setSheetOpen(true)}
          />
          {active ? <View testID="filters-dot" pointerEvents="none" style={styles.dot} /> : null}
        </View>
      </View>
      <View style={styles.formats}>
        {SEARCH_FORMATS.map((format) => (
          <Chip
            key={format.value}
            title={format.label}
            selected={filters.format === format.value}
            onPress={() => setFilters({ ...filters, format: format.value })}
          />
        ))}
        {filters.genre ? (
          <Chip
            title={genreLabel(filters.genre)}
            icon="close"
            selected
            onPress={() => setFilters({ ...filters, genre: '' })}
          />
        ) : null}
      </View>
      <LibraryError />
      <View style={styles.body}>{body}</View>
      {pastTop && !skeletons && !failed ? (
        <Tap
          accessibilityRole="button"
          accessibilityLabel="Back to top"
          onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
          style={styles.top}
        >
          <Icon name="arrow-up" size={16} color={colors.onAccent} />
          <T style={styles.topText}>Top</T>
        </Tap>
      ) : null}
      <SearchFiltersSheet
        visible={sheetOpen}
        filters={filters}
        onChange={setFilters}
        onClose={() => setSheetOpen(false)}
        onMoreCatalogs={() => {
          // Pushing a route leaves this screen in place underneath, so a sheet left open would
          // still be open on the way back.
          setSheetOpen(false);
          moreCatalogs();
        }}
      />
    </View>
  );
}

/**
 * Drawn just when the page shows neither skeletons nor the failure notice, so an error or a load
 * seen here means there are titles above it. The order matters: an error wins over the spinner,
 * and both win over the button.
 */
function Footer({ search }: { search: ReturnType<typeof useSearch> }) {
  if (search.error) {
    return <Notice title="Couldn’t load more" message={search.error} onRetry={search.retry} />;
  }
  if (search.loading) {
    return <ActivityIndicator color={colors.accent} style={styles.footer} />;
  }
  // A second way to the next page beside `onEndReached`, for when the list has not been scrolled
  // near its end.
  if (search.hasMore) {
    return (
      <Button title="Load more" variant="text" onPress={search.loadMore} style={styles.footer} />
    );
  }
  return null;
}

/**
 * `head`, `formats` and `body` share `GRID_WIDEST` and are centred, so their edges line up on a
 * wide window. `top` is placed against the whole screen, so the button floats over the grid
 * without moving it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    width: '100%',
    maxWidth: GRID_WIDEST,
    alignSelf: 'center',
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 44,
    paddingLeft: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.raised,
  },
  input: {
    flex: 1,
    minHeight: 44,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  dot: {
    position: 'absolute',
    top: 9,
    right: 9,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.accent,
  },
  formats: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    width: '100%',
    maxWidth: GRID_WIDEST,
    alignSelf: 'center',
  },
  body: { flex: 1, width: '100%', maxWidth: GRID_WIDEST, alignSelf: 'center' },
  skeletons: { paddingHorizontal: space.lg, gap: space.md, overflow: 'hidden' },
  grid: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: space.md },
  row: { gap: space.sm },
  countLine: { color: colors.muted, fontSize: 13, fontFamily: fonts.semibold },
  emptyActions: { alignItems: 'center', gap: space.xs },
  footer: { marginVertical: space.lg, alignSelf: 'center' },
  top: {
    position: 'absolute',
    right: space.lg,
    bottom: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  topText: { color: colors.onAccent, fontFamily: fonts.bold, fontSize: 13 },
});
