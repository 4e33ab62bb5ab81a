/*
 * Checks the WeebCentral reader, which takes every request through one run method and tells them
 * apart by kind. Chapter lists come from the site's own list page first and from the search
 * service when that fails. Reading a chapter needs such a list and then the chapter's image page,
 * and a recent list is shared between calls. The fake server counts requests, which shows when a
 * list was reused and when input was refused before sending.
 */
import { CHAPTER_SEARCH_API, WEEBCENTRAL_ORIGIN } from '../../config/sources';
import type { FetchLike } from '../../platform/http/httpContract';
import { createFakeClock } from '../../test/clock';
import { createFakeFetch, json } from '../../test/fetch';
import { createSourceFetch } from '../transport';
import { createAlternativeReader } from './weebcentral';

const SERIES = '01HV0000000000000000000001';
/**
 * Pads the number to 22 digits behind a four-character prefix, which gives the 26 characters an id
 * must have.
 */
const ID = (n: number) => `01HC${String(n).padStart(22, '0')}`;
const SEARCH = `${CHAPTER_SEARCH_API}/api/search`;
const CHAPTERS = `${CHAPTER_SEARCH_API}/api/chapters`;
const LIST = `${WEEBCENTRAL_ORIGIN}/series/${SERIES}/full-chapter-list`;
const images = (chapter: string) =>
  `${WEEBCENTRAL_ORIGIN}/chapters/${chapter}/images?reading_style=long_strip`;
const INCOMPLETE = 'The reading source returned incomplete data. Please retry.';

const html = (body: string) => new Response(body, { headers: { 'content-type': 'text/html' } });
/**
 * Links appear in the order given. Tests pass 2 before 1 to show that the reader sorts the
 * chapters itself.
 */
const listPage = (...numbers: number[]) =>
  html(
    '<main>' +
      numbers
        .map((n) => `<a href="/chapters/${ID(n)}"><span class="">Chapter ${n}</span></a>`)
        .join('') +
      '</main>',
  );
const imagePage = () => html('<img src="https://scans.example.com/manga/a/1.png" alt="Page 1">');
/**
 * Ids follow the position and not the number, so two entries with the same number are still
 * different chapters. The total matches the list unless a test passes another one.
 */
const serviceList = (numbers: unknown[], total = numbers.length) =>
  json({
    chapters: numbers.map((n, i) => ({
      url: `${WEEBCENTRAL_ORIGIN}/chapters/${ID(i + 1)}`,
      number: n,
      title: ' Part ',
    })),
    totalChapters: total,
  });

/**
 * With an interval of 0, requests need no clock movement, so the clock matters just for list age
 * and expiry.
 */
const setup = (enabled = true) => {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  const fetch = createSourceFetch({
    fetch: fake.fetch as unknown as FetchLike,
    origins: () => [CHAPTER_SEARCH_API, WEEBCENTRAL_ORIGIN],
    headers: {},
  });
  const reader = createAlternativeReader({ enabled, fetch, minIntervalMs: 0, now: clock.now });
  // Compares the full address, so an image page or a series page is never counted as a list
  // request.
  const asked = (url: string) => fake.requests.filter((r) => r.url === url).length;
  return { clock, fake, reader, asked };
};

describe('WeebCentral requests', () => {
  it('answers nothing when the reader is not enabled', async () => {
    const { fake, reader } = setup(false);
    await expect(reader.run({ kind: 'search', query: 'blade' })).rejects.toMatchObject({
      status: 503,
      message: 'This reading source is not enabled.',
    });
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['lower case', { kind: 'feed', series: SERIES.toLowerCase() }],
    ['25 characters', { kind: 'authors', series: SERIES.slice(1) }],
    ['the letter I', { kind: 'feed', series: `${SERIES.slice(0, 25)}I` }],
    ['a bad chapter', { kind: 'chapter', series: SERIES, chapter: 'chapter-1' }],
    ['an unknown kind', { kind: 'pages', series: SERIES, chapter: ID(1) }],
  ] as const)('refuses %s before any request', async (_, request) => {
    const { fake, reader } = setup();
    await expect(reader.run(request as never)).rejects.toMatchObject({
      status: 400,
      message: 'Invalid reading-source request.',
    });
    expect(fake.requests).toHaveLength(0);
  });

  // A redirect is not followed and counts as unreachable, just like a failed send. A server error
  // becomes 502, while a 429 keeps its status so the caller can tell a busy site from a broken
  // one.
  it.each([
    [
      'a failed send',
      () => Promise.reject(new TypeError('fetch failed')),
      503,
      'The reading source could not be reached. Please retry.',
    ],
    [
      'a redirect',
      () => new Response('', { status: 301, headers: { location: '/' } }),
      503,
      'The reading source could not be reached. Please retry.',
    ],
    [
      'a server error',
      () => new Response('', { status: 500 }),
      502,
      'The reading source is temporarily unavailable.',
    ],
    [
      'a 429',
      () => new Response('', { status: 429, headers: { 'retry-after': '30' } }),
      429,
      'The reading source is busy. Please retry later.',
    ],
  ])('reads %s of the series page', async (_, answer, status, message) => {
    const { fake, reader } = setup();
    fake.on('GET', `${WEEBCENTRAL_ORIGIN}/series/${SERIES}`, answer);
    await expect(reader.run({ kind: 'authors', series: SERIES })).rejects.toMatchObject({
      status,
      message,
    });
  });
});

describe('WeebCentral search', () => {
  // The address ends in a slug after the id; the reader returns the id without it.
  const result = (id: string, title: unknown) => ({
    url: `${WEEBCENTRAL_ORIGIN}/series/${id}/slug`,
    title,
  });

  it('searches once more with the punctuation turned into spaces when nothing is found', async () => {
    const { fake, reader } = setup();
    // Finds something only for the second spelling. The query is trimmed to "Re:Zero", which gets
    // an empty list, and is then sent again as "Re Zero".
    fake.on('POST', SEARCH, (request) =>
      json({
        results: JSON.parse(request.body!).query === 'Re Zero' ? [result(SERIES, ' Re:Zero ')] : [],
      }),
    );
    expect(await reader.run({ kind: 'search', query: '  Re:Zero  ' })).toEqual({
      items: [{ id: SERIES, title: 'Re:Zero' }],
    });
    expect(fake.requests.map((r) => JSON.parse(r.body!).query)).toEqual(['Re:Zero', 'Re Zero']);
  });

  // "?!" is refused because nothing would be left to search for once its punctuation became
  // spaces. The tab shows that white space inside a query isn't accepted in every form.
  it.each([[''], ['?!'], ['a\tb'], ['x'.repeat(201)], [7]])(
    'refuses the search %j',
    async (query) => {
      const { fake, reader } = setup();
      await expect(reader.run({ kind: 'search', query })).rejects.toMatchObject({
        status: 400,
        message: 'Enter a title to search.',
      });
      expect(fake.requests).toHaveLength(0);
    },
  );

  // One bad entry rejects the whole answer, valid first result included. The site sources are more
  // lenient and just drop such an entry.
  it.each([
    [
      'a result off the site',
      [result(SERIES, 'A'), { url: 'https://x.example.com/series/a', title: 'B' }],
    ],
    ['a result without a title', [result(SERIES, 'A'), result(ID(2), '  ')]],
  ])('fails whole on %s', async (_, results) => {
    const { fake, reader } = setup();
    fake.on('POST', SEARCH, () => json({ results }));
    await expect(reader.run({ kind: 'search', query: 'a' })).rejects.toMatchObject({
      status: 502,
      message: INCOMPLETE,
    });
  });
});

describe('WeebCentral chapter lists', () => {
  it('takes the list page first', async () => {
    const { fake, reader, asked } = setup();
    fake.on('GET', LIST, () => listPage(2, 1));
    const feed = await reader.run({ kind: 'feed', series: SERIES });
    expect(feed).toEqual({
      items: [expect.objectContaining({ number: '1' }), expect.objectContaining({ number: '2' })],
      total: 2,
    });
    // The service is a fallback, so it must not be asked when the page gave a list.
    expect(asked(CHAPTERS)).toBe(0);
  });

  it('falls back to the service’s whole list when the page fails', async () => {
    const { fake, reader } = setup();
    fake.on('GET', LIST, () => new Response('', { status: 500 }));
    // Numbers may arrive as numbers or as text. Both chapters numbered 2 are kept, as their ids
    // differ, and 1.5 is sorted ahead of them.
    fake.on('POST', CHAPTERS, () => serviceList([2, '1.5', 2]));
    const feed = await reader.run({ kind: 'feed', series: SERIES });
    expect(feed.total).toBe(3);
    expect(feed.items.map((c) => [c.number, c.title])).toEqual([
      ['1.5', 'Part'],
      ['2', 'Part'],
      ['2', 'Part'],
    ]);
    // Request 0 was the failed list page, so request 1 is the one sent to the service.
    expect(JSON.parse(fake.requests[1]!.body!)).toEqual({
      url: `${WEEBCENTRAL_ORIGIN}/series/${SERIES}`,
      source: 'weebcentral',
      language: 'en',
    });
  });

  // A fallback list is taken whole or not at all: two entries with a total of 3 would hide a
  // missing chapter, and one malformed number spoils the rest. In the last row the service fails
  // with a 500, yet the message is still the one for the unreadable page.
  it.each([
    ['a total that differs', serviceList([1, 2], 3)],
    ['an empty list', serviceList([])],
    ['one bad number', serviceList([1, '1.234567'])],
    ['a failure', new Response('', { status: 500 })],
  ])('reports the page’s own failure when the service gives %s', async (_, answer) => {
    const { fake, reader } = setup();
    fake.on('GET', LIST, () => html('<p>No chapters</p>'));
    // Each row's response is built once in the table, which works because each case asks the
    // service a single time.
    fake.on('POST', CHAPTERS, () => answer);
    await expect(reader.run({ kind: 'feed', series: SERIES })).rejects.toMatchObject({
      status: 502,
      message: INCOMPLETE,
    });
  });
});

describe('WeebCentral chapters', () => {
  it('reads two chapters of one series with one list', async () => {
    const { fake, reader, asked, clock } = setup();
    fake.on('GET', LIST, () => listPage(2, 1));
    fake.on('GET', /\/images\?/, imagePage);
    const first = await reader.run({ kind: 'chapter', series: SERIES, chapter: ID(1) });
    await reader.run({ kind: 'chapter', series: SERIES, chapter: ID(2) });
    // The first chapter loaded the list and the second found its entry there, as the clock has not
    // moved in between.
    expect(asked(LIST)).toBe(1);
    expect(first).toEqual({
      chapter: expect.objectContaining({ id: ID(1), number: '1', pageCount: 1 }),
      pages: ['https://scans.example.com/manga/a/1.png'],
      expiresAt: new Date(clock.now() + 300_000).toISOString(),
      quality: 'data',
    });
    expect(asked(images(ID(1)))).toBe(1);
  });

  // No list is stored at the start, so the reader loads one, misses the chapter, and loads another
  // before it gives up. That makes two requests, and no third attempt follows.
  it('looks once more in a fresh list for a chapter missing from the last one', async () => {
    const { fake, reader, asked } = setup();
    fake.on('GET', LIST, () => listPage(1));
    fake.on('GET', /\/images\?/, imagePage);
    await expect(
      reader.run({ kind: 'chapter', series: SERIES, chapter: ID(3) }),
    ).rejects.toMatchObject({
      status: 404,
      message: 'This chapter is no longer available for this title.',
    });
    expect(asked(LIST)).toBe(2);
  });

  it('lists again after a minute', async () => {
    const { fake, reader, asked, clock } = setup();
    fake.on('GET', LIST, () => listPage(1));
    fake.on('GET', /\/images\?/, imagePage);
    await reader.run({ kind: 'feed', series: SERIES });
    // A list exactly one minute old is already too old to reuse. The feed request stored it, so
    // feeds and chapters draw on the same list.
    await clock.advance(60_000);
    await reader.run({ kind: 'chapter', series: SERIES, chapter: ID(1) });
    expect(asked(LIST)).toBe(2);
  });
});
