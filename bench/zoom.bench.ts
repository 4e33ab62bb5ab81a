import { performance } from 'node:perf_hooks';

import { createZoom, type ZoomEvent } from '../reading/reader/zoom/zoom';

// Every finger move of a pinch runs on the script thread between frames, so a
// move must stay a few arithmetic steps whose cost does not grow with the
// length of the gesture. The bare hand-off of the values to the view is printed
// beside it for scale.

const MOVES = 200_000;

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

  const baselineStart = performance.now();
  for (let i = 20_000; i < 60_000; i += 1) {
    const e = events[i]!;
    view.setScale(e.pageX);
    view.setTranslation(e.pageX, e.pageY);
  }
  const baseline = performance.now() - baselineStart;

  console.log(
    `zoom: ${((early * 1e6) / 40_000).toFixed(0)} ns per pinch move early, ` +
      `${((late * 1e6) / 40_000).toFixed(0)} ns late; ` +
      `bare value hand-off ${((baseline * 1e6) / 40_000).toFixed(0)} ns (sink ${sink > 0})`,
  );
  expect(late / early).toBeLessThan(3);
});
