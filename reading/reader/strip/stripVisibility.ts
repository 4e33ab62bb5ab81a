// Which pages of the vertical strip the reader is looking at. A page counts once it has covered
// enough of the view for long enough, so a fling past it does not move the reading position.

import type { Timers } from '../../../lib/timers';

/** Share of the visible area a page must cover. */
export const VISIBLE_COVERAGE = 0.3;
/** How long it must keep covering it. */
export const VISIBLE_AFTER_MS = 250;

/** One strip item: its page number and where it lies in the strip's content. */
export type StripBox = { readonly page: number; readonly top: number; readonly height: number };
/** The part of the content in view. */
export type StripView = { readonly offset: number; readonly height: number };

/**
 * Pages that cover at least `coverage` of the view now, in strip order. The boxes lie one under
 * the other (as `stripBoxes` lays them out), so only the few around the view are looked at: this
 * runs on every scroll event.
 */
export function coveringPages(
  boxes: readonly StripBox[],
  view: StripView,
  coverage: number = VISIBLE_COVERAGE,
): number[] {
  if (!(view.height > 0)) return [];
  const viewEnd = view.offset + view.height;
  // The first box that ends below the top of the view.
  let low = 0;
  let high = boxes.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const box = boxes[middle] as StripBox;
    if (box.top + box.height <= view.offset) low = middle + 1;
    else high = middle;
  }
  const pages: number[] = [];
  for (let i = low; i < boxes.length; i += 1) {
    const box = boxes[i] as StripBox;
    if (box.top >= viewEnd) break;
    const shown = Math.min(box.top + box.height, viewEnd) - Math.max(box.top, view.offset);
    if (shown > 0 && shown >= coverage * view.height) pages.push(box.page);
  }
  return pages;
}

/** Where the list last laid a strip page out: its top in the content and its height. */
export type StripFrame = { readonly y: number; readonly height: number };

/**
 * Strip pages where the list has laid them out, in strip order. A page never laid out is not
 * drawn (the list holds a blank of its own guessed size there), so it cannot be seen; the page
 * after such a gap lies where the list put it. Elsewhere each page follows the one above, so a
 * page that grew moves the pages under it even where the platform does not report the move.
 */
export function stripBoxes(
  pages: readonly number[],
  frames: ReadonlyMap<number, StripFrame>,
): StripBox[] {
  const boxes: StripBox[] = [];
  let top = 0;
  let gap = false;
  for (const page of pages) {
    const frame = frames.get(page);
    if (frame === undefined) {
      gap = true;
      continue;
    }
    // Pages never drawn take room, never less: a stale report cannot lift a page over the one above.
    if (gap) top = Math.max(top, frame.y);
    gap = false;
    boxes.push({ page, top, height: frame.height });
    top += frame.height;
  }
  return boxes;
}

/** The app's timer seam with a clock beside it. */
export type VisibilityTimers = Timers & { now(): number };

export type StripVisibility = {
  /** The strip moved or its items changed size. */
  update(boxes: readonly StripBox[], view: StripView): void;
  stop(): void;
};

/**
 * Reports the visible pages (in page order, which is strip order) each time that set changes. A page joins once it
 * has covered the view continuously for the minimum time; it leaves as soon as it stops.
 */
export function createStripVisibility(
  onChange: (visible: number[]) => void,
  timers: VisibilityTimers,
  { coverage = VISIBLE_COVERAGE, minMs = VISIBLE_AFTER_MS } = {},
): StripVisibility {
  const since = new Map<number, number>();
  const visible = new Set<number>();
  let timer: unknown = null;
  let stopped = false;

  const report = () => onChange([...visible].sort((a, b) => a - b));

  // Scroll events come many times a second; the timer is set again only when its time moves.
  let timerDue = Infinity;
  const schedule = () => {
    let due = Infinity;
    if (!stopped) {
      for (const [page, at] of since) if (!visible.has(page)) due = Math.min(due, at + minMs);
    }
    if (due === timerDue) return;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    timerDue = due;
    if (due !== Infinity) timer = timers.setTimeout(promote, Math.max(0, due - timers.now()));
  };

  const promote = () => {
    timer = null;
    timerDue = Infinity;
    const now = timers.now();
    let changed = false;
    for (const [page, at] of since) {
      if (!visible.has(page) && now - at >= minMs) {
        visible.add(page);
        changed = true;
      }
    }
    if (changed) report();
    schedule();
  };

  return {
    update(boxes, view) {
      if (stopped) return;
      const covering = coveringPages(boxes, view, coverage);
      const covered = new Set(covering);
      let changed = false;
      for (const page of [...since.keys()]) {
        if (covered.has(page)) continue;
        since.delete(page);
        if (visible.delete(page)) changed = true;
      }
      const now = timers.now();
      for (const page of covering) if (!since.has(page)) since.set(page, now);
      if (changed) report();
      schedule();
    },
    stop() {
      stopped = true;
      schedule();
    },
  };
}
