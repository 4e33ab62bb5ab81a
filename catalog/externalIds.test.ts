/*
 * Checks which id pairs externalIds accepts, through a table of edge values, a key-order check and
 * random JSON values.
 */
import * as fc from 'fast-check';

import { externalIds } from './externalIds';

describe('externalIds', () => {
  it.each([
    [0, 'ABC12', { mangaUpdates: 'abc12' }],
    [null, '', undefined],
    ['  17 ', undefined, { myAnimeList: '17' }],
    [5, 123, { myAnimeList: '5', mangaUpdates: '123' }],
    [5, 'a'.repeat(21), { myAnimeList: '5' }],
    [2_147_483_648, 'with space', undefined],
    ['x', 'ünï', undefined],
  ])('externalIds(%j, %j) gives %j', (mal, mu, expected) => {
    // The rows sit just past the limits: 2,147,483,648 is one too high, 21 letters one too long.
    expect(externalIds(mal, mu)).toEqual(expected);
  });

  it('puts myAnimeList first', () => {
    // toEqual ignores key order, so the keys are compared as a list.
    expect(Object.keys(externalIds(1, 'b') ?? {})).toEqual(['myAnimeList', 'mangaUpdates']);
  });

  it('never throws on any JSON values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        externalIds(a, b);
      }),
    );
  });
});
