/*
 * Shows the saved titles as a filterable grid and lets the user open, check, select and remove
 * them. The library's entries are the source: the filter and the new-chapter counts decide which
 * are visible, and a separate lookup supplies the record each card draws. Changes go through the
 * library's own methods and return as new entries, from which the visible list and the selection
 * are worked out again. A single value, the selection, switches the screen between its normal mode
 * and selection mode, which changes the top bar, what a card does when pressed and whether the
 * remove bar is there.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getMangaByIds } from '../../catalog/catalog';
import type { TitleId } from '../../catalog/types';
import type { LibraryEntry } from '../../library/document';
import { useLibrary } from '../../library/LibraryProvider';
import { Button } from '../../ui/controls/Button';
import { Chip } from '../../ui/controls/Chip';
import { Icon } from '../../ui/theme/Icon';
import { IconButton } from '../../ui/controls/IconButton';
import { LibraryError } from '../../ui/states/LibraryError';
import { MangaCard } from '../../ui/cards/MangaCard';
import { Notice } from '../../ui/states/Notice';
import { T } from '../../ui/theme/T';
import { Tap } from '../../ui/controls/Tap';
import { ui } from '../../ui/theme/styles';
import { gridMetrics } from '../../ui/containers/grid';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { useDownloads } from '../offline/downloads';
import { askToRemove, openTitleMenu } from './libraryMenus';
import {
  cardBadge,
  spokenBadge,
  cardSubtitle,
  chipTitle,
  downloadsInProgress,
  downloadsLabel,
  FILTERS,
  ROW_GAP,
  selectionOf,
  visibleEntries,
  type LibraryFilter,
} from './libraryRules';
import { useLibraryUpdates } from './libraryUpdates';
import { useLibraryTitleRecords } from './useLibraryTitleRecords';

/**
 * Used for an empty library and for a filter that matches nothing; only the title above it
 * differs.
 */
const EMPTY_MESSAGE =
  'Add titles from their page, or tap the heart to favorite them. Your library stays on this device.';

/** The "Library" tab: saved titles as a grid of cards, with filters, selection and new-chapter checks. */
export default function LibraryScreen() {
  const library = useLibrary();
  const updates = useLibraryUpdates();
  // The map holds what is known about updates per title id; the other three describe a running
  // check and feed the "done/total" text in the top bar.
  const { map, checking, done, total } = updates.useUpdates();
  const downloads = useDownloads();
  const { width } = useWindowDimensions();
  const { top } = useSafeAreaInsets();

  const [filter, setFilter] = useState<LibraryFilter>('all');
  // Null means not selecting, while an empty array means selecting with nothing chosen yet. The
  // ids stand in the order they were chosen and may include titles the current filter hides.
  const [selection, setSelection] = useState<TitleId[] | null>(null);

  // Gets all entries, not just the visible ones, so titles behind another filter are looked up
  // too.
  const titles = useLibraryTitleRecords(library.entries, getMangaByIds);
  // The own-property check keeps an id that matches an inherited name, such as "constructor", from
  // picking up something that is no update record. Memoized because the visible list depends on
  // it: a new function on every render would filter again each time.
  const newCount = useCallback(
    (mangaId: TitleId) =>
      updates.newChapters(Object.hasOwn(map, mangaId) ? map[mangaId] : undefined),
    [updates, map],
  );
  // Depends on the counts as well as the entries, so a finished check changes what the "Updates"
  // filter shows without any change to the library.
  const visible = useMemo(
    () => visibleEntries(library.entries, filter, newCount),
    [library.entries, filter, newCount],
  );
  const grid = gridMetrics(width);
  const running = downloadsInProgress(downloads);

  // An empty array is truthy, so selection mode with nothing chosen still gives an object here.
  // The rest of the screen tests this value, not the raw selection, to tell the modes apart.
  const chosen = useMemo(
    () => (selection ? selectionOf(library.entries, selection) : null),
    [library.entries, selection],
  );

  // A new id goes to the end, which keeps the order of choosing: with [2], pressing 1 gives [2,
  // 1], and pressing 2 then gives [1]. The updater form works from the latest selection, so quick
  // presses do not overwrite each other.
  const toggleSelected = (id: TitleId) =>
    setSelection((current) =>
      current?.includes(id) ? current.filter((one) => one !== id) : [...(current ?? []), id],
    );

  // Checks the whole library, whatever the filter. The filter moves to "Updates" only when
  // something was found; with 0 the user stays where they were.
  const checkNow = async () => {
    const found = await updates.checkForUpdates(library.entries);
    if (found > 0) setFilter('updates');
  };

  // Removes all chosen titles, including those hidden by the current filter. Selection mode ends
  // only when the question was answered with yes, so cancelling keeps the choice.
  const removeSelected = async () => {
    if (!chosen || chosen.ids.length === 0) return;
    const removed = await askToRemove(chosen.ids, {
      remove: library.remove,
      nameOf: titles.nameOf,
    });
    if (removed) setSelection(null);
  };

  const menuActions = {
    toggleFavorite: library.toggleFavorite,
    setStatus: library.setStatus,
    remove: library.remove,
    // Enters selection mode with the title whose menu was open already chosen.
    selectSeveral: (id: TitleId) => setSelection([id]),
    nameOf: titles.nameOf,
  };

  // Made anew on each render on purpose of effect: the list sees a changed renderItem and redraws
  // its cards, which is how a new selection, record or count reaches them. If this is memoized,
  // those values must be its dependencies or go into extraData.
  const renderCard = ({ item }: { item: LibraryEntry }) => {
    const id = item.mangaId;
    const badge = cardBadge(item, newCount(id));
    // In selection mode a press toggles the card and there is no long press. Otherwise only the
    // long press is set here, and an ordinary press is left to the card.
    return (
      <MangaCard
        manga={titles.recordOf(id)}
        width={grid.cardWidth}
        subtitle={cardSubtitle(item)}
        badge={badge}
        badgeLabel={spokenBadge(badge)}
        {...(chosen
          ? { selected: chosen.has(id), onPress: () => toggleSelected(id) }
          : { onLongPress: () => openTitleMenu(item, menuActions) })}
      />
    );
  };

  // The chips stay in both modes, so a selection can span filters, while "Select all" replaces it
  // with just the visible titles. Until the library is ready a spinner stands in for the list, so
  // the empty message does not flash. FlatList cannot change numColumns once mounted, so the key
  // carries the column count: going from 2 to 3 mounts a new list. It also rejects a column
  // wrapper style for a single column, hence the undefined.
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      {chosen ? (
        <View style={ui.topBar}>
          <IconButton name="close" label="Stop selecting" onPress={() => setSelection(null)} />
          <T style={styles.selectedCount}>{`${chosen.ids.length} selected`}</T>
          <IconButton
            name="checkmark-done-outline"
            label="Select all"
            onPress={() => setSelection(visible.map((entry) => entry.mangaId))}
          />
        </View>
      ) : (
        <View style={ui.topBar}>
          <T accessibilityRole="header" aria-level={1} style={styles.heading}>
            Library
          </T>
          {checking ? (
            <View style={styles.progress} accessibilityLabel="Checking for new chapters">
              <ActivityIndicator size="small" color={colors.accent} />
              <T style={styles.progressText}>{`${done}/${total}`}</T>
            </View>
          ) : (
            <IconButton
              name="refresh"
              label="Check for new chapters"
              onPress={() => void checkNow()}
            />
          )}
          <View>
            <IconButton
              name="download-outline"
              label={downloadsLabel(running)}
              onPress={() => router.push('/downloads')}
            />
            {running > 0 ? (
              <View style={styles.bubble} pointerEvents="none">
                <T style={styles.bubbleText}>{String(running)}</T>
              </View>
            ) : null}
          </View>
          <IconButton
            name="checkbox-outline"
            label="Select titles"
            disabled={visible.length === 0}
            onPress={() => setSelection([])}
          />
        </View>
      )}

      <View style={styles.chipRow}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {FILTERS.map(({ key, label }) => (
            <Chip
              key={key}
              title={chipTitle(label, key, library.entries, newCount)}
              selected={filter === key}
              onPress={() => setFilter(key)}
            />
          ))}
        </ScrollView>
      </View>

      <LibraryError />

      {!library.ready ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.accent} />
        </View>
      ) : (
        <FlatList
          role="main"
          key={`columns-${grid.columns}`}
          data={visible}
          keyExtractor={(entry) => entry.mangaId}
          numColumns={grid.columns}
          renderItem={renderCard}
          style={styles.grid}
          contentContainerStyle={[
            styles.gridContent,
            { paddingHorizontal: grid.side, width: Math.min(width, grid.widest) },
            chosen && styles.gridUnderBar,
          ]}
          columnWrapperStyle={grid.columns > 1 ? { gap: grid.gap } : undefined}
          ItemSeparatorComponent={RowGap}
          ListHeaderComponent={
            titles.couldNotLoad(visible) ? (
              <T style={styles.note}>
                Some titles couldn’t load right now. Reopen the app to retry.
              </T>
            ) : undefined
          }
          ListEmptyComponent={
            <Notice
              icon="library-outline"
              title={filter === 'all' ? 'Your library is empty' : 'Nothing here yet'}
              message={EMPTY_MESSAGE}
              action={
                <Button
                  title="Browse titles"
                  variant="secondary"
                  compact
                  onPress={() => router.push('/search')}
                />
              }
            />
          }
        />
      )}

      {chosen ? (
        <View style={styles.floatingBar}>
          <Tap
            onPress={() => void removeSelected()}
            disabled={chosen.ids.length === 0}
            accessibilityRole="button"
            aria-disabled={chosen.ids.length === 0}
            style={[styles.removeButton, chosen.ids.length === 0 && styles.removeButtonIdle]}
          >
            <Icon name="trash-outline" size={18} color={colors.onAccent} />
            <T style={styles.removeText}>
              {chosen.ids.length === 0
                ? 'Tap titles to select them'
                : `Remove ${chosen.ids.length} from library`}
            </T>
          </Tap>
        </View>
      ) : null}
    </View>
  );
}

/**
 * With several columns the list puts this between rows, not between cards. It is declared outside
 * the screen so that it stays the same component; one defined inside would be mounted again on
 * every render.
 */
function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

/**
 * The remove bar floats over the grid, so gridUnderBar adds 96 below the last row to let it scroll
 * clear; it comes last in the list's styles and so wins over gridContent's bottom padding. The
 * bubble's radius is half its height of 18, which makes a circle for one digit, and minWidth lets
 * it widen for more. The fixed chipRow height keeps the horizontal scroller from taking up space
 * meant for the grid.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  heading: {
    flex: 1,
    paddingLeft: space.md,
    fontSize: 22,
    fontFamily: fonts.heavy,
    color: colors.text,
  },
  selectedCount: { flex: 1, fontSize: 16, fontFamily: fonts.bold, color: colors.text },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    minHeight: 44,
  },
  progressText: { fontSize: 12, fontFamily: fonts.semibold, color: colors.muted },
  bubble: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 10, lineHeight: 13, fontFamily: fonts.bold, color: colors.onAccent },
  chipRow: { height: 46 },
  chips: { alignItems: 'center', gap: space.sm, paddingHorizontal: space.lg },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { flex: 1 },
  gridContent: { alignSelf: 'center', paddingTop: space.sm, paddingBottom: space.xl },
  gridUnderBar: { paddingBottom: 96 },
  note: {
    fontSize: 13,
    fontFamily: fonts.regular,
    color: colors.muted,
    marginBottom: space.md,
  },
  floatingBar: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    bottom: space.lg,
  },
  removeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 50,
    borderRadius: radius.lg,
    backgroundColor: colors.accent,
  },
  removeButtonIdle: { opacity: 0.5 },
  removeText: { fontSize: 15, fontFamily: fonts.bold, color: colors.onAccent },
});
