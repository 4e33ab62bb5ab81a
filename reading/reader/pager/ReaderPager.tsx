import { memo, useEffect, useMemo, useRef, type RefObject } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FitPage } from './FitPage';
import { ReaderEndNote } from '../ReaderEndNote';
import { Zoomable } from '../zoom/Zoomable';
import { END_ITEM, type Area } from '../readerRules';

export type PagerItem = { uri: string; page: number };

export type ReaderPagerProps = {
  listRef: RefObject<FlatList<PagerItem> | null>;
  pages: readonly string[];
  referer?: string;
  area: Area;
  /** The page the pager opens at, from 1. */
  startPage: number;
  zoomed: boolean;
  zoomGeneration: number;
  hasNext: boolean;
  onZoom: (zoomed: boolean) => void;
  onLoaded: (uri: string) => void;
  /** A tap on a page, with its screen x. */
  onTap: (x: number) => void;
  /** A swipe came to rest at this horizontal offset. */
  onRest: (offset: number) => void;
};

const PAGE_LABEL =
  'Page. Tap right for next, left for previous, middle for controls. Pinch to zoom';

type PagerPageProps = {
  item: PagerItem;
  referer?: string;
  width: number;
  height: number;
  zoomGeneration: number;
  hasNext: boolean;
  onZoom: (zoomed: boolean) => void;
  onLoaded: (uri: string) => void;
  onTap: (x: number) => void;
};

/** One item of the pager; drawn again only when its own props change, not on every page turn. */
const PagerPage = memo(function PagerPage({
  item,
  referer,
  width,
  height,
  zoomGeneration,
  hasNext,
  onZoom,
  onLoaded,
  onTap,
}: PagerPageProps) {
  if (item.uri === END_ITEM) {
    return (
      <View style={{ width, height, justifyContent: 'center' }}>
        <ReaderEndNote hasNext={hasNext} />
      </View>
    );
  }
  return (
    <Zoomable key={`${item.uri}:${zoomGeneration}`} onZoom={onZoom} style={{ width, height }}>
      <Pressable
        style={{ width, height }}
        // A named control even while its image is still loading and the view holds nothing.
        accessibilityRole="button"
        accessibilityLabel={PAGE_LABEL}
        onPress={(event) => onTap(event.nativeEvent.pageX)}
      >
        <FitPage uri={item.uri} referer={referer} page={item.page} onLoaded={onLoaded} />
      </Pressable>
    </Zoomable>
  );
});

// The web's scroll views never report the end of a fling; a short quiet spell stands in for it.
const WEB_REST_MS = 120;

/** The horizontal pager: one page per screen width, then the end note. */
export function ReaderPager({
  listRef,
  pages,
  referer,
  area,
  startPage,
  zoomed,
  zoomGeneration,
  hasNext,
  onZoom,
  onLoaded,
  onTap,
  onRest,
}: ReaderPagerProps) {
  const items = useMemo<PagerItem[]>(
    () => [
      ...pages.map((uri, index) => ({ uri, page: index + 1 })),
      { uri: END_ITEM, page: pages.length + 1 },
    ],
    [pages],
  );
  const { width, height } = area;
  const webRest = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (webRest.current) clearTimeout(webRest.current);
    },
    [],
  );

  const onWebScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    if (webRest.current) clearTimeout(webRest.current);
    webRest.current = setTimeout(() => onRest(offset), WEB_REST_MS);
  };

  return (
    <FlatList
      ref={listRef}
      data={items}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEnabled={!zoomed}
      removeClippedSubviews={false}
      initialNumToRender={2}
      maxToRenderPerBatch={4}
      windowSize={9}
      initialScrollIndex={Math.max(0, Math.min(startPage, pages.length) - 1)}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      keyExtractor={(item, index) => `${index}:${item.uri}`}
      extraData={`${zoomGeneration}:${referer ?? ''}:${hasNext}:${width}x${height}`}
      onMomentumScrollEnd={(event) => onRest(event.nativeEvent.contentOffset.x)}
      onScroll={Platform.OS === 'web' ? onWebScroll : undefined}
      scrollEventThrottle={Platform.OS === 'web' ? 32 : undefined}
      renderItem={({ item }) => (
        <PagerPage
          item={item}
          referer={referer}
          width={width}
          height={height}
          zoomGeneration={zoomGeneration}
          hasNext={hasNext}
          onZoom={onZoom}
          onLoaded={onLoaded}
          onTap={onTap}
        />
      )}
    />
  );
}
