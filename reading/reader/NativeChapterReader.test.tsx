/*
 * Renders the whole reader over a real library store and drives it as a user and the platform
 * would: taps, made-up scroll and layout events, and a clock moved by hand. Page images,
 * prefetching and the default chapter client are replaced, so each test decides when an image
 * loads or a prefetch answers. Progress is judged by what reached storage, not by the store's
 * state. Loads and writes run through promises, so a step has to settle before its result is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, FlatList, View } from 'react-native';

import type { Manga } from '../../catalog/types';
import { LibraryProvider } from '../../library/LibraryProvider';
import { LIBRARY_STORAGE_KEY, type LibraryEntry } from '../../library/document';
import { LIBRARY_MESSAGES, createLibraryStore } from '../../library/store';
import type { ChapterManifest } from '../../sources/kinds';
import { readerClient } from '../../sources/readerClient';
import { useKeepAwake } from 'expo-keep-awake';
import { createMemoryStorage, type MemoryStorage } from '../../test/kv';
import NativeChapterReader, { type NativeChapterReaderProps } from './NativeChapterReader';
import { Zoomable } from './zoom/Zoomable';
import { prefetchPage } from './preload/prefetchPage';

// Page images stand in as pressable texts: pressing one is its image reporting a load. Each
// drawing of one is noted, to see which pages a change draws again.
const mockPageDraws: string[] = [];
jest.mock('./pager/FitPage', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    FitPage: (props: { uri: string; page: number; onLoaded?: (uri: string) => void }) => {
      mockPageDraws.push(props.uri);
      return (
        <Text testID={`image-${props.page}`} onPress={() => props.onLoaded?.(props.uri)}>
          {props.uri}
        </Text>
      );
    },
  };
});
jest.mock('./pages/PageImage', () => {
  const { Text } = jest.requireActual('react-native');
  // The factory replaces the whole module, so the page aspect has to be supplied too. It must stay
  // equal to the 1.45 used for STRIP_PAGE below, or the scroll offsets would no longer match the
  // first guess at page heights.
  return {
    DEFAULT_PAGE_ASPECT: 1.45,
    PageImage: (props: { uri: string; page: number; onLoaded?: (uri: string) => void }) => {
      mockPageDraws.push(props.uri);
      return (
        <Text testID={`image-${props.page}`} onPress={() => props.onLoaded?.(props.uri)}>
          {props.uri}
        </Text>
      );
    },
  };
});
jest.mock('./preload/prefetchPage', () => ({ prefetchPage: jest.fn() }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
jest.mock('../../sources/readerClient', () => ({ readerClient: { getChapter: jest.fn() } }));

const prefetch = prefetchPage as jest.MockedFunction<typeof prefetchPage>;

// The test renderer's window, which the reader takes as its area until laid out.
const WIDTH = 750;
const HEIGHT = 1334;

const manga = (format: Manga['format'] = 'manga'): Manga => ({
  id: 'anilist-1',
  slug: 'anilist-1',
  title: 'Solo Climb',
  alternativeTitles: [],
  description: '',
  format,
  genres: [],
  authors: [],
  status: 'ongoing',
  year: null,
  score: null,
  chapters: null,
  cover: null,
  coverPermission: 'unverified',
  readerAvailable: true,
  sourceIds: [],
});

const CHAPTER = '0f3c2a4e-8b1d-4c6e-9a7f-2d5b8e1c3a90';

/**
 * Pages count from 1 as the reader shows them, so the manifest's index 0 holds 1.jpg.
 */
const pageUrl = (n: number, chapter = 'c1') => `https://img.example/${chapter}/${n}.jpg`;

/**
 * The extra fields are spread last and replace whole top-level values: passing a chapter replaces
 * the entire chapter, and passing pages leaves the page count at the given count.
 */
const manifestOf = (count: number, extra: Partial<ChapterManifest> = {}): ChapterManifest => ({
  chapter: {
    id: CHAPTER,
    number: '12',
    volume: '',
    title: '',
    language: 'en',
    pageCount: count,
    publishedAt: '',
    groups: [],
  },
  pages: Array.from({ length: count }, (_, i) => pageUrl(i + 1)),
  expiresAt: '2026-01-01T00:10:00.000Z',
  quality: 'data',
  ...extra,
});

type Setup = Partial<NativeChapterReaderProps> & { storage?: MemoryStorage };

/**
 * The given props come after the defaults and handlers, so they win, even when given as undefined.
 * The handlers and loader returned are the default ones; a test that passes its own must check its
 * own.
 */
async function open({ storage = createMemoryStorage(), ...props }: Setup = {}) {
  const store = createLibraryStore({ storage, now: () => '2026-01-01T00:00:00.000Z' });
  const handlers = {
    onClose: jest.fn(),
    onNextChapter: jest.fn(),
    onPreviousChapter: jest.fn(),
  };
  const getChapter = jest.fn(() => Promise.resolve(manifestOf(10)));
  const view = render(
    <LibraryProvider store={store}>
      <NativeChapterReader
        manga={manga()}
        mangaId="series-1"
        chapterId={CHAPTER}
        initialPage={1}
        nextBusy={false}
        getChapter={getChapter}
        {...handlers}
        {...props}
      />
    </LibraryProvider>,
  );
  // After this the default loader has answered and the pages are drawn, but no time has passed on
  // the clock, so timers started at mount still have their full wait ahead.
  await settle();
  return { ...handlers, getChapter, store, storage, view };
}

/** Lets loads, writes and effects finish without moving the clock. */
async function settle() {
  await act(async () => {
    // Each link in a promise chain needs its own turn: the load, the state it sets, a storage
    // write, the effect that follows. Ten turns cover the chains used here; a longer one would
    // need more.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Fires the timers that fall due, then settles, because a timer may start promise work that has to
 * finish before a check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

const entries = (storage: MemoryStorage): LibraryEntry[] => {
  // Read from the stored text, so a write that failed or has not happened yet is not counted.
  // Nothing stored gives an empty list.
  const text = storage.snapshot()[LIBRARY_STORAGE_KEY];
  return text ? (JSON.parse(text) as { entries: LibraryEntry[] }).entries : [];
};

async function loadImage(page: number) {
  // Throws when the page is not drawn, so a test has to bring a page into the list before it can
  // report the load.
  fireEvent.press(screen.getByTestId(`image-${page}`));
  await settle();
}

const pagerPage = () =>
  screen.getAllByLabelText(
    'Page. Tap right for next, left for previous, middle for controls. Pinch to zoom',
  )[0] as NonNullable<ReturnType<typeof screen.getAllByLabelText>[number]>;

async function tapAt(x: number) {
  // Only the horizontal place of the tap is sent. With a width of 750, under 250 goes back, over
  // 500 goes on, and 250 to 500 toggles the bars.
  fireEvent.press(pagerPage(), { nativeEvent: { pageX: x } });
  await settle();
}

/**
 * The previous-page button sits in the bars, so its presence stands for both being shown.
 */
const barsShown = () => screen.queryByLabelText('Previous page') !== null;

/** Page images of the strip are estimated at 1.45 × the width until measured. */
const STRIP_PAGE = WIDTH * 1.45;

/** A scroll event of the strip's list, as the platform sends it. */
function scrollStrip(offset: number, content: number) {
  // The test renderer has no native scroll view to send events, so the list's own handler is
  // called. Nothing really moves: the reader knows the strip's position only from these calls.
  const list = screen.UNSAFE_getByType(FlatList);
  act(() => {
    list.props.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: WIDTH, height: HEIGHT },
        contentSize: { width: WIDTH, height: content },
      },
    });
  });
}

/** The strip's list laying out the pages it draws one under the other, `height` each. */
function layOutStrip(height = STRIP_PAGE) {
  // The cells are found by the component the list was given for them, and each is placed by its
  // index: at the estimated 1087.5 a page, the third page starts at 2175.
  const cell = screen.UNSAFE_getByType(FlatList).props.CellRendererComponent;
  const cells = screen.UNSAFE_root.findAll((node) => node.type === cell);
  // Without this a test could go on after laying out nothing and pass for the wrong reason.
  if (cells.length === 0) throw new Error('No strip pages.');
  act(() => {
    for (const node of cells) {
      const layout = { x: 0, y: node.props.index * height, width: WIDTH, height };
      node.findAllByType(View)[0]?.props.onLayout({ nativeEvent: { layout } });
    }
  });
}

/** The reader's content area reporting its size. */
function layOutArea(width: number, height: number) {
  // Takes the first view in tree order that listens for its layout. A view with a layout listener
  // added further out would be picked instead and break the tests that resize the area.
  const area = screen.UNSAFE_root.findAll(
    (node) => node.type === View && typeof node.props.onLayout === 'function',
  )[0];
  if (!area) throw new Error('No content area.');
  act(() => area.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }));
}

/** A prefetch whose answers the test gives. */
function holdPrefetches() {
  // Calls are added in the order the reader makes them and stay pending until a test resolves
  // them, which shows how many run at once. Call this before opening the reader, or the first
  // prefetches get the default answer.
  const calls: { uri: string; referer?: string | null; resolve: (ok: boolean) => void }[] = [];
  prefetch.mockImplementation(
    (uri, referer) => new Promise((resolve) => calls.push({ uri, referer, resolve })),
  );
  return calls;
}

beforeEach(() => {
  // The fake clock has to be in place before the reader mounts, since its waits are measured from
  // there. The reset drops the calls and any held answers of the test before; prefetches then
  // succeed at once by default.
  jest.useFakeTimers();
  prefetch.mockReset();
  prefetch.mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reading position', () => {
  it('writes a page only once its image has loaded, and again when shown again', async () => {
    const { storage } = await open();
    expect(entries(storage)).toEqual([]);
    expect(screen.getByText('Loading page…')).toBeTruthy();

    await loadImage(1);
    expect(entries(storage)[0]).toMatchObject({
      mangaId: 'anilist-1',
      status: 'reading',
      chapterId: CHAPTER,
      chapter: 12,
      page: 1,
    });
    expect(screen.getByText('Progress saved')).toBeTruthy();

    await tapAt(WIDTH - 10);
    expect(entries(storage)[0]?.page).toBe(1);
    await loadImage(2);
    expect(entries(storage)[0]?.page).toBe(2);

    // Page 1 has already loaded, so going back writes it straight away, without a second load
    // report. Page 2 above had to wait for its image.
    await tapAt(10);
    expect(entries(storage)[0]?.page).toBe(1);
  });
});

describe('reading position, more', () => {
  it('opens at the last page for a page beyond it and completes the chapter there', async () => {
    // Page 10000 is past the 24 there are, so the reader settles on 24. Loading that last page is
    // also what adds the chapter to the read list.
    const { storage } = await open({
      initialPage: 10000,
      getChapter: () => Promise.resolve(manifestOf(24)),
      startHidden: true,
    });
    fireEvent.press(pagerPage(), { nativeEvent: { pageX: WIDTH / 2 } });
    expect(screen.getByText('24 / 24')).toBeTruthy();
    await loadImage(24);
    expect(entries(storage)[0]).toMatchObject({ page: 24, readChapters: [`mangadex:${CHAPTER}`] });
  });

  it('bookmarks the page shown once it has loaded', async () => {
    const { storage } = await open({ initialPage: 3, startHidden: true });
    // The reader starts with its bars hidden, and the bookmark button is in them. It stays
    // disabled until page 3 has loaded.
    await tapAt(WIDTH / 2);
    const button = screen.getByLabelText('Bookmark this page');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    await loadImage(3);
    fireEvent.press(screen.getByLabelText('Bookmark this page'));
    await settle();
    // The chapter is stored as the number 12, though the manifest carries it as text.
    expect(entries(storage)[0]?.bookmark).toEqual({
      chapterId: CHAPTER,
      chapter: 12,
      page: 3,
      language: 'en',
    });
    expect(screen.getByLabelText('Page bookmarked').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('writes nothing and offers no bookmark without progress tracking', async () => {
    const { storage } = await open({ trackProgress: false });
    await loadImage(1);
    expect(entries(storage)).toEqual([]);
    expect(screen.queryByLabelText('Bookmark this page')).toBeNull();
  });

  it('shows a failed library write in the error bar and keeps reading', async () => {
    const storage = createMemoryStorage();
    await open({ storage });
    // Armed after opening, which writes nothing, so the failure falls on the write that the load
    // of page 1 starts. The write for page 2 then goes through, which shows that one failure does
    // not stop later saves.
    storage.failNextWrite();
    await loadImage(1);
    expect(screen.getByText(LIBRARY_MESSAGES.writeFailed)).toBeTruthy();
    expect(screen.getByText('Saving progress…')).toBeTruthy();
    await tapAt(WIDTH - 10);
    await loadImage(2);
    expect(entries(storage)[0]?.page).toBe(2);
  });
});

describe('preloading', () => {
  it('waits for the first page, then warms the next pages and the previous one two at a time', async () => {
    const calls = holdPrefetches();
    await open({
      initialPage: 2,
      getChapter: () => Promise.resolve(manifestOf(14, { referer: 'https://site.example/c1' })),
    });
    // Three seconds is longer than the 2,500 ms after which the reader calls itself ready, and
    // still nothing is fetched: preloading waits for the image, not for a time.
    await advance(3000);
    expect(calls).toHaveLength(0);

    await loadImage(2);
    expect(calls.map((call) => call.uri)).toEqual([pageUrl(3), pageUrl(4)]);
    // Eleven pages two at a time need six rounds: five pairs and one left over. Resolving earlier
    // calls again does nothing, so each round can simply go through the whole list.
    for (let round = 0; round < 6; round += 1) {
      for (const call of calls) call.resolve(true);
      await settle();
    }
    // From page 2 the next ten pages are 3 to 12, so 13 and 14 stay out, and the page behind comes
    // last.
    expect(calls.map((call) => call.uri)).toEqual([
      ...[3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => pageUrl(n)),
      pageUrl(1),
    ]);
    expect(new Set(calls.map((call) => call.referer))).toEqual(
      new Set(['https://site.example/c1']),
    );
  });

  it('asks for the next chapter once within the last 5 pages and warms its first 8 with its own Referer', async () => {
    const calls = holdPrefetches();
    const next: ChapterManifest = {
      ...manifestOf(12),
      pages: Array.from({ length: 12 }, (_, i) => pageUrl(i + 1, 'c2')),
      referer: 'https://other.example/c2',
    };
    // The next chapter has 12 pages under its own path and its own Referer, so its requests can be
    // told from this chapter's and the limit of 8 can be seen.
    const prefetchNext = jest.fn(() => Promise.resolve(next));
    await open({
      initialPage: 5,
      prefetchNext,
      getChapter: () => Promise.resolve(manifestOf(10, { referer: 'https://site.example/c1' })),
    });
    await loadImage(5);
    for (let round = 0; round < 6; round += 1) {
      for (const call of calls) call.resolve(true);
      await settle();
    }
    // Page 5 of 10 has five pages after it, which is not yet within the last five; those are 6 to
    // 10. The rounds above finish this chapter's own prefetches, so the absence is not just a full
    // queue.
    expect(prefetchNext).not.toHaveBeenCalled();
    expect(calls.some((call) => call.uri.includes('/c2/'))).toBe(false);

    await tapAt(WIDTH - 10);
    // Arriving on page 6 is enough to ask for the next chapter, before the image of page 6 has
    // loaded.
    expect(prefetchNext).toHaveBeenCalledTimes(1);
    await loadImage(6);
    for (let round = 0; round < 6; round += 1) {
      for (const call of calls) call.resolve(true);
      await settle();
    }
    const warmed = calls.filter((call) => call.uri.includes('/c2/'));
    expect(warmed.map((call) => call.uri)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => pageUrl(n, 'c2')),
    );
    expect(new Set(warmed.map((call) => call.referer))).toEqual(
      new Set(['https://other.example/c2']),
    );
    // Page 7 is also within the last five, but the chapter has already been asked for.
    await tapAt(WIDTH - 10);
    expect(prefetchNext).toHaveBeenCalledTimes(1);
  });
});

const pagerLabel =
  'Page. Tap right for next, left for previous, middle for controls. Pinch to zoom';
const stripLabel =
  'Page. Tap right to scroll down, left to scroll up, middle for controls. Pinch to zoom';

describe('views and taps', () => {
  it.each([
    ['manga', pagerLabel],
    ['manhua', pagerLabel],
    ['manhwa', stripLabel],
  ] as const)('a %s opens in its own view', async (format, label) => {
    await open({ manga: manga(format) });
    expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
  });

  it('moves by side thirds and toggles the bars in the middle, borders included', async () => {
    const { onPreviousChapter } = await open();
    expect(barsShown()).toBe(true);
    // Taps exactly on the borders, at 250 and at 500, belong to the middle: one hides the bars and
    // the other brings them back, without turning a page.
    await tapAt(WIDTH / 3);
    expect(barsShown()).toBe(false);
    await tapAt((2 * WIDTH) / 3);
    expect(barsShown()).toBe(true);

    // On page 1 there is nothing to go back to, so each left tap asks for the previous chapter.
    // Unlike the request for the next chapter, this is not held to once.
    await tapAt(10);
    await tapAt(10);
    expect(onPreviousChapter).toHaveBeenCalledTimes(2);

    await tapAt(WIDTH - 10);
    // Past the first page the bars hide by themselves, once.
    expect(barsShown()).toBe(false);
    await tapAt(WIDTH / 2);
    expect(screen.getByText('2 / 10')).toBeTruthy();
    // The bars were brought back by hand, so turning to page 3 leaves them up, and the counter can
    // be read without another tap.
    await tapAt(WIDTH - 10);
    expect(screen.getByText('3 / 10')).toBeTruthy();
    await tapAt(10);
    expect(screen.getByText('2 / 10')).toBeTruthy();
  });

  it.each([
    ['a swipe to page 4', 3 * WIDTH + 20, true, '4 / 10', 0],
    ['a swipe onto the end note', 10 * WIDTH, true, '1 / 10', 1],
    ['a swipe onto the end note without a next chapter', 10 * WIDTH, false, '1 / 10', 0],
  ])('follows %s coming to rest', async (_name, offset, hasNext, shown, handOvers) => {
    const { onNextChapter } = await open({ hasNext, startHidden: true });
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => {
      // The list rests at offset 2270 in the first case, about 3.03 widths, so index 3 and page 4.
      // Offset 7500 is index 10, one past the last page: the end note. It changes no page number
      // and hands over only when there is a next chapter.
      list.props.onMomentumScrollEnd({ nativeEvent: { contentOffset: { x: offset, y: 0 } } });
    });
    await tapAt(WIDTH / 2);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(onNextChapter).toHaveBeenCalledTimes(handOvers);
  });

  it('moves through enlarged pages by taps and stays on the last one without a next chapter', async () => {
    const { onNextChapter } = await open({ initialPage: 9, hasNext: false, startHidden: true });
    await tapAt(WIDTH / 2);
    fireEvent.press(screen.getByLabelText('Reader settings'));
    fireEvent.press(screen.getByText('2×'));
    fireEvent.press(screen.getByLabelText('Close reader settings'));
    await settle();
    // Looked up afresh for each tap. Enlarged pages carry a different label from the pager's, but
    // taps at the sides still turn them.
    const enlarged = () => screen.getByLabelText('Page. Tap to show or hide controls');
    fireEvent.press(enlarged(), { nativeEvent: { pageX: WIDTH - 10 } });
    await settle();
    expect(screen.getByTestId('image-10')).toBeTruthy();
    fireEvent.press(enlarged(), { nativeEvent: { pageX: WIDTH - 10 } });
    await settle();
    expect(screen.getByTestId('image-10')).toBeTruthy();
    expect(screen.getByText('10 / 10')).toBeTruthy();
    expect(onNextChapter).not.toHaveBeenCalled();
  });

  it('opens a manhwa at its end from page 1, jumps down once tall enough and waits for a drag', async () => {
    // Spied on the prototype because the list is created inside the reader. It is restored at the
    // end so the count does not carry over into other tests.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const { onNextChapter } = await open({
      manga: manga('manhwa'),
      initialPage: 10000,
      getChapter: () => Promise.resolve(manifestOf(3)),
    });
    // The strip does not start on its last page: it draws from page 1 and jumps later, since it
    // has to grow tall enough before its end can be reached.
    expect(screen.getByTestId('image-1')).toBeTruthy();
    // The first layout of the reader's area, smaller than the window, keeps the strip whole.
    const areaHeight = HEIGHT - 80;
    layOutArea(WIDTH, areaHeight);
    expect(screen.getByTestId('image-1')).toBeTruthy();
    const list = screen.UNSAFE_getByType(FlatList);
    const content = 3 * STRIP_PAGE + 200;
    // One and a half areas, 1881, is still too short for the jump. The full 3462.5 is tall enough,
    // and growing by another 10 must not jump a second time.
    act(() => list.props.onContentSizeChange(WIDTH, areaHeight * 1.5));
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => list.props.onContentSizeChange(WIDTH, content));
    act(() => list.props.onContentSizeChange(WIDTH, content + 10));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });

    layOutStrip();
    await loadImage(3);
    scrollStrip(content - HEIGHT, content);
    // Well past the 1,000 ms during which a fresh strip never hands over, so what holds it back
    // here is that the reader was put at the end and the user has not dragged yet.
    await advance(1500);
    scrollStrip(content - HEIGHT, content);
    expect(onNextChapter).not.toHaveBeenCalled();
    act(() => list.props.onScrollBeginDrag({ nativeEvent: {} }));
    scrollStrip(content - HEIGHT, content);
    expect(onNextChapter).toHaveBeenCalledTimes(1);
    scrollToEnd.mockRestore();
  });

  it('locks the pager while a page is zoomed and puts the zoom back when a side tap moves on', async () => {
    await open({ initialPage: 3, startHidden: true });
    const zoomables = () => screen.UNSAFE_getAllByType(Zoomable);
    const keyBefore = zoomables()[0]?.props.onZoom;
    // Reports a pinch the way the page would, through its zoom callback; no gesture is simulated.
    // The locked list keeps a sideways drag on a zoomed page from turning it.
    act(() => keyBefore?.(true));
    expect(screen.UNSAFE_getByType(FlatList).props.scrollEnabled).toBe(false);
    await tapAt(WIDTH - 10);
    expect(screen.UNSAFE_getByType(FlatList).props.scrollEnabled).toBe(true);
    await tapAt(WIDTH / 2);
    expect(screen.getByText('4 / 10')).toBeTruthy();
  });

  it.each<[string, Manga['format'], string[]]>([
    ['another view', 'manga', ['Vertical scroll']],
    ['another view, from the strip', 'manhwa', ['Page by page']],
    ['another image quality', 'manga', ['Data saver']],
    ['a refresh', 'manga', ['Refresh chapter pages']],
    ['a refresh of the strip', 'manhwa', ['Refresh chapter pages']],
    ['an enlargement and back', 'manga', ['2×', '1×']],
    ['the strip’s image quality', 'manhwa', ['Data saver']],
  ])('leaves a list built afresh free to drag after a pinch and %s', async (_, format, picks) => {
    await open({ manga: manga(format) });
    const list = () => screen.UNSAFE_getByType(FlatList);
    // The pinched page goes away with its list and can no longer report that its zoom has ended.
    // Unless the lock is cleared when the list is rebuilt, the new one could not be dragged.
    act(() => screen.UNSAFE_getAllByType(Zoomable)[0]?.props.onZoom(true));
    expect(list().props.scrollEnabled).toBe(false);
    fireEvent.press(screen.getByLabelText('Reader settings'));
    for (const pick of picks) {
      fireEvent.press(screen.getByText(pick));
      await settle();
    }
    // Some picks close the sheet themselves and others leave it open, so it is closed only if it
    // is still there.
    if (screen.queryByLabelText('Close reader settings')) {
      fireEvent.press(screen.getByLabelText('Close reader settings'));
      await settle();
    }
    expect(list().props.scrollEnabled).toBe(true);
    // The new list's pages can be pinched and put back again.
    act(() => screen.UNSAFE_getAllByType(Zoomable)[0]?.props.onZoom(true));
    expect(list().props.scrollEnabled).toBe(false);
  });

  it('scrolls the strip by side taps and leaves for the previous chapter from its top', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const { onPreviousChapter } = await open({ manga: manga('manhwa') });
    const tapStrip = async (x: number) => {
      fireEvent.press(screen.getAllByLabelText(stripLabel)[0] as never, {
        nativeEvent: { pageX: x },
      });
      await settle();
    };
    await tapStrip(WIDTH - 10);
    // One tap moves by 0.8 of the view's height: 0.8 × 1334 = 1067.2.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0.8 * HEIGHT, animated: true });
    // The scroll asked for above sent no scroll event, so the strip still counts as being at its
    // top, and a left tap leaves the chapter.
    await tapStrip(10);
    expect(onPreviousChapter).toHaveBeenCalledTimes(1);

    scrollStrip(2000, 10 * STRIP_PAGE);
    await tapStrip(10);
    // From 2000 the same step goes back to 932.8. Above the top there would be nothing left to
    // scroll, but here the tap stays in the chapter.
    expect(scrollToOffset).toHaveBeenLastCalledWith({
      offset: 2000 - 0.8 * HEIGHT,
      animated: true,
    });
    expect(barsShown()).toBe(false);
    await tapStrip(WIDTH / 2);
    expect(barsShown()).toBe(true);
    scrollToOffset.mockRestore();
  });

  it('taps a strip rebuilt at another page from its top, not from where the last one was', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const { onNextChapter, onPreviousChapter } = await open({
      manga: manga('manhwa'),
      getChapter: () => Promise.resolve(manifestOf(3)),
    });
    const content = 3 * STRIP_PAGE + 200;
    // Scrolled to its end while the sheet is opening (scrolling hides the bars).
    fireEvent.press(screen.getByLabelText('Reader settings'));
    // Leaves the old list at offset 2128.5, its very end. If that carried over to the new list, a
    // right tap would hand over to the next chapter instead of scrolling.
    scrollStrip(content - HEIGHT, content);
    fireEvent.changeText(screen.getByLabelText('Page number'), '2');
    fireEvent.press(screen.getByLabelText('Go'));
    await settle();
    // The strip is rebuilt to start at page 2, so its offset 0 is now the top of page 2.
    expect(screen.queryByTestId('image-1')).toBeNull();

    const tapStrip = async (x: number) => {
      fireEvent.press(screen.getAllByLabelText(stripLabel)[0] as never, {
        nativeEvent: { pageX: x },
      });
      await settle();
    };
    await tapStrip(WIDTH - 10);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0.8 * HEIGHT, animated: true });
    expect(onNextChapter).not.toHaveBeenCalled();
    // For the same reason a left tap counts as being at the top and asks for the previous chapter,
    // though page 1 lies before the page shown.
    await tapStrip(10);
    expect(onPreviousChapter).toHaveBeenCalledTimes(1);
    scrollToOffset.mockRestore();
  });

  it('asks for the next chapter once from the last page', async () => {
    const { onNextChapter } = await open({ initialPage: 10 });
    await tapAt(WIDTH - 10);
    // The second tap comes while the reader is still on the last page; it must not ask again.
    await tapAt(WIDTH - 10);
    expect(onNextChapter).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['pager', 'manga' as const, () => tapAt(WIDTH - 10)],
    [
      'strip',
      'manhwa' as const,
      async () => {
        layOutStrip();
        scrollStrip(STRIP_PAGE, 10 * STRIP_PAGE);
        await advance(250);
      },
    ],
  ])('draws no %s page again when the page being read changes', async (_view, format, turn) => {
    const { storage } = await open({ manga: manga(format), startHidden: true });
    await loadImage(1);
    const drawn = new Set(mockPageDraws);
    // Emptied after page 1 has loaded, so what follows is just the drawing caused by the turn, the
    // load of page 2 and the saving of progress. None of these may draw a page from the earlier
    // set.
    mockPageDraws.length = 0;
    await turn();
    await loadImage(2);
    expect(entries(storage)[0]?.page).toBe(2);
    expect(mockPageDraws.filter((uri) => drawn.has(uri))).toEqual([]);
  });

  it('counts a strip page as seen only after it has covered the view for 250 ms', async () => {
    const { storage } = await open({ manga: manga('manhwa') });
    // Pages as tall as the list laid them out, not as first guessed.
    const page = 2 * STRIP_PAGE;
    // At 2175 each, the laid-out pages are twice the estimate. A reader still using the estimate
    // of 1087.5 would take the offset used below for page 4 or 5.
    layOutStrip(page);
    await loadImage(1);
    // Page 3 has loaded but has not been in view, so the load alone must not move the saved page
    // on from 1.
    await loadImage(3);
    expect(entries(storage)[0]?.page).toBe(1);

    // Page 3 fills most of the view, page 2 less than 30 % of it.
    scrollStrip(2 * page - 100, 10 * page);
    // At offset 4250 the view ends at 5584 and page 3 starts at 4350, so it fills 1234 of the
    // 1334, about 93 %, and page 2 has the other 100. The timer is then checked on both sides of
    // 250 ms.
    await advance(249);
    expect(entries(storage)[0]?.page).toBe(1);
    await advance(1);
    expect(entries(storage)[0]?.page).toBe(3);
  });

  it('hands over at the end of the strip once, and not within 1,000 ms of opening', async () => {
    const { onNextChapter } = await open({
      manga: manga('manhwa'),
      getChapter: () => Promise.resolve(manifestOf(3)),
    });
    layOutStrip();
    const content = 3 * STRIP_PAGE + 200;
    await loadImage(3);
    scrollStrip(content - HEIGHT, content);
    await advance(300);
    scrollStrip(content - HEIGHT, content);
    expect(onNextChapter).not.toHaveBeenCalled();

    // 300 and 701 ms make 1,001, just past the guard. Two scroll events at the end then give a
    // single handover. No drag is needed here, since this strip was opened at its start.
    await advance(701);
    scrollStrip(content - HEIGHT, content);
    scrollStrip(content - HEIGHT, content);
    expect(onNextChapter).toHaveBeenCalledTimes(1);
  });
});

describe('timers and loading', () => {
  it('shows the spinner after 1,500 ms of loading, with the way back at hand', async () => {
    // A loader that never answers keeps the reader in its loading state for as long as the clock
    // is moved.
    const { onClose } = await open({ getChapter: () => new Promise(() => undefined) });
    expect(screen.getByText('Opening chapter…')).toBeTruthy();
    await advance(1499);
    expect(screen.queryByText('Loading chapter pages…')).toBeNull();
    await advance(1);
    expect(screen.getByText('Loading chapter pages…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back to chapters'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('signals ready 2,500 ms after mounting even when nothing has loaded', async () => {
    const onReady = jest.fn();
    // The chapter itself loads here, but no page image reports a load, so the signal can only come
    // from the fallback timer.
    await open({ onReady });
    await advance(2499);
    expect(onReady).not.toHaveBeenCalled();
    await advance(1);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('signals ready as soon as the page shown has loaded', async () => {
    const onReady = jest.fn();
    await open({ onReady });
    await loadImage(1);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load with its message, signals ready and loads again on Retry', async () => {
    const onReady = jest.fn();
    const getChapter = jest
      .fn()
      .mockRejectedValueOnce(new Error('The chapter source timed out. Please retry.'))
      .mockResolvedValue(manifestOf(4));
    // A failed load also counts as ready, at once, so whoever waits for the signal is not kept
    // waiting for the timer.
    await open({ getChapter, onReady });
    expect(screen.getByText('Couldn’t load this chapter.')).toBeTruthy();
    expect(screen.getByText('The chapter source timed out. Please retry.')).toBeTruthy();
    expect(onReady).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(getChapter).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1 / 4')).toBeTruthy();
  });

  it.each(['manga', 'manhwa'] as const)(
    'leaves no timer running once a %s reader closes',
    async (format) => {
      const { view } = await open({ manga: manga(format) });
      // Scrolling the strip starts the 250 ms wait for a page to count as seen, so that timer is
      // pending too when the reader closes.
      if (format === 'manhwa') {
        layOutStrip();
        scrollStrip(STRIP_PAGE, 10 * STRIP_PAGE);
      }
      // Shows that there was something to clear; without it the count of 0 below could hold for a
      // reader that had set no timer.
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      view.unmount();
      jest.runAllTicks();
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('shows the chapter it was last given, not a late answer for the one before', async () => {
    // Keeps the resolver of each chapter's load by its id, so the test can answer them in the
    // opposite order to the requests.
    const answers = new Map<string, (manifest: ChapterManifest) => void>();
    const getChapter = jest.fn(
      (_series: string, chapter: string) =>
        new Promise<ChapterManifest>((resolve) => answers.set(chapter, resolve)),
    );
    const store = createLibraryStore({
      storage: createMemoryStorage(),
      now: () => '2026-01-01T00:00:00.000Z',
    });
    const reader = (chapterId: string) => (
      <LibraryProvider store={store}>
        <NativeChapterReader
          manga={manga()}
          mangaId="series-1"
          chapterId={chapterId}
          initialPage={1}
          nextBusy={false}
          getChapter={getChapter}
          onClose={jest.fn()}
          onNextChapter={jest.fn()}
          onPreviousChapter={jest.fn()}
        />
      </LibraryProvider>
    );
    const view = render(reader('old'));
    // Rendered again in the same place, so the reader stays mounted and is given a new chapter
    // while the load for the old one is pending.
    view.rerender(reader(CHAPTER));
    await settle();
    act(() => answers.get(CHAPTER)?.(manifestOf(4)));
    await settle();
    // The late answer has 9 pages and number 11. If it were taken, the bar would read "Chapter 11"
    // and "1 / 9".
    act(() =>
      answers.get('old')?.(manifestOf(9, { chapter: { ...manifestOf(9).chapter, number: '11' } })),
    );
    await settle();
    expect(screen.getByText('Chapter 12')).toBeTruthy();
    expect(screen.getByText('1 / 4')).toBeTruthy();
  });

  it('loads from the MangaDex chapter client when no loader is given', async () => {
    const getChapter = readerClient.getChapter as jest.Mock;
    getChapter.mockResolvedValue(manifestOf(2));
    // Passed as undefined on purpose: that overrides the default loader from the helper and leaves
    // the reader to its own.
    await open({ getChapter: undefined });
    expect(getChapter).toHaveBeenCalledWith('series-1', CHAPTER, 'data');
    expect(screen.getByText('Chapter 12')).toBeTruthy();
  });
});

describe('top bar', () => {
  it.each([
    [{ state: 'none' as const }, 'Download chapter'],
    [{ state: 'saved' as const }, 'Chapter downloaded'],
  ])('shows the download control for %o', async (state, label) => {
    const onPress = jest.fn();
    await open({ download: { ...state, onPress } });
    fireEvent.press(screen.getByLabelText(label));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a running download as its progress', async () => {
    await open({ download: { state: 'downloading', progress: '3/10', onPress: jest.fn() } });
    expect(screen.getByText('3/10')).toBeTruthy();
    expect(screen.queryByLabelText('Download chapter')).toBeNull();
  });

  it('names a backup source in the caption and keeps the screen awake', async () => {
    await open({ getChapter: () => Promise.resolve(manifestOf(3, { from: 'weebcentral' })) });
    expect(screen.getByText('Solo Climb · WeebCentral (backup source)')).toBeTruthy();
    expect(useKeepAwake).toHaveBeenCalled();
  });
});

describe('settings and the back button', () => {
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  const listening = new Set<BackListener>();
  function captureBack() {
    // Holds the listeners registered at the moment. Removing one takes it out of the set, so the
    // size at the end shows whether the reader has stopped listening.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listening.add(handler);
      return { remove: () => listening.delete(handler) };
    });
    // Calls the listener added last, as the platform asks the newest one first. With the sheet
    // open that one closes the sheet, and the reader's own gets the next press.
    return () => [...listening].at(-1)?.({ type: 'hardwareBackPress', timeStamp: Date.now() });
  }

  it('closes the sheet first, then the reader, and stops listening once closed', async () => {
    const pressBack = captureBack();
    const { onClose, view } = await open();
    fireEvent.press(screen.getByLabelText('Reader settings'));
    expect(screen.getByText('Reader settings')).toBeTruthy();
    let taken: boolean | null | undefined;
    await act(async () => {
      taken = pressBack();
    });
    // Returning true tells the platform that the press was handled, so it does not also leave the
    // app.
    expect(taken).toBe(true);
    expect(screen.queryByText('Reader settings')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      pressBack();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(listening.size).toBe(0);
  });

  it.each([
    [
      'the pager',
      'manga' as const,
      async () => {
        // Three turns from page 1 reach page 4, which is index 3 in the rebuilt list. No image has
        // reported a load, so the place is kept from where the reader is, not from saved progress.
        for (let i = 0; i < 3; i += 1) await tapAt(WIDTH - 10);
      },
      () => expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(3),
    ],
    [
      'the strip',
      'manhwa' as const,
      async () => {
        layOutStrip();
        // At offset 2075 page 2 has 100 left in view, page 3 is wholly in view and page 4 shows
        // 146.5. After 250 ms page 3 is the one being read, and the new strip starts from it.
        scrollStrip(2 * STRIP_PAGE - 100, 10 * STRIP_PAGE);
        await advance(250);
      },
      () => {
        expect(screen.queryByTestId('image-2')).toBeNull();
        expect(screen.getByTestId('image-3')).toBeTruthy();
      },
    ],
  ])('reopens %s at the page being read after a refresh', async (_view, format, read, check) => {
    const { getChapter } = await open({ manga: manga(format), startHidden: true });
    await read();
    const page = screen.getAllByLabelText(format === 'manhwa' ? stripLabel : pagerLabel)[0];
    fireEvent.press(page as never, { nativeEvent: { pageX: WIDTH / 2 } });
    fireEvent.press(screen.getByLabelText('Reader settings'));
    fireEvent.press(screen.getByText('Refresh chapter pages'));
    await settle();
    expect(getChapter).toHaveBeenCalledTimes(2);
    check();
  });

  it('goes to a typed page and reloads the page list for another image quality', async () => {
    const { getChapter } = await open();
    fireEvent.press(screen.getByLabelText('Reader settings'));
    fireEvent.changeText(screen.getByLabelText('Page number'), '11');
    // Page 11 is beyond the 10 there are, so it cannot be gone to. Leading zeros do no harm: "007"
    // is page 7.
    expect(screen.getByLabelText('Go').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Page number'), '007');
    fireEvent.press(screen.getByLabelText('Go'));
    await settle();
    await tapAt(WIDTH / 2);
    expect(screen.getByText('7 / 10')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Reader settings'));
    fireEvent.press(screen.getByText('Data saver'));
    await settle();
    expect(getChapter).toHaveBeenLastCalledWith('series-1', CHAPTER, 'data-saver');
    // The new page list opens at page 7 again, so changing the quality does not lose the place.
    expect(screen.getByTestId('image-7')).toBeTruthy();
  });
});
