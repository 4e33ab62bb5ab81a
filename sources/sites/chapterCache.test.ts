/*
 * Stores series ids one after another and checks which keys the cache still holds, and in what
 * order, around its limit of 20.
 */
import { createFakeClock } from '../../test/clock';
import { createChapterListCache, remember } from './chapterCache';
import { listedChapterRecord } from './records';

const series = (count: number) => Array.from({ length: count }, (_, n) => `s${n + 1}`);
const list = [listedChapterRecord('c1', '1', '')];

describe('remember', () => {
  it.each([
    ['20 series', series(20), series(20)],
    ['21 series', series(21), series(21).slice(1)],
    [
      'a series stored again before the 21st',
      [...series(20), 's1', 's21'],
      [...series(20).slice(2), 's1', 's21'],
    ],
  ])('keeps the newest 20 lists of %s', (_, stored, kept) => {
    const cache = createChapterListCache(createFakeClock().now);
    for (const id of stored) remember(cache, id, list);
    // Map keys come out in insertion order, so this comparison also proves that storing s1 again
    // moves it behind s20.
    expect([...cache.entries.keys()]).toEqual(kept);
  });
});
