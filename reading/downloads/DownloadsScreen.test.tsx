/*
 * Runs the whole downloads screen against a real queue and a real offline store, with only the
 * file system, the key-value storage, routing, catalog data and page images replaced. A test calls
 * `open` to save chapters, build the queue and mount, then presses controls by label and reads the
 * result from the screen or the memory disk. The mocked modules look up the current queue, disk
 * and records through shared holder objects, so those must be filled before the screen mounts.
 * `settle` follows each step that starts asynchronous work, because saves, deletions and transfers
 * finish over several promise turns.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Manga } from '../../catalog/types';
import type { LibraryTitle } from '../../library/libraryTitles';
import { LibraryProvider } from '../../library/LibraryProvider';
import { LIBRARY_STORAGE_KEY } from '../../library/document';
import { createLibraryStore } from '../../library/store';
import type { ChapterManifest } from '../../sources/kinds';
import { testManga } from '../../test/catalog';
import { createMemoryStorage } from '../../test/kv';
import { createMemoryFiles, type MemoryFiles } from '../../test/memoryFiles';
import { downloadJob, pageManifest, saveRequest, servePages } from '../../test/offline';
import { DialogHost } from '../../ui/dialogs/DialogHost';
import type { DownloadJob, DownloadQueue } from '../offline/downloadQueue';
import type { OfflineStore } from '../offline/offlineStore';
import type { SaveRequest, SavedChapter } from '../offline/savedChapter';
import { loadSettings, setAdultContent } from '../../settings/settings';
import DownloadsScreen from './DownloadsScreen';
import { bottomPaddings } from '../../test/screens';

// The screen talks to the app's one queue; here that is a queue made afresh
// for every test over an offline store in memory, with pages found by the test.
const mockApp: {
  /**
   * Null until `open` has run, so a test that mounts without it fails at the first queue call.
   */
  queue: DownloadQueue | null;
  disk: OfflineStore | null;
  /**
   * Finds a job's pages. The default promise never settles, which keeps the running job at
   * "Preparing…" until a test supplies its own answer.
   */
  resolve: (job: DownloadJob) => Promise<ChapterManifest>;
} = { queue: null, disk: null, resolve: () => new Promise(() => undefined) };

// Jest lifts this call above the imports, so the factory runs before `mockApp` has its value. That
// is why the factory only defines functions that read `mockApp` later, and why the holder's name
// starts with "mock", which Jest requires of outside variables used here.
jest.mock('../offline/downloads', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const { savedManifest } = jest.requireActual('../offline/savedChapter');
  // Looked up on each call, never kept, since every `open` puts a new queue in place.
  const queue = () => mockApp.queue!;
  const downloads = {
    getSnapshot: () => queue().getSnapshot(),
    subscribe: (listener: () => void) => queue().subscribe(listener),
    load: () => queue().load(),
    refresh: () => queue().refresh(),
    enqueue: (jobs: readonly DownloadJob[]) => queue().enqueue(jobs),
    cancel: (key: string) => queue().cancel(key),
    cancelAll: () => queue().cancelAll(),
    remove: (records: readonly SavedChapter[]) => queue().remove(records),
  };
  return {
    downloads,
    // The two functions keep their identity between renders, so React subscribes once per mount.
    // That subscription stays with the queue present at that time, and swapping the queue under a
    // mounted screen would leave it listening to the old one.
    useDownloads: () => useSyncExternalStore(downloads.subscribe, downloads.getSnapshot),
    // Builds the manifest from the current disk's page addresses, which lets the tests compare a
    // shown page with `pageUri` directly.
    offlineManifest: (saved: SavedChapter) => savedManifest(saved, mockApp.disk!.pageUri),
  };
});
/**
 * Holders rather than plain values, so that a test can replace the contents after the mock has
 * been set up. They must be filled before `open`, because changing them causes no render.
 */
const mockRecords: { current: Record<string, Manga> } = { current: {} };
const mockTitles: { current: Record<string, LibraryTitle> } = { current: {} };
jest.mock('../../catalog/CatalogProvider', () => ({
  useCatalogMemory: () => ({ records: mockRecords.current, remember: () => undefined }),
}));
jest.mock('../../library/libraryTitles', () => ({ useLibraryTitles: () => mockTitles.current }));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() },
}));
// A page image stands in as its address; pressing it is the image reporting its load.
jest.mock('../reader/pager/FitPage', () => ({
  FitPage: jest.requireActual('../../test/TestPage').TestPage,
}));
jest.mock('../reader/pages/PageImage', () => ({
  DEFAULT_PAGE_ASPECT: 1.45,
  PageImage: jest.requireActual('../../test/TestPage').TestPage,
}));
// Keeps the reader from fetching pages ahead, which would otherwise add requests that the tests
// did not ask for.
jest.mock('../reader/preload/prefetchPage', () => ({ prefetchPage: jest.fn() }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

/**
 * Taken as actual modules, so the queue and store under the screen run their real code even though
 * the module that normally joins them is mocked.
 */
const { createDownloadQueue } = jest.requireActual('../offline/downloadQueue');
const { createOfflineStore } = jest.requireActual('../offline/offlineStore');

const push = router.push as jest.Mock;

type Chapter = Partial<SaveRequest> & { key: string; at: number };

/** A title's chapter as the chapter list would ask for it. */
const chapter = (title: string, n: string, at: number, extra: Partial<SaveRequest> = {}) => {
  // The id comes from the title's length: "Tide" gives anilist-4 and "Moonlit Path" gives
  // anilist-12. Two different titles of equal length would share an id and fall into one group, so
  // pick names of different lengths.
  const mangaId = `anilist-${title.length}`;
  const seriesId = title.toLowerCase().replace(/ /g, '-');
  // An unnumbered chapter falls back to its save time, so chapter('Tide', '', 3) gets the id
  // chapter-3. A chapter numbered 3 of the same title would then have the same key.
  const chapterId = `chapter-${n || at}`;
  // `extra` is spread last and can override anything, even with undefined, as the tests without a
  // title id do. The key is built beforehand, so it still holds the old id unless `extra` brings a
  // key too.
  return {
    key: `${mangaId}|mangaread|${seriesId}|${chapterId}`,
    series: title,
    chapter: n ? `Chapter ${n}` : 'Oneshot',
    source: 'MangaRead',
    mangaId,
    chapterId,
    number: n,
    kind: 'mangaread',
    seriesId,
    at,
    ...extra,
  } satisfies Chapter;
};

let files: MemoryFiles;

/**
 * Fixed insets let the tests work out paddings exactly and spare the provider from measuring a
 * window that doesn't exist here.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Separate from `open` so that the screen can be mounted a second time over the same queue. The
 * dialog host sits beside the screen because the delete questions and failure messages appear
 * there.
 */
function mount(storage = createMemoryStorage()) {
  const App = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <LibraryProvider
        store={createLibraryStore({ storage, now: () => '2026-01-01T00:00:00.000Z' })}
      >
        {children}
        <DialogHost />
      </LibraryProvider>
    </SafeAreaProvider>
  );
  render(<DownloadsScreen />, { wrapper: App });
  return { storage };
}

/** Saves the chapters through the store, each at its own time, then mounts the screen. */
async function open(chapters: readonly Chapter[] = []) {
  files = createMemoryFiles();
  servePages(files);
  // The store reads this variable at each save, so setting it just before a save decides that
  // chapter's time. Saving one after another matters: in parallel, the saves could all read the
  // last value.
  let clock = 0;
  const disk: OfflineStore = createOfflineStore({ files, now: () => clock });
  for (const { at, key, ...extra } of chapters) {
    // The order of the array need not follow the times, since `at` alone sets what counts as
    // newest. Each chapter is saved with two pages.
    clock = at;
    await disk.save(saveRequest(key, 2, extra), () => undefined);
  }
  // Disk and queue go into the holder before mounting, as the screen subscribes to the queue and
  // lists the disk when it opens.
  mockApp.disk = disk;
  mockApp.queue = createDownloadQueue({
    store: disk,
    // Goes through the holder on every job, so a test may set `resolve` before or after calling
    // `open`.
    resolve: (job: DownloadJob) => mockApp.resolve(job),
  });
  const mounted = mount();
  await settle();
  return mounted;
}

async function settle() {
  // Each round lets the promises waiting at that moment run and lead to new ones; twenty rounds
  // cover the longest chain here without waiting for any particular event. Being inside `act`, the
  // resulting state updates are rendered before it returns. It needs real timers, because faked
  // ones would never fire `setImmediate`.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The chapters listed, by the name each row reads as: "Read offline: {chapter}, {pages, size and source}". */
const rows = () =>
  screen
    .queryAllByLabelText(/^Read offline: /)
    .map((row) => /^Read offline: (.+?), \d+ pages · /.exec(row.props.accessibilityLabel)?.[1]);

/**
 * Throws when the label is missing or matches more than one control, so each press also checks
 * that its target is there exactly once.
 */
async function press(label: string | RegExp) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

async function pressText(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/**
 * Uses a different title id from the saved chapters, so a queued job never counts as one of them.
 */
const job = (n: number) =>
  downloadJob(n, { series: 'Night Harbor', key: `anilist-9|weebcentral|S9|C${n}` });

// A transfer left hanging would hold its time-out past the test.
afterEach(async () => {
  // The optional call covers tests that never built a queue. Settling afterwards lets the
  // cancelled transfers wind up before the next test begins.
  act(() => mockApp.queue?.cancelAll());
  await settle();
});

// The queue and disk are not reset here, because `open` replaces them.
beforeEach(() => {
  push.mockClear();
  mockRecords.current = {};
  mockTitles.current = {};
  mockApp.resolve = () => new Promise(() => undefined);
});

describe('the list', () => {
  // Tide was last saved at 4 and Moonlit Path at 2, so Tide comes first and takes the name of its
  // save at 4. Its chapters sort as 0 (no number), 2 and 10, where a comparison as text would put
  // 10 before 2.
  it('groups by title, newest title first, chapters by number with the unnumbered first', async () => {
    await open([
      chapter('Tide', '10', 1),
      chapter('Moonlit Path', '3', 2),
      chapter('Tide', '', 3),
      chapter('Tide', '2', 4, { series: 'Tide (renamed)' }),
    ]);
    const titles = screen.getAllByRole('header').map((h) => h.props.children);
    expect(titles).toEqual(['Downloads']);
    expect(screen.getByText('Tide (renamed)')).toBeTruthy();
    expect(rows()).toEqual(['Oneshot', 'Chapter 2', 'Chapter 10', 'Chapter 3']);
    expect(screen.getByText('4 chapters ready offline')).toBeTruthy();
    expect(screen.getByText('2 titles · 0.5 KB on this phone')).toBeTruthy();
    // Three rows of 0.1 KB make 0.4 KB rather than 0.3 because the bytes are added before
    // rounding.
    expect(screen.getByText('3 chapters · 0.4 KB')).toBeTruthy();
    expect(screen.getAllByText('2 pages · 0.1 KB · MangaRead')).toHaveLength(4);
    // A row reads all it shows, and its bin is a control beside it, not inside it.
    const row = screen.getByRole('button', {
      name: 'Read offline: Chapter 2, 2 pages · 0.1 KB · MangaRead',
    });
    expect(within(row).queryByRole('button', { name: 'Delete Chapter 2' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete Chapter 2' })).toBeTruthy();
    expect(screen.getByText('4 chapters · 0.5 KB')).toBeTruthy();
  });

  it('opens the title page from its header; chapters without a title id have no such button', async () => {
    await open([
      chapter('Tide', '1', 1),
      chapter('Loose Pages', '1', 2, { mangaId: undefined, key: 'x|mangaread|s|c' }),
    ]);
    expect(screen.queryByLabelText('Open Loose Pages')).toBeNull();
    await press('Open Tide');
    expect(push).toHaveBeenCalledWith({ pathname: '/title/[id]', params: { id: 'anilist-4' } });
  });

  // Tide has a cover in both places and must show the catalog's. Plain has neither, so it renders
  // no image and is missing from the map, which is keyed by label to leave the order out of the
  // comparison.
  it('covers a title from the catalog memory, else the library’s memo, else with the book glyph', async () => {
    mockRecords.current = {
      'anilist-4': testManga('anilist-4', { cover: 'https://c.example/tide.jpg' }),
    };
    mockTitles.current = {
      'anilist-4': { title: 'Tide', cover: 'https://c.example/old.jpg', format: 'manga' },
      'anilist-12': { title: 'Moonlit Path', cover: 'https://c.example/moon.jpg', format: 'manga' },
    };
    await open([
      chapter('Tide', '1', 1),
      chapter('Moonlit Path', '1', 2),
      chapter('Plain', '1', 3),
    ]);
    const covers = screen.UNSAFE_getAllByType(Image);
    expect(
      Object.fromEntries(
        covers.map((node) => [node.props.accessibilityLabel, node.props.source.uri]),
      ),
    ).toEqual({
      'Tide cover': 'https://c.example/tide.jpg',
      'Moonlit Path cover': 'https://c.example/moon.jpg',
    });
  });

  it('with nothing saved or running shows the empty state, which leads to search', async () => {
    await open();
    expect(screen.getByText('No downloads yet')).toBeTruthy();
    expect(screen.queryByText(/ready offline/)).toBeNull();
    // The list ends above the phone's navigation bar (16 high here).
    expect(bottomPaddings(screen.getByText('No downloads yet'))).toContain(24 + 16);
    await pressText('Browse titles');
    expect(push).toHaveBeenCalledWith('/search');
  });
});

describe('deleting', () => {
  it('asks first, then removes one chapter; the last chapter gone shows the empty state', async () => {
    await open([chapter('Tide', '1', 1)]);
    await press('Delete Chapter 1');
    expect(screen.getByText('Delete Chapter 1?')).toBeTruthy();
    expect(screen.getByText('The downloaded copy will be removed from this phone.')).toBeTruthy();
    await pressText('Cancel');
    expect(rows()).toHaveLength(1);

    await press('Delete Chapter 1');
    await pressText('Delete');
    expect(rows()).toEqual([]);
    expect(screen.getByText('No downloads yet')).toBeTruthy();
    // The row going away is not enough: this checks that the chapter's files have left the disk
    // too.
    expect(files.paths().filter((p) => p.includes('chapter-'))).toEqual([]);
  });

  it('removes a whole title after asking with its chapter count', async () => {
    await open([chapter('Tide', '1', 1), chapter('Tide', '2', 2), chapter('Moonlit Path', '1', 3)]);
    await press('Delete all of Tide');
    expect(screen.getByText('2 downloaded chapters will be removed from this phone.')).toBeTruthy();
    await pressText('Delete');
    // The remaining "Chapter 1" is Moonlit Path's. Tide had a chapter of that name as well, hence
    // the further check that its header is gone.
    expect(rows()).toEqual(['Chapter 1']);
    expect(screen.queryByText('Tide')).toBeNull();
  });

  it('tells of a failed deletion in a dialog and keeps the rows', async () => {
    await open([chapter('Tide', '1', 1)]);
    // Arms a single failure, which the deletion confirmed below runs into. The long press takes
    // the same path as the bin, so this also covers that way of deleting.
    files.failNext('remove', new Error('A saved chapter could not be deleted.'));
    fireEvent(screen.getByLabelText(/^Read offline: Chapter\ 1, /), 'longPress');
    await settle();
    await pressText('Delete');
    expect(screen.getByText('Couldn’t delete this chapter')).toBeTruthy();
    expect(screen.getByText('A saved chapter could not be deleted.')).toBeTruthy();
    expect(rows()).toEqual(['Chapter 1']);
  });
});

describe('downloads under way', () => {
  it('shows the running job preparing, then its pages, and the waiting ones', async () => {
    // Assigned when the queue asks for the running job's pages, which gives the test control over
    // when preparing ends.
    let found!: (manifest: ChapterManifest) => void;
    mockApp.resolve = () => new Promise((resolve) => (found = resolve));
    await open();
    act(() => void mockApp.queue!.enqueue([1, 2, 3, 4, 5].map(job)));
    await settle();
    expect(screen.queryByText('No downloads yet')).toBeNull();
    expect(screen.getByText('Chapter 1 · Preparing…')).toBeTruthy();
    // A sliver of 3% stands in while the number of pages is still unknown.
    expect(screen.getByTestId('download-progress')).toHaveStyle({ width: '3%' });
    // Of five jobs one runs and four wait; three are named and the ellipsis stands for the fourth.
    expect(
      screen.getByText(
        '4 more in queue: Night Harbor Chapter 2, Night Harbor Chapter 3, Night Harbor Chapter 4…',
      ),
    ).toBeTruthy();

    // The second page never arrives while the first is served, which freezes the job at 1 of 2
    // pages, or 50%. Without this both pages would finish and the card would be gone before the
    // check.
    files.serve(/hang/, 'hang');
    const pages = ['https://img.example.com/a/0.png', 'https://img.example.com/hang/1.png'];
    await act(async () => {
      found({ ...pageManifest('x'), pages });
    });
    await settle();
    expect(screen.getByText('Chapter 1 · 1/2 pages')).toBeTruthy();
    expect(screen.getByTestId('download-progress')).toHaveStyle({ width: '50%' });
  });

  it('cancels the running job, leaving no failure, and the next one starts', async () => {
    await open();
    act(() => void mockApp.queue!.enqueue([job(1), job(2), job(3)]));
    await settle();
    expect(screen.getByText('Chapter 1 · Preparing…')).toBeTruthy();
    await press('Cancel this download');
    expect(screen.getByText('Chapter 2 · Preparing…')).toBeTruthy();
    expect(screen.getByText('1 more in queue: Night Harbor Chapter 3')).toBeTruthy();
    expect(screen.queryByText(/failed/)).toBeNull();
  });

  // The two cases differ in what must remain: saved chapters survive the cancelling, and with none
  // the empty state comes back once nothing runs or waits.
  it.each([
    ['with saved chapters', [chapter('Tide', '1', 1)], ['Chapter 1']],
    ['with none', [], []],
  ])('“Cancel all downloads” ends the running and waiting jobs, %s', async (_, saved, left) => {
    await open(saved);
    act(() => void mockApp.queue!.enqueue([job(1), job(2), job(3)]));
    await settle();
    // While jobs run or wait, an empty list shows nothing below the header.
    expect(screen.queryByText('No downloads yet')).toBeNull();
    await press('Cancel all downloads');
    expect(screen.queryByText('Night Harbor')).toBeNull();
    expect(screen.queryByText(/more in queue/)).toBeNull();
    expect(screen.queryByText(/failed/)).toBeNull();
    expect(screen.queryByLabelText('Cancel all downloads')).toBeNull();
    expect(rows()).toEqual(left);
    expect(screen.queryByText('No downloads yet') !== null).toBe(left.length === 0);
  });

  it('shows how many failed with the oldest failure’s message', async () => {
    const messages = ['This source has no pages for this chapter.', 'The source timed out.'];
    // Each call takes the next message, so job 1 fails with the first and job 2 with the second.
    // The queue goes on to job 2 by itself after the first failure.
    mockApp.resolve = () => Promise.reject(new Error(messages.shift()));
    await open();
    act(() => void mockApp.queue!.enqueue([job(1), job(2)]));
    await settle();
    expect(screen.getByText('2 downloads failed')).toBeTruthy();
    expect(screen.getByText('This source has no pages for this chapter.')).toBeTruthy();
    expect(screen.queryByText('The source timed out.')).toBeNull();
    expect(
      screen.getByText('Open the title’s chapter list and tap the red icon to retry.'),
    ).toBeTruthy();
  });
});

describe('reading offline', () => {
  // Rejects every request, so a page that needed the network could not load. `mockClear` below
  // resets the recorded calls but keeps this behaviour.
  const fetch = jest.fn(() => Promise.reject(new Error('offline')));
  beforeEach(() => {
    fetch.mockClear();
    global.fetch = fetch as unknown as typeof global.fetch;
  });

  const shownPages = () => screen.queryAllByTestId(/^image-/).map((page) => page.props.children);

  it('shows the saved pages from this device and moves through the title’s chapters', async () => {
    await open([chapter('Tide', '2', 1), chapter('Tide', '1', 2), chapter('Moonlit Path', '5', 3)]);
    // The store lists the newest save first: Moonlit Path (3), Tide 1 (2), Tide 2 (1). Skipping
    // one entry leaves Tide's chapters in reading order, though they were saved the other way
    // round.
    const [, first, second] = await mockApp.disk!.list();
    await press(/^Read offline: Chapter\ 1, /);
    expect(screen.getByText('Tide · MangaRead · offline')).toBeTruthy();
    expect(shownPages()[0]).toBe(mockApp.disk!.pageUri(first!, 0));

    await press('Reader settings');
    await pressText('Next chapter');
    expect(shownPages()[0]).toBe(mockApp.disk!.pageUri(second!, 0));

    // Past the title's last saved chapter, back to the list.
    await press('Reader settings');
    await pressText('Next chapter');
    expect(shownPages()).toEqual([]);
    expect(rows()).toHaveLength(3);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('opens a chapter saved from an 18+ gallery only while 18+ content is on', async () => {
    await loadSettings();
    await act(() => setAdultContent(false));
    await open([
      chapter('Velvet', '1', 1, { kind: 'nhentai', source: 'nhentai' }),
      chapter('Tide', '2', 2),
    ]);
    // The gallery was saved at 1 and Tide at 2, so the gallery comes second in the list.
    const [, gallery] = await mockApp.disk!.list();
    await press(/^Read offline: Chapter\ 1, /);
    expect(shownPages()).toEqual([]);
    expect(screen.getByText('This chapter is 18+')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show' })).toBeTruthy();

    // The chapter stays open behind the notice, so switching the setting swaps notice and pages in
    // place, without another press on the row.
    await act(() => setAdultContent(true));
    expect(screen.queryByText('This chapter is 18+')).toBeNull();
    expect(shownPages()[0]).toBe(mockApp.disk!.pageUri(gallery!, 0));

    await act(() => setAdultContent(false));
    expect(shownPages()).toEqual([]);
    await press('Back');
    expect(rows()).toHaveLength(2);
  });

  it('before the first chapter, or with the back button, returns to the list', async () => {
    await open([chapter('Tide', '1', 1)]);
    await press(/^Read offline: Chapter\ 1, /);
    await press('Reader settings');
    await pressText('Previous chapter');
    expect(rows()).toHaveLength(1);

    await press(/^Read offline: Chapter\ 1, /);
    await press('Back to chapters');
    expect(rows()).toHaveLength(1);
  });

  it.each([
    ['with its title and chapter ids', {}, true],
    ['saved without a title id', { mangaId: undefined }, false],
  ])('writes the reading position only for a chapter %s', async (_, extra, written) => {
    const { storage } = await open([chapter('Tide', '1', 1, extra)]);
    await press(/^Read offline: Chapter\ 1, /);
    fireEvent.press(screen.getByTestId('image-1'));
    await settle();
    // Nothing is stored until something is written, so a missing document counts as no entries. In
    // the entry, `source` is the kind "mangaread", not the displayed name "MangaRead".
    const stored = storage.snapshot()[LIBRARY_STORAGE_KEY];
    const entries = stored ? (JSON.parse(stored) as { entries: unknown[] }).entries : [];
    expect(entries).toEqual(
      written
        ? [
            expect.objectContaining({
              mangaId: 'anilist-4',
              chapterId: 'chapter-1',
              source: 'mangaread',
              sourceSeriesId: 'tide',
              page: 1,
            }),
          ]
        : [],
    );
  });
});

it('lists the folder again each time it opens', async () => {
  await open([chapter('Tide', '1', 1)]);
  expect(rows()).toHaveLength(1);
  // A chapter saved behind the queue's back shows on the next opening.
  await mockApp.disk!.save(saveRequest('anilist-4|mangaread|tide|chapter-9', 1), () => undefined);
  screen.unmount();
  mount();
  await settle();
  expect(rows()).toHaveLength(2);
});
