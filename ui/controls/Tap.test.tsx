/*
 * Checks the two kinds of press feedback, which depend on the measured width. Below 280, or before
 * any layout, the element shrinks while held; from 280 it stays still and pulses once on press.
 * Spies on Animated tell them apart: holding uses springs only, while a pulse starts with a
 * timing. The rest covers disabled elements, render functions and the end of a long press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { Tap } from './Tap';

/**
 * A layout event in the shape React Native sends; only the width varies between tests.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

describe('Tap feedback', () => {
  let spring: jest.SpyInstance;
  let timing: jest.SpyInstance;

  beforeEach(() => {
    // A bare spy still calls through, so the animations start as usual while their configs are
    // recorded.
    spring = jest.spyOn(Animated, 'spring');
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => jest.restoreAllMocks());

  const springTargets = () => spring.mock.calls.map(([, config]) => config.toValue);

  // 279 is the last width that shrinks. An element not yet measured behaves like a narrow one.
  it.each([
    ['before its first layout', undefined],
    ['279 wide', 279],
  ])('shrinks to 0.95 while held and springs back when %s', (_, width) => {
    const onPress = jest.fn();
    render(
      <Tap onPress={onPress} accessibilityRole="button">
        <Text>Go</Text>
      </Tap>,
    );
    const button = screen.getByRole('button');
    if (width !== undefined) fireEvent(button, 'layout', layout(width));
    fireEvent(button, 'pressIn');
    expect(spring.mock.calls[0]?.[1]).toMatchObject({ toValue: 0.95, speed: 60, bounciness: 0 });
    fireEvent(button, 'pressOut');
    expect(spring.mock.calls[1]?.[1]).toMatchObject({ toValue: 1, speed: 28, bounciness: 5 });
    fireEvent.press(button);
    // A narrow element has already answered the touch by shrinking, so the press adds no pulse.
    expect(timing).not.toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('stays still while held and pulses once on press from 280 wide', () => {
    const onPress = jest.fn();
    const onLayout = jest.fn();
    render(
      <Tap onPress={onPress} onLayout={onLayout} accessibilityRole="button">
        <Text>Go</Text>
      </Tap>,
    );
    const button = screen.getByRole('button');
    fireEvent(button, 'layout', layout(280));
    // Tap listens to layout for its own measuring and must still pass the event on to the caller.
    expect(onLayout).toHaveBeenCalledTimes(1);
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    expect(spring).not.toHaveBeenCalled();
    fireEvent.press(button);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 0.98, duration: 70 });
    // The dip to 0.98 is the timing, so the only spring is the return to 1.
    expect(springTargets()).toEqual([1]);
    expect(spring.mock.calls[0]?.[1]).toMatchObject({ speed: 24, bounciness: 6 });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled: no press, no feedback, and it says so', () => {
    const onPress = jest.fn();
    render(
      <Tap disabled onPress={onPress} accessibilityRole="button">
        <Text>Go</Text>
      </Tap>,
    );
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    // 320 is wide enough to pulse, so the missing timing is due to the disabled flag and not to
    // the width.
    fireEvent(button, 'layout', layout(320));
    fireEvent.press(button);
    fireEvent(button, 'pressIn');
    expect(onPress).not.toHaveBeenCalled();
    expect(spring).not.toHaveBeenCalled();
    expect(timing).not.toHaveBeenCalled();
  });

  it('never pulses without onPress', () => {
    render(
      <Tap accessibilityRole="button">
        <Text>Go</Text>
      </Tap>,
    );
    const button = screen.getByRole('button');
    fireEvent(button, 'layout', layout(320));
    // The width would allow a pulse here too; what is missing is an action to confirm.
    fireEvent.press(button);
    expect(timing).not.toHaveBeenCalled();
  });

  it('hands the press state to style and children functions', () => {
    // Records the state passed at each call of the style function, so the order of renders can be
    // checked afterwards.
    const seen: { pressed: boolean; hovered: boolean }[] = [];
    render(
      <Tap
        accessibilityRole="button"
        style={(state) => {
          seen.push(state);
          return { opacity: state.pressed ? 0.5 : 1 };
        }}
      >
        {({ pressed }) => <Text>{pressed ? 'down' : 'up'}</Text>}
      </Tap>,
    );
    const button = screen.getByRole('button');
    expect(screen.getByText('up')).toBeTruthy();
    fireEvent(button, 'pressIn');
    expect(screen.getByText('down')).toBeTruthy();
    fireEvent(button, 'pressOut');
    expect(screen.getByText('up')).toBeTruthy();
    // The match is exact: one call at rest, one while held and one after release. An extra render
    // would add an entry and fail it.
    expect(seen.map((s) => s.pressed)).toEqual([false, true, false]);
    expect(seen.every((s) => s.hovered === false)).toBe(true);
  });
});

describe('a long press', () => {
  // Each call builds a new event with its own preventDefault mock, so cancels are counted per
  // touch.
  const touchEnd = () => ({ nativeEvent: { type: 'touchend' }, preventDefault: jest.fn() });

  it.each([
    ['after a long press', 1, true],
    ['after a plain press', 0, false],
  ])(
    '%s, the touch’s end is cancelled %i time(s), so no click lands on what opened',
    (_, cancels, long) => {
      const onLongPress = jest.fn();
      render(
        <Tap onPress={() => undefined} onLongPress={onLongPress} accessibilityRole="button">
          <Text>Hold</Text>
        </Tap>,
      );
      const button = screen.getByRole('button');
      // A long press once before, then the press under test.
      fireEvent(button, 'pressIn');
      fireEvent(button, 'longPress');
      fireEvent(button, 'pressOut', touchEnd());
      // A new touch has to forget the earlier long press. If it did not, the plain press row would
      // see one cancel instead of none.
      fireEvent(button, 'pressIn');
      if (long) fireEvent(button, 'longPress');
      // Only this second touch's event is examined; the first one's cancel is left out of the
      // count.
      const end = touchEnd();
      fireEvent(button, 'pressOut', end);
      expect(end.preventDefault).toHaveBeenCalledTimes(cancels);
      // The total includes the opening long press, hence 2 when the second touch is also long and
      // 1 when it is not.
      expect(onLongPress).toHaveBeenCalledTimes(long ? 2 : 1);
    },
  );
});
