/**
 * Gesture arithmetic of the pinch-zoom container, kept free of React Native so it
 * can be driven with plain touch records. The container feeds it the raw touch
 * and responder events; the controller answers the responder's questions and
 * pushes the resulting transform into a `ZoomView`.
 */

export const MAX_SCALE = 4;
/** Above this a page counts as zoomed. */
export const ZOOMED_ABOVE = 1.01;
/** A gesture released below this scale snaps back to 1×. */
export const SNAP_BELOW = 1.08;
/** Movement (in either axis) after which an enlarged page takes a one-finger gesture. */
export const CLAIM_SLOP = 3;
export const TAP_MAX_MS = 250;
export const TAP_MAX_DISTANCE = 10;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 40;

/** One finger, in screen coordinates. */
export type ZoomTouch = {
  readonly pageX: number;
  readonly pageY: number;
  readonly identifier?: number | string;
};

/**
 * The part of a touch event the controller reads: the touches now down and the
 * position of the touch that changed. React Native's `nativeEvent` has this shape.
 */
export type ZoomEvent = {
  readonly touches: readonly ZoomTouch[];
  readonly pageX: number;
  readonly pageY: number;
};

/** Where the controller draws: direct value updates during moves, springs to rest. */
export type ZoomView = {
  setScale(scale: number): void;
  setTranslation(x: number, y: number): void;
  /** Animate scale, x and y together to 1, 0 and 0. */
  springToRest(): void;
};

export type ZoomState = {
  scale: number;
  x: number;
  y: number;
  fromScale: number;
  fromX: number;
  fromY: number;
  /** Finger distance when the pinch began; 0 while no pinch runs. */
  fromDist: number;
  fromFx: number;
  fromFy: number;
  left: number;
  top: number;
  w: number;
  h: number;
  zoomed: boolean;
  /** End time of the last single tap; 0 means none. */
  tapAt: number;
  tapX: number;
  tapY: number;
  downAt: number;
  downX: number;
  downY: number;
  /** The most touches seen down at once during the current gesture. */
  fingers: number;
};

export type ZoomOptions = {
  view: ZoomView;
  now?: () => number;
  onZoom?: (zoomed: boolean) => void;
};

export type Zoom = ReturnType<typeof createZoom>;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const distance = (ax: number, ay: number, bx: number, by: number) => Math.hypot(ax - bx, ay - by);

function fingerDistance(touches: readonly ZoomTouch[]) {
  const a = touches[0];
  const b = touches[1];
  return a && b ? distance(a.pageX, a.pageY, b.pageX, b.pageY) : 0;
}

export function initialZoomState(): ZoomState {
  return {
    scale: 1,
    x: 0,
    y: 0,
    fromScale: 1,
    fromX: 0,
    fromY: 0,
    fromDist: 0,
    fromFx: 0,
    fromFy: 0,
    left: 0,
    top: 0,
    w: 0,
    h: 0,
    zoomed: false,
    tapAt: 0,
    tapX: 0,
    tapY: 0,
    downAt: 0,
    downX: 0,
    downY: 0,
    fingers: 0,
  };
}

export function createZoom({ view, now = Date.now, onZoom }: ZoomOptions) {
  const s = initialZoomState();
  let report = onZoom;
  // Where the responder gesture's first finger stood at the grant; pans are measured from it.
  let grantX = 0;
  let grantY = 0;
  let panFinger: number | string | undefined;

  const setZoomed = (flag: boolean) => {
    if (s.zoomed === flag) return;
    s.zoomed = flag;
    report?.(flag);
  };

  const focal = (event: ZoomEvent) => {
    const a = event.touches[0];
    const b = event.touches[1];
    if (!a || !b) return { x: 0, y: 0 };
    return {
      x: (a.pageX + b.pageX) / 2 - s.left - s.w / 2,
      y: (a.pageY + b.pageY) / 2 - s.top - s.h / 2,
    };
  };

  const clampX = (x: number) => {
    const bound = ((s.scale - 1) * s.w) / 2;
    return clamp(x, -bound, bound);
  };
  const clampY = (y: number) => {
    const bound = ((s.scale - 1) * s.h) / 2;
    return clamp(y, -bound, bound);
  };

  const startPinch = (event: ZoomEvent) => {
    s.fromDist = fingerDistance(event.touches);
    s.fromScale = s.scale;
    s.fromX = s.x;
    s.fromY = s.y;
    const f = focal(event);
    s.fromFx = f.x;
    s.fromFy = f.y;
  };

  const toRest = () => {
    s.scale = 1;
    s.x = 0;
    s.y = 0;
    view.springToRest();
    setZoomed(false);
  };

  const movedFromGrant = (event: ZoomEvent) => {
    const first = event.touches[0];
    return first ? { dx: first.pageX - grantX, dy: first.pageY - grantY } : { dx: 0, dy: 0 };
  };

  const pinch = (event: ZoomEvent) => {
    if (s.fromDist === 0) {
      // The second finger came after the grant: this move only sets the pinch up.
      startPinch(event);
      return;
    }
    s.scale = clamp((s.fromScale * fingerDistance(event.touches)) / s.fromDist, 1, MAX_SCALE);
    const f = focal(event);
    // The content point that lay under the fingers when the pinch began stays under them.
    const ax = (s.fromFx - s.fromX) / s.fromScale;
    const ay = (s.fromFy - s.fromY) / s.fromScale;
    s.x = clampX(f.x - s.scale * ax);
    s.y = clampY(f.y - s.scale * ay);
    view.setScale(s.scale);
    view.setTranslation(s.x, s.y);
    setZoomed(true);
  };

  const pan = (event: ZoomEvent) => {
    const { dx, dy } = movedFromGrant(event);
    const finger = event.touches[0]?.identifier;
    // Coming out of a pinch (or onto another finger), carry on from where the page is.
    if (s.fromDist !== 0 || finger !== panFinger) {
      s.fromDist = 0;
      s.fromX = s.x - dx;
      s.fromY = s.y - dy;
      panFinger = finger;
    }
    s.x = clampX(s.fromX + dx);
    s.y = clampY(s.fromY + dy);
    view.setTranslation(s.x, s.y);
  };

  return {
    /** A copy of the current state, for tests and diagnostics. */
    getState: (): ZoomState => ({ ...s }),

    setOnZoom(listener: ((zoomed: boolean) => void) | undefined) {
      report = listener;
    },

    setZoomed,

    layout(w: number, h: number) {
      s.w = w;
      s.h = h;
    },

    place(left: number, top: number, w: number, h: number) {
      s.left = left;
      s.top = top;
      if (w > 0) {
        s.w = w;
        s.h = h;
      }
    },

    focal,

    startPinch,

    touchStart(event: ZoomEvent) {
      const count = event.touches.length;
      s.fingers = Math.max(s.fingers, count);
      // Report at once so the parent list stops scrolling before the pinch begins.
      if (count >= 2) setZoomed(true);
      if (count === 1) {
        const touch = event.touches[0];
        s.downAt = now();
        s.downX = touch?.pageX ?? event.pageX;
        s.downY = touch?.pageY ?? event.pageY;
        s.fingers = 1;
      }
    },

    touchEnd(event: ZoomEvent) {
      if (event.touches.length > 0) return;
      const at = now();
      const tap =
        s.fingers === 1 &&
        at - s.downAt < TAP_MAX_MS &&
        distance(event.pageX, event.pageY, s.downX, s.downY) < TAP_MAX_DISTANCE;
      if (tap) {
        const double =
          s.scale > ZOOMED_ABOVE &&
          s.tapAt !== 0 &&
          at - s.tapAt < DOUBLE_TAP_MS &&
          distance(event.pageX, event.pageY, s.tapX, s.tapY) < DOUBLE_TAP_DISTANCE;
        if (double) {
          s.tapAt = 0;
          toRest();
        } else {
          s.tapAt = at;
          s.tapX = event.pageX;
          s.tapY = event.pageY;
        }
      }
      s.fingers = 0;
      if (s.scale <= ZOOMED_ABOVE) setZoomed(false);
    },

    /**
     * A touch taken away by the system (a parent list intercepting it, say) is
     * never a tap, but the page must not stay reported as zoomed at 1×.
     */
    touchCancel(event: ZoomEvent) {
      if (event.touches.length > 0) return;
      s.fingers = 0;
      if (s.scale <= ZOOMED_ABOVE) setZoomed(false);
    },

    // Responder rules: never at touch start, so taps reach the content.
    shouldClaimOnStart: () => false,

    shouldClaimOnMove(event: ZoomEvent) {
      if (event.touches.length >= 2) return true;
      if (s.scale <= ZOOMED_ABOVE) return false;
      const first = event.touches[0];
      if (!first) return false;
      return (
        Math.abs(first.pageX - s.downX) > CLAIM_SLOP || Math.abs(first.pageY - s.downY) > CLAIM_SLOP
      );
    },

    /** Ahead of the children: a second finger always makes the gesture a pinch. */
    shouldCaptureOnMove: (event: ZoomEvent) => event.touches.length >= 2,

    /** Once held, the gesture is never handed over. */
    allowTermination: () => false,

    grant(event: ZoomEvent) {
      const first = event.touches[0];
      grantX = first?.pageX ?? event.pageX;
      grantY = first?.pageY ?? event.pageY;
      panFinger = first?.identifier;
      s.fromDist = 0;
      if (event.touches.length >= 2) {
        startPinch(event);
      } else {
        s.fromScale = s.scale;
        s.fromX = s.x;
        s.fromY = s.y;
      }
    },

    move(event: ZoomEvent) {
      if (event.touches.length >= 2) pinch(event);
      else if (event.touches.length === 1 && s.scale > 1) pan(event);
    },

    release() {
      s.fromDist = 0;
      if (s.scale < SNAP_BELOW) toRest();
    },
  };
}
