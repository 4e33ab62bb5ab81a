import { createFakeClock } from '../../test/clock';
import { createFakeFetch, json, streamedAnswer, type FakeRequest } from '../../test/fetch';
import { createCatalogClient, mapMedia, type AniListOptions } from './anilist';
import { CATALOG_BODY_CAP } from './remote';
import { catalogFailure as failure, checkMapperInvariants } from '../../test/catalog';
import { anilistMedia, ANILIST_RULES } from '../../test/catalogAnswers';

const ENDPOINT = 'https://graphql.anilist.co';

const FIELDS =
  'id idMal bannerImage type format isAdult title{english romaji native} synonyms description(asHtml:false) countryOfOrigin status startDate{year} genres averageScore chapters staff(perPage:8){edges{role node{name{full}}}} coverImage{large extraLarge} externalLinks{site url type isDisabled}';
const SAFE = 'type:MANGA,format_in:[MANGA,ONE_SHOT],isAdult: false,genre_not_in: ["Hentai"]';
const OPEN = 'type:MANGA';
const LISTING = `query($page:Int!,$perPage:Int!,$search:String,$genre:String,$country:CountryCode,$sort:[MediaSort]){Page(page:$page,perPage:$perPage){pageInfo{currentPage hasNextPage total} media(${SAFE},search:$search,genre:$genre,countryOfOrigin:$country,sort:$sort){${FIELDS}}}}`;
const single = (filter: string) => `query($id:Int!){Media(${filter},id:$id){${FIELDS}}}`;
const batch = (filter: string) =>
  `query($ids:[Int]){Page(perPage:50){media(${filter},id_in:$ids){${FIELDS}}}}`;

type Media = Record<string, unknown>;

/** A media record shaped like AniList's answer. */
function media(overrides: Media = {}): Media {
  return {
    id: 105778,
    idMal: 119161,
    bannerImage: 'https://s4.anilist.co/file/anilistcdn/media/manga/banner/105778.jpg',
    type: 'MANGA',
    format: 'MANGA',
    isAdult: false,
    title: { english: 'Blade Garden', romaji: 'Bureedo Gaaden', native: 'ブレードガーデン' },
    synonyms: ['BG', 'Blade Garden', ' '],
    description: 'A gardener<br>with a sword &amp; a plan.',
    countryOfOrigin: 'JP',
    status: 'RELEASING',
    startDate: { year: 2019 },
    genres: ['Action', 'Fantasy'],
    averageScore: 85,
    chapters: null,
    staff: {
      edges: [
        { role: 'Story & Art', node: { name: { full: 'Tano Veli' } } },
        { role: 'Original Creator', node: { name: { full: 'Tano Veli' } } },
        { role: 'Translator (English)', node: { name: { full: 'Rio Mask' } } },
        { role: 'Art', node: { name: { full: ' Ana Sol ' } } },
      ],
    },
    coverImage: {
      large: 'https://s4.anilist.co/file/anilistcdn/media/manga/cover/medium/bx105778.jpg',
      extraLarge: 'https://s4.anilist.co/file/anilistcdn/media/manga/cover/large/bx105778.jpg',
    },
    externalLinks: [
      {
        site: 'Official Site',
        url: 'https://bladegarden.example.jp/',
        type: 'INFO',
        isDisabled: false,
      },
      { site: 'Webtoon', url: 'https://read.example.com/bg', type: 'STREAMING', isDisabled: false },
      { site: 'Old', url: 'https://old.example.com/bg', type: 'STREAMING', isDisabled: true },
      { site: 'Twitter', url: 'https://social.example.com/bg', type: 'SOCIAL', isDisabled: false },
      { site: 'Plain', url: 'http://plain.example.com/bg', type: 'INFO', isDisabled: false },
    ],
    ...overrides,
  };
}

const listingAnswer = (items: Media[], pageInfo: Media = {}) =>
  json({
    data: {
      Page: {
        pageInfo: { currentPage: 1, hasNextPage: true, total: 5000, ...pageInfo },
        media: items,
      },
    },
  });

type Body = { query: string; variables: Record<string, unknown> };
const bodyOf = (request: FakeRequest | undefined): Body => JSON.parse(request?.body ?? 'null');

function setup(answer: (body: Body) => Response | Promise<Response>, options: AniListOptions = {}) {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  fake.on('POST', ENDPOINT, (request) => answer(bodyOf(request)));
  const client = createCatalogClient({ fetch: fake.fetch, now: clock.now, ...options });
  return { clock, fake, client };
}

/** Answers every document from one table of media records, like AniList would. */
function world(records: Media[]) {
  return (body: Body) => {
    if ('id' in body.variables) {
      const found = records.find((m) => m.id === body.variables.id);
      return found
        ? json({ data: { Media: found } })
        : json(
            { errors: [{ message: 'Not Found.', status: 404 }], data: { Media: null } },
            { status: 404 },
          );
    }
    if ('ids' in body.variables) {
      const ids = body.variables.ids as number[];
      return json({
        data: { Page: { media: records.filter((m) => ids.includes(m.id as number)) } },
      });
    }
    return listingAnswer(records);
  };
}

describe('requests', () => {
  it('posts the listing document with its variables in order, as JSON', async () => {
    const { fake, client } = setup(() => listingAnswer([]));
    await client.listCatalog({
      query: '  blade  ',
      genre: 'Romance',
      format: 'manhwa',
      sort: 'popular',
      page: 3,
      source: 'mangadex',
    });
    const [request] = fake.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    const body = bodyOf(request);
    expect(Object.keys(body)).toEqual(['query', 'variables']);
    expect(body.query).toBe(LISTING);
    expect(Object.keys(body.variables)).toEqual([
      'page',
      'perPage',
      'search',
      'genre',
      'country',
      'sort',
    ]);
    expect(body.variables).toEqual({
      page: 3,
      perPage: 24,
      search: 'blade',
      genre: 'Romance',
      country: 'KR',
      sort: ['POPULARITY_DESC', 'ID_DESC'],
    });
  });

  it.each<
    [
      string,
      Parameters<ReturnType<typeof createCatalogClient>['listCatalog']>[0],
      Record<string, unknown>,
    ]
  >([
    ['browse', {}, { page: 1, perPage: 24, sort: ['TRENDING_DESC', 'ID_DESC'] }],
    [
      'blank texts',
      { query: '   ', genre: '' },
      { page: 1, perPage: 24, sort: ['TRENDING_DESC', 'ID_DESC'] },
    ],
    [
      'newest manga',
      { sort: 'newest', format: 'manga' },
      { page: 1, perPage: 24, country: 'JP', sort: ['START_DATE_DESC', 'ID_DESC'] },
    ],
    [
      'updated manhua',
      { sort: 'updated', format: 'manhua' },
      { page: 1, perPage: 24, country: 'CN', sort: ['TRENDING_DESC', 'ID_DESC'] },
    ],
    [
      'trending',
      { sort: 'trending', page: 2 },
      { page: 2, perPage: 24, sort: ['TRENDING_DESC', 'ID_DESC'] },
    ],
  ])('%s leaves out the empty variables', async (_label, query, variables) => {
    const { fake, client } = setup(() => listingAnswer([]));
    await client.listCatalog(query);
    expect(bodyOf(fake.requests[0]).variables).toStrictEqual(variables);
  });

  it('cuts the search text to 200 characters', async () => {
    const { fake, client } = setup(() => listingAnswer([]));
    await client.listCatalog({ query: 'x'.repeat(250) });
    expect(bodyOf(fake.requests[0]).variables.search).toBe('x'.repeat(200));
  });

  it('looks a title up with the safe filter, or the open one while 18+ is on', async () => {
    let adult = false;
    const { fake, client } = setup(world([media()]), { adult: () => adult });
    await client.getManga('anilist-105778');
    adult = true;
    await client.getManga('anilist-105778');
    await client.getMangaByIds(['anilist-105778']);
    expect(fake.requests.map(bodyOf)).toEqual([
      { query: single(SAFE), variables: { id: 105778 } },
      { query: single(OPEN), variables: { id: 105778 } },
      { query: batch(OPEN), variables: { ids: [105778] } },
    ]);
  });

  it('shares one request between identical calls in flight', async () => {
    const { fake, client } = setup(() => listingAnswer([media()]));
    const [a, b] = await Promise.all([client.listCatalog({}), client.listCatalog({})]);
    expect(a).toEqual(b);
    expect(fake.requests).toHaveLength(1);
    await client.listCatalog({});
    expect(fake.requests).toHaveLength(2);
  });
});

describe('mapping', () => {
  it('admits answers of AniList’s shape as sound records, and never throws on odd ones', () => {
    checkMapperInvariants(mapMedia, media, anilistMedia, ANILIST_RULES);
  });

  it('maps a media record field by field', () => {
    expect(mapMedia(media(), false)).toStrictEqual({
      id: 'anilist-105778',
      slug: 'anilist-105778',
      title: 'Blade Garden',
      alternativeTitles: ['Bureedo Gaaden', 'ブレードガーデン', 'BG'],
      description: 'A gardener\nwith a sword & a plan.',
      format: 'manga',
      genres: ['Action', 'Fantasy'],
      authors: ['Tano Veli', 'Ana Sol'],
      status: 'ongoing',
      year: 2019,
      score: 8.5,
      scoreFrom: 'anilist',
      chapters: null,
      cover: 'https://s4.anilist.co/file/anilistcdn/media/manga/cover/large/bx105778.jpg',
      coverPermission: 'licensed',
      readerAvailable: false,
      banner: 'https://s4.anilist.co/file/anilistcdn/media/manga/banner/105778.jpg',
      externalIds: { myAnimeList: '119161' },
      sourceIds: [
        {
          provider: 'anilist',
          sourceId: '105778',
          sourceUrl: 'https://anilist.co/manga/105778',
          attribution: 'AniList',
        },
      ],
      readingLinks: [
        { label: 'Official Site', url: 'https://bladegarden.example.jp/' },
        { label: 'Webtoon', url: 'https://read.example.com/bg' },
      ],
    });
  });

  it.each<[string, Media, Partial<Record<string, unknown>>]>([
    ['Korean origin', { countryOfOrigin: 'KR' }, { format: 'manhwa' }],
    ['Chinese origin', { countryOfOrigin: 'CN' }, { format: 'manhua' }],
    ['Taiwanese origin', { countryOfOrigin: 'TW' }, { format: 'manhua' }],
    ['a score of 0', { averageScore: 0 }, { score: null }],
    ['no score', { averageScore: null }, { score: null }],
    ['finished', { status: 'FINISHED' }, { status: 'completed' }],
    ['on hiatus', { status: 'HIATUS' }, { status: 'hiatus' }],
    ['cancelled', { status: 'CANCELLED' }, { status: 'cancelled' }],
    ['not yet released', { status: 'NOT_YET_RELEASED' }, { status: 'unknown' }],
    ['a status named like an object key', { status: 'constructor' }, { status: 'unknown' }],
    ['no start year', { startDate: { year: null } }, { year: null }],
    ['a chapter count', { chapters: 120 }, { chapters: 120 }],
    [
      'a cover and banner on another host',
      {
        coverImage: {
          extraLarge: 'https://images.example.com/a.jpg',
          large: 'https://images.example.com/b.jpg',
        },
        bannerImage: 'http://s4.anilist.co/banner.jpg',
      },
      { cover: null, coverPermission: 'unverified', banner: null },
    ],
    [
      'only the large cover on AniList',
      {
        coverImage: {
          extraLarge: 'https://s4.anilist.co.evil.example/x.jpg',
          large: 'https://s4.anilist.co/file/l.jpg',
        },
      },
      { cover: 'https://s4.anilist.co/file/l.jpg', coverPermission: 'licensed' },
    ],
    [
      'one name twice',
      { title: { english: 'A', romaji: 'A' }, synonyms: [] },
      { title: 'A', alternativeTitles: [] },
    ],
    [
      'romaji only',
      { title: { english: null, romaji: 'Bureedo', native: '' }, synonyms: null },
      { title: 'Bureedo', alternativeTitles: [] },
    ],
  ])('%s', (_label, overrides, expected) => {
    expect(mapMedia(media(overrides), false)).toMatchObject(expected);
  });

  it('leaves out a MyAnimeList id of 0 and marks nothing adult on a safe record', () => {
    const record = mapMedia(media({ idMal: 0 }), false);
    expect(record).not.toHaveProperty('externalIds');
    expect(record).not.toHaveProperty('adult');
  });

  it.each<[string, Media]>([
    ['no names at all', { title: { english: ' ', romaji: null }, synonyms: [] }],
    ['an anime', { type: 'ANIME' }],
    ['an id that is not a whole number', { id: '105778' }],
  ])('drops a record with %s', (_label, overrides) => {
    expect(mapMedia(media(overrides), true)).toBeNull();
  });

  it.each<[string, Media, boolean, boolean]>([
    // label, overrides, admitted with 18+ off, admitted (and marked) with 18+ on
    ['isAdult false', { isAdult: false }, true, true],
    ['isAdult absent', { isAdult: undefined }, false, true],
    ['isAdult true', { isAdult: true }, false, true],
    ['a Hentai genre', { genres: ['Hentai'] }, false, true],
  ])('admission with %s', (_label, overrides, whenOff, whenOn) => {
    expect(mapMedia(media(overrides), false) !== null).toBe(whenOff);
    const on = mapMedia(media(overrides), true);
    expect(on !== null).toBe(whenOn);
    const marked = overrides.isAdult === true || overrides.genres !== undefined;
    expect(on?.adult).toBe(marked ? true : undefined);
  });
});

describe('listings', () => {
  it('never lists an 18+ title, whatever the setting', async () => {
    const { client } = setup(
      () =>
        listingAnswer([
          media({ id: 1 }),
          media({ id: 2, isAdult: true }),
          media({ id: 3, isAdult: undefined }),
          media({ id: 4, genres: ['Hentai'] }),
        ]),
      { adult: () => true },
    );
    const page = await client.listCatalog({});
    expect(page.items.map((m) => m.id)).toEqual(['anilist-1']);
  });

  it('reads the page info as AniList gives it, also at the last page', async () => {
    const { client } = setup(() =>
      listingAnswer([media()], { hasNextPage: true, total: undefined }),
    );
    await expect(client.listCatalog({ page: 208 })).resolves.toMatchObject({
      page: 208,
      hasNextPage: true,
      total: 0,
    });
  });

  it.each([0, 209, 1.5, -1])('refuses page %p without a request', async (page) => {
    const { fake, client } = setup(() => listingAnswer([]));
    const error = await failure(client.listCatalog({ page }));
    expect([error.code, error.message]).toEqual(['invalid_input', 'Invalid page.']);
    expect(fake.requests).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['no pageInfo', { data: { Page: { media: [] } } }],
    ['no media list', { data: { Page: { pageInfo: {}, media: null } } }],
    ['no Page', { data: {} }],
  ])('refuses an answer with %s', async (_label, answer) => {
    const { client } = setup(() => json(answer));
    const error = await failure(client.listCatalog({}));
    expect([error.code, error.message]).toEqual(['invalid_response', 'Incomplete catalog page.']);
  });
});

describe('lookups', () => {
  it('returns an 18+ title only while 18+ is on', async () => {
    let adult = false;
    const { client } = setup(world([media({ isAdult: true })]), { adult: () => adult });
    const off = await failure(client.getManga('anilist-105778'));
    expect([off.code, off.message]).toEqual(['not_found', 'Title unavailable.']);
    adult = true;
    await expect(client.getManga('anilist-105778')).resolves.toMatchObject({ adult: true });
  });

  it('treats a record with no isAdult field as 18+ while 18+ is off', async () => {
    const { client } = setup(() => json({ data: { Media: media({ isAdult: undefined }) } }));
    expect((await failure(client.getManga('anilist-105778'))).message).toBe('Title unavailable.');
  });

  it.each<[string, () => Response]>([
    [
      'a 404 with a GraphQL error',
      () => world([])({ query: '', variables: { id: 1 } }) as Response,
    ],
    ['no Media', () => json({ data: { Media: null } })],
    ['a record of another id', () => json({ data: { Media: media({ id: 7 }) } })],
  ])('answers %s with "Title unavailable."', async (_label, answer) => {
    const { client } = setup(answer);
    const error = await failure(client.getManga('anilist-105778'));
    expect([error.code, error.message]).toEqual(['not_found', 'Title unavailable.']);
  });

  it.each([
    'anilist-0105778',
    'anilist-12345678901',
    'anilist-12a',
    'anilist-',
    'mangadex-1',
    'ANILIST-1',
  ])('refuses the id %p without a request', async (id) => {
    const { fake, client } = setup(world([media()]));
    expect((await failure(client.getManga(id))).message).toBe('Invalid catalog ID.');
    expect((await failure(client.getMangaByIds(['anilist-1', id]))).code).toBe('invalid_input');
    expect(fake.requests).toHaveLength(0);
  });

  it('asks 120 ids in three batches, one after another, and answers in the order of the ids', async () => {
    const records = Array.from({ length: 120 }, (_, i) => media({ id: i + 1 }));
    const fake = createFakeFetch();
    const releases: (() => void)[] = [];
    fake.on('POST', ENDPOINT, (request) => {
      const body = bodyOf(request);
      const ids = body.variables.ids as number[];
      // AniList answers in its own order; the client puts them back.
      const found = records.filter((m) => ids.includes(m.id as number)).reverse();
      return new Promise<Response>((resolve) => {
        releases.push(() => resolve(json({ data: { Page: { media: found } } })));
      });
    });
    const client = createCatalogClient({ fetch: fake.fetch });
    const ids = [...records.map((m) => `anilist-${m.id}`).reverse(), 'anilist-120', 'anilist-1'];
    const pending = client.getMangaByIds(ids);

    for (let sent = 1; sent <= 3; sent += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      expect(fake.requests).toHaveLength(sent);
      releases[sent - 1]?.();
    }
    const result = await pending;
    expect(fake.requests.map((r) => (bodyOf(r).variables.ids as number[]).length)).toEqual([
      50, 50, 20,
    ]);
    expect(bodyOf(fake.requests[0]).variables.ids).toEqual(
      Array.from({ length: 50 }, (_, i) => 120 - i),
    );
    expect(result.map((m) => m.id)).toEqual(records.map((m) => `anilist-${m.id}`).reverse());
  });

  it('leaves out ids without an admitted record, and sends nothing for no ids', async () => {
    const { fake, client } = setup(world([media({ id: 1 }), media({ id: 2, isAdult: true })]));
    await expect(client.getMangaByIds([])).resolves.toEqual([]);
    expect(fake.requests).toHaveLength(0);
    const result = await client.getMangaByIds(['anilist-2', 'anilist-1', 'anilist-3']);
    expect(result.map((m) => m.id)).toEqual(['anilist-1']);
  });

  it('fails the whole batch lookup when one batch fails', async () => {
    let calls = 0;
    const { client } = setup(() => {
      calls += 1;
      return calls === 1
        ? json({ data: { Page: { media: [media({ id: 1 })] } } })
        : json({}, { status: 500 });
    });
    const ids = Array.from({ length: 60 }, (_, i) => `anilist-${i + 1}`);
    expect((await failure(client.getMangaByIds(ids))).message).toBe('AniList is unavailable.');
  });
});

describe('failures', () => {
  it.each<[string, () => Response | Promise<Response>, string, string]>([
    ['HTTP 500', () => json({}, { status: 500 }), 'network', 'AniList is unavailable.'],
    [
      'HTTP 404 without GraphQL errors',
      () => new Response('gone', { status: 404 }),
      'network',
      'AniList is unavailable.',
    ],
    [
      'GraphQL errors',
      () => json({ data: { Page: null }, errors: [{ message: 'x' }] }),
      'invalid_response',
      'Incomplete catalog response.',
    ],
    ['no data', () => json({ errors: [] }), 'invalid_response', 'Incomplete catalog response.'],
    [
      'a body that is not JSON',
      () => new Response('<html>'),
      'invalid_response',
      'Incomplete catalog response.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'network',
      'Could not connect to AniList.',
    ],
    [
      'a body streaming past the size cap',
      () => streamedAnswer(CATALOG_BODY_CAP + 1),
      'invalid_response',
      'AniList returned too much data.',
    ],
    [
      'a connection lost while the body comes in',
      () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"data":'));
              controller.error(new TypeError('terminated'));
            },
          }),
        ),
      'network',
      'Could not connect to AniList.',
    ],
  ])('%s fails', async (_label, answer, code, message) => {
    const { client } = setup(answer);
    const error = await failure(client.listCatalog({}));
    expect([error.code, error.message, error.retryAfterSeconds]).toEqual([
      code,
      message,
      undefined,
    ]);
  });

  it('a 404 with GraphQL errors on a listing is an outage, not a missing title', async () => {
    const { client } = setup(() =>
      json({ errors: [{ message: 'Not Found.' }], data: null }, { status: 404 }),
    );
    expect((await failure(client.listCatalog({}))).message).toBe('AniList is unavailable.');
  });

  it('refuses the 31st request within a minute without sending it', async () => {
    const { clock, fake, client } = setup(() => listingAnswer([]));
    for (let page = 1; page <= 30; page += 1) await client.listCatalog({ page });
    const error = await failure(client.listCatalog({ page: 31 }));
    expect([error.code, error.message, error.retryAfterSeconds]).toEqual([
      'rate_limit',
      'AniList is busy. Try again shortly.',
      undefined,
    ]);
    expect(fake.requests).toHaveLength(30);
    await clock.advance(60_000);
    await client.listCatalog({ page: 31 });
    expect(fake.requests).toHaveLength(31);
  });

  it.each<[string | null, number]>([
    ['10', 10],
    [null, 60],
    ['0', 60],
    ['soon', 60],
  ])('after a 429 with Retry-After %p, blocks for %p seconds', async (header, seconds) => {
    let limited = true;
    const { clock, fake, client } = setup(() =>
      limited
        ? json({}, { status: 429, headers: header === null ? {} : { 'Retry-After': header } })
        : listingAnswer([]),
    );
    const error = await failure(client.listCatalog({}));
    expect([error.code, error.message, error.retryAfterSeconds]).toEqual([
      'rate_limit',
      'Please wait before trying again.',
      seconds,
    ]);
    limited = false;
    await clock.advance(seconds * 1000 - 1);
    expect((await failure(client.getManga('anilist-1'))).message).toBe(
      'AniList is busy. Try again shortly.',
    );
    expect(fake.requests).toHaveLength(1);
    await clock.advance(1);
    await expect(client.listCatalog({})).resolves.toMatchObject({ items: [] });
  });

  describe('time-out', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[number | undefined, number]>([
      [undefined, 15_000],
      [0, 15_000],
      [2_000, 2_000],
    ])('with timeoutMs %p gives up after %p ms', async (timeoutMs, after) => {
      const { fake, client } = setup(() => new Promise<Response>(() => undefined), { timeoutMs });
      let settled: unknown;
      const pending = client.listCatalog({}).catch((error: unknown) => {
        settled = error;
      });
      await jest.advanceTimersByTimeAsync(after - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(settled).toMatchObject({ code: 'timeout', message: 'AniList timed out.' });
      expect(fake.requests[0]?.signal?.aborted).toBe(true);
    });
  });
});
