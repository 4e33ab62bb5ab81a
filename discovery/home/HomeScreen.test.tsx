/*
 * Tests the home screen against catalog requests that stay open until a test answers them, so both
 * the loading state and the state after each answer can be checked. `callFor` finds a request by
 * its filters, `answerRail` resolves it, and `cardsIn` reads back the titles a section shows. The
 * library entries and the remembered records are handed to `openHome`, while chapter availability
 * is recorded on the fake feeds. The call lists are shared by the whole file and emptied before
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { CatalogPage, CatalogQuery, Manga } from '../../catalog/types';
import type { LibraryEntry } from '../../library/document';
import { keepLibraryTitles } from '../../library/libraryTitles';
import { testManga, testTitles } from '../../test/catalog';
import type { TestFeeds } from '../../test/feeds';
import { testEntry } from '../../test/library';
import { createPendingCalls } from '../../test/pending';
import { renderScreen } from '../../test/screens';
import HomeScreen from './HomeScreen';
import { HOME_RAILS } from './homeRules';

/**
 * One queue for list requests and one for lookups by id; each records its calls' arguments and
 * lets a test resolve or reject them.
 */
const list = createPendingCalls<CatalogQuery, CatalogPage>();
const lookup = createPendingCalls<string[], Manga[]>();
// Jest lifts the mock above the constants, so the arrows look up `mockList` and `mockLookup` at
// call time. Handing the mocks over directly would read them before they are set.
jest.mock('../../catalog/catalog', () => ({
  listCatalog: (query: CatalogQuery) => mockList(query),
  getMangaByIds: (ids: string[]) => mockLookup(ids),
}));
const mockList = jest.fn();
const mockLookup = jest.fn();

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (to: unknown) => mockPush(to) } }));

// The factory loads its helper with `requireActual` because a lifted mock may not use the file's
// imports.
jest.mock('../../sources/feeds/feeds', () =>
  jest.requireActual('../../test/feeds').createTestFeeds(),
);
/**
 * The same module object the screen imports, so availability recorded here reaches the screen, and
 * `checked` shows what the screen handed over.
 */
const feeds = jest.requireMock<TestFeeds>('../../sources/feeds/feeds');

/**
 * A complete answer in one page: no next page, and a total equal to the items given.
 */
const page = (items: Manga[]): CatalogPage => ({
  items,
  page: 1,
  hasNextPage: false,
  total: items.length,
});
const titles = testTitles;

/**
 * A mistyped key gives undefined despite the `!`, and the test then fails when it reads the
 * filters.
 */
const rail = (key: string) => HOME_RAILS.find((one) => one.key === key)!;
const TRENDING = { source: 'anilist', sort: 'trending', page: 1 };
/** The latest catalog request for these filters. */
const callFor = (filters: object) => {
  // Compares as JSON text, so the order of the keys counts: the filters first in their own order,
  // `page` last, as the screen sends them. `TRENDING` already ends in `page`, so spreading it
  // keeps that order.
  const wanted = JSON.stringify({ ...filters, page: 1 });
  // Takes the last match because a refresh or a retry repeats the same filters; the older request
  // has been answered by then.
  const found = list.calls.filter((call) => JSON.stringify(call.args) === wanted).at(-1);
  if (!found) throw new Error(`No request for ${wanted}`);
  return found;
};
const answerRail = (key: string, items: Manga[]) => callFor(rail(key).filters).resolve(page(items));
/**
 * Answers one rail after the other, each awaited, so every update is on screen before the next.
 */
async function answerEveryRail(items: Manga[]) {
  for (const one of HOME_RAILS) await answerRail(one.key, items);
}

const section = (heading: string) => screen.getByTestId(`section ${heading}`);
/**
 * "Open Alpha, Ch. 3" loses its first five characters and is cut at the comma, leaving "Alpha". A
 * test title must therefore contain no comma followed by a space. A section without cards gives an
 * empty list, but a section that is not drawn throws.
 */
const cardsIn = (heading: string) =>
  within(section(heading))
    .queryAllByRole('button', { name: /^Open / })
    // "Open {title}", and the card's subtitle after a comma.
    .map((card) => String(card.props.accessibilityLabel).slice(5).split(', ')[0]);

async function openHome(setup: { entries?: LibraryEntry[]; remembered?: Manga[] } = {}) {
  return renderScreen(<HomeScreen />, setup);
}

// The arrays are emptied in place, since the pending-call helpers go on using the same ones.
// `mockReset` also drops the implementation, so it is set again each time.
beforeEach(() => {
  list.calls.length = 0;
  lookup.calls.length = 0;
  mockList.mockReset().mockImplementation(list.call);
  mockLookup.mockReset().mockImplementation(lookup.call);
  mockPush.mockReset();
});

describe('the loads at launch', () => {
  it('ask the trending titles and each rail’s page 1 once, and show placeholders meanwhile', async () => {
    await openHome();
    // Comparing the whole list proves the order, trending first and then the rails, and also that
    // nothing is asked twice.
    expect(list.calls.map((call) => call.args)).toEqual([
      TRENDING,
      ...HOME_RAILS.map((one) => ({ ...one.filters, page: 1 })),
    ]);
    expect(screen.getByTestId('hero-placeholder')).toBeTruthy();
    expect(screen.getAllByLabelText('Loading')).toHaveLength(6);
    // With an empty library there is no title to look up.
    expect(mockLookup).not.toHaveBeenCalled();
  });

  it('remember every record that arrives and put only covered titles on the carousel, at most 8, checking 12', async () => {
    const { memory } = await openHome();
    const bare = testManga('anilist-bare', { title: 'Bare' });
    await callFor(TRENDING).resolve(page([bare, ...titles('T', 14)]));
    // The title without a cover is remembered all the same: the cover rule decides what the
    // carousel shows, not what is kept.
    expect(memory.current?.records['anilist-bare']).toEqual(bare);
    expect(screen.queryByTestId('hero-placeholder')).toBeNull();
    expect(screen.getAllByRole('button', { name: /trending$/ })).toHaveLength(8);
    // Numbers are given after the filter: "Bare" came first in the answer, yet T 1 is number 1.
    expect(screen.getByRole('button', { name: 'T 1, number 1 trending' })).toBeTruthy();
    // The first 12 titles with covers join the background checks.
    expect(feeds.checked.at(-1)?.map((one) => one.id)).toEqual(
      titles('T', 12).map((one) => one.id),
    );
  });

  it('leave out the carousel, with no message, when the trending load fails', async () => {
    await openHome();
    await callFor(TRENDING).reject(new Error('AniList could not be reached.'));
    expect(screen.queryByTestId('hero-placeholder')).toBeNull();
    expect(screen.queryByTestId('hero-carousel')).toBeNull();
    expect(screen.queryByText('AniList could not be reached.')).toBeNull();
  });
});

describe('Continue reading', () => {
  const alpha = testManga('anilist-alpha', { title: 'Alpha' });
  const beta = testManga('anilist-beta', { title: 'Beta' });

  // Beta has the newest date but no chapter, so it is left out. The others go by date: Gamma on
  // the 7th, Delta on the 6th, Alpha on the 5th.
  it('shows the titles read lately, from the catalog memory, then the title memo, then a lookup', async () => {
    keepLibraryTitles([testManga('anilist-gamma', { title: 'Gamma (kept)' })]);
    const entries = [
      testEntry('anilist-alpha', { chapter: 3, page: 5, updatedAt: '2026-01-05T00:00:00.000Z' }),
      // Never opened in the reader.
      testEntry('anilist-beta', { updatedAt: '2026-01-09T00:00:00.000Z' }),
      testEntry('anilist-gamma', {
        status: 'completed',
        chapterId: '0d3c5f0e-8d2a-4a6b-9a47-0a3b8e1c2d4f',
        language: 'en',
        updatedAt: '2026-01-07T00:00:00.000Z',
      }),
      testEntry('anilist-delta', { chapter: 1, updatedAt: '2026-01-06T00:00:00.000Z' }),
    ];
    await openHome({ entries, remembered: [alpha, beta] });
    // Delta is in neither memory, so it has no card yet, and the rest close up around it.
    expect(cardsIn('Continue reading')).toEqual(['Gamma (kept)', 'Alpha']);
    expect(screen.getByText('Ch. 3 · p. 5')).toBeTruthy();
    // Gamma is asked for although the memo has it: the memo only fills the card until the
    // catalog's record arrives. Alpha, known to the catalog memory, is not asked for.
    expect(lookup.calls.map((call) => call.args)).toEqual([['anilist-gamma', 'anilist-delta']]);

    await lookup
      .last()
      .resolve([
        testManga('anilist-gamma', { title: 'Gamma' }),
        testManga('anilist-delta', { title: 'Delta' }),
      ]);
    // The fresh record replaces "Gamma (kept)", and Delta slips in at its place by date instead of
    // at the end.
    expect(cardsIn('Continue reading')).toEqual(['Gamma', 'Delta', 'Alpha']);
    // Nothing is missing any more, so nothing more is asked.
    expect(lookup.calls).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Library' }));
    expect(mockPush).toHaveBeenCalledWith('/library');
  });

  it('keeps the memo’s cards when the lookup fails, and is not drawn with nothing to show', async () => {
    keepLibraryTitles([testManga('anilist-eps', { title: 'Epsilon' })]);
    await openHome({
      entries: [
        testEntry('anilist-eps', { chapter: 2 }),
        testEntry('anilist-zeta', { chapter: 2 }),
      ],
    });
    await lookup.last().reject(new Error('AniList could not be reached.'));
    expect(cardsIn('Continue reading')).toEqual(['Epsilon']);
    expect(screen.queryByText('AniList could not be reached.')).toBeNull();
    // Takes the first screen down, so that the queries below see only the second one.
    screen.unmount();

    await openHome({ entries: [testEntry('anilist-zeta', { chapter: 2 })] });
    expect(screen.queryByRole('header', { name: 'Continue reading' })).toBeNull();
    // An empty answer leaves the title unknown, and the section stays away just as it did while
    // the lookup was open.
    await lookup.last().resolve([]);
    expect(screen.queryByRole('header', { name: 'Continue reading' })).toBeNull();
  });

  it('shows only the 12 read last, and asks nothing when the memory knows them all', async () => {
    const known = titles('R', 13);
    // The days run from 10 to 22, two digits each, so the dates sort correctly as text too. R 13
    // is the newest and R 1, the oldest of the 13, falls off.
    const entries = known.map((one, i) =>
      testEntry(one.id, { chapter: 1, updatedAt: `2026-01-${String(i + 10)}T00:00:00.000Z` }),
    );
    await openHome({ entries, remembered: known });
    const shown = cardsIn('Continue reading');
    expect(shown).toHaveLength(12);
    expect(shown[0]).toBe('R 13');
    expect(shown).not.toContain('R 1');
    expect(mockLookup).not.toHaveBeenCalled();
  });
});

describe('a rail', () => {
  it('shows covered titles not known to lack chapters, at most 15, ranked 1 to 10 on All-time favorites', async () => {
    // Zero means known to have no chapters. It is recorded before the screen opens, so the rail
    // has to respect what was known beforehand.
    act(() => feeds.availability.record('anilist-P2', 0));
    await openHome();
    const bare = testManga('anilist-bare', { title: 'Bare' });
    // Of 18 titles, Bare lacks a cover and P 2 has no chapters; 16 remain and the cut at 15 drops
    // P 17.
    await answerRail('alltime', [bare, ...titles('P', 17)]);
    const shown = cardsIn('All-time favorites');
    expect(shown).toHaveLength(15);
    expect(shown.slice(0, 3)).toEqual(['P 1', 'P 3', 'P 4']);
    expect(shown).not.toContain('Bare');
    // Ranks stop at 10 although 15 cards are drawn.
    expect(within(section('All-time favorites')).getByText('10')).toBeTruthy();
    expect(within(section('All-time favorites')).queryByText('11')).toBeNull();
    // The first 15 titles with covers join the background checks.
    expect(feeds.checked.at(-1)).toHaveLength(15);
  });

  it('is no longer drawn once all its titles prove to have no chapters, nor when none has a cover', async () => {
    await openHome();
    await answerRail('romance', titles('E', 2));
    // Nothing is recorded for either title yet: unknown availability does not hide a card.
    expect(cardsIn('Romance')).toEqual(['E 1', 'E 2']);
    act(() => feeds.availability.record('anilist-E1', 0));
    expect(cardsIn('Romance')).toEqual(['E 2']);
    act(() => feeds.availability.record('anilist-E2', 0));
    // Asks for the header with a query, since `section` would throw once the rail is gone.
    expect(screen.queryByRole('header', { name: 'Romance' })).toBeNull();

    await answerRail('manhwa', [testManga('anilist-nocover', { title: 'No cover' })]);
    expect(screen.queryByRole('header', { name: 'Top manhwa' })).toBeNull();
  });

  it('tells of a failure with Retry, which loads that rail alone again', async () => {
    await openHome();
    await callFor(rail('updated').filters).reject(new Error('MangaDex could not be reached.'));
    const updated = within(section('Latest updates'));
    expect(updated.getByText('Couldn’t load')).toBeTruthy();
    expect(updated.getByText('MangaDex could not be reached.')).toBeTruthy();

    // Remembering the count lets the next check see only what Retry asked for: one request, for
    // this rail.
    const before = list.calls.length;
    fireEvent.press(updated.getByRole('button', { name: 'Retry' }));
    expect(list.calls.slice(before).map((call) => call.args)).toEqual([
      { ...rail('updated').filters, page: 1 },
    ]);
    await answerRail('updated', titles('U', 2));
    expect(cardsIn('Latest updates')).toEqual(['U 1', 'U 2']);
    expect(screen.queryByText('Couldn’t load')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('loads everything again under a new turn, keeping the lists on screen and their old lists after a failure', async () => {
    await openHome();
    await callFor(TRENDING).resolve(page(titles('T', 2)));
    // Every load has to be answered first; a rail still waiting would show its loading face and
    // spoil the check below.
    await answerEveryRail(titles('A', 2));
    const before = list.calls.length;

    // Calls the handler directly, as a test has no pull gesture to make.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The spinner is not held for the length of the loads: `refreshing` is false while all of them
    // are still open.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(list.calls.slice(before).map((call) => call.args)).toEqual([
      TRENDING,
      ...HOME_RAILS.map((one) => ({ ...one.filters, page: 1 })),
    ]);
    // Nothing falls back to its loading face meanwhile.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByRole('button', { name: /trending$/ })).toHaveLength(2);

    // A rail that already has a list keeps it through a failure and shows no message; the message
    // with Retry is for a rail that has nothing to show.
    await callFor(rail('new').filters).reject(new Error('AniList could not be reached.'));
    expect(cardsIn('New releases')).toEqual(['A 1', 'A 2']);
    expect(screen.queryByText('Couldn’t load')).toBeNull();
    // A successful answer replaces the old list as a whole: one title arrives, and neither of the
    // two before it remains.
    await answerRail('alltime', titles('B', 1));
    expect(cardsIn('All-time favorites')).toEqual(['B 1']);
  });
});

describe('the ways on', () => {
  // Each row holds a name, a press and the expected target. The press is a function because the
  // table is built before any screen exists, so its queries must wait until the test runs it. No
  // catalog request is answered in these cases, so the ways on have to work while everything is
  // still loading.
  it.each<[string, () => void, unknown]>([
    [
      'See all of Latest updates',
      () =>
        fireEvent.press(within(section('Latest updates')).getByRole('button', { name: 'See all' })),
      { pathname: '/search', params: { source: 'mangadex', sort: 'updated' } },
    ],
    [
      'the genre chip Slice of Life',
      () => fireEvent.press(screen.getByRole('button', { name: 'Slice of Life' })),
      { pathname: '/search', params: { genre: 'Slice of Life' } },
    ],
    [
      'All genres',
      () => fireEvent.press(screen.getByRole('button', { name: 'All' })),
      { pathname: '/search', params: {} },
    ],
    [
      'the search button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Search' })),
      { pathname: '/search', params: {} },
    ],
    [
      'the more-catalogs card',
      () => fireEvent.press(screen.getByText('Can’t find a title?')),
      '/archive-search',
    ],
  ])('%s opens its screen', async (_, press, to) => {
    await openHome();
    press();
    expect(mockPush).toHaveBeenLastCalledWith(to);
  });

  // The id is built from the title without its space, so the card "L 1" leads to "anilist-L1".
  it('a rail’s card opens its title page', async () => {
    await openHome();
    await answerRail('bl', titles('L', 1));
    fireEvent.press(screen.getByRole('button', { name: 'Open L 1' }));
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/title/[id]',
      params: { id: 'anilist-L1' },
    });
  });
});
