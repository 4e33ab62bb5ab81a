/*
 * Pins down how useRequest behaves while loads start, overlap, fail and finish in any order.
 * Loaders hand out promises that the tests settle by hand, so an old run can be made to answer
 * after a newer one has begun. The recurring rule is that only the newest run may change what the
 * screen shows, while data already shown stays until a new answer replaces it, through key
 * changes, retries and failures alike.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useRequest } from './useRequest';

// Written out so a changed sentence in the hook is caught here.
const REQUEST_FAILED = 'Something went wrong. Please try again.';

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};

/**
 * Exposes a promise's resolve and reject so that a test decides when a load ends. The Promise
 * constructor runs its callback at once, so both are assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader per key whose every run waits for the test to settle it. */
function scriptedLoads() {
  // Records runs in the order they started, across all keys, so tests can check both how many
  // loads began and which key each was for.
  const runs: { key: string; load: Deferred<string> }[] = [];
  const loaderFor = (key: string) => () => {
    const load = deferred<string>();
    runs.push({ key, load });
    return load.promise;
  };
  // Picks the newest run for a key. A test that needs an older one must keep a reference to it
  // before starting the next.
  const last = (key: string) => {
    const run = runs.filter((r) => r.key === key).at(-1);
    if (!run) throw new Error(`no run for ${key}`);
    return run.load;
  };
  return { runs, loaderFor, last };
}

function renderRequest(loads: ReturnType<typeof scriptedLoads>, initialKey = 'A') {
  // loaderFor returns a new function on every draw, so these tests also show that a changed loader
  // alone does not start a run; the key does.
  return renderHook(({ k }: { k: string }) => useRequest(loads.loaderFor(k), k), {
    initialProps: { k: initialKey },
  });
}

/**
 * The async form of act also waits for the promise callbacks that follow, so the hook has handled
 * the outcome by the time the test goes on.
 */
const settle = (fn: () => void) =>
  act(async () => {
    fn();
  });

describe('useRequest', () => {
  it('loads on mount: loading with no data or error, then the answer', async () => {
    const loads = scriptedLoads();
    const { result } = renderRequest(loads);
    expect(result.current).toMatchObject({ data: null, loading: true, error: '' });
    await settle(() => loads.last('A').resolve('a1'));
    expect(result.current).toMatchObject({ data: 'a1', loading: false, error: '' });
  });

  it('keeps the old data while a new key loads, and drops a superseded answer', async () => {
    const loads = scriptedLoads();
    const { result, rerender } = renderRequest(loads);
    await settle(() => loads.last('A').resolve('a1'));

    rerender({ k: 'B' });
    // The old answer stays on screen under the new key; loading is what tells the caller that it
    // belongs to an earlier request.
    expect(result.current).toMatchObject({ data: 'a1', loading: true, error: '' });
    rerender({ k: 'C' });
    // B's answer arrives after C took over. It must neither replace a1 nor end the loading state,
    // which now belongs to C.
    await settle(() => loads.last('B').resolve('b1'));
    expect(result.current).toMatchObject({ data: 'a1', loading: true });
    await settle(() => loads.last('C').resolve('c1'));
    expect(result.current).toMatchObject({ data: 'c1', loading: false });
  });

  it('drops a late failure of a superseded key too', async () => {
    const loads = scriptedLoads();
    const { result, rerender } = renderRequest(loads);
    rerender({ k: 'B' });
    // A late failure is dropped like a late answer, or the screen would show an error for a key it
    // has left.
    await settle(() => loads.last('A').reject(new Error('A failed')));
    expect(result.current).toMatchObject({ data: null, loading: true, error: '' });
    await settle(() => loads.last('B').resolve('b1'));
    expect(result.current).toMatchObject({ data: 'b1', loading: false, error: '' });
  });

  it('returning to an answered key shows its answer at once and refreshes it', async () => {
    const loads = scriptedLoads();
    const { result, rerender } = renderRequest(loads);
    await settle(() => loads.last('A').resolve('a1'));
    rerender({ k: 'B' });
    rerender({ k: 'A' });
    // A was answered before, so its data counts as current and loading stays false, even though a
    // third run has started in the background.
    expect(result.current).toMatchObject({ data: 'a1', loading: false });
    expect(loads.runs.map((r) => r.key)).toEqual(['A', 'B', 'A']);

    await settle(() => loads.last('B').resolve('b1'));
    // B was left before it answered, so its late result must not replace A's.
    expect(result.current.data).toBe('a1');
    await settle(() => loads.last('A').resolve('a2'));
    expect(result.current.data).toBe('a2');
  });

  // The message is shown only when the reason is a real Error with text in it. Anything else, even
  // an object with a message field, gives the general sentence.
  it.each([
    ['an error with a message', new Error('The catalog is busy.'), 'The catalog is busy.'],
    ['an error with an empty message', new Error(''), REQUEST_FAILED],
    ['a plain text', 'nope', REQUEST_FAILED],
    ['nothing', undefined, REQUEST_FAILED],
    ['an object that only looks like an error', { message: 'fake' }, REQUEST_FAILED],
  ])('a failure with %s keeps the old data and reads %j', async (_name, reason, message) => {
    const loads = scriptedLoads();
    const { result } = renderRequest(loads);
    await settle(() => loads.last('A').resolve('a1'));
    // Loads again under the same key, so the failure strikes while a1 is on screen.
    act(() => result.current.retry());
    await settle(() => loads.last('A').reject(reason));
    expect(result.current).toMatchObject({ data: 'a1', loading: false, error: message });
  });

  it('a first load that fails leaves data null', async () => {
    const loads = scriptedLoads();
    const { result } = renderRequest(loads);
    await settle(() => loads.last('A').reject(new Error('Title unavailable.')));
    expect(result.current).toMatchObject({
      data: null,
      loading: false,
      error: 'Title unavailable.',
    });
  });

  it('treats a loader that throws synchronously as a failed run', async () => {
    const { result } = renderHook(() =>
      useRequest<string>(() => {
        throw new Error('Invalid page.');
      }, 'k'),
    );
    // Gives the failure time to reach the state. A throw before any promise exists must end up as
    // an error text, not break the draw.
    await act(async () => {});
    expect(result.current).toMatchObject({ loading: false, error: 'Invalid page.' });
  });

  it('retry clears the error, keeps the data and drops the answer it replaced', async () => {
    const loads = scriptedLoads();
    const { result } = renderRequest(loads);
    await settle(() => loads.last('A').resolve('a1'));
    act(() => result.current.retry());
    await settle(() => loads.last('A').reject(new Error('Offline.')));
    expect(result.current.error).toBe('Offline.');

    act(() => result.current.retry());
    // The old error goes as soon as the retry starts, not when it ends.
    expect(result.current).toMatchObject({ data: 'a1', loading: true, error: '' });
    // Taken before the next retry, because last would then return the newer run.
    const superseded = loads.last('A');
    act(() => result.current.retry());
    await settle(() => superseded.resolve('stale'));
    // Both runs share key A, so the key alone can't tell them apart; the replaced run still has to
    // be ignored.
    expect(result.current).toMatchObject({ data: 'a1', loading: true });
    await settle(() => loads.last('A').resolve('a2'));
    expect(result.current).toMatchObject({ data: 'a2', loading: false, error: '' });
    // One run on mount and three retries: replacing a run doesn't stop a new one from starting.
    expect(loads.runs).toHaveLength(4);
  });

  it('starts runs only for a new key or a retry, with the latest loader', async () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ tag }: { tag: string }) =>
        useRequest(async () => {
          calls.push(tag);
          return tag;
        }, 'same'),
      { initialProps: { tag: 'first' } },
    );
    await act(async () => {});
    rerender({ tag: 'second' });
    rerender({ tag: 'third' });
    await act(async () => {});
    // Two redraws brought new loaders under the same key, and neither was called.
    expect(calls).toEqual(['first']);
    await act(async () => result.current.retry());
    // The retry uses the loader of the latest draw, "third". One kept from the first draw would
    // load with outdated values.
    expect(calls).toEqual(['first', 'third']);
    expect(result.current.data).toBe('third');
  });

  it('keeps retry and setData the same functions across draws', async () => {
    const loads = scriptedLoads();
    const { result, rerender } = renderRequest(loads);
    // Callers can list these two as effect dependencies or pass them down without causing extra
    // work when the key or data changes.
    const { retry, setData } = result.current;
    rerender({ k: 'B' });
    await settle(() => loads.last('B').resolve('b1'));
    expect(result.current.retry).toBe(retry);
    expect(result.current.setData).toBe(setData);
  });

  it('setData changes the data at once and the arriving answer overwrites it', async () => {
    const loads = scriptedLoads();
    const { result } = renderRequest(loads);
    await settle(() => loads.last('A').resolve('a1'));
    // Like a React state setter, it takes either a value or a function of the current data.
    act(() => result.current.setData((current) => `${current}+liked`));
    expect(result.current).toMatchObject({ data: 'a1+liked', loading: false });

    act(() => result.current.retry());
    // A local change during a load shows at once but doesn't cancel the run, so a2 still has the
    // last word.
    act(() => result.current.setData('optimistic'));
    expect(result.current).toMatchObject({ data: 'optimistic', loading: true });
    await settle(() => loads.last('A').resolve('a2'));
    expect(result.current.data).toBe('a2');
  });

  it('a failure after setData keeps the locally changed data', async () => {
    const loads = scriptedLoads();
    const { result } = renderRequest(loads);
    await settle(() => loads.last('A').resolve('a1'));
    act(() => result.current.retry());
    act(() => result.current.setData('edited'));
    await settle(() => loads.last('A').reject(new Error('Offline.')));
    // Data is not rolled back to a1: a caller that wants to undo its edit has to do so itself.
    expect(result.current).toMatchObject({ data: 'edited', error: 'Offline.' });
  });

  it('drops the outcome of a run whose component was taken down', async () => {
    // Strict mode takes every effect down once and sets it up again, as an unmount and a
    // fresh mount would: the first run's late answer must not reach the screen.
    const loads = scriptedLoads();
    const { result } = renderHook(() => useRequest(loads.loaderFor('A'), 'A'), {
      wrapper: StrictMode,
    });
    // Both runs are for key A and belong to one component, so only the teardown between them makes
    // the first one stale.
    const [first, second] = loads.runs;
    expect([first?.key, second?.key]).toEqual(['A', 'A']);
    await settle(() => first?.load.resolve('from the run taken down'));
    // The second run is still open, so the screen must go on loading with no data.
    expect(result.current).toMatchObject({ data: null, loading: true });
    await settle(() => first?.load.reject(new Error('late')));
    await settle(() => second?.load.resolve('a1'));
    expect(result.current).toMatchObject({ data: 'a1', loading: false, error: '' });
  });
});
