/*
 * Checks the placeholder's sizes for several widths, then its pulse, with the loop replaced by a
 * stub so that starting and stopping can be counted without running an animation.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { Skeletons } from './Skeletons';

type Node = ReturnType<typeof screen.getByText>;
// The first host element at or below a test node.
const host = (node: Node | string): Node => {
  if (typeof node === 'string') throw new Error('text where a view was expected');
  // An element without children becomes '' here and throws above, instead of passing as a view.
  return typeof node.type === 'string' ? node : host(node.children[0] ?? '');
};

// Sizes follow the width: 180 gives a block 270 high and a bar 126 wide; undefined falls back to
// 112, giving 168 and 78.4.
describe('Skeletons', () => {
  it.each([
    [undefined, 112],
    [100, 100],
    [180, 180],
  ])('width %s: four cards with a poster block and a title bar', (width, w) => {
    render(<Skeletons width={width} />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    const cards = screen.getAllByTestId('skeleton-card');
    expect(cards).toHaveLength(4);
    for (const card of cards) {
      expect(card).toHaveStyle({ width: w });
      const [block, bar] = card.children.map(host);
      expect(block).toHaveStyle({ width: w, height: w * 1.5 });
      expect(bar).toHaveStyle({ width: w * 0.7, height: 10 });
    }
  });

  it('pulses 0.5 → 1 → 0.5 in a loop that stops at unmount', () => {
    const stop = jest.fn();
    const start = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockReturnValue({ start, stop, reset: jest.fn() } as unknown as Animated.CompositeAnimation);
    // Only watched, not replaced, so the component still builds real timings and their configs can
    // be read in call order.
    const timing = jest.spyOn(Animated, 'timing');

    const { unmount } = render(<Skeletons />);
    expect(screen.getByLabelText('Loading')).toHaveStyle({ opacity: 0.5 });
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 650],
      [0.5, 650],
    ]);
    expect(start).toHaveBeenCalledTimes(1);
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    // Both spies sit on the shared Animated object and would otherwise outlast this test.
    loop.mockRestore();
    timing.mockRestore();
  });
});
