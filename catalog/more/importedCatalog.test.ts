import * as fc from 'fast-check';

import { createFakeClock } from '../../test/clock';
import { createFakeFetch, json } from '../../test/fetch';
import { catalogFailure as failure, testManga } from '../../test/catalog';
import { mangaRecord } from '../mangaRecord';
import { createImportedCatalog, importedCatalog, importedCatalogAt } from './importedCatalog';

const BASE = 'https://catalog.example.com/api';

/** A record as the server sends it: already in the app's form. */
const record = (id = 'anilist-151807') =>
  testManga(id, {
    cover: 'https://s4.anilist.co/file/cover.jpg',
    coverPermission: 'licensed',
    banner: null,
    sourceIds: [
      {
        provider: 'anilist',
        sourceId: '151807',
        sourceUrl: 'https://anilist.co/manga/151807',
        attribution: 'AniList',
      },
    ],
    readingLinks: [{ label: 'Official', url: 'https://tapas.io/series/blade' }],
    externalIds: { myAnimeList: '130211' },
  });

function setup() {
  const clock = createFakeClock();
  const fake = createFakeFetch();
  const catalog = createImportedCatalog(`${BASE}/`, {
    fetch: fake.fetch,
    now: clock.now,
    sleep: clock.sleep,
  });
  return { fake, catalog, clock };
}

describe('createImportedCatalog', () => {
  it.each([
    'http://catalog.example.com',
    'https://user:pass@catalog.example.com',
    'https://catalog.example.com/?key=1',
    'https://catalog.example.com/#top',
    'ftp://catalog.example.com',
  ])('refuses the address %p', (address) => {
    expect(() => createImportedCatalog(address)).toThrow(
      new Error('Catalog API must use HTTPS (or a local development address)'),
    );
  });

  it('fails with the parser’s error for an address that does not parse', () => {
    const create = () => createImportedCatalog('not an address');
    expect(create).toThrow();
    expect(create).not.toThrow('Catalog API must use HTTPS');
  });

  it.each(['http://localhost:8080', 'http://127.0.0.1:3000/', 'http://10.0.2.2:8080/api'])(
    'accepts the development address %p',
    (address) => {
      expect(() => createImportedCatalog(address)).not.toThrow();
    },
  );
});

describe('request budget', () => {
  const pageAsked = (url: string) => Number(new URL(url).searchParams.get('page'));

  it.each([
    [120, 'answered'],
    [121, 'refused'],
  ])(
    'request %i within one minute is %s, and a minute later requests are answered again',
    async (n, outcome) => {
      const { fake, catalog, clock } = setup();
      fake.on('GET', /\/catalog\?/, ({ url }) =>
        json({ items: [], total: 0, hasNextPage: false, page: pageAsked(url) }),
      );
      for (let page = 1; page < n; page += 1) await catalog.listCatalog({ page });
      const last = catalog.listCatalog({ page: n });
      if (outcome === 'answered') await expect(last).resolves.toMatchObject({ page: n });
      else await expect(last).rejects.toMatchObject({ code: 'rate_limit' });
      expect(fake.requests).toHaveLength(outcome === 'answered' ? n : n - 1);
      await clock.advance(60_000);
      await expect(catalog.listCatalog({ page: n + 1 })).resolves.toMatchObject({ page: n + 1 });
    },
  );
});

describe('listCatalog', () => {
  const page = (overrides: Record<string, unknown> = {}) => ({
    items: [record()],
    total: 1,
    hasNextPage: false,
    page: 1,
    ...overrides,
  });

  it('sends the query fields that are present, in order, and returns the page', async () => {
    const { fake, catalog } = setup();
    fake.on('GET', /\/catalog\?/, () => json(page({ page: 2 })));
    const answer = await catalog.listCatalog({
      source: 'anilist',
      page: 2,
      sort: 'popular',
      format: 'manhwa',
      genre: 'Sci-Fi',
      query: '',
    });
    expect(fake.requests[0]?.url).toBe(
      `${BASE}/catalog?query=&genre=Sci-Fi&format=manhwa&sort=popular&page=2`,
    );
    expect(answer).toEqual({ items: [record()], total: 1, hasNextPage: false, page: 2 });
  });

  it('sends no field that is absent', async () => {
    const { fake, catalog } = setup();
    fake.on('GET', /\/catalog\?/, () => json(page()));
    await catalog.listCatalog({});
    expect(fake.requests[0]?.url).toBe(`${BASE}/catalog?`);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another page than asked', { page: 2 }],
    ['an item without authors', { items: [{ ...record(), authors: undefined }] }],
    ['an item whose title is no text', { items: [{ ...record(), title: 5 }] }],
    ['no total', { total: '1' }],
    ['no next-page mark', { hasNextPage: 1 }],
    ['no item list', { items: null }],
  ])('refuses a page with %s', async (_, overrides) => {
    const { fake, catalog } = setup();
    fake.on('GET', /\/catalog\?/, () => json(page(overrides)));
    const error = await failure(catalog.listCatalog({}));
    expect(error).toMatchObject({
      code: 'invalid_response',
      message: 'The imported catalog returned an incomplete page.',
    });
  });

  it('passes failures of the getter on under the service’s name', async () => {
    const { fake, catalog } = setup();
    fake.on('GET', /.*/, () => json({}, { status: 503 }));
    await expect(catalog.listCatalog({})).rejects.toMatchObject({
      code: 'network',
      message: 'Marnu catalog is temporarily unavailable. Please try again.',
    });
  });
});

describe('getManga', () => {
  it.each(['AniList-151807', 'mangadex-3A1D4B2E-7c90', 'mangabaka-5310'])(
    'asks for %p',
    async (id) => {
      const { fake, catalog } = setup();
      fake.on('GET', /\/catalog\//, () => json(record()));
      await expect(catalog.getManga(id)).resolves.toEqual(record());
      expect(fake.requests[0]?.url).toBe(`${BASE}/catalog/${encodeURIComponent(id)}`);
    },
  );

  it.each(['mal-5', 'anilist-', 'anilist-12/../../x', 'anilist-1g', ''])(
    'refuses %p without a request',
    async (id) => {
      const { fake, catalog } = setup();
      const error = await failure(catalog.getManga(id));
      expect(error).toMatchObject({ code: 'invalid_input', message: 'Invalid manga identifier' });
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('refuses an answer that is no title record', async () => {
    const { fake, catalog } = setup();
    fake.on('GET', /.*/, () => json({ ...record(), sourceIds: null }));
    await expect(catalog.getManga('anilist-1')).rejects.toMatchObject({
      code: 'invalid_response',
      message: 'The catalog returned an incomplete title.',
    });
  });
});

describe('getMangaByIds', () => {
  it('asks in batches of 50, ids unchanged, and keeps the server’s order', async () => {
    const { fake, catalog } = setup();
    fake.on('GET', /\/batch\?ids=/, (request) => {
      const ids = new URL(request.url).searchParams.get('ids')?.split(',') ?? [];
      return json({ items: [...ids].reverse().map((id) => record(id)) });
    });
    const ids = Array.from({ length: 120 }, (_, i) => `anilist-${i % 110}`);
    const found = await catalog.getMangaByIds(ids);
    expect(
      fake.requests.map((r) => new URL(r.url).searchParams.get('ids')?.split(',').length),
    ).toEqual([50, 50, 20]);
    expect(fake.requests[0]?.url).toContain('ids=anilist-0%2Canilist-1%2C');
    expect(found.map((m) => m.id).slice(0, 2)).toEqual(['anilist-49', 'anilist-48']);
    expect(found).toHaveLength(120);
  });

  it('sends nothing for no ids', async () => {
    const { fake, catalog } = setup();
    await expect(catalog.getMangaByIds([])).resolves.toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it('fails whole when one batch is not a list of records', async () => {
    const { fake, catalog } = setup();
    let calls = 0;
    fake.on('GET', /\/batch\?/, () =>
      json(++calls === 2 ? { items: [{ id: 'x' }] } : { items: [] }),
    );
    const ids = Array.from({ length: 60 }, (_, i) => `anilist-${i}`);
    await expect(catalog.getMangaByIds(ids)).rejects.toMatchObject({
      code: 'invalid_response',
      message: 'The catalog returned an incomplete saved list.',
    });
  });
});

describe('the records it passes on', () => {
  it('keeps a sound record as it is', () => {
    expect(mangaRecord(record())).toEqual(record());
    const { readingLinks: _links, banner: _banner, ...plain } = record();
    expect(mangaRecord(plain)).toEqual(plain);
  });

  it('makes unsafe or malformed fields neutral instead of passing them on', () => {
    const sent = {
      ...record(),
      slug: 'something-else',
      cover: 'http://cdn.example.com/cover.jpg',
      coverPermission: 'licensed',
      banner: 'javascript:alert(1)',
      readingLinks: [
        { label: 'Script', url: 'javascript:alert(1)' },
        { label: 'Local', url: 'https://192.168.0.1/x' },
        { label: 'Fine', url: 'https://tapas.io/series/blade' },
      ],
      sourceIds: [
        {
          provider: 'anilist',
          sourceId: '151807',
          sourceUrl: 'file:///etc/passwd',
          attribution: 'AniList',
        },
        {
          provider: 'jikan',
          sourceId: '1',
          sourceUrl: 'https://myanimelist.net/manga/1',
          attribution: '',
        },
        ...record().sourceIds,
      ],
      format: 'novel',
      status: 'lost',
      score: 85,
      year: '2019',
      chapters: -1,
      genres: ['Action', 7, null],
      adult: 'yes',
      readerAvailable: 'true',
      externalIds: { myAnimeList: '0', mangaUpdates: 'x'.repeat(30) },
    };
    const { externalIds: _ids, ...rest } = record();
    expect(mangaRecord(sent)).toEqual({
      ...rest,
      cover: null,
      coverPermission: 'unverified',
      banner: null,
      readingLinks: [{ label: 'Fine', url: 'https://tapas.io/series/blade' }],
      format: 'manga',
      status: 'unknown',
      score: null,
      year: null,
      chapters: null,
      genres: ['Action'],
    });
  });

  it('never throws, and gives every admitted record the app’s form', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const out = mangaRecord(value);
        if (out === null) return;
        expect(out.slug).toBe(out.id);
        expect(out.cover === null || out.cover.startsWith('https://')).toBe(true);
        expect(['manga', 'manhwa', 'manhua']).toContain(out.format);
      }),
    );
  });
});

describe('while no server is configured', () => {
  it('the app’s instance answers with a sentence and sends nothing', async () => {
    const fake = createFakeFetch();
    const dormant = importedCatalogAt(null, { fetch: fake.fetch });
    for (const call of [
      () => dormant.listCatalog({}),
      () => dormant.getManga('anilist-1'),
      () => dormant.getMangaByIds(['anilist-1']),
      () => importedCatalog.listCatalog({}),
    ]) {
      await expect(call()).rejects.toMatchObject({
        code: 'network',
        message: 'The imported catalog is unavailable until the catalog server is connected.',
      });
    }
    expect(fake.requests).toHaveLength(0);
  });

  it('is a working client once an address is given', async () => {
    const fake = createFakeFetch();
    fake.on('GET', /.*/, () => json(record()));
    const client = importedCatalogAt(BASE, { fetch: fake.fetch, now: () => 0 });
    await expect(client.getManga('anilist-151807')).resolves.toEqual(record());
  });
});
