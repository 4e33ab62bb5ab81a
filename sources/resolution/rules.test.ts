/*
 * Pins the judgements that decide how far a search for chapters goes and where a failing chapter
 * is looked for next. Tables put inputs on both sides of a limit, so a changed threshold or
 * pattern fails at the exact row. The kind lists come from the real site table, not a stub, so
 * adding or moving a site there can need a change here.
 */
import { CatalogError } from '../../catalog/errors';
import { testManga } from '../../test/catalog';
import { numbered, stubChapter } from '../../test/sources';
import type { SourceFeed } from '../kinds';
import { labelledTexts, READING_SOURCE_TEXTS } from '../request';
import { ReaderError } from '../readerError';
import { TIMED_OUT } from '../transport';
import { backupWaves } from './anywhere';
import {
  AUTO_1_KINDS,
  AUTO_2_KINDS,
  isTransient,
  readChapterNumber,
  thin,
  TIER_2_KINDS,
  TIER_3_KINDS,
} from './rules';

const feedOf = (chapters: SourceFeed['chapters']): SourceFeed => ({
  ref: { kind: 'mangaread', id: 's', title: '' },
  chapters,
  languages: ['en'],
  language: 'en',
});

describe('isTransient', () => {
  const site = labelledTexts('Qi Scans');
  // A failure passes by status, by code or by words in its lower-cased message; 'Network request
  // failed' holds none of the words. The bare text 'busy' is refused before its words are read,
  // because it is not an object.
  it.each<[string, unknown, boolean]>([
    ['a busy refusal', new ReaderError(429, site.busy, 2), true],
    ['a rate limit, whose text names no busy word', new ReaderError(429, site.limited, 60), true],
    [
      'an unreachable source',
      new ReaderError(503, READING_SOURCE_TEXTS.unreachable!.message),
      true,
    ],
    ['a failed answer', new ReaderError(502, site.failed), false],
    [
      'a chapter no longer listed',
      new ReaderError(404, 'This chapter is no longer listed.'),
      false,
    ],
    ['the source deadline', new Error(TIMED_OUT), true],
    ['the platform’s own network failure', new Error('Network request failed'), false],
    [
      'a catalog network failure',
      new CatalogError('network', 'MangaDex could not be reached.'),
      true,
    ],
    ['a catalog time-out', new CatalogError('timeout', 'MangaDex took too long.'), true],
    [
      'a catalog rate limit',
      new CatalogError('rate_limit', 'Please wait before trying again.'),
      true,
    ],
    ['a catalog not-found', new CatalogError('not_found', 'Title unavailable.'), false],
    ['a hint in capitals', new Error('TRY AGAIN IN 5 s'), true],
    ['could not connect', new Error('We could not connect to the server.'), true],
    ['a request that took too long', new Error('The request took too long.'), true],
    ['a missing message', { status: 500 }, false],
    ['no error at all', undefined, false],
    ['a bare text', 'busy', false],
  ])('%s → %s', (_, error, expected) => {
    expect(isTransient(error)).toBe(expected);
  });
});

describe('thin', () => {
  // With a count the limit is four fifths rounded up: 15 gives 60 / 5 = 12, so 11 is thin and 12
  // is not. A null or 0 count falls back to a limit of 15, which a completed title is spared.
  it.each<[number | null, 'ongoing' | 'completed', number, boolean]>([
    [100, 'ongoing', 79, true],
    [100, 'ongoing', 80, false],
    [15, 'ongoing', 11, true],
    [15, 'ongoing', 12, false],
    [5, 'completed', 3, true],
    [5, 'completed', 4, false],
    [1, 'ongoing', 0, true],
    [1, 'ongoing', 1, false],
    [null, 'ongoing', 14, true],
    [null, 'ongoing', 15, false],
    [null, 'completed', 14, false],
    [0, 'ongoing', 14, true],
  ])('a count of %s, %s, covering %i → %s', (chapters, status, covered, expected) => {
    const title = testManga('mangadex-t', { chapters, status });
    expect(thin(feedOf(numbered('s', covered)), title)).toBe(expected);
  });

  it('counts chapter numbers, not the chapters of each group', () => {
    // All ten entries carry number 1 and cover one chapter, while a count of 2 needs ceil(8 / 5) =
    // 2; counting entries would give 10 and not be thin.
    const groups = Array.from({ length: 10 }, (_, i) => stubChapter('s', '1', { id: `g${i}` }));
    expect(thin(feedOf(groups), testManga('mangadex-t', { chapters: 2 }))).toBe(true);
  });
});

describe('the tier lists', () => {
  it('take the sites in table order, split by their tier', () => {
    expect(AUTO_1_KINDS).toEqual([
      'manhuaus',
      'mangakatana',
      'topmanhua',
      'kuramanga',
      'manhuaplus',
      'demonicscans',
      'tcbscans',
    ]);
    // A new site of tier 2 must raise this number. With luacomic the tier has 20 kinds, which a
    // group search asks in two slices of 10.
    expect(AUTO_2_KINDS).toHaveLength(19);
    expect(AUTO_2_KINDS[0]).toBe('qiscans');
    expect(AUTO_2_KINDS.at(-1)).toBe('lhtranslation');
    expect(TIER_2_KINDS).toEqual(['mangaread', 'mgeko', ...AUTO_1_KINDS]);
    expect(TIER_3_KINDS).toEqual([...AUTO_2_KINDS, 'luacomic']);
  });
});

describe('backupWaves', () => {
  it('runs the first two backups, then the rest, leaving out the chosen kind', () => {
    expect(backupWaves('qiscans', 'en')).toEqual([
      ['mangadex', 'weebcentral'],
      ['mangaread', 'mgeko', ...AUTO_1_KINDS],
    ]);
    // The chosen kind is left out before the split, so mangaread moves up into the first wave of 2
    // and 8 kinds remain for the second.
    expect(backupWaves('weebcentral', 'en')).toEqual([
      ['mangadex', 'mangaread'],
      ['mgeko', ...AUTO_1_KINDS],
    ]);
  });

  it('asks only MangaDex for a list in another language', () => {
    expect(backupWaves('mangaread', 'fr')).toEqual([['mangadex']]);
    // Leaving MangaDex out of its own list gives no waves at all, not one empty wave.
    expect(backupWaves('mangadex', 'fr')).toEqual([]);
  });
});

describe('readChapterNumber', () => {
  // Number alone would read '' as 0, '1e2' as 100 and '0x10' as 16, so the pattern has to refuse
  // them first.
  it.each<[string, number | null]>([
    ['12', 12],
    ['12.5', 12.5],
    ['0', 0],
    [' 7 ', 7],
    ['', null],
    ['12a', null],
    ['1e2', null],
    ['0x10', null],
    ['Infinity', null],
  ])('%j → %s', (text, expected) => {
    expect(readChapterNumber(text)).toBe(expected);
  });
});
