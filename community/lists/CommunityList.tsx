import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Notice } from '../../ui/states/Notice';
import type { IconName } from '../../ui/theme/Icon';
import { colors, space } from '../../ui/theme/theme';
import { listView } from './listView';
import { PostSkeleton } from './PostSkeleton';

export type EmptyNotice = { icon: IconName; title: string; message: string };

export type CommunityListProps<T extends { id: string }> = {
  items: readonly T[];
  /** Draws one row; `reload` is for a row's `onChanged` (a post card's), and reloads this list. */
  renderItem: (item: T, reload: () => void) => ReactElement | null;
  /** Whether any answer (or stored copy) has given this list yet. */
  held: boolean;
  /** The last load's failure sentence, "" when it did not fail; shown only while the list is empty. */
  error: string;
  /** The title of the notice shown when the list is empty after a failure ("Couldn’t load …"). */
  failedTitle: string;
  empty: EmptyNotice;
  /** Pull to refresh and Retry. */
  onRefresh: () => void;
  /** Whether the pull-to-refresh indicator spins. */
  refreshing?: boolean;
  /** False for a list that is not pulled to refresh (Retry still calls `onRefresh`). */
  pullToRefresh?: boolean;
  /** Called when the end of the list comes within 0.6 of its visible length. */
  onEndReached?: () => void;
  /** Draws a spinner under the last row while a page is appended. */
  paging?: boolean;
  /** Drawn above the rows, the skeletons and the notices. */
  header?: ReactElement | null;
  /** Room under the last row (for a floating button, say). */
  bottomSpace?: number;
  style?: StyleProp<ViewStyle>;
};

const SKELETONS = [0, 1, 2];

/**
 * The list of every community list screen: skeletons while the first load
 * runs with nothing held, "Couldn’t load …" with the error and Retry when the
 * list is empty after a failure, the screen's own notice when it is empty,
 * and otherwise the rows with pull to refresh and paging.
 */
export function CommunityList<T extends { id: string }>({
  items,
  renderItem,
  held,
  error,
  failedTitle,
  empty,
  onRefresh,
  refreshing = false,
  pullToRefresh = true,
  onEndReached,
  paging = false,
  header = null,
  bottomSpace = space.xl,
  style,
}: CommunityListProps<T>) {
  const view = listView({ held, count: items.length, error });
  const content = { paddingBottom: bottomSpace };

  if (view === 'skeletons') {
    return (
      <ScrollView style={style} contentContainerStyle={content} accessibilityLabel="Loading">
        {header}
        {SKELETONS.map((n) => (
          <PostSkeleton key={n} />
        ))}
      </ScrollView>
    );
  }

  return (
    <FlatList
      // The rows mount in a list of their own rather than filling one drawn
      // empty: a list that grows from nothing waits for an idle moment (no
      // animation, no touch) before it counts its rows, and until then never
      // reports its end, so a feed shown empty and then filled stopped paging.
      key={view === 'rows' ? 'rows' : 'notice'}
      style={style}
      data={items}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => renderItem(item, onRefresh)}
      ListHeaderComponent={header ?? undefined}
      ListEmptyComponent={
        view === 'failed' ? (
          <Notice title={failedTitle} message={error} onRetry={onRefresh} />
        ) : (
          <Notice icon={empty.icon} title={empty.title} message={empty.message} />
        )
      }
      ListFooterComponent={
        paging ? (
          <View style={styles.paging}>
            <ActivityIndicator color={colors.accent} accessibilityLabel="Loading more" />
          </View>
        ) : undefined
      }
      contentContainerStyle={content}
      refreshControl={
        pullToRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        ) : undefined
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.6}
    />
  );
}

const styles = StyleSheet.create({
  paging: { paddingVertical: space.lg },
});
