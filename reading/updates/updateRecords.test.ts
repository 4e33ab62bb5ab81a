/*
 * Tests the new-chapter records as plain values, from stored text to map and back, and through
 * checks and list openings. The operations return a new map, so each step takes the result of the
 * one before it. Tables cover damaged text and damaged records, while fast-check tries random maps
 * and texts.
 */
import * as fc from 'fast-check';

import {
  applyCheck,
  decodeUpdates,
  encodeUpdates,
  markSeen,
  newChapters,
  updateOf,
  type UpdatesMap,
} from './updateRecords';

/**
 * The operations store these times without comparing them, so a changed or unchanged checkedAt
 * shows which call wrote it.
 */
const T1 = '2026-01-01T00:00:00.000Z';
const T2 = '2026-01-02T00:00:00.000Z';

describe('decodeUpdates', () => {
  const good = { seen: 3, latest: 5, checkedAt: T1 };

  it.each([
    ['nothing stored', null, {}],
    ['an empty text', '', {}],
    ['an empty object', '{}', {}],
    ['a list', '[]', {}],
    ['a list of records', JSON.stringify([good]), {}],
    ['a number', '42', {}],
    ['null', 'null', {}],
    ['text that is not JSON', '{"anilist-1": {', {}],
    ['one good record', JSON.stringify({ 'anilist-1': good }), { 'anilist-1': good }],
    [
      'a record with its count as text beside a good one',
      JSON.stringify({ 'anilist-1': { ...good, seen: '3' }, 'anilist-2': good }),
      { 'anilist-2': good },
    ],
    [
      'records with fractional, missing or non-text fields',
      JSON.stringify({
        a: { ...good, latest: 5.5 },
        b: { seen: 1, checkedAt: T1 },
        c: { ...good, checkedAt: 7 },
        d: null,
        e: 'x',
        f: good,
      }),
      { f: good },
    ],
  ])('reads %s', (_name, text, expected) => {
    // Damage to the whole text gives an empty map, but damage to one record costs only that
    // record: of the six entries a to f, just f survives.
    expect(decodeUpdates(text)).toEqual(expected);
  });

  it('keeps an id such as "__proto__" as a plain entry, never as the prototype', () => {
    // The input has to be JSON text. JSON.parse makes "__proto__" an ordinary own key, whereas
    // writing it in an object literal would set the prototype.
    const map = decodeUpdates('{"__proto__": {"seen": 1, "latest": 4, "checkedAt": "x"}}');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(newChapters(updateOf(map, '__proto__'))).toBe(3);
    // Every plain object inherits a constructor, so this fails if the lookup stops checking for
    // own entries.
    expect(updateOf(map, 'constructor')).toBeUndefined();
  });

  it('keeps a "__proto__" record through a check, a mark and a write', () => {
    // Another record comes first so that the order of keys can be checked too.
    let map = applyCheck(
      { 'anilist-1': { seen: 1, latest: 1, checkedAt: T1 } },
      '__proto__',
      4,
      T1,
    );
    // The second check replaces the record where it stands: seen stays 4 from the first check and
    // latest becomes 6.
    map = applyCheck(map, '__proto__', 6, T2);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(updateOf(map, '__proto__')).toEqual({ seen: 4, latest: 6, checkedAt: T2 });
    expect(Object.keys(decodeUpdates(encodeUpdates(map)))).toEqual(['anilist-1', '__proto__']);
    map = markSeen(map, '__proto__', 6, T2);
    expect(newChapters(updateOf(decodeUpdates(encodeUpdates(map)), '__proto__'))).toBe(0);
    // An empty map takes the other path, where the record is added instead of replaced.
    expect(Object.keys(markSeen({}, '__proto__', 2, T1))).toEqual(['__proto__']);
  });

  it('never throws and reads back every map it wrote', () => {
    // The integers may be negative and the times any text, since decoding checks only the types of
    // the fields.
    const record = fc.record({
      seen: fc.integer(),
      latest: fc.integer(),
      checkedAt: fc.string(),
    });
    fc.assert(
      fc.property(fc.dictionary(fc.string(), record), (map) => {
        expect(decodeUpdates(encodeUpdates(map))).toEqual(map);
      }),
    );
    // Plain strings are mostly not JSON, while fc.json gives valid JSON of many shapes, so both
    // the parse failure and the shape checks are reached. A throw fails the property.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        expect(typeof decodeUpdates(text)).toBe('object');
      }),
    );
  });
});

describe('the record operations', () => {
  it('sets the baseline on the first check, then keeps seen while latest follows the source', () => {
    let map: UpdatesMap = {};
    map = applyCheck(map, 'anilist-1', 40, T1);
    expect(map['anilist-1']).toEqual({ seen: 40, latest: 40, checkedAt: T1 });
    expect(newChapters(map['anilist-1'])).toBe(0);

    map = applyCheck(map, 'anilist-1', 43, T2);
    expect(map['anilist-1']).toEqual({ seen: 40, latest: 43, checkedAt: T2 });
    // Seen stays at the baseline of 40, so 43 listed chapters leave 3 new ones.
    expect(newChapters(map['anilist-1'])).toBe(3);

    // The list opened with 43 chapters: all seen, and the check time stays.
    map = markSeen(map, 'anilist-1', 43, '2026-01-03T00:00:00.000Z');
    expect(map['anilist-1']).toEqual({ seen: 43, latest: 43, checkedAt: T2 });
    expect(newChapters(map['anilist-1'])).toBe(0);

    // A source that now lists fewer chapters never gives a negative count.
    map = applyCheck(map, 'anilist-1', 41, T2);
    // Here latest is 41 and seen is still 43; the difference of -2 is raised to 0.
    expect(newChapters(map['anilist-1'])).toBe(0);
  });

  it('gives a record made by opening the list the opening time', () => {
    expect(markSeen({}, 'anilist-1', 12, T1)).toEqual({
      'anilist-1': { seen: 12, latest: 12, checkedAt: T1 },
    });
  });

  it('shares the other records and leaves the old map as it was', () => {
    const other = { seen: 1, latest: 2, checkedAt: T1 };
    const before: UpdatesMap = { other };
    const checked = applyCheck(before, 'anilist-1', 5, T2);
    const seen = markSeen(before, 'anilist-1', 5, T2);
    // Identity, not equality: untouched records are passed along as the same objects.
    expect(checked.other).toBe(other);
    expect(seen.other).toBe(other);
    expect(before).toEqual({ other });
  });

  it('counts no new chapters without a record', () => {
    expect(newChapters(undefined)).toBe(0);
    expect(newChapters(null)).toBe(0);
  });
});
