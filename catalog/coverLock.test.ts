/*
 * Runs coverShown over a table of ratings and settings; a missing rating counts as all-ages, so
 * only adult: true with 18+ off hides the cover.
 */
import { coverShown } from './coverLock';

describe('coverShown', () => {
  it.each<[string, { adult?: boolean }, boolean, boolean]>([
    ['an 18+ title, 18+ off', { adult: true }, false, false],
    ['an 18+ title, 18+ on', { adult: true }, true, true],
    ['an all-ages title, 18+ off', { adult: false }, false, true],
    ['an all-ages title, 18+ on', { adult: false }, true, true],
    ['a title of unknown rating, 18+ off', {}, false, true],
  ])('%s → %p', (_, manga, adult, shown) => {
    expect(coverShown(manga, adult)).toBe(shown);
  });
});
