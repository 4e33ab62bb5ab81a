/*
 * Drives the hook with fake timers, so delays are checked to the millisecond without real waiting.
 * Each test draws once, redraws with a new value and moves the clock to either side of the moment
 * the held value should change.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebounced } from './useDebounced';

describe('useDebounced', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const render = (value: string, delay?: number) =>
    renderHook(({ v, d }: { v: string; d?: number }) => useDebounced(v, d), {
      initialProps: { v: value, d: delay },
    });

  it('gives the first value at once', () => {
    const { result } = render('one');
    expect(result.current).toBe('one');
  });

  it('holds the first value while typing goes on, then gives the last one', () => {
    const { result, rerender } = render('o');
    // Changes come at 100, 200, 300 and 400 ms, and each restarts the 450 ms wait. The last one is
    // therefore due at 850 ms, and the values in between never show.
    for (const text of ['on', 'one', 'one ', 'one p']) {
      act(() => jest.advanceTimersByTime(100));
      rerender({ v: text, d: undefined });
    }
    act(() => jest.advanceTimersByTime(449));
    expect(result.current).toBe('o');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('one p');
  });

  it.each([300, 350])('waits the given delay of %i ms', (delay) => {
    const { result, rerender } = render('a', delay);
    rerender({ v: 'ab', d: delay });
    act(() => jest.advanceTimersByTime(delay - 1));
    expect(result.current).toBe('a');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('ab');
  });

  it('keeps a function value as the value', () => {
    const first = () => 'first';
    const second = () => 'second';
    const { result, rerender } = renderHook(({ v }: { v: () => string }) => useDebounced(v, 10), {
      initialProps: { v: first },
    });
    rerender({ v: second });
    act(() => jest.advanceTimersByTime(10));
    // A bare setter would call the function as an updater and hold the text "second" instead.
    expect(result.current).toBe(second);
  });

  it('cancels its timer on unmount', () => {
    const { rerender, unmount } = render('a');
    // The first draw starts no timer, so a change is needed to have one pending at unmount.
    rerender({ v: 'b', d: undefined });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
