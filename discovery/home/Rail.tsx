import { router } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Manga } from '../../catalog/types';
import { MangaCard } from '../../ui/cards/MangaCard';
import { Notice } from '../../ui/states/Notice';
import { SectionTitle } from '../../ui/containers/SectionTitle';
import { Skeletons } from '../../ui/states/Skeletons';
import { space } from '../../ui/theme/theme';
import { CARD_WIDTH, RAIL_SIZE, rankOf, type HomeRail, type SearchPreset } from './homeRules';
import { useRail } from './useHomeLists';

export type RailProps = Pick<HomeRail, 'title' | 'filters' | 'ranked' | 'search'> & {
  /** The refresh turn; a new one loads the rail again. */
  turn: number;
};

export const openSearch = (params: SearchPreset = {}) =>
  router.push({ pathname: '/search', params });

/** One catalog row; it takes no room once its titles have all dropped out. */
export function Rail({ title, filters, ranked, search, turn }: RailProps) {
  const { items, loading, error, retry } = useRail(filters, turn);
  const failed = error !== '';
  if (items.length === 0 && !loading && !failed) return null;

  let body;
  if (items.length > 0) {
    body = <CardRow items={items} rank={(index) => rankOf({ ranked }, index)} />;
  } else if (failed) {
    body = <Notice title="Couldn’t load" message={error} onRetry={retry} />;
  } else {
    body = (
      <View style={styles.inset}>
        <Skeletons width={CARD_WIDTH} />
      </View>
    );
  }
  return (
    <View testID={`section ${title}`} style={styles.section}>
      <View style={styles.inset}>
        <SectionTitle title={title} action="See all" onPress={() => openSearch(search)} />
      </View>
      {body}
    </View>
  );
}

type CardRowProps = {
  items: readonly Manga[];
  rank?: (index: number) => number | undefined;
  subtitle?: (manga: Manga, index: number) => string | undefined;
};

/** A horizontal row of title cards, as the rails and "Continue reading" draw them. */
export function CardRow({ items, rank, subtitle }: CardRowProps) {
  return (
    <FlatList
      data={items}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyExtractor={(item) => item.id}
      // A row holds at most 15 small cards: all of them are drawn at once.
      initialNumToRender={RAIL_SIZE}
      contentContainerStyle={styles.row}
      renderItem={({ item, index }) => (
        <MangaCard
          manga={item}
          width={CARD_WIDTH}
          rank={rank?.(index)}
          subtitle={subtitle?.(item, index)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.xl },
  inset: { paddingHorizontal: space.lg },
  row: { paddingHorizontal: space.lg, gap: space.md },
});
