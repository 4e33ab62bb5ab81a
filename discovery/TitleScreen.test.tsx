/*
 * Tests the title page through what a reader sees and presses, with the catalog, router, feeds,
 * MyAnimeList lookup and reviews section replaced by fakes. Catalog calls stay pending until a
 * test resolves or rejects them, so the states before and after an answer can be checked apart. A
 * typical test opens the page with `openTitle`, settles `records.last()`, then looks at the
 * screen, the library store or the calls the fakes have kept. The fakes are shared by the whole
 * file, and `beforeEach` sets them back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Linking } from 'react-native';

import type { CatalogPage, CatalogQuery, Manga } from '../catalog/types';
import { loadSettings, setAdultContent } from '../settings/settings';
import { testManga } from '../test/catalog';
import type { TestFeeds } from '../test/feeds';
import { testEntry } from '../test/library';
import { createPendingCalls } from '../test/pending';
import { bottomPaddings, PHONE, renderScreen } from '../test/screens';
import TitleScreen from './TitleScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factories use outer variables just when
 * their names start with `mock`, so the prefix has to stay.
 */
const mockGet = jest.fn();
const mockList = jest.fn();
// The arrow functions look up the mocks at call time, by when the constants have their values.
// Passing `mockGet` itself would read it while the module is still being set up.
jest.mock('../catalog/catalog', () => ({
  getManga: (id: string) => mockGet(id),
  listCatalog: (query: unknown) => mockList(query),
}));
const mockMal = jest.fn();
jest.mock('../catalog/more/myAnimeListScore', () => ({
  myAnimeListScore: (id: string) => mockMal(id),
}));

/**
 * Read anew at each render of the screen, so a test changes the route by assigning this and then
 * rendering or redrawing.
 */
let mockParams: Record<string, string> = {};
/**
 * `canGoBack` answers false, so leaving the page shows up as a `replace` to '/' and not as a
 * `back`.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({
  // A getter, because the factory can run during the imports, before `mockRouter` has been
  // assigned.
  get router() {
    return mockRouter;
  },
  useLocalSearchParams: () => mockParams,
}));

jest.mock('../sources/feeds/feeds', () => jest.requireActual('../test/feeds').createTestFeeds());
/**
 * The same instance the screen imports, so recording availability here reaches the page under
 * test.
 */
const feeds = jest.requireMock<TestFeeds>('../sources/feeds/feeds');

/** The reviews section stands apart; here it only reports a summary when a test asks. */
let mockSummary: ((average: number, count: number) => void) | undefined;
jest.mock('./reviews/ReviewsSection', () => ({
  ReviewsSection: ({ onSummary }: { onSummary?: (average: number, count: number) => void }) => {
    // Keeps the callback of the latest render, so a test can report a summary at a moment of its
    // choosing.
    mockSummary = onSummary;
    return null;
  },
}));

/**
 * Hold the record and the similar-titles requests open. `last()` is the newest call, with the
 * `args` it was made with and the means to settle it.
 */
const records = createPendingCalls<string, Manga>();
const similar = createPendingCalls<CatalogQuery, CatalogPage>();

/**
 * Several fields are inputs to further requests: the MyAnimeList id goes to the score lookup, and
 * the first genre, "Action", to the search for similar titles.
 */
const blade = testManga('anilist-151807', {
  title: 'Blade Garden',
  cover: 'https://s4.anilist.co/cover.jpg',
  authors: ['Tano Veli', 'Rio Mask'],
  format: 'manga',
  status: 'ongoing',
  year: 2019,
  score: 8.4,
  genres: ['Action', 'Drama', 'Fantasy'],
  externalIds: { myAnimeList: '130211' },
  sourceIds: [
    {
      provider: 'anilist',
      sourceId: '151807',
      sourceUrl: 'https://anilist.co/manga/151807',
      attribution: 'AniList',
    },
  ],
});

/**
 * `getByRole` throws on no match and on more than one, so using this also asserts that exactly one
 * such button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Sets the route before rendering, since the screen reads its id on the first render. The record
 * request is still pending when this returns.
 */
async function openTitle(id = blade.id, setup: Parameters<typeof renderScreen>[1] = {}) {
  mockParams = { id };
  return renderScreen(<TitleScreen />, setup);
}

beforeEach(() => {
  // Emptied in place, because `records.call` goes on adding to this same array.
  records.calls.length = 0;
  similar.calls.length = 0;
  // `mockReset` also drops the implementation, so it has to be given again before the next test.
  mockGet.mockReset().mockImplementation(records.call);
  mockList.mockReset().mockImplementation(similar.call);
  mockMal.mockReset().mockResolvedValue(null);
  mockRouter.push.mockReset();
  mockRouter.replace.mockReset();
  feeds.reset();
  mockSummary = undefined;
});

describe('loading the record', () => {
  it('shows placeholders, then the record, remembers it and warms its feed once the load has settled', async () => {
    const { memory } = await openTitle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(feeds.prefetchFeed).not.toHaveBeenCalled();

    await records.last().resolve(blade);
    expect(screen.getByText('Blade Garden')).toBeOnTheScreen();
    expect(screen.getByText('Tano Veli, Rio Mask')).toBeOnTheScreen();
    expect(screen.getByText('Manga · Ongoing · 2019')).toBeOnTheScreen();
    expect(memory.current!.records[blade.id]).toEqual(blade);
    // Comparing the whole list of calls proves there was one call, with this record as its sole
    // argument.
    expect(feeds.prefetchFeed.mock.calls).toEqual([[blade]]);
    expect(mockMal).toHaveBeenCalledWith('130211');
    // The similar titles come from the first of the three genres, not from all of them.
    expect(similar.last().args).toEqual({ genre: 'Action', sort: 'popular', page: 1 });
  });

  it('draws the remembered record at once and replaces it in place with the answer', async () => {
    await openTitle(blade.id, { remembered: [{ ...blade, title: 'Blade Garden (kept)' }] });
    expect(screen.getByText('Blade Garden (kept)')).toBeOnTheScreen();
    // A remembered record is enough to draw the page but not to warm the feed: that waits for the
    // load, and so uses the fresh record.
    expect(feeds.prefetchFeed).not.toHaveBeenCalled();
    await records.last().resolve(blade);
    expect(screen.getByText('Blade Garden')).toBeOnTheScreen();
    expect(feeds.prefetchFeed.mock.calls).toEqual([[blade]]);
  });

  // A failed load counts as settled too, so the feed is warmed with the kept record.
  it('keeps the remembered record after a failure, warms it once, and not again when the memory changes', async () => {
    const { memory } = await openTitle(blade.id, { remembered: [blade] });
    await records.last().reject(new Error('AniList is not answering. Please retry.'));
    expect(screen.getByText('Blade Garden')).toBeOnTheScreen();
    expect(screen.queryByText('Couldn’t open this title')).toBeNull();
    // Changes the remembered record after the load is over. The page has to follow the new title
    // while the count of feed calls stays at one.
    act(() => memory.current!.remember([{ ...blade, title: 'Blade Garden, renamed' }]));
    expect(screen.getByText('Blade Garden, renamed')).toBeOnTheScreen();
    expect(feeds.prefetchFeed).toHaveBeenCalledTimes(1);
  });

  // The first row passes the error's own message through; the second has an empty message, which
  // gives way to the general sentence. Both end with the hint, as 18+ content is off.
  it.each([
    [
      new Error('AniList is not answering. Please retry.'),
      'AniList is not answering. Please retry.',
    ],
    [new Error(''), 'Something went wrong. Please try again.'],
  ])(
    'without a record, a failure (%s) reads "%s" with the 18+ hint, and Retry loads again',
    async (failure, sentence) => {
      await openTitle();
      await records.last().reject(failure);
      expect(screen.getByText('Couldn’t open this title')).toBeOnTheScreen();
      expect(
        screen.getByText(
          `${sentence} If it’s an 18+ title, turn on 18+ content in Profile to see it.`,
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Remove from library' })).toBeNull();
      fireEvent.press(button('Retry'));
      // One call from opening the page and one from Retry.
      expect(records.calls).toHaveLength(2);
      await records.last().resolve(blade);
      expect(screen.getByText('Blade Garden')).toBeOnTheScreen();
      expect(feeds.prefetchFeed).toHaveBeenCalledTimes(1);
    },
  );

  it('after the id changes, a failed load shows no record of the title before', async () => {
    const { redraw } = await openTitle();
    await records.last().resolve(blade);
    mockParams = { id: 'anilist-9' };
    redraw();
    // Lets the effects of the new id run, so that `last()` is the request for 'anilist-9' and not
    // the settled one before it.
    await act(async () => undefined);
    expect(records.last().args).toBe('anilist-9');
    await records.last().reject(new Error('Title unavailable.'));
    expect(screen.queryByText('Blade Garden')).toBeNull();
    expect(screen.getByText('Couldn’t open this title')).toBeOnTheScreen();
  });

  // The entry is in the library but its record never arrives, so removal has to work from the id
  // alone.
  it('offers to remove a saved title that cannot be opened, then leaves the page', async () => {
    const { store } = await openTitle('anilist-9', { entries: [testEntry('anilist-9')] });
    await records.last().reject(new Error('Title unavailable.'));
    fireEvent.press(button('Remove from library'));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(store.getSnapshot().entries).toEqual([]);
  });
});

describe('the 18+ cover lock', () => {
  // The addresses of all pictures now mounted. An empty list or one without the cover proves that
  // nothing is fetching it, which a check of visible text could not.
  const drawn = () =>
    screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
  const adultTitle: Manga = { ...blade, adult: true };

  it('draws no picture of an 18+ cover while 18+ content is off, not even the blurred backdrop', async () => {
    await loadSettings();
    // Set outright, so the test does not depend on what was stored or on the default.
    await setAdultContent(false);
    await openTitle();
    await records.last().resolve(adultTitle);
    expect(screen.getByText('Blade Garden')).toBeOnTheScreen();
    expect(drawn()).not.toContain(blade.cover);

    await act(async () => setAdultContent(true));
    // Two pictures use the cover: the blurred backdrop and the poster.
    expect(drawn().filter((uri) => uri === blade.cover)).toHaveLength(2);
    // The setting belongs to the app and not to this rendered page, so it is put back for the
    // tests that follow.
    await act(async () => setAdultContent(false));
  });
});

describe('ratings and similar titles', () => {
  it('labels the score with its catalog and adds MyAnimeList and the reviews when they have one', async () => {
    mockMal.mockResolvedValue({ score: 8.61, votes: 2000 });
    // The id still begins with "anilist", so finding "MangaBaka" shows that the label comes from
    // the record's source and not from its id.
    const baka = {
      ...blade,
      sourceIds: [
        { ...blade.sourceIds[0]!, provider: 'mangabaka' as const, attribution: 'MangaBaka' },
      ],
    };
    await openTitle();
    await records.last().resolve(baka);
    expect(screen.getByText('8.4')).toBeOnTheScreen();
    expect(screen.getByText('MangaBaka')).toBeOnTheScreen();
    // 8.61 is shown with one decimal, as is the 4.25 below, which reads 4.3.
    expect(screen.getByText('8.6')).toBeOnTheScreen();
    expect(screen.queryByText(/^Marnu ·/)).toBeNull();

    // An average without any reviews must not show, even though the number itself is valid.
    act(() => mockSummary?.(4.25, 0));
    expect(screen.queryByText(/^Marnu ·/)).toBeNull();
    act(() => mockSummary?.(4.25, 3));
    expect(screen.getByText('4.3/5')).toBeOnTheScreen();
    expect(screen.getByText('Marnu · 3')).toBeOnTheScreen();
  });

  it('asks neither MyAnimeList nor similar titles for a record without their ids and genres', async () => {
    await openTitle();
    // Takes the key out altogether, as for a record whose catalog knows no other ids, rather than
    // leaving it undefined.
    const { externalIds: _none, ...plain } = blade;
    await records.last().resolve({ ...plain, genres: [], score: null });
    expect(mockMal).not.toHaveBeenCalled();
    expect(mockList).not.toHaveBeenCalled();
    expect(screen.queryByText('More like this')).toBeNull();
    expect(screen.queryByText(/^AniList$/)).toBeNull();
  });

  // Of the 14 items, "Blade Garden" goes as the page's own title and "Other 1" as having 0
  // chapters. That leaves 12, and the cut at 10 ends with "Other 10", so 11 and 12 are missing.
  it('shows up to 10 similar titles, without this one and without those known to have no chapters', async () => {
    await openTitle();
    await records.last().resolve(blade);
    const others = Array.from({ length: 13 }, (_, i) =>
      testManga(`anilist-${900 + i}`, { title: `Other ${i}` }),
    );
    act(() => feeds.availability.record('anilist-901', 0));
    await similar
      .last()
      .resolve({ items: [blade, ...others], page: 1, hasNextPage: false, total: 14 });
    expect(screen.getByText('More like this')).toBeOnTheScreen();
    const shown = screen
      .getAllByRole('button', { name: /^Open Other/ })
      .map((card) => card.props.accessibilityLabel);
    expect(shown).toEqual([0, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => `Open Other ${i}`));
    // The latest availability check covers the 10 that are shown, not the 14 that came back.
    expect(feeds.checked.at(-1)).toHaveLength(10);
  });
});

describe('the read button', () => {
  // A saved position wins over an availability of 0: the button offers chapter 7 and opens the
  // reader as usual.
  it('continues from the reading position even when no source has chapters now', async () => {
    act(() => feeds.availability.record(blade.id, 0));
    await openTitle(blade.id, {
      entries: [
        testEntry(blade.id, {
          chapter: 7,
          chapterId: '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f',
          language: 'en',
        }),
      ],
    });
    await records.last().resolve(blade);
    fireEvent.press(button('Continue · Ch. 7'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/reader/[id]',
      params: { id: blade.id },
    });
  });

  it('says when no source has chapters, and still opens the reader to look again', async () => {
    const id = 'anilist-5';
    act(() => feeds.availability.record(id, 0));
    await openTitle(id);
    await records.last().resolve({ ...blade, id, slug: id });
    fireEvent.press(button('No chapters available yet'));
    // Matched by its beginning, since the note goes on with advice.
    expect(
      screen.getByText(/^None of Marnu’s sources has English chapters of this title right now\./),
    ).toBeOnTheScreen();
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/reader/[id]', params: { id } });
  });

  // Availability arrives after the page is drawn, so the label has to follow it: plain "Read"
  // means the count is not known yet.
  it('adds the chapter count once it is known', async () => {
    await openTitle();
    await records.last().resolve(blade);
    expect(button('Read')).toBeOnTheScreen();
    act(() => feeds.availability.record(blade.id, 1));
    expect(button('Read · 1 chapters')).toBeOnTheScreen();
  });
});

describe('the library', () => {
  // The Library press does two things at once: it stores the title as planned and opens the sheet.
  // The later presses rely on the sheet being closed in between, as `button` accepts a single
  // match.
  it('adds the title as planned from the Library action, and the sheet changes its status or removes it', async () => {
    const { store } = await openTitle();
    await records.last().resolve(blade);
    fireEvent.press(button('Add to library'));
    await act(async () => undefined);
    expect(store.getSnapshot().entries).toMatchObject([{ mangaId: blade.id, status: 'planned' }]);
    expect(screen.getByRole('header', { name: 'Library' })).toBeOnTheScreen();
    fireEvent.press(button('Close'));
    expect(button('Planned')).toBeOnTheScreen();

    fireEvent.press(button('Planned'));
    fireEvent.press(button('Reading'));
    await act(async () => undefined);
    expect(store.getSnapshot().entries).toMatchObject([{ status: 'reading' }]);
    // Picking a status closes the sheet by itself, with no press on "Close".
    expect(screen.queryByRole('header', { name: 'Library' })).toBeNull();

    fireEvent.press(button('Reading'));
    fireEvent.press(button('Remove from library'));
    await act(async () => undefined);
    expect(store.getSnapshot().entries).toEqual([]);
    // Removing from the library leaves the page open, unlike removal of a title that could not be
    // opened.
    expect(screen.getByText('Blade Garden')).toBeOnTheScreen();
    expect(button('Add to library')).toBeOnTheScreen();
  });

  it('marks a title not in the library as a planned favourite from the heart', async () => {
    const { store } = await openTitle();
    await records.last().resolve(blade);
    fireEvent.press(button('Add to favorites'));
    await waitFor(() => expect(button('Remove from favorites')).toBeOnTheScreen());
    expect(store.getSnapshot().entries).toMatchObject([{ status: 'planned', favorite: true }]);
  });
});

describe('links, description and genres', () => {
  // One link of each kind that matters: https, plain http, and text that is no address.
  const linked = {
    ...blade,
    readingLinks: [
      { label: 'Comic Niwa', url: 'https://comic.example.jp/blade-garden' },
      { label: 'Old site', url: 'http://old.example.jp/blade' },
      { label: 'Broken', url: 'not an address' },
    ],
  };

  it('opens https links in the browser and says so when one cannot be opened', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    await openTitle();
    await records.last().resolve(linked);
    fireEvent.press(button('Links'));
    expect(screen.getByText('comic.example.jp')).toBeOnTheScreen();
    expect(screen.getByText('anilist.co')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button(/^Comic Niwa/)));
    expect(open).toHaveBeenCalledWith('https://comic.example.jp/blade-garden');
    expect(screen.queryByText('This link could not be opened.')).toBeNull();

    await act(async () => fireEvent.press(button(/^Old site/)));
    await act(async () => fireEvent.press(button(/^Broken/)));
    // Still one call, from the https link: the other two are turned down before the system is
    // asked.
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('This link could not be opened.')).toBeOnTheScreen();
  });

  it('says so when the system refuses a link', async () => {
    // Here the address is fine and the failure comes from the system, which reaches the same
    // message by the other path.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser.'));
    await openTitle();
    await records.last().resolve(linked);
    fireEvent.press(button('Links'));
    await act(async () => fireEvent.press(button(/^View on AniList/)));
    expect(screen.getByText('This link could not be opened.')).toBeOnTheScreen();
  });

  // The two sides of the limit: 200 characters are not over it, 201 are. The chevron differs, but
  // a press opens and closes the text in both cases.
  it.each([
    [200, false],
    [201, true],
  ])(
    'a description of %d characters has a chevron: %s, and toggles either way',
    async (length, chevron) => {
      await openTitle();
      await records.last().resolve({ ...blade, description: 'x'.repeat(length) });
      const text = screen.getByText('x'.repeat(length));
      expect(text.props.numberOfLines).toBe(4);
      // The description is read as the control's name; the control says whether it is open.
      fireEvent.press(screen.getByRole('button', { name: 'x'.repeat(length), expanded: false }));
      expect(screen.getByRole('button', { name: 'x'.repeat(length), expanded: true })).toBeTruthy();
      expect(text.props.numberOfLines).toBeUndefined();
      expect(button('x'.repeat(length)).props.accessibilityHint).toBe('Shows less');
      // The icon has no role or text to look for, so it is found by its `name` prop.
      expect(
        screen.UNSAFE_root.findAll((node) => node.props.name === 'chevron-up').length > 0,
      ).toBe(chevron);
    },
  );

  it('shows the first 8 genres, each opening the search with it, and credits the catalogs', async () => {
    await openTitle();
    // Nine genres, so "Cooking" is the first one past the limit of 8. "Girls' Love" has a straight
    // apostrophe here and a curly one on its chip.
    const genres = ['A', 'B', 'C', 'D', 'E', 'F', 'G', "Girls' Love", 'Cooking'];
    await records.last().resolve({ ...blade, genres });
    expect(screen.queryByRole('button', { name: 'Cooking' })).toBeNull();
    // Shown with the app's one spelling; the search gets the catalog's value.
    fireEvent.press(button('Girls’ Love'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/search',
      params: { genre: "Girls' Love" },
    });
    expect(screen.getByText('AniList. Covers belong to their rights holders.')).toBeOnTheScreen();
  });

  it('ends the page above the navigation bar of an edge-to-edge phone', async () => {
    await openTitle(blade.id, { metrics: { ...PHONE, insets: { ...PHONE.insets, bottom: 34 } } });
    await records.last().resolve(blade);
    const credits = screen.getByText(/Covers belong to their rights holders\.$/);
    // 24 is the page's own space at the end and 34 the inset set above, so some container of the
    // credits must have a bottom padding of 58.
    expect(bottomPaddings(credits)).toContain(24 + 34);
  });
});
