/*
 * Checks the flag's two answers, the synchronous yes or no and the promise that the setting is
 * known, before and after a source and loader are registered. Each test makes its own flag, so no
 * registration leaks into another. Loaders are held open with `deferred`, and `isSettled` looks at
 * a promise without waiting for it to finish.
 */
import { createAdultFlag } from './adultFlag';

/** Lets every queued promise callback run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Answers true only for a promise that has fulfilled by the end of one flush; a pending one gives
 * false instead of hanging the test.
 */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await flush();
  return settled;
}

describe('the 18+ seam', () => {
  it('answers no and is known at once while nothing is registered', async () => {
    const flag = createAdultFlag();
    expect(flag.adultRequested()).toBe(false);
    expect(await isSettled(flag.adultKnown())).toBe(true);
  });

  it('asks the registered source on every call and waits for the registered loader', async () => {
    const flag = createAdultFlag();
    let on = false;
    const load = deferred();
    flag.registerAdultFlag(
      () => on,
      () => load.promise,
    );

    const known = flag.adultKnown();
    expect(await isSettled(known)).toBe(false);
    // Changed after registration, so a value copied at that time would still say false.
    on = true;
    expect(flag.adultRequested()).toBe(true);
    load.resolve();
    expect(await isSettled(known)).toBe(true);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('Storage is unavailable.'))],
    [
      'throws before returning',
      () => {
        // Thrown before any promise exists, so it tests the `try` block; the rejecting case tests
        // the rejection handler instead.
        throw new Error('Storage is unavailable.');
      },
    ],
  ])('still resolves when the loader %s', async (_, loader) => {
    const flag = createAdultFlag();
    flag.registerAdultFlag(() => false, loader);
    await expect(flag.adultKnown()).resolves.toBeUndefined();
  });

  it('keeps the earlier loader when a source comes without one', async () => {
    const flag = createAdultFlag();
    const load = deferred();
    flag.registerAdultFlag(
      () => false,
      () => load.promise,
    );
    flag.registerAdultFlag(() => true);

    expect(flag.adultRequested()).toBe(true);
    const known = flag.adultKnown();
    // Still pending, which shows the first loader is in use: the default one would have resolved
    // at once.
    expect(await isSettled(known)).toBe(false);
    load.resolve();
    expect(await isSettled(known)).toBe(true);
  });
});
