/*
 * Checks the source of one site of the table from the outside: how ids and addresses map to each
 * other, how search results and chapter lists are filtered, and how a chapter page becomes a
 * manifest. A fake server and a fake clock let the tests state request counts, cache age and
 * spacing exactly. A chapter takes two answers, the list by POST from the search service and then
 * the page by GET from the site. A stored list is used again until it is too old or lacks the
 * wanted chapter.
 */
import * as fc from 'fast-check';

import type { FetchLike } from '../../platform/http/httpContract';
import { CHAPTER_SEARCH_API } from '../../config/sources';
import { createFakeClock } from '../../test/clock';
import { createFakeFetch, json, type FakeHandler } from '../../test/fetch';
import { SITE_ORIGINS, SITE_SOURCES } from '../siteTable';
import { createSourceFetch } from '../transport';
import { placeholderNumber } from './chapterCache';
import { createSiteSource, searchTitle, siteChapterTitle, siteIdOf, siteLink } from './siteSource';

const QI = SITE_SOURCES.qiscans;
const ORIGIN = QI.origins[0]!;
const SEARCH = `${CHAPTER_SEARCH_API}/api/search`;
const CHAPTERS = `${CHAPTER_SEARCH_API}/api/chapters`;
/**
 * The class is what the image rule goes by here: a later test serves the same kind of image
 * without it and expects the page to be refused.
 */
const PAGE = `<img class="r-page-img" src="https://cdn.example.com/1.jpg"><img class="r-page-img" src="https://cdn.example.com/2.jpg">`;

const html = (body: string) => new Response(body, { headers: { 'content-type': 'text/html' } });

/**
 * An interval of 0 lets requests follow each other without moving the clock. The clock then
 * changes just where a test advances it, which makes cache age and expiry times predictable.
 */
const setup = (kind = 'qiscans') => {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  const fetch = createSourceFetch({
    fetch: fake.fetch as unknown as FetchLike,
    // Both kinds of origin are needed, since one chapter read goes to the search service and to
    // the site itself.
    origins: () => [CHAPTER_SEARCH_API, ...SITE_ORIGINS],
    headers: {},
  });
  const source = createSiteSource(kind, { fetch, minIntervalMs: 0, now: clock.now });
  // Gives one entry per request in sending order: the parsed body where there is one, otherwise
  // the address.
  const bodies = () =>
    fake.requests.map((r) => (r.body === undefined ? r.url : JSON.parse(r.body)) as unknown);
  return { clock, fake, source, bodies };
};

/**
 * The path is joined to the origin as plain text, so a malformed one such as "c/../5/" reaches the
 * source unresolved.
 */
const chapter = (path: string, number: unknown, title?: unknown) => ({
  url: `${ORIGIN}/${path}`,
  number,
  ...(title === undefined ? {} : { title }),
});

describe('site ids', () => {
  // The refused ids are those that could change their meaning once joined to an origin.
  // "manga/../admin" would resolve to "/admin", and "/manga/abc" would become "//manga/abc", which
  // a URL parser reads as a host called "manga". The length limit is inclusive: 300 characters
  // pass, 301 do not.
  it.each([
    ['manga/abc/', true],
    ['series/x/chapter-3?style=list', true],
    ['manga/../admin', false],
    ['manga//abc', false],
    ['/manga/abc', false],
    ['manga/a b', false],
    ['a'.repeat(300), true],
    ['a'.repeat(301), false],
    [12, false],
  ])('%s is valid: %s', (id, valid) => {
    if (valid) expect(siteLink(QI, id)).toBe(`${ORIGIN}/${id as string}`);
    else expect(() => siteLink(QI, id)).toThrow(`Invalid ${QI.label} identifier.`);
  });

  // An origin leaves out user name and password, so the origin comparison alone would accept the
  // "user:pw@" row. A bare "#" leaves the parsed hash empty, so it can be noticed only in the
  // address text. The site root gives an empty id, which is not valid either.
  it.each([
    [`${ORIGIN}/manga/abc/`, 'manga/abc/'],
    [`${ORIGIN}/c/1?page=2`, 'c/1?page=2'],
    [`${ORIGIN}/manga/abc/#comments`, null],
    [`${ORIGIN}/manga/abc/#`, null],
    [`https://user:pw@${new URL(ORIGIN).host}/manga/abc/`, null],
    ['https://elsewhere.example.com/manga/abc/', null],
    [`${ORIGIN}/`, null],
    ['/manga/abc/', null],
  ])('the address %s has the id %s', (address, id) => {
    expect(siteIdOf(QI, address)).toBe(id);
  });

  // An id holds no origin, so both origins of a site share the same ids and siteLink is free to
  // pick the first.
  it('Violet Scans takes addresses on its second origin and requests them on its first', () => {
    const violet = SITE_SOURCES.violetscans;
    const [first, second] = violet.origins;
    const id = siteIdOf(violet, `${second}/comics/night/`);
    expect(id).toBe('comics/night/');
    expect(siteLink(violet, id)).toBe(`${first}/comics/night/`);
  });
});

describe('site search', () => {
  it('sends the query as written under the site’s service name, and cleans the titles', async () => {
    const { fake, source, bodies } = setup();
    // Unusable entries are dropped one by one, even a null, without failing the search. The first
    // title is trimmed, cut at its line break to "Blade\t  Garden" and then squeezed to "Blade
    // Garden". The repeated id stays in the result, unlike in chapter lists, where repeats
    // collapse.
    fake.on('POST', SEARCH, () =>
      json({
        results: [
          { url: `${ORIGIN}/manga/a/`, title: '  Blade\t  Garden \n  (Official)\n' },
          { url: `${ORIGIN}/manga/b/#x`, title: 'Fragment' },
          { url: 'https://elsewhere.example.com/manga/c/', title: 'Elsewhere' },
          { url: `${ORIGIN}/manga/d/`, title: '   ' },
          { url: `${ORIGIN}/manga/e/`, title: 7 },
          { url: `${ORIGIN}/manga/a/`, title: 'Blade Garden' },
          null,
          { url: `${ORIGIN}/manga/f/`, title: 'x'.repeat(400) },
        ],
      }),
    );
    const found = await source.search(' blade ');
    expect(bodies()).toEqual([{ query: ' blade ', source: 'qi-scans', language: 'en' }]);
    expect(found).toEqual([
      { id: 'manga/a/', title: 'Blade Garden' },
      { id: 'manga/a/', title: 'Blade Garden' },
      { id: 'manga/f/', title: 'x'.repeat(300) },
    ]);
  });

  // Spaces alone count as an empty query, although spaces around a word are sent as they stand.
  it.each([[''], ['   '], ['x'.repeat(201)]])('refuses the search %j before asking', async (q) => {
    const { fake, source } = setup();
    await expect(source.search(q)).rejects.toMatchObject({
      status: 400,
      message: 'Invalid search.',
    });
    expect(fake.requests).toHaveLength(0);
  });

  // The second row has no results list either, yet gets the "unavailable" message, so a reported
  // error takes precedence over the shape of the answer. The 201 empty entries would each be
  // dropped, but their count already fails the whole answer.
  it.each([
    ['an error', { results: [], error: 'down' }, 'Qi Scans search is unavailable right now.'],
    ['an error without results', { error: 'down' }, 'Qi Scans search is unavailable right now.'],
    ['no results list', { items: [] }, 'Qi Scans returned incomplete reading data.'],
    [
      'too many results',
      { results: Array(201).fill({}) },
      'Qi Scans returned incomplete reading data.',
    ],
  ])('fails on %s', async (_, answer, message) => {
    const { fake, source } = setup();
    fake.on('POST', SEARCH, () => json(answer));
    await expect(source.search('blade')).rejects.toMatchObject({ status: 502, message });
  });

  // A fetch that rejects never got an answer and gives 503, whereas an answer that arrives but
  // can't be used gives 502.
  it('reads a failed send as the site being unreachable, worth a retry', async () => {
    const { fake, source } = setup();
    fake.on('POST', SEARCH, () => Promise.reject(new TypeError('fetch failed')));
    await expect(source.search('blade')).rejects.toMatchObject({
      status: 503,
      message: 'Qi Scans could not be reached. Please retry.',
    });
  });
});

describe('search result titles', () => {
  // The rule written as a pattern: right on short titles, but on a long run
  // of spaces it retries the run from each of its characters.
  const byPattern = (text: string) =>
    (text.trim().split(/\s*[\r\n]\s*/)[0] ?? '').replace(/\s+/g, ' ').trim().slice(0, 300);

  // At most 14 pieces of up to five characters make 70, so the slow pattern stays cheap and the
  // 300-character cut is never reached here; the search test above covers the cut. The no-break
  // space is in the set because \s and trim both treat it as white space.
  it('reads every short title as the pattern of its rule does', () => {
    const piece = fc.constantFrom(' ', '\u00a0', '\n', '\r', '\t', 'a', 'Blade', '1');
    const title = fc.array(piece, { maxLength: 14 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(title, (text) => searchTitle(text) === byPattern(text)),
      {
        numRuns: 3000,
      },
    );
  });
});

describe('site chapter lists', () => {
  it('keeps valid entries, collapses repeats and sorts by number', async () => {
    const { fake, source, bodies } = setup();
    // "c/2/" comes twice and the later entry wins, with number 2.5 and its own title. "three" and
    // -4 fail the number pattern, and the paths with ".." or "//" and the foreign address yield no
    // id. A title of 42 becomes "" without costing the entry. The total of 99 beside eleven
    // entries is no error.
    fake.on('POST', CHAPTERS, () =>
      json({
        chapters: [
          chapter('c/10/', 10, 'Chapter 10'),
          chapter('c/2/', '2', 'Ch. 2.0 end'),
          chapter('c/1/', 1, '  The Gate  '),
          chapter('c/2/', 2.5, 'Chapter 2: Second Thoughts'),
          chapter('c/3/', 'three'),
          chapter('c/4/', -4),
          chapter('c/../5/', 5),
          chapter('c//5/', 5),
          { url: 'https://elsewhere.example.com/c/6/', number: 6 },
          chapter('c/9/', 9, 42),
          chapter('c/9b/', '9'),
        ],
        totalChapters: 99,
      }),
    );
    const list = await source.chapters('manga/blade/');
    expect(bodies()).toEqual([
      { url: `${ORIGIN}/manga/blade/`, source: 'qi-scans', language: 'en' },
    ]);
    // The order is numeric: compared as text, "10" would come before "2.5". The two chapters
    // numbered 9 have different ids, so both stay, in the order they arrived.
    expect(list.map((c) => [c.id, c.number, c.title])).toEqual([
      ['c/1/', '1', 'The Gate'],
      ['c/2/', '2.5', 'Chapter 2: Second Thoughts'],
      ['c/9/', '9', ''],
      ['c/9b/', '9', ''],
      ['c/10/', '10', ''],
    ]);
    // The page count is 0 in a list because it is known only after the chapter page has been read.
    expect(list[0]).toEqual({
      id: 'c/1/',
      number: '1',
      volume: '',
      title: 'The Gate',
      language: 'en',
      pageCount: 0,
      publishedAt: '',
      groups: [],
    });
  });

  // A suffix must begin with a space or hyphen and go on in letters, so the colon in "Chapter 12:
  // The Return" stops the match and the whole title is kept, its number included.
  it.each([
    ['Chapter 12', ''],
    ['Ch. 12.5', ''],
    ['ch12', ''],
    ['12 end', ''],
    ['Chapter 12-raw', ''],
    // Kept as the rule reads: letters after a space count as a suffix.
    ['Chapter 12 The Return', ''],
    ['Chapter 12: The Return', 'Chapter 12: The Return'],
    ['Epilogue', 'Epilogue'],
  ])('the title %j reads %j', (title, expected) => {
    expect(siteChapterTitle(title)).toBe(expected);
  });

  // The first row has a usable chapter and still fails, because the error flag is looked at before
  // the list. The last row differs from an empty list: entries came, but none survived.
  it.each([
    [
      'an error',
      { chapters: [chapter('c/1/', 1)], error: true },
      'Qi Scans chapters are unavailable right now.',
    ],
    ['an error without a list', { error: 'down' }, 'Qi Scans chapters are unavailable right now.'],
    ['no list', { totalChapters: 0 }, 'Qi Scans returned incomplete reading data.'],
    [
      'a list that loses every entry',
      { chapters: [chapter('c/1/', 'x')] },
      'Qi Scans returned incomplete reading data.',
    ],
  ])('fails on %s', async (_, answer, message) => {
    const { fake, source } = setup();
    fake.on('POST', CHAPTERS, () => json(answer));
    await expect(source.chapters('manga/blade/')).rejects.toMatchObject({ status: 502, message });
  });

  // An empty list is a real answer, so it must not be confused with a list whose entries were all
  // dropped, which fails.
  it('gives an empty list for a series without chapters', async () => {
    const { fake, source } = setup();
    fake.on('POST', CHAPTERS, () => json({ chapters: [], totalChapters: 0 }));
    await expect(source.chapters('manga/blade/')).resolves.toEqual([]);
  });

  it('refuses a bad series id before asking', async () => {
    const { fake, source } = setup();
    await expect(source.chapters('../x')).rejects.toMatchObject({ status: 400 });
    expect(fake.requests).toHaveLength(0);
  });
});

describe('site chapters', () => {
  // Builds a new response for each request, since a response body can be read only once and some
  // tests ask for the list twice.
  const listed = () => json({ chapters: [chapter('c/1/', 1, 'The Gate'), chapter('c/2/', 2)] });

  it('serves a listed chapter from the cached list, and reloads it for one missing', async () => {
    const { fake, source, clock } = setup();
    fake.on('POST', CHAPTERS, listed);
    fake.on('GET', /\/c\//, () => html(PAGE));
    await source.chapters('manga/blade/');
    const manifest = await source.getChapter('manga/blade/', 'c/1/');
    expect(manifest).toEqual({
      chapter: expect.objectContaining({ id: 'c/1/', title: 'The Gate', pageCount: 2 }),
      pages: ['https://cdn.example.com/1.jpg', 'https://cdn.example.com/2.jpg'],
      expiresAt: new Date(clock.now() + 300_000).toISOString(),
      quality: 'data',
      referer: `${ORIGIN}/c/1/`,
    });
    // The single list request is the one made by the chapters call; getChapter found its entry in
    // the stored list.
    expect(fake.requests.filter((r) => r.url === CHAPTERS)).toHaveLength(1);

    await expect(source.getChapter('manga/blade/', 'c/3/')).rejects.toMatchObject({
      status: 404,
      message: 'This chapter is no longer listed for this story.',
    });
    // The second request is the reload for "c/3/". The new list lacks it too, and only then is the
    // chapter reported as gone.
    expect(fake.requests.filter((r) => r.url === CHAPTERS)).toHaveLength(2);
  });

  it('asks again once the cached list is 30 minutes old', async () => {
    const { fake, source, clock } = setup();
    fake.on('POST', CHAPTERS, listed);
    fake.on('GET', /\/c\//, () => html(PAGE));
    await source.chapters('manga/blade/');
    // This is exactly 30 minutes, so a list that has just reached the age limit already counts as
    // old.
    await clock.advance(1_800_000);
    await source.getChapter('manga/blade/', 'c/2/');
    expect(fake.requests.filter((r) => r.url === CHAPTERS)).toHaveLength(2);
  });

  // A list that can't be loaded is treated differently from one that loads without the chapter,
  // which gives 404. Here the number is read from the id, while the page count still comes from
  // the real page.
  it('keeps the chapter readable with a placeholder while the service is down', async () => {
    const { fake, source } = setup();
    fake.on('POST', CHAPTERS, () => new Response('', { status: 500 }));
    fake.on('GET', /\/c\//, () => html(PAGE));
    const manifest = await source.getChapter('manga/blade/', 'c/chapter-110.5/');
    expect(manifest.chapter).toEqual({
      id: 'c/chapter-110.5/',
      number: '110.5',
      volume: '',
      title: '',
      language: 'en',
      pageCount: 2,
      publishedAt: '',
      groups: [],
    });
  });

  // The number comes from the end of the path: "read/7/part-3" gives 3, not 7, and the query's
  // "page=2" is ignored. Without digits the number is "".
  it.each([
    ['c/chapter-110.5/', '110.5'],
    ['c/chapter-10/?page=2', '10'],
    ['read/7/part-3', '3'],
    ['c/finale/', ''],
  ])('a placeholder for %s has the number %j', (id, number) => {
    expect(placeholderNumber(id)).toBe(number);
  });

  it('refuses a bad chapter id before asking, and a page that breaks the rule', async () => {
    const { fake, source } = setup();
    await expect(source.getChapter('manga/blade/', 'c//1')).rejects.toMatchObject({
      status: 400,
      message: 'Invalid Qi Scans identifier.',
    });
    // Nothing was sent because getChapter builds the page address, which checks the id, before it
    // asks for the list.
    expect(fake.requests).toHaveLength(0);
    fake.on('POST', CHAPTERS, listed);
    fake.on('GET', /\/c\//, () => html('<img src="https://cdn.example.com/1.jpg">'));
    await expect(source.getChapter('manga/blade/', 'c/1/')).rejects.toMatchObject({
      status: 502,
      message: 'Qi Scans returned incomplete reading data.',
    });
  });

  // No interval is passed, so the default of 400 ms applies. The list request and the page request
  // go to different hosts and must still share one queue.
  it('sends every request of a site through one queue, in turn', async () => {
    const clock = createFakeClock();
    const fake = createFakeFetch();
    const sent: number[] = [];
    const handler: FakeHandler = (request) => {
      sent.push(clock.now());
      return request.method === 'POST' ? listed() : html(PAGE);
    };
    fake.on('*', /./, handler);
    const fetch = createSourceFetch({
      fetch: fake.fetch as unknown as FetchLike,
      origins: () => [CHAPTER_SEARCH_API, ...SITE_ORIGINS],
      headers: {},
    });
    const source = createSiteSource('qiscans', {
      fetch,
      now: clock.now,
      sleep: clock.sleep,
      timers: clock,
    });
    const done = source.getChapter('manga/blade/', 'c/1/');
    // The clock has to move before the result is awaited, because the second send waits on it. Ten
    // steps of 100 ms cover the 400 ms wait with room to spare.
    for (let step = 0; step < 10; step += 1) await clock.advance(100);
    await done;
    expect(sent.map((at) => at - sent[0]!)).toEqual([0, 400]);
  });

  // The error is thrown while the source is being created, not by a later request, so the test
  // needs no await.
  it('fails at once for a kind outside the table', () => {
    expect(() => createSiteSource('mangadex')).toThrow('Unknown source.');
  });
});
