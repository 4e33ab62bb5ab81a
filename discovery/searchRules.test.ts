/*
 * Checks the count line, page merging, the active filter count and the search key. Most rules are
 * held against tables of worked cases, while merging is also run on random page lists. Both
 * filters and version build small inputs in which only the part under test varies.
 */
import * as fc from 'fast-check';

import type { Manga } from '../catalog/types';
import { testManga } from '../test/catalog';
import { activeFilters, countLine, mergePage, searchKey, type SearchFilters } from './searchRules';

/**
 * The defaults count as no active filter, so each row names just what differs from a plain browse.
 */
const filters = (extra: Partial<SearchFilters> = {}): SearchFilters => ({
  genre: '',
  format: '',
  sort: 'popular',
  source: 'all',
  ...extra,
});

describe('the count line', () => {
  it.each([
    // total, more pages, gathered, shown, line
    [500, true, 40, 36, '496 titles'],
    [500, true, 40, 40, '500 titles'],
    // The catalogs' total never reads below what is on screen.
    [30, true, 60, 50, '50 titles'],
    [500, false, 14, 12, '12 titles'],
    [1, false, 1, 1, '1 title'],
    [12_400, true, 24, 24, '12,400 titles'],
    [0, true, 10, 10, ''],
  ])(
    'total %d, more pages %s, %d gathered and %d shown: "%s"',
    (total, more, merged, shown, line) => {
      // In the first row 40 gathered less 36 shown leaves 4 hidden, and 500 - 4 gives 496. In the
      // third, 30 - 10 gives 20, so the 50 shown wins.
      expect(countLine({ total, hasNextPage: more }, merged, shown)).toBe(line);
    },
  );

  it('is empty before any answer', () => {
    expect(countLine(null, 0, 0)).toBe('');
  });
});

describe('merging pages', () => {
  // The title text carries the index of the page it came from, as in "a@2", which tells apart
  // records that share an id.
  const version = (id: string, n: number): Manga =>
    testManga(`anilist-${id}`, { title: `${id}@${n}` });

  it('keeps each title once, where it first appeared, with its latest record', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'), { maxLength: 6 }), {
          minLength: 1,
          maxLength: 5,
        }),
        (pages) => {
          let merged = { key: 'k', items: [] as Manga[] };
          pages.forEach((ids, index) => {
            merged = mergePage(
              merged,
              'k',
              index + 1,
              ids.map((id) => version(id, index)),
            );
          });
          // A Set keeps the order of first insertion. Pages [a, b], [b, c], [a] expect a, b, c
          // with the titles a@2, b@1, c@1.
          const seen = [...new Set(pages.flat())];
          expect(merged.items.map((t) => t.id)).toEqual(seen.map((id) => `anilist-${id}`));
          for (const title of merged.items) {
            const id = title.id.slice('anilist-'.length);
            const latest = pages.findLastIndex((ids: string[]) => ids.includes(id));
            expect(title.title).toBe(`${id}@${latest}`);
          }
        },
      ),
    );
  });

  it('starts afresh on page 1, and a later page of another search follows nothing', () => {
    const held = { key: 'old', items: [version('a', 0)] };
    // The key matches here, yet page 1 still drops the held "a".
    expect(mergePage(held, 'old', 1, [version('b', 1)]).items.map((t) => t.title)).toEqual(['b@1']);
    expect(mergePage(held, 'new', 2, [version('c', 1)])).toEqual({
      key: 'new',
      items: [version('c', 1)],
    });
  });
});

describe('filters', () => {
  it.each([
    [filters(), 0],
    [filters({ genre: 'Cooking', format: 'manhua' }), 2],
    [filters({ sort: 'trending' }), 1],
    [filters({ source: 'mangabaka' }), 1],
    // "Latest updates" is a sort and, through MangaDex, a source.
    [filters({ sort: 'updated' }), 2],
    [filters({ sort: 'updated', source: 'mangadex' }), 2],
  ])('%j counts %d active', (chosen, active) => {
    expect(activeFilters(chosen)).toBe(active);
  });

  it('names a search by its query and the filters it sends, in a fixed order', () => {
    // The chosen AniList gives way to MangaDex under "updated". Comparing the whole string also
    // fixes the property order, on which equal keys depend.
    expect(searchKey('moon', filters({ sort: 'updated', source: 'anilist' }))).toBe(
      '{"query":"moon","genre":"","format":"","sort":"updated","source":"mangadex"}',
    );
  });
});
