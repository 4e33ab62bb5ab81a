/*
 * Checks the store that remembers when the next post is allowed, and the helper that turns that
 * time into a countdown. A new time changes the snapshot and notifies listeners at once, while
 * storage is read and written in the background. The tests therefore flush pending promises before
 * they look at storage or expect a stored time to have arrived. A time set by the caller replaces
 * the current one, but a stored time is adopted only when it is greater.
 */
import { createMemoryStorage } from '../test/kv';
import { NEXT_POST_KEY, createCooldownStore, secondsUntil } from './cooldownStore';

/**
 * Lets ten rounds of promise callbacks run, with no real time passing. A store or fake that needed
 * a longer chain, or a timer, would not be finished after this.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('secondsUntil', () => {
  // Part seconds round up, so 1,500 ms counts as 2 and even 1 ms as 1; a time already past counts
  // as 0, never negative.
  it.each([
    [1500, 2],
    [1000, 1],
    [1, 1],
    [0, 0],
    [-5000, 0],
  ])('%i ms ahead counts %i s', (ahead, seconds) => {
    expect(secondsUntil(10_000 + ahead, 10_000)).toBe(seconds);
  });
});

describe('the cooldown store', () => {
  it('starts at 0, takes a new time, earlier ones too, and writes each as decimal text', async () => {
    const storage = createMemoryStorage();
    const store = createCooldownStore({ storage });
    const listener = jest.fn();
    store.subscribe(listener);
    expect(store.getSnapshot()).toBe(0);

    store.setNextPostAt(5_000);
    expect(store.getSnapshot()).toBe(5_000);
    // Going from 5,000 back to 1,000 is accepted, so setting does not keep the maximum.
    store.setNextPostAt(1_000);
    expect(store.getSnapshot()).toBe(1_000);
    expect(listener).toHaveBeenCalledTimes(2);
    await flush();
    expect(storage.snapshot()[NEXT_POST_KEY]).toBe('1000');
  });

  // Text is refused even when it spells a valid time; only finite numbers count.
  it.each([[null], [undefined], ['1700000000000'], [NaN], [Infinity], [{}]])(
    'ignores %p: nothing changes and nothing is written',
    async (value) => {
      const storage = createMemoryStorage();
      const store = createCooldownStore({ storage });
      store.setNextPostAt(3_000);
      await flush();
      // Counted after the flush, so the valid write of 3,000 is part of the baseline and any later
      // write would show.
      const writes = storage.calls.writes;
      const listener = jest.fn();
      store.subscribe(listener);
      store.setNextPostAt(value);
      await flush();
      expect(store.getSnapshot()).toBe(3_000);
      expect(listener).not.toHaveBeenCalled();
      expect(storage.calls.writes).toBe(writes);
    },
  );

  it('swallows a failed write and keeps the new time', async () => {
    const storage = createMemoryStorage();
    // Only one write fails, so the second time, 9,500, reaches storage and shows that a failure
    // does not stop later writes.
    storage.failNextWrite();
    const store = createCooldownStore({ storage });
    store.setNextPostAt(9_000);
    await flush();
    expect(store.getSnapshot()).toBe(9_000);
    store.setNextPostAt(9_500);
    await flush();
    expect(storage.snapshot()[NEXT_POST_KEY]).toBe('9500');
  });

  it('reads the stored time once, at first use', async () => {
    const storage = createMemoryStorage({ [NEXT_POST_KEY]: '42000' });
    const store = createCooldownStore({ storage });
    // Creating the store must not touch storage.
    expect(storage.calls.reads).toBe(0);
    const listener = jest.fn();
    store.subscribe(listener);
    store.getSnapshot();
    await flush();
    // This second look returns the loaded value without another read, and the listener heard of
    // the load once.
    expect(store.getSnapshot()).toBe(42_000);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(storage.calls.reads).toBe(1);
  });

  // The time is set before the read has finished, so both compete: against a stored 42,000, a set
  // 50,000 stays and a set 10,000 is replaced.
  it.each([
    ['a later time set first stays', '42000', 50_000, 50_000],
    ['an earlier time set first gives way', '42000', 10_000, 42_000],
    ['text that is not a number is ignored', 'soon', 10_000, 10_000],
    ['empty text is ignored', '', 10_000, 10_000],
  ])('stored value adopted only when greater: %s', async (_name, stored, set, expected) => {
    const storage = createMemoryStorage({ [NEXT_POST_KEY]: stored });
    const store = createCooldownStore({ storage });
    store.setNextPostAt(set);
    await flush();
    expect(store.getSnapshot()).toBe(expected);
  });

  // Storage does hold 42,000 here, so the 0 comes from the failed read and not from an empty
  // store.
  it('a failed read changes nothing', async () => {
    const storage = createMemoryStorage({ [NEXT_POST_KEY]: '42000' });
    storage.failNextRead();
    const store = createCooldownStore({ storage });
    store.getSnapshot();
    await flush();
    expect(store.getSnapshot()).toBe(0);
  });
});
