/*
 * Shows a catalog search in a modal and passes the tapped title to the owner. The search hook
 * holds the query, rows, error and loading state; the input writes the query and the body is
 * chosen from the rest. A tap on a row first stores the record in the catalog memory and then
 * calls the owner. The picker never hides itself: it only reports a pick or a close, and the owner
 * changes `visible`.
 */
import { useContext } from 'react';
import { ActivityIndicator, FlatList, Modal, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useCatalogMemory } from '../../catalog/CatalogProvider';
import type { Manga } from '../../catalog/types';
import { Button } from '../../ui/controls/Button';
import { KeyboardAware } from '../../ui/containers/KeyboardAware';
import { Notice } from '../../ui/states/Notice';
import { Poster } from '../../ui/cards/Poster';
import { T } from '../../ui/theme/T';
import { Tap } from '../../ui/controls/Tap';
import { TopBar } from '../../ui/containers/TopBar';
import { colors } from '../../ui/theme/theme';
import { Input } from './Input';
import { pickerLine } from './pickerRules';
import { forms } from './styles';
import { useMangaSearch } from './useMangaSearch';

export type MangaPickerProps = {
  visible: boolean;
  /** The header text. */
  title: string;
  /**
   * Called by the top bar's back control and by the system's back request; the owner must then set
   * `visible` to false.
   */
  onClose: () => void;
  /** Gets the whole record of the tapped title; the owner closes the picker. */
  onPick: (manga: Manga) => void;
};

/**
 * Heads the full-size notice only; the strip above earlier rows shows just the error's own
 * sentence.
 */
export const SEARCH_FAILED = 'Couldn’t search titles';

function Row({ manga, onPress }: { manga: Manga; onPress: () => void }) {
  // Empty when the title has neither author nor year. The label then leaves out the comma, so
  // "Blade Garden" alone is read, against "Blade Garden, Tano Veli · 2019" with both.
  const line = pickerLine(manga);
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      // Named by everything it shows: the title, then its author and year.
      accessibilityLabel={line ? `${manga.title}, ${line}` : manga.title}
      style={({ pressed }) => [forms.pickerRow, pressed && forms.pickerRowPressed]}
    >
      <Poster manga={manga} style={forms.pickerCover} />
      <View style={forms.pickerTexts}>
        <T numberOfLines={2} style={forms.pickerTitle}>
          {manga.title}
        </T>
        <T numberOfLines={1} style={forms.pickerLine}>
          {line}
        </T>
      </View>
    </Tap>
  );
}

/**
 * A full-screen catalog search that hands back one chosen title. Its query
 * lives as long as its owner holds it, so the last search is still there at
 * the next opening.
 */
export function MangaPicker({ visible, title, onClose, onPick }: MangaPickerProps) {
  // Null when no safe-area provider is above, in which case the paddings below fall back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Called here and not in something drawn inside the Modal, so hiding the modal does not unmount
  // the hook that holds the query.
  const search = useMangaSearch();
  const { remember } = useCatalogMemory();
  // The record goes to the catalog memory before the owner hears of the pick, so an owner that
  // opens or draws the title in response comes after that call.
  const pick = (manga: Manga) => {
    remember([manga]);
    onPick(manga);
  };

  // The order of the cases matters. Loading wins over everything, so earlier rows give way to the
  // spinner during a search. An error fills the body only when there are no rows to keep.
  let body;
  if (search.loading) {
    body = (
      <View style={forms.pickerCenter}>
        <ActivityIndicator color={colors.accent} accessibilityLabel="Searching" />
      </View>
    );
  } else if (search.error && search.rows.length === 0) {
    body = <Notice title={SEARCH_FAILED} message={search.error} onRetry={search.retry} />;
  } else {
    // Reached with rows, with an empty answer or before any search. A failure that still has
    // earlier rows adds a strip with Retry above the list. In an empty list, `searching` tells a
    // search without results from a query not yet long enough to search.
    body = (
      <>
        {search.error ? (
          <View style={forms.pickerError} accessibilityLiveRegion="polite">
            <T style={forms.pickerErrorText}>{search.error}</T>
            <Button title="Retry" variant="text" compact onPress={search.retry} />
          </View>
        ) : null}
        <FlatList
          data={search.rows}
          keyExtractor={(manga) => manga.id}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={forms.pickerList}
          renderItem={({ item }) => <Row manga={item} onPress={() => pick(item)} />}
          ListEmptyComponent={
            search.error ? undefined : (
              <View style={forms.pickerCenter}>
                <T style={forms.pickerEmpty}>
                  {search.searching ? 'No titles found.' : 'Type a title to search.'}
                </T>
              </View>
            )
          }
        />
      </>
    );
  }

  // The input sits outside `body`, so it stays mounted and keeps its focus and text while the body
  // switches between spinner, notice and list.
  return (
    <Modal visible={visible} animationType="none" onRequestClose={onClose} aria-label={title}>
      <View
        style={[forms.picker, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      >
        <TopBar title={title} onBack={onClose} />
        <KeyboardAware>
          <View style={forms.pickerSearch}>
            <Input
              icon="search"
              value={search.query}
              onChangeText={search.setQuery}
              autoFocus
              placeholder="Search manga, manhwa, manhua"
              returnKeyType="search"
              accessibilityLabel="Search titles"
              autoCorrect={false}
            />
          </View>
          {body}
        </KeyboardAware>
      </View>
    </Modal>
  );
}
