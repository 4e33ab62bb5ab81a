/*
 * Fixes the rules of the stored library document from the smallest part outwards: times, source
 * ids, read keys, whole documents, and the copy made before writing. The tables pair accepted
 * values with near misses that mostly differ in one respect, so a loosened check shows up as a
 * named row. Whole-document cases build their text with `entry` and `stored` and go through
 * `decodeLibrary`, where a single bad entry must refuse everything.
 */
import {
  decodeLibrary,
  encodeLibrary,
  isCanonicalTime,
  personalFields,
  readerPositionKey,
  validReadKey,
  validSourceIds,
  type LibraryEntry,
} from './document';

const UUID = 'a1b2c3d4-e5f6-4789-9abc-def012345678';
/**
 * Both ids have 26 characters, in capitals and digits without I, L, O or U, which is what the
 * `weebcentral` rule accepts.
 */
const ULID = '01J5Z3K8Q9RXYW2T4V6N8M0P1S';
const ULID_2 = '01J5Z3K8Q9RXYW2T4V6N8M0P2A';

/**
 * A valid entry with none of the optional fields. `fields` adds members or replaces them, and its
 * loose type lets a test put in values that `LibraryEntry` would not allow.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  mangaId: 'anilist-30013',
  status: 'reading',
  favorite: false,
  chapter: 12.5,
  page: 3,
  updatedAt: '2024-05-01T10:20:30.456Z',
  ...fields,
});

/**
 * Wraps the entries without checking them, so malformed ones reach the decoder as given.
 */
const stored = (...entries: unknown[]) => JSON.stringify({ version: 1, entries });

describe('isCanonicalTime', () => {
  // Matching the pattern is not enough, because the time must also come back unchanged from
  // `toISOString`. "2024-05-01T24:00:00.000Z" has the right shape but means the next midnight, so
  // it comes back as "2024-05-02T00:00:00.000Z" and is refused. The last row is a number, which
  // fails on its type.
  it.each([
    ['2024-05-01T10:20:30.456Z', true],
    ['1970-01-01T00:00:00.000Z', true],
    ['2024-02-29T23:59:59.999Z', true],
    ['2024-05-01T10:20:30Z', false],
    ['2024-05-01T10:20:30.45Z', false],
    ['2024-05-01T10:20:30.456+00:00', false],
    ['2024-05-01 10:20:30.456Z', false],
    ['2023-02-29T10:20:30.456Z', false],
    ['2024-13-01T10:20:30.456Z', false],
    ['2024-05-01T24:00:00.000Z', false],
    ['+002024-05-01T10:20:30.456Z', false],
    ['', false],
    [1714558830456, false],
  ])('%s → %s', (value, expected) => {
    expect(isCanonicalTime(value)).toBe(expected);
  });
});

describe('source ids', () => {
  // The columns are source, series id, chapter id and the expected answer. Length rows stand on
  // both sides of a limit: 200 passes and 201 fails for `mgeko`, 250 passes and 251 fails for
  // `hentaihand`. `ULID.slice(0, 25)` plus one letter is again 26 long, so only the letter can be
  // at fault, while `ULID.slice(1)` is too short. MangaDex is expressed by an undefined source;
  // its name given as a source is refused.
  it.each([
    ['MangaDex chapter', undefined, undefined, UUID, true],
    ['MangaDex chapter in upper case', undefined, undefined, UUID.toUpperCase(), true],
    ['MangaDex with a series id', undefined, 'x', UUID, false],
    ['MangaDex chapter that is not a UUID', undefined, undefined, 'chapter-1', false],
    ['"mangadex" named as a source', 'mangadex', UUID, UUID, false],
    ['WeebCentral', 'weebcentral', ULID, ULID_2, true],
    ['WeebCentral in lower case', 'weebcentral', ULID.toLowerCase(), ULID_2, false],
    ['WeebCentral with an I', 'weebcentral', `${ULID.slice(0, 25)}I`, ULID_2, false],
    ['WeebCentral with a U', 'weebcentral', ULID, `${ULID_2.slice(0, 25)}U`, false],
    ['WeebCentral of 25 characters', 'weebcentral', ULID.slice(1), ULID_2, false],
    ['Lua Comic', 'luacomic', 'solo-leveling', 'chapter-12', true],
    ['Lua Comic half chapter', 'luacomic', 'solo-leveling', 'chapter-12.5', true],
    ['Lua Comic dashed half chapter', 'luacomic', 'solo-leveling', 'chapter-12-5', true],
    ['Lua Comic bare chapter', 'luacomic', 'solo-leveling', 'chapter-', false],
    ['Lua Comic underscore series', 'luacomic', 'solo_leveling', 'chapter-1', false],
    ['Lua Comic doubled hyphen', 'luacomic', 'solo--leveling', 'chapter-1', false],
    ['Lua Comic series of 201', 'luacomic', 'a'.repeat(201), 'chapter-1', false],
    ['MangaRead', 'mangaread', 'one_piece-1', 'chapter_1-5', true],
    ['Mgeko of 200', 'mgeko', 'a'.repeat(200), 'b'.repeat(200), true],
    ['Mgeko chapter of 201', 'mgeko', 'a', 'b'.repeat(201), false],
    ['MangaRead upper case', 'mangaread', 'One-piece', 'chapter-1', false],
    ['nhentai', 'nhentai', '177013', '177013', true],
    ['nhentai leading zero', 'nhentai', '0123', '0123', false],
    ['nhentai of 11 digits', 'nhentai', '12345678901', '12345678901', false],
    ['nhentai chapter that differs', 'nhentai', '177013', '177014', false],
    ['HentaiHand of 250', 'hentaihand', 'a'.repeat(250), 'a'.repeat(250), true],
    ['HentaiHand of 251', 'hentaihand', 'a'.repeat(251), 'a'.repeat(251), false],
    ['HentaiHand chapter that differs', 'hentaihand', 'abc', 'abd', false],
    ['a site', 'kenscans', 'manga/abc/', 'manga/abc/chapter-3/', true],
    ['a site id that climbs out', 'kenscans', 'manga/../x/', 'manga/abc/chapter-3/', false],
    ['a site with a colon', 'kenscans', 'manga/abc/', 'a:b', false],
    ['a source without series', 'kenscans', undefined, 'manga/abc/', false],
    ['an unknown source', 'example', 'a', 'b', false],
    ['an empty source', '', 'a', 'b', false],
    ['a null source', null, undefined, UUID, false],
    ['a numeric series', 'nhentai', 177013, '177013', false],
  ])('%s', (_, source, series, chapter, expected) => {
    expect(validSourceIds(source, series, chapter)).toBe(expected);
  });
});

describe('read keys', () => {
  // The number of parts between colons decides first: two for `mangadex`, three for other sources.
  // "mangadex::" before a UUID gives three parts, "kenscans:a:b:c" gives four, and a trailing
  // colon adds an empty fourth, so all of these fail.
  it.each([
    [`mangadex:${UUID}`, true],
    [`weebcentral:${ULID}:${ULID_2}`, true],
    ['kenscans:manga/abc/:manga/abc/chapter-3/', true],
    ['nhentai:177013:177013', true],
    ['mangadex:not-a-uuid', false],
    [`mangadex:${UUID}:${UUID}`, false],
    [`mangadex::${UUID}`, false],
    [`${UUID}`, false],
    ['kenscans:manga/abc/', false],
    ['kenscans:a:b:c', false],
    [`weebcentral:${ULID}:${ULID_2}:`, false],
    [42, false],
  ])('%s → %s', (key, expected) => {
    expect(validReadKey(key)).toBe(expected);
  });

  it.each([
    [{ chapterId: UUID }, `mangadex:${UUID}`],
    [
      { source: 'weebcentral', sourceSeriesId: ULID, chapterId: ULID_2 },
      `weebcentral:${ULID}:${ULID_2}`,
    ],
    [{ source: 'nhentai', sourceSeriesId: '1', chapterId: '1' }, 'nhentai:1:1'],
  ] as const)('builds the key of %o', (position, key) => {
    expect(readerPositionKey(position)).toBe(key);
    // Builder and checker have to agree. A built key that the checker refused would make the next
    // decode reject the whole library.
    expect(validReadKey(key)).toBe(true);
  });
});

describe('decodeLibrary', () => {
  it.each([
    ['nothing stored', null],
    ['an empty list', stored()],
  ])('gives an empty library for %s', (_, text) => {
    expect(decodeLibrary(text)).toEqual([]);
  });

  it('accepts a full entry and keeps its fields in the written order', () => {
    // The members are listed out of the written order, here and inside the bookmark, so the order
    // checked below must come from the copying and not from the input.
    const full = entry({
      readChapters: [`weebcentral:${ULID}:${ULID_2}`, `mangadex:${UUID}`],
      bookmark: { language: 'en', page: 2, chapter: 1, chapterId: UUID },
      sourceSeriesId: ULID,
      source: 'weebcentral',
      language: 'en',
      chapterId: ULID_2,
    });
    const [decoded] = decodeLibrary(stored(full));
    expect(Object.keys(decoded!)).toEqual([
      'mangaId',
      'status',
      'favorite',
      'chapter',
      'page',
      'updatedAt',
      'chapterId',
      'language',
      'source',
      'sourceSeriesId',
      'bookmark',
      'readChapters',
    ]);
    expect(Object.keys(decoded!.bookmark!)).toEqual(['chapterId', 'chapter', 'page', 'language']);
  });

  it('drops members it does not know and an empty list of read keys', () => {
    const text = stored(
      entry({ extra: 'x', readChapters: [], bookmark: { ...position(), note: 'n' } }),
    );
    const [decoded] = decodeLibrary(text);
    expect(decoded).toEqual({ ...entry(), bookmark: position() });
    // Decodes and encodes again, so the dropped members are shown to stay out of the text that
    // would be written back.
    expect(encodeLibrary(decodeLibrary(text))).not.toMatch(/extra|note|readChapters/);
  });

  // Each text is valid JSON, so the refusal comes from the checks on the outer object, before any
  // entry is examined. The version is compared strictly, which is why the text "1" fails.
  it.each([
    ['a list', '[]'],
    ['a text', '"library"'],
    ['null', 'null'],
    ['version 2', JSON.stringify({ version: 2, entries: [] })],
    ['version "1"', JSON.stringify({ version: '1', entries: [] })],
    ['no version', JSON.stringify({ entries: [] })],
    ['entries as an object', JSON.stringify({ version: 1, entries: {} })],
  ])('refuses %s as an unsupported document', (_, text) => {
    expect(() => decodeLibrary(text)).toThrow(new Error('Unsupported library document.'));
  });

  it('passes on the parser error for text that is not JSON', () => {
    // The text breaks off after a comma, so `JSON.parse` throws by itself and its error must
    // arrive unwrapped.
    expect(() => decodeLibrary('{"version":1,')).toThrow(SyntaxError);
  });

  // Gives `n` different valid keys: "nhentai:1:1", "nhentai:2:2" and so on, with both ids equal as
  // that source requires. Because none repeats, 5001 of them can fail only for their number and
  // not as duplicates.
  const keys = (n: number) =>
    Array.from({ length: n }, (_, i) => `nhentai:${i + 1}:${i + 1}`) as string[];

  // Some rows are less obvious. 2 ** 53 is a whole number, but one above the largest safe integer.
  // A null source or bookmark counts as a value that is present, so it breaks the rule where an
  // absent member would pass. Chapter id and language must come together, and a source may not
  // appear without them.
  it.each([
    ['an entry that is a list', ['x']],
    ['an entry that is null', null],
    ['an empty title id', entry({ mangaId: '' })],
    ['a title id with a blank at an end', entry({ mangaId: 'anilist-1 ' })],
    ['a status outside the five', entry({ status: 'finished' })],
    ['a favourite that is not a boolean', entry({ favorite: 'yes' })],
    ['a chapter of -1', entry({ chapter: -1 })],
    ['a chapter given as text', entry({ chapter: '3' })],
    ['a page of 0', entry({ page: 0 })],
    ['a page of 1.5', entry({ page: 1.5 })],
    ['a page beyond exact integers', entry({ page: 2 ** 53 })],
    ['a time without milliseconds', entry({ updatedAt: '2024-05-01T10:20:30Z' })],
    ['a time with an offset', entry({ updatedAt: '2024-05-01T10:20:30.456+00:00' })],
    ['a language of three letters', entry({ chapterId: UUID, language: 'eng' })],
    ['a language in upper case', entry({ chapterId: UUID, language: 'EN' })],
    ['a regional language in upper case', entry({ chapterId: UUID, language: 'pt-BR' })],
    ['a position without language', entry({ chapterId: UUID })],
    ['a language without a position', entry({ language: 'en' })],
    ['a source without a position', entry({ source: 'nhentai', sourceSeriesId: '1' })],
    ['"mangadex" as a source', entry({ chapterId: UUID, language: 'en', source: 'mangadex' })],
    [
      'a source without its series',
      entry({ chapterId: '177013', language: 'en', source: 'nhentai' }),
    ],
    ['a null source', entry({ chapterId: UUID, language: 'en', source: null })],
    ['a null bookmark', entry({ bookmark: null })],
    ['a bookmark with a bad page', entry({ bookmark: { ...position(), page: 0 } })],
    ['read keys that are not a list', entry({ readChapters: 'nhentai:1:1' })],
    ['a bad read key', entry({ readChapters: ['mangadex:x'] })],
    ['a read key twice', entry({ readChapters: ['nhentai:1:1', 'nhentai:1:1'] })],
    ['more than 5000 read keys', entry({ readChapters: keys(5001) })],
  ])('refuses the whole document for %s', (_, bad) => {
    // A valid entry with another id stands first, so the error shows that one bad entry refuses
    // its good neighbour too, and that a repeated id is not the cause.
    const text = stored(entry({ mangaId: 'anilist-1' }), bad);
    expect(() => decodeLibrary(text)).toThrow(new Error('Invalid library entry.'));
  });

  it('refuses two entries for one title', () => {
    // Both entries are valid alone and share the default title id. The differing status shows that
    // the id by itself makes them duplicates.
    expect(() => decodeLibrary(stored(entry(), entry({ status: 'paused' })))).toThrow(
      'Invalid library entry.',
    );
  });

  // The accepted side of the limits: 5000 read keys pass where 5001 failed, and chapter 0 is
  // allowed although pages start at 1.
  it.each([
    ['a regional language', entry({ chapterId: UUID, language: 'pt-br' })],
    ['exactly 5000 read keys', entry({ readChapters: keys(5000) })],
    ['a whole chapter of 0', entry({ chapter: 0, page: 1 })],
    [
      'a site position',
      entry({
        chapterId: 'manga/abc/chapter-3/',
        language: 'en',
        source: 'kenscans',
        sourceSeriesId: 'manga/abc/',
      }),
    ],
  ])('accepts %s', (_, good) => {
    expect(decodeLibrary(stored(good))).toHaveLength(1);
  });
});

/**
 * A valid MangaDex bookmark, without the source pair. It has to stay a function declaration: the
 * tables above call it while the suites are still being set up, and a `const` defined here would
 * not be ready by then.
 */
function position() {
  return { chapterId: UUID, chapter: 4, page: 2, language: 'en' };
}

describe('personalFields', () => {
  it('writes the source pair only with a source, also inside the bookmark', () => {
    // The bookmark holds the source pair as members that exist but are undefined. Stored JSON
    // can't contain such members, but an object built in code can.
    const withUndefined = {
      ...entry(),
      chapterId: UUID,
      language: 'en',
      bookmark: { ...position(), source: undefined, sourceSeriesId: undefined },
    } as LibraryEntry;
    const copy = personalFields(withUndefined);
    // Checks for the member itself, since `toEqual` would treat an undefined member the same as an
    // absent one.
    expect('source' in copy).toBe(false);
    expect(Object.keys(copy.bookmark!)).toEqual(['chapterId', 'chapter', 'page', 'language']);
  });
});
