/*
 * Exercises the MangaBaka mapper and client against a fake fetch and a fake clock. The mapping
 * tests hand mapSeries one full series with a few fields replaced. The client tests first register
 * an answer for an address, then call a client method and compare the result or failure, often
 * together with the recorded requests. Tests of input refused up front also check that the request
 * list stays empty. The 18+ switch goes in as a function, so a test can flip it between two calls
 * on the same client.
 */
import { createFakeClock } from '../../test/clock';
import { createFakeFetch, json } from '../../test/fetch';
import { createMangaBakaClient, mapSeries } from './mangabaka';
import { catalogFailure as failure, checkMapperInvariants } from '../../test/catalog';
import { mangabakaSeries, MANGABAKA_RULES } from '../../test/catalogAnswers';

/**
 * The addresses are spelled out here instead of imported from config/services, so a changed base
 * address there shows up as failing expectations.
 */
const API = 'https://api.mangabaka.dev';
const SERIES = `${API}/v2/series`;

type Series = Record<string, unknown>;

/** A series shaped like MangaBaka's "full" schema. */
function series(overrides: Series = {}): Series {
  // The defaults are untidy on purpose: a padded title and its duplicate, a blank French title, a
  // spoiler genre, a repeated genre, and links with a wrong type, plain http or no name. Overrides
  // are spread last and replace whole top-level fields, so `source: {}` removes all three foreign
  // ids instead of merging with them.
  return {
    id: 4021,
    state: 'active',
    merged_with: null,
    type: 'manga',
    content_rating: 'safe',
    titles: [
      { language: 'ja', is_primary: true, title: 'ブレードガーデン' },
      { language: 'ja-Latn', is_primary: false, title: 'Bureedo Gaaden' },
      { language: 'en', is_primary: true, title: ' Blade Garden ' },
      { language: 'en', is_primary: false, title: 'Blade Garden' },
      { language: 'fr', is_primary: false, title: '' },
    ],
    source: {
      anilist: { id: 105778 },
      my_anime_list: { id: '119161' },
      manga_updates: { id: 'Pq1x9' },
    },
    description: '<p>A gardener</p><p>with a sword &amp; a plan.</p>',
    tags: [
      { name: 'Action', is_genre: true, is_spoiler: false },
      { name: 'Time Skip', is_genre: false, is_spoiler: false },
      { name: 'Tragedy', is_genre: true, is_spoiler: true },
      { name: ' Fantasy ', is_genre: true },
      { name: 'Action', is_genre: true },
    ],
    authors: ['Tano Veli', ' '],
    artists: ['Tano Veli', 'Ana Sol'],
    status: 'releasing',
    published: { start_date: '2019-04-12' },
    cover: {
      x350: 'https://cdn.mangabaka.dev/covers/4021/x350.webp',
      x250: 'https://cdn.mangabaka.dev/covers/4021/x250.webp',
    },
    rating: 85,
    total_chapters: 120,
    links: [
      {
        url: 'https://publisher.example.com/bg',
        name: 'Publisher',
        name_display: ' Tano Books ',
        type: 'publisher',
      },
      { url: 'https://shop.example.com/bg', name: 'Shop', type: ' retailer ' },
      { url: 'https://social.example.com/bg', name: 'Social', type: 'social' },
      { url: 'http://plain.example.com/bg', name: 'Plain', type: 'info' },
      { url: 'https://nameless.example.com/bg', name: '', type: 'info' },
    ],
    ...overrides,
  };
}

/**
 * The answer says page 1 unless told otherwise. The client refuses an answer whose page differs
 * from the one it asked for, so a test that lists another page has to override `page` as well.
 */
const searchAnswer = (items: Series[], pagination: Series = {}) =>
  json({
    status: 200,
    data: items,
    pagination: {
      page: 1,
      next: 'https://api.mangabaka.dev/v2/series/search?page=2',
      count: 900,
      ...pagination,
    },
  });

/**
 * Each call builds its own clock, fetch and client, so no recorded request carries over between
 * tests. Passing `adult` as a function lets a test close over a variable and change it after the
 * client exists.
 */
function setup(adult: () => boolean = () => false) {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  const client = createMangaBakaClient(
    { fetch: fake.fetch, now: clock.now, sleep: (ms) => clock.sleep(ms) },
    adult,
  );
  return { clock, fake, client };
}

/** The query of a recorded request as [name, value] pairs, in order. */
const paramsOf = (url: string | undefined) => [...new URL(url ?? '').searchParams];

describe('mapping', () => {
  it('admits answers of MangaBaka’s shape as sound records, and never throws on odd ones', () => {
    checkMapperInvariants(mapSeries, series, mangabakaSeries, MANGABAKA_RULES);
  });

  it('maps a series field by field', () => {
    // The strict comparison also fails on extra keys, even undefined ones, which proves that
    // `adult` is absent for a safe series. Traced from the defaults: rating 85 becomes 8.5, the
    // second "Blade Garden" equals the chosen title and disappears, Tragedy is dropped as a
    // spoiler, and the manga updates id comes out in lower case. Of five links two remain, because
    // the others are of type social, not https, or without a label.
    expect(mapSeries(series(), false)).toStrictEqual({
      id: 'anilist-105778',
      slug: 'anilist-105778',
      title: 'Blade Garden',
      alternativeTitles: ['ブレードガーデン', 'Bureedo Gaaden'],
      description: 'A gardener\nwith a sword & a plan.\n',
      format: 'manga',
      genres: ['Action', 'Fantasy'],
      authors: ['Tano Veli', 'Ana Sol'],
      status: 'ongoing',
      year: 2019,
      score: 8.5,
      scoreFrom: 'mangabaka',
      chapters: 120,
      cover: 'https://cdn.mangabaka.dev/covers/4021/x350.webp',
      coverPermission: 'licensed',
      readerAvailable: false,
      externalIds: { myAnimeList: '119161', mangaUpdates: 'pq1x9' },
      sourceIds: [
        {
          provider: 'mangabaka',
          sourceId: '4021',
          sourceUrl: 'https://mangabaka.dev/series/4021',
          attribution: 'Metadata and cover supplied by MangaBaka and its credited data providers',
        },
        {
          provider: 'anilist',
          sourceId: '105778',
          sourceUrl: 'https://anilist.co/manga/105778',
          attribution: 'AniList identifier supplied by MangaBaka',
        },
      ],
      readingLinks: [
        { label: 'Tano Books', url: 'https://publisher.example.com/bg' },
        { label: 'Shop', url: 'https://shop.example.com/bg' },
      ],
    });
  });

  // Each row gives a label, the replaced fields and the part of the record they should change.
  // Boundaries sit side by side: a rating of 0 is a real score while 101 is none, and year 0999
  // has four digits but lies below 1000. The two x350 cover rows differ on purpose: an https
  // address on another host ends the search with no cover, while a plain http address falls
  // through to x250.
  it.each<[string, Series, Record<string, unknown>]>([
    ['no AniList id', { source: {} }, { id: 'mangabaka-4021', slug: 'mangabaka-4021' }],
    ['an OEL series', { type: 'oel' }, { format: 'manga' }],
    ['a manhwa', { type: ' manhwa ' }, { format: 'manhwa' }],
    ['a rating of 0', { rating: 0 }, { score: 0 }],
    ['a rating of 101', { rating: 101 }, { score: null }],
    ['a rating as text', { rating: '85' }, { score: null }],
    ['12.5 chapters', { total_chapters: 12.5 }, { chapters: null }],
    ['0 chapters', { total_chapters: 0 }, { chapters: 0 }],
    ['an empty start date', { published: { start_date: '' } }, { year: null }],
    ['a start year below 1000', { published: { start_date: '0999-01-01' } }, { year: null }],
    ['a bare start year', { published: { start_date: ' 1987' } }, { year: 1987 }],
    ['completed', { status: 'completed' }, { status: 'completed' }],
    ['on hiatus', { status: 'hiatus' }, { status: 'hiatus' }],
    ['cancelled', { status: 'cancelled' }, { status: 'cancelled' }],
    ['an unknown status', { status: 'upcoming' }, { status: 'unknown' }],
    ['a status named like an object key', { status: 'toString' }, { status: 'unknown' }],
    [
      'an x350 cover on another host beside a good x250',
      {
        cover: {
          x350: 'https://images.example.com/x350.webp',
          x250: 'https://cdn.mangabaka.dev/x250.webp',
        },
      },
      { cover: null, coverPermission: 'unverified' },
    ],
    [
      'an x350 cover that is not https',
      {
        cover: {
          x350: 'http://cdn.mangabaka.dev/x350.webp',
          x250: 'https://cdn.mangabaka.dev/x250.webp',
        },
      },
      { cover: 'https://cdn.mangabaka.dev/x250.webp', coverPermission: 'licensed' },
    ],
    ['no cover', { cover: null }, { cover: null, coverPermission: 'unverified' }],
    [
      'no English primary title',
      {
        titles: [
          { language: 'ja', title: 'ブレード' },
          { language: 'ja-Latn', title: 'Bureedo' },
        ],
      },
      { title: 'Bureedo', alternativeTitles: ['ブレード'] },
    ],
    [
      'only other languages',
      {
        titles: [
          { language: 'ko', title: '블레이드' },
          { language: 'ja', title: 'ブレード' },
        ],
      },
      { title: '블레이드', alternativeTitles: ['ブレード'] },
    ],
  ])('%s', (_label, overrides, expected) => {
    // Only the fields named in the row are compared, so a row stays valid when unrelated parts of
    // the default series change.
    expect(mapSeries(series(overrides), false)).toMatchObject(expected);
  });

  it('keeps at most 20 reading links and cuts labels to 100 characters', () => {
    // All 25 links are acceptable on their own, so only the limit of 20 can shorten the list, and
    // each 150-character name is over the label limit.
    const links = Array.from({ length: 25 }, (_, i) => ({
      url: `https://shop${i}.example.com/`,
      name: 'x'.repeat(150),
      type: 'retailer',
    }));
    const record = mapSeries(series({ links }), false);
    expect(record?.readingLinks).toHaveLength(20);
    expect(record?.readingLinks?.[0]?.label).toBe('x'.repeat(100));
  });

  it('leaves out external ids when neither is usable', () => {
    // An id of 0 and an empty id are both unusable, and replacing `source` also takes away the
    // AniList id.
    const record = mapSeries(
      series({ source: { my_anime_list: { id: 0 }, manga_updates: { id: '' } } }),
      false,
    );
    // These look for the key itself, so a key present with the value undefined would fail here.
    expect(record).not.toHaveProperty('externalIds');
    expect(record).not.toHaveProperty('banner');
  });

  // In the "no usable name" row the blank English title is still the one chosen, because the
  // choice looks at language and primary flag before text. The usable Japanese "x" does not step
  // in, and the series is dropped.
  it.each<[string, Series]>([
    ['a merged series', { state: 'merged' }],
    ['a deleted series', { state: 'deleted' }],
    ['a novel', { type: 'novel' }],
    ['an id of 0', { id: 0 }],
    ['an id as a fraction', { id: 1.5 }],
    [
      'no usable name',
      {
        titles: [
          { language: 'en', is_primary: true, title: '  ' },
          { language: 'ja', title: 'x' },
        ],
      },
    ],
    ['no titles', { titles: [] }],
    ['an unknown rating', { content_rating: 'mature' }],
  ])('drops %s', (_label, overrides) => {
    // 18+ is switched on here, so the refusal of the rating "mature" comes from its being unknown
    // and not from the switch.
    expect(mapSeries(series(overrides), true)).toBeNull();
  });

  // The columns are the rating, whether the series is admitted while 18+ is off, and whether the
  // record is marked adult while it is on.
  it.each<[string, boolean, boolean]>([
    ['safe', true, false],
    ['suggestive', true, false],
    ['erotica', false, true],
    ['pornographic', false, true],
  ])('a %s series: admitted with 18+ off %p, marked adult %p', (rating, whenOff, marked) => {
    expect(mapSeries(series({ content_rating: rating }), false) !== null).toBe(whenOff);
    // For safe and suggestive series the mark is left out instead of being set to false, hence
    // undefined.
    expect(mapSeries(series({ content_rating: rating }), true)?.adult).toBe(
      marked ? true : undefined,
    );
  });
});

describe('listCatalog', () => {
  it('sends its parameters in order, repeating type and content rating', async () => {
    const { fake, client } = setup();
    // The answer must name page 2, or the client would reject it before the parameters could be
    // checked.
    fake.on('GET', /\/v2\/series\/search\?/, () => searchAnswer([], { page: 2 }));
    // The query has both text and a sort. The text wins, which is why relevance_desc is expected
    // below and not the order for "newest".
    await client.listCatalog({ query: ' blade ', genre: 'Sci-Fi', page: 2, sort: 'newest' });
    const url = new URL(fake.requests[0]?.url ?? '');
    expect(url.origin + url.pathname).toBe(`${SERIES}/search`);
    // Comparing pairs in a list pins both the order and the repeated names; an object would keep
    // only one value for `type` and one for `content_rating`.
    expect(paramsOf(url.href)).toEqual([
      ['page', '2'],
      ['limit', '24'],
      ['schema', 'full'],
      ['sort_by', 'relevance_desc'],
      ['q', 'blade'],
      ['tag', 'Science Fiction'],
      ['type', 'manga'],
      ['type', 'manhwa'],
      ['type', 'manhua'],
      ['content_rating', 'safe'],
      ['content_rating', 'suggestive'],
    ]);
  });

  // "updated" has no order of its own and falls back to trending. The blank query trims to
  // nothing, so the chosen sort stays in force instead of giving way to relevance.
  it.each<[string, Parameters<ReturnType<typeof createMangaBakaClient>['listCatalog']>[0], string]>(
    [
      ['no sort', {}, 'trending_7d'],
      ['trending', { sort: 'trending' }, 'trending_7d'],
      ['popular', { sort: 'popular' }, 'popularity_asc'],
      ['newest', { sort: 'newest' }, 'published_start_date_desc'],
      ['updated', { sort: 'updated' }, 'trending_7d'],
      ['a blank query', { query: '  ', sort: 'popular' }, 'popularity_asc'],
    ],
  )('sorts %s by %s', async (_label, query, sortBy) => {
    const { fake, client } = setup();
    fake.on('GET', /\/search\?/, () => searchAnswer([]));
    await client.listCatalog(query);
    const params = new URL(fake.requests[0]?.url ?? '').searchParams;
    expect(params.get('sort_by')).toBe(sortBy);
    // Empty values are left out of the address altogether, not sent as `q=` or `tag=`.
    expect(params.has('q')).toBe(false);
    expect(params.has('tag')).toBe(false);
  });

  it('asks one format only, and cuts the query to 200 characters', async () => {
    const { fake, client } = setup();
    fake.on('GET', /\/search\?/, () => searchAnswer([]));
    // The text is 250 characters long, so 50 are cut. Romance also shows that a genre other than
    // Sci-Fi is sent unchanged.
    await client.listCatalog({ query: 'y'.repeat(250), format: 'manhua', genre: 'Romance' });
    const params = new URL(fake.requests[0]?.url ?? '').searchParams;
    expect(params.get('q')).toBe('y'.repeat(200));
    expect(params.getAll('type')).toEqual(['manhua']);
    expect(params.get('tag')).toBe('Romance');
  });

  it('lists only safe and suggestive series, even with 18+ on', async () => {
    // The switch is on and the answer contains an erotica series that the request did not ask for,
    // so this also covers the filtering of answers and not just the parameters.
    const { fake, client } = setup(() => true);
    fake.on('GET', /\/search\?/, () =>
      searchAnswer([
        series({ id: 1, source: {} }),
        series({ id: 2, source: {}, content_rating: 'erotica' }),
        series({ id: 3, source: {}, content_rating: 'suggestive' }),
      ]),
    );
    const page = await client.listCatalog({});
    expect(page.items.map((m) => m.id)).toEqual(['mangabaka-1', 'mangabaka-3']);
    // The total stays at the 900 the answer reports, although one of its three series was dropped.
    expect(page).toMatchObject({ page: 1, hasNextPage: true, total: 900 });
  });

  // Page 500 is the last one the client accepts, so a next link there must not promise page 501.
  // Without a count the total falls back to the number of mapped items, here 2.
  it.each<[string, number, Series, boolean, number]>([
    // label, page, pagination, hasNextPage, total
    ['page 500 with a next link', 500, { page: 500 }, false, 900],
    ['no next link', 1, { next: null }, false, 900],
    ['no count', 1, { count: undefined }, true, 2],
  ])('%s', async (_label, page, pagination, hasNextPage, total) => {
    const { fake, client } = setup();
    fake.on('GET', /\/search\?/, () =>
      searchAnswer([series({ id: 1 }), series({ id: 2 })], pagination),
    );
    await expect(client.listCatalog({ page })).resolves.toMatchObject({ page, hasNextPage, total });
  });

  // One value lies below the range, one just above it, and one is not a whole number.
  it.each([0, 501, 2.5])('refuses page %p without a request', async (page) => {
    const { fake, client } = setup();
    const error = await failure(client.listCatalog({ page }));
    expect([error.code, error.message]).toEqual([
      'invalid_input',
      'Please narrow your search to explore more MangaBaka titles.',
    ]);
    expect(fake.requests).toHaveLength(0);
  });

  // Each row breaks one of the client's checks on the body. The 400 is the status field inside the
  // JSON, not the HTTP status of the response.
  it.each<[string, unknown]>([
    ['a status other than 200', { status: 400, data: [], pagination: { page: 1 } }],
    ['no data list', { status: 200, data: {}, pagination: { page: 1 } }],
    ['another page', { status: 200, data: [], pagination: { page: 2 } }],
    ['no pagination', { status: 200, data: [] }],
  ])('refuses an answer with %s', async (_label, answer) => {
    const { fake, client } = setup();
    fake.on('GET', /\/search\?/, () => json(answer));
    const error = await failure(client.listCatalog({}));
    expect([error.code, error.message]).toEqual([
      'invalid_response',
      'MangaBaka returned an incomplete catalog page.',
    ]);
  });

  it('passes on the remote getter’s failures under the name MangaBaka', async () => {
    const { fake, client } = setup();
    // Here the HTTP status itself is 503, so the failure comes from the shared getter before the
    // client looks at a body. The name in the message is the one the client gave that getter.
    fake.on('GET', /\/search\?/, () => json({}, { status: 503 }));
    const error = await failure(client.listCatalog({}));
    expect([error.code, error.message]).toEqual([
      'network',
      'MangaBaka is temporarily unavailable. Please try again.',
    ]);
  });
});

describe('getManga', () => {
  it('returns the series under its AniList id when MangaBaka knows it', async () => {
    const { fake, client } = setup();
    // The series is asked for by its MangaBaka number but carries AniList id 105778, so the record
    // comes back under another id than the one requested.
    fake.on('GET', `${SERIES}/4021?schema=full`, () => json({ status: 200, data: series() }));
    await expect(client.getManga('mangabaka-4021')).resolves.toMatchObject({
      id: 'anilist-105778',
    });
  });

  it('returns an 18+ series only while 18+ is on', async () => {
    // The client reads this variable through the function at each lookup. Were the value copied
    // when the client is built, the second call below would still fail.
    let adult = false;
    const { fake, client } = setup(() => adult);
    fake.on('GET', `${SERIES}/4021?schema=full`, () =>
      json({ status: 200, data: series({ content_rating: 'erotica' }) }),
    );
    const error = await failure(client.getManga('mangabaka-4021'));
    expect([error.code, error.message]).toEqual([
      'not_found',
      'This title is unavailable on MangaBaka.',
    ]);
    adult = true;
    await expect(client.getManga('mangabaka-4021')).resolves.toMatchObject({ adult: true });
  });

  // Three ways to the same failure: the mapper refuses a merged series, series 77 maps well but is
  // not the one asked for, and null is no series at all.
  it.each<[string, Series | null]>([
    ['a merged series', series({ state: 'merged' })],
    ['another series', series({ id: 77 })],
    ['no series', null],
  ])('answers %s with not_found', async (_label, data) => {
    const { fake, client } = setup();
    fake.on('GET', `${SERIES}/4021?schema=full`, () => json({ status: 200, data }));
    expect((await failure(client.getManga('mangabaka-4021'))).code).toBe('not_found');
  });

  // "04021" fails because of its leading zero, which would give one series two ids. 2147483648 has
  // the right form, but the number decoder turns it down as too large.
  it.each([
    'mangabaka-04021',
    'mangabaka-0',
    'mangabaka-2147483648',
    'mangabaka-12a',
    'anilist-4021',
    'mangabaka-',
  ])('refuses the id %p without a request', async (id) => {
    const { fake, client } = setup();
    const error = await failure(client.getManga(id));
    expect([error.code, error.message]).toEqual([
      'invalid_input',
      'This MangaBaka ID is not valid.',
    ]);
    // A good id stands before the bad one. All ids are checked before the first batch is sent, so
    // even the good one causes no request.
    expect((await failure(client.getMangaByIds(['mangabaka-1', id]))).code).toBe('invalid_input');
    expect(fake.requests).toHaveLength(0);
  });
});

describe('getMangaByIds', () => {
  it('asks batches of 50 one after another and keeps MangaBaka’s order and the mapper’s ids', async () => {
    const { fake, client } = setup();
    fake.on('GET', /\/v2\/series\/batch\?/, ({ url }) => {
      // The fake answers in reverse order and gives only series 3 an AniList id, so the assertions
      // can tell the answer's order from the caller's and the mapper's ids from the requested
      // ones.
      const ids = new URL(url).searchParams.getAll('id').map(Number);
      const answered = ids
        .map((id) => series({ id, source: id === 3 ? { anilist: { id: 9 } } : {} }))
        .reverse();
      return json({ status: 200, data: answered });
    });
    const ids = Array.from({ length: 60 }, (_, i) => `mangabaka-${i + 1}`);
    // 61 ids go in, but the repeated first one is removed, which leaves 60: one batch of 50 and
    // one of 10.
    const result = await client.getMangaByIds([...ids, 'mangabaka-1']);

    expect(fake.requests).toHaveLength(2);
    const first = paramsOf(fake.requests[0]?.url);
    expect(first[0]).toEqual(['schema', 'full']);
    expect(first.slice(1)).toEqual(
      ids.slice(0, 50).map((id) => ['id', id.slice('mangabaka-'.length)]),
    );
    // Ten ids plus the schema parameter make eleven.
    expect(paramsOf(fake.requests[1]?.url)).toHaveLength(11);
    expect(result).toHaveLength(60);
    // The first batch came back as 50 down to 1, so series 50 leads the result although the caller
    // named series 1 first.
    expect(result[0]?.id).toBe('mangabaka-50');
    // Series 3 has to be found by its MangaBaka source id, because its record id is now the
    // AniList one.
    expect(result.find((m) => m.sourceIds[0]?.sourceId === '3')?.id).toBe('anilist-9');
  });

  it('sends nothing for no ids, and refuses a batch answer without a data list', async () => {
    const { fake, client } = setup();
    await expect(client.getMangaByIds([])).resolves.toEqual([]);
    expect(fake.requests).toHaveLength(0);
    // A missing list must fail, because an empty result would look as if none of the saved titles
    // existed.
    fake.on('GET', /\/batch\?/, () => json({ status: 200, data: null }));
    const error = await failure(client.getMangaByIds(['mangabaka-1']));
    expect([error.code, error.message]).toEqual([
      'invalid_response',
      'MangaBaka returned an incomplete saved list.',
    ]);
  });

  it('admits 18+ series only while 18+ is on', async () => {
    let adult = false;
    const { fake, client } = setup(() => adult);
    // This answer has no status field: the batch lookup checks only that `data` is a list, unlike
    // the listing.
    fake.on('GET', /\/batch\?/, () =>
      json({
        data: [
          series({ id: 1, source: {} }),
          series({ id: 2, source: {}, content_rating: 'pornographic' }),
        ],
      }),
    );
    expect((await client.getMangaByIds(['mangabaka-1', 'mangabaka-2'])).map((m) => m.id)).toEqual([
      'mangabaka-1',
    ]);
    // The same client and the same answer now yield both series, so the switch is read again for
    // the second call.
    adult = true;
    expect((await client.getMangaByIds(['mangabaka-1', 'mangabaka-2'])).map((m) => m.id)).toEqual([
      'mangabaka-1',
      'mangabaka-2',
    ]);
  });
});

describe('getByAnilist', () => {
  // Builds a handler that wraps the records in `data.series`, the place where the client looks for
  // linked series.
  const linked = (list: Series[]) => () => json({ status: 200, data: { series: list } });

  it('loads the series a link was merged into and returns it under the AniList id', async () => {
    const { fake, client } = setup();
    // The active record is chosen although it comes second, and its merged_with takes precedence
    // over its own id 13. So 4021 is loaded, not 11, 12 or 13.
    fake.on(
      'GET',
      `${API}/v1/source/anilist/105778`,
      linked([
        { id: 11, state: 'merged', merged_with: 12 },
        { id: 13, state: 'active', merged_with: 4021 },
      ]),
    );
    // The loaded series has no AniList id of its own, so the mapper alone would call it
    // mangabaka-4021; the id asserted below has to come from getByAnilist.
    fake.on('GET', `${SERIES}/4021?schema=full`, () =>
      json({ status: 200, data: series({ source: {} }) }),
    );
    const record = await client.getByAnilist('anilist-105778');
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${API}/v1/source/anilist/105778`,
      `${SERIES}/4021?schema=full`,
    ]);
    expect(record.id).toBe('anilist-105778');
    expect(record.slug).toBe('anilist-105778');
    // The added AniList entry has the shorter attribution, because the id came from the caller and
    // not from the loaded series.
    expect(record.sourceIds.map((s) => [s.provider, s.sourceId, s.attribution])).toEqual([
      [
        'mangabaka',
        '4021',
        'Metadata and cover supplied by MangaBaka and its credited data providers',
      ],
      ['anilist', '105778', 'AniList identifier'],
    ]);
    expect(record.sourceIds[1]?.sourceUrl).toBe('https://anilist.co/manga/105778');
  });

  it('keeps the AniList entry MangaBaka already gives, and takes the first record without an active one', async () => {
    const { fake, client } = setup();
    // Neither record is active, so the first is taken, and with merged_with null its own id 4021
    // is used.
    fake.on(
      'GET',
      `${API}/v1/source/anilist/105778`,
      linked([
        { id: 4021, state: 'merged', merged_with: null },
        { id: 999, state: 'deleted' },
      ]),
    );
    fake.on('GET', `${SERIES}/4021?schema=full`, () => json({ status: 200, data: series() }));
    const record = await client.getByAnilist('anilist-105778');
    // Exactly two entries show that the AniList entry from the mapper is kept and no second one is
    // appended.
    expect(record.sourceIds.map((s) => s.attribution)).toEqual([
      'Metadata and cover supplied by MangaBaka and its credited data providers',
      'AniList identifier supplied by MangaBaka',
    ]);
  });

  // The second row has a record, but neither its merged_with of 0 nor its id "x" gives a number to
  // load.
  it.each<[string, Series[]]>([
    ['no linked series', []],
    ['no usable id', [{ id: 'x', state: 'active', merged_with: 0 }]],
  ])('fails with not_found for %s', async (_label, list) => {
    const { fake, client } = setup();
    fake.on('GET', `${API}/v1/source/anilist/5`, linked(list));
    const error = await failure(client.getByAnilist('anilist-5'));
    expect([error.code, error.message]).toEqual([
      'not_found',
      'This title is unavailable on MangaBaka.',
    ]);
    // The single request is the link lookup; no series request follows without a target.
    expect(fake.requests).toHaveLength(1);
  });

  it('passes on the failure of loading the linked series', async () => {
    const { fake, client } = setup();
    fake.on('GET', `${API}/v1/source/anilist/5`, linked([{ id: 6, state: 'active' }]));
    // The code equals that of the client's own not_found, but the message is the getter's.
    // Comparing both shows that the failure passes through unchanged.
    fake.on('GET', `${SERIES}/6?schema=full`, () => json({}, { status: 404 }));
    const error = await failure(client.getByAnilist('anilist-5'));
    expect([error.code, error.message]).toEqual([
      'not_found',
      'MangaBaka is temporarily unavailable. Please try again.',
    ]);
  });

  // The first three do not match the "anilist-" form with digits. The last two do, and are refused
  // by the number decoder because of their value.
  it.each(['anilist-', 'anilist-x1', 'mangabaka-5', 'anilist-0', 'anilist-99999999999'])(
    'refuses %p without a request',
    async (id) => {
      const { fake, client } = setup();
      const error = await failure(client.getByAnilist(id));
      expect([error.code, error.message]).toEqual(['invalid_input', 'Invalid AniList ID.']);
      expect(fake.requests).toHaveLength(0);
    },
  );
});
