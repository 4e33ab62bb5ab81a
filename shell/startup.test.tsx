/*
 * Runs useStartupTasks against a fake app lifecycle and fake tasks, with Jest's fake timers
 * standing in for real waiting. The lifecycle fake feeds the hook in two ways: the ping interval
 * reads its currentState, and the release check listens to its change events. The task fakes share
 * one log of calls, from which the tests read order and counts. The timers must be faked before
 * the hook mounts, because the interval and the first-check timeout are set in its effect.
 */
import { renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { useStartupTasks, type LifecycleState, type StartupTasks } from './startup';

/**
 * Holds listeners in a set that the tests can inspect, so a test can tell whether the hook removed
 * its own on unmount.
 */
function fakeLifecycle(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const lifecycle = {
    currentState: initial as AppStateStatus,
    addEventListener: (_: 'change', listener: (state: AppStateStatus) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    moveTo(state: AppStateStatus) {
      // The state changes before the listeners hear of it, so a listener that reads currentState
      // sees the new value.
      lifecycle.currentState = state;
      // Loops over a copy, so a listener that is added or removed during the loop does not change
      // who is told this time.
      for (const listener of [...listeners]) listener(state);
    },
    listeners,
  };
  return lifecycle satisfies LifecycleState;
}

function fakeTasks() {
  const calls: string[] = [];
  const task = (name: string) =>
    jest.fn(async (...args: unknown[]) => {
      // Arguments become part of the logged name: ping() logs "ping", while ping('x') would log
      // "ping(x)" and no longer match count('ping').
      calls.push(args.length > 0 ? `${name}(${args.join(',')})` : name);
    });
  const tasks = {
    loadSettings: task('loadSettings'),
    loadDownloads: task('loadDownloads'),
    loadUpdates: task('loadUpdates'),
    loadProfile: task('loadProfile'),
    startDmSync: task('startDmSync'),
    ping: task('ping'),
    checkForUpdate: task('checkForUpdate'),
  } satisfies StartupTasks;
  const count = (name: string) => calls.filter((call) => call === name).length;
  return { tasks, calls, count };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('starts the five loads once and in order, then pings at once', () => {
    const { tasks, calls } = fakeTasks();
    // Each render passes a new lifecycle, but the effect has an empty dependency list, so the
    // rerender starts nothing again.
    const { rerender } = renderHook(() => useStartupTasks(tasks, fakeLifecycle()));
    rerender({});
    expect(calls).toEqual([
      'loadSettings',
      'loadDownloads',
      'loadUpdates',
      'loadProfile',
      'startDmSync',
      'ping',
    ]);
  });

  it('pings every 60,000 ms only while the app is active', () => {
    const { tasks, count } = fakeTasks();
    const lifecycle = fakeLifecycle();
    renderHook(() => useStartupTasks(tasks, lifecycle));
    // One ping came at mount and one at 60,000 ms, which makes 2.
    jest.advanceTimersByTime(60_000);
    expect(count('ping')).toBe(2);

    lifecycle.moveTo('background');
    jest.advanceTimersByTime(60_000);
    expect(count('ping')).toBe(2);

    // Back in front: no ping at once, the next tick sends it.
    lifecycle.moveTo('active');
    expect(count('ping')).toBe(2);
    jest.advanceTimersByTime(60_000);
    expect(count('ping')).toBe(3);
  });

  it('checks for a release at 4,000 ms and at every return to the foreground, always automatically', () => {
    const { tasks, count, calls } = fakeTasks();
    // The first check ignores the app's state; the return at 1,000 ms adds a check without
    // replacing the timed one.
    const lifecycle = fakeLifecycle('background');
    renderHook(() => useStartupTasks(tasks, lifecycle));
    jest.advanceTimersByTime(1000);
    lifecycle.moveTo('active');
    expect(count('checkForUpdate')).toBe(1);

    // 1,000 + 2,999 is 3,999 ms, one short of the delay; the next millisecond fires the timeout.
    jest.advanceTimersByTime(2999);
    expect(count('checkForUpdate')).toBe(1);
    jest.advanceTimersByTime(1);
    expect(count('checkForUpdate')).toBe(2);

    lifecycle.moveTo('inactive');
    lifecycle.moveTo('background');
    expect(count('checkForUpdate')).toBe(2);
    lifecycle.moveTo('active');
    expect(count('checkForUpdate')).toBe(3);
    // Had the change listener handed its state on, the log would hold "checkForUpdate(active)"
    // here.
    expect(calls.filter((call) => call.startsWith('checkForUpdate('))).toEqual([]);
  });

  it('does nothing after unmount', () => {
    const { tasks, calls } = fakeTasks();
    const lifecycle = fakeLifecycle();
    const { unmount } = renderHook(() => useStartupTasks(tasks, lifecycle));
    const before = calls.length;
    unmount();
    jest.advanceTimersByTime(10 * 60_000);
    lifecycle.moveTo('background');
    lifecycle.moveTo('active');
    expect(calls.length).toBe(before);
    expect(lifecycle.listeners.size).toBe(0);
  });

  it('leaves no rejection unhandled and goes on when a task throws at once', async () => {
    const { tasks, count } = fakeTasks();
    // The rejecting mock replaces the logging body, so count no longer sees this task; the later
    // assertion asks the mock itself.
    tasks.ping.mockRejectedValue(new Error('Storage is unavailable.'));
    tasks.checkForUpdate.mockRejectedValue(new Error('Storage is unavailable.'));
    // Throws before there is a promise, which takes the catch block in quietly rather than the
    // promise's own catch.
    tasks.loadSettings.mockImplementation(() => {
      throw new Error('boom');
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      renderHook(() => useStartupTasks(tasks, fakeLifecycle()));
      jest.advanceTimersByTime(60_000);
      // Awaiting lets the rejections settle before the handler is examined.
      await jest.runOnlyPendingTimersAsync();
      await Promise.resolve();
      expect(count('startDmSync')).toBe(1);
      expect(tasks.checkForUpdate).toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
