/*
 * Drives the federated catalog over three fake clients and checks how their answers are combined,
 * ranked, given covers and looked up by id. The fakes find nothing by default; a test replaces the
 * answers it needs, then looks at the result and often at the calls the clients received. Tests
 * that use clients build their own, so call counts don't carry over from one to the next. Errors
 * are often compared by identity with toBe, so wrapping or copying one on its way out breaks these
 * tests.
 */
import { CatalogError } from './errors';
import {
  afterSettingKnown,
  createFederatedCatalog,
  enrichCovers,
  providerFor,
  type CatalogClients,
} from './federated';
import { title } from './federated.fixtures';
import type { CatalogPage, CatalogProvider, CatalogQuery, Manga } from './types';
import { catalogFailure as failure } from '../test/catalog';

/**
 * `total` defaults to the number of items; `extra` is spread last, so a test about totals or
 * further pages overrides it.
 */
const page = (items: Manga[], extra: Partial<CatalogPage> = {}): CatalogPage => ({
  items,
  page: 1,
  hasNextPage: false,
  total: items.length,
  ...extra,
});

const unavailable = (name: string) => new CatalogError('network', `${name} is unavailable.`);

function fakeClients() {
  // Listings and batch lookups answer empty, while single lookups reject with not_found, so an
  // answer a test did not set shows up as an empty result or an error. The unused parameters give
  // the recorded calls their types, and `satisfies` checks the shape without losing the mock
  // methods.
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

describe('providerFor', () => {
  it.each([
    ['anilist-1', 'anilist'],
    ['mangabaka-abc', 'mangabaka'],
    ['mangadex-x', 'mangadex'],
  ])('%s belongs to %s', (id, provider) => {
    expect(providerFor(id)).toBe(provider);
  });

  // Besides an unlisted catalog, the refused ids cover wrong letter case, a missing separator,
  // empty text and an empty catalog name.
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

    // The uneven lengths show what happens when one catalog runs out: ten AniList and MangaBaka
    // pairs, then the 14 AniList records left over.
    const expected = [
      ...anilist.slice(0, 10).flatMap((m, i) => [m.id, mangabaka[i]?.id]),
      ...anilist.slice(10).map((m) => m.id),
    ];
    expect(ids(result.items)).toEqual(expected);
    // The totals add up, 500 + 40 + 0 from the empty MangaDex page, and one catalog with a next
    // page is enough to report one.
    expect(result).toMatchObject({ page: 1, hasNextPage: true, total: 540 });
    // With no failure the field is absent, not an empty list.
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
    // Interleaved, the records stand as anilist-1, mangabaka-5, the MangaDex copy of anilist-1,
    // anilist-2. The merged work takes the third place, not the first, so mangabaka-5 moves to the
    // front.
    const result = await createFederatedCatalog(clients).listCatalog();
    expect(ids(result.items)).toEqual(['mangabaka-5', 'anilist-1', 'anilist-2']);
    // The AniList record came first and keeps its title; the differing MangaDex title is kept as
    // an alternative one.
    expect(result.items[1]).toMatchObject({
      title: 'AniList name',
      alternativeTitles: ['MangaDex name'],
    });
  });

  it('hands the whole query to every client unchanged', async () => {
    const clients = fakeClients();
    const query = { query: 'x', genre: 'Romance', page: 2, source: 'all' as const };
    await createFederatedCatalog(clients).listCatalog(query);
    for (const client of [clients.anilist, clients.mangabaka, clients.mangadex]) {
      // `source: 'all'` is handed on with the rest, so a client has to accept that value too.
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
    // The names follow catalog order and leave out MangaBaka, which answered.
    expect(result.failedSources).toEqual(['anilist', 'mangadex']);
  });

  it('fails with the first catalog’s error only when every catalog fails', async () => {
    const clients = fakeClients();
    const first = new CatalogError('invalid_input', 'Invalid page.');
    clients.anilist.listCatalog.mockRejectedValue(first);
    clients.mangabaka.listCatalog.mockRejectedValue(unavailable('MangaBaka'));
    clients.mangadex.listCatalog.mockRejectedValue(unavailable('MangaDex'));
    // The three errors differ in kind, and the one that comes out is AniList's own object, because
    // AniList is first in catalog order.
    await expect(createFederatedCatalog(clients).listCatalog({ page: 501 })).rejects.toBe(first);
  });

  it('asks only the named catalog, and refuses one it does not have', async () => {
    const clients = fakeClients();
    const catalog = createFederatedCatalog(clients);
    clients.mangadex.listCatalog.mockRejectedValue(unavailable('MangaDex'));
    // With a single named source there is no other answer to show, so its error is passed on
    // instead of an empty page with failedSources.
    await expect(catalog.listCatalog({ source: 'mangadex' })).rejects.toThrow(
      'MangaDex is unavailable.',
    );
    expect(clients.anilist.listCatalog).not.toHaveBeenCalled();

    // The cast gets an unlisted source past the type checker, so that the check made at run time
    // is what answers.
    const error = await failure(catalog.listCatalog({ source: 'jikan' as never }));
    expect([error.code, error.message]).toEqual([
      'invalid_input',
      'Choose a valid catalog source.',
    ]);
    // Neither call may reach MangaBaka: the first named only MangaDex, and the second is refused
    // before a request goes out.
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

    // The search text is trimmed and compared without regard to case. Title 4 is exact through its
    // alternative title; 3 and 5 both start with the text and keep their given order, since "Blade
    // Gardens" needs no word end after the match; 2 only contains it, and 1 does not match.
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
      // The other two catalogs answer empty pages, so the order before ranking is exactly that of
      // `records`.
      clients.anilist.listCatalog.mockResolvedValue(page(records));
      const result = await createFederatedCatalog(clients).listCatalog({ query });
      expect(ids(result.items)).toEqual(expected);
    });
  });

  it('fills missing covers from AniList for a listing of all catalogs, never searching MangaBaka', async () => {
    const clients = fakeClients();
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
    // Only the first record carries an AniList id, so it alone is looked up. The second has just a
    // MyAnimeList id, which would need a MangaBaka search, and so it stays without a cover.
    expect(clients.anilist.getMangaByIds).toHaveBeenCalledWith(['anilist-7']);
    expect(clients.mangabaka.listCatalog).toHaveBeenCalledTimes(1); // the listing itself
    // The permission travels with the cover: the fixture marks both MangaDex records unverified,
    // and the one that gains an AniList cover becomes licensed.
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
    // The answer carries the key mangadex:d1, and so the same id as the record that lacks a cover.
    const enrich = jest.fn(async () => [
      title(['mangadex:d1', 'mangabaka:3'], { cover: 'https://cdn.example/3.jpg' }),
    ]);
    const result = await createFederatedCatalog(clients, enrich).listCatalog({
      source: 'mangadex',
    });
    // The record d2 has the fixture's default cover, so its id must not be sent.
    expect(enrich).toHaveBeenCalledWith(['mangadex-d1']);
    expect(result.items[0]?.cover).toBe('https://cdn.example/3.jpg');

    // A plain Error, not a CatalogError, must also leave the listing standing, with the cover
    // still null.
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
    // Placed second among the eight others, this record has no id to match by; it must be passed
    // over without using up one of the six searches.
    records.splice(1, 0, title(['mangadex:plain'], { cover: null, title: 'No ids' }));
    // Counts the searches in progress; a second one started before the first has ended would see 2
    // here.
    let running = 0;
    clients.mangabaka.listCatalog.mockImplementation(async (query?: CatalogQuery) => {
      running += 1;
      expect(running).toBe(1);
      // Keeps the search open for one turn of the microtask queue, so that searches started
      // together would overlap and be noticed.
      await Promise.resolve();
      running -= 1;
      // One failed search must not stop the ones after it: T3 to T5 are still expected to get
      // covers.
      if (query?.query === 'T2') throw unavailable('MangaBaka');
      // Rebuilds the id that the record was given above: the title "T3" gives 3 + 1, so "4".
      const mal = String(Number(query?.query?.slice(1)) + 1);
      // Of the three candidates, the first has a cover but another work's id, the second has the
      // right id but no cover, and only the third has both. Taking the first result, or the first
      // match by id, would fail the test.
      return page([
        title(['mangabaka:99'], { externalIds: { myAnimeList: '999' } }),
        title(['mangabaka:50'], { cover: null, externalIds: { myAnimeList: mal } }),
        title(['mangabaka:51'], {
          cover: `https://cdn.mangabaka.dev/${mal}.jpg`,
          externalIds: { myAnimeList: mal },
        }),
      ]);
    });

    const result = await enrichCovers(records, clients, ['anilist']);
    // Six searches in record order, each sending the title and nothing else; "No ids", T6 and T7
    // are absent.
    expect(clients.mangabaka.listCatalog.mock.calls.map(([q]) => q)).toEqual(
      ['T0', 'T1', 'T2', 'T3', 'T4', 'T5'].map((query) => ({ query })),
    );
    expect(clients.anilist.getMangaByIds).not.toHaveBeenCalled();
    // The nulls are, in order, the record without ids, T2 whose search failed, and T6 and T7
    // beyond the limit of six.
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
    // The record keeps its own id and title, and only the title of the candidate that gave the
    // cover is added as an alternative.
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
    // Without the explicit id and slug the fixture would name this record anilist-8, after its
    // AniList key.
    const record = title(['mangadex:u', 'anilist:8'], { id: 'mangadex-u', slug: 'mangadex-u' });
    clients.mangadex.getManga.mockResolvedValue(record);
    // toBe asks for the very same object, so a record that needs no change must not be copied.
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
      // The client's record is called anilist-8, yet id and slug must come back as mangabaka-4,
      // the id a caller will look for. The case without a cover finds none in the empty fakes, so
      // the renaming must not depend on a cover being found.
      const record = await createFederatedCatalog(clients).getManga('mangabaka-4');
      expect([record.id, record.slug]).toEqual(['mangabaka-4', 'mangabaka-4']);
      expect(record.sourceIds.map((s) => s.provider)).toEqual(['mangabaka', 'anilist']);
    },
  );

  it('falls back to MangaBaka’s AniList link when AniList has no admissible record', async () => {
    const clients = fakeClients();
    // The AniList key already names this record anilist-8, the id asked for, so it can be returned
    // as it is.
    const linked = title(['mangabaka:4', 'anilist:8']);
    clients.anilist.getManga.mockRejectedValue(new CatalogError('not_found', 'Title unavailable.'));
    clients.mangabaka.getByAnilist.mockResolvedValue(linked);
    await expect(createFederatedCatalog(clients).getManga('anilist-8')).resolves.toBe(linked);
    expect(clients.mangabaka.getByAnilist).toHaveBeenCalledWith('anilist-8');
  });

  // The last column says whether MangaBaka's AniList link is tried. A rate limit leads to that
  // fallback just as not_found does above, while an invalid id, a plain error or a MangaDex title
  // does not.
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
    // In the first row the fallback fails with the fake's own not_found; the caller must still get
    // the AniList error, which tells why the title could not be loaded.
    await expect(createFederatedCatalog(clients).getManga(id)).rejects.toBe(error);
    expect(clients.mangabaka.getByAnilist).toHaveBeenCalledTimes(fellBack ? 1 : 0);
  });

  it('gives a coverless record a cover from the other catalogs, under the requested id', async () => {
    const clients = fakeClients();
    clients.mangadex.getManga.mockResolvedValue(
      title(['mangadex:u', 'anilist:3'], { id: 'mangadex-u', slug: 'mangadex-u', cover: null }),
    );
    clients.anilist.getMangaByIds.mockResolvedValue([title(['anilist:3'])]);
    const record = await createFederatedCatalog(clients).getManga('mangadex-u');
    // The cover comes from the record anilist-3, found through the AniList key, but id and slug
    // stay those of the request.
    expect([record.id, record.slug, record.cover]).toEqual([
      'mangadex-u',
      'mangadex-u',
      'https://covers.example/anilist/3.jpg',
    ]);
  });

  it('does not ask AniList again for an AniList title without a cover', async () => {
    const clients = fakeClients();
    // The MyAnimeList id is what makes this record fit for a MangaBaka search, which goes by
    // title. The fake finds nothing, so the cover stays null.
    clients.anilist.getManga.mockResolvedValue(
      title(['anilist:3'], { cover: null, externalIds: { myAnimeList: '9' } }),
    );
    const record = await createFederatedCatalog(clients).getManga('anilist-3');
    expect(record.cover).toBeNull();
    expect(clients.anilist.getMangaByIds).not.toHaveBeenCalled();
    expect(clients.mangabaka.listCatalog).toHaveBeenCalledWith({ query: 'Title anilist:3' });
  });
});

describe('getMangaByIds', () => {
  it('groups ids by catalog, asks each once and answers in the order of the ids', async () => {
    const clients = fakeClients();
    clients.mangabaka.getMangaByIds.mockResolvedValue([title(['mangabaka:4', 'anilist:8'])]);
    clients.anilist.getMangaByIds.mockResolvedValue([title(['anilist:1']), title(['anilist:2'])]);
    // The ids mix catalogs, repeat anilist-2 and include one that AniList does not know, while the
    // client answers 1 before 2.
    const result = await createFederatedCatalog(clients).getMangaByIds([
      'anilist-2',
      'mangabaka-4',
      'anilist-1',
      'anilist-2',
      'anilist-404',
    ]);
    // The repeated id is sent once, in the place where it first appeared.
    expect(clients.anilist.getMangaByIds).toHaveBeenCalledWith([
      'anilist-2',
      'anilist-1',
      'anilist-404',
    ]);
    expect(clients.mangabaka.getMangaByIds).toHaveBeenCalledWith(['mangabaka-4']);
    expect(clients.mangadex.getMangaByIds).not.toHaveBeenCalled();
    // The order is that of the request, not of the answers. The repeated id gives one record, the
    // unknown one is left out without an error, and MangaBaka's record, which the fixture names
    // anilist-8, comes back as mangabaka-4.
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
    // The title of the failed catalog is simply missing from the list; nothing in the result marks
    // the failure.
    await expect(catalog.getMangaByIds(['anilist-1', 'mangadex-u'])).resolves.toMatchObject([
      { id: 'mangadex-u' },
    ]);

    const first = new CatalogError('invalid_input', 'This MangaDex ID is not valid.');
    clients.mangadex.getMangaByIds.mockRejectedValue(first);
    // AniList still rejects from the setup above, so both catalogs fail. The MangaDex id is asked
    // for first here, and it is the MangaDex error that comes out, although AniList leads in
    // listings.
    await expect(catalog.getMangaByIds(['mangadex-u', 'anilist-1'])).rejects.toBe(first);
  });

  it('finds a MangaDex title asked for with its UUID in upper case, under the id asked for', async () => {
    const uuid = '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';
    const asked = `mangadex-${uuid.toUpperCase()}`;
    const clients = fakeClients();
    // The client answers with the UUID in lower case, so matching answer to request must ignore
    // case; an exact comparison would lose the title.
    clients.mangadex.getMangaByIds.mockResolvedValue([title([`mangadex:${uuid}`])]);
    const result = await createFederatedCatalog(clients).getMangaByIds([asked]);
    // Only id and slug take the spelling of the request; the source id keeps the lower-case form.
    expect(result.map((m) => [m.id, m.slug, m.sourceIds[0]?.sourceId])).toEqual([
      [asked, asked, uuid],
    ]);
  });

  it('refuses the whole call for one bad id, and sends nothing for none', async () => {
    const clients = fakeClients();
    const catalog = createFederatedCatalog(clients);
    // The valid anilist-1 beside the bad id must not be asked for either, which the last line of
    // this test confirms.
    expect((await failure(catalog.getMangaByIds(['anilist-1', 'kitsu-2']))).message).toBe(
      'This manga ID is not valid.',
    );
    await expect(catalog.getMangaByIds([])).resolves.toEqual([]);
    expect(clients.anilist.getMangaByIds).not.toHaveBeenCalled();
  });

  it('keeps the requested ids after filling covers', async () => {
    const clients = fakeClients();
    // Named anilist-8 by the fixture and lacking a cover, this record needs both steps: a cover
    // from AniList and its requested id back.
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
    // The cover lookup goes by the record's AniList key, not by the MangaBaka id that was asked
    // for.
    expect(clients.anilist.getMangaByIds).toHaveBeenCalledWith(['anilist-8']);
  });
});

describe('afterSettingKnown', () => {
  it('sends nothing until the 18+ setting is known', async () => {
    const clients = fakeClients();
    // The promise executor runs at once and replaces this placeholder, so `settle` is the real
    // resolver before it is called.
    let settle: () => void = () => undefined;
    const known = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const catalog = afterSettingKnown(createFederatedCatalog(clients), () => known);
    // The calls are started but not awaited, since they cannot finish before `settle` runs. The
    // fake's getManga rejects with not_found, so its error is caught here to keep Promise.all from
    // failing.
    const pending = Promise.all([
      catalog.listCatalog({}),
      catalog.getManga('anilist-1').catch(() => null),
      catalog.getMangaByIds(['mangadex-u']),
    ]);
    // setImmediate fires after the queued promise callbacks have run, so a request that did not
    // wait for the setting would have been recorded by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(clients.anilist.listCatalog).not.toHaveBeenCalled();
    expect(clients.anilist.getManga).not.toHaveBeenCalled();
    expect(clients.mangadex.getMangaByIds).not.toHaveBeenCalled();
    settle();
    // The counts below are read only after the three calls have finished, and they show that the
    // held calls went out with their arguments intact.
    await pending;
    expect(clients.anilist.listCatalog).toHaveBeenCalledTimes(1);
    expect(clients.anilist.getManga).toHaveBeenCalledWith('anilist-1');
    expect(clients.mangadex.getMangaByIds).toHaveBeenCalledWith(['mangadex-u']);
  });
});
