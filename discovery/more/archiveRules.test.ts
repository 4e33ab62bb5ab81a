/*
 * Checks the pure rules behind the archive search screen: the source and count lines, the labels
 * on cards, and the items and records built from catalog titles. Nothing is rendered or mocked;
 * plain forms, pages and titles go in and the result is compared. The cases concentrate on
 * precedence between shelf, 18+ setting and fallback, and on fields that may be missing.
 */
import type { AdultSeriesItem } from '../../catalog/more/types';
import { testManga } from '../../test/catalog';
import {
  adultTitleRecord,
  countLine,
  fallbackItem,
  sourceLine,
  sourceLabel,
  type SearchForm,
} from './archiveRules';

/**
 * An empty manga search with all the chips off; a case names only the fields that matter to it.
 */
const form = (extra: Partial<SearchForm> = {}): SearchForm => ({
  text: '',
  shelf: 'manga',
  oldest: false,
  includeAdult: false,
  adultOnly: false,
  ...extra,
});

// The rows follow the order of the checks in sourceLine. The editions shelf wins over both the 18+
// chip and a fallback page, and the chip wins over the fallback only while 18+ content is on: with
// it off, the third row falls through to the MangaBaka notice.
describe('the source line', () => {
  it.each([
    [
      form({ shelf: 'editions', adultOnly: true }),
      true,
      { via: 'mangabaka' },
      'Open Library · print and digital editions',
    ],
    [form({ adultOnly: true }), true, { via: 'mangabaka' }, 'MangaBaka · 18+ titles only'],
    [
      form({ adultOnly: true }),
      false,
      { via: 'mangabaka' },
      'MangaBaka · MyAnimeList isn’t answering right now',
    ],
    [form(), false, {}, 'MyAnimeList · via Jikan'],
    [form(), false, null, 'MyAnimeList · via Jikan'],
  ] as const)('%j with 18+ %s and page %j reads %s', (f, adult, page, text) => {
    // A null page stays null, the state before any result, while an empty object becomes an empty
    // page without a fallback mark. Both read as MyAnimeList.
    expect(sourceLine(f, adult, page && { items: [], more: false, ...page })).toBe(text);
  });
});

// The plus sign means more pages can follow: 12 items with more give "12+ found", 3 without give
// "3 found", and 0 gives an empty text rather than "0 found".
it.each([
  [0, false, ''],
  [12, true, '12+ found'],
  [3, false, '3 found'],
])('counts %i items (more %s) as %j', (n, more, text) => {
  const items = Array.from({ length: n }, (_, i) => ({
    key: String(i),
    title: 't',
    url: 'u',
    mal: i,
  }));
  expect(countLine({ items, more })).toBe(text);
});

describe('records the screen builds', () => {
  it('a fallback item takes the MangaBaka page, or the site when the title has none', () => {
    const withPage = testManga('mangabaka-5', {
      year: 2001,
      cover: 'https://cdn.mangabaka.dev/covers/5/x350.webp',
      sourceIds: [
        {
          provider: 'mangabaka',
          sourceId: '5',
          sourceUrl: 'https://mangabaka.dev/series/5',
          attribution: 'MangaBaka',
        },
      ],
    });
    expect(fallbackItem(withPage)).toEqual({
      key: 'mangabaka-5',
      marnuId: 'mangabaka-5',
      title: withPage.title,
      url: 'https://mangabaka.dev/series/5',
      year: 2001,
      cover: 'https://cdn.mangabaka.dev/covers/5/x350.webp',
    });
    // A null year or cover is left out of the item instead of being copied as null, and with no
    // MangaBaka source the address falls back to the site itself.
    const bare = fallbackItem(testManga('anilist-9', { year: null, cover: null, sourceIds: [] }));
    expect(bare).toEqual({
      key: 'anilist-9',
      marnuId: 'anilist-9',
      title: bare.title,
      url: 'https://mangabaka.dev',
    });
    // The label comes from the item having a marnuId, not from its address, but the editions shelf
    // is checked before the item is looked at.
    expect(sourceLabel(bare, 'manga')).toBe('MangaBaka');
    expect(sourceLabel(bare, 'editions')).toBe('Open Library');
  });

  it('an 18+ title becomes a record with exactly its fields, marked 18+', () => {
    const item: AdultSeriesItem = {
      key: '7001',
      title: 'Crimson Orchard',
      url: 'https://mangabaka.dev/series/7001',
      cover: 'https://cdn.mangabaka.dev/covers/7001/x350.webp',
      rating: 'erotica',
      alternateTitles: ['紅の果樹園'],
      editions: [],
      ani: 164001,
    };
    // Because ani is set, the id is built from it and AniList is listed ahead of MangaBaka. The
    // whole record is compared, so a stray field such as rating carried over from the item would
    // fail here.
    expect(adultTitleRecord(item, 'manhwa')).toEqual({
      id: 'anilist-164001',
      slug: 'anilist-164001',
      title: 'Crimson Orchard',
      alternativeTitles: ['紅の果樹園'],
      description: '',
      format: 'manhwa',
      genres: [],
      authors: [],
      status: 'unknown',
      year: null,
      score: null,
      chapters: null,
      cover: 'https://cdn.mangabaka.dev/covers/7001/x350.webp',
      coverPermission: 'unverified',
      readerAvailable: false,
      sourceIds: [
        {
          provider: 'anilist',
          sourceId: '164001',
          attribution: 'AniList',
          sourceUrl: 'https://anilist.co/manga/164001',
        },
        {
          provider: 'mangabaka',
          sourceId: '7001',
          attribution: 'MangaBaka',
          sourceUrl: 'https://mangabaka.dev/series/7001',
        },
      ],
      adult: true,
    });
    // Without ani the id falls back to the item's key, giving mangabaka-7001, and the missing
    // cover becomes null.
    const { ani: _ani, cover: _cover, ...plain } = item;
    // Extra fields are ignored by this matcher but array lengths are not, so the single entry also
    // proves that no AniList source was added.
    expect(adultTitleRecord(plain, 'manga')).toMatchObject({
      id: 'mangabaka-7001',
      format: 'manga',
      cover: null,
      sourceIds: [{ provider: 'mangabaka' }],
      adult: true,
    });
    // An 18+ item has no marnuId; its rating field is what marks it as coming from MangaBaka.
    expect(sourceLabel(item, 'manga')).toBe('MangaBaka');
  });
});
