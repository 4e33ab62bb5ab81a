import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { CatalogPage, CatalogQuery } from '../catalog/types';
import { testManga, testTitles } from '../test/catalog';
import type { TestFeeds } from '../test/feeds';
import { createPendingCalls } from '../test/pending';
import { renderScreen } from '../test/screens';
import SearchScreen from './SearchScreen';

const mockList = jest.fn();
jest.mock('../catalog/catalog', () => ({ listCatalog: (query: unknown) => mockList(query) }));
const list = createPendingCalls<CatalogQuery, CatalogPage>();

let mockParams: Record<string, string | string[]> = {};
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (to: unknown) => mockPush(to) },
  useLocalSearchParams: () => mockParams,
}));

jest.mock('../sources/feeds/feeds', () => jest.requireActual('../test/feeds').createTestFeeds());
const feeds = jest.requireMock<TestFeeds>('../sources/feeds/feeds');

const mockCalls = list.calls;
const page = (answer: Partial<CatalogPage>): CatalogPage => ({
  items: [],
  page: 1,
  hasNextPage: false,
  total: 0,
  ...answer,
});
/** The latest catalog request, answered with a page or a failure. */
const last = () => {
  const call = list.last();
  return {
    query: call.args,
    resolve: (answer: Partial<CatalogPage>) => call.resolve(page(answer)),
    reject: call.reject,
  };
};
const titles = testTitles;
const cards = () =>
  screen
    .queryAllByRole('button', { name: /^Open / })
    .map((card) => String(card.props.accessibilityLabel).slice(5));
const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
const sheetChip = (name: string) => screen.getByRole('button', { name });
const selected = (name: string) => sheetChip(name).props.accessibilityState?.selected === true;

async function openSearch(params: Record<string, string | string[]> = {}) {
  mockParams = params;
  return renderScreen(<SearchScreen />);
}

beforeEach(() => {
  mockCalls.length = 0;
  mockList.mockImplementation(list.call);
  mockPush.mockReset();
  feeds.reset();
});

describe('the launch browse', () => {
  it('asks page 1 of every catalog by popularity, shows skeletons, then the grid with covers first', async () => {
    const { memory } = await openSearch();
    expect(mockCalls.map((call) => call.args)).toEqual([
      { sort: 'popular', source: 'all', page: 1 },
    ]);
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);

    const bare = testManga('anilist-9', { title: 'Bare' });
    await last().resolve({ items: [bare, ...titles('A', 2)], total: 3 });
    expect(cards()).toEqual(['A 1', 'A 2', 'Bare']);
    expect(screen.getByText('3 titles')).toBeOnTheScreen();
    expect(Object.keys(memory.current!.records)).toEqual(
      expect.arrayContaining(['anilist-9', 'anilist-A1', 'anilist-A2']),
    );
    expect(feeds.checked.at(-1)?.map((t) => t.id)).toEqual([
      'anilist-9',
      'anilist-A1',
      'anilist-A2',
    ]);
  });

  it('hides titles known to have no chapters, and counts them out while more pages remain', async () => {
    await openSearch();
    // The availability store lives for the whole file: these titles are this test's own.
    await last().resolve({ items: titles('H', 4), total: 500, hasNextPage: true });
    expect(screen.getByText('500 titles')).toBeOnTheScreen();
    act(() => feeds.availability.record('anilist-H2', 0));
    expect(cards()).toEqual(['H 1', 'H 3', 'H 4']);
    expect(screen.getByText('499 titles')).toBeOnTheScreen();
  });

  it('puts only the first 30 gathered titles in the background checks', async () => {
    await openSearch();
    await last().resolve({ items: titles('A', 40), total: 40 });
    expect(feeds.checked.at(-1)).toHaveLength(30);
  });
});

describe('route parameters', () => {
  it('sends "Latest updates" to MangaDex, marks both in the sheet, and leaves it with "All sources"', async () => {
    await openSearch({ sort: 'updated', source: 'anilist' });
    expect(last().query).toEqual({ sort: 'updated', source: 'mangadex', page: 1 });
    expect(screen.getByTestId('filters-dot')).toBeOnTheScreen();
    openSheet();
    expect(selected('MangaDex')).toBe(true);
    expect(selected('Latest updates')).toBe(true);
    expect(selected('AniList')).toBe(false);

    fireEvent.press(sheetChip('All sources'));
    expect(last().query).toEqual({ sort: 'popular', source: 'all', page: 1 });
    expect(screen.queryByTestId('filters-dot')).toBeNull();
  });

  it.each([
    [{ format: 'webtoon', sort: 'rating' }, { sort: 'popular', source: 'all', page: 1 }, false],
    [{ source: ['anilist', 'mangadex'] }, { sort: 'popular', source: 'all', page: 1 }, false],
    [
      { format: 'manhwa', sort: 'newest', source: 'mangabaka' },
      { format: 'manhwa', sort: 'newest', source: 'mangabaka', page: 1 },
      true,
    ],
  ])('%j asks %j', async (params, query, dot) => {
    await openSearch(params);
    expect(last().query).toEqual(query);
    expect(screen.queryByTestId('filters-dot') !== null).toBe(dot);
  });

  it('sends a genre outside the list unchanged, as a removable chip that the sheet does not mark', async () => {
    await openSearch({ genre: 'Cooking' });
    expect(last().query).toEqual({ genre: 'Cooking', sort: 'popular', source: 'all', page: 1 });
    openSheet();
    expect(selected('Any')).toBe(false);
    expect(['Action', 'Romance', 'Boys’ Love'].some(selected)).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    fireEvent.press(screen.getByRole('button', { name: 'Cooking' }));
    expect(last().query).toEqual({ sort: 'popular', source: 'all', page: 1 });
    expect(screen.queryByRole('button', { name: 'Cooking' })).toBeNull();
  });

  it('replaces the chosen filters on a push with other parameters, keeping the text; the same ones change nothing', async () => {
    const { redraw } = await openSearch();
    openSheet();
    fireEvent.press(sheetChip('Newest'));
    fireEvent.press(sheetChip('MangaDex'));
    fireEvent.changeText(screen.getByLabelText('Search titles'), 'blade');
    expect(last().query).toMatchObject({ sort: 'newest', source: 'mangadex' });

    mockParams = {};
    redraw();
    expect(selected('Newest')).toBe(true);

    mockParams = { genre: 'Romance' };
    redraw();
    await act(async () => undefined);
    // The sheet's genre chip and the removable one under the box.
    const romance = screen.getAllByRole('button', { name: 'Romance' });
    expect(romance.map((chip) => chip.props.accessibilityState.selected)).toEqual([true, true]);
    expect(selected('Popular')).toBe(true);
    expect(selected('All sources')).toBe(true);
    expect(screen.getByLabelText('Search titles').props.value).toBe('blade');
  });
});

describe('genre names', () => {
  it('shows “Boys’ Love” and “Girls’ Love” curly, as Home does, and asks with the straight value', async () => {
    await openSearch();
    openSheet();
    expect(screen.queryByRole('button', { name: "Girls' Love" })).toBeNull();
    fireEvent.press(sheetChip('Boys’ Love'));
    expect(last().query).toMatchObject({ genre: "Boys' Love" });
    // The sheet's chip, marked, and the removable one under the box.
    const chips = screen.getAllByRole('button', { name: 'Boys’ Love' });
    expect(chips.map((chip) => chip.props.accessibilityState.selected)).toEqual([true, true]);
    expect(screen.queryByText("Boys' Love")).toBeNull();
  });
});

describe('typing', () => {
  afterEach(() => jest.useRealTimers());

  it('sends one request for page 1, 450 ms after the last keystroke, with the text trimmed', async () => {
    jest.useFakeTimers();
    await openSearch();
    const box = screen.getByLabelText('Search titles');
    for (const text of ['b', 'bl', 'bla', 'blade ']) {
      fireEvent.changeText(box, text);
      act(() => jest.advanceTimersByTime(200));
    }
    expect(mockCalls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(250));
    expect(mockCalls.map((call) => call.args.query)).toEqual([undefined, 'blade']);
    expect(last().query.page).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText('Search titles').props.value).toBe('');
  });
});

describe('paging', () => {
  it('merges later pages without duplicates, each title where it first appeared with the newer record', async () => {
    await openSearch();
    const [a1, a2] = titles('A', 2);
    await last().resolve({ items: [a1!, a2!], total: 4, hasNextPage: true });
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    expect(last().query.page).toBe(2);
    // Another end-reached while page 2 loads asks nothing more.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    expect(mockCalls).toHaveLength(2);

    await last().resolve({
      items: [{ ...a1!, title: 'A 1 renamed' }, ...titles('B', 1)],
      total: 4,
    });
    expect(cards()).toEqual(['A 1 renamed', 'A 2', 'B 1']);
    expect(screen.getByText('3 titles')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('drops the answer of a superseded search and starts the new filters from page 1', async () => {
    await openSearch();
    await last().resolve({ items: titles('A', 2), total: 9, hasNextPage: true });
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    const pageTwo = last();
    fireEvent.press(screen.getByRole('button', { name: 'Manhwa' }));
    expect(last().query).toEqual({ format: 'manhwa', sort: 'popular', source: 'all', page: 1 });
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);

    await pageTwo.resolve({ items: titles('Stale', 2), total: 9, hasNextPage: true });
    expect(cards()).toEqual([]);
    await last().resolve({ items: titles('M', 1), total: 1 });
    expect(cards()).toEqual(['M 1']);
  });

  it('starts a search met again from page 1, not from the page it had reached before', async () => {
    await openSearch();
    await last().resolve({ items: titles('A', 2), total: 9, hasNextPage: true });
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    await last().resolve({ items: titles('B', 2), total: 9, hasNextPage: true });
    fireEvent.press(screen.getByRole('button', { name: 'Manhwa' }));
    await last().resolve({ items: titles('M', 1), total: 1 });

    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(last().query).toEqual({ sort: 'popular', source: 'all', page: 1 });
    await last().resolve({ items: titles('A', 2), total: 9, hasNextPage: true });
    expect(cards()).toEqual(['A 1', 'A 2']);
  });

  it('keeps the titles when a later page fails, and its Retry asks the same page again', async () => {
    await openSearch();
    await last().resolve({ items: titles('A', 2), total: 9, hasNextPage: true });
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    await last().reject(new Error('AniList timed out. Please retry.'));
    expect(cards()).toEqual(['A 1', 'A 2']);
    expect(screen.getByText('Couldn’t load more')).toBeOnTheScreen();
    expect(screen.getByText('AniList timed out. Please retry.')).toBeOnTheScreen();
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    expect(mockCalls).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(mockCalls.map((call) => call.args.page)).toEqual([1, 2, 2]);
    await last().resolve({ items: titles('B', 1), total: 3 });
    expect(cards()).toEqual(['A 1', 'A 2', 'B 1']);
  });
});

describe('failures and empty results', () => {
  it('shows "Search is unavailable" for a failed first page, and Retry runs it again', async () => {
    await openSearch();
    await last().reject('not an error');
    expect(screen.getByText('Search is unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(mockCalls).toHaveLength(2);
    expect(last().query).toEqual(mockCalls[0]!.args);
  });

  it('offers "Clear filters" only with a filter set, and hands the trimmed text to the more-catalogs search', async () => {
    await openSearch({ genre: 'Horror' });
    fireEvent.changeText(screen.getByLabelText('Search titles'), '  Old Lace  ');
    await act(async () => new Promise((done) => setTimeout(done, 460)));
    await last().resolve({ items: [], total: 0 });
    expect(screen.getByText('No titles found')).toBeOnTheScreen();
    expect(screen.queryByText(/\d+ titles?$/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Search more catalogs' }));
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/archive-search',
      params: { q: 'Old Lace' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(last().query).toEqual({ query: 'Old Lace', sort: 'popular', source: 'all', page: 1 });
    await last().resolve({ items: [] });
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  it('resets every filter from the sheet but keeps the text, and its link closes the sheet', async () => {
    await openSearch({ genre: 'Romance', format: 'manga', sort: 'trending', source: 'anilist' });
    fireEvent.changeText(screen.getByLabelText('Search titles'), 'moon');
    openSheet();
    fireEvent.press(sheetChip('Reset'));
    expect(selected('Popular')).toBe(true);
    expect(selected('Any')).toBe(true);
    expect(screen.getByLabelText('Search titles').props.value).toBe('moon');
    fireEvent.press(screen.getByRole('link'));
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/archive-search',
      params: { q: 'moon' },
    });
    expect(screen.queryByText('Sort')).toBeNull();
  });
});

it('shows "Top" past 1400 points and scrolls back up with it', async () => {
  await openSearch();
  await last().resolve({ items: titles('A', 30), total: 30 });
  const grid = screen.UNSAFE_getByType(FlatList);
  const scrollTo = jest.spyOn(grid.instance as FlatList, 'scrollToOffset');
  const scroll = (y: number) =>
    fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y } } });
  scroll(1400);
  expect(screen.queryByRole('button', { name: 'Back to top' })).toBeNull();
  scroll(1401);
  fireEvent.press(screen.getByRole('button', { name: 'Back to top' }));
  expect(scrollTo).toHaveBeenCalledWith({ offset: 0, animated: true });
  scroll(200);
  expect(screen.queryByRole('button', { name: 'Back to top' })).toBeNull();

  // A new search draws a new grid from its top: no "Top" over it.
  scroll(3000);
  fireEvent.press(screen.getByRole('button', { name: 'Manga' }));
  await last().resolve({ items: titles('M', 30), total: 30 });
  expect(screen.queryByRole('button', { name: 'Back to top' })).toBeNull();
});
