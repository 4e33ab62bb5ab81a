/*
 * Pins the source tables and checks the pure helpers over references and chapter lists, using
 * small values built in memory. The table suites compare order, labels and the adult list with one
 * another, so a change to the site table shows up here. The later suites run on `chapter` and
 * `feed` values in which only ids and numbers matter, since the chapter key reads nothing else.
 * Where a helper must hand back the caller's own object, the result is compared by identity.
 */
import {
  ADULT_SOURCES,
  SOURCE_LABEL,
  SOURCE_ORDER,
  chapterCoverage,
  downloadKey,
  firstReadable,
  isSourceRef,
  mostComplete,
  uniqueByNumber,
  type SourceChapter,
  type SourceFeed,
} from './kinds';
import { SITE_KINDS, SITE_SOURCES } from './siteTable';

/**
 * The blank fields only satisfy the type; a test that needs an unnumbered chapter passes "" as the
 * number.
 */
const chapter = (id: string, number: string): SourceChapter => ({
  id,
  number,
  volume: '',
  title: '',
  language: 'en',
  pageCount: 0,
  publishedAt: '',
  groups: [],
});

/**
 * Ids come from the feed name and the index, not from the number, so repeated numbers still get
 * different ids: feed('c', ['1', '1']) holds c-0 and c-1, both numbered 1.
 */
const feed = (name: string, numbers: string[]): SourceFeed => ({
  ref: { kind: 'mangaread', id: name, title: name },
  chapters: numbers.map((number, i) => chapter(`${name}-${i}`, number)),
  languages: ['en'],
  language: 'en',
});

describe('source kinds', () => {
  it('orders the 33 kinds with the sites between Mgeko and Lua Comic', () => {
    expect(SOURCE_ORDER).toHaveLength(33);
    // The length alone would not notice a kind listed twice in place of another one.
    expect(new Set(SOURCE_ORDER).size).toBe(33);
    expect(SOURCE_ORDER.slice(0, 4)).toEqual(['mangadex', 'weebcentral', 'mangaread', 'mgeko']);
    // Positions 4 to 29 are the 26 kinds spread in from the site table: 4 + 26 + 3 = 33. Adding a
    // site moves the last three and changes both totals.
    expect(SOURCE_ORDER.slice(4, 30)).toEqual(SITE_KINDS);
    expect(SOURCE_ORDER.slice(30)).toEqual(['luacomic', 'nhentai', 'hentaihand']);
  });

  it('labels every kind, in picker order, the sites by their table label', () => {
    // Mapping over the order pins position and label together, so a new site needs its row at the
    // matching place.
    expect(SOURCE_ORDER.map((kind) => [kind, SOURCE_LABEL[kind]])).toEqual([
      ['mangadex', 'MangaDex'],
      ['weebcentral', 'WeebCentral'],
      ['mangaread', 'MangaRead'],
      ['mgeko', 'Mgeko'],
      ['manhuaus', 'Manhuaus'],
      ['mangakatana', 'MangaKatana'],
      ['topmanhua', 'TopManhua'],
      ['kuramanga', 'KuraManga'],
      ['manhuaplus', 'ManhuaPlus'],
      ['demonicscans', 'Demonic Scans'],
      ['tcbscans', 'TCB Scans'],
      ['qiscans', 'Qi Scans'],
      ['vortexscans', 'Vortex Scans'],
      ['nyxscans', 'Nyx Scans'],
      ['kenscans', 'Ken Scans'],
      ['spiderscans', 'Spider Scans'],
      ['rizzfables', 'Rizz Fables'],
      ['lagoonscans', 'Lagoon Scans'],
      ['rokaricomics', 'Rokari Comics'],
      ['thunderscans', 'Thunder Scans'],
      ['violetscans', 'Violet Scans'],
      ['madarascans', 'Madara Scans'],
      ['evascans', 'Eva Scans'],
      ['athreascans', 'Athrea Scans'],
      ['scythescans', 'Scythe Scans'],
      ['gdscans', 'Galaxy Degen Scans'],
      ['mangasushi', 'Mangasushi'],
      ['yakshacomics', 'Yaksha Comics'],
      ['ksgroup', 'KS Group'],
      ['lhtranslation', 'LHTranslation'],
      ['luacomic', 'Lua Comic'],
      ['nhentai', 'nhentai'],
      ['hentaihand', 'HentaiHand'],
    ]);
    // The labels live in a separate object; comparing the sorted keys finds a label whose kind is
    // missing from the order, which the pairs above would not show.
    expect(Object.keys(SOURCE_LABEL).sort()).toEqual([...SOURCE_ORDER].sort());
    for (const kind of SITE_KINDS) expect(SOURCE_LABEL[kind]).toBe(SITE_SOURCES[kind].label);
  });

  it('keeps only the two galleries adult, leaving 31 other kinds', () => {
    expect(ADULT_SOURCES).toEqual(['nhentai', 'hentaihand']);
    expect(SOURCE_ORDER.length - ADULT_SOURCES.length).toBe(31);
  });
});

describe('isSourceRef', () => {
  // The refused rows spoil one condition at a time. Lengths 300 and 301 sit on either side of the
  // upper bound, which is the same for all kinds. Null has its own row because typeof null is
  // 'object', so without the explicit check the destructuring would throw instead of giving false.
  it.each([
    ['a site reference', { kind: 'kenscans', id: 'manga/abc/', title: 'Abc' }, true],
    ['an empty title', { kind: 'mangadex', id: 'x', title: '' }, true],
    ['an id of 200 characters', { kind: 'luacomic', id: 'a'.repeat(200), title: 't' }, true],
    // The longest site id the table allows, so a remembered long site series is read back.
    ['a site id of 300 characters', { kind: 'qiscans', id: 'a'.repeat(300), title: 't' }, true],
    ['a kind written as its label', { kind: 'MangaDex', id: 'x', title: 't' }, false],
    ['an unknown kind', { kind: 'example', id: 'x', title: 't' }, false],
    ['an id of 301 characters', { kind: 'qiscans', id: 'a'.repeat(301), title: 't' }, false],
    ['an empty id', { kind: 'mangadex', id: '', title: 't' }, false],
    ['a numeric id', { kind: 'nhentai', id: 177013, title: 't' }, false],
    ['no title', { kind: 'mangadex', id: 'x' }, false],
    ['a null title', { kind: 'mangadex', id: 'x', title: null }, false],
    ['null', null, false],
    ['a text', 'mangadex', false],
  ])('%s: %s', (_, value, expected) => {
    expect(isSourceRef(value)).toBe(expected);
  });
});

describe('downloadKey', () => {
  it('joins title, kind, series and chapter, and tells sources apart', () => {
    // `as const` keeps the kind a literal; widened to string it would not fit `SourceKind`.
    const ref = { kind: 'weebcentral', id: '01J5Z3K8Q9RXYW2T4V6N8M0P1S', title: '' } as const;
    const key = downloadKey('anilist-30013', ref, '01J5Z3K8Q9RXYW2T4V6N8M0P2A');
    // Splitting gives exactly four parts only while no part holds a "|" itself.
    expect(key.split('|')).toEqual([
      'anilist-30013',
      'weebcentral',
      '01J5Z3K8Q9RXYW2T4V6N8M0P1S',
      '01J5Z3K8Q9RXYW2T4V6N8M0P2A',
    ]);
    // Two sources may use the same ids, so the kind has to be part of the key.
    expect(downloadKey('anilist-30013', { ...ref, kind: 'mangaread' }, 'c')).not.toBe(
      downloadKey('anilist-30013', ref, 'c'),
    );
    expect(downloadKey('anilist-30013', { ...ref, id: 'other' }, 'c')).not.toBe(
      downloadKey('anilist-30013', ref, 'c'),
    );
  });
});

describe('chapter numbers', () => {
  it('keeps the first chapter of each number and every unnumbered chapter', () => {
    // The keys are n:3, n:3, id:c and id:d, so only b repeats an earlier one.
    const list = [chapter('a', '3'), chapter('b', '3'), chapter('c', ''), chapter('d', '')];
    expect(uniqueByNumber(list).map((c) => c.id)).toEqual(['a', 'c', 'd']);
  });

  it('does not mistake an unnumbered chapter whose id is a number for that number', () => {
    // The keys are n:3 and id:3. Without the prefixes both would be 3 and the second chapter would
    // be lost.
    const list = [chapter('x', '3'), chapter('3', '')];
    expect(uniqueByNumber(list)).toHaveLength(2);
    expect(chapterCoverage({ chapters: list })).toBe(2);
  });

  // The ten chapters numbered 1 have ten different ids, so a coverage of 1 shows that ids are
  // ignored once a number is given.
  it.each([
    ['ten groups of one chapter', Array(10).fill('1'), 1],
    ['distinct numbers', ['1', '2', '2.5', '3'], 4],
    ['no chapters', [], 0],
  ])('counts coverage of %s', (_, numbers, expected) => {
    expect(chapterCoverage(feed('f', numbers))).toBe(expected);
  });

  it('counts unnumbered chapters by their distinct ids', () => {
    const chapters = [chapter('a', ''), chapter('b', ''), chapter('a', '')];
    expect(chapterCoverage({ chapters })).toBe(2);
  });
});

describe('mostComplete', () => {
  const a = feed('a', ['1', '2', '3', '4', '5']);
  const b = feed('b', ['1', '2', '3', '4', '5']);
  // Seven chapters but a coverage of 6, as the number 1 appears twice; that still beats the 5 of
  // the other feeds.
  const c = feed('c', ['1', '1', '2', '3', '4', '5', '6']);
  const empty = feed('e', []);

  // In the second row a sets the best at 5, null is skipped, c raises it to 6 and b with 5 changes
  // nothing.
  it.each([
    ['a tie, keeping the earlier feed', [undefined, empty, a, b], a],
    ['a strictly greater later feed', [a, null, c, b], c],
    ['only absent and empty feeds', [undefined, empty, null], null],
    ['nothing', [], null],
  ])('handles %s', (_, feeds, expected) => {
    expect(mostComplete(feeds)).toBe(expected);
  });
});

describe('firstReadable', () => {
  const full = feed('full', ['1']);

  it('stops at the first loader with chapters', async () => {
    // A mock, so the test can show that loaders run one by one; started together, this one would
    // have been called.
    const later = jest.fn(async () => full);
    const result = await firstReadable([async () => null, async () => full, later]);
    expect(result).toBe(full);
    expect(later).not.toHaveBeenCalled();
  });

  it('passes over failures when a later loader has chapters', async () => {
    const result = await firstReadable([
      async () => {
        throw new Error('busy');
      },
      async () => full,
    ]);
    expect(result).toBe(full);
  });

  it('raises the first failure when nothing has chapters', async () => {
    // The empty feed before it does not count as success, and the later error does not replace it.
    // The identity check also shows that the error is passed on unwrapped.
    const first = new Error('The chapter source timed out. Please retry.');
    await expect(
      firstReadable([
        async () => feed('empty', []),
        async () => {
          throw first;
        },
        async () => {
          throw new Error('second');
        },
      ]),
    ).rejects.toBe(first);
  });

  it('gives null when every loader answers without chapters', async () => {
    // An empty feed and null count alike, and without a failure there is nothing to raise.
    await expect(firstReadable([async () => feed('e', []), async () => null])).resolves.toBeNull();
  });
});
