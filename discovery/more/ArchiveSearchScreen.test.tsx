/*
 * Drives the search screen through its rendered controls while the calls behind it are replaced:
 * an archive or catalog request becomes a pending call that the test settles by hand. A test opens
 * the screen with route parameters, presses or types, checks the arguments of the newest archive
 * call, then resolves or rejects it and reads what the screen shows. The call lists, the route
 * parameters and the 18+ setting are shared by the whole module, so the setup before each test
 * empties the lists and switches 18+ off.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ArchivePage, ArchiveQuery } from '../../catalog/more/types';
import type { CatalogPage, CatalogQuery } from '../../catalog/types';
import { createPendingCalls } from '../../test/pending';
import { renderScreen } from '../../test/screens';
import { fakeWebView, lastWebView } from '../../test/webView';
import { loadSettings, setAdultContent } from '../../settings/settings';
import ArchiveSearchScreen from './ArchiveSearchScreen';

/**
 * Requests are recorded with their arguments and stay open until the test settles them, which
 * leaves time to look at the loading state in between.
 */
const archive = createPendingCalls<ArchiveQuery, ArchivePage>();
const catalog = createPendingCalls<CatalogQuery, CatalogPage>();
/**
 * The "mock" prefix is required: jest hoists jest.mock above the imports, and a factory may use a
 * variable of this file only when its name starts that way.
 */
const mockArchive = jest.fn();
const mockCatalog = jest.fn();
const mockLookup = jest.fn();
jest.mock('../../catalog/more/archive', () => ({
  // The arrow reads mockArchive when the screen makes the call. The factory itself runs while the
  // imports load, before the const has a value, so passing mockArchive directly would fail.
  fetchArchive: (query: unknown) => mockArchive(query),
  rememberArchiveTitle: jest.fn(),
}));
jest.mock('../../catalog/catalog', () => ({ listCatalog: (query: unknown) => mockCatalog(query) }));
jest.mock('../../catalog/more/marnuReaderId', () => ({
  marnuReaderId: (mal: number) => mockLookup(mal),
}));

/**
 * Replaced by open() and read by the mocked hook on each render, so it has to be set before the
 * screen is rendered.
 */
let mockParams: Record<string, string | string[]> = {};
const mockPush = jest.fn();
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (to: unknown) => mockPush(to), back: () => mockBack() },
  useLocalSearchParams: () => mockParams,
}));

/**
 * The first entry has a year and a cover and the second has neither. Two items with more: true
 * give the count "2+ found" and the "Load more" link.
 */
const garden: ArchivePage = {
  items: [
    {
      key: '2',
      mal: 2,
      title: 'Blade Garden',
      year: 2020,
      url: 'https://myanimelist.net/manga/2',
      cover: 'https://cdn.myanimelist.net/images/manga/2/1l.jpg',
    },
    { key: '3', mal: 3, title: 'Garden no Ken', url: 'https://myanimelist.net/manga/3' },
  ],
  more: true,
};

/**
 * The read address is what gives this entry its "Read scan" button; the myanimelist fixtures above
 * have none.
 */
const scans: ArchivePage = {
  items: [
    {
      key: 'OL1W',
      title: 'Blade Garden, Vol. 1',
      year: 2020,
      url: 'https://openlibrary.org/works/OL1W',
      read: 'https://archive.org/embed/bladegarden01scan',
    },
  ],
  more: false,
};

/**
 * The ani number 164001 yields the reader id anilist-164001 without a lookup. One English and one
 * Korean edition put the Korean one behind the language toggle.
 */
const adultPage: ArchivePage = {
  items: [
    {
      key: '7001',
      title: 'Crimson Orchard',
      url: 'https://mangabaka.dev/series/7001',
      rating: 'erotica',
      alternateTitles: [],
      ani: 164001,
      editions: [
        {
          label: 'Lezhin',
          domain: 'lezhin.com',
          url: 'https://www.lezhin.com/en/comic/c',
          language: 'en',
        },
        {
          label: 'Lezhin',
          domain: 'lezhin.com',
          url: 'https://www.lezhin.com/ko/comic/c',
          language: 'ko',
        },
      ],
    },
  ],
  more: false,
};

/**
 * getByRole throws unless exactly one button matches, so this also asserts uniqueness. With two
 * cards on screen, "Find chapters" has to be narrowed down with within().
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const box = () => screen.getByLabelText('Catalog title');

async function open(params: Record<string, string | string[]> = {}) {
  mockParams = params;
  const view = await renderScreen(<ArchiveSearchScreen />);
  return view;
}

/**
 * The submit runs inside an async act so that the state updates and promise steps it starts are
 * finished before the test goes on.
 */
async function typeAndSearch(text: string) {
  fireEvent.changeText(box(), text);
  await act(async () => fireEvent(box(), 'submitEditing'));
}

// The lists are emptied in place, so a count such as "two archive calls after Retry" starts from
// zero in each test.
beforeEach(async () => {
  archive.calls.length = 0;
  catalog.calls.length = 0;
  mockArchive.mockImplementation(archive.call);
  mockCatalog.mockImplementation(catalog.call);
  mockLookup.mockReset();
  mockPush.mockReset();
  fakeWebView.reset();
  // The setting outlives a rendered screen. Without this reset, a test that switched 18+ on would
  // bring its chips into the next test.
  await loadSettings();
  await setAdultContent(false);
});

describe('opening', () => {
  it('shows the start panel, its texts and the idea chips', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'More catalogs' })).toBeTruthy();
    expect(screen.getByText('MyAnimeList, classics and library editions')).toBeTruthy();
    expect(screen.getByText('Find any title')).toBeTruthy();
    expect(
      screen.getByText(
        'Search MyAnimeList for classics and rare series, or Open Library for printed editions. Tap “Find chapters” to read it in Marnu.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('MyAnimeList · via Jikan')).toBeTruthy();
    expect(screen.getByPlaceholderText('Title or another spelling')).toBeTruthy();
    // An empty box gives nothing to search for here; only the "18+ only" mode, tested further
    // down, accepts an empty text.
    expect(button('Search catalog').props.accessibilityState?.disabled).toBe(true);
    for (const idea of ['Berserk', 'Vagabond', 'Slam Dunk', 'Monster', 'Akira', 'Nana']) {
      expect(button(idea)).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Include 18+' })).toBeNull();
    expect(screen.queryByRole('button', { name: '18+ only' })).toBeNull();
    // Changing the shelf alone, without a search, swaps the placeholder and the source line and
    // takes the idea chips away.
    fireEvent.press(button('Library editions'));
    expect(screen.getByPlaceholderText('Book or series title')).toBeTruthy();
    expect(screen.getByText('Open Library · print and digital editions')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Berserk' })).toBeNull();
  });

  // The box keeps the text as it came, spaces included, while the query is trimmed: " ab " is sent
  // as "ab". The search starts without a press.
  it('searches a route text of two letters at once, placeholder cards first', async () => {
    await open({ q: ' ab ' });
    expect(box().props.value).toBe(' ab ');
    expect(archive.last().args).toMatchObject({ text: 'ab', shelf: 'manga', page: 1 });
    expect(screen.getAllByTestId('placeholder card')).toHaveLength(4);
  });
});

describe('results', () => {
  it('lists cards with their count, clears them at one keystroke, and finds nothing', async () => {
    await open({ q: 'garden' });
    await archive.last().resolve(garden);
    expect(screen.getByText('2+ found')).toBeTruthy();
    const card = within(screen.getByTestId('result 2'));
    expect(card.getByText('Blade Garden')).toBeTruthy();
    expect(card.getByText('2020')).toBeTruthy();
    expect(card.getByText('MyAnimeList')).toBeTruthy();
    expect(card.getByLabelText('Blade Garden cover')).toBeTruthy();
    expect(button('Load more')).toBeTruthy();
    // One changed letter means the cards no longer belong to the text in the box, so cards and
    // count go and the start panel comes back.
    fireEvent.changeText(box(), 'garde');
    expect(screen.queryByTestId('result 2')).toBeNull();
    expect(screen.queryByText('2+ found')).toBeNull();
    expect(screen.getByText('Find any title')).toBeTruthy();
    await typeAndSearch('zzz');
    await archive.last().resolve({ items: [], more: false });
    expect(screen.getByText('Nothing found')).toBeTruthy();
    expect(
      screen.getByText(
        'Try the original Japanese or Korean title, another spelling, or a different shelf.',
      ),
    ).toBeTruthy();
  });

  // The archive's failure leads to a catalog request, and it is the sentence of that second
  // failure that reaches the banner.
  it('a failed search shows its sentence with Retry, which searches again', async () => {
    await open({ q: 'garden' });
    await archive.last().reject(new Error('Down.'));
    await catalog.last().reject(new Error('The catalog is temporarily unavailable.'));
    expect(screen.getByText('The catalog is temporarily unavailable.')).toBeTruthy();
    expect(screen.queryByText('Find any title')).toBeNull();
    await act(async () => fireEvent.press(button('Retry')));
    // Retry begins again at the archive instead of repeating only the catalog request: one call
    // from opening, one from Retry.
    expect(archive.calls).toHaveLength(2);
  });

  // A lookup answering null means the reader has no such title. The message joins the results
  // instead of replacing them, so the second card can still be pressed afterwards.
  it('a chapter lookup hands the reader title over, or says it is not there yet', async () => {
    await open({ q: 'garden' });
    await archive.last().resolve(garden);
    mockLookup.mockResolvedValueOnce(null);
    await act(async () =>
      fireEvent.press(
        within(screen.getByTestId('result 3')).getByRole('button', { name: 'Find chapters' }),
      ),
    );
    expect(screen.getByText('“Garden no Ken” isn’t in the Marnu reader yet.')).toBeTruthy();
    // The link is held back while a message is showing, although the page still says there is
    // more.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    mockLookup.mockResolvedValueOnce('anilist-151807');
    await act(async () =>
      fireEvent.press(
        within(screen.getByTestId('result 2')).getByRole('button', { name: 'Find chapters' }),
      ),
    );
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/reader/[id]',
      params: { id: 'anilist-151807' },
    });
  });

  // The web view takes the place of the search screen, yet the result is still there after "Back"
  // because the search state is kept while the reader is open.
  it('a public scan opens in the publisher reader in place of the screen, and back returns', async () => {
    await open();
    fireEvent.press(button('Library editions'));
    await typeAndSearch('blade garden');
    await archive.last().resolve(scans);
    expect(screen.getByText('Open Library')).toBeTruthy();
    fireEvent.press(button('Read scan'));
    expect(lastWebView()?.source).toEqual({ uri: 'https://archive.org/embed/bladegarden01scan' });
    expect(screen.getByRole('header', { name: 'Internet Archive' })).toBeTruthy();
    expect(screen.queryByLabelText('Catalog title')).toBeNull();
    fireEvent.press(button('Back'));
    expect(screen.getByText('Blade Garden, Vol. 1')).toBeTruthy();
    fireEvent.press(button('Read scan'));
    // A web view error closes the reader as a failure, and the search screen then shows the
    // sentence for it.
    await act(async () => void (lastWebView()?.onError as () => void)());
    expect(screen.getByText('The publisher reader could not load. Try again later.')).toBeTruthy();
  });
});

describe('18+ content', () => {
  it('"18+ only" lists MangaBaka’s 18+ titles from an empty box, and clears them when 18+ goes off', async () => {
    await act(async () => setAdultContent(true));
    await open();
    fireEvent.press(button('18+ only'));
    expect(screen.queryByRole('button', { name: 'Oldest first' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Include 18+' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Berserk' })).toBeNull();
    expect(screen.getByText('MangaBaka · 18+ titles only')).toBeTruthy();
    // With "18+ only" on, an empty box may be submitted, and the query then carries an empty text
    // together with adultOnly.
    expect(button('Search catalog').props.accessibilityState?.disabled).toBe(false);
    await act(async () => fireEvent.press(button('Search catalog')));
    expect(archive.last().args).toMatchObject({ text: '', adultOnly: true, shelf: 'manga' });
    await archive.last().resolve(adultPage);
    const card = within(screen.getByTestId('result 7001'));
    expect(card.getByText('18+')).toBeTruthy();
    expect(card.getByText('MangaBaka')).toBeTruthy();
    expect(card.getByRole('button', { name: 'Lezhin' })).toBeTruthy();
    expect(card.getByText('English')).toBeTruthy();
    fireEvent.press(card.getByRole('button', { name: 'Show other languages' }));
    expect(card.getByText('Korean')).toBeTruthy();
    // The setting changes while its results are on screen; they must disappear at once, without a
    // new search.
    await act(async () => setAdultContent(false));
    expect(screen.queryByTestId('result 7001')).toBeNull();
    expect(screen.getByText('Find any title')).toBeTruthy();
  });

  // mockLookup is given no answer here: the id comes from the entry's ani number. The record
  // marked adult and the adultDiscovery parameter both carry the 18+ mark onward.
  it('"Find chapters" on an 18+ title remembers it, marked 18+, and opens the reader', async () => {
    await act(async () => setAdultContent(true));
    const view = await open();
    fireEvent.press(button('18+ only'));
    await act(async () => fireEvent.press(button('Search catalog')));
    await archive.last().resolve(adultPage);
    fireEvent.press(button('Find chapters'));
    expect(view.memory.current?.records['anilist-164001']).toMatchObject({ adult: true });
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/reader/[id]',
      params: { id: 'anilist-164001', adultDiscovery: '1' },
    });
  });
});
