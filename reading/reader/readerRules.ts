// The page reader's decisions as plain functions: which view opens, what a tap does, when the
// bars hide and when the end of a chapter is reached. The component only wires them to events.
import type { TitleFormat } from '../../catalog/types';

export type ReaderMode = 'paged' | 'scroll';
export type ReaderZoom = 1 | 1.5 | 2;
export const ZOOM_STEPS: readonly ReaderZoom[] = [1, 1.5, 2];

/** Address of the pager's last item, the end note; never a page address. */
export const END_ITEM = 'marnu:end';

/** Pages in the strip and the enlarged page are never drawn wider than this. */
export const PAGE_WIDTH_MAX = 900;

/** The chapter browser opens a previous chapter at a page beyond this to mean "at its end". */
export const OPEN_AT_END_ABOVE = 1000;

/** The reader tells its parent it can be shown by this time after mounting, whatever happened. */
export const READY_FALLBACK_MS = 2500;

/** The strip's own end never hands over to the next chapter sooner than this after mounting. */
export const HAND_OVER_MIN_MS = 1000;

/** Manhwa read top to bottom; everything else page by page. */
export function initialMode(format: TitleFormat): ReaderMode {
  return format === 'manhwa' ? 'scroll' : 'paged';
}

/** A manhwa opened at the end starts its strip at page 1 and scrolls down once it is tall enough. */
export function opensAtEnd(initialPage: number, format: TitleFormat): boolean {
  return format === 'manhwa' && initialPage > OPEN_AT_END_ABOVE;
}

/**
 * The page to show for a requested one: within 1 … page count. Before the page list is known
 * (count 0) the request stands, but never below 1.
 */
export function clampPage(requested: number, count: number): number {
  const page = Number.isFinite(requested) ? Math.floor(requested) : 1;
  if (count <= 0) return Math.max(1, page);
  return Math.min(count, Math.max(1, page));
}

export type TapZone = 'previous' | 'controls' | 'next';

/** Thirds of the width; a tap exactly on either border belongs to the middle. */
export function tapZone(x: number, width: number): TapZone {
  if (!(width > 0)) return 'controls';
  // Compared without dividing, so a border tap is never lost to rounding.
  if (3 * x < width) return 'previous';
  if (3 * x > 2 * width) return 'next';
  return 'controls';
}

export type PageTapAction =
  | { type: 'toggleBars' }
  | { type: 'goTo'; page: number }
  | { type: 'handOver' }
  | { type: 'showEnd' }
  | { type: 'previousChapter' }
  | { type: 'none' };

export type PageTapContext = {
  page: number;
  count: number;
  hasNext: boolean;
  /** The pager has an end item to jump to; the other views do not. */
  view: 'pager' | 'other';
};

/** What a tap (or the bottom bar's arrows) does in the pager and on the enlarged page. */
export function pageTap(
  zone: TapZone,
  { page, count, hasNext, view }: PageTapContext,
): PageTapAction {
  if (zone === 'controls') return { type: 'toggleBars' };
  if (zone === 'next') {
    if (page < count) return { type: 'goTo', page: page + 1 };
    if (hasNext) return { type: 'handOver' };
    return view === 'pager' ? { type: 'showEnd' } : { type: 'none' };
  }
  return page > 1 ? { type: 'goTo', page: page - 1 } : { type: 'previousChapter' };
}

/** Where the strip is scrolled to, as its last scroll event told. */
export type StripMetrics = { offset: number; viewport: number; content: number };

export type StripTapAction =
  | { type: 'toggleBars' }
  | { type: 'scrollTo'; offset: number }
  | { type: 'handOver' }
  | { type: 'previousChapter' }
  | { type: 'none' };

/** The strip scrolls by most of a screen per side tap, keeping a little of the last one in view. */
const STRIP_STEP = 0.8;

export function stripAtEnd({ offset, viewport, content }: StripMetrics): boolean {
  return content > 0 && offset + viewport >= content - 8;
}

/** What a tap does in the strip; `resetZoom` puts a zoomed page back to 1× first. */
export function stripTap(
  zone: TapZone,
  metrics: StripMetrics,
  hasNext: boolean,
  zoomed: boolean,
): { resetZoom: boolean; action: StripTapAction } {
  if (zone === 'controls') return { resetZoom: false, action: { type: 'toggleBars' } };
  const { offset, viewport } = metrics;
  if (zone === 'next') {
    if (!stripAtEnd(metrics)) {
      return {
        resetZoom: zoomed,
        action: { type: 'scrollTo', offset: offset + STRIP_STEP * viewport },
      };
    }
    return { resetZoom: zoomed, action: hasNext ? { type: 'handOver' } : { type: 'none' } };
  }
  if (offset <= 4) return { resetZoom: zoomed, action: { type: 'previousChapter' } };
  return {
    resetZoom: zoomed,
    action: { type: 'scrollTo', offset: Math.max(0, offset - STRIP_STEP * viewport) },
  };
}

/** Scrolling down past the first half screen hides the bars, so the page gets the whole view. */
export function scrollHidesBars(barsShown: boolean, previousOffset: number, metrics: StripMetrics) {
  return barsShown && metrics.offset - previousOffset > 6 && metrics.offset > metrics.viewport / 2;
}

export type StripEndState = {
  metrics: StripMetrics;
  /** Set while a chapter opened at its end waits for the user's first drag. */
  blocked: boolean;
  highestSeen: number;
  count: number;
  lastPageLoaded: boolean;
  msSinceMount: number;
};

/** Whether scrolling has reached the real end of a fully seen chapter. */
export function stripEndReached(state: StripEndState): boolean {
  const { offset, viewport, content } = state.metrics;
  return (
    offset + viewport >= content - 4 &&
    !state.blocked &&
    state.count > 0 &&
    state.highestSeen >= state.count &&
    state.lastPageLoaded &&
    content > viewport &&
    state.msSinceMount > HAND_OVER_MIN_MS
  );
}

/** The page (from 1) a pager swipe came to rest on; null while the width is unknown. */
export function pagerRestPage(offset: number, width: number): number | null {
  if (!(width > 0) || !Number.isFinite(offset)) return null;
  return Math.round(offset / width) + 1;
}

/** The page a "Go to page" text names, when it is digits only and within the chapter. */
export function pageInputTarget(input: string, count: number): number | null {
  if (!/^\d+$/.test(input)) return null;
  const page = Number(input);
  return page >= 1 && page <= count ? page : null;
}

/** One of the last five pages: time to fetch the next chapter's page list. */
export function nearChapterEnd(page: number, count: number): boolean {
  return count > 0 && page >= Math.max(1, count - 4);
}

export type Area = { width: number; height: number };

/** Layout noise below a unit is ignored, so a redraw does not reset the lists. */
export function areaChanged(stored: Area, measured: Area): boolean {
  return (
    Math.abs(stored.width - measured.width) > 1 || Math.abs(stored.height - measured.height) > 1
  );
}

export function pageWidth(area: Area): number {
  return Math.min(area.width, PAGE_WIDTH_MAX);
}

export type ReaderView = 'pager' | 'strip' | 'enlarged';

/** The strip in scroll mode; page by page the pager at 1× and one enlarged page beyond. */
export function readerView(mode: ReaderMode, zoom: ReaderZoom): ReaderView {
  if (mode === 'scroll') return 'strip';
  return zoom === 1 ? 'pager' : 'enlarged';
}

export type ContainerKeys = {
  /** The strip's key, while the strip is drawn: a new one starts at its top. */
  strip: string | null;
  pager: string | null;
  enlarged: string;
  /** Names the page container drawn now (null before the page list); a new name is a container built afresh. */
  container: string | null;
};

export type ContainerKeyState = {
  view: ReaderView;
  /** The page list's own stamp, null while there is none. */
  listStamp: string | null;
  listStart: number;
  quality: string;
  areaWidth: number;
  page: number;
  zoom: ReaderZoom;
};

/**
 * The keys of the page containers. The pager is built afresh for another
 * quality, page list or width, never for a page turned within it; the strip
 * also for another first page; the enlarged page for every page and zoom.
 */
export function containerKeys(s: ContainerKeyState): ContainerKeys {
  const strip =
    s.listStamp !== null && s.view === 'strip'
      ? `${s.listStart}:${s.quality}:${s.listStamp}`
      : null;
  const pager =
    s.listStamp !== null ? `${s.quality}:${s.listStamp}:${Math.round(s.areaWidth)}` : null;
  const enlarged = `${s.page}:${s.quality}:${s.zoom}`;
  const own = { pager, strip, enlarged }[s.view];
  return { strip, pager, enlarged, container: s.listStamp === null ? null : `${s.view}:${own}` };
}
