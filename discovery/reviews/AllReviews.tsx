/*
 * Draws the review list from props and keeps no state of its own: visibility, sort and paging
 * belong to the parent, which learns of each wish through a callback. The loaded reviews take two
 * paths, unsorted into the breakdown and sorted into the list of cards. Changing the sort reorders
 * what is loaded and requests nothing by itself.
 */
import { useContext, useMemo } from 'react';
import { FlatList, Modal, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button } from '../../ui/controls/Button';
import { Chip } from '../../ui/controls/Chip';
import { TopBar } from '../../ui/containers/TopBar';
import { colors, space } from '../../ui/theme/theme';
import { Breakdown } from './Breakdown';
import type { Review } from './records';
import { ReviewCard } from './ReviewCard';
import { SORTS, sortReviews, type ReviewSort } from './rules';

export type AllReviewsProps = {
  visible: boolean;
  onClose: () => void;
  /** The visible reviews, in loaded order. */
  reviews: readonly Review[];
  /**
   * Handed to the breakdown as it comes and not recomputed from `reviews`.
   */
  average: number;
  /**
   * True while further pages exist; it shows the footer button and makes the count a floor.
   */
  more: boolean;
  /**
   * Greys out the button but doesn't stop `onEndReached`, which calls `onLoadMore` whatever `busy`
   * and `more` say. The parent has to ignore calls that come too early or too late.
   */
  busy: boolean;
  sort: ReviewSort;
  onSort: (sort: ReviewSort) => void;
  /**
   * Null when the phone has no review; no id equals null, so no card is marked as own.
   */
  ownId: string | null;
  onOptions: (review: Review) => void;
  onLoadMore: () => void;
};

/** The full-screen window of every loaded review, with the breakdown, sorts and paging. */
export function AllReviews({
  visible,
  onClose,
  reviews,
  average,
  more,
  busy,
  sort,
  onSort,
  ownId,
  onOptions,
  onLoadMore,
}: AllReviewsProps) {
  // Read from the context because the library's hook throws without a provider, while this gives
  // null and the padding falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Memoised so that a change of `busy` alone hands the list the same array.
  const sorted = useMemo(() => sortReviews(reviews, sort), [reviews, sort]);
  // The tests find this window by its `animationType` of "none", so another value here breaks
  // their helper.
  return (
    <Modal visible={visible} animationType="none" onRequestClose={onClose}>
      <View
        style={[
          styles.window,
          { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 },
        ]}
      >
        <TopBar title="Reviews" onBack={onClose} />
        <FlatList
          data={sorted}
          keyExtractor={(review) => review.id}
          renderItem={({ item }) => (
            <ReviewCard review={item} mine={item.id === ownId} onOptions={onOptions} />
          )}
          ListHeaderComponent={
            <View style={styles.head}>
              <Breakdown reviews={reviews} average={average} more={more} />
              <View style={styles.chips}>
                {SORTS.map((option) => (
                  <Chip
                    key={option.sort}
                    title={option.label}
                    selected={option.sort === sort}
                    onPress={() => onSort(option.sort)}
                  />
                ))}
              </View>
            </View>
          }
          ListFooterComponent={
            more ? (
              <Button
                title={busy ? 'Loading…' : 'Load more'}
                variant="secondary"
                disabled={busy}
                onPress={onLoadMore}
                style={styles.more}
              />
            ) : undefined
          }
          onEndReached={onLoadMore}
          onEndReachedThreshold={0.6}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
        />
      </View>
    </Modal>
  );
}

/**
 * Kept at module level so its identity is stable; a component created during render would remount
 * the separators each time.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.bg },
  head: { gap: space.md, paddingBottom: space.md },
  chips: { flexDirection: 'row', gap: space.sm },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xl },
  gap: { height: space.md },
  more: { marginTop: space.lg },
});
