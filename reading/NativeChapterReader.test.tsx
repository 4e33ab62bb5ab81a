/*
 * Renders the chapter reader over a real LibraryStore on in-memory storage and checks when the
 * reading position reaches that storage. Page images are mocked as pressable texts, so the test
 * decides when a page counts as loaded: a press calls onLoaded with the page's address, and
 * entries then reads the saved document back. The helpers that open the reader, load an image or
 * tap a page end with settle, so assertions after them see finished writes. Chapters come from the
 * getChapter prop.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { Manga } from '../catalog/types';
import { LibraryProvider } from '../library/LibraryProvider';
import { LIBRARY_STORAGE_KEY, type LibraryEntry } from '../library/document';
import { LibraryStore } from '../library/store';
import type { ChapterManifest } from '../sources/kinds';
import { readerClient } from '../sources/readerClient';
import { createMemoryStorage, type MemoryStorage } from '../test/kv';
import NativeChapterReader, { type NativeChapterReaderProps } from './NativeChapterReader';
import { prefetchPage } from './prefetchPage';

// Page images stand in as pressable texts: pressing one is its image reporting a load.
jest.mock('./FitPage', () => {
  // Required inside the factory because jest hoists jest.mock above the imports, where an imported
  // Text would not be ready yet.
  const { Text } = jest.requireActual('react-native');
  return {
    FitPage: (props: { uri: string; page: number; onLoaded?: (uri: string) => void }) => (
      <Text testID={`image-${props.page}`} onPress={() => props.onLoaded?.(props.uri)}>
        {props.uri}
      </Text>
    ),
  };
});
jest.mock('./PageImage', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    DEFAULT_PAGE_ASPECT: 1.45,
    PageImage: (props: { uri: string; page: number; onLoaded?: (uri: string) => void }) => (
      <Text testID={`image-${props.page}`} onPress={() => props.onLoaded?.(props.uri)}>
        {props.uri}
      </Text>
    ),
  };
});
jest.mock('./prefetchPage', () => ({ prefetchPage: jest.fn() }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
jest.mock('../sources/readerClient', () => ({ readerClient: { getChapter: jest.fn() } }));

const prefetch = prefetchPage as jest.MockedFunction<typeof prefetchPage>;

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

const pageUrl = (n: number, chapter = 'c1') => `https://img.example/${chapter}/${n}.jpg`;

/**
 * Fields in extra replace the defaults whole, so a given chapter is not merged with this one. Page
 * addresses count from 1: a count of 3 ends them in 1.jpg, 2.jpg and 3.jpg.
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
 * The test's props are spread last and win over the defaults. The title's id and mangaId differ on
 * purpose of the check: a saved entry shows which of them the library uses.
 */
async function open({ storage = createMemoryStorage(), ...props }: Setup = {}) {
  const store = new LibraryStore(storage, () => '2026-01-01T00:00:00.000Z');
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
  await settle();
  return { ...handlers, getChapter, store, storage, view };
}

/** Lets loads, writes and effects finish without moving the clock. */
async function settle() {
  // Awaiting ten resolved promises lets chained promise callbacks run in turn, while act flushes
  // the state updates they cause. Fake timers stay where they are.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Reads what was actually written to storage, not the store's state; before the first write there
 * is no document and the list is empty.
 */
const entries = (storage: MemoryStorage): LibraryEntry[] => {
  const text = storage.snapshot()[LIBRARY_STORAGE_KEY];
  return text ? (JSON.parse(text) as { entries: LibraryEntry[] }).entries : [];
};

async function loadImage(page: number) {
  fireEvent.press(screen.getByTestId(`image-${page}`));
  await settle();
}

const pagerPage = () =>
  screen.getAllByLabelText(
    'Page. Tap right for next, left for previous, middle for controls. Pinch to zoom',
  )[0] as NonNullable<ReturnType<typeof screen.getAllByLabelText>[number]>;

/**
 * The horizontal position picks the action: with a width of 750, a tap at 740 goes to the next
 * page and one at 10 to the previous.
 */
async function tapAt(x: number) {
  fireEvent.press(pagerPage(), { nativeEvent: { pageX: x } });
  await settle();
}

const counter = () => screen.getByText(/^\d+$/, { exact: true });

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops the mock's return value, so the resolved value has to be set again after
  // it.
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
    // The entry holds the title's id, not the mangaId prop, and the manifest's chapter number '12'
    // as the number 12.
    expect(entries(storage)[0]).toMatchObject({
      mangaId: 'anilist-1',
      status: 'reading',
      chapterId: CHAPTER,
      chapter: 12,
      page: 1,
    });
    expect(screen.getByText('Progress saved')).toBeTruthy();

    // Page 2 is now shown but its image has not loaded, so the saved page stays 1 until
    // loadImage(2).
    await tapAt(WIDTH - 10);
    expect(entries(storage)[0]?.page).toBe(1);
    await loadImage(2);
    expect(entries(storage)[0]?.page).toBe(2);

    // Page 1 loaded earlier, so going back to it saves it at once, with no second load event.
    await tapAt(10);
    expect(entries(storage)[0]?.page).toBe(1);
  });
});
