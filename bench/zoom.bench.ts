import { performance } from 'node:perf_hooks';

import { createZoom, type ZoomEvent } from '../reading/reader/zoom/zoom';

// Every finger move of a pinch runs on the script thread between frames, so a
// move must stay a few arithmetic steps whose cost does not grow with the
// length of the gesture. The bare pinch arithmetic handed to the view is the
// baseline it is measured against.

const MOVES = 200_000;
/** A move against the bare pinch arithmetic; about 2.2 today, so twice the cost fails. */
const RATIO_LIMIT = 3.5;

function pinchEvents(count: number): ZoomEvent[] {
  return Array.from({ length: count }, (_, i) => {
    const spread = 100 + (i % 600);
    const cx = 200 + Math.sin(i / 50) * 40;
    return {
      touches: [
        { pageX: cx - spread / 2, pageY: 300, identifier: 0 },
        { pageX: cx + spread / 2, pageY: 310, identifier: 1 },
      ],
      pageX: cx,
      pageY: 300,
    };
  });
}

test('pinch moves cost a constant few steps', () => {
  let sink = 0;
  const view = {
    setScale: (s: number) => {
      sink += s;
    },
    setTranslation: (x: number, y: number) => {
      sink += x + y;
    },
    springToRest: () => {},
  };
  const events = pinchEvents(MOVES);
  const zoom = createZoom({ view, now: () => 0 });
  zoom.layout(400, 600);
  zoom.touchStart(events[0]!);
  zoom.grant(events[0]!);

  const timeMoves = (from: number, to: number) => {
    const start = performance.now();
    for (let i = from; i < to; i += 1) zoom.move(events[i]!);
    return performance.now() - start;
  };
  // Warm up, then compare the early and late parts of one long gesture.
  timeMoves(0, 20_000);
  const early = timeMoves(20_000, 60_000);
  timeMoves(60_000, 160_000);
  const late = timeMoves(160_000, 200_000);

  let baseline = Infinity;
  for (let pass = 0; pass < 5; pass += 1) {
    const baselineStart = performance.now();
    // The bare pinch: the fingers' spread against the first, and their midpoint.
    const first = events[0]!.touches;
    const spread0 = Math.hypot(
      first[1]!.pageX - first[0]!.pageX,
      first[1]!.pageY - first[0]!.pageY,
    );
    for (let i = 20_000; i < 60_000; i += 1) {
      const touches = events[i]!.touches;
      const a = touches[0]!;
      const b = touches[1]!;
      const scale = Math.min(
        4,
        Math.max(1, Math.hypot(b.pageX - a.pageX, b.pageY - a.pageY) / spread0),
      );
      view.setScale(scale);
      view.setTranslation(
        ((a.pageX + b.pageX) / 2) * (1 - scale),
        ((a.pageY + b.pageY) / 2) * (1 - scale),
      );
    }
    baseline = Math.min(baseline, performance.now() - baselineStart);
  }

  console.log(
    `zoom: ${((early * 1e6) / 40_000).toFixed(0)} ns per pinch move early, ` +
      `${((late * 1e6) / 40_000).toFixed(0)} ns late; ` +
      `bare pinch ${((baseline * 1e6) / 40_000).toFixed(0)} ns, ratio ` +
      `${(early / baseline).toFixed(2)} (at most ${RATIO_LIMIT}) (sink ${Number.isFinite(sink)})`,
  );
  expect(late / early).toBeLessThan(3);
  expect(early / baseline).toBeLessThanOrEqual(RATIO_LIMIT);
});
