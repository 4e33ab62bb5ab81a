import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { realTimers } from '../../../lib/timers';
import { PageImage } from '../pages/PageImage';
import { ReaderEndNote } from '../ReaderEndNote';
import { Zoomable } from '../zoom/Zoomable';
import { useStableCallback } from '../useStableCallback';
import type { Area, StripMetrics } from '../readerRules';
import {
  createStripVisibility,
  stripBoxes,
  type StripBox,
  type StripFrame,
  type StripView,
} from './stripVisibility';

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
  onFirstDrag: () => void;
};

const PAGE_LABEL =
  'Page. Tap right to scroll down, left to scroll up, middle for controls. Pinch to zoom';

const clock = { ...realTimers, now: () => Date.now() };

type CellFrame = (page: number, frame: StripFrame) => void;
const CellFrameContext = createContext<CellFrame>(() => undefined);

type StripCellProps = {
  item: StripItem;
  style: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The list's focus handler (it keeps a focused page drawn); views take it, their types do not. */
  onFocusCapture?: unknown;
  children?: ReactNode;
};

/**
 * The list's own wrapper of one page. Its layout is where the page really lies in the content,
 * also after pages above it that the list has never drawn.
 */
function StripCell({ item, style, onLayout, onFocusCapture, children }: StripCellProps) {
  const onFrame = useContext(CellFrameContext);
  const focus = { onFocusCapture } as Partial<ViewProps>;
  return (
    <View
      {...focus}
      style={style}
      onLayout={(event) => {
        onLayout?.(event);
        const { y, height } = event.nativeEvent.layout;
        onFrame(item.page, { y, height });
      }}
    >
      {children}
    </View>
  );
}

type ScrollPageProps = {
  item: StripItem;
  referer?: string;
  pageWidth: number;
  zoomGeneration: number;
  onZoom: (zoomed: boolean) => void;
  onLoaded: (uri: string) => void;
  onRefresh: () => void;
  onTap: (x: number) => void;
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
}: ScrollPageProps) {
  return (
    <Zoomable key={`${item.uri}:${zoomGeneration}`} onZoom={onZoom}>
      <Pressable
        // A named control even while its image is still loading and the view holds nothing.
        accessibilityRole="button"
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
  const items = useMemo<StripItem[]>(() => {
    const first = Math.max(1, Math.min(startPage, pages.length));
    return pages.slice(first - 1).map((uri, index) => ({ uri, page: first + index }));
  }, [pages, startPage]);

  // Worked out again only when a page is laid out anew; read on every scroll event.
  const frames = useRef(new Map<number, StripFrame>());
  const boxes = useRef<StripBox[]>([]);
  const view = useRef<StripView>({ offset: 0, height: area.height });
  const [visibility] = useState(() =>
    createStripVisibility((visible) => onVisible(visible), clock),
  );
  useEffect(() => () => visibility.stop(), [visibility]);

  const onFrame = useStableCallback((page: number, frame: StripFrame) => {
    const known = frames.current.get(page);
    if (known && known.y === frame.y && known.height === frame.height) return;
    frames.current.set(page, frame);
    boxes.current = stripBoxes(
      items.map((item) => item.page),
      frames.current,
    );
    visibility.update(boxes.current, view.current);
  });

  return (
    <CellFrameContext.Provider value={onFrame}>
      <FlatList
        ref={listRef}
        data={items}
        CellRendererComponent={StripCell}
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
          view.current = { ...view.current, height: event.nativeEvent.layout.height };
          visibility.update(boxes.current, view.current);
        }}
        onScroll={(event) => {
          const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
          view.current = { offset: contentOffset.y, height: layoutMeasurement.height };
          onScroll({
            offset: contentOffset.y,
            viewport: layoutMeasurement.height,
            content: contentSize.height,
          });
          visibility.update(boxes.current, view.current);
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
          />
        )}
      />
    </CellFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { alignItems: 'center' },
  footer: { paddingTop: 28 },
});
