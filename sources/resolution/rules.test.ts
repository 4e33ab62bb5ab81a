/*
 * Checks the plain judgements behind source selection against tables of inputs and expected
 * answers: which errors count as transient, when a chapter list is too short, which sites belong
 * to which tier, how backups are grouped, and how chapter text becomes a number. The cases call
 * the functions directly with hand-built errors, feeds and titles, and share no changing state, so
 * their order does not matter. The list checks read the real site table, so adding, moving or
 * retiering a site there can change what they must expect.
 */
import { CatalogError } from '../../catalog/errors';
import { isTransient } from '../../lib/errors';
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
  readChapterNumber,
  thin,
  TIER_2_KINDS,
  TIER_3_KINDS,
} from './rules';

/**
 * Only `chapters` varies between cases, because `thin` reads a feed solely through its chapter
 * coverage.
 */
const feedOf = (chapters: SourceFeed['chapters']): SourceFeed => ({
  ref: { kind: 'mangaread', id: 's', title: '' },
  chapters,
  languages: ['en'],
  language: 'en',
});

describe("isTransient over the sources' and catalogs' errors", () => {
  const site = labelledTexts('Qi Scans');
  // For a `ReaderError` the status decides: 429 and 503 are transient, while 400, 403, 404 and 502
  // are not. For a `CatalogError` the kind decides. A plain object carrying status 503 is not
  // enough.
  it.each<[string, unknown, boolean]>([
    ['a source rate_limit (a busy queue)', new ReaderError(429, site.busy, 2), true],
    ['a source rate_limit (a 429)', new ReaderError(429, site.limited, 60), true],
    [
      'a source unavailable (unreachable)',
      new ReaderError(503, READING_SOURCE_TEXTS.unreachable!.message),
      true,
    ],
    ['a source unavailable (the deadline)', new ReaderError(503, TIMED_OUT), true],
    ['a source invalid_response', new ReaderError(502, site.failed), false],
    ['a source not_found', new ReaderError(404, 'This chapter is no longer listed.'), false],
    ['a source invalid_input', new ReaderError(400, 'Invalid search.'), false],
    ['a source adult_refused', new ReaderError(403, '18+ content is off.'), false],
    ['a catalog network', new CatalogError('network', 'MangaDex could not be reached.'), true],
    ['a catalog timeout', new CatalogError('timeout', 'MangaDex took too long.'), true],
    ['a catalog rate_limit', new CatalogError('rate_limit', 'Please wait.'), true],
    ['a catalog not_found', new CatalogError('not_found', 'Title unavailable.'), false],
    ['a catalog invalid_response', new CatalogError('invalid_response', 'Busy.'), false],
    ['no kind: the platform’s own failure', new Error('Network request failed'), false],
    ['no kind, whatever its words', new Error('Busy: timed out, try again in 5 s.'), false],
    ['no kind: a bare status', { status: 503 }, false],
    ['no error at all', undefined, false],
  ])('%s → %s', (_, error, expected) => {
    expect(isTransient(error)).toBe(expected);
  });

  it('retries by status, whatever the sentence says', () => {
    for (const status of [400, 403, 404, 429, 502, 503]) {
      const plain = new ReaderError(status, 'Something went wrong.');
      const worded = new ReaderError(
        status,
        'Busy: timed out, could not connect, try again in 5 s.',
      );
      expect(isTransient(worded)).toBe(isTransient(plain));
    }
  });
});

describe('thin', () => {
  // The limit is four fifths of the count, rounded up: 100 gives 80, 15 gives 12, 5 gives 4, and 1
  // gives 1, so a single chapter is enough there. A count of null or 0 falls back to the limit of
  // 15, which a completed title is excused from.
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
    // Ten entries share number 1, so coverage is 1, below the limit of 2 that a count of 2 gives.
    // Counting entries would give 10 and hide the gap.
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
    expect(AUTO_2_KINDS).toHaveLength(19);
    // Length plus both ends guard the 19 second-tier sites without repeating the whole list.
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
    // The chosen kind is removed before the waves are cut, so `mangaread` moves up to keep the
    // first wave at two.
    expect(backupWaves('weebcentral', 'en')).toEqual([
      ['mangadex', 'mangaread'],
      ['mgeko', ...AUTO_1_KINDS],
    ]);
  });

  it('asks only MangaDex for a list in another language', () => {
    expect(backupWaves('mangaread', 'fr')).toEqual([['mangadex']]);
    // With MangaDex itself chosen nothing remains, and the answer is no waves at all, not one
    // empty wave.
    expect(backupWaves('mangadex', 'fr')).toEqual([]);
  });
});

describe('readChapterNumber', () => {
  // `Number` alone would read the empty text as 0, "1e2" as 100 and "0x10" as 16; the decimal
  // pattern turns them away first.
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
