/*
 * Checks that only exactly 1 stays singular; the 1,200 row expects a locale that groups with
 * commas.
 */
import { count } from './count';

describe('count', () => {
  it.each([
    [1, 'title', '1 title'],
    [0, 'chapter', '0 chapters'],
    [2, 'chapter', '2 chapters'],
    [1.5, 'title', '1.5 titles'],
    [-1, 'title', '-1 titles'],
    [1200, 'chapter', '1,200 chapters'],
  ])('count(%p, %p) is %p', (n, noun, expected) => {
    expect(count(n, noun)).toBe(expected);
  });
});
