/*
 * Checks how the answers of three catalogs become one: when two records are the same work, how
 * they merge, how a whole list is joined, and how the combined client lists, looks up and fills in
 * covers. Records come from a small builder and the clients are mocks that find nothing by
 * default, so a test sets just the answers it is about and can check which calls were not made.
 * Mocks are built anew in each test that needs them. Two properties run generated records, one of
 * them through the real mappers.
 */
import * as fc from 'fast-check';

import { CatalogError } from './errors';
import {
  afterSettingKnown,
  createFederatedCatalog,
  deduplicateCatalog,
  enrichCovers,
  merge,
  providerFor,
  sameWork,
  type CatalogClients,
} from './federated';
import { mapMedia } from './anilist';
import { mapSeries } from './mangabaka';
import { mapMangaDexManga } from './mangadex';
import type { CatalogPage, CatalogProvider, CatalogQuery, Manga, SourceId } from './types';
import { catalogFailure as failure, expectSoundRecord } from '../test/catalog';
import {
  ANY_CATALOG_RULES,
  anilistMedia,
  mangabakaSeries,
  mangadexManga,
} from '../test/catalogAnswers';

/**
 * Each call makes a new object, so a test can tell with `toBe` whose copy of a shared entry a
 * merge kept.
 */
const entry = (provider: CatalogProvider, sourceId: string): SourceId => ({
  provider,
  sourceId,
  sourceUrl: `https://${provider}.example/${sourceId}`,
  attribution: provider,
});

/**
 * A catalog record. `keys` are "provider:id" pairs; the first names the record
 * unless `id` is given (the AniList form wins, as the mappers do).
 */
function title(keys: string[], fields: Partial<Manga> = {}): Manga {
  // An id must not contain a colon itself, because only the first two parts of the split are used.
  const sourceIds = keys.map((key) => {
    const [provider, sourceId] = key.split(':') as [CatalogProvider, string];
    return entry(provider, sourceId);
  });
  // An AniList entry names the record wherever it stands: the keys mangadex:d2 and anilist:1 give
  // the id `anilist-1`. The title, cover and cover permission still follow the first key.
  const anilist = sourceIds.find((s) => s.provider === 'anilist');
  // The cast relies on at least one key; with an empty list the lines below would fail on
  // undefined.
  const first = sourceIds[0] as SourceId;
  const id = anilist ? `anilist-${anilist.sourceId}` : `${first.provider}-${first.sourceId}`;
  // `fields` is spread last, so it overrides anything derived, including the id. Setting only
  // `cover: null` leaves the permission of the first key's catalog in place, which several
  // expectations below depend on.
  return {
    id,
    slug: id,
    title: `Title ${keys[0]}`,
    alternativeTitles: [],
    description: '',
    format: 'manga',
    genres: [],
    authors: [],
    status: 'unknown',
    year: null,
    score: null,
    chapters: null,
    cover: `https://covers.example/${first.provider}/${first.sourceId}.jpg`,
    coverPermission: first.provider === 'mangadex' ? 'unverified' : 'licensed',
    readerAvailable: false,
    sourceIds,
    readingLinks: [],
    ...fields,
  };
}

/**
 * `total` follows the items unless `extra` replaces it, and the page number stays 1 whatever page
 * the test asks for.
 */
const page = (items: Manga[], extra: Partial<CatalogPage> = {}): CatalogPage => ({
  items,
  page: 1,
  hasNextPage: false,
  total: items.length,
  ...extra,
});

/**
 * The message names the catalog, so a test can tell whose error came through.
 */
const unavailable = (name: string) => new CatalogError('network', `${name} is unavailable.`);

/**
 * Mocks of all three clients that know nothing: lists and batch lookups are empty, and single
 * lookups reject with `not_found`. `satisfies` checks the shape against `CatalogClients` without
 * widening it, so the mock methods such as `mockResolvedValue` stay available to the tests.
 */
function fakeClients() {
  const clients = {
    anilist: {
      listCatalog: jest.fn(async (_query?: CatalogQuery) => page([])),
      getManga: jest.fn(async (id: string): Promise<Manga> => {
        throw new CatalogError('not_found', `no ${id}`);
      }),
      getMangaByIds: jest.fn(async (_ids: readonly string[]): Promise<Manga[]> => []),
    },
    mangabaka: {
      listCatalog: jest.fn(async (_query?: CatalogQuery) => page([])),
      getManga: jest.fn(async (id: string): Promise<Manga> => {
        throw new CatalogError('not_found', `no ${id}`);
      }),
      getMangaByIds: jest.fn(async (_ids: readonly string[]): Promise<Manga[]> => []),
      getByAnilist: jest.fn(async (id: string): Promise<Manga> => {
        throw new CatalogError('not_found', `no link for ${id}`);
      }),
    },
    mangadex: {
      listCatalog: jest.fn(async (_query?: CatalogQuery) => page([])),
      getManga: jest.fn(async (id: string): Promise<Manga> => {
        throw new CatalogError('not_found', `no ${id}`);
      }),
      getMangaByIds: jest.fn(async (_ids: readonly string[]): Promise<Manga[]> => []),
    },
  } satisfies CatalogClients;
  return clients;
}

const ids = (records: Manga[]) => records.map((m) => m.id);

describe('merge', () => {
  // The left record holds both real gaps (no authors, unknown status, null score and cover) and a
  // value that only looks like one: year 0, which must survive.
  const a = title(['mangadex:d1', 'anilist:7'], {
    title: 'Blade Garden',
    alternativeTitles: ['BG', 'Blade'],
    description: 'From MangaDex.',
    genres: ['Action', 'Fantasy'],
    authors: [],
    status: 'unknown',
    year: 0,
    score: null,
    cover: null,
    coverPermission: 'unverified',
    externalIds: { myAnimeList: '1' },
    readingLinks: [
      { label: 'Official', url: 'https://pub.example/bg' },
      { label: 'Raw', url: 'https://raw.example/bg' },
    ],
  });
  // Shares the AniList entry with `a` and disagrees with it on the MyAnimeList id. `merge` does
  // not ask whether two records belong together; that is left to the caller.
  const b = title(['anilist:7', 'mangabaka:40'], {
    title: 'Blade',
    alternativeTitles: ['Blade Garden', 'Bureedo'],
    description: 'From AniList.',
    genres: ['Fantasy', 'Drama'],
    authors: ['Tano Veli'],
    status: 'ongoing',
    year: 2019,
    score: 8.5,
    scoreFrom: 'anilist',
    chapters: 120,
    cover: 'https://s4.anilist.co/c.jpg',
    coverPermission: 'licensed',
    banner: null,
    externalIds: { myAnimeList: '2', mangaUpdates: 'mu1' },
    readingLinks: [
      { label: 'Publisher', url: 'https://pub.example/bg' },
      { label: 'Shop', url: 'https://shop.example/bg' },
    ],
    adult: true,
  });

  it('keeps a’s values and fills what a lacks from b', () => {
    // For the alternative titles, b's title "Blade" is already listed and "Blade Garden" is the
    // merged title, so only "Bureedo" is added. Both first links have the same address, so they
    // become one, at a's place but with b's label.
    const merged = merge(a, b);
    // The strict comparison also fails on a key that is present but undefined, so `merge` may not
    // leave such keys behind.
    expect(merged).toStrictEqual({
      ...a,
      id: 'anilist-7',
      slug: 'anilist-7',
      alternativeTitles: ['BG', 'Blade', 'Bureedo'],
      description: 'From MangaDex.',
      genres: ['Action', 'Fantasy', 'Drama'],
      authors: ['Tano Veli'],
      status: 'ongoing',
      year: 0,
      score: 8.5,
      scoreFrom: 'anilist',
      chapters: 120,
      cover: 'https://s4.anilist.co/c.jpg',
      coverPermission: 'licensed',
      banner: null,
      externalIds: { myAnimeList: '1', mangaUpdates: 'mu1' },
      sourceIds: [a.sourceIds[0], b.sourceIds[0], b.sourceIds[1]],
      readingLinks: [
        { label: 'Publisher', url: 'https://pub.example/bg' },
        { label: 'Raw', url: 'https://raw.example/bg' },
        { label: 'Shop', url: 'https://shop.example/bg' },
      ],
      // An 18+ work stays marked whichever record comes first.
      adult: true,
    });
  });

  it('takes the place of a shared entry from b, and the id from the first AniList entry', () => {
    const left = title(['mangabaka:40', 'mangadex:d1']);
    const right = title(['mangadex:d1', 'anilist:9']);
    const merged = merge(left, right);
    // Entry mangadex:d1 keeps its place from the left record, yet the object there is the right
    // one's copy, as the identity check below shows. The left record has no AniList entry, so the
    // id changes to the one the right record brings.
    expect(merged.sourceIds).toEqual([left.sourceIds[0], right.sourceIds[0], right.sourceIds[1]]);
    expect(merged.sourceIds[1]).toBe(right.sourceIds[0]);
    expect(merged.id).toBe('anilist-9');
    // Without an AniList entry on either side the record keeps its own id.
    expect(merge(title(['mangadex:d1']), title(['mangadex:d1'])).id).toBe('mangadex-d1');
  });

  it('keeps a’s cover with its permission, and adds no banner or ids neither record had', () => {
    const left = title(['mangadex:d1'], { externalIds: undefined });
    const right = title(['mangadex:d1', 'mangabaka:2'], {
      cover: null,
      coverPermission: 'licensed',
    });
    const merged = merge(left, right);
    // Cover and permission travel as a pair. Taking "licensed" from the right record would give
    // the left one's cover a permission that was never stated for it.
    expect([merged.cover, merged.coverPermission]).toEqual([left.cover, 'unverified']);
    // The key itself must be missing, not merely undefined.
    expect(merged).not.toHaveProperty('banner');
    expect(merged.externalIds).toBeUndefined();
    expect(merged).not.toHaveProperty('adult');
  });

  // The score and the catalog it came from move together. A score of 0 is a score and is not
  // replaced. When the left record has 6.1 and no catalog, "mangabaka" must not be filled in
  // beside it, since that would credit 6.1 to a catalog that gave 7.9.
  it.each<[string, Partial<Manga>, Partial<Manga>, Partial<Manga>]>([
    [
      'a’s score with its catalog',
      { score: 7.9, scoreFrom: 'mangabaka' },
      { score: 8.5, scoreFrom: 'anilist' },
      { score: 7.9, scoreFrom: 'mangabaka' },
    ],
    [
      'a’s score of 0',
      { score: 0, scoreFrom: 'mangabaka' },
      { score: 8.5, scoreFrom: 'anilist' },
      { score: 0, scoreFrom: 'mangabaka' },
    ],
    [
      'b’s score when a has none',
      { score: null },
      { score: 7.9, scoreFrom: 'mangabaka' },
      { score: 7.9, scoreFrom: 'mangabaka' },
    ],
    // A record remembered before scores named their catalog: its score stays, unnamed.
    [
      'a’s score without its catalog',
      { score: 6.1 },
      { score: 7.9, scoreFrom: 'mangabaka' },
      { score: 6.1 },
    ],
    ['no score at all', { score: null }, { score: null }, { score: null }],
  ])('keeps %s', (_case, left, right, expected) => {
    const merged = merge(title(['anilist:1', 'mangabaka:2'], left), title(['mangabaka:2'], right));
    expect({
      score: merged.score,
      ...('scoreFrom' in merged ? { scoreFrom: merged.scoreFrom } : {}),
    }).toEqual(expected);
  });

  it('leaves the shared title out of the alternative titles', () => {
    const left = title(['anilist:1'], { title: 'Same', alternativeTitles: [] });
    const right = title(['anilist:1'], { title: 'Same', alternativeTitles: ['Same', 'Other'] });
    expect(merge(left, right).alternativeTitles).toEqual(['Other']);
  });
});

describe('sameWork', () => {
  // A shared id is not enough when another id disagrees: different AniList ids outweigh an equal
  // MyAnimeList id, and different MangaUpdates ids outweigh even a shared AniList entry. In the
  // last row the number 1 is equal but the catalogs differ, so nothing is shared.
  it.each<[string, Manga, Manga, boolean]>([
    ['a shared AniList id', title(['anilist:1']), title(['mangadex:d', 'anilist:1']), true],
    [
      'a shared MyAnimeList id only',
      title(['mangadex:d'], { externalIds: { myAnimeList: '5' } }),
      title(['mangabaka:2'], { externalIds: { myAnimeList: '5' } }),
      true,
    ],
    [
      'MyAnimeList agrees but AniList differs',
      title(['anilist:1'], { externalIds: { myAnimeList: '5' } }),
      title(['anilist:2'], { externalIds: { myAnimeList: '5' } }),
      false,
    ],
    [
      'MangaUpdates differs',
      title(['anilist:1'], { externalIds: { mangaUpdates: 'a' } }),
      title(['anilist:1'], { externalIds: { mangaUpdates: 'b' } }),
      false,
    ],
    ['nothing in common', title(['anilist:1']), title(['mangabaka:1']), false],
  ])('%s', (_label, left, right, same) => {
    expect(sameWork(left, right)).toBe(same);
    // The answer may not depend on which record comes first, because the order in a list is only
    // the order of the answers.
    expect(sameWork(right, left)).toBe(same);
  });
});

describe('deduplicateCatalog', () => {
  it('joins a record that links two earlier ones with both, where the latest came in', () => {
    const first = title(['anilist:1'], { title: 'First' });
    const other = title(['mangabaka:9'], { title: 'Other' });
    const second = title(['mangadex:d2'], { title: 'Second' });
    const link = title(['mangadex:d2', 'anilist:1'], { title: 'Link' });
    const after = title(['mangabaka:10']);
    // `link` shares d2 with `second` and anilist:1 with `first`, so all three become one record.
    // It stands where `link` stood, which moves "Other" to the front, while its title is still
    // that of the earliest record.
    const result = deduplicateCatalog([first, other, second, link, after]);
    expect(result.map((m) => m.title)).toEqual(['Other', 'First', 'Title mangabaka:10']);
    const joined = result[1] as Manga;
    expect(joined.id).toBe('anilist-1');
    // The titles of the absorbed records are kept, in the order in which the records came.
    expect(joined.alternativeTitles).toEqual(['Second', 'Link']);
    expect(joined.sourceIds.map((s) => `${s.provider}:${s.sourceId}`).sort()).toEqual([
      'anilist:1',
      'mangadex:d2',
    ]);
  });

  it('leaves no two records sharing a catalog entry, and loses no entry', () => {
    // Six keys for up to twelve records make collisions frequent, including chains where a later
    // record ties earlier ones together. The records carry no external ids, so only shared entries
    // can join them.
    const key = fc.constantFrom(
      'anilist:1',
      'anilist:2',
      'mangabaka:1',
      'mangabaka:3',
      'mangadex:a',
      'mangadex:b',
    );
    fc.assert(
      fc.property(
        fc.array(fc.uniqueArray(key, { minLength: 1, maxLength: 3 }), { maxLength: 12 }),
        (lists) => {
          const result = deduplicateCatalog(lists.map((keys) => title(keys)));
          const keysOf = (m: Manga) => m.sourceIds.map((s) => `${s.provider}:${s.sourceId}`);
          const all = result.flatMap(keysOf);
          // No entry may stand on two records; the next check adds that none is lost and none
          // invented.
          expect(new Set(all).size).toBe(all.length);
          expect(new Set(all)).toEqual(new Set(lists.flat()));
          for (const record of result) {
            // A record may hold two AniList entries here; the first of them has to name it.
            const anilist = record.sourceIds.find((s) => s.provider === 'anilist');
            if (anilist) expect(record.id).toBe(`anilist-${anilist.sourceId}`);
          }
        },
      ),
    );
  });

  it('merges admitted records of any catalogs into a sound record that keeps both', () => {
    // Generated answers go through the real mappers, with the 18+ flag on or off. A mapper gives
    // null for an answer it does not admit, and those are filtered out. The two records of a pair
    // need not be the same work, so the checks below hold for any two admitted records.
    const admitted = fc
      .oneof(
        fc.tuple(anilistMedia, fc.boolean()).map(([answer, adult]) => mapMedia(answer, adult)),
        fc.tuple(mangabakaSeries, fc.boolean()).map(([answer, adult]) => mapSeries(answer, adult)),
        fc
          .tuple(mangadexManga, fc.boolean())
          .map(([answer, adult]) => mapMangaDexManga(answer, adult)),
      )
      .filter((record): record is Manga => record !== null);
    const keysOf = (m: Manga) => m.sourceIds.map((s) => `${s.provider}:${s.sourceId}`);
    fc.assert(
      fc.property(admitted, admitted, (a, b) => {
        const merged = merge(a, b);
        expectSoundRecord(merged, ANY_CATALOG_RULES);
        expect(new Set(keysOf(merged))).toEqual(new Set([...keysOf(a), ...keysOf(b)]));
        // The mark is either true or absent; a merge never writes false.
        expect(merged.adult).toBe(a.adult || b.adult ? true : undefined);
        expect(merged.title).toBe(a.title);
        // Tested against null, not for truth, so that a score of 0 on the left still counts. The
        // right record's score and its catalog are expected only when the left has none.
        const scored = a.score !== null ? a : b;
        expect([merged.score, merged.scoreFrom]).toEqual([scored.score, scored.scoreFrom]);
      }),
      { numRuns: 300 },
    );
  });

  it('leaves records of different works alone', () => {
    const list = [title(['anilist:1']), title(['anilist:2']), title(['mangadex:d1'])];
    expect(deduplicateCatalog(list)).toEqual(list);
  });
});

describe('providerFor', () => {
  it.each([
    ['anilist-1', 'anilist'],
    ['mangabaka-abc', 'mangabaka'],
    ['mangadex-x', 'mangadex'],
  ])('%s belongs to %s', (id, provider) => {
    expect(providerFor(id)).toBe(provider);
  });

  // The part before the hyphen must be a known catalog in exactly this case. A name without a
  // hyphen and a hyphen without a name are refused too. The function throws at once, so the test
  // wraps the call.
  it.each(['jikan-1', 'AniList-1', 'anilist', '', '-1'])('refuses %p', (id) => {
    expect(() => providerFor(id)).toThrow('This manga ID is not valid.');
  });
});

describe('listCatalog', () => {
  it('interleaves the answers in catalog order before merging', async () => {
    const clients = fakeClients();
    const anilist = Array.from({ length: 24 }, (_, i) => title([`anilist:${i + 1}`]));
    const mangabaka = Array.from({ length: 10 }, (_, i) => title([`mangabaka:${i + 1}`]));
    clients.anilist.listCatalog.mockResolvedValue(page(anilist, { total: 500 }));
    clients.mangabaka.listCatalog.mockResolvedValue(
      page(mangabaka, { total: 40, hasNextPage: true }),
    );
    const result = await createFederatedCatalog(clients).listCatalog({ page: 1 });

    // For ten rounds the two catalogs take turns, which gives 20 records, and then the remaining
    // 14 AniList records follow, 34 in all. A shorter answer leaves no holes.
    const expected = [
      ...anilist.slice(0, 10).flatMap((m, i) => [m.id, mangabaka[i]?.id]),
      ...anilist.slice(10).map((m) => m.id),
    ];
    expect(ids(result.items)).toEqual(expected);
    // The total is the plain sum 500 + 40 + 0, and one catalog with a further page is enough for
    // `hasNextPage`.
    expect(result).toMatchObject({ page: 1, hasNextPage: true, total: 540 });
    expect(result).not.toHaveProperty('failedSources');
  });

  it('merges records of one work where the latest of them stood, with the first one’s fields', async () => {
    const clients = fakeClients();
    clients.anilist.listCatalog.mockResolvedValue(
      page([title(['anilist:1'], { title: 'AniList name' }), title(['anilist:2'])]),
    );
    clients.mangabaka.listCatalog.mockResolvedValue(page([title(['mangabaka:5'])]));
    clients.mangadex.listCatalog.mockResolvedValue(
      page([title(['mangadex:d1', 'anilist:1'], { title: 'MangaDex name' })]),
    );
    // Interleaved, the list is anilist-1, mangabaka-5, the MangaDex record, anilist-2. The third
    // joins the first and the result stands in third place, so mangabaka-5 moves to the front.
    const result = await createFederatedCatalog(clients).listCatalog();
    expect(ids(result.items)).toEqual(['mangabaka-5', 'anilist-1', 'anilist-2']);
    expect(result.items[1]).toMatchObject({
      title: 'AniList name',
      alternativeTitles: ['MangaDex name'],
    });
  });

  it('hands the whole query to every client unchanged', async () => {
    const clients = fakeClients();
    // Even `source` is passed along, so each client sees the same query and does its own filtering
    // and paging.
    const query = { query: 'x', genre: 'Romance', page: 2, source: 'all' as const };
    await createFederatedCatalog(clients).listCatalog(query);
    for (const client of [clients.anilist, clients.mangabaka, clients.mangadex]) {
      expect(client.listCatalog).toHaveBeenCalledWith(query);
    }
  });

  it('names the failed catalogs and lists the others', async () => {
    const clients = fakeClients();
    clients.anilist.listCatalog.mockRejectedValue(unavailable('AniList'));
    clients.mangabaka.listCatalog.mockResolvedValue(page([title(['mangabaka:1'])]));
    clients.mangadex.listCatalog.mockRejectedValue(unavailable('MangaDex'));
    const result = await createFederatedCatalog(clients).listCatalog({ source: 'all' });
    expect(ids(result.items)).toEqual(['mangabaka-1']);
    // Failed catalogs are named in catalog order, and one remaining answer is enough for the call
    // to resolve.
    expect(result.failedSources).toEqual(['anilist', 'mangadex']);
  });

  it('fails with the first catalog’s error only when every catalog fails', async () => {
    const clients = fakeClients();
    const first = new CatalogError('invalid_input', 'Invalid page.');
    clients.anilist.listCatalog.mockRejectedValue(first);
    clients.mangabaka.listCatalog.mockRejectedValue(unavailable('MangaBaka'));
    clients.mangadex.listCatalog.mockRejectedValue(unavailable('MangaDex'));
    // The same error object comes back, not a wrapped copy, so its code and message reach the
    // caller. The other two failures are dropped.
    await expect(createFederatedCatalog(clients).listCatalog({ page: 501 })).rejects.toBe(first);
  });

  it('asks only the named catalog, and refuses one it does not have', async () => {
    const clients = fakeClients();
    const catalog = createFederatedCatalog(clients);
    clients.mangadex.listCatalog.mockRejectedValue(unavailable('MangaDex'));
    // When one catalog is named there is nothing else to list, so its error rejects the call and
    // does not end up in `failedSources`.
    await expect(catalog.listCatalog({ source: 'mangadex' })).rejects.toThrow(
      'MangaDex is unavailable.',
    );
    expect(clients.anilist.listCatalog).not.toHaveBeenCalled();

    // The cast gets a value past the type that the type forbids, to show that the source is also
    // checked at run time, before any client is asked.
    const error = await failure(catalog.listCatalog({ source: 'jikan' as never }));
    expect([error.code, error.message]).toEqual([
      'invalid_input',
      'Choose a valid catalog source.',
    ]);
    expect(clients.mangabaka.listCatalog).not.toHaveBeenCalled();
  });

  describe('ranking by the search text', () => {
    const records = [
      title(['anilist:1'], { title: 'Other' }),
      title(['anilist:2'], { title: 'The Blade Garden' }),
      title(['anilist:3'], { title: 'Blade Garden: Second Act' }),
      title(['anilist:4'], { title: 'Niwa', alternativeTitles: ['BLADE GARDEN'] }),
      title(['anilist:5'], { title: 'Blade Gardens' }),
    ];

    // The query is trimmed and case is ignored, so the alternative title "BLADE GARDEN" makes
    // anilist-4 an exact match. Records 3 and 5 both begin with the text and keep their listed
    // order, 2 only contains it and 1 does not match. A blank query must not rank at all.
    it.each<[string, string, string[]]>([
      [
        'exact, then prefix, then contained, then the rest',
        ' Blade Garden ',
        ['anilist-4', 'anilist-3', 'anilist-5', 'anilist-2', 'anilist-1'],
      ],
      [
        'spaces only leave the order as it is',
        '   ',
        ['anilist-1', 'anilist-2', 'anilist-3', 'anilist-4', 'anilist-5'],
      ],
    ])('%s', async (_label, query, expected) => {
      const clients = fakeClients();
      clients.anilist.listCatalog.mockResolvedValue(page(records));
      const result = await createFederatedCatalog(clients).listCatalog({ query });
      expect(ids(result.items)).toEqual(expected);
    });
  });

  it('fills missing covers from AniList for a listing of all catalogs, never searching MangaBaka', async () => {
    const clients = fakeClients();
    // The first record has an AniList entry that can be looked up directly. The second has only a
    // MyAnimeList id, which would need a MangaBaka search, and a listing of all catalogs does not
    // run that.
    clients.mangadex.listCatalog.mockResolvedValue(
      page([
        title(['mangadex:d1', 'anilist:7'], { cover: null, externalIds: { myAnimeList: '3' } }),
        title(['mangadex:d2'], { cover: null, externalIds: { myAnimeList: '4' } }),
      ]),
    );
    clients.anilist.getMangaByIds.mockResolvedValue([
      title(['anilist:7'], { cover: 'https://s4.anilist.co/7.jpg' }),
    ]);
    const result = await createFederatedCatalog(clients).listCatalog({ source: 'all' });
    expect(clients.anilist.getMangaByIds).toHaveBeenCalledWith(['anilist-7']);
    expect(clients.mangabaka.listCatalog).toHaveBeenCalledTimes(1); // the listing itself
    // The found cover brings its permission along, from "unverified" to "licensed"; the record
    // without an AniList entry stays as it was.
    expect(result.items.map((m) => [m.id, m.cover, m.coverPermission])).toEqual([
      ['anilist-7', 'https://s4.anilist.co/7.jpg', 'licensed'],
      ['mangadex-d2', null, 'unverified'],
    ]);
  });

  it('runs the extra lookup only for records without a cover and survives its failure', async () => {
    const clients = fakeClients();
    clients.mangadex.listCatalog.mockResolvedValue(
      page([title(['mangadex:d1'], { cover: null }), title(['mangadex:d2'])]),
    );
    // Replaces the usual cover lookup. It receives only the ids of coverless records, and its
    // answer is matched to the listing through the shared entry mangadex:d1.
    const enrich = jest.fn(async () => [
      title(['mangadex:d1', 'mangabaka:3'], { cover: 'https://cdn.example/3.jpg' }),
    ]);
    const result = await createFederatedCatalog(clients, enrich).listCatalog({
      source: 'mangadex',
    });
    expect(enrich).toHaveBeenCalledWith(['mangadex-d1']);
    expect(result.items[0]?.cover).toBe('https://cdn.example/3.jpg');

    // Even an error that is no `CatalogError` costs only the cover, not the listing.
    enrich.mockRejectedValue(new Error('down'));
    await expect(
      createFederatedCatalog(clients, enrich).listCatalog({ source: 'mangadex' }),
    ).resolves.toMatchObject({
      items: [{ cover: null }, { id: 'mangadex-d2' }],
    });
  });
});

describe('enrichCovers', () => {
  it('searches MangaBaka one title at a time, for at most six records with a MyAnimeList or MangaUpdates id', async () => {
    const clients = fakeClients();
    const records = Array.from({ length: 8 }, (_, i) =>
      title([`mangadex:d${i}`], {
        cover: null,
        title: `T${i}`,
        externalIds: { myAnimeList: String(i + 1) },
      }),
    );
    // A record without external ids goes in second place. It must be passed over without using up
    // one of the six searches.
    records.splice(1, 0, title(['mangadex:plain'], { cover: null, title: 'No ids' }));
    // Counts the searches under way. Each one waits a turn before it counts itself out, so a
    // second search started meanwhile would see 2.
    let running = 0;
    clients.mangabaka.listCatalog.mockImplementation(async (query?: CatalogQuery) => {
      running += 1;
      expect(running).toBe(1);
      await Promise.resolve();
      running -= 1;
      if (query?.query === 'T2') throw unavailable('MangaBaka');
      // Record T3 has MyAnimeList id 4, so the query "T3" leads to candidates with id 4.
      const mal = String(Number(query?.query?.slice(1)) + 1);
      // Three candidates: another work, the right work without a cover and the right work with
      // one. Taking the first result, or the first that matches, would give a wrong cover or none.
      return page([
        title(['mangabaka:99'], { externalIds: { myAnimeList: '999' } }),
        title(['mangabaka:50'], { cover: null, externalIds: { myAnimeList: mal } }),
        title(['mangabaka:51'], {
          cover: `https://cdn.mangabaka.dev/${mal}.jpg`,
          externalIds: { myAnimeList: mal },
        }),
      ]);
    });

    // The last argument names catalogs to leave alone: AniList is named here and MangaBaka is
    // still searched.
    const result = await enrichCovers(records, clients, ['anilist']);
    // The failed search for T2 counts among the six and does not stop those after it.
    expect(clients.mangabaka.listCatalog.mock.calls.map(([q]) => q)).toEqual(
      ['T0', 'T1', 'T2', 'T3', 'T4', 'T5'].map((query) => ({ query })),
    );
    expect(clients.anilist.getMangaByIds).not.toHaveBeenCalled();
    // The first null is the record without ids, the second is the failed T2, and the last two are
    // T6 and T7, which lie beyond the limit of six.
    expect(result.map((m) => m.cover)).toEqual([
      'https://cdn.mangabaka.dev/1.jpg',
      null,
      'https://cdn.mangabaka.dev/2.jpg',
      null,
      'https://cdn.mangabaka.dev/4.jpg',
      'https://cdn.mangabaka.dev/5.jpg',
      'https://cdn.mangabaka.dev/6.jpg',
      null,
      null,
    ]);
    // The whole found record is merged in, not just its cover: MangaBaka's title becomes an
    // alternative title, while the id and title stay the record's own.
    expect(result[0]).toMatchObject({
      id: 'mangadex-d0',
      title: 'T0',
      alternativeTitles: ['Title mangabaka:51'],
    });
  });

  it('changes nothing when the AniList lookup fails', async () => {
    const clients = fakeClients();
    clients.anilist.getMangaByIds.mockRejectedValue(unavailable('AniList'));
    const records = [title(['mangadex:d1', 'anilist:1'], { cover: null })];
    await expect(enrichCovers(records, clients, ['mangabaka'])).resolves.toEqual(records);
  });
});

describe('getManga', () => {
  it('refuses an id of no catalog before asking any', async () => {
    const clients = fakeClients();
    const error = await failure(createFederatedCatalog(clients).getManga('jikan-5'));
    expect([error.code, error.message]).toEqual(['invalid_input', 'This manga ID is not valid.']);
  });

  it('returns a record with a cover as the client built it', async () => {
    const clients = fakeClients();
    // The id is set by hand because the builder would name this record after its AniList entry,
    // while the MangaDex client is meant to answer here with the MangaDex id.
    const record = title(['mangadex:u', 'anilist:8'], { id: 'mangadex-u', slug: 'mangadex-u' });
    clients.mangadex.getManga.mockResolvedValue(record);
    // The identity check shows that a record with a cover skips both the lookup and any copying.
    await expect(createFederatedCatalog(clients).getManga('mangadex-u')).resolves.toBe(record);
    expect(clients.anilist.getMangaByIds).not.toHaveBeenCalled();
  });

  it.each<[string, string | null]>([
    ['with a cover', 'https://cdn.mangabaka.dev/4.jpg'],
    ['without a cover', null],
  ])(
    'returns a MangaBaka title MangaBaka knows by its AniList id under the id asked for, %s',
    async (_label, cover) => {
      const clients = fakeClients();
      // MangaBaka names the series by its AniList id, as its mapper does.
      clients.mangabaka.getManga.mockResolvedValue(title(['mangabaka:4', 'anilist:8'], { cover }));
      const record = await createFederatedCatalog(clients).getManga('mangabaka-4');
      // The mock answers as `anilist-8`, so id and slug both have to be set back to the id asked
      // for. This must hold on both paths, with the cover lookup and without it.
      expect([record.id, record.slug]).toEqual(['mangabaka-4', 'mangabaka-4']);
      expect(record.sourceIds.map((s) => s.provider)).toEqual(['mangabaka', 'anilist']);
    },
  );

  it('falls back to MangaBaka’s AniList link when AniList has no admissible record', async () => {
    const clients = fakeClients();
    const linked = title(['mangabaka:4', 'anilist:8']);
    clients.anilist.getManga.mockRejectedValue(new CatalogError('not_found', 'Title unavailable.'));
    clients.mangabaka.getByAnilist.mockResolvedValue(linked);
    // The linked record already carries the id asked for, so the very object from the fallback is
    // returned.
    await expect(createFederatedCatalog(clients).getManga('anilist-8')).resolves.toBe(linked);
    expect(clients.mangabaka.getByAnilist).toHaveBeenCalledWith('anilist-8');
  });

  // The last column tells whether the MangaBaka link may be tried. A rate limit on AniList leads
  // to the fallback, and when that fails with its own `not_found`, the caller still gets the first
  // error. A malformed id would not fare better elsewhere, and a plain `Error` is no catalog
  // answer, so both are passed on at once.
  it.each<[string, CatalogProvider, string, Error, boolean]>([
    [
      'AniList’s error when the fallback fails too',
      'anilist',
      'anilist-8',
      new CatalogError('rate_limit', 'AniList is busy. Try again shortly.'),
      true,
    ],
    [
      'an invalid AniList id without a fallback',
      'anilist',
      'anilist-8x',
      new CatalogError('invalid_input', 'Invalid catalog ID.'),
      false,
    ],
    ['a plain error without a fallback', 'anilist', 'anilist-8', new Error('boom'), false],
    [
      'MangaDex’s error unchanged',
      'mangadex',
      'mangadex-u',
      new CatalogError('not_found', 'This title is unavailable on MangaDex.'),
      false,
    ],
  ])('passes on %s', async (_label, provider, id, error, fellBack) => {
    const clients = fakeClients();
    clients[provider].getManga.mockRejectedValue(error);
    await expect(createFederatedCatalog(clients).getManga(id)).rejects.toBe(error);
    expect(clients.mangabaka.getByAnilist).toHaveBeenCalledTimes(fellBack ? 1 : 0);
  });

  it('gives a coverless record a cover from the other catalogs, under the requested id', async () => {
    const clients = fakeClients();
    clients.mangadex.getManga.mockResolvedValue(
      title(['mangadex:u', 'anilist:3'], { id: 'mangadex-u', slug: 'mangadex-u', cover: null }),
    );
    // Merging in this AniList record would rename the result to `anilist-3`, so the requested id
    // has to be put back after the cover is filled in.
    clients.anilist.getMangaByIds.mockResolvedValue([title(['anilist:3'])]);
    const record = await createFederatedCatalog(clients).getManga('mangadex-u');
    expect([record.id, record.slug, record.cover]).toEqual([
      'mangadex-u',
      'mangadex-u',
      'https://covers.example/anilist/3.jpg',
    ]);
  });

  it('does not ask AniList again for an AniList title without a cover', async () => {
    const clients = fakeClients();
    clients.anilist.getManga.mockResolvedValue(
      title(['anilist:3'], { cover: null, externalIds: { myAnimeList: '9' } }),
    );
    const record = await createFederatedCatalog(clients).getManga('anilist-3');
    expect(record.cover).toBeNull();
    expect(clients.anilist.getMangaByIds).not.toHaveBeenCalled();
    // AniList has just answered without a cover, so only MangaBaka is left, searched by title
    // because the record has a MyAnimeList id. The mock finds nothing, and the missing cover does
    // not fail the call.
    expect(clients.mangabaka.listCatalog).toHaveBeenCalledWith({ query: 'Title anilist:3' });
  });
});

describe('getMangaByIds', () => {
  it('groups ids by catalog, asks each once and answers in the order of the ids', async () => {
    const clients = fakeClients();
    clients.mangabaka.getMangaByIds.mockResolvedValue([title(['mangabaka:4', 'anilist:8'])]);
    // The answer comes in another order than asked, so the result has to be arranged by the ids
    // and not by the answers.
    clients.anilist.getMangaByIds.mockResolvedValue([title(['anilist:1']), title(['anilist:2'])]);
    const result = await createFederatedCatalog(clients).getMangaByIds([
      'anilist-2',
      'mangabaka-4',
      'anilist-1',
      'anilist-2',
      'anilist-404',
    ]);
    // The repeated `anilist-2` is sent only once, at its first place.
    expect(clients.anilist.getMangaByIds).toHaveBeenCalledWith([
      'anilist-2',
      'anilist-1',
      'anilist-404',
    ]);
    expect(clients.mangabaka.getMangaByIds).toHaveBeenCalledWith(['mangabaka-4']);
    expect(clients.mangadex.getMangaByIds).not.toHaveBeenCalled();
    // `mangabaka-4` is found through its source entry although the mock names it `anilist-8`, and
    // it gets the requested id back. The repeated id gives one record, and the unknown 404 is left
    // out without an error.
    expect(result.map((m) => [m.id, m.slug])).toEqual([
      ['anilist-2', 'anilist-2'],
      ['mangabaka-4', 'mangabaka-4'],
      ['anilist-1', 'anilist-1'],
    ]);
  });

  it('returns the answering catalogs’ titles when one catalog fails, and fails when all do', async () => {
    const clients = fakeClients();
    clients.anilist.getMangaByIds.mockRejectedValue(unavailable('AniList'));
    clients.mangadex.getMangaByIds.mockResolvedValue([title(['mangadex:u'])]);
    const catalog = createFederatedCatalog(clients);
    // The result is a plain list, so the title of the failed catalog is simply absent from it.
    await expect(catalog.getMangaByIds(['anilist-1', 'mangadex-u'])).resolves.toMatchObject([
      { id: 'mangadex-u' },
    ]);

    const first = new CatalogError('invalid_input', 'This MangaDex ID is not valid.');
    clients.mangadex.getMangaByIds.mockRejectedValue(first);
    // Both catalogs fail now. The error passed on is MangaDex's, whose id comes first in this
    // call, although AniList is first in catalog order.
    await expect(catalog.getMangaByIds(['mangadex-u', 'anilist-1'])).rejects.toBe(first);
  });

  it('finds a MangaDex title asked for with its UUID in upper case, under the id asked for', async () => {
    const uuid = '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';
    const asked = `mangadex-${uuid.toUpperCase()}`;
    const clients = fakeClients();
    clients.mangadex.getMangaByIds.mockResolvedValue([title([`mangadex:${uuid}`])]);
    const result = await createFederatedCatalog(clients).getMangaByIds([asked]);
    // The client answers with the lower-case UUID, so ids have to be matched regardless of its
    // case. Id and slug repeat the spelling asked for, while the source entry keeps the catalog's
    // own.
    expect(result.map((m) => [m.id, m.slug, m.sourceIds[0]?.sourceId])).toEqual([
      [asked, asked, uuid],
    ]);
  });

  it('refuses the whole call for one bad id, and sends nothing for none', async () => {
    const clients = fakeClients();
    const catalog = createFederatedCatalog(clients);
    // All ids are checked before anything is sent: `anilist-1` is valid, yet the last expectation
    // shows that AniList was not asked for it.
    expect((await failure(catalog.getMangaByIds(['anilist-1', 'kitsu-2']))).message).toBe(
      'This manga ID is not valid.',
    );
    await expect(catalog.getMangaByIds([])).resolves.toEqual([]);
    expect(clients.anilist.getMangaByIds).not.toHaveBeenCalled();
  });

  it('keeps the requested ids after filling covers', async () => {
    const clients = fakeClients();
    clients.mangabaka.getMangaByIds.mockResolvedValue([
      title(['mangabaka:4', 'anilist:8'], { cover: null }),
    ]);
    clients.anilist.getMangaByIds.mockResolvedValue([title(['anilist:8'])]);
    const [record] = await createFederatedCatalog(clients).getMangaByIds(['mangabaka-4']);
    expect([record?.id, record?.slug, record?.cover]).toEqual([
      'mangabaka-4',
      'mangabaka-4',
      'https://covers.example/anilist/8.jpg',
    ]);
    // No AniList id was requested, so this one call comes from the cover lookup, which uses the
    // AniList entry of the MangaBaka record.
    expect(clients.anilist.getMangaByIds).toHaveBeenCalledWith(['anilist-8']);
  });
});

describe('afterSettingKnown', () => {
  it('sends nothing until the 18+ setting is known', async () => {
    const clients = fakeClients();
    // Starts as a function that does nothing, so the variable has a value for the type checker.
    // The promise below runs its callback at once and replaces it.
    let settle: () => void = () => undefined;
    const known = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const catalog = afterSettingKnown(createFederatedCatalog(clients), () => known);
    // Started but not awaited, since none of the three can finish before `settle` runs. The single
    // lookup ends in `not_found` by default, and without its own catch it would reject the whole
    // group.
    const pending = Promise.all([
      catalog.listCatalog({}),
      catalog.getManga('anilist-1').catch(() => null),
      catalog.getMangaByIds(['mangadex-u']),
    ]);
    // `setImmediate` fires after all pending promise steps have run, so a call that did not wait
    // for the setting would have reached its client by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(clients.anilist.listCatalog).not.toHaveBeenCalled();
    expect(clients.anilist.getManga).not.toHaveBeenCalled();
    expect(clients.mangadex.getMangaByIds).not.toHaveBeenCalled();
    settle();
    await pending;
    expect(clients.anilist.listCatalog).toHaveBeenCalledTimes(1);
    expect(clients.anilist.getManga).toHaveBeenCalledWith('anilist-1');
    expect(clients.mangadex.getMangaByIds).toHaveBeenCalledWith(['mangadex-u']);
  });
});
