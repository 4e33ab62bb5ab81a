/*
 * Drives the hook under Jest's fake clock, so the wait is stepped by hand and its exact edge can
 * be checked. The asker records each key it is asked for and keeps both ends of the promise, which
 * lets a test decide when, and in what order, answers arrive.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSettledAnswer } from './useSettledAnswer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function asker() {
  const asked: string[] = [];
  const pending = new Map<string, { done: (answer: string) => void; fail: () => void }>();
  const ask = (key: string) =>
    new Promise<string>((done, fail) => {
      asked.push(key);
      pending.set(key, { done, fail: () => fail(new Error('Offline.')) });
    });
  return { ask, asked, pending };
}

describe('a settled answer', () => {
  it('asks once the key has stayed the same for the delay, and never for a null key', () => {
    const { ask, asked } = asker();
    const { rerender } = renderHook(
      ({ key }: { key: string | null }) => useSettledAnswer(key, 300, ask),
      {
        initialProps: { key: 'ab' },
      },
    );
    act(() => jest.advanceTimersByTime(299));
    // The key changes 1 ms before the first wait ends. By the next check 598 ms have passed in
    // all, yet nothing is asked, because the change restarted the 300 ms.
    rerender({ key: 'abc' });
    act(() => jest.advanceTimersByTime(299));
    expect(asked).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(asked).toEqual(['abc']);
    rerender({ key: null });
    act(() => jest.advanceTimersByTime(1000));
    expect(asked).toEqual(['abc']);
  });

  it('gives an answer only while its key is current, and ignores a failure', async () => {
    const { ask, pending } = asker();
    const { result, rerender } = renderHook(
      ({ key }: { key: string | null }) => useSettledAnswer(key, 10, ask),
      {
        initialProps: { key: 'old' },
      },
    );
    act(() => jest.advanceTimersByTime(10));
    rerender({ key: 'new' });
    act(() => jest.advanceTimersByTime(10));
    await act(async () => pending.get('new')!.done('for new'));
    expect(result.current).toBe('for new');
    // The cleanup for 'old' ran at the rerender, after its ask had started, so this late answer is
    // dropped.
    await act(async () => pending.get('old')!.done('for old'));
    expect(result.current).toBe('for new');

    rerender({ key: 'broken' });
    expect(result.current).toBeNull();
    act(() => jest.advanceTimersByTime(10));
    await act(async () => pending.get('broken')!.fail());
    expect(result.current).toBeNull();
    // The failure left the held answer for 'new' in place, so returning to that key shows it at
    // once, before the 10 ms wait.
    rerender({ key: 'new' });
    expect(result.current).toBe('for new');
  });
});
