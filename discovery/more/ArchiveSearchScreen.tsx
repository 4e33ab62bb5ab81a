/**
 * "More catalogs": MyAnimeList (with MangaBaka when Jikan does not answer),
 * Open Library's editions and, while 18+ content is on, MangaBaka's 18+
 * titles; each result leads to the reader, its title page, a public scan or
 * a publisher edition.
 */
import { router, useLocalSearchParams } from 'expo-router';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { Chip } from '../../ui/controls/Chip';
import { Icon } from '../../ui/theme/Icon';
import { IconButton } from '../../ui/controls/IconButton';
import { textParam } from '../../ui/helpers/navigation';
import { T } from '../../ui/theme/T';
import { TopBar } from '../../ui/containers/TopBar';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import {
  adultOnlyActive,
  ARCHIVE_SHELVES,
  canSubmit,
  countLine,
  IDEA_TITLES,
  sourceLine,
  TEXT_LIMIT,
} from './archiveRules';
import type { ArchiveSearch, ArchiveSearchState } from './archiveSearch';
import { ArchiveResultCard } from './ArchiveResultCard';
import { PublisherReader } from './PublisherReader';
import { useArchiveSearch } from './useArchiveSearch';

type Props = {
  /** Called before every hand-off to another route and in place of going back; the route never passes it. */
  onDismiss?: () => void;
};

/**
 * Serves only as keys and count for the four grey cards shown during a first search.
 */
const PLACEHOLDERS = [0, 1, 2, 3];

/**
 * Draws the state that useArchiveSearch returns and passes each action back to its search object;
 * the screen and its parts hold no state of their own. A change therefore runs from a control
 * through search into a new state and back down as props.
 */
export default function ArchiveSearchScreen({ onDismiss }: Props) {
  // A route parameter can be absent or a list as well as a string; when textParam yields nothing,
  // the search starts from an empty text.
  const q = textParam(useLocalSearchParams().q) ?? '';
  // Both hooks run before the early return below. Their order thus stays the same when the reader
  // opens, and the text, filters and results survive until it closes.
  const [state, search] = useArchiveSearch(q, onDismiss);
  // An open target replaces the whole screen instead of covering it. The failed flag goes back to
  // the search, which turns it into the banner's sentence.
  if (state.target) {
    return (
      <PublisherReader target={state.target} onClose={(failed) => search.closeReader(failed)} />
    );
  }
  const { adult, shelf } = state;
  // Asks whether the "18+ only" switch has effect under the present shelf and setting, since the
  // stored switch alone does not tell. Here it only decides about the idea chips.
  const only = adultOnlyActive(state, adult);
  // With two items and more to come this reads "2+ found"; an empty value leaves the count out of
  // the row.
  const count = countLine(state.result);
  // "Oldest first" is hidden only while "18+ only" is on, 18+ content is allowed and the shelf is
  // not editions. The editions shelf has neither 18+ chip, and "Include 18+" gives way once "18+
  // only" is selected. Retry needs a query without a result: after a failed chapter lookup the
  // cards are still there, so the banner shows its sentence alone. The card whose key equals
  // lookupKey is the one drawn as looking.
  return (
    <View style={styles.screen}>
      <TopBar
        title="More catalogs"
        subtitle="MyAnimeList, classics and library editions"
        onBack={onDismiss ?? (() => router.back())}
      />
      <SearchRow state={state} search={search} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.chipRow}
      >
        {ARCHIVE_SHELVES.map((s) => (
          <Chip
            key={s.value}
            title={s.label}
            icon={s.icon}
            selected={shelf === s.value}
            onPress={() => search.setShelf(s.value)}
          />
        ))}
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.chipRow}
      >
        {!state.adultOnly || shelf === 'editions' || !adult ? (
          <Chip
            title="Oldest first"
            icon="time-outline"
            selected={state.oldest}
            onPress={() => search.toggle('oldest')}
          />
        ) : null}
        {adult && shelf !== 'editions' && !state.adultOnly ? (
          <Chip
            title="Include 18+"
            selected={state.includeAdult}
            onPress={() => search.toggle('includeAdult')}
          />
        ) : null}
        {adult && shelf !== 'editions' ? (
          <Chip
            title="18+ only"
            selected={state.adultOnly}
            onPress={() => search.toggle('adultOnly')}
          />
        ) : null}
      </ScrollView>
      <View style={styles.sourceRow}>
        <Icon name="globe-outline" size={14} color={colors.muted} />
        <T style={styles.source} numberOfLines={1}>
          {sourceLine(state, adult, state.result)}
        </T>
        {count ? <T style={styles.count}>{count}</T> : null}
      </View>
      {state.error ? (
        <View style={styles.banner} accessibilityLiveRegion="polite" aria-live="polite">
          <Icon name="alert-circle" size={18} color={colors.accent} />
          <T style={styles.bannerText}>{state.error}</T>
          {state.query && !state.result ? (
            <Pressable accessibilityRole="button" onPress={search.submit} hitSlop={6}>
              <T style={styles.link}>Retry</T>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <FlatList
        role="main"
        data={state.result?.items ?? []}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => (
          <ArchiveResultCard
            item={item}
            shelf={shelf}
            looking={state.lookupKey === item.key}
            search={search}
          />
        )}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        onEndReachedThreshold={1}
        onEndReached={search.loadMore}
        ListEmptyComponent={
          <EmptyList state={state} search={search} showIdeas={shelf !== 'editions' && !only} />
        }
        ListFooterComponent={<Footer state={state} search={search} />}
      />
    </View>
  );
}

/**
 * The parts below read from state and act through search, so they can be moved or split without
 * carrying any state along.
 */
type Part = { state: ArchiveSearchState; search: ArchiveSearch };

function SearchRow({ state, search }: Part) {
  // A text too short to search or a running request disables the arrow, while "18+ only" lets an
  // empty box through. This governs the arrow button; the keyboard's search key calls
  // search.submit itself.
  const enabled = canSubmit(state, state.adult) && !state.busy;
  // The Clear button tests the raw text, so a box holding nothing but spaces still offers it.
  // TEXT_LIMIT caps typed input at the field.
  return (
    <View style={styles.searchRow}>
      <View style={styles.box}>
        <Icon name="search" size={18} color={colors.muted} />
        <TextInput
          value={state.text}
          onChangeText={search.setText}
          onSubmitEditing={search.submit}
          placeholder={
            state.shelf === 'editions' ? 'Book or series title' : 'Title or another spelling'
          }
          placeholderTextColor={colors.subtle}
          accessibilityLabel="Catalog title"
          aria-label="Catalog title"
          maxLength={TEXT_LIMIT}
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
        />
        {state.text !== '' ? (
          <IconButton
            name="close-circle"
            label="Clear"
            color={colors.muted}
            onPress={search.clear}
          />
        ) : null}
      </View>
      <Pressable
        onPress={search.submit}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel="Search catalog"
        aria-disabled={!enabled}
        style={({ pressed }) => [
          styles.go,
          pressed && styles.goPressed,
          !enabled && styles.disabled,
        ]}
      >
        <Icon name="arrow-forward" size={20} color={colors.onAccent} />
      </Pressable>
    </View>
  );
}

/**
 * The list shows this whenever it has no items, which can mean four things: loading, nothing
 * found, failed or not yet searched. The order of the checks tells them apart, and the start panel
 * is what remains when none applies.
 */
function EmptyList({ state, search, showIdeas }: Part & { showIdeas: boolean }) {
  // Tested first, so that a search under way shows placeholders and not a verdict left from an
  // earlier one.
  if (state.busy) {
    return (
      <View
        accessible
        accessibilityLabel="Loading"
        aria-label="Loading"
        style={styles.placeholders}
      >
        {PLACEHOLDERS.map((n) => (
          <View key={n} testID="placeholder card" style={styles.placeholder} />
        ))}
      </View>
    );
  }
  // The list renders this component only for empty data, so a result that gets here has no items.
  if (state.result) {
    return (
      <View style={styles.panel}>
        <Icon name="search-outline" size={36} color={colors.subtle} />
        <T style={styles.panelTitle}>Nothing found</T>
        <T style={styles.panelText}>
          Try the original Japanese or Korean title, another spelling, or a different shelf.
        </T>
      </View>
    );
  }
  // The banner above the list already tells of the failure; the start panel below it would look as
  // if no search had been made.
  if (state.error) return null;
  // Ideas are left out on the editions shelf and in "18+ only" mode. Pressing one hands its title
  // to search.submitIdea, with no typing needed.
  return (
    <View style={styles.panel}>
      <Icon name="library-outline" size={40} color={colors.subtle} />
      <T accessibilityRole="header" aria-level={2} style={styles.panelTitle}>
        Find any title
      </T>
      <T style={styles.panelText}>
        Search MyAnimeList for classics and rare series, or Open Library for printed editions. Tap
        “Find chapters” to read it in Marnu.
      </T>
      {showIdeas ? (
        <View style={styles.ideas}>
          {IDEA_TITLES.map((title) => (
            <Chip key={title} title={title} onPress={() => search.submitIdea(title)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Stands below the cards and speaks only of further pages; a first search has no result yet, and
 * EmptyList shows its progress.
 */
function Footer({ state, search }: Part) {
  if (state.result && state.busy) {
    return (
      <ActivityIndicator
        style={styles.footer}
        color={colors.muted}
        accessibilityLabel="Loading more"
      />
    );
  }
  // Reaching the end of the list calls the same loadMore, so this link is a second way to the next
  // page. It is withheld while an error shows, even if more is true.
  if (state.result?.more && !state.error) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={search.loadMore}
        style={styles.footer}
        hitSlop={6}
      >
        <T style={styles.link}>Load more</T>
      </Pressable>
    );
  }
  // Covers the time before a first result, the last page and a page with an error showing.
  return null;
}

/**
 * Some values depend on each other. The radius of 22 is half of 44, which makes the arrow button a
 * circle and rounds the ends of the box. flexGrow 0 keeps the horizontal chip rows from taking
 * height from the list, and minWidth 0 lets the input shrink so that the Clear button still fits
 * beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 44,
    paddingLeft: space.md,
    borderRadius: 22,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
    paddingVertical: space.sm,
  },
  go: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goPressed: { backgroundColor: colors.accentPressed },
  disabled: { opacity: 0.4 },
  chipRow: { flexGrow: 0, marginTop: space.sm },
  chips: { gap: space.sm, paddingHorizontal: space.lg },
  sourceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.lg,
    marginTop: space.md,
  },
  source: { flex: 1, color: colors.muted, fontSize: 12 },
  count: { color: colors.muted, fontSize: 12, fontFamily: fonts.semibold },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    marginTop: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.accentSoft,
  },
  bannerText: { flex: 1, fontSize: 13 },
  link: { color: colors.accent, fontFamily: fonts.bold, fontSize: 14 },
  list: { padding: space.lg, gap: space.md, flexGrow: 1 },
  placeholders: { gap: space.md },
  placeholder: { height: 132, borderRadius: radius.lg, backgroundColor: colors.surface },
  panel: { alignItems: 'center', paddingTop: space.xl, gap: space.sm, paddingHorizontal: space.md },
  panelTitle: { fontFamily: fonts.bold, fontSize: 17 },
  panelText: { color: colors.muted, textAlign: 'center', lineHeight: 20 },
  ideas: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: space.sm,
    marginTop: space.sm,
  },
  footer: { paddingVertical: space.lg, alignItems: 'center' },
});
