/*
 * Exercises the zoom logic without rendering, by feeding it plain touch events. The setup helper
 * supplies a clock moved by hand, a view that stores the last drawn values, and a list of zoomed
 * reports. Its gesture helpers send calls in the order touch start, grant, move, release, touch
 * end, and the tests then compare the logic's state with what was drawn or reported. A property
 * test covers the translation formula; the other tests use fixed numbers, many of them right at a
 * limit.
 */
import * as fc from 'fast-check';

import { createZoom, type ZoomEvent, type ZoomView } from './zoom';

type Point = readonly [number, number];

/** A touch event with the given fingers down; `at` is the changed touch (defaults to the first). */
const ev = (points: readonly Point[], at?: Point): ZoomEvent => ({
  touches: points.map(([pageX, pageY], identifier) => ({ pageX, pageY, identifier })),
  pageX: (at ?? points[0] ?? [0, 0])[0],
  pageY: (at ?? points[0] ?? [0, 0])[1],
});
/**
 * The lifted finger is no longer among the touches, so its last place survives just in `pageX` and
 * `pageY`.
 */
const lifted = (at: Point): ZoomEvent => ({ touches: [], pageX: at[0], pageY: at[1] });

/**
 * The clock starts well above zero because the tests read a `tapAt` of 0 as "no tap remembered".
 */
function setup({ w = 400, h = 600, left = 0, top = 0 } = {}) {
  let time = 1_000_000;
  const calls: string[] = [];
  const reports: boolean[] = [];
  const drawn = { scale: 1, x: 0, y: 0 };
  const view: ZoomView = {
    setScale(scale) {
      drawn.scale = scale;
    },
    setTranslation(x, y) {
      drawn.x = x;
      drawn.y = y;
    },
    // Lands at rest at once instead of animating, and leaves a mark in `calls` so a test can tell
    // a spring from an ordinary redraw.
    springToRest() {
      calls.push('spring');
      drawn.scale = 1;
      drawn.x = 0;
      drawn.y = 0;
    },
  };
  const zoom = createZoom({ view, now: () => time, onZoom: (z) => reports.push(z) });
  zoom.layout(w, h);
  zoom.place(left, top, w, h);
  const api = {
    zoom,
    calls,
    reports,
    drawn,
    tick(ms: number) {
      time += ms;
    },
    /** Two fingers down at `a` and `b`, claimed, then moved to `a2` and `b2`. */
    pinch(a: Point, b: Point, a2: Point, b2: Point) {
      // The fingers land one after the other, and the second start names `b` as the changed touch.
      // The move comes after the grant, so the starting distance is known before the spread
      // changes.
      zoom.touchStart(ev([a]));
      zoom.touchStart(ev([a, b], b));
      zoom.grant(ev([a, b]));
      zoom.move(ev([a2, b2]));
    },
    /** Lift every finger and end the responder gesture. */
    liftAll(at: Point = [0, 0]) {
      zoom.release();
      zoom.touchEnd(lifted(at));
    },
    /** Pinch about the view centre to `scale` and let go. */
    zoomTo(scale: number) {
      const cx = left + w / 2;
      const cy = top + h / 2;
      // Starts 100 units apart and ends 100 × `scale` apart around the centre, so no translation
      // arises. The factor multiplies the current scale: `zoomTo(3)` on a page at 2× asks for 6×
      // and stops at 4×.
      api.pinch([cx - 50, cy], [cx + 50, cy], [cx - 50 * scale, cy], [cx + 50 * scale, cy]);
      api.liftAll();
    },
    /** One quick finger: down, (optionally held and moved), up. */
    tap(at: Point, { holdMs = 50, moveTo }: { holdMs?: number; moveTo?: Point } = {}) {
      // No move event is sent; a `moveTo` shows up just as the place where the finger lifts.
      zoom.touchStart(ev([at]));
      time += holdMs;
      zoom.touchEnd(lifted(moveTo ?? at));
    },
  };
  return api;
}

describe('pinch', () => {
  it.each([
    ['a spread ten times wider stops at 4×', 1000, 4],
    ['a doubled spread gives 2×', 200, 2],
    ['a pinch in below the start stays at 1×', 40, 1],
  ])('%s', (_, spread, expected) => {
    const t = setup();
    // The fingers start 100 apart, so a spread of 1000 asks for 10× and is cut to 4×, and one of
    // 40 asks for 0.4× and is held at 1×.
    t.pinch([150, 300], [250, 300], [200 - spread / 2, 300], [200 + spread / 2, 300]);
    expect(t.zoom.getState().scale).toBeCloseTo(expected);
    expect(t.drawn.scale).toBeCloseTo(expected);
  });

  it('keeps the content point under the fingers at their midpoint', () => {
    // View at (20, 40), 400 × 600; the fingers start around a point off the centre.
    fc.assert(
      fc.property(
        fc.integer({ min: 60, max: 360 }),
        fc.integer({ min: 80, max: 560 }),
        fc.double({ min: 1.2, max: 3.5, noNaN: true }),
        fc.integer({ min: -40, max: 40 }),
        fc.integer({ min: -40, max: 40 }),
        (mx, my, factor, shiftX, shiftY) => {
          const t = setup({ left: 20, top: 40 });
          const start: Point = [20 + mx, 40 + my];
          // The factor stays between 1.2 and 3.5, inside the scale limits, so just the translation
          // can be clamped. The shift moves the midpoint while the fingers spread.
          t.pinch(
            [start[0] - 20, start[1]],
            [start[0] + 20, start[1]],
            [start[0] + shiftX - 20 * factor, start[1] + shiftY],
            [start[0] + shiftX + 20 * factor, start[1] + shiftY],
          );
          const s = t.zoom.getState();
          // The anchor, relative to the centre, was the start midpoint (scale 1, no translation).
          const ax = mx - 200;
          const ay = my - 300;
          const fx = mx + shiftX - 200;
          const fy = my + shiftY - 300;
          // An enlarged page sticks out by half its extra size on either side: at 2× a 400 wide
          // view allows 200 units each way.
          const boundX = ((s.scale - 1) * 400) / 2;
          const boundY = ((s.scale - 1) * 600) / 2;
          // With `mx` 260, a factor of 2 and a shift of 10, the anchor is 60 and the final
          // midpoint 70, so the translation is 70 - 2 × 60 = -50, within the bound of 200.
          const wantX = Math.min(boundX, Math.max(-boundX, fx - s.scale * ax));
          const wantY = Math.min(boundY, Math.max(-boundY, fy - s.scale * ay));
          expect(s.x).toBeCloseTo(wantX, 6);
          expect(s.y).toBeCloseTo(wantY, 6);
          // Whenever no edge was reached, the anchor is shown exactly at the midpoint.
          if (Math.abs(wantX) < boundX) expect(s.scale * ax + s.x).toBeCloseTo(fx, 6);
          if (Math.abs(wantY) < boundY) expect(s.scale * ay + s.y).toBeCloseTo(fy, 6);
        },
      ),
    );
  });

  it('continues a second pinch from the enlarged page without a jump', () => {
    const t = setup();
    t.zoomTo(2);
    // Fingers down around a point right of the centre, not moved yet: nothing changes.
    t.pinch([260, 300], [300, 300], [260, 300], [300, 300]);
    // The midpoint lies 80 right of the centre, which at 2× is content point 40; keeping it there
    // needs 80 - 2 × 40 = 0, so the page must not shift.
    expect(t.zoom.getState()).toMatchObject({ scale: 2, x: 0, y: 0 });
  });

  it('starts a pinch on the move after a late second finger, not on that move', () => {
    const t = setup();
    t.zoomTo(2);
    t.zoom.touchStart(ev([[200, 300]]));
    t.zoom.grant(ev([[200, 300]]));
    t.zoom.move(ev([[210, 300]]));
    expect(t.zoom.getState().x).toBe(10);
    t.zoom.touchStart(
      ev(
        [
          [210, 300],
          [310, 300],
        ],
        [310, 300],
      ),
    );
    // This first move with both fingers down sets the starting distance of 100 and must leave
    // scale and translation alone.
    t.zoom.move(
      ev([
        [210, 300],
        [310, 300],
      ]),
    );
    expect(t.zoom.getState()).toMatchObject({ scale: 2, x: 10, fromDist: 100 });
    t.zoom.move(
      ev([
        [185, 300],
        [335, 300],
      ]),
    );
    // The spread grew from 100 to 150, and 2 × 1.5 gives 3×.
    expect(t.zoom.getState().scale).toBeCloseTo(3);
  });
});

describe('pan while enlarged', () => {
  // At 2× the page can move 200 units sideways and 300 up or down, so drags of 500 and 900 stop
  // there, while 120 and -80 pass unchanged.
  it.each([
    ['right past the edge', 500, 0, 200, 0],
    ['left past the edge', -500, 0, -200, 0],
    ['down past the edge', 0, 900, 0, 300],
    ['within the bounds', 120, -80, 120, -80],
  ])('at 2× on a 400 × 600 view, a drag %s', (_, dx, dy, x, y) => {
    const t = setup();
    t.zoomTo(2);
    t.zoom.touchStart(ev([[200, 300]]));
    t.zoom.grant(ev([[200, 300]]));
    t.zoom.move(ev([[200 + dx, 300 + dy]]));
    expect(t.zoom.getState()).toMatchObject({ x, y });
    expect(t.drawn).toMatchObject({ x, y });
  });

  it('does nothing with one finger at 1×', () => {
    const t = setup();
    t.zoom.touchStart(ev([[200, 300]]));
    t.zoom.grant(ev([[200, 300]]));
    t.zoom.move(ev([[300, 400]]));
    // At 1× the page has no overhang, so there is no room to pan.
    expect(t.zoom.getState()).toMatchObject({ scale: 1, x: 0, y: 0 });
  });

  it('carries on from the current place when one finger of a pinch lifts', () => {
    const t = setup();
    t.pinch([150, 300], [250, 300], [100, 300], [300, 300]);
    t.zoom.move(
      ev([
        [140, 300],
        [340, 300],
      ]),
    );
    const before = t.zoom.getState();
    expect(before.scale).toBeCloseTo(2);
    // The spread is still 200, but the midpoint went from 200 to 240, which carries the centred
    // anchor 40 units right.
    expect(before.x).toBeCloseTo(40);
    // The second finger lifts; the first keeps moving from where it stood.
    t.zoom.touchEnd(ev([[140, 300]], [340, 300]));
    // The remaining finger has not moved, so the page must stay at 40. Measuring from the old
    // two-finger midpoint instead would make it jump; the next move then adds 10 across and 20
    // down.
    t.zoom.move(ev([[140, 300]]));
    expect(t.zoom.getState().x).toBeCloseTo(40);
    t.zoom.move(ev([[150, 320]]));
    expect(t.zoom.getState().x).toBeCloseTo(50);
    expect(t.zoom.getState().y).toBeCloseTo(20);
  });
});

describe('claiming the gesture', () => {
  // The 4 unit threshold counts along one axis: (3, 3) is about 4.2 units in a straight line and
  // is still left to the content.
  it.each([
    ['one finger at 1×, moved far: left to the content', 1, [[300, 300]], false],
    ['one finger at 2×, moved 3 units: left to the content', 2, [[203, 303]], false],
    ['one finger at 2×, moved 4 units across: claimed', 2, [[204, 300]], true],
    ['one finger at 2×, moved 4 units down: claimed', 2, [[200, 296]], true],
    [
      'two fingers at 1×: claimed and captured',
      1,
      [
        [200, 300],
        [250, 300],
      ],
      true,
    ],
  ] as const)('%s', (_, scale, points, claimed) => {
    const t = setup();
    if (scale > 1) t.zoomTo(scale);
    t.zoom.touchStart(ev([[200, 300]]));
    expect(t.zoom.shouldClaimOnStart()).toBe(false);
    expect(t.zoom.shouldClaimOnMove(ev(points))).toBe(claimed);
    // One finger can claim a move but not capture it, so capture is expected for two fingers
    // alone, even where a pan is claimed.
    expect(t.zoom.shouldCaptureOnMove(ev(points))).toBe(points.length >= 2);
    expect(t.zoom.allowTermination()).toBe(false);
  });
});

describe('release', () => {
  it.each([
    [1.07, 1, true],
    [1.08, 1.08, false],
    [3, 3, false],
  ])('released at %s× the page rests at %s×', (scale, after, sprang) => {
    const t = setup();
    t.zoomTo(scale);
    expect(t.zoom.getState().scale).toBeCloseTo(after);
    expect(t.calls.includes('spring')).toBe(sprang);
    // The touch of the second finger reports true in all three cases; false follows just when the
    // release springs the page back to 1×.
    expect(t.reports).toEqual(sprang ? [true, false] : [true]);
    if (sprang) expect(t.drawn).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('reports zoomed when two fingers touch and not zoomed when they lift unmoved', () => {
    const t = setup();
    t.zoom.touchStart(ev([[150, 300]]));
    expect(t.reports).toEqual([]);
    t.zoom.touchStart(
      ev(
        [
          [150, 300],
          [250, 300],
        ],
        [250, 300],
      ),
    );
    expect(t.reports).toEqual([true]);
    t.zoom.touchEnd(ev([[150, 300]], [250, 300]));
    // One finger is still down, so the gesture is not over and the zoomed state must hold until
    // the last one lifts.
    expect(t.reports).toEqual([true]);
    t.zoom.touchEnd(lifted([150, 300]));
    expect(t.reports).toEqual([true, false]);
  });

  it('reports not zoomed when a two-finger touch at 1× is cancelled, without taking a tap', () => {
    const t = setup();
    t.zoom.touchStart(ev([[150, 300]]));
    t.zoom.touchStart(
      ev(
        [
          [150, 300],
          [250, 300],
        ],
        [250, 300],
      ),
    );
    t.zoom.touchCancel(lifted([150, 300]));
    expect(t.reports).toEqual([true, false]);
    t.tap([200, 300]);
    const { tapAt } = t.zoom.getState();
    t.tick(100);
    t.zoom.touchStart(ev([[200, 300]]));
    t.zoom.touchCancel(lifted([200, 300]));
    // The cancelled touch counts neither as a tap nor as a reset: the finger count returns to 0
    // and the earlier tap's time stays as it was.
    expect(t.zoom.getState()).toMatchObject({ fingers: 0, tapAt });
  });

  it('never reports the same state twice in a row', () => {
    const t = setup();
    t.zoomTo(2);
    t.zoomTo(3);
    t.tap([200, 300]);
    // Setting the state by hand to the value it already has must stay silent too.
    t.zoom.setZoomed(true);
    expect(t.reports).toEqual([true]);
  });

  it('reports to the newest listener', () => {
    const t = setup();
    const later: boolean[] = [];
    // The new listener replaces the one given at creation, whose list therefore stays empty.
    t.zoom.setOnZoom((z) => later.push(z));
    t.zoomTo(2);
    expect(t.reports).toEqual([]);
    expect(later).toEqual([true]);
  });
});

describe('taps', () => {
  // Both limits are exclusive: 249 ms passes and 250 ms fails. Distance is taken in a straight
  // line, so (6, 8) is exactly 10 units and fails although neither axis reaches 10.
  it.each([
    ['quick and still is a tap', 100, [203, 304], true],
    ['held 249 ms, moved 9 units is a tap', 249, [209, 300], true],
    ['held 250 ms is no tap', 250, [200, 300], false],
    ['moved 10 units is no tap', 50, [206, 308], false],
  ] as const)('a touch %s', (_, holdMs, end, isTap) => {
    const t = setup();
    t.tap([200, 300], { holdMs, moveTo: end });
    expect(t.zoom.getState().tapAt !== 0).toBe(isTap);
  });

  it('is no tap when a second finger joined at any moment', () => {
    const t = setup();
    t.zoom.touchStart(ev([[200, 300]]));
    t.zoom.touchStart(
      ev(
        [
          [200, 300],
          [260, 300],
        ],
        [260, 300],
      ),
    );
    // Both lifts are quick and unmoved, so the second finger is the one thing that rules out a
    // tap.
    t.zoom.touchEnd(ev([[200, 300]], [260, 300]));
    t.zoom.touchEnd(lifted([200, 300]));
    expect(t.zoom.getState().tapAt).toBe(0);
    expect(t.zoom.getState().fingers).toBe(0);
  });

  it.each([
    ['at 2×, 250 ms and 20 units apart reset the page', 2, 250, 20, true],
    ['at 2×, 299 ms and 39 units apart reset the page', 2, 299, 39, true],
    ['at 2×, 350 ms apart do not', 2, 350, 0, false],
    ['at 2×, 40 units apart do not', 2, 100, 40, false],
    ['at 1× do nothing', 1, 100, 0, false],
  ])('two taps %s', (_, scale, gapMs, apart, reset) => {
    const t = setup();
    if (scale > 1) t.zoomTo(scale);
    t.calls.length = 0;
    t.tap([200, 300], { holdMs: 50 });
    // The second tap adds its own 50 ms hold, so the two lifts end up exactly `gapMs` apart.
    t.tick(gapMs - 50);
    t.tap([200 + apart, 300], { holdMs: 50 });
    expect(t.zoom.getState().scale).toBeCloseTo(reset ? 1 : scale);
    expect(t.calls).toEqual(reset ? ['spring'] : []);
    // At 1× nothing is ever reported, and the missing last entry counts as not zoomed.
    expect(t.reports.at(-1) ?? false).toBe(scale > 1 && !reset);
  });

  it('takes a third quick tap as the start of a new pair', () => {
    const t = setup();
    t.zoomTo(2);
    t.tap([200, 300]);
    t.tap([200, 300]);
    // Completing the pair clears `tapAt`; if it stayed set, the third tap would count as another
    // double tap.
    expect(t.zoom.getState()).toMatchObject({ scale: 1, tapAt: 0 });
    t.tap([200, 300]);
    expect(t.zoom.getState().tapAt).not.toBe(0);
  });
});

describe('focal point', () => {
  it('is relative to the view centre and (0, 0) with one finger', () => {
    const t = setup({ left: 10, top: 20, w: 300, h: 500 });
    expect(
      t.zoom.focal(
        ev([
          [100, 100],
          [200, 300],
        ]),
      ),
    ).toEqual({ x: 150 - 10 - 150, y: 200 - 20 - 250 });
    expect(t.zoom.focal(ev([[100, 100]]))).toEqual({ x: 0, y: 0 });
  });

  it('keeps the laid-out size when a measurement reports no width', () => {
    const t = setup({ w: 400, h: 600 });
    // The new position is taken over, but a zero size is not, since the pan bounds are worked out
    // from width and height.
    t.zoom.place(5, 6, 0, 0);
    expect(t.zoom.getState()).toMatchObject({ left: 5, top: 6, w: 400, h: 600 });
  });
});
