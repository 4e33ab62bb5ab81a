// Which pages of the vertical strip the reader is looking at. A page counts once it has covered
// enough of the view for long enough, so a fling past it does not move the reading position.

/** Share of the visible area a page must cover. */
export const VISIBLE_COVERAGE = 0.3;
/** How long it must keep covering it. */
export const VISIBLE_AFTER_MS = 250;

/** One strip item: its page number and where it lies in the strip's content. */
export type StripBox = { readonly page: number; readonly top: number; readonly height: number };
/** The part of the content in view. */
export type StripView = { readonly offset: number; readonly height: number };

/** Pages that cover at least `coverage` of the view now, in strip order. */
export function coveringPages(
  boxes: readonly StripBox[],
  view: StripView,
  coverage: number = VISIBLE_COVERAGE,
): number[] {
  if (!(view.height > 0)) return [];
  const viewEnd = view.offset + view.height;
  const pages: number[] = [];
  for (const box of boxes) {
    const shown = Math.min(box.top + box.height, viewEnd) - Math.max(box.top, view.offset);
    if (shown > 0 && shown >= coverage * view.height) pages.push(box.page);
  }
  return pages;
}

/**
 * Strip items laid out one under the other: measured heights where known, else the estimate
 * (a page's height before its image has told its size).
 */
export function stripBoxes(
  items: readonly { readonly page: number; readonly uri: string }[],
  measured: ReadonlyMap<string, number>,
  estimate: (uri: string) => number,
): StripBox[] {
  let top = 0;
  return items.map(({ page, uri }) => {
    const height = measured.get(uri) ?? estimate(uri);
    const box = { page, top, height };
    top += height;
    return box;
  });
}

export type VisibilityTimers = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
};

export type StripVisibility = {
  /** The strip moved or its items changed size. */
  update(boxes: readonly StripBox[], view: StripView): void;
  stop(): void;
};

/**
 * Reports the visible pages (in strip order) each time that set changes. A page joins once it
 * has covered the view continuously for the minimum time; it leaves as soon as it stops.
 */
export function createStripVisibility(
  onChange: (visible: number[]) => void,
  timers: VisibilityTimers,
  { coverage = VISIBLE_COVERAGE, minMs = VISIBLE_AFTER_MS } = {},
): StripVisibility {
  let order: number[] = [];
  const since = new Map<number, number>();
  const visible = new Set<number>();
  let timer: unknown = null;
  let stopped = false;

  const report = () => onChange(order.filter((page) => visible.has(page)));

  const schedule = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    let due = Infinity;
    for (const [page, at] of since) if (!visible.has(page)) due = Math.min(due, at + minMs);
    if (due === Infinity || stopped) return;
    timer = timers.setTimeout(promote, Math.max(0, due - timers.now()));
  };

  const promote = () => {
    timer = null;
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
      order = boxes.map((box) => box.page);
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
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
