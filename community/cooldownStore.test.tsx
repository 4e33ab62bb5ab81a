/*
 * Exercises the countdown hook through a rendered text, under fake timers that also drive
 * `Date.now`. Each case makes its own store over memory storage, sets a time inside `act`, then
 * reads the drawn number and the count of live timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemoryStorage } from '../test/kv';
import { createCooldownStore, useCooldownOf, type CooldownStore } from './cooldownStore';

function Countdown({ store }: { store: CooldownStore }) {
  return <Text>{`wait ${useCooldownOf(store)}`}</Text>;
}

describe('useCooldownOf', () => {
  beforeEach(() => {
    // The store takes `Date.now` as its default when it is created, so the fake clock has to be in
    // place before that.
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  });
  afterEach(() => jest.useRealTimers());

  it('counts down 2, 1, 0 from 1500 ms ahead, then stops ticking', () => {
    const store = createCooldownStore({ storage: createMemoryStorage() });
    render(<Countdown store={store} />);
    expect(screen.getByText('wait 0')).toBeOnTheScreen();

    act(() => store.setNextPostAt(Date.now() + 1500));
    expect(screen.getByText('wait 2')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('wait 1')).toBeOnTheScreen();
    // Now 2000 ms in, the time lies 500 ms back and the negative difference is held at 0.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('wait 0')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a time in the past ends a running countdown at once', () => {
    const store = createCooldownStore({ storage: createMemoryStorage() });
    render(<Countdown store={store} />);
    act(() => store.setNextPostAt(Date.now() + 45_000));
    expect(screen.getByText('wait 45')).toBeOnTheScreen();
    // Setting the time redraws the view, `waiting` turns false and the effect's cleanup clears the
    // interval without another tick.
    act(() => store.setNextPostAt(Date.now() - 1));
    expect(screen.getByText('wait 0')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops ticking when the view goes away', () => {
    const store = createCooldownStore({ storage: createMemoryStorage() });
    const view = render(<Countdown store={store} />);
    act(() => store.setNextPostAt(Date.now() + 10_000));
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
