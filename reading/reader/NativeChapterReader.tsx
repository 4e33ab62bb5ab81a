/*
 * Shows one chapter full screen and holds the state its views share: the requested page, the page
 * the lists start from, view mode, zoom, quality and the image URIs that have loaded. The request
 * yields a page list; the current page is clamped to it on each render, and the keys, bars,
 * progress hooks and `ReaderPages` are fed from those derived values. Taps go through rule
 * functions that return an action, which `run` carries out. Scroll and rest events go the other
 * way: they only record the page the user reached, without moving the list, unless the pager has
 * come to rest past the last page.
 */
import { useKeepAwake } from 'expo-keep-awake';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { Manga } from '../../catalog/types';
import { useLibrary } from '../../library/LibraryProvider';
import type { ChapterManifest, ImageQuality } from '../../sources/kinds';
import { readerClient } from '../../sources/readerClient';
import { LibraryError } from '../../ui/states/LibraryError';
import { useRequest } from '../../ui/helpers/useRequest';
import { ReaderBottomBar, ReaderTopBar, type ReaderDownload } from './ReaderBars';
import type { PagerItem } from './pager/ReaderPager';
import { ReaderPages } from './ReaderPages';
import { ReaderSettingsSheet } from './ReaderSettingsSheet';
import type { StripItem } from './strip/ReaderStrip';
import {
  isBookmarked,
  readerCaption,
  readerPosition,
  saveStateText,
  type ProgressSource,
} from './readerProgress';
import {
  areaChanged,
  clampPage,
  containerKeys,
  initialMode,
  opensAtEnd,
  pageTap,
  pagerRestPage,
  readerView,
  scrollHidesBars,
  stripTap,
  tapZone,
  type Area,
  type PageTapAction,
  type ReaderMode,
  type ReaderZoom,
  type StripMetrics,
  type StripTapAction,
} from './readerRules';
import { READER_BACKGROUND } from './readerTheme';
import { chapterLabel } from './readerUtils';
import { useContainerZoom } from './zoom/useContainerZoom';
import { useHandOver } from './strip/useHandOver';
import { useNextChapterWarmUp } from './preload/useNextChapterWarmUp';
import { useBackButton, useReadySignal } from './useReaderSignals';
import { useReadingPosition } from './useReadingPosition';
import { useStableCallback } from './useStableCallback';

export type NativeChapterReaderProps = {
  /** The title: `id` names it in library writes, `format` picks the first view. */
  manga: Manga;
  /** First argument of `getChapter`: the series id at the chapter source. */
  mangaId: string;
  /** Second argument of `getChapter`, and the chapter of every written position. */
  chapterId: string;
  /** The page to open at, from 1; beyond the last page opens the last one. */
  initialPage: number;
  onClose: () => void;
  onNextChapter: () => void;
  onPreviousChapter: () => void;
  /** Disables the bottom bar's next button. */
  nextBusy: boolean;
  /**
   * A result of null counts as a failed load, just like an error.
   */
  getChapter?: (
    mangaId: string,
    chapterId: string,
    quality: ImageQuality,
  ) => Promise<ChapterManifest | null>;
  sourceLabel?: string;
  /** Progress and bookmark writes, and the bookmark button. */
  trackProgress?: boolean;
  progressSource?: ProgressSource;
  download?: ReaderDownload;
  /** The next chapter's page list, to warm its first pages near the end of this one. */
  prefetchNext?: () => Promise<ChapterManifest | null>;
  /**
   * When false, going past the last page in the pager shows its end item instead of handing over
   * to the next chapter.
   */
  hasNext?: boolean;
  /**
   * Also counts the one-time hiding of the bars as done, so once a tap brings them up, turning to
   * page 2 does not take them away.
   */
  startHidden?: boolean;
  /** Called when the reader can be shown; may be called more than once. */
  onReady?: () => void;
};

// A browser may refuse the wake lock; releasing it then must not throw.
const KEEP_AWAKE = { suppressDeactivateWarnings: true };

/**
 * An arrow function rather than the bare method, so the call keeps `readerClient` as its `this`.
 */
const mangadexChapter = (mangaId: string, chapterId: string, quality: ImageQuality) =>
  readerClient.getChapter(mangaId, chapterId, quality);

/** One chapter, full screen: the only place where pages are read. */
export default function NativeChapterReader({
  manga,
  mangaId,
  chapterId,
  initialPage,
  onClose,
  onNextChapter,
  onPreviousChapter,
  nextBusy,
  getChapter = mangadexChapter,
  sourceLabel = 'MangaDex',
  trackProgress = true,
  progressSource,
  download,
  prefetchNext,
  hasNext = true,
  startHidden = false,
  onReady,
}: NativeChapterReaderProps) {
  // No tag: each reader holds its own, so the one leaving during a hand-over keeps the other awake.
  useKeepAwake(undefined, KEEP_AWAKE);
  const library = useLibrary();
  const screenSize = useWindowDimensions();

  const [quality, setQuality] = useState<ImageQuality>('data');
  // Read from the format on the first render only; afterwards the settings sheet decides.
  const [mode, setMode] = useState<ReaderMode>(() => initialMode(manga.format));
  const [zoom, setZoom] = useState<ReaderZoom>(1);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The page asked for, not yet checked against the chapter's length. Opening at 40 in a chapter
  // of 18 pages leaves 40 here, while `current` becomes 18 once the list is in.
  const [requested, setRequested] = useState(initialPage);
  // The page the lists are built from. A chapter that opens at its end starts from 1 instead, so
  // that the pages before the end are there too.
  const [listStart, setListStart] = useState(() =>
    opensAtEnd(initialPage, manga.format) ? 1 : initialPage,
  );
  const [pageInput, setPageInput] = useState(String(initialPage));
  // Keyed by image URI, not page number: if a new page list brings other URIs, its pages count as
  // not loaded until their own images arrive.
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(() => new Set());
  const [barsShown, setBarsShown] = useState(!startHidden);
  // The window size serves until `onAreaLayout` has measured the real reading area, so the first
  // render already has a width to work with.
  const [area, setArea] = useState<Area>(() => ({
    width: screenSize.width,
    height: screenSize.height,
  }));

  // A ref, because changing it need not draw anything. Once true it stays true for the life of the
  // reader.
  const barsHiddenOnce = useRef(startHidden);
  const pagerRef = useRef<FlatList<PagerItem> | null>(null);
  const stripRef = useRef<FlatList<StripItem> | null>(null);

  const request = useRequest(
    () => getChapter(mangaId, chapterId, quality),
    `${chapterId}:${quality}`,
  );
  // The loading check comes first so that a request still under way, with no data yet, is not
  // taken for a failure.
  const failed = !request.loading && (request.error !== '' || request.data === null);
  // A failed reload shows its failure, not the page list it replaced.
  const manifest = request.loading || failed ? null : request.data;
  const pages = manifest?.pages ?? [];
  const count = pages.length;
  // Derived on every render, so a shorter page list can't leave it past the end. Pages count from
  // 1 and the array from 0: page 5 is `pages[4]`. With no list the URI below is undefined and the
  // page counts as not loaded.
  const current = clampPage(requested, count);
  const currentUri = pages[current - 1];
  const currentLoaded = currentUri !== undefined && loaded.has(currentUri);
  const lastUri = pages[count - 1];
  // The library knows the title by `manga.id`; `mangaId` goes only to the chapter request. There
  // may be no entry.
  const entry = library.entries.find((candidate) => candidate.mangaId === manga.id);
  const view = readerView(mode, zoom);
  const keys = containerKeys({
    view,
    listStamp: manifest ? manifest.expiresAt : null,
    listStart,
    quality,
    areaWidth: area.width,
    page: current,
    zoom,
  });
  const { strip } = keys;
  const zoomState = useContainerZoom(keys.container);
  const { zoomed } = zoomState;

  // Besides moving on to the next chapter, this hook supplies the strip's scroll metrics, which
  // the tap and scroll handlers below read through `stripMetrics`.
  const stripHandOver = useHandOver({
    initialPage,
    format: manga.format,
    count,
    hasNext,
    lastPageLoaded: lastUri !== undefined && loaded.has(lastUri),
    areaHeight: area.height,
    strip,
    stripRef,
    onNextChapter,
  });
  const { handOver, jumpPending } = stripHandOver;

  // Hide the bars the first time the reader is past the first page, so reading gets the screen.
  useEffect(() => {
    // A count of 0 means the list has not arrived. Opening at page 5 therefore hides the bars when
    // the list comes in, not before, and bars brought back by a later tap stay.
    if (barsHiddenOnce.current || count === 0 || current < 2) return;
    barsHiddenOnce.current = true;
    setBarsShown(false);
  }, [current, count]);

  useNextChapterWarmUp({ manifest, page: current, pageLoaded: currentLoaded, prefetchNext });

  const { ready, setBookmark } = library;
  useReadingPosition({
    enabled: trackProgress,
    mangaId: manga.id,
    chapterId,
    manifest,
    page: current,
    pageLoaded: currentLoaded,
    source: progressSource,
    library,
  });

  // A failure counts as ready too, so a caller waiting for the signal is not held up by a chapter
  // that can't be loaded.
  useReadySignal(currentLoaded || failed, onReady);
  // The first press closes an open settings sheet; only with the sheet closed does it leave the
  // reader.
  useBackButton(() => (settingsOpen ? setSettingsOpen(false) : onClose()));

  const resetZoom = zoomState.reset;

  // Moves to a page on request, in whichever view is showing. The number may be out of range,
  // since it is clamped first. The pager scrolls to the page, at index 4 for page 5; the other
  // views are given a new list start. Setting `listStart` to the value it already has would change
  // nothing, which is why the strip has a case of its own.
  const goToPage = (n: number) => {
    const page = clampPage(n, count);
    setRequested(page);
    setPageInput(String(page));
    if (zoomed) resetZoom();
    if (view === 'pager') pagerRef.current?.scrollToIndex({ index: page - 1, animated: false });
    // A strip already built from that page only needs to go back to its top.
    else if (view === 'strip' && page === listStart)
      stripRef.current?.scrollToOffset({ offset: 0, animated: false });
    else setListStart(page);
  };

  // The end item sits just after the pages: with 20 pages they fill indexes 0 to 19 and it has
  // index 20, the count itself.
  const showEndItem = () => pagerRef.current?.scrollToIndex({ index: count, animated: false });

  // Carries out what `pageTap` and `stripTap` decided. Those two only choose an action, so a new
  // action type needs a case here.
  const run = (action: PageTapAction | StripTapAction) => {
    switch (action.type) {
      case 'toggleBars':
        setBarsShown((shown) => !shown);
        return;
      case 'goTo':
        goToPage(action.page);
        return;
      case 'scrollTo':
        stripRef.current?.scrollToOffset({ offset: action.offset, animated: true });
        return;
      case 'handOver':
        handOver();
        return;
      case 'showEnd':
        showEndItem();
        return;
      case 'previousChapter':
        onPreviousChapter();
        return;
      case 'none':
        return;
    }
  };

  // Shared by page taps and the bottom bar's next button on the last page, so both leave the
  // chapter by the same rule.
  const tapContext = {
    page: current,
    count,
    hasNext,
    view: view === 'pager' ? ('pager' as const) : ('other' as const),
  };

  const onPageTap = useStableCallback((x: number) =>
    run(pageTap(tapZone(x, area.width), tapContext)),
  );

  const onStripTap = useStableCallback((x: number) => {
    // Until the strip has scrolled, its own viewport height is not used and the measured area
    // height takes its place.
    const metrics = stripHandOver.stripMetrics();
    const { resetZoom: reset, action } = stripTap(
      tapZone(x, area.width),
      { ...metrics, viewport: metrics.scrolled ? metrics.viewport : area.height },
      hasNext,
      zoomed,
    );
    if (reset) resetZoom();
    run(action);
  });

  // Returning the same set for a known URI lets React skip the update; a new URI needs a copy,
  // because React compares state by identity.
  const onLoaded = useStableCallback((uri: string) =>
    setLoaded((set) => (set.has(uri) ? set : new Set(set).add(uri))),
  );
  // Every list is drawn afresh once the page list is back: it reopens at the page being read.
  const reload = useStableCallback(() => {
    if (!jumpPending()) setListStart(current);
    request.retry();
  });

  // Turns the offset where the pager stopped into a page. In a chapter of 20 pages, 21 means the
  // end item: it hands over if there is a next chapter and otherwise settles on that item.
  // `requested` is left alone then, so the position stays on the page last read.
  const onPagerRest = useStableCallback((offset: number) => {
    const n = pagerRestPage(offset, area.width);
    if (n === null) return;
    if (n > count) {
      if (hasNext) handOver();
      else showEndItem();
      return;
    }
    if (n !== current) {
      setRequested(n);
      setPageInput(String(n));
    }
  });

  // Takes the first visible page as the one being read. `listStart` is left as it is, because
  // changing it while the user scrolls would rebuild the strip under the finger.
  const onStripVisible = useStableCallback((visible: number[]) => {
    const first = visible[0];
    if (first === undefined) return;
    setRequested(first);
    setPageInput(String(first));
    stripHandOver.onStripSeen(visible);
  });

  const onStripScroll = useStableCallback((metrics: StripMetrics) => {
    // Read before the new metrics are passed on below, so that the rule compares the earlier
    // offset with the new one.
    const previous = stripHandOver.stripMetrics().offset;
    if (scrollHidesBars(barsShown, previous, metrics)) setBarsShown(false);
    stripHandOver.onStripScroll(metrics);
  });

  const onAreaLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!areaChanged(area, { width, height })) return;
    setArea({ width, height });
    // A strip opened at the chapter's end stays whole until it has scrolled there.
    if (!jumpPending()) setListStart(current);
  };

  const onBookmark = () => {
    // The position is built from `manifest.chapter`, so there must be a page list, and the page
    // itself must have been seen.
    if (!trackProgress || !manifest || !currentLoaded) return;
    void setBookmark(
      manga.id,
      readerPosition(manifest.chapter, chapterId, current, progressSource),
    ).catch(() => undefined);
  };

  const closeSettings = () => setSettingsOpen(false);

  return (
    <View style={styles.screen}>
      <LibraryError />
      <View role="main" style={styles.content} onLayout={onAreaLayout}>
        <ReaderPages
          loading={request.loading}
          error={request.error}
          manifest={manifest}
          view={view}
          keys={keys}
          page={current}
          pageUri={currentUri}
          listStart={listStart}
          area={area}
          zoom={zoom}
          zoomed={zoomed}
          zoomGeneration={zoomState.generation}
          hasNext={hasNext}
          pagerRef={pagerRef}
          stripRef={stripRef}
          onZoom={zoomState.setZoomed}
          onLoaded={onLoaded}
          onReload={reload}
          onPageTap={onPageTap}
          onStripTap={onStripTap}
          onPagerRest={onPagerRest}
          onStripVisible={onStripVisible}
          onStripScroll={onStripScroll}
          onStripContentHeight={stripHandOver.onStripContentHeight}
          onStripDrag={stripHandOver.onStripDrag}
        />
        {barsShown || !manifest ? (
          <ReaderTopBar
            title={manifest ? chapterLabel(manifest.chapter) : 'Opening chapter…'}
            caption={readerCaption(manga.title, sourceLabel, manifest?.from)}
            download={download}
            bookmark={
              trackProgress
                ? {
                    marked: isBookmarked(entry, chapterId, current),
                    disabled: !currentLoaded || !ready,
                    onPress: onBookmark,
                  }
                : undefined
            }
            onBack={onClose}
            onSettings={() => {
              // Drops any number typed earlier but never used, so the sheet opens with the page
              // being read.
              setPageInput(String(current));
              setSettingsOpen(true);
            }}
          />
        ) : null}
        {barsShown && count > 0 ? (
          <ReaderBottomBar
            page={current}
            count={count}
            saveState={saveStateText(entry, chapterId, current, currentLoaded)}
            nextBusy={nextBusy}
            onPrevious={() => goToPage(current - 1)}
            onNext={() =>
              current < count ? goToPage(current + 1) : run(pageTap('next', tapContext))
            }
          />
        ) : null}
      </View>
      <ReaderSettingsSheet
        visible={settingsOpen}
        mode={mode}
        quality={quality}
        zoom={zoom}
        pageInput={pageInput}
        count={count}
        onClose={closeSettings}
        onMode={(next) => {
          // The other view builds its list anew, so it has to start from the page being read.
          setListStart(current);
          setMode(next);
          // Scroll mode goes with zoom 1 only. Choosing a zoom below keeps the same rule from the
          // other side by switching to paged mode.
          if (next === 'scroll') setZoom(1);
        }}
        onQuality={(next) => {
          // A new quality means a new request and fresh lists, which should reopen at this page.
          setListStart(current);
          setQuality(next);
        }}
        onZoom={(next) => {
          setMode('paged');
          setListStart(current);
          setZoom(next);
        }}
        onPageInput={setPageInput}
        onGo={(page) => {
          goToPage(page);
          closeSettings();
        }}
        onPreviousChapter={() => {
          closeSettings();
          onPreviousChapter();
        }}
        onNextChapter={() => {
          closeSettings();
          onNextChapter();
        }}
        onRefresh={() => {
          closeSettings();
          reload();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: READER_BACKGROUND },
  content: { flex: 1, overflow: 'hidden' },
});
