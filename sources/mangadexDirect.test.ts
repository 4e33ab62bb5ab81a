/*
 * Checks the direct MangaDex reader from the inside out: single chapter entries, then the page
 * addresses of an at-home answer, then whole reader calls. Raw answers come from the shared
 * fixtures, with one detail changed where a refusal is expected. Reader calls go through
 * `fakeGet`, which answers by path and records each address, so the tests can judge the requests
 * as well as the results. The clock and the 18+ setting are passed in as functions, which makes
 * publish dates, cache expiry and manifest lifetime exact and lets a test change them between
 * calls.
 */
import * as fc from 'fast-check';

import {
  BAD_PAGE_ADDRESSES,
  createDirectReader,
  directPageUrls,
  type JsonGet,
  LIST_INCOMPLETE,
  MANGADEX_API,
  mapDirectChapter,
  NOT_IN_MARNU,
  ratingsFor,
} from './mangadexDirect';
import {
  atHome,
  chapterEntity,
  chapterId,
  feedAnswer,
  GROUP,
  HASH,
  NOW,
  OTHER_TITLE,
  TITLE,
  titleEntity,
} from './mangadex.fixtures';

describe('mapDirectChapter', () => {
  it('fills the chapter record', () => {
    // Upper-case ids must still match and come out in lower case. Of the five relationships the
    // first ties the chapter to its title and two become groups: the nameless one is called after
    // the first 8 characters of its id, the one with a malformed id is dropped, and the user is no
    // group even though it carries the group's id.
    const raw = chapterEntity(7, { chapter: '  7.5 ', volume: null, title: null }, [
      { id: TITLE.toUpperCase(), type: 'manga' },
      { id: GROUP.toUpperCase(), type: 'scanlation_group', attributes: { name: ' Night Owls ' } },
      { id: 'ab12cd34-0000-4000-8000-000000000000', type: 'scanlation_group', attributes: {} },
      { id: 'not-a-uuid', type: 'scanlation_group', attributes: { name: 'Dropped' } },
      { id: GROUP, type: 'user' },
    ]);
    expect(mapDirectChapter({ ...raw, id: raw.id.toUpperCase() }, TITLE, NOW)).toEqual({
      id: chapterId(7),
      number: '7.5',
      volume: '',
      title: '',
      language: 'en',
      pageCount: 20,
      publishedAt: '2025-01-01T00:00:00.000Z',
      groups: [
        { id: GROUP, name: 'Night Owls' },
        { id: 'ab12cd34-0000-4000-8000-000000000000', name: 'Group ab12cd34' },
      ],
    });
  });

  it('cuts long texts', () => {
    // Each text exceeds its limit: 60 characters against 50 for number and volume, 400 against 300
    // for the title, 250 against 200 for the group name. Long text is shortened, not a reason to
    // drop the chapter.
    const chapter = mapDirectChapter(
      chapterEntity(
        1,
        { chapter: '9'.repeat(60), volume: 'v'.repeat(60), title: 't'.repeat(400) },
        [
          { id: TITLE, type: 'manga' },
          { id: GROUP, type: 'scanlation_group', attributes: { name: 'g'.repeat(250) } },
        ],
      ),
      TITLE,
      NOW,
    );
    expect(chapter).toMatchObject({ number: '9'.repeat(50), volume: 'v'.repeat(50) });
    expect(chapter?.title).toHaveLength(300);
    expect(chapter?.groups[0]?.name).toHaveLength(200);
  });

  // Each row spoils one part of an otherwise admitted chapter. The scheduled one is a single
  // second past the clock; a publish time equal to the clock would pass, as only later times are
  // refused. Page counts 0 and 1001 lie just outside the range of 1 to 1000.
  it.each([
    ['hosted on an outside site', chapterEntity(1, { externalUrl: 'https://elsewhere.example/1' })],
    ['scheduled for the future', chapterEntity(1, { publishAt: '2026-03-01T12:00:01Z' })],
    ['without a publish date', chapterEntity(1, { publishAt: 'soon' })],
    ['of 0 pages', chapterEntity(1, { pages: 0 })],
    ['of 1001 pages', chapterEntity(1, { pages: 1001 })],
    ['of a fractional page count', chapterEntity(1, { pages: 2.5 })],
    ['of another title', chapterEntity(1, {}, [{ id: OTHER_TITLE, type: 'manga' }])],
    ['without relationships', { ...chapterEntity(1), relationships: undefined }],
    ['of another type', { ...chapterEntity(1), type: 'manga' }],
    ['with a bad id', { ...chapterEntity(1), id: '42' }],
    ['without attributes', { ...chapterEntity(1), attributes: null }],
  ])('drops a chapter %s', (_, raw) => {
    // The answer is null and not an error, so one bad entry does not cost the rest of a feed.
    expect(mapDirectChapter(raw, TITLE, NOW)).toBeNull();
  });

  it('never throws on any JSON value', () => {
    // An exception inside the property fails it just as a false result does, so this covers both
    // the absence of throws and the page count of whatever is admitted.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const chapter = mapDirectChapter(value, TITLE, NOW);
        return chapter === null || chapter.pageCount >= 1;
      }),
    );
  });
});

describe('directPageUrls', () => {
  it.each([
    ['a node of the at-home network', 'https://x8k2.q9.mangadex.network', 'data'],
    ['a node with a token path', 'https://x8k2.mangadex.network/tok-en_1/abc/', 'data'],
    ['the network domain itself, port 443', 'https://mangadex.network:443', 'data'],
    ['the uploads host', 'https://uploads.mangadex.org', 'data-saver'],
  ] as const)('builds pages on %s', (_, base, quality) => {
    // The URL parser drops the default port 443, and trailing slashes are removed before the parts
    // are joined: a base path of /tok-en_1/abc/ leads to /tok-en_1/abc/data/ and not to a double
    // slash.
    const root = new URL(base).href.replace(/\/+$/, '');
    const files = quality === 'data' ? ['1-abc.png', '2-def.JPG'] : ['1-abc.jpg', '2-def.webp'];
    expect(directPageUrls(atHome(base), quality)).toEqual(
      files.map((file) => `${root}/${quality}/${HASH}/${file}`),
    );
  });

  // The empty query needs its own row because the parser reports it as no query at all; only the
  // check on the raw text sees it. The look-alike domain ends in the right letters but lacks the
  // dot before them. Hash lengths 31 and 65 frame the accepted 32 to 64, while the hash with a
  // dash has 33 characters, so its length is fine and the dash alone is wrong.
  it.each([
    ['plain http', atHome('http://x.mangadex.network')],
    ['a user name', atHome('https://me@x.mangadex.network')],
    ['a password without a user name', atHome('https://:pw@x.mangadex.network')],
    ['another port', atHome('https://x.mangadex.network:8443')],
    ['a query', atHome('https://x.mangadex.network/?token=1')],
    ['an empty query', atHome('https://x.mangadex.network/?')],
    ['a fragment', atHome('https://x.mangadex.network/#a')],
    ['a foreign host', atHome('https://images.example.com')],
    ['a look-alike host', atHome('https://mangadex.network.example.com')],
    ['a look-alike domain', atHome('https://evilmangadex.network')],
    ['the main domain', atHome('https://mangadex.org')],
    ['a dot in the path', atHome('https://x.mangadex.network/a.b')],
    ['an escaped path', atHome('https://x.mangadex.network/a%20b')],
    ['no base', atHome(undefined)],
    ['a base that does not parse', atHome('not an address')],
    ['a 31-character hash', atHome('https://x.mangadex.network', { hash: 'a'.repeat(31) })],
    ['a 65-character hash', atHome('https://x.mangadex.network', { hash: 'a'.repeat(65) })],
    ['a hash with a dash', atHome('https://x.mangadex.network', { hash: `${'a'.repeat(32)}-` })],
    ['no files', atHome('https://x.mangadex.network', { data: [] })],
    [
      '1001 files',
      atHome('https://x.mangadex.network', {
        data: Array.from({ length: 1001 }, (_, i) => `${i}.png`),
      }),
    ],
    ['a tiff file', atHome('https://x.mangadex.network', { data: ['1.tiff'] })],
    ['a file in a folder', atHome('https://x.mangadex.network', { data: ['../1.png'] })],
    ['a file that is not text', atHome('https://x.mangadex.network', { data: [1] })],
    ['no chapter', { baseUrl: 'https://x.mangadex.network' }],
  ])('refuses an answer with %s', (_, answer) => {
    // The causes share one message, so a caller cannot tell from it which part was wrong.
    expect(() => directPageUrls(answer, 'data')).toThrow(BAD_PAGE_ADDRESSES);
  });

  it('accepts 1000 files and checks only the list of the asked quality', () => {
    // 1000 is the largest list accepted. The same answer passes for one quality and fails for the
    // other, because the list that was not asked for is never looked at.
    const data = Array.from({ length: 1000 }, (_, i) => `${i}.png`);
    const answer = atHome('https://x.mangadex.network', { data, dataSaver: ['bad.tiff'] });
    expect(directPageUrls(answer, 'data')).toHaveLength(1000);
    expect(() => directPageUrls(answer, 'data-saver')).toThrow(BAD_PAGE_ADDRESSES);
  });
});

/** A JSON getter over a table of answers by path, recording every address asked. */
const fakeGet = (routes: Record<string, (url: URL) => unknown>) => {
  const asked: string[] = [];
  const get = async (address: string) => {
    // Recorded before the route is looked up or run, so requests that fail are counted too; the
    // language cache test relies on this.
    asked.push(address);
    const url = new URL(address);
    // Only the path selects the route, so query parameters never affect which answer is given.
    // Routes are functions run at each request, so an answer can change or throw between calls. A
    // path without a route rejects, which exposes an unexpected request.
    const route = routes[url.pathname];
    if (!route) throw new Error(`nothing at ${url.pathname}`);
    return route(url);
  };
  return { get, asked };
};

/** A direct reader over `get` at the fixtures' time, with the 18+ answer fixed. */
const readerOver = (get: JsonGet, mature = false) =>
  createDirectReader(
    get,
    () => mature,
    () => NOW,
  );

describe('createDirectReader', () => {
  it('asks for a feed page with the fixed parameters, rated by the mature test at each request', async () => {
    // The reader gets a function over this variable, so changing it later affects the next request
    // without making a new reader.
    let mature = false;
    const { get, asked } = fakeGet({
      // Both routes are needed, since a feed call asks for the list and the title's languages
      // together.
      [`/manga/${TITLE}/feed`]: () => feedAnswer([]),
      [`/manga/${TITLE}`]: () => titleEntity(),
    });
    const reader = createDirectReader(
      get,
      () => mature,
      () => NOW,
    );
    await reader.feed(TITLE, 'pt-br', 500, 'desc');
    mature = true;
    await reader.feed(TITLE, 'en', 0, 'asc');
    // Leaves out the request for the title, whose address has no /feed part.
    const feeds = asked.filter((a) => a.includes('/feed?'));
    // Decoding undoes the escaped brackets of the parameter names. Comparing the whole address
    // also fixes the order of the parameters and shows that the offset is passed on as given.
    expect(decodeURIComponent(feeds[0]!)).toBe(
      `${MANGADEX_API}/manga/${TITLE}/feed?limit=500&offset=500&translatedLanguage[]=pt-br` +
        '&order[volume]=desc&order[chapter]=desc&includes[]=scanlation_group&includeEmptyPages=0' +
        '&includeFuturePublishAt=0&includeExternalUrl=0&includeUnavailable=0' +
        '&contentRating[]=safe&contentRating[]=suggestive',
    );
    expect(new URL(feeds[1]!).searchParams.getAll('contentRating[]')).toEqual(ratingsFor(true));
  });

  it('keeps only admitted chapters of the asked language and the title’s languages', async () => {
    const { get } = fakeGet({
      // Entries 2 to 6 each fail for one reason: another language, an outside host, no pages,
      // another title, and a publish time after the fixed clock.
      [`/manga/${TITLE}/feed`]: () =>
        feedAnswer([
          chapterEntity(1),
          chapterEntity(2, { translatedLanguage: 'fr' }),
          chapterEntity(3, { externalUrl: 'https://elsewhere.example/3' }),
          chapterEntity(4, { pages: 0 }),
          chapterEntity(5, {}, [{ id: OTHER_TITLE, type: 'manga' }]),
          chapterEntity(6, { publishAt: '2027-01-01T00:00:00Z' }),
          chapterEntity(7),
        ]),
      [`/manga/${TITLE}`]: () => titleEntity(),
    });
    const page = await readerOver(get).feed(TITLE, 'en', 0, 'asc');
    expect(page.items.map((c) => c.id)).toEqual([chapterId(1), chapterId(7)]);
    expect(page.languages).toEqual(['en', 'pt-br', 'ja-ro']);
    // The total remains the count MangaDex gave, not the 2 chapters kept; paging is worked out
    // from it, so filtering must not lower it.
    expect(page.total).toBe(7);
  });

  // The next offset is the current one plus 500. It must be below the total, so 500 chapters end
  // at the first page and 501 do not. The page starting there must also end within 10,000: from
  // 9000 the next page ends at exactly 10,000 and is allowed, from 9500 it would end at 10,500 and
  // is not.
  it.each([
    [0, 1200, 500],
    [500, 1200, 1000],
    [1000, 1200, null],
    [0, 500, null],
    [0, 501, 500],
    [9000, 12000, 9500],
    [9500, 12000, null],
  ])('at offset %p of %p chapters gives the next offset %p', async (offset, total, next) => {
    // The list is empty on purpose: the next offset depends on the offset and the total, not on
    // how many entries arrived.
    const { get } = fakeGet({
      [`/manga/${TITLE}/feed`]: () => feedAnswer([], total),
      [`/manga/${TITLE}`]: () => titleEntity(),
    });
    const page = await readerOver(get).feed(TITLE, 'en', offset, 'asc');
    expect(page.nextOffset).toBe(next);
  });

  // A total given as text is refused and not converted, because the next offset is computed from
  // it.
  it.each([
    ['not an object', () => 'oops'],
    ['without data', () => ({ total: 3 })],
    ['with a negative total', () => feedAnswer([], -1)],
    ['with a fractional total', () => feedAnswer([], 1.5)],
    ['with a total as text', () => feedAnswer([], '3')],
  ])('refuses a feed answer %s', async (_, answer) => {
    const { get } = fakeGet({
      [`/manga/${TITLE}/feed`]: answer,
      // The title answers properly, so the refusal can only come from the list.
      [`/manga/${TITLE}`]: () => titleEntity(),
    });
    await expect(readerOver(get).feed(TITLE, 'en', 0, 'asc')).rejects.toThrow(LIST_INCOMPLETE);
  });

  // The last three rows have 18+ on, so the rating cannot be what refuses them.
  it.each([
    ['an erotica title while 18+ is off', titleEntity({ contentRating: 'erotica' }), false],
    ['a title that is not published', titleEntity({ state: 'draft' }), true],
    ['another title', titleEntity({}, OTHER_TITLE), true],
    ['an answer without data', { result: 'error' }, true],
  ])('refuses the feed of %s', async (_, title, mature) => {
    const { get } = fakeGet({
      // The list holds an admissible chapter, which shows that the title check alone refuses the
      // whole feed.
      [`/manga/${TITLE}/feed`]: () => feedAnswer([chapterEntity(1)]),
      [`/manga/${TITLE}`]: () => title,
    });
    await expect(readerOver(get, mature).feed(TITLE, 'en', 0, 'asc')).rejects.toThrow(NOT_IN_MARNU);
  });

  it('admits an erotica title while 18+ is on', async () => {
    // The same rating that is refused above, with only the 18+ setting changed.
    const { get } = fakeGet({
      [`/manga/${TITLE}/feed`]: () => feedAnswer([chapterEntity(1)]),
      [`/manga/${TITLE}`]: () => titleEntity({ contentRating: 'erotica' }),
    });
    const page = await readerOver(get, true).feed(TITLE, 'en', 0, 'asc');
    expect(page.items).toHaveLength(1);
  });

  it('asks for a title’s languages at most once in 5 minutes, and keeps no failure', async () => {
    let now = NOW;
    // Read by the title route at each request, so the same reader first meets a failure and then a
    // good answer.
    let titleFails = true;
    const { get, asked } = fakeGet({
      [`/manga/${TITLE}/feed`]: () => feedAnswer([]),
      [`/manga/${TITLE}`]: () => {
        if (titleFails) throw new Error('MangaDex is busy.');
        return titleEntity();
      },
    });
    const reader = createDirectReader(
      get,
      () => false,
      () => now,
    );
    // The feed address goes on after the title id, so the ending counts title requests only.
    const titleAsks = () => asked.filter((a) => a.endsWith(`/manga/${TITLE}`)).length;
    // The getter's error reaches the caller unchanged, and the cache is written only after the
    // title has passed its checks, so nothing is stored here.
    await expect(reader.feed(TITLE, 'en', 0, 'asc')).rejects.toThrow('busy');
    titleFails = false;
    await reader.feed(TITLE, 'en', 0, 'asc');
    // One failed request and one good one; the good one starts the 300,000 ms lifetime.
    expect(titleAsks()).toBe(2);
    // One millisecond before expiry the stored list still serves. The changed offset makes no
    // difference, as the cache is keyed by title id alone.
    now += 299_999;
    await reader.feed(TITLE, 'en', 500, 'asc');
    expect(titleAsks()).toBe(2);
    // Now the clock equals the expiry time. An entry serves only while its expiry is later than
    // the clock, so the title is asked for again.
    now += 1;
    await reader.feed(TITLE, 'en', 0, 'asc');
    expect(titleAsks()).toBe(3);
  });

  // The routes answer for chapter 3 whatever entity is passed in, which lets a test return the
  // wrong chapter. There is no title route, so asking for the title would reject.
  const manifestRoutes = (chapter: unknown, home: unknown = atHome('https://x.mangadex.network')) =>
    fakeGet({
      [`/chapter/${chapterId(3)}`]: () => ({ result: 'ok', data: chapter }),
      [`/at-home/server/${chapterId(3)}`]: () => home,
    });

  it.each(['data', 'data-saver'] as const)(
    'builds a %s manifest without asking for the title',
    async (quality) => {
      const { get, asked } = manifestRoutes(chapterEntity(3));
      const manifest = await readerOver(get).chapter(TITLE, chapterId(3), quality);
      // The chapter's 20 pages come from its own entry while the addresses come from the at-home
      // answer, which lists 2 files here; the two counts are not compared. The expiry is ten
      // minutes after the fixed clock.
      expect(manifest).toEqual({
        chapter: expect.objectContaining({ id: chapterId(3), number: '3', pageCount: 20 }),
        pages:
          quality === 'data'
            ? [
                `https://x.mangadex.network/data/${HASH}/1-abc.png`,
                `https://x.mangadex.network/data/${HASH}/2-def.JPG`,
              ]
            : [
                `https://x.mangadex.network/data-saver/${HASH}/1-abc.jpg`,
                `https://x.mangadex.network/data-saver/${HASH}/2-def.webp`,
              ],
        expiresAt: new Date(NOW + 600_000).toISOString(),
        quality,
      });
      // Sorted because the two requests are sent together and their order does not matter. The
      // exact list also shows that no third request was made.
      expect(asked.sort()).toEqual([
        `${MANGADEX_API}/at-home/server/${chapterId(3)}?forcePort443=true`,
        `${MANGADEX_API}/chapter/${chapterId(3)}?includes[]=scanlation_group`,
      ]);
    },
  );

  // Chapter 4 belongs to the right title and would be admitted by itself, so only the comparison
  // with the requested id refuses it.
  it.each([
    ['of another title', chapterEntity(3, {}, [{ id: OTHER_TITLE, type: 'manga' }])],
    ['that is another chapter', chapterEntity(4)],
    ['hosted elsewhere', chapterEntity(3, { externalUrl: 'https://elsewhere.example' })],
  ])('refuses a manifest for a chapter %s', async (_, chapter) => {
    const { get } = manifestRoutes(chapter);
    await expect(readerOver(get).chapter(TITLE, chapterId(3), 'data')).rejects.toThrow(
      NOT_IN_MARNU,
    );
  });

  it('refuses a manifest whose at-home answer is bad', async () => {
    // The chapter is good and only the image host is foreign, so the message must be the one about
    // page addresses.
    const { get } = manifestRoutes(chapterEntity(3), atHome('https://images.example.com'));
    await expect(readerOver(get).chapter(TITLE, chapterId(3), 'data')).rejects.toThrow(
      BAD_PAGE_ADDRESSES,
    );
  });
});
