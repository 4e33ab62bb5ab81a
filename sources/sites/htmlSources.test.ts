/*
 * Runs the MangaRead and Mgeko sources against a scripted fetch and a clock that the tests
 * control. A call goes through the real source fetch to the fake one, which answers for the
 * chapter-search service or a chapter page, and the tests then check the parsed result and often
 * the recorded requests. Search and chapter lists drop entries that don't fit, while a single bad
 * page image fails the whole chapter.
 */
import type { FetchLike } from '../../platform/http/httpContract';
import {
  CHAPTER_SEARCH_API,
  MANGAREAD_ORIGIN,
  MGEKO_IMAGE_HOST,
  MGEKO_ORIGIN,
} from '../../config/sources';
import { createFakeClock } from '../../test/clock';
import { createFakeFetch, json } from '../../test/fetch';
import { createSourceFetch } from '../transport';
import { createHtmlSource, parseHtmlSourceImages } from './htmlSources';

const SEARCH = `${CHAPTER_SEARCH_API}/api/search`;
const CHAPTERS = `${CHAPTER_SEARCH_API}/api/chapters`;
/**
 * Lies inside the one folder the MangaRead image test accepts, so each failing address below can
 * differ from a good one in a single respect.
 */
const MR_IMAGE = `${MANGAREAD_ORIGIN}/wp-content/uploads/WP-manga/data/manga_x/1`;
/**
 * A string pattern replaces only the first dot, so the digits land at the end of the first label:
 * a host a.b.c would become a14.b.c.
 */
const MG_NUMBERED = MGEKO_IMAGE_HOST.replace('.', '14.');

const html = (body: string) => new Response(body, { headers: { 'content-type': 'text/html' } });

const setup = (kind: 'mangaread' | 'mgeko') => {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  const fetch = createSourceFetch({
    fetch: fake.fetch as unknown as FetchLike,
    origins: () => [CHAPTER_SEARCH_API, MANGAREAD_ORIGIN, MGEKO_ORIGIN],
    headers: {},
  });
  // The source reads the same clock the tests do, which lets an expiry time be compared exactly.
  const source = createHtmlSource(kind, { fetch, minIntervalMs: 0, now: clock.now });
  return { clock, fake, source };
};

describe('HTML source search', () => {
  it('keeps series pages with a slug, dropping the rest', async () => {
    const { fake, source } = setup('mangaread');
    // Only the first two entries survive. "Upper" fails the lower-case slug rule, "a/b" has two
    // segments, "?x=1" makes the path null, the Mgeko address has the wrong origin, and the last
    // title is empty once trimmed.
    fake.on('POST', SEARCH, () =>
      json({
        results: [
          { url: `${MANGAREAD_ORIGIN}/manga/blade_garden/`, title: ' Blade Garden ' },
          { url: `${MANGAREAD_ORIGIN}/manga/tower`, title: 'Tower' },
          { url: `${MANGAREAD_ORIGIN}/manga/Upper/`, title: 'Upper' },
          { url: `${MANGAREAD_ORIGIN}/manga/a/b/`, title: 'Deep' },
          { url: `${MANGAREAD_ORIGIN}/manga/q/?x=1`, title: 'Query' },
          { url: `${MGEKO_ORIGIN}/manga/other/`, title: 'Other site' },
          { url: `${MANGAREAD_ORIGIN}/manga/blank/`, title: ' ' },
        ],
      }),
    );
    expect(await source.search('blade')).toEqual([
      { id: 'blade_garden', title: 'Blade Garden' },
      { id: 'tower', title: 'Tower' },
    ]);
    expect(JSON.parse(fake.requests[0]!.body!)).toEqual({
      query: 'blade',
      source: 'mangaread',
      language: 'en',
    });
  });

  it('reports the service’s error in its own name', async () => {
    const { fake, source } = setup('mgeko');
    // The answer is a successful one whose body carries an error. It must still reject, and the
    // service's own wording must not reach the reader.
    fake.on('POST', SEARCH, () => json({ results: [], error: 'Upstream failed' }));
    await expect(source.search('blade')).rejects.toMatchObject({
      status: 502,
      message: 'Mgeko search is unavailable right now.',
    });
  });
});

describe('HTML source chapter lists', () => {
  it('MangaRead takes chapters of this series only, one segment deep', async () => {
    const { fake, source } = setup('mangaread');
    // The number is left unknown because the service may give it as a number or as text, and both
    // forms must work.
    const at = (path: string, number: unknown, title?: string) => ({
      url: `${MANGAREAD_ORIGIN}${path}`,
      number,
      title,
    });
    // Chapter 3 lacks this series' path prefix, chapter 4 has extra segments after its id, and
    // "5a" is no decimal number. Chapter 1.5 has a valid number, but the dot in its id breaks the
    // slug rule, so it is dropped as well.
    fake.on('POST', CHAPTERS, () =>
      json({
        chapters: [
          at('/manga/blade/chapter-2/', 2, '2-end'),
          at('/manga/blade/chapter-1', '1', 'Chapter 1'),
          at('/manga/other/chapter-3/', 3),
          at('/manga/blade/chapter-4/page/2/', 4),
          at('/manga/blade/chapter-5/', '5a'),
          at('/manga/blade/chapter-1.5/', 1.5, '1.5'),
        ],
      }),
    );
    const list = await source.chapters('blade');
    expect(JSON.parse(fake.requests[0]!.body!)).toEqual({
      url: `${MANGAREAD_ORIGIN}/manga/blade/`,
      source: 'mangaread',
      language: 'en',
    });
    // The service gave chapter 2 first, so this also checks ascending order. The title "2-end"
    // only repeats the number and becomes empty, while "Chapter 1" holds a word before its number
    // and stays.
    expect(list.map((c) => [c.id, c.number, c.title])).toEqual([
      ['chapter-1', '1', 'Chapter 1'],
      ['chapter-2', '2', ''],
    ]);
  });

  it('Mgeko takes the chapter id from its reader address, whatever series it names', async () => {
    const { fake, source } = setup('mgeko');
    // A reader address holds no series part to compare, so "other-chapter-1-eng-li" is accepted
    // for "blade". The second entry names the right series but is not under /reader/en/, so it
    // gives no id.
    fake.on('POST', CHAPTERS, () =>
      json({
        chapters: [
          { url: `${MGEKO_ORIGIN}/reader/en/other-chapter-1-eng-li/`, number: 1 },
          { url: `${MGEKO_ORIGIN}/manga/blade/chapter-2/`, number: 2 },
        ],
      }),
    );
    expect((await source.chapters('blade')).map((c) => c.id)).toEqual(['other-chapter-1-eng-li']);
  });

  // One id for each way to break the slug rule: an upper-case letter, a dot, one character more
  // than the 200 allowed, and a hyphen with no letter or digit before it.
  it.each([['Blade'], ['blade.garden'], ['a'.repeat(201)], ['-blade']])(
    'refuses the series id %j before asking',
    async (id) => {
      const { fake, source } = setup('mgeko');
      await expect(source.chapters(id)).rejects.toMatchObject({
        status: 400,
        message: 'Invalid Mgeko identifier.',
      });
      expect(fake.requests).toHaveLength(0);
    },
  );
});

describe('HTML source chapters', () => {
  it('reads the page at its fixed path, with the site’s home as referer', async () => {
    const { fake, source, clock } = setup('mgeko');
    // With the list unavailable, the chapter record is a placeholder made from the id. The last
    // number in "blade-chapter-12-eng-li" is 12, which is where the expected number comes from.
    fake.on('POST', CHAPTERS, () => new Response('', { status: 503 }));
    // The logo lacks the page class and is passed over. The page image's &amp; must be decoded to
    // a plain & or the address would ask for a different query.
    fake.on('GET', `${MGEKO_ORIGIN}/reader/en/blade-chapter-12-eng-li/`, () =>
      html(
        `<img src="/logo.png"><img class="mgr-page" data-src="https://${MG_NUMBERED}/b/1.jpg?t=1&amp;s=2" src="">`,
      ),
    );
    const manifest = await source.getChapter('blade', 'blade-chapter-12-eng-li');
    expect(manifest).toEqual({
      chapter: expect.objectContaining({
        id: 'blade-chapter-12-eng-li',
        number: '12',
        pageCount: 1,
      }),
      pages: [`https://${MG_NUMBERED}/b/1.jpg?t=1&s=2`],
      expiresAt: new Date(clock.now() + 300_000).toISOString(),
      quality: 'data',
      referer: `${MGEKO_ORIGIN}/`,
    });
  });

  it('refuses a chapter id that is not a slug before asking', async () => {
    const { fake, source } = setup('mangaread');
    // The id becomes part of a page address, where "chapter-1/../x" would resolve to the path of x
    // instead. The slug check runs before any address is built, so no request is recorded.
    await expect(source.getChapter('blade', 'chapter-1/../x')).rejects.toMatchObject({
      status: 400,
      message: 'Invalid MangaRead identifier.',
    });
    expect(fake.requests).toHaveLength(0);
  });
});

describe('HTML source pages', () => {
  const tag = (attributes: string) => `<img class="wp-manga-chapter-img" ${attributes}>`;

  it('takes the page class only, data-src first, a query allowed', () => {
    // The second tag shows data-src winning over src, with the line break and spaces around it
    // trimmed. In the third, an empty data-src is falsy and falls through to src; its query passes
    // because the image test looks at origin and path only.
    const page = [
      `<img src="${MANGAREAD_ORIGIN}/logo.png">`,
      tag(`data-src="\n ${MR_IMAGE}/1.jpg " src="${MR_IMAGE}/9.jpg"`),
      tag(`data-src="" src="${MR_IMAGE}/2.jpg?v=3"`),
    ].join('\n');
    expect(parseHtmlSourceImages('mangaread', page)).toEqual([
      `${MR_IMAGE}/1.jpg`,
      `${MR_IMAGE}/2.jpg?v=3`,
    ]);
  });

  // Each bad tag must throw and not be skipped, since skipping would hand over a chapter with a
  // page silently missing. The repeat case has two addresses but a set of size one, and the last
  // case ends with no pages.
  it.each([
    ['no address', tag('alt="x"')],
    ['a relative address', tag('src="/wp-content/uploads/WP-manga/data/x/1.jpg"')],
    ['plain http', tag(`src="${MR_IMAGE.replace('https', 'http')}/1.jpg"`)],
    ['another host', tag('src="https://cdn.example.com/wp-content/uploads/WP-manga/data/1.jpg"')],
    ['another folder', tag(`src="${MANGAREAD_ORIGIN}/wp-content/uploads/2024/1.jpg"`)],
    ['a fragment', tag(`src="${MR_IMAGE}/1.jpg#top"`)],
    ['a repeat', tag(`src="${MR_IMAGE}/1.jpg"`) + tag(`src="${MR_IMAGE}/1.jpg"`)],
    ['no page at all', '<p>Nothing here</p>'],
  ])('fails a MangaRead chapter with %s', (_, page) => {
    expect(() => parseHtmlSourceImages('mangaread', page)).toThrow(
      expect.objectContaining({
        status: 502,
        message: 'MangaRead returned incomplete reading data.',
      }),
    );
  });

  // The pattern is anchored at both ends and allows only digits between the host's first label and
  // its dot. So 14 passes there, while a letter there, a letter in front or an extra subdomain
  // fails.
  it.each([
    [`https://${MGEKO_IMAGE_HOST}/1.jpg`, true],
    [`https://${MG_NUMBERED}/1.jpg`, true],
    [`https://x${MGEKO_IMAGE_HOST}/1.jpg`, false],
    [`https://${MGEKO_IMAGE_HOST.replace('.', 'a.')}/1.jpg`, false],
    [`https://cdn.${MGEKO_IMAGE_HOST}/1.jpg`, false],
  ])('Mgeko takes an image on %s: %s', (address, ok) => {
    const read = () => parseHtmlSourceImages('mgeko', `<img class="mgr-page" src="${address}">`);
    if (ok) expect(read()).toEqual([address]);
    else expect(read).toThrow('Mgeko returned incomplete reading data.');
  });

  it('fails at once for a kind of its own', () => {
    // The kind is checked when the source is created, so the error is thrown at once and is not a
    // rejected promise.
    expect(() => createHtmlSource('weebcentral')).toThrow('Unknown source.');
  });
});
