import { createFakeClock } from '../../test/clock';
import { readerClientHeaders } from '../../config/userAgent';
import { createFakeFetch, json, type FakeRequest } from '../../test/fetch';
import { CatalogError } from '../errors';
import {
  coverOf,
  createMangaDexClient,
  mapMangaDexManga,
  proxyUrl,
  type MangaDexClientOptions,
} from './mangadex';
import { catalogFailure as failure, checkMapperInvariants } from '../../test/catalog';
import { mangadexManga, MANGADEX_RULES } from '../../test/catalogAnswers';

const API = 'https://api.mangadex.org';
const UUID = '8f3e1818-a015-491d-bd81-3addc4d7d56a';
const OTHER = '32d76d19-8a05-4db0-9fc2-e0b0648fe9d0';

type Entry = Record<string, unknown>;

/** A manga entity shaped like MangaDex's, with `attributes` overridable field by field. */
function manga(attributes: Entry = {}, top: Entry = {}): Entry {
  return {
    id: UUID,
    type: 'manga',
    attributes: {
      title: { en: 'Blade Garden' },
      altTitles: [
        { ja: 'ブレードガーデン' },
        { 'ja-ro': 'Bureedo Gaaden' },
        { en: 'Blade Garden' },
      ],
      description: { en: 'A <b>gardener</b> &amp; a sword.<br>Second line.' },
      links: {
        al: '105778',
        mal: '119161',
        mu: 'Pq1x9',
        engtl: 'https://publisher.example.com/bg',
        raw: 'http://raw.example.jp/bg',
      },
      originalLanguage: 'ja',
      lastChapter: '120',
      status: 'ongoing',
      year: 2019,
      contentRating: 'safe',
      state: 'published',
      tags: [
        { id: 't1', type: 'tag', attributes: { name: { en: 'Action' }, group: 'genre' } },
        { id: 't2', type: 'tag', attributes: { name: { en: 'Long Strip' }, group: 'format' } },
        { id: 't3', type: 'tag', attributes: { name: { en: 'Fantasy' }, group: 'genre' } },
        { id: 't4', type: 'tag', attributes: { name: { en: ' Action ' }, group: 'genre' } },
      ],
      ...attributes,
    },
    relationships: [
      { id: 'a1', type: 'author', attributes: { name: 'Tano Veli' } },
      { id: 'a2', type: 'artist', attributes: { name: 'Tano Veli' } },
      { id: 'a3', type: 'artist', attributes: { name: ' Rio Mask ' } },
      { id: 'c1', type: 'cover_art', attributes: { fileName: 'b2c3d4e5-cover.png' } },
      { id: 'g1', type: 'creator' },
    ],
    ...top,
  };
}

const listAnswer = (data: unknown[], offset = 0, total = data.length) =>
  json({ result: 'ok', response: 'collection', data, limit: 24, offset, total });

const tagList = () =>
  json({
    result: 'ok',
    data: [
      {
        id: '391b0423-d847-456f-aff0-8b0cfc03066b',
        type: 'tag',
        attributes: { name: { en: 'Action' }, group: 'genre' },
      },
      {
        id: '256c8bd9-4904-4360-bf4f-508a76d67183',
        type: 'tag',
        attributes: { name: { en: 'Sci-Fi' }, group: 'genre' },
      },
      { id: 'not-a-uuid', type: 'tag', attributes: { name: { en: 'Broken' }, group: 'theme' } },
    ],
  });

function setup(options: MangaDexClientOptions = {}) {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  const client = createMangaDexClient({
    fetch: fake.fetch,
    now: clock.now,
    sleep: (ms) => clock.sleep(ms),
    ...options,
  });
  return { clock, fake, client };
}

const paramsOf = (request: FakeRequest | undefined) => {
  const url = new URL(request?.url ?? 'about:blank');
  return { path: url.origin + url.pathname, params: [...url.searchParams] };
};

const SAFE: [string, string][] = [
  ['contentRating[]', 'safe'],
  ['contentRating[]', 'suggestive'],
];
const MATURE: [string, string][] = [
  ...SAFE,
  ['contentRating[]', 'erotica'],
  ['contentRating[]', 'pornographic'],
];
const INCLUDES: [string, string][] = [
  ['includes[]', 'author'],
  ['includes[]', 'artist'],
  ['includes[]', 'cover_art'],
];

/** Lets queued work run (answer bodies are read in later turns) until `done` holds. */
async function until(done: () => boolean) {
  for (let turn = 0; turn < 50 && !done(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(done()).toBe(true);
}

describe('listing parameters', () => {
  it.each<
    [
      string,
      Parameters<ReturnType<typeof createMangaDexClient>['listCatalog']>[0],
      boolean,
      [string, string][],
    ]
  >([
    [
      'browse',
      {},
      false,
      [...SAFE, ...INCLUDES, ['limit', '24'], ['offset', '0'], ['order[rating]', 'desc']],
    ],
    [
      'a search on page 3 of manhwa with 18+ on',
      { query: '  Blade Garden  ', page: 3, sort: 'popular', format: 'manhwa' },
      true,
      [
        ...MATURE,
        ...INCLUDES,
        ['limit', '24'],
        ['offset', '48'],
        ['title', 'Blade Garden'],
        ['originalLanguage[]', 'ko'],
        ['order[relevance]', 'desc'],
      ],
    ],
    [
      'newest manhua',
      { sort: 'newest', format: 'manhua', query: '   ' },
      false,
      [
        ...SAFE,
        ...INCLUDES,
        ['limit', '24'],
        ['offset', '0'],
        ['originalLanguage[]', 'zh'],
        ['order[year]', 'desc'],
      ],
    ],
    [
      'updated manga',
      { sort: 'updated', format: 'manga' },
      false,
      [
        ...SAFE,
        ...INCLUDES,
        ['limit', '24'],
        ['offset', '0'],
        ['originalLanguage[]', 'ja'],
        ['order[latestUploadedChapter]', 'desc'],
      ],
    ],
    [
      'trending',
      { sort: 'trending' },
      false,
      [...SAFE, ...INCLUDES, ['limit', '24'], ['offset', '0'], ['order[rating]', 'desc']],
    ],
  ])('%s', async (_label, query, adult, expected) => {
    const { fake, client } = setup({ includeMature: () => adult });
    fake.on('GET', /\/manga\?/, () => listAnswer([], ((query?.page ?? 1) - 1) * 24, 0));
    await client.listCatalog(query);
    expect(paramsOf(fake.requests[0])).toEqual({ path: `${API}/manga`, params: expected });
  });

  it('sends at most the first 200 characters of a query', async () => {
    const { fake, client } = setup();
    fake.on('GET', /\/manga\?/, () => listAnswer([]));
    await client.listCatalog({ query: ` ${'x'.repeat(250)}` });
    expect(new URL(fake.requests[0]?.url ?? '').searchParams.get('title')).toBe('x'.repeat(200));
  });

  it('sends the app user agent directly, and option headers over it', async () => {
    const { fake, client } = setup({ headers: { 'user-agent': 'Custom/1', 'X-Trace': '1' } });
    fake.on('GET', /\/manga\?/, () => listAnswer([]));
    await client.listCatalog();
    expect(fake.requests[0]?.headers).toMatchObject({ 'user-agent': 'Custom/1', 'x-trace': '1' });

    const plain = setup();
    plain.fake.on('GET', /\/manga\?/, () => listAnswer([]));
    await plain.client.listCatalog();
    expect(plain.fake.requests[0]?.headers['user-agent']).toBe(readerClientHeaders['User-Agent']);
  });
});

describe('genre listings', () => {
  it.each([
    ['Action', '391b0423-d847-456f-aff0-8b0cfc03066b'],
    ['action', '391b0423-d847-456f-aff0-8b0cfc03066b'],
    ['Science Fiction', '256c8bd9-4904-4360-bf4f-508a76d67183'],
    ['science fiction', '256c8bd9-4904-4360-bf4f-508a76d67183'],
    ['SCI-FI', '256c8bd9-4904-4360-bf4f-508a76d67183'],
  ])('%s asks for the tag list, then lists with tag %s last', async (genre, tag) => {
    const { fake, client } = setup();
    fake.on('GET', `${API}/manga/tag`, tagList);
    fake.on('GET', /\/manga\?/, () => listAnswer([manga()], 24, 60));
    const page = await client.listCatalog({ genre, page: 2 });
    expect(fake.requests.map((r) => paramsOf(r).path)).toEqual([
      `${API}/manga/tag`,
      `${API}/manga`,
    ]);
    expect(paramsOf(fake.requests[1]).params).toEqual([
      ...SAFE,
      ...INCLUDES,
      ['limit', '24'],
      ['offset', '24'],
      ['order[rating]', 'desc'],
      ['includedTags[]', tag],
    ]);
    expect(page).toMatchObject({ page: 2, hasNextPage: true, total: 60 });
  });

  it.each(['Cooking', 'Broken'])(
    '%s, which has no usable tag, gives an empty page',
    async (genre) => {
      const { fake, client } = setup();
      fake.on('GET', `${API}/manga/tag`, tagList);
      await expect(client.listCatalog({ genre, page: 4 })).resolves.toEqual({
        items: [],
        page: 4,
        hasNextPage: false,
        total: 0,
      });
      expect(fake.requests).toHaveLength(1);
    },
  );

  it('fails when the tag list holds no list', async () => {
    const { fake, client } = setup();
    fake.on('GET', `${API}/manga/tag`, () => json({ result: 'ok', data: {} }));
    expect(await failure(client.listCatalog({ genre: 'Action' }))).toMatchObject({
      code: 'invalid_response',
      message: 'MangaDex returned an incomplete genre list.',
    });
  });
});

describe('pages', () => {
  it.each([0, 417, 1.5, -1, Number.NaN])('page %p fails at once', async (page) => {
    const { fake, client } = setup();
    expect(await failure(client.listCatalog({ page }))).toMatchObject({
      code: 'invalid_input',
      message: 'Please narrow your search to explore more MangaDex titles.',
    });
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    [1, 25, true],
    [1, 24, false],
    [2, 49, true],
    [415, 100_000, true],
    [416, 100_000, false],
  ])('page %i of %i has a next page: %p', async (page, total, next) => {
    const { fake, client } = setup();
    fake.on('GET', /\/manga\?/, () => listAnswer([], (page - 1) * 24, total));
    expect(await client.listCatalog({ page })).toEqual({
      items: [],
      page,
      hasNextPage: next,
      total,
    });
  });

  it.each<[string, unknown]>([
    ['another offset', { result: 'ok', data: [], offset: 24, total: 50 }],
    ['an error result', { result: 'error', data: [], offset: 0, total: 0 }],
    ['no list', { result: 'ok', data: null, offset: 0, total: 0 }],
    ['no total', { result: 'ok', data: [], offset: 0 }],
    ['a text total', { result: 'ok', data: [], offset: 0, total: '5' }],
    ['a list answer', []],
  ])('refuses an answer with %s', async (_label, body) => {
    const { fake, client } = setup();
    fake.on('GET', /\/manga\?/, () => json(body));
    expect(await failure(client.listCatalog())).toMatchObject({
      code: 'invalid_response',
      message: 'MangaDex returned an incomplete catalog page.',
    });
  });

  it('keeps MangaDex order and drops entries that fail admission', async () => {
    const { fake, client } = setup();
    fake.on('GET', /\/manga\?/, () =>
      listAnswer(
        [manga({ links: {} }, { id: OTHER }), manga({ state: 'draft' }), manga({ links: {} })],
        0,
        3,
      ),
    );
    const page = await client.listCatalog();
    expect(page.items.map((m) => m.id)).toEqual([`mangadex-${OTHER}`, `mangadex-${UUID}`]);
  });
});

describe('admission', () => {
  it.each<[string, Entry, Entry, boolean, boolean]>([
    ['a safe manga', {}, {}, false, true],
    ['a suggestive manga', { contentRating: ' suggestive ' }, {}, false, true],
    ['an erotica manga, 18+ off', { contentRating: 'erotica' }, {}, false, false],
    ['an erotica manga, 18+ on', { contentRating: 'erotica' }, {}, true, true],
    ['a pornographic manga, 18+ on', { contentRating: 'pornographic' }, {}, true, true],
    ['an unknown rating', { contentRating: 'unrated' }, {}, true, false],
    ['no rating', { contentRating: undefined }, {}, true, false],
    ['a draft', { state: 'draft' }, {}, false, false],
    ['a rejected entry', { state: 'rejected' }, {}, false, false],
    ['another type', {}, { type: 'author' }, false, false],
    ['a bad id', {}, { id: 'abc' }, false, false],
    ['no attributes', {}, { attributes: [] }, false, false],
    ['no name at all', { title: {}, altTitles: [] }, {}, false, false],
    ['only blank names', { title: { en: '  ' }, altTitles: [{ en: '' }] }, {}, false, false],
  ])('%s is admitted: %p', (_label, attributes, top, allow, admitted) => {
    expect(mapMangaDexManga(manga(attributes, top), allow) !== null).toBe(admitted);
  });

  it.each([null, 'x', 3, [], {}])('drops %j', (entry) => {
    expect(mapMangaDexManga(entry, true)).toBeNull();
  });

  it.each(['erotica', 'pornographic'])('marks an admitted %s manga as 18+', (contentRating) => {
    expect(mapMangaDexManga(manga({ contentRating }), true)?.adult).toBe(true);
  });

  it.each(['safe', 'suggestive'])('never marks a %s manga', (contentRating) => {
    expect(mapMangaDexManga(manga({ contentRating }), true)).not.toHaveProperty('adult');
  });
});

describe('the mapper', () => {
  it('admits answers of MangaDex’s shape as sound records, and never throws on odd ones', () => {
    checkMapperInvariants(
      mapMangaDexManga,
      (overrides: Entry = {}) => manga({}, overrides),
      mangadexManga,
      MANGADEX_RULES,
    );
  });

  it('builds the whole record', () => {
    expect(mapMangaDexManga(manga(), false)).toEqual({
      id: 'anilist-105778',
      slug: 'anilist-105778',
      title: 'Blade Garden',
      alternativeTitles: ['ブレードガーデン', 'Bureedo Gaaden'],
      description: 'A gardener & a sword.\nSecond line.',
      format: 'manga',
      genres: ['Action', 'Fantasy'],
      authors: ['Tano Veli', 'Rio Mask'],
      status: 'ongoing',
      year: 2019,
      cover: `https://uploads.mangadex.org/covers/${UUID}/b2c3d4e5-cover.png.512.jpg`,
      score: null,
      chapters: 120,
      sourceIds: [
        {
          provider: 'mangadex',
          sourceId: UUID,
          sourceUrl: `https://mangadex.org/title/${UUID}`,
          attribution: 'Metadata supplied by MangaDex',
        },
        {
          provider: 'anilist',
          sourceId: '105778',
          sourceUrl: 'https://anilist.co/manga/105778',
          attribution: 'AniList identifier supplied by MangaDex',
        },
      ],
      coverPermission: 'unverified',
      readerAvailable: false,
      readingLinks: [
        { label: 'Official English edition', url: 'https://publisher.example.com/bg' },
      ],
      externalIds: { myAnimeList: '119161', mangaUpdates: 'pq1x9' },
    });
  });

  it('without an AniList link uses the MangaDex id and leaves out empty parts', () => {
    const record = mapMangaDexManga(
      manga(
        {
          links: { al: '0', engtl: 'https://x.example/a', raw: 'https://raw.example.jp/' },
          tags: [],
          lastChapter: '120.5',
          year: '2019',
        },
        { id: UUID.toUpperCase(), relationships: [] },
      ),
      false,
    );
    expect(record).toMatchObject({
      id: `mangadex-${UUID}`,
      slug: `mangadex-${UUID}`,
      genres: [],
      authors: [],
      cover: null,
      chapters: null,
      year: null,
      readingLinks: [
        { label: 'Official English edition', url: 'https://x.example/a' },
        { label: 'Original publication', url: 'https://raw.example.jp/' },
      ],
    });
    expect(record?.sourceIds).toHaveLength(1);
    expect(record).not.toHaveProperty('externalIds');
    expect(record).not.toHaveProperty('banner');
  });

  it.each<[string, Entry, string, string[]]>([
    ['the English title', {}, 'Blade Garden', ['ブレードガーデン', 'Bureedo Gaaden']],
    [
      'an English alternative title',
      { title: { ja: 'ブレード' }, altTitles: [{ ko: '블레이드' }, { en: ' Blade G ' }] },
      'Blade G',
      ['ブレード', '블레이드'],
    ],
    ['a romanised title', { title: { 'ja-ro': 'Bureedo' }, altTitles: [] }, 'Bureedo', []],
    ['the first title', { title: { ko: ' ', ja: '刃', fr: 'Lame' }, altTitles: [] }, '刃', []],
    [
      'the English title over an empty record',
      { title: {}, altTitles: [{ en: 'Blade' }, { ja: 'ブレード' }, {}] },
      'Blade',
      ['ブレード'],
    ],
  ])('takes %s as the name', (_label, attributes, title, alternativeTitles) => {
    expect(mapMangaDexManga(manga(attributes), false)).toMatchObject({ title, alternativeTitles });
  });

  it.each([
    ['ko', 'manhwa'],
    ['zh', 'manhua'],
    ['zh-hk', 'manhua'],
    ['zh-ro', 'manhua'],
    ['ja', 'manga'],
    ['en', 'manga'],
    [undefined, 'manga'],
  ])('original language %p gives %s', (originalLanguage, format) => {
    expect(mapMangaDexManga(manga({ originalLanguage }), false)?.format).toBe(format);
  });

  it.each([
    ['completed', 'completed'],
    ['hiatus', 'hiatus'],
    ['cancelled', 'cancelled'],
    ['paused', 'unknown'],
    [null, 'unknown'],
  ])('status %p gives %s', (status, expected) => {
    expect(mapMangaDexManga(manga({ status }), false)?.status).toBe(expected);
  });
});

describe('covers', () => {
  const withCovers = (...relationships: unknown[]) => ({ relationships });
  const cover = (fileName: unknown) => ({ type: 'cover_art', attributes: { fileName } });

  it.each<[string, Entry, string | null]>([
    ['a jpg', withCovers(cover('a1.jpg')), 'a1.jpg'],
    ['an upper-case WEBP', withCovers(cover(' Cover_2-x.WEBP ')), 'Cover_2-x.WEBP'],
    ['a gif after a broken one', withCovers(cover('bad name.jpg'), cover('ok.gif')), 'ok.gif'],
    ['a name with a space', withCovers(cover('bad name.jpg')), null],
    ['a tiff', withCovers(cover('cover.tiff')), null],
    ['a path', withCovers(cover('../x.png')), null],
    ['two dots', withCovers(cover('a.b.png')), null],
    [
      'a cover of another type',
      withCovers({ type: 'author', attributes: { fileName: 'a.jpg' } }),
      null,
    ],
    ['no relationships', {}, null],
  ])('%s', (_label, entry, file) => {
    expect(coverOf(entry, UUID)).toBe(
      file === null ? null : `https://uploads.mangadex.org/covers/${UUID}/${file}.512.jpg`,
    );
  });
});

describe('getManga', () => {
  it('asks for one manga and keeps the requested id', async () => {
    const { fake, client } = setup();
    fake.on('GET', /\/manga\//, () => json({ result: 'ok', data: manga() }));
    const record = await client.getManga(`mangadex-${UUID.toUpperCase()}`);
    expect(paramsOf(fake.requests[0])).toEqual({ path: `${API}/manga/${UUID}`, params: INCLUDES });
    expect(record).toMatchObject({
      id: `mangadex-${UUID.toUpperCase()}`,
      slug: `mangadex-${UUID.toUpperCase()}`,
      title: 'Blade Garden',
    });
  });

  it.each<[string, boolean, Entry, string]>([
    ['an erotica manga with 18+ off', false, manga({ contentRating: 'erotica' }), 'not_found'],
    ['another manga', false, manga({}, { id: OTHER }), 'not_found'],
    ['no data', false, {}, 'not_found'],
  ])('fails for %s', async (_label, adult, data, code) => {
    const { fake, client } = setup({ includeMature: adult });
    fake.on('GET', /\/manga\//, () => json({ result: 'ok', data }));
    expect(await failure(client.getManga(`mangadex-${UUID}`))).toMatchObject({
      code,
      message: 'This title is unavailable on MangaDex.',
    });
  });

  it('returns an erotica manga with 18+ on, marked', async () => {
    let adult = false;
    const { fake, client } = setup({ includeMature: () => adult });
    fake.on('GET', /\/manga\//, () =>
      json({ result: 'ok', data: manga({ contentRating: 'erotica' }) }),
    );
    await expect(client.getManga(`mangadex-${UUID}`)).rejects.toBeInstanceOf(CatalogError);
    adult = true;
    await expect(client.getManga(`mangadex-${UUID}`)).resolves.toMatchObject({ adult: true });
  });

  it.each(['anilist-5', `mangadex-${UUID}x`, 'mangadex-', UUID, ''])(
    'refuses the id %j without asking',
    async (id) => {
      const { fake, client } = setup();
      expect(await failure(client.getManga(id))).toMatchObject({
        code: 'invalid_input',
        message: 'This MangaDex ID is not valid.',
      });
      expect(fake.requests).toHaveLength(0);
    },
  );
});

describe('getMangaByIds', () => {
  const idAt = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

  it('asks in runs of 50, one after another, and keeps answer order', async () => {
    const { clock, fake, client } = setup({ includeMature: true });
    const answers: (() => void)[] = [];
    fake.on('GET', /\/manga\?/, ({ url }) => {
      const ids = new URL(url).searchParams.getAll('ids[]');
      return new Promise((resolve) => {
        answers.push(() =>
          resolve(
            json({
              result: 'ok',
              data: [...ids].reverse().map((id) => manga({ links: {} }, { id })),
            }),
          ),
        );
      });
    });
    const ids = Array.from({ length: 120 }, (_, i) => `mangadex-${idAt(i)}`);
    const call = client.getMangaByIds([...ids, ids[0] ?? '']);
    for (const [i, expected] of [50, 50, 20].entries()) {
      await until(() => answers.length === i + 1);
      // The next run waits for this answer.
      await clock.flush();
      expect(fake.requests).toHaveLength(i + 1);
      const { params } = paramsOf(fake.requests[i]);
      expect(params.slice(0, 8)).toEqual([...MATURE, ...INCLUDES, ['limit', '50']]);
      expect(params.slice(8).every(([key]) => key === 'ids[]')).toBe(true);
      expect(params.length - 8).toBe(expected);
      answers[i]?.();
    }
    const records = await call;
    expect(fake.requests).toHaveLength(3);
    expect(records.map((m) => m.id)).toEqual([
      ...ids.slice(0, 50).reverse(),
      ...ids.slice(50, 100).reverse(),
      ...ids.slice(100).reverse(),
    ]);
  });

  it('keeps the mapper ids and drops what is not admitted', async () => {
    const { fake, client } = setup();
    fake.on('GET', /\/manga\?/, () =>
      json({ result: 'ok', data: [manga({ contentRating: 'pornographic' }), manga(), manga()] }),
    );
    const records = await client.getMangaByIds([`mangadex-${UUID}`]);
    expect(records.map((m) => m.id)).toEqual(['anilist-105778', 'anilist-105778']);
  });

  it('checks every id before asking', async () => {
    const { fake, client } = setup();
    expect(await failure(client.getMangaByIds([`mangadex-${UUID}`, 'mangabaka-4']))).toMatchObject({
      code: 'invalid_input',
    });
    expect(fake.requests).toHaveLength(0);
    await expect(client.getMangaByIds([])).resolves.toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it('fails on an answer without a list', async () => {
    const { fake, client } = setup();
    fake.on('GET', /\/manga\?/, () => json({ result: 'error', errors: [] }));
    expect(await failure(client.getMangaByIds([`mangadex-${UUID}`]))).toMatchObject({
      code: 'invalid_response',
      message: 'MangaDex returned an incomplete saved list.',
    });
  });
});

describe('catalog-server mode', () => {
  it('talks to the server without the user agent or covers, and asks for 18+ titles by flag', async () => {
    const { fake, client } = setup({
      baseUrl: 'https://catalog.example.net/md/',
      includeMature: true,
    });
    fake.on('GET', /catalog\.example\.net\/md\/manga\//, () =>
      json({ data: manga({ contentRating: 'erotica' }) }),
    );
    await client.getManga(`mangadex-${UUID}`);
    expect(paramsOf(fake.requests[0])).toEqual({
      path: `https://catalog.example.net/md/manga/${UUID}`,
      params: [
        ['includes[]', 'author'],
        ['includes[]', 'artist'],
        ['adult', '1'],
      ],
    });
    expect(fake.requests[0]?.headers).not.toHaveProperty('user-agent');
  });

  it('fails every request while the server address is refused', async () => {
    const { fake, client } = setup({ baseUrl: 'https://api.mangadex.org' });
    for (const call of [() => client.listCatalog(), () => client.getManga(`mangadex-${UUID}`)]) {
      expect(await failure(call())).toMatchObject({
        code: 'network',
        message: 'MangaDex is unavailable until the catalog server is connected.',
      });
    }
    expect(fake.requests).toHaveLength(0);
  });
});

describe('proxyUrl', () => {
  it.each([
    ['https://catalog.example.net/', 'https://catalog.example.net'],
    ['https://catalog.example.net/api//', 'https://catalog.example.net/api/'],
    [' https://Catalog.Example.net:8443/api ', 'https://catalog.example.net:8443/api'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['http://10.0.2.2/', 'http://10.0.2.2'],
    ['https://notmangadex.org', 'https://notmangadex.org'],
  ])('accepts %j as %j', (input, expected) => {
    expect(proxyUrl(input)).toBe(expected);
  });

  it.each([
    [''],
    [undefined],
    ['not an address'],
    ['http://catalog.example.net/'],
    ['http://192.168.1.4/'],
    ['ftp://localhost/'],
    ['https://user:pw@catalog.example.net/'],
    ['https://user@catalog.example.net/'],
    ['https://:pw@catalog.example.net/'],
    ['https://catalog.example.net/?key=1'],
    ['https://catalog.example.net/?'],
    ['https://catalog.example.net/#top'],
    ['https://mangadex.org/'],
    ['https://api.mangadex.org'],
    ['https://API.MangaDex.org./'],
    ['https://node.mangadex.network/'],
    ['https://sandbox.mangadex.dev/'],
  ])('refuses %j', (input) => {
    expect(proxyUrl(input)).toBeNull();
  });
});
