/*
 * Draws a page at a chosen width inside two nested scroll views: the outer one moves sideways, the
 * inner one up and down. The inner view is at least as wide as the area, so on a 400 wide area a
 * page of 800 scrolls sideways, while one of 300 sits centred. A press hands its horizontal place
 * to the parent.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { PageImage } from '../pages/PageImage';
import type { Area } from '../readerRules';

export type EnlargedPageProps = {
  uri: string;
  referer?: string;
  page: number;
  area: Area;
  /** The drawn width: the page width times the zoom. */
  width: number;
  onLoaded: (uri: string) => void;
  onRefresh: () => void;
  /**
   * Takes the press's `pageX`, which is not measured from the page image's own left edge.
   */
  onTap: (x: number) => void;
};

/** One page drawn larger than the screen, scrolled in both directions; centred when it fits. */
export function EnlargedPage({
  uri,
  referer,
  page,
  area,
  width,
  onLoaded,
  onRefresh,
  onTap,
}: EnlargedPageProps) {
  return (
    <ScrollView
      horizontal
      style={styles.fill}
      contentContainerStyle={[styles.centre, { minWidth: area.width }]}
    >
      <ScrollView
        style={{ width: Math.max(area.width, width) }}
        contentContainerStyle={[styles.centre, { minHeight: area.height }]}
      >
        <Pressable
          accessibilityLabel="Page. Tap to show or hide controls"
          onPress={(event) => onTap(event.nativeEvent.pageX)}
        >
          <PageImage
            uri={uri}
            referer={referer}
            page={page}
            width={width}
            onLoaded={onLoaded}
            onRefresh={onRefresh}
          />
        </Pressable>
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
