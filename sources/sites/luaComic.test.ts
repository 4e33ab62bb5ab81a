/*
 * Runs the Lua Comic reader with made-up addresses, a scripted fetch and a controlled clock. Calls
 * pass through the real source fetch, and the tests check the results, the request bodies and how
 * often the chapter list is asked for. Unlike the MangaRead and Mgeko tests, these expect one
 * unusable entry to fail a whole search or list, and a failed list to fail the chapter too.
 */
import { CHAPTER_SEARCH_API } from '../../config/sources';
import type { FetchLike } from '../../platform/http/httpContract';
import { createFakeClock } from '../../test/clock';
import { createFakeFetch, json } from '../../test/fetch';
import { createSourceFetch } from '../transport';
import { createLuaReader, luaReader, parseLuaImages, type LuaSettings } from './luaComic';

/**
 * Passed to the reader explicitly, because the ready-made luaReader has no addresses here and
 * refuses every call. Pages and images have separate origins, so a test can tell the two apart.
 */
const SETTINGS: LuaSettings = {
  origin: 'https://lua.example.com',
  mediaOrigin: 'https://media.lua.example.com',
  mediaFolder: '/file/lua',
};
const SITE = SETTINGS.origin;
/**
 * Page images sit under this folder in a subfolder named after their series, as in
 * blade/12/1.webp.
 */
const FOLDER = `${SETTINGS.mediaOrigin}${SETTINGS.mediaFolder}/uploads/series`;
const SEARCH = `${CHAPTER_SEARCH_API}/api/search`;
const CHAPTERS = `${CHAPTER_SEARCH_API}/api/chapters`;
const INCOMPLETE = 'Lua Comic returned incomplete reading data.';

const html = (body: string) => new Response(body, { headers: { 'content-type': 'text/html' } });
const entry = (path: string, number: unknown, title?: unknown) => ({
  url: `${SITE}${path}`,
  number,
  title,
});
/**
 * Keeps the stated total equal to the number of entries. A total that differs fails the list, so
 * the mismatch case builds its answer by hand.
 */
const list = (...entries: unknown[]) => json({ chapters: entries, totalChapters: entries.length });

const setup = () => {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  const fetch = createSourceFetch({
    fetch: fake.fetch as unknown as FetchLike,
    origins: () => [CHAPTER_SEARCH_API, SITE],
    headers: {},
  });
  const source = createLuaReader({ fetch, minIntervalMs: 0, now: clock.now, settings: SETTINGS });
  return { clock, fake, source };
};

describe('Lua Comic search', () => {
  it('takes series pages, a trailing slash dropped, under its service name', async () => {
    const { fake, source } = setup();
    // An error text beside usable results does not fail this search. The trailing slash of the
    // first address is optional and does not become part of the id.
    fake.on('POST', SEARCH, () =>
      json({
        results: [
          { url: `${SITE}/series/blade-garden/`, title: ' Blade Garden ' },
          { url: `${SITE}/series/tower`, title: 'Tower' },
        ],
        error: 'ignored',
      }),
    );
    expect(await source.search('blade')).toEqual([
      { id: 'blade-garden', title: 'Blade Garden' },
      { id: 'tower', title: 'Tower' },
    ]);
    expect(JSON.parse(fake.requests[0]!.body!)).toEqual({
      query: 'blade',
      source: 'lua comic',
      language: 'en',
    });
  });

  // An upper-case id on a proper series address gives the 400 identifier error. The other three
  // give 502, as data that can't be read as a series entry.
  it.each([
    [
      'a series with an upper-case letter',
      `${SITE}/series/Blade`,
      'T',
      400,
      'Invalid Lua Comic identifier.',
    ],
    ['a page that is no series', `${SITE}/news/blade`, 'T', 502, INCOMPLETE],
    ['a blank title', `${SITE}/series/blade`, ' ', 502, INCOMPLETE],
    ['another site', 'https://x.example.com/series/blade', 'T', 502, INCOMPLETE],
  ])('fails the whole search for %s', async (_, url, title, status, message) => {
    const { fake, source } = setup();
    // A good entry comes first, so a rejection shows that no partial result is given.
    fake.on('POST', SEARCH, () =>
      json({
        results: [
          { url: `${SITE}/series/ok`, title: 'Ok' },
          { url, title },
        ],
      }),
    );
    await expect(source.search('blade')).rejects.toMatchObject({ status, message });
  });
});

describe('Lua Comic chapter lists', () => {
  it('lists chapters by their ids, titles as written, with no service name', async () => {
    const { fake, source } = setup();
    // "chapter-12-5" and "chapter-12.5" both spell number 12.5 but are different ids, so both are
    // kept. A missing title and the non-text title 7 become empty, while leading spaces in a real
    // title stay.
    fake.on('POST', CHAPTERS, () =>
      list(
        entry('/series/blade/chapter-12-5', '12.5'),
        entry('/series/blade/chapter-12/', 12, '  The Return'),
        entry('/series/blade/chapter-12.5', 12.5, 7),
      ),
    );
    const chapters = await source.chapters('blade');
    // The whole body is compared, so a source field would fail the test. The series address also
    // has no trailing slash, unlike MangaRead's.
    expect(JSON.parse(fake.requests[0]!.body!)).toEqual({
      url: `${SITE}/series/blade`,
      language: 'en',
    });
    // Ascending by number: 12 moves to the front, and the two 12.5 chapters stay in the order they
    // arrived.
    expect(chapters.map((c) => [c.id, c.number, c.title])).toEqual([
      ['chapter-12', '12', '  The Return'],
      ['chapter-12-5', '12.5', ''],
      ['chapter-12.5', '12.5', ''],
    ]);
  });

  // Each answer has a single fault. The last holds one valid chapter but states a total of two,
  // which marks the list as incomplete.
  it.each([
    ['chapter-12a', list(entry('/series/blade/chapter-12a', 12))],
    ['a chapter of another series', list(entry('/series/tower/chapter-1', 1))],
    ['a number that is no number', list(entry('/series/blade/chapter-1', 'one'))],
    [
      'a total that differs',
      json({ chapters: [entry('/series/blade/chapter-1', 1)], totalChapters: 2 }),
    ],
  ])('fails the whole list for %s', async (_, answer) => {
    const { fake, source } = setup();
    fake.on('POST', CHAPTERS, () => answer);
    await expect(source.chapters('blade')).rejects.toMatchObject({
      status: 502,
      message: INCOMPLETE,
    });
  });
});

describe('Lua Comic chapters', () => {
  const page = `<img src="${SITE}/logo.png"><img data-src="${FOLDER}/blade/12/1.webp" src="/lazy.svg"><img src="${FOLDER}/blade/12/2.webp">`;

  it('lists a series once for two chapters within a minute, and again after', async () => {
    const { fake, source, clock } = setup();
    fake.on('POST', CHAPTERS, () =>
      list(entry('/series/blade/chapter-12', 12), entry('/series/blade/chapter-13', 13)),
    );
    fake.on('GET', /\/series\/blade\/chapter-/, () => html(page));
    const manifest = await source.getChapter('blade', 'chapter-12');
    await source.getChapter('blade', 'chapter-13');
    // The second chapter was found in the list loaded for the first, so only its page had to be
    // fetched.
    expect(fake.requests.filter((r) => r.url === CHAPTERS)).toHaveLength(1);
    // No referer is expected here, while an HTML source's manifest carries one.
    expect(manifest).toEqual({
      chapter: expect.objectContaining({ id: 'chapter-12', number: '12', pageCount: 2 }),
      pages: [`${FOLDER}/blade/12/1.webp`, `${FOLDER}/blade/12/2.webp`],
      expiresAt: new Date(clock.now() + 300_000).toISOString(),
      quality: 'data',
    });
    // Exactly 60,000 ms is enough to make the list stale, so the boundary itself counts as
    // expired. This is far shorter than the 1,800,000 ms that the shared chapter-list cache
    // allows.
    await clock.advance(60_000);
    await source.getChapter('blade', 'chapter-12');
    expect(fake.requests.filter((r) => r.url === CHAPTERS)).toHaveLength(2);
  });

  it('fails with the list when the list fails, and for a chapter it does not hold', async () => {
    const { fake, source } = setup();
    // No placeholder chapter is made from the id when the list fails, so the error reaches the
    // caller.
    fake.on('POST', CHAPTERS, () => new Response('', { status: 500 }));
    await expect(source.getChapter('blade', 'chapter-1')).rejects.toMatchObject({
      status: 502,
      message: 'Lua Comic could not load this request.',
    });
    // The second call has to ask again, as the failed one left no list to reuse. This list loads
    // but holds only chapter 2, which gives a 404 and not the 502 of a failed load.
    fake.on('POST', CHAPTERS, () => list(entry('/series/blade/chapter-2', 2)));
    await expect(source.getChapter('blade', 'chapter-1')).rejects.toMatchObject({
      status: 404,
      message: 'This chapter is no longer listed for this story.',
    });
  });

  // Each row pairs one bad id with one good one, so the message shows which check refused it. A
  // letter after the number, as in "chapter-1a", is not a chapter id.
  it.each([
    ['Blade', 'chapter-1', 'Invalid Lua Comic identifier.'],
    ['blade', 'chapter-1a', 'Invalid chapter.'],
  ])('refuses %s / %s before asking', async (series, chapter, message) => {
    const { fake, source } = setup();
    await expect(source.getChapter(series, chapter)).rejects.toMatchObject({
      status: 400,
      message,
    });
    expect(fake.requests).toHaveLength(0);
  });

  // The addresses are near misses: the third has the right path on the wrong origin, and the
  // second a query, which MangaRead images may have. In the last row the logo is passed over, and
  // the failure comes from having no pages left.
  it.each([
    ['a lazy image of another series', `<img data-src="${FOLDER}/tower/1.webp">`],
    ['an image with a query', `<img data-src="${FOLDER}/blade/1.webp?w=2">`],
    ['an image on the site itself', `<img src="${SITE}/file/lua/uploads/series/blade/1.webp">`],
    ['an encoded space', `<img data-src="${FOLDER}/blade/a%20b.webp">`],
    ['a lazy image without an address', '<img data-src="" src="">'],
    ['a repeat', `<img data-src="${FOLDER}/blade/1.webp"><img data-src="${FOLDER}/blade/1.webp">`],
    ['no image at all', `<img src="${SITE}/logo.png">`],
  ])('fails the chapter for %s', (_, tags) => {
    expect(() => parseLuaImages(tags, 'blade', SETTINGS)).toThrow(INCOMPLETE);
  });

  it('answers in its own words and sends nothing while its addresses are unset', async () => {
    const message = 'Lua Comic is not available in this version of the app.';
    // The missing addresses surface as a rejected call, not when the module is imported, so the
    // reader can be loaded without them.
    await expect(luaReader.search('blade')).rejects.toMatchObject({ status: 503, message });
    await expect(luaReader.chapters('blade')).rejects.toMatchObject({ status: 503, message });
    await expect(luaReader.getChapter('blade', 'chapter-1')).rejects.toMatchObject({
      status: 503,
      message,
    });
  });

  it('reads a failed send as Lua Comic being unreachable', async () => {
    const { fake, source } = setup();
    // A rejected fetch means no answer came at all and gives 503 with advice to retry, whereas an
    // answered status 500 gives 502.
    fake.on('POST', CHAPTERS, () => Promise.reject(new TypeError('Network request failed')));
    await expect(source.chapters('blade')).rejects.toMatchObject({
      status: 503,
      message: 'Lua Comic could not be reached. Please retry.',
    });
  });
});
