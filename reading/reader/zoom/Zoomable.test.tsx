/*
 * Renders the zoom container and drives it by calling the touch and responder handlers found on
 * its own view, in the order a real gesture would. Results are read from two places: the transform
 * drawn around the content and the calls made to `onZoom`. The layout has to be sent before any
 * gesture, which the render helper does.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Zoomable } from './Zoomable';

type Point = readonly [number, number];
/**
 * With no finger left and no `at`, the place falls back to (0, 0), so a lift that matters passes
 * `at`.
 */
const touch = (points: readonly Point[], at?: Point) => ({
  nativeEvent: {
    touches: points.map(([pageX, pageY], identifier) => ({ pageX, pageY, identifier })),
    pageX: (at ?? points[0] ?? [0, 0])[0],
    pageY: (at ?? points[0] ?? [0, 0])[1],
  },
});

/** The transform drawn by the inner view, as a plain record. */
function drawnTransform() {
  // Climbs from the text to the nearest ancestor with a transform and merges its one-key entries,
  // so a list of translateX, translateY and scale can be compared as one object.
  let node = screen.getByText('page').parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
    if (style?.transform) return Object.assign({}, ...(style.transform as object[]));
    node = node.parent;
  }
  throw new Error('No transformed view.');
}

/**
 * Calls a handler of the container's own view. The testing library's event
 * helper skips views that decline the responder at rest, which this one does.
 */
function send(view: ReactTestInstance, name: string, event: unknown) {
  const handler = view.props[name] as ((e: unknown) => unknown) | undefined;
  if (!handler) throw new Error(`No ${name} handler.`);
  act(() => {
    handler(event);
  });
}

/**
 * Recognises the container by its capture handler, the prop that sets it apart from the views
 * between it and the text.
 */
function containerOf(node: ReactTestInstance) {
  let current: ReactTestInstance | null = node;
  while (current && !current.props.onMoveShouldSetResponderCapture) current = current.parent;
  if (!current) throw new Error('No container view.');
  return current;
}

function renderZoomable() {
  const onZoom = jest.fn();
  const view = render(
    <Zoomable onZoom={onZoom} style={{ width: 400, height: 600 }}>
      <Text>page</Text>
    </Zoomable>,
  );
  const content = containerOf(screen.getByText('page'));
  // Nothing lays views out here, so the size is sent by hand; it puts the view's centre at (200,
  // 300).
  send(content, 'onLayout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
  return { onZoom, content, view };
}

describe('Zoomable', () => {
  it('reports zoomed as soon as two fingers touch and draws the pinch on the transform', () => {
    const { onZoom, content } = renderZoomable();
    send(content, 'onTouchStart', touch([[150, 300]]));
    send(
      content,
      'onTouchStart',
      touch(
        [
          [150, 300],
          [250, 300],
        ],
        [250, 300],
      ),
    );
    expect(onZoom).toHaveBeenLastCalledWith(true);

    send(
      content,
      'onResponderGrant',
      touch([
        [150, 300],
        [250, 300],
      ]),
    );
    send(
      content,
      'onResponderMove',
      touch([
        [100, 300],
        [300, 300],
      ]),
    );
    // The fingers went from 100 to 200 apart, hence 2×, and their midpoint stayed on the centre
    // (200, 300), hence no translation.
    expect(drawnTransform()).toMatchObject({ scale: 2, translateX: 0, translateY: 0 });

    send(content, 'onResponderRelease', touch([]));
    send(content, 'onTouchEnd', touch([], [300, 300]));
    // The page stays enlarged after the lift, so no second report follows.
    expect(onZoom).toHaveBeenCalledTimes(1);
  });

  it('gives the zoomed state to the newest onZoom and resets on a double tap', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      const { onZoom, content, view } = renderZoomable();
      const later = jest.fn();
      // The zoom object is built once per mount, so the new listener reaches it through the effect
      // that follows this render.
      view.rerender(
        <Zoomable onZoom={later} style={{ width: 400, height: 600 }}>
          <Text>page</Text>
        </Zoomable>,
      );
      send(
        content,
        'onTouchStart',
        touch([
          [150, 300],
          [250, 300],
        ]),
      );
      send(
        content,
        'onResponderGrant',
        touch([
          [150, 300],
          [250, 300],
        ]),
      );
      send(
        content,
        'onResponderMove',
        touch([
          [50, 300],
          [350, 300],
        ]),
      );
      send(content, 'onResponderRelease', touch([]));
      send(content, 'onTouchEnd', touch([], [350, 300]));
      expect(onZoom).not.toHaveBeenCalled();
      expect(later.mock.calls).toEqual([[true]]);

      // Both taps last 60 ms and start 120 ms apart at the same spot, which makes them a double
      // tap on a page at 3×.
      for (let i = 0; i < 2; i += 1) {
        send(content, 'onTouchStart', touch([[200, 300]]));
        jest.advanceTimersByTime(60);
        send(content, 'onTouchEnd', touch([], [200, 300]));
        jest.advanceTimersByTime(60);
      }
      expect(later.mock.calls).toEqual([[true], [false]]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into other tests.
      jest.useRealTimers();
    }
  });
});
