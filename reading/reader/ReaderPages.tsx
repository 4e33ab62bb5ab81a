import type { RefObject } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';

import type { ChapterManifest } from '../../sources/kinds';
import { Notice } from '../../ui/states/Notice';
import { EnlargedPage } from './zoom/EnlargedPage';
import { ReaderPager, type PagerItem } from './pager/ReaderPager';
import { ReaderStrip, type StripItem } from './strip/ReaderStrip';
import { SlowLoading } from './SlowLoading';
import {
  pageWidth,
  type Area,
  type ContainerKeys,
  type ReaderView,
  type ReaderZoom,
  type StripMetrics,
} from './readerRules';

export type ReaderPagesProps = {
  loading: boolean;
  /** The failed load's sentence, "" when there is none. */
  error: string;
  /** Null while loading and after a failed load. */
  manifest: ChapterManifest | null;
  view: ReaderView;
  keys: ContainerKeys;
  /** The page being read, from 1, and its address. */
  page: number;
  pageUri: string | undefined;
  /** The page a list built now opens at. */
  listStart: number;
  area: Area;
  zoom: ReaderZoom;
  zoomed: boolean;
  zoomGeneration: number;
  hasNext: boolean;
  pagerRef: RefObject<FlatList<PagerItem> | null>;
  stripRef: RefObject<FlatList<StripItem> | null>;
  onZoom: (zoomed: boolean) => void;
  onLoaded: (uri: string) => void;
  /** Loads the page list again. */
  onReload: () => void;
  onPageTap: (x: number) => void;
  onStripTap: (x: number) => void;
  onPagerRest: (offset: number) => void;
  onStripVisible: (pages: number[]) => void;
  onStripScroll: (metrics: StripMetrics) => void;
  onStripContentHeight: (height: number) => void;
  onStripDrag: () => void;
};

/** The reader's page area: the load, its failure, or the pages in the view chosen. */
export function ReaderPages(p: ReaderPagesProps) {
  if (p.loading) return <SlowLoading />;
  if (!p.manifest) {
    // Centred in the area, as the loading face is, so the top bar laid over the
    // content never covers the notice.
    return (
      <View style={styles.failure}>
        <Notice
          title="Couldn’t load this chapter."
          message={p.error || 'The source didn’t send any pages.'}
          onRetry={p.onReload}
        />
      </View>
    );
  }
  if (p.view === 'pager') {
    return (
      <ReaderPager
        key={p.keys.pager}
        listRef={p.pagerRef}
        pages={p.manifest.pages}
        referer={p.manifest.referer}
        area={p.area}
        startPage={p.listStart}
        zoomed={p.zoomed}
        zoomGeneration={p.zoomGeneration}
        hasNext={p.hasNext}
        onZoom={p.onZoom}
        onLoaded={p.onLoaded}
        onTap={p.onPageTap}
        onRest={p.onPagerRest}
      />
    );
  }
  if (p.view === 'strip') {
    return (
      <ReaderStrip
        key={p.keys.strip}
        listRef={p.stripRef}
        pages={p.manifest.pages}
        startPage={p.listStart}
        referer={p.manifest.referer}
        area={p.area}
        pageWidth={pageWidth(p.area)}
        zoomed={p.zoomed}
        zoomGeneration={p.zoomGeneration}
        hasNext={p.hasNext}
        onZoom={p.onZoom}
        onLoaded={p.onLoaded}
        onRefresh={p.onReload}
        onTap={p.onStripTap}
        onVisible={p.onStripVisible}
        onScroll={p.onStripScroll}
        onContentHeight={p.onStripContentHeight}
        onFirstDrag={p.onStripDrag}
      />
    );
  }
  if (p.pageUri === undefined) return null;
  return (
    <EnlargedPage
      key={p.keys.enlarged}
      uri={p.pageUri}
      referer={p.manifest.referer}
      page={p.page}
      area={p.area}
      width={pageWidth(p.area) * p.zoom}
      onLoaded={p.onLoaded}
      onRefresh={p.onReload}
      onTap={p.onPageTap}
    />
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center' },
});
