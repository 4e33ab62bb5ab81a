/*
 * Runs the title hook against a mocked catalog, MangaDex client and catalog memory, with the app's
 * settings deciding whether 18+ discovery counts. The cases cover a remembered title, the search
 * for a mature edition, a memory that is still loading, and a title fetched from the catalog.
 * Pending promises are flushed inside `act` before results are read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getManga } from '../../catalog/catalog';
import type { Manga } from '../../catalog/types';
import { loadSettings, setAdultContent } from '../../settings/settings';
import { testManga } from '../../test/catalog';
import { catalogTitle } from '../../test/sources';
import { useTitleRecord } from './useTitleRecord';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the names start with `mock`.
 */
const mockRemember = jest.fn();
const mockListCatalog = jest.fn();
const mockOrchard = catalogTitle('anilist-164001', {
  title: 'Crimson Orchard',
  externalIds: { myAnimeList: '154002' },
});
/**
 * Has the title and external id of the AniList record; the 18+ case expects one record listing
 * both providers.
 */
const EDITION = testManga('mangadex-119a72d1-74c9-4f6a-8c01-1cdd9474031b', {
  title: 'Crimson Orchard',
  externalIds: { myAnimeList: '154002' },
});

jest.mock('../../catalog/catalog', () => ({ getManga: jest.fn() }));
jest.mock('../../catalog/clients/mangadex', () => ({
  createMangaDexClient: () => ({ listCatalog: mockListCatalog }),
}));
let mockLoaded = true;
// `mockLoaded` is read on each render, so a test can flip it and rerender to play the memory
// finishing its read.
jest.mock('../../catalog/CatalogProvider', () => ({
  useCatalogMemory: () => ({
    records: mockLoaded ? { 'anilist-164001': mockOrchard } : {},
    loaded: mockLoaded,
    remember: mockRemember,
  }),
}));
const ORCHARD = mockOrchard;

async function find(id: string, adultDiscovery: boolean): Promise<Manga | null> {
  const { result } = renderHook(() => useTitleRecord(id, adultDiscovery));
  // The lookup passes through several promises. Ten microtask turns let them settle and their
  // state updates land before the result is read.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  return result.current.data;
}

beforeEach(async () => {
  // Clears recorded calls but keeps the same mock functions, which matters because the hook's
  // module holds on to the MangaDex client it first made.
  jest.clearAllMocks();
  mockLoaded = true;
  mockListCatalog.mockResolvedValue({ items: [EDITION] });
  jest.mocked(getManga).mockResolvedValue(testManga('anilist-2', { title: 'Loaded' }));
  await loadSettings();
  // Undoes the 18+ switch a previous test may have turned on.
  await setAdultContent(false);
});

describe('the route’s title', () => {
  it('ignores 18+ discovery while 18+ content is off, whoever opened the link', async () => {
    expect(await find(ORCHARD.id, true)).toBe(ORCHARD);
    expect(mockListCatalog).not.toHaveBeenCalled();
    expect(getManga).not.toHaveBeenCalled();
  });

  it('looks for the MangaDex edition among mature titles once 18+ content is on', async () => {
    await setAdultContent(true);
    const found = await find(ORCHARD.id, true);
    expect(mockListCatalog).toHaveBeenCalledWith({ query: 'Crimson Orchard' });
    expect(found?.sourceIds.map((s) => s.provider)).toEqual(['anilist', 'mangadex']);
    expect(mockRemember).toHaveBeenLastCalledWith([found]);
  });

  it('asks no catalog before the memory has read its stored records', async () => {
    mockLoaded = false;
    const { result, rerender } = renderHook(() => useTitleRecord(ORCHARD.id, false));
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    // Until the memory is loaded the hook waits on a promise that never settles, so loading stays
    // true however many turns pass.
    expect(result.current.loading).toBe(true);
    expect(getManga).not.toHaveBeenCalled();
    mockLoaded = true;
    // The loaded flag is part of the request key, which goes from ending in `::` to ending in
    // `::loaded`; that change starts the real lookup.
    rerender({});
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(result.current.data).toBe(ORCHARD);
    expect(getManga).not.toHaveBeenCalled();
  });

  it('loads and remembers a title the memory does not hold', async () => {
    const found = await find('anilist-2', false);
    expect(getManga).toHaveBeenCalledWith('anilist-2');
    expect(found?.title).toBe('Loaded');
    expect(mockRemember).toHaveBeenCalledWith([found]);
  });
});
