/*
 * Draws a run of pages as one vertical list and works out which of them are in view. Page heights,
 * kept by uri, and the viewport live in refs, so scrolling and layout events update them without a
 * render of their own. Both feed measure, which turns the items into boxes and hands them to a
 * visibility tracker made once per mount; the tracker answers through onVisible. Scrolls, list
 * layouts, new page heights and commits all lead back to measure.
 */
import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { PageImage, DEFAULT_PAGE_ASPECT } from './PageImage';
import { ReaderEndNote } from './ReaderEndNote';
import { Zoomable } from './Zoomable';
import { pageAspect } from './pageAspect';
import { useStableCallback } from './useStableCallback';
import type { Area, StripMetrics } from './readerRules';
import { createStripVisibility, stripBoxes, type StripView } from './stripVisibility';

export type StripItem = { uri: string; page: number };

export type ReaderStripProps = {
  listRef: RefObject<FlatList<StripItem> | null>;
  pages: readonly string[];
  /** The strip's first page, from 1. */
  startPage: number;
  referer?: string;
  area: Area;
  pageWidth: number;
  zoomed: boolean;
  /**
   * A new value remounts the Zoomable of the rendered pages, which drops whatever zoom state they
   * hold.
   */
  zoomGeneration: number;
  hasNext: boolean;
  onZoom: (zoomed: boolean) => void;
  onLoaded: (uri: string) => void;
  onRefresh: () => void;
  onTap: (x: number) => void;
  /** The pages in view, in strip order, each time that set changes. */
  onVisible: (pages: number[]) => void;
  onScroll: (metrics: StripMetrics) => void;
  onContentHeight: (height: number) => void;
  /**
   * Called at the start of each drag by hand; a parent that cares about the first one alone has to
   * tell them apart.
   */
  onFirstDrag: () => void;
};

const PAGE_LABEL =
  'Page. Tap right to scroll down, left to scroll up, middle for controls. Pinch to zoom';

/**
 * The globals are looked up at call time, so timers replaced after this module loads are still the
 * ones used.
 */
const clock = {
  now: () => Date.now(),
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

type ScrollPageProps = {
  item: StripItem;
  referer?: string;
  pageWidth: number;
  zoomGeneration: number;
  onZoom: (zoomed: boolean) => void;
  onLoaded: (uri: string) => void;
  onRefresh: () => void;
  onTap: (x: number) => void;
  onHeight: (uri: string, height: number) => void;
};

/** One page of the strip. */
const ScrollPage = memo(function ScrollPage({
  item,
  referer,
  pageWidth,
  zoomGeneration,
  onZoom,
  onLoaded,
  onRefresh,
  onTap,
  onHeight,
}: ScrollPageProps) {
  // The height is taken from the outer View, so it covers the whole row. The generation in the key
  // is what resets the zoom without touching the list.
  return (
    <View onLayout={(event) => onHeight(item.uri, event.nativeEvent.layout.height)}>
      <Zoomable key={`${item.uri}:${zoomGeneration}`} onZoom={onZoom}>
        <Pressable
          accessibilityLabel={PAGE_LABEL}
          onPress={(event) => onTap(event.nativeEvent.pageX)}
        >
          <PageImage
            uri={item.uri}
            referer={referer}
            page={item.page}
            width={pageWidth}
            onLoaded={onLoaded}
            onRefresh={onRefresh}
          />
        </Pressable>
      </Zoomable>
    </View>
  );
});

/** The vertical strip: the pages from the start page down, one under the other. */
export function ReaderStrip({
  listRef,
  pages,
  startPage,
  referer,
  area,
  pageWidth,
  zoomed,
  zoomGeneration,
  hasNext,
  onZoom,
  onLoaded,
  onRefresh,
  onTap,
  onVisible,
  onScroll,
  onContentHeight,
  onFirstDrag,
}: ReaderStripProps) {
  // The start page is clamped to the list: with 10 pages, 0 becomes 1 and 12 becomes 10. Starting
  // at 3 of 5 gives pages 3, 4 and 5. An empty list gives first = 1 and no items.
  const items = useMemo<StripItem[]>(() => {
    const first = Math.max(1, Math.min(startPage, pages.length));
    return pages.slice(first - 1).map((uri, index) => ({ uri, page: first + index }));
  }, [pages, startPage]);

  // Laid-out heights by uri, kept when the items change. A page without an entry counts as
  // pageWidth times its aspect, which is height over width: 400 wide at 1.5 counts as 600.
  const heights = useRef(new Map<string, number>());
  const view = useRef<StripView>({ offset: 0, height: area.height });
  // The initializer runs once, so the tracker keeps the onVisible of the first render; the parent
  // has to pass one that stays valid for the whole mount.
  const [visibility] = useState(() =>
    createStripVisibility((visible) => onVisible(visible), clock),
  );

  // Pages not measured yet are counted at the height they open with.
  const measure = useStableCallback(() =>
    visibility.update(
      stripBoxes(
        items,
        heights.current,
        (uri) => pageWidth * (pageAspect(uri) ?? DEFAULT_PAGE_ASPECT),
      ),
      view.current,
    ),
  );

  // No dependency list on purpose: new items or a new page width move the boxes without any scroll
  // event, so each commit measures again.
  useEffect(() => {
    measure();
  });
  useEffect(() => () => visibility.stop(), [visibility]);

  // A changed height moves every page below it, hence the new measurement; an unchanged one is
  // dropped early.
  const onHeight = useStableCallback((uri: string, height: number) => {
    if (heights.current.get(uri) === height) return;
    heights.current.set(uri, height);
    measure();
  });

  // Zooming locks the scroll so that drags belong to the page. Keys join page and uri, so an image
  // listed twice still gets two distinct keys.
  return (
    <FlatList
      ref={listRef}
      data={items}
      style={styles.list}
      contentContainerStyle={styles.content}
      scrollEnabled={!zoomed}
      removeClippedSubviews={false}
      initialNumToRender={3}
      maxToRenderPerBatch={4}
      windowSize={9}
      scrollEventThrottle={32}
      keyExtractor={(item) => `${item.page}:${item.uri}`}
      extraData={`${zoomGeneration}:${referer ?? ''}:${pageWidth}`}
      onLayout={(event) => {
        // Only the height is replaced; the offset must survive a resize in the middle of the
        // strip.
        view.current = { ...view.current, height: event.nativeEvent.layout.height };
        measure();
      }}
      onScroll={(event) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        // Has to be set before measure runs, which reads the viewport from this ref.
        view.current = { offset: contentOffset.y, height: layoutMeasurement.height };
        onScroll({
          offset: contentOffset.y,
          viewport: layoutMeasurement.height,
          content: contentSize.height,
        });
        measure();
      }}
      onScrollBeginDrag={onFirstDrag}
      onContentSizeChange={(_width, height) => onContentHeight(height)}
      ListFooterComponent={
        <View style={[styles.footer, { width: area.width }]}>
          <ReaderEndNote hasNext={hasNext} />
        </View>
      }
      renderItem={({ item }) => (
        <ScrollPage
          item={item}
          referer={referer}
          pageWidth={pageWidth}
          zoomGeneration={zoomGeneration}
          onZoom={onZoom}
          onLoaded={onLoaded}
          onRefresh={onRefresh}
          onTap={onTap}
          onHeight={onHeight}
        />
      )}
    />
  );
}

/**
 * Centring the content places pages narrower than the strip in the middle; it also stops children
 * from stretching, so the footer is given its width explicitly.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { alignItems: 'center' },
  footer: { paddingTop: 28 },
});
