/*
 * Drives settings stores over an in-memory storage and watches three sides of each: its snapshot,
 * the 18+ seam and the stored text. The decoding tests fix what a stored text may turn into. The
 * store tests are mostly about order: one read per store, a change published before it is written,
 * writes sent one after another, and a user's change that outranks a load answering later.
 */
import * as fc from 'fast-check';

import { createMemoryStorage } from '../test/kv';
import { createAdultFlag } from './adultFlag';
import {
  createSettingsStore,
  decodeSettings,
  defaultSettings,
  SETTINGS_KEY,
} from './settingsStore';

/**
 * Written out here instead of taken from `defaultSettings`, so a changed default shows up as a
 * failing test.
 */
const OFF = { adult: false, adultConfirmedAt: null, ageAsked: false };

/**
 * A string is stored as it stands, so `{adult` reaches the store as broken JSON. Other values are
 * stored as JSON, and leaving the argument out leaves the key absent.
 */
function setup(stored?: unknown) {
  const storage = createMemoryStorage(
    stored === undefined
      ? {}
      : { [SETTINGS_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  );
  const flag = createAdultFlag();
  // Without its own flag the store would register into `appAdultFlag`, and the tests would share
  // one seam.
  const store = createSettingsStore({ storage, flag });
  return { storage, flag, store };
}

/**
 * Tells whether a promise has fulfilled by the next turn of the event loop. It handles fulfilment
 * only, so it suits promises that do not reject, such as the one from a load.
 */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // `setImmediate` runs after the waiting promise callbacks, so a chain of `then` steps that can
  // finish has finished by now.
  await new Promise<void>((resolve) => setImmediate(resolve));
  return settled;
}

describe('decodeSettings', () => {
  // The fields are judged apart, except that `adult` also needs a usable time. With `adult` stored
  // as the text "true", the result has 18+ off but still keeps its valid time.
  it.each<[string, string | null, object]>([
    ['nothing stored', null, OFF],
    ['an empty text', '', OFF],
    ['text that is not JSON', 'not json', OFF],
    ['a JSON number', '5', OFF],
    ['JSON null', 'null', OFF],
    ['a JSON array', '[true, "2024-01-02", true]', OFF],
    ['a JSON text', '"adult"', OFF],
    [
      'adult without a time',
      '{"adult":true,"adultConfirmedAt":null,"ageAsked":true}',
      { ...OFF, ageAsked: true },
    ],
    ['adult with no time field', '{"adult":true}', OFF],
    [
      'a date alone, kept as stored',
      '{"adult":true,"adultConfirmedAt":"2024-01-02"}',
      { adult: true, adultConfirmedAt: '2024-01-02', ageAsked: false },
    ],
    [
      'a time with an offset, kept as stored',
      '{"adult":true,"adultConfirmedAt":"2024-01-02T03:04:05+02:00","ageAsked":true}',
      { adult: true, adultConfirmedAt: '2024-01-02T03:04:05+02:00', ageAsked: true },
    ],
    [
      'adult as the text "true"',
      '{"adult":"true","adultConfirmedAt":"2024-01-02T03:04:05.000Z"}',
      { ...OFF, adultConfirmedAt: '2024-01-02T03:04:05.000Z' },
    ],
    ['a time that is not a date', '{"adult":true,"adultConfirmedAt":"1"}', OFF],
    ['a day that does not exist', '{"adult":true,"adultConfirmedAt":"2023-02-29"}', OFF],
    ['a time that is a number', '{"adult":true,"adultConfirmedAt":1704164645000}', OFF],
    ['ageAsked that is not a boolean', '{"ageAsked":"yes"}', OFF],
    ['ageAsked alone', '{"ageAsked":true}', { ...OFF, ageAsked: true }],
  ])('%s', (_, text, expected) => {
    expect(decodeSettings(text)).toStrictEqual(expected);
  });

  it('hands out copies of the defaults', () => {
    const decoded = decodeSettings(null);
    // `defaultSettings` is frozen, so this assignment would throw if the decoder handed out that
    // object itself.
    decoded.adult = true;
    expect(defaultSettings.adult).toBe(false);
    expect(decodeSettings(null).adult).toBe(false);
  });

  it('never fails and never turns 18+ on without a usable time', () => {
    // Mixes usable and unusable values for the same field: `true` beside "true", and a real date
    // beside free text.
    const value = fc.oneof(
      fc.constant(true),
      fc.constant('true'),
      fc.constant('2024-01-02'),
      fc.constant(null),
      fc.string(),
      fc.integer(),
    );
    // Free strings mainly exercise the parse failure. The records are valid JSON with fields
    // missing or of the wrong type, since no key is required.
    const stored = fc.oneof(
      fc.string(),
      fc
        .record({ adult: value, adultConfirmedAt: value, ageAsked: value }, { requiredKeys: [] })
        .map((record) => JSON.stringify(record)),
    );
    fc.assert(
      fc.property(stored, (text) => {
        const settings = decodeSettings(text);
        // Reads as "if 18+ is on, there is a time". A throw from the decoder also fails the
        // property, which covers the "never fails" half of the name.
        return !settings.adult || typeof settings.adultConfirmedAt === 'string';
      }),
    );
  });
});

describe('settings store', () => {
  it.each([
    ['nothing is stored', undefined, OFF],
    [
      '18+ was stored on',
      { adult: true, adultConfirmedAt: '2024-01-02T03:04:05.000Z', ageAsked: true },
      { adult: true, adultConfirmedAt: '2024-01-02T03:04:05.000Z', ageAsked: true },
    ],
    ['the stored value is not JSON', '{adult', OFF],
  ])('becomes ready with what was stored when %s', async (_, stored, expected) => {
    const { store } = setup(stored);
    // Creating the store reads nothing, so even a stored "on" shows as the defaults until a load
    // answers.
    expect(store.getSnapshot()).toStrictEqual({ ...OFF, ready: false });
    const listener = jest.fn();
    store.subscribe(listener);

    await store.loadSettings();

    expect(store.getSnapshot()).toStrictEqual({ ...expected, ready: true });
    // The load publishes once even when the result equals the defaults, because `ready` still
    // turns true.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('becomes ready with 18+ off when the read fails, without reporting it', async () => {
    // The stored record has 18+ on, so ending with it off shows that the failed read fell back to
    // the defaults.
    const { storage, store } = setup({
      adult: true,
      adultConfirmedAt: '2024-01-02',
      ageAsked: true,
    });
    storage.failNextRead();
    await expect(store.loadSettings()).resolves.toBeUndefined();
    expect(store.getSnapshot()).toStrictEqual({ ...OFF, ready: true });
    expect(store.adultEnabled()).toBe(false);
  });

  it('reads the storage once however often it is loaded', async () => {
    const { storage, store } = setup();
    const first = store.loadSettings();
    // `toBe` compares the promises themselves: once while the read is pending, and below once it
    // has settled.
    expect(store.loadSettings()).toBe(first);
    await first;
    expect(store.loadSettings()).toBe(first);
    expect(storage.calls.reads).toBe(1);
  });

  it('reports 18+ off through the seam until the first load answers, then the stored value', async () => {
    const { store, flag } = setup({ adult: true, adultConfirmedAt: '2024-01-02', ageAsked: true });
    expect(flag.adultRequested()).toBe(false);
    expect(store.adultEnabled()).toBe(false);

    const known = flag.adultKnown();
    // Asking the seam has started the load, but the answer arrives in a later promise step, so the
    // flag is still off here.
    expect(flag.adultRequested()).toBe(false);
    expect(await isSettled(known)).toBe(true);

    expect(flag.adultRequested()).toBe(true);
    expect(store.adultEnabled()).toBe(true);
  });

  it('keeps the seam pending while the read is outstanding', async () => {
    const storage = createMemoryStorage();
    // Assigned when the store calls `getItem`, which `adultKnown` sets off. The test then decides
    // when the read answers.
    let answer!: (text: string | null) => void;
    storage.getItem = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const flag = createAdultFlag();
    // The returned store is not needed: creating it registers its load and its 18+ check into
    // `flag`, and the test works through those.
    createSettingsStore({ storage, flag });

    const known = flag.adultKnown();
    expect(await isSettled(known)).toBe(false);
    answer(JSON.stringify({ adult: true, adultConfirmedAt: '2024-01-02', ageAsked: true }));
    expect(await isSettled(known)).toBe(true);
    expect(flag.adultRequested()).toBe(true);
  });

  it.each([
    [true, '{"adult":true,"adultConfirmedAt":"2025-03-04T05:06:07.089Z","ageAsked":true}'],
    [false, '{"adult":false,"adultConfirmedAt":null,"ageAsked":true}'],
  ])('stores the whole record when 18+ is turned %s', async (on, text) => {
    // `ageAsked` starts as false, so both cases show that answering either way sets it.
    const { storage, store } = setup({
      adult: true,
      adultConfirmedAt: '2024-01-02',
      ageAsked: false,
    });
    await store.loadSettings();
    await store.setAdultContent(on, () => '2025-03-04T05:06:07.089Z');
    // Compares the exact text, so the order of the fields is fixed along with their values.
    expect(storage.snapshot()).toStrictEqual({ [SETTINGS_KEY]: text });
    expect(store.getSnapshot()).toStrictEqual({ ...JSON.parse(text), ready: true });
  });

  it('publishes a change before the write and as a new snapshot', async () => {
    const { storage, store, flag } = setup();
    await store.loadSettings();
    // Kept to show further down that a change replaces the snapshot object and leaves the old one
    // as it was. `useSyncExternalStore` relies on that, because it compares snapshots by identity.
    const before = store.getSnapshot();
    const seen: unknown[] = [];
    // Runs inside the publish step, so it records the storage as it is at that moment: still
    // empty.
    store.subscribe(() =>
      seen.push([store.getSnapshot(), flag.adultRequested(), storage.snapshot()]),
    );

    // Not awaited, so the check below sees the listener's call while the write is still waiting
    // its turn.
    const writing = store.setAdultContent(true, () => '2025-03-04T05:06:07.089Z');

    expect(seen).toStrictEqual([
      [
        { adult: true, adultConfirmedAt: '2025-03-04T05:06:07.089Z', ageAsked: true, ready: true },
        true,
        {},
      ],
    ]);
    expect(before).toStrictEqual({ ...OFF, ready: true });
    await writing;
  });

  it('rejects with the storage error when the write fails and keeps the change until restart', async () => {
    const stored = { adult: false, adultConfirmedAt: null, ageAsked: true };
    const { storage, store } = setup(stored);
    await store.loadSettings();
    const failure = new Error('The disk is full.');
    storage.failNextWrite(failure);

    // `toBe` asks for the same error object, so the storage error must reach the caller unwrapped.
    await expect(store.setAdultContent(true, () => '2025-03-04T05:06:07.089Z')).rejects.toBe(
      failure,
    );

    // The failed write is not rolled back in memory. The storage keeps the old record, which is
    // what a new store would read.
    expect(store.adultEnabled()).toBe(true);
    expect(storage.snapshot()).toStrictEqual({ [SETTINGS_KEY]: JSON.stringify(stored) });
  });

  it('still stores a later change after a failed write', async () => {
    const { storage, store } = setup();
    await store.loadSettings();
    storage.failNextWrite();
    const first = store.setAdultContent(true, () => '2025-03-04T05:06:07.089Z');
    // Called while the first write is still queued. The queue continues from a copy of that write
    // with its error caught, so the failure reaches only the first caller and this write still
    // goes out.
    const second = store.setAdultContent(false);
    await expect(first).rejects.toThrow();
    await second;
    expect(JSON.parse(storage.snapshot()[SETTINGS_KEY] ?? '')).toStrictEqual({
      adult: false,
      adultConfirmedAt: null,
      ageAsked: true,
    });
  });

  it('keeps a change made before the first load answers', async () => {
    const { store } = setup({ adult: false, adultConfirmedAt: null, ageAsked: true });
    // The read has started but not answered. The next call marks the setting as changed before it
    // waits for anything, so the stored "off" is dropped when it arrives.
    const loading = store.loadSettings();
    await store.setAdultContent(true, () => '2025-03-04T05:06:07.089Z');
    await loading;
    expect(store.getSnapshot()).toStrictEqual({
      adult: true,
      adultConfirmedAt: '2025-03-04T05:06:07.089Z',
      ageAsked: true,
      ready: true,
    });
  });

  it('stops calling a listener once it unsubscribes, and calls the others in order', async () => {
    const { store } = setup();
    const calls: string[] = [];
    const stopA = store.subscribe(() => calls.push('a'));
    store.subscribe(() => calls.push('b'));
    await store.setAdultContent(false);
    stopA();
    // Setting the same value again still publishes. The first change reaches a and b, the second
    // only b, which gives a, b, b.
    await store.setAdultContent(false);
    expect(calls).toStrictEqual(['a', 'b', 'b']);
  });

  it('stamps the confirmation with the clock by default', async () => {
    const { store } = setup();
    await store.setAdultContent(true);
    const { adultConfirmedAt } = store.getSnapshot();
    // Decoding turns `adult` on only for a time that passes the calendar check, so this shows that
    // the default stamp survives being stored and read back.
    expect(decodeSettings(JSON.stringify({ adult: true, adultConfirmedAt })).adult).toBe(true);
    expect(adultConfirmedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});
