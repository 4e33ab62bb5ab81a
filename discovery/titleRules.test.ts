/*
 * Pins down the exact texts the title page's rules produce, mostly through tables whose rows pair
 * an input with its expected wording. Records come from `testManga`, library entries from
 * `testEntry`, and catalog entries from `entryOf`. The score cases also run the real `merge`, so
 * they fail if either the merging of records or the labelling of scores changes.
 */
import { merge } from '../catalog/federatedMerge';
import type { Manga, SourceId } from '../catalog/types';
import { testManga } from '../test/catalog';
import { testEntry } from '../test/library';
import {
  credits,
  linkHost,
  linkRows,
  metaLine,
  openableLink,
  ratings,
  readButton,
} from './titleRules';

/**
 * The attribution is the bare provider key, which is why the credits test expects lower-case names
 * while link labels and ratings use display names.
 */
const entryOf = (provider: SourceId['provider']): SourceId => ({
  provider,
  sourceId: '1',
  sourceUrl: `https://${provider}.example/1`,
  attribution: provider,
});

describe('the meta line', () => {
  // Unknown parts vanish together with their separator, and a year of 0 counts as unknown just
  // like null. The `oel` row fixes the fallback: a format other than manga or manhwa reads
  // "Manhua".
  it.each([
    [{ format: 'manga', status: 'ongoing', year: 2019 }, 'Manga · Ongoing · 2019'],
    [{ format: 'manhwa', status: 'unknown', year: null }, 'Manhwa'],
    [{ format: 'manhua', status: 'completed', year: 0 }, 'Manhua · Completed'],
    [{ format: 'oel', status: 'hiatus', year: 2001 }, 'Manhua · Hiatus · 2001'],
  ] as const)('%j reads "%s"', (fields, line) => {
    // The cast switches off type checking for the row, so a table can hold values outside the
    // declared types.
    expect(metaLine(fields as never)).toBe(line);
  });
});

describe('the read button', () => {
  // Having a `chapterId` is what makes an entry resume; the last row's entry has a chapter number
  // but no id, so it is treated as unopened.
  const resuming = testEntry('anilist-1', { chapter: 12, chapterId: 'c12' });
  // Null means the count is not known yet and still gives a readable button, whereas 0 blocks it
  // for an entry with no position. The row with 1,234 relies on a default locale that groups
  // digits with commas.
  it.each([
    [undefined, null, 'read', 'Read'],
    [undefined, 1, 'read', 'Read · 1 chapters'],
    [undefined, 1234, 'read', 'Read · 1,234 chapters'],
    [undefined, 0, 'none', 'No chapters available yet'],
    [resuming, null, 'read', 'Continue · Ch. 12'],
    [resuming, 30, 'read', 'Continue · Ch. 12 · 30 chapters'],
    // A reader already inside the title keeps the way back in, without a count.
    [resuming, 0, 'read', 'Continue · Ch. 12'],
    // A saved title never opened in the reader has no position to continue from.
    [testEntry('anilist-1', { chapter: 4 }), 0, 'none', 'No chapters available yet'],
  ])('entry %j with %s chapters: %s "%s"', (entry, chapters, kind, label) => {
    expect(readButton(entry, chapters)).toEqual({ kind, label });
  });
});

describe('ratings', () => {
  // `scoreFrom` is left out when the score is null, so a record without a score names no catalog
  // for it.
  const anilistRecord = (score: number | null) =>
    testManga('anilist-1', {
      score,
      ...(score !== null ? { scoreFrom: 'anilist' as const } : {}),
      sourceIds: [entryOf('anilist')],
    });
  // Lists MangaBaka before AniList although the id is an AniList one, so a label taken from the id
  // would fail these rows.
  const mangabakaRecord = (score: number | null) =>
    testManga('anilist-1', {
      score,
      ...(score !== null ? { scoreFrom: 'mangabaka' as const } : {}),
      sourceIds: [entryOf('mangabaka'), entryOf('anilist')],
    });

  // The first record's score wins when both have one, so swapping the arguments of `merge` swaps
  // the expected result. The row with a score of 0 expects "0.0": the rule tests for null, and a
  // plain truthiness test would drop it.
  it.each<[string, Manga, string, string]>([
    ['an AniList record', anilistRecord(8.44), '8.4', 'AniList'],
    ['a MangaBaka record', mangabakaRecord(7.9), '7.9', 'MangaBaka'],
    // The AniList record comes first but has no score, so MangaBaka's is shown.
    [
      'AniList without a score merged with MangaBaka',
      merge(anilistRecord(null), mangabakaRecord(7.9)),
      '7.9',
      'MangaBaka',
    ],
    [
      'MangaBaka merged with AniList, both scored',
      merge(mangabakaRecord(7.9), anilistRecord(8.44)),
      '7.9',
      'MangaBaka',
    ],
    [
      'AniList merged with MangaBaka, both scored',
      merge(anilistRecord(8.44), mangabakaRecord(7.9)),
      '8.4',
      'AniList',
    ],
    [
      'MangaDex merged with MangaBaka',
      merge(testManga('mangadex-1'), mangabakaRecord(0)),
      '0.0',
      'MangaBaka',
    ],
  ])('the score of %s is labelled with its catalog', (_case, title, value, label) => {
    expect(ratings(title, null, null)).toEqual([{ value, label }]);
  });

  // Records remembered before they named their score's catalog: the label is
  // guessed from the first catalog entry that can give a score.
  it.each([
    [[entryOf('anilist'), entryOf('mangadex')], 'AniList'],
    [[entryOf('mangabaka'), entryOf('anilist')], 'MangaBaka'],
    // MangaDex gives no scores: a MangaDex record merged with MangaBaka's has MangaBaka's.
    [[entryOf('mangadex'), entryOf('mangabaka')], 'MangaBaka'],
    [[entryOf('mangadex')], 'MangaDex'],
  ])('a score of a record from %j without its catalog is labelled %s', (sourceIds, label) => {
    // No `scoreFrom` is given, so `scoreLabel` has to search the entries. In the row with MangaDex
    // alone the search finds nothing, and the first entry names the label after all.
    const title = testManga('anilist-1', { score: 8.44, sourceIds });
    expect(ratings(title, null, null)).toEqual([{ value: '8.4', label }]);
  });

  it('adds MyAnimeList and the reviews when they have something, in that order', () => {
    const title = testManga('anilist-1', { score: null });
    // An average without any reviews adds no row; the count decides, not the average.
    expect(ratings(title, null, { average: 4.25, count: 0 })).toEqual([]);
    // 4.25 is exact in binary and `toFixed` rounds such a tie up, hence 4.3, while 8.61 becomes
    // 8.6.
    expect(ratings(title, { score: 8.61 }, { average: 4.25, count: 3 })).toEqual([
      { value: '8.6', label: 'MyAnimeList' },
      { value: '4.3/5', label: 'Marnu · 3' },
    ]);
  });
});

describe('links', () => {
  it('lists the reading links, then each catalog page, and credits every catalog', () => {
    const title = testManga('anilist-1', {
      readingLinks: [{ label: 'Comic Niwa', url: 'https://comic.example.jp/x' }],
      sourceIds: [entryOf('anilist'), entryOf('mangadex'), entryOf('mangabaka')],
    });
    // The order is part of the expectation: catalog pages follow `sourceIds` as given, not
    // alphabetically.
    expect(linkRows(title).map((row) => row.label)).toEqual([
      'Comic Niwa',
      'View on AniList',
      'View on MangaDex',
      'View on MangaBaka',
    ]);
    expect(credits(title)).toBe(
      'anilist · mangadex · mangabaka. Covers belong to their rights holders.',
    );
  });

  // The host is worked out separately from whether the link opens, so refused addresses can still
  // show one. It is empty in two ways: a `javascript:` address parses but has no host, and text
  // that is no address makes `URL` throw, which `linkHost` catches.
  it.each([
    ['https://comic.example.jp/x', true, 'comic.example.jp'],
    ['http://comic.example.jp/x', false, 'comic.example.jp'],
    ['https://user:pw@comic.example.jp/x', false, 'comic.example.jp'],
    ['https://127.0.0.1/x', false, '127.0.0.1'],
    ['https://192.168.1.20/x', false, '192.168.1.20'],
    ['https://router.local/x', false, 'router.local'],
    ['https://localhost/x', false, 'localhost'],
    ['javascript:alert(1)', false, ''],
    ['not an address', false, ''],
  ])('%s opens: %s, host "%s"', (address, opens, host) => {
    // `openableLink` returns the address itself or null, so the table's boolean is compared with a
    // null check.
    expect(openableLink(address) !== null).toBe(opens);
    expect(linkHost(address)).toBe(host);
  });
});
