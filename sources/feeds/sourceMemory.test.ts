/*
 * Checks the per-title source memory against an in-memory key-value store and a clock moved by
 * hand. Most cases seed raw records under the current or the older key, or make the store fail,
 * then compare what the reads answer and which keys remain. The reading half pins how stored
 * fields are interpreted and when the older form is consulted; the writing half pins replacement,
 * removal and silence on failure. No state carries over, because each case builds its own store
 * through `setup`.
 */
import { createFakeClock } from '../../test/clock';
import { createMemoryStorage } from '../../test/kv';
import type { SourceRef } from '../kinds';
import { createSourceMemory, olderSourceMemoryKey, sourceMemoryKey } from './sourceMemory';

const TITLE = 'anilist-7';
const weeb: SourceRef = { kind: 'weebcentral', id: '01J0000000000000000000000A', title: 'Weeb' };
const site: SourceRef = { kind: 'manhuaus', id: 'manga/some-title/', title: 'Site' };

/**
 * Strings are stored untouched, so a case can plant text that is not JSON, such as `{oops`; other
 * values are stringified first.
 */
function setup(initial: Record<string, unknown> = {}) {
  const clock = createFakeClock();
  const storage = createMemoryStorage(
    Object.fromEntries(
      Object.entries(initial).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : JSON.stringify(value),
      ]),
    ),
  );
  const memory = createSourceMemory({ storage, now: clock.now });
  return { clock, storage, memory };
}

describe('reading', () => {
  it('answers the current record, and its ref alone through rememberedSource', async () => {
    // Both keys hold different references, so getting `weeb` proves the current record wins. The
    // `extra` field has to vanish, since `toEqual` would fail on it.
    const { memory } = setup({
      [sourceMemoryKey(TITLE)]: { ref: { ...weeb, extra: 1 }, manual: true, checked: 1234 },
      [olderSourceMemoryKey(TITLE)]: site,
    });
    expect(await memory.sourceMemory(TITLE)).toEqual({ ref: weeb, manual: true, checked: 1234 });
    expect(await memory.rememberedSource(TITLE)).toEqual(weeb);
  });

  // These records parse as JSON but their `ref` is rejected, which sends the lookup on to the
  // older key. The rejected record's `manual: true` and `checked: 5` must not leak into the
  // answer.
  it.each([
    ['an unknown kind', { ...weeb, kind: 'WeebCentral' }],
    ['an empty id', { ...weeb, id: '' }],
    ['an id of 301 characters', { ...weeb, id: 'x'.repeat(301) }],
    ['no title', { kind: weeb.kind, id: weeb.id }],
  ])('passes over a current record with %s and reads the older one', async (_, ref) => {
    const { memory } = setup({
      [sourceMemoryKey(TITLE)]: { ref, manual: true, checked: 5 },
      [olderSourceMemoryKey(TITLE)]: site,
    });
    expect(await memory.sourceMemory(TITLE)).toEqual({ ref: site, manual: false, checked: 0 });
  });

  it('reads the older record as automatic and never checked', async () => {
    const { memory } = setup({ [olderSourceMemoryKey(TITLE)]: site });
    expect(await memory.sourceMemory(TITLE)).toEqual({ ref: site, manual: false, checked: 0 });
  });

  // `manual` counts only when it is exactly `true`, while `checked` goes through `Number`: '77'
  // becomes 77, and 'soon' (NaN) falls back to 0. Infinity is written as the text '1e999' because
  // JSON would turn a real Infinity into null.
  it.each([
    ['manual as text', { manual: 'true', checked: 9 }, { manual: false, checked: 9 }],
    ['manual as 1', { manual: 1, checked: 9 }, { manual: false, checked: 9 }],
    ['checked missing', { manual: true }, { manual: true, checked: 0 }],
    ['checked as text of a number', { checked: '77' }, { manual: false, checked: 77 }],
    ['checked not a number', { checked: 'soon' }, { manual: false, checked: 0 }],
    ['checked infinite', { checked: '1e999' }, { manual: false, checked: 0 }],
  ])('reads %s', async (_, fields, expected) => {
    const { memory } = setup({ [sourceMemoryKey(TITLE)]: { ref: weeb, ...fields } });
    expect(await memory.sourceMemory(TITLE)).toEqual({ ref: weeb, ...expected });
  });

  // A current value that cannot be parsed throws and ends the lookup before the older key is read.
  // That differs from a parsed record with a bad `ref`, which does fall through.
  it.each([
    ['nothing is stored', {}],
    ['the current value is not JSON, even with an older record', { current: '{oops', older: site }],
    ['the older value is not a reference', { older: { kind: 'mangadex' } }],
    ['the older value is not JSON', { older: 'nope' }],
  ])(
    'answers null when %s',
    async (_, { current, older }: { current?: unknown; older?: unknown }) => {
      const initial: Record<string, unknown> = {};
      if (current !== undefined) initial[sourceMemoryKey(TITLE)] = current;
      if (older !== undefined) initial[olderSourceMemoryKey(TITLE)] = older;
      const { memory } = setup(initial);
      expect(await memory.sourceMemory(TITLE)).toBeNull();
      expect(await memory.rememberedSource(TITLE)).toBeNull();
    },
  );

  it('answers null when storage fails, without falling back', async () => {
    const { memory, storage } = setup({ [olderSourceMemoryKey(TITLE)]: site });
    storage.failNextRead();
    expect(await memory.sourceMemory(TITLE)).toBeNull();
  });
});

describe('writing and forgetting', () => {
  it('keeps only the later of two writes, stamped with the time of writing', async () => {
    const { memory, clock, storage } = setup();
    await memory.rememberSource(TITLE, weeb, true);
    // Moving the clock gives the two writes different stamps, so a leftover first stamp would be
    // noticed.
    await clock.advance(1000);
    // With `manual` left out it defaults to false, so an automatic write replaces even a source
    // picked by hand; the store does not protect such picks.
    await memory.rememberSource(TITLE, site);
    expect(await memory.sourceMemory(TITLE)).toEqual({
      ref: site,
      manual: false,
      checked: clock.now(),
    });
    expect(Object.keys(storage.snapshot())).toEqual([sourceMemoryKey(TITLE)]);
  });

  it('shadows the older record with the first current write', async () => {
    const { memory, clock } = setup({ [olderSourceMemoryKey(TITLE)]: site });
    // Only the current key is written. The older record stays in storage and merely loses, because
    // the current key is read first.
    await memory.rememberSource(TITLE, weeb);
    expect(await memory.sourceMemory(TITLE)).toEqual({
      ref: weeb,
      manual: false,
      checked: clock.now(),
    });
  });

  it('forgets both forms at once', async () => {
    const { memory, storage } = setup({
      [sourceMemoryKey(TITLE)]: { ref: weeb, manual: true, checked: 1 },
      [olderSourceMemoryKey(TITLE)]: site,
      [sourceMemoryKey('anilist-8')]: { ref: weeb, manual: false, checked: 1 },
    });
    // Both keys must go together: with only the current one removed, the older record would answer
    // the next read. The 'anilist-8' record shows that removal is by exact key.
    await memory.forgetSource(TITLE);
    expect(await memory.sourceMemory(TITLE)).toBeNull();
    expect(Object.keys(storage.snapshot())).toEqual([sourceMemoryKey('anilist-8')]);
  });

  it('swallows failures of writes and removals', async () => {
    const { memory, storage } = setup();
    storage.failNextWrite();
    await expect(memory.rememberSource(TITLE, weeb)).resolves.toBeUndefined();
    expect(storage.snapshot()).toEqual({});
    storage.failAll(true);
    await expect(memory.forgetSource(TITLE)).resolves.toBeUndefined();
    await expect(memory.sourceMemory(TITLE)).resolves.toBeNull();
  });

  it('swallows a storage that throws instead of rejecting', async () => {
    const { storage } = setup();
    // These methods throw at the call itself, before any promise exists. The memory copes because
    // it calls the store inside its `try` blocks, where a throw and an awaited rejection end in
    // the same `catch`.
    const throwing = {
      ...storage,
      getItem: () => {
        throw new Error('broken');
      },
      setItem: () => {
        throw new Error('broken');
      },
    };
    const memory = createSourceMemory({ storage: throwing });
    await expect(memory.rememberSource(TITLE, weeb)).resolves.toBeUndefined();
    await expect(memory.sourceMemory(TITLE)).resolves.toBeNull();
  });
});
