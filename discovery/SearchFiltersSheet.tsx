import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/controls/Button';
import { Chip } from '../ui/controls/Chip';
import { genreLabel } from '../catalog/genres';
import { Sheet } from '../ui/containers/Sheet';
import { T } from '../ui/theme/T';
import { Tap } from '../ui/controls/Tap';
import { colors, fonts, space } from '../ui/theme/theme';
import {
  NO_FILTERS,
  SEARCH_GENRES,
  SEARCH_SORTS,
  SEARCH_SOURCES,
  effectiveSource,
  withSource,
  type SearchFilters,
} from './searchRules';

type Props = {
  visible: boolean;
  filters: SearchFilters;
  /** Every choice applies at once. */
  onChange: (next: SearchFilters) => void;
  onClose: () => void;
  onMoreCatalogs: () => void;
};

export function SearchFiltersSheet({ visible, filters, onChange, onClose, onMoreCatalogs }: Props) {
  const source = effectiveSource(filters);
  return (
    <Sheet visible={visible} title="Filters" onClose={onClose}>
      <View style={styles.body}>
        <T style={styles.heading}>Sort</T>
        <View style={styles.chips}>
          {SEARCH_SORTS.map((sort) => (
            <Chip
              key={sort.value}
              title={sort.label}
              selected={filters.sort === sort.value}
              onPress={() => onChange({ ...filters, sort: sort.value })}
            />
          ))}
        </View>
        <T style={styles.heading}>Source</T>
        <View style={styles.chips}>
          {SEARCH_SOURCES.map((one) => (
            <Chip
              key={one.value}
              title={one.label}
              selected={source === one.value}
              onPress={() => onChange(withSource(filters, one.value))}
            />
          ))}
        </View>
        <T style={styles.heading}>Genre</T>
        <View style={styles.chips}>
          <Chip
            title="Any"
            selected={filters.genre === ''}
            onPress={() => onChange({ ...filters, genre: '' })}
          />
          {SEARCH_GENRES.map((genre) => (
            <Chip
              key={genre}
              title={genreLabel(genre)}
              selected={filters.genre === genre}
              onPress={() => onChange({ ...filters, genre })}
            />
          ))}
        </View>
        <View style={styles.buttons}>
          <Button
            title="Reset"
            secondary
            style={styles.grow}
            onPress={() => onChange(NO_FILTERS)}
          />
          <Button title="Show results" style={styles.grow} onPress={onClose} />
        </View>
        <Tap accessibilityRole="link" onPress={onMoreCatalogs} style={styles.more}>
          <T style={styles.moreText}>Search more catalogs (MyAnimeList, classics)</T>
        </Tap>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.sm },
  heading: { fontFamily: fonts.bold, fontSize: 14, color: colors.muted, marginTop: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  buttons: { flexDirection: 'row', gap: space.sm, marginTop: space.lg },
  grow: { flex: 1 },
  more: { alignSelf: 'center', paddingVertical: space.md, paddingHorizontal: space.sm },
  moreText: { color: colors.accent, fontFamily: fonts.semibold, fontSize: 13 },
});
