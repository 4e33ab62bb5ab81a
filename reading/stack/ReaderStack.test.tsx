/*
 * Renders the stack inside a small stateful owner and drives moves between chapters by calling the
 * callbacks its readers were last given. The real page reader runs inside a wrapper that records
 * mounts and props, while images, keep-awake, chapter sources, network and files are replaced. A
 * simulated image load travels through the reader's ready callback to the owner's targets, and the
 * tests then check which layers remain and whether a reader was rebuilt. Mocks and recordings are
 * shared by the tests, so each one starts by resetting them and switching to fake timers, before
 * anything is rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, FlatList, StyleSheet } from 'react-native';

import { LibraryProvider } from '../../library/LibraryProvider';
import { createLibraryStore } from '../../library/store';
import { platformFetch } from '../../platform/http/http';
import {
  downloadKey,
  type ChapterManifest,
  type DownloadKey,
  type SourceChapter,
  type SourceRef,
} from '../../sources/kinds';
import { getChapterAnywhere, getSourceChapter } from '../../sources/resolution/appRegistry';
import { testManga } from '../../test/catalog';
import { createMemoryStorage } from '../../test/kv';
import type { MemoryFiles } from '../../test/memoryFiles';
import { saveRequest, servePages } from '../../test/offline';
import { stubChapter } from '../../test/sources';
import { disk } from '../offline/downloads';
import type { SavedChapter } from '../offline/savedChapter';
import type { NativeChapterReaderProps } from '../reader/NativeChapterReader';
import {
  NO_TARGETS,
  openChapter,
  ReaderStack,
  type ChapterDownloadState,
  type ReaderStackProps,
  type ReaderTargets,
} from './ReaderStack';

// Page images stand in as pressable texts showing their address: pressing one is its image loading.
jest.mock('../reader/pages/PageImage', () => {
  // Jest hoists these factories above the imports, so a factory has to require what it uses
  // itself.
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
jest.mock('../reader/pager/FitPage', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    FitPage: (props: { uri: string; page: number; onLoaded?: (uri: string) => void }) => (
      <Text testID={`image-${props.page}`} onPress={() => props.onLoaded?.(props.uri)}>
        {props.uri}
      </Text>
    ),
  };
});
jest.mock('../reader/preload/prefetchPage', () => ({
  prefetchPage: jest.fn(() => Promise.resolve(true)),
}));
// Replaces only the innermost module, so the calls that reach it still carry the tags chosen by
// the code above it.
jest.mock('../../node_modules/expo-keep-awake/build/ExpoKeepAwake', () => ({
  __esModule: true,
  default: { activate: jest.fn(async () => undefined), deactivate: jest.fn(async () => undefined) },
}));
// Every chapter source answers as a phone without a network would, unless a test says otherwise.
jest.mock('../../sources/resolution/appRegistry', () => ({
  getChapterAnywhere: jest.fn(),
  getSourceChapter: jest.fn(),
}));
jest.mock('../../platform/http/http', () => ({ platformFetch: jest.fn() }));
// One in-memory file system is created for this test file; the app code and the tests below work
// on the same instance.
jest.mock('../../platform/files/files', () => {
  const { createMemoryFiles } = jest.requireActual('../../test/memoryFiles');
  return { files: createMemoryFiles() };
});

// Each page reader's mounts, and the props it was last drawn with, by chapter id.
const mockMounts: string[] = [];
/**
 * The mock prefix is required: Jest rejects a hoisted factory that refers to outside variables
 * without it. Props are overwritten on each draw, so a lookup gives the latest callbacks, not
 * those from the first render.
 */
const mockProps = new Map<string, NativeChapterReaderProps>();
jest.mock('../reader/NativeChapterReader', () => {
  const actual = jest.requireActual('../reader/NativeChapterReader');
  const { useEffect: useMountEffect } = jest.requireActual('react');
  const Reader = actual.default;
  function CountedReader(props: NativeChapterReaderProps) {
    mockProps.set(props.chapterId, props);
    // The empty dependency list makes this run once per mount and not on redraws. A chapter id
    // appearing twice in the list therefore means its reader was torn down and built again.
    useMountEffect(() => {
      mockMounts.push(props.chapterId);
    }, []);
    return <Reader {...props} />;
  }
  // The default comes after the spread so that the counting wrapper wins over the real reader,
  // while the module's other exports stay real.
  return { __esModule: true, ...actual, default: CountedReader };
});

const keepAwake = jest.requireMock<{
  default: { activate: jest.Mock; deactivate: jest.Mock };
}>('../../node_modules/expo-keep-awake/build/ExpoKeepAwake').default;
const anywhere = getChapterAnywhere as jest.MockedFunction<typeof getChapterAnywhere>;
const direct = getSourceChapter as jest.MockedFunction<typeof getSourceChapter>;
const network = platformFetch as jest.MockedFunction<typeof platformFetch>;
/**
 * Fetches the very instance the app code received, so what a test serves or blocks here applies to
 * the reads and saves under test.
 */
const files = jest.requireMock<{ files: MemoryFiles }>('../../platform/files/files').files;

const manga = testManga('anilist-1', { title: 'Solo Climb' });
const ref: SourceRef = { kind: 'mgeko', id: 'solo-climb', title: 'Solo Climb' };
/** Chapter 5 in two versions. */
const CHAPTERS: SourceChapter[] = [
  stubChapter('solo-climb', '4', { id: 'ch-4' }),
  stubChapter('solo-climb', '5', { id: 'ch-5a' }),
  stubChapter('solo-climb', '5', { id: 'ch-5b' }),
  stubChapter('solo-climb', '6', { id: 'ch-6' }),
];

/**
 * Page addresses count from 1 and contain the chapter id: with the default of three pages, ch-4
 * gets ch-4/1.jpg to ch-4/3.jpg. That keeps pages of two readers distinct.
 */
const manifestOf = (chapter: SourceChapter, pages = 3): ChapterManifest => ({
  chapter,
  pages: Array.from({ length: pages }, (_, i) => `https://img.example/${chapter.id}/${i + 1}.jpg`),
  expiresAt: '2030-01-01T00:00:00.000Z',
  quality: 'data',
});

const NO_NETWORK = 'No connection. Check your network and try again.';

type Harness = { targets: ReaderTargets };

/**
 * Opens one chapter in a fresh library. The extra props are spread last in the stack below, so a
 * test can replace any default, such as the empty map of saved chapters.
 */
function open(chapterId: string, page = 1, props: Partial<ReaderStackProps> = {}) {
  const store = createLibraryStore({
    storage: createMemoryStorage(),
    now: () => '2026-01-01T00:00:00.000Z',
  });
  // An object rather than a plain value, so that a test which has already destructured it still
  // sees later targets.
  const harness: Harness = { targets: NO_TARGETS };
  const onDownloadTap = jest.fn();
  // The chapter browser's part: it owns the targets and opens a chapter from its list.
  function Browser() {
    const [targets, setTargets] = useState<ReaderTargets>(() =>
      openChapter(NO_TARGETS, chapterId, page),
    );
    // Without a dependency list this runs after every commit of the owner, so the harness mirrors
    // the targets last drawn.
    useEffect(() => {
      harness.targets = targets;
    });
    return (
      <ReaderStack
        manga={manga}
        source={ref}
        language="en"
        chapters={CHAPTERS}
        targets={targets}
        onTargets={setTargets}
        saved={new Map()}
        downloadState={(): ChapterDownloadState => 'none'}
        active={null}
        onDownloadTap={onDownloadTap}
        {...props}
      />
    );
  }
  const view = render(
    <LibraryProvider store={store}>
      <Browser />
    </LibraryProvider>,
  );
  return { harness, view, onDownloadTap };
}

/**
 * Lets chained promise callbacks run for twenty turns inside act, so the state updates they cause
 * are applied. It doesn't move the fake clock, so timeouts stay pending.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Moves the fake clock, then settles, because a timer that fires may start promise work whose
 * result the test wants to see.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

// The unseen reader is hidden from screen readers too, so queries must look past that.
const ALL = { includeHiddenElements: true };
const layer = (chapterId: string) => screen.getByTestId(`reader-layer-${chapterId}`, ALL);
/**
 * The layer's style is an array of the fill style and the changing values, so it has to be
 * flattened before reading them.
 */
const layerState = (chapterId: string) => {
  const style = StyleSheet.flatten(layer(chapterId).props.style);
  return { opacity: style.opacity, pointerEvents: style.pointerEvents };
};
/**
 * Gives chapter ids in drawing order. The prefix reader-layer- is 13 characters long, so slicing
 * there turns reader-layer-ch-5a into ch-5a.
 */
const shownLayers = () =>
  screen.queryAllByTestId(/^reader-layer-/, ALL).map((node) => String(node.props.testID).slice(13));

/** The page shown by one reader loads its image (no touch: an unseen reader loads too). */
async function loadFirstPage(chapterId: string) {
  // Calls the handler directly because a simulated press is ignored under a layer whose pointer
  // events are off, which is the state of both layers during a hand-over.
  await act(async () => {
    within(layer(chapterId)).getByTestId('image-1', ALL).props.onPress();
  });
  await settle();
}

/** A reader asks for a move, as its end-of-chapter tap or settings button would. */
async function ask(chapterId: string, move: 'onNextChapter' | 'onPreviousChapter' | 'onClose') {
  // Uses the props from the reader's latest draw. The reader must have been drawn at least once
  // since the test began, or the lookup finds nothing.
  await act(async () => {
    mockProps.get(chapterId)![move]();
  });
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockMounts.length = 0;
  mockProps.clear();
  // Only the recorded calls are cleared here; a full reset would also drop the async
  // implementations given in the mock factory.
  keepAwake.activate.mockClear();
  keepAwake.deactivate.mockClear();
  // A full reset also discards one-time answers an earlier test queued but didn't use, which would
  // otherwise leak into the next test.
  network.mockReset().mockRejectedValue(new TypeError('Network request failed'));
  direct.mockReset().mockRejectedValue(new Error(NO_NETWORK));
  // Listed chapters load by default, each with its own three-page manifest; a test that needs a
  // slow or failing chapter queues a one-time answer over this.
  anywhere.mockReset().mockImplementation(async (_title, _ref, chapter) => manifestOf(chapter));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the hand-over to the next chapter', () => {
  it('keeps the chapter being left on screen until the new one’s first page loads, building neither twice', async () => {
    const { harness } = open('ch-4');
    await settle();
    await loadFirstPage('ch-4');
    expect(layerState('ch-4')).toEqual({ opacity: 1, pointerEvents: 'auto' });

    await ask('ch-4', 'onNextChapter');
    // Chapter 5 in its first version; it starts at page 1 with its bars hidden.
    expect(harness.targets).toEqual({
      open: { chapterId: 'ch-5a', page: 1, continues: true },
      leaving: { chapterId: 'ch-4', page: 1, continues: false },
    });
    // The leaving reader is drawn first and the new one after it, both mounted at once.
    expect(shownLayers()).toEqual(['ch-4', 'ch-5a']);
    // The old page stays visible but takes no touches, so a second tap on it can't ask for another
    // move.
    expect(layerState('ch-4')).toEqual({ opacity: 1, pointerEvents: 'none' });
    expect(layerState('ch-5a')).toEqual({ opacity: 0, pointerEvents: 'none' });
    expect(mockProps.get('ch-5a')).toMatchObject({ initialPage: 1, startHidden: true });
    // Only the open reader gets a ready callback, and only while another is leaving. Once the
    // hand-over ends it is withdrawn, as checked further down.
    expect(mockProps.get('ch-5a')!.onReady).toEqual(expect.any(Function));
    expect(mockProps.get('ch-4')!.onReady).toBeUndefined();

    await loadFirstPage('ch-5a');
    expect(harness.targets.leaving).toBeNull();
    expect(shownLayers()).toEqual(['ch-5a']);
    expect(layerState('ch-5a')).toEqual({ opacity: 1, pointerEvents: 'auto' });
    expect(mockProps.get('ch-5a')!.onReady).toBeUndefined();
    // Chapter 5's reader went from unseen to shown without a second mount, which depends on its
    // layer keeping the chapter id as its key after the other layer is removed.
    expect(mockMounts).toEqual(['ch-4', 'ch-5a']);

    // Next from the first version of 5 skips its second version.
    await ask('ch-5a', 'onNextChapter');
    expect(harness.targets.open?.chapterId).toBe('ch-6');
    // The list runs 4, 5a, 5b, 6, so simply taking the next entry would have opened ch-5b and
    // repeated the same chapter number.
    expect(mockMounts).toEqual(['ch-4', 'ch-5a', 'ch-6']);
  });

  it('opens the previous chapter at its last page, with its bars shown', async () => {
    const { harness } = open('ch-6', 2);
    await settle();
    await ask('ch-6', 'onPreviousChapter');
    // The length of the previous chapter isn't known at the time of the move, so the target
    // carries a page number far past the end.
    expect(harness.targets.open).toEqual({ chapterId: 'ch-5b', page: 10000, continues: false });
    expect(mockProps.get('ch-5b')).toMatchObject({ initialPage: 10000, startHidden: false });
    // The page can be clamped only once the manifest has arrived. With three pages, 10000 becomes
    // page 3, which is index 2 in the zero-based list.
    await settle();
    // The reader clamps the page to the chapter's last one.
    expect(within(layer('ch-5b')).UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(2);
  });

  it('ends the hand-over 2,500 ms after the new reader appeared when its page is still loading', async () => {
    const { harness } = open('ch-4');
    await settle();
    // This promise never settles and answers only the next request, so the new chapter stays
    // without pages and only the time limit can end the hand-over.
    anywhere.mockImplementationOnce(() => new Promise(() => undefined));
    await ask('ch-4', 'onNextChapter');
    // Asking for the move didn't advance the clock, so 2,499 ms is just inside the limit and one
    // more millisecond reaches 2,500.
    await advance(2499);
    expect(shownLayers()).toEqual(['ch-4', 'ch-5a']);
    await advance(1);
    expect(harness.targets.leaving).toBeNull();
    expect(shownLayers()).toEqual(['ch-5a']);
    expect(mockMounts).toEqual(['ch-4', 'ch-5a']);
  });

  // The columns are the case name, whether chapter 4's page loads first, the milliseconds before
  // moving on, and the milliseconds still to wait after coming back. The limit counts from when
  // chapter 4's reader first appeared: 3000 + 500 is already past 2,500, so nothing remains, while
  // 0 + 500 leaves 2000.
  it.each([
    ['its page shown', true, 0, 0],
    ['its page still loading, appeared long ago', false, 3000, 0],
    ['its page still loading, appeared 500 ms ago', false, 0, 2000],
  ] as const)(
    'going back to the chapter being left before the new one is ready ends the hand-over (%s)',
    async (_, pageShown, before, wait) => {
      const { harness } = open('ch-4');
      await settle();
      if (pageShown) await loadFirstPage('ch-4');
      await advance(before);
      // Queued after chapter 4 has made its own request, so the endless wait falls on chapter 5.
      anywhere.mockImplementationOnce(() => new Promise(() => undefined));
      await ask('ch-4', 'onNextChapter');
      await advance(500);
      await ask('ch-5a', 'onPreviousChapter');
      // Chapter 4's reader is open again, the unready chapter 5 now the one being left.
      expect(harness.targets.open?.chapterId).toBe('ch-4');
      // In the waiting case 500 + 1999 gives 2,499 ms, when chapter 5 must still be leaving; the
      // last millisecond completes the limit. The other cases must be finished without any further
      // time passing.
      if (wait > 0) {
        await advance(wait - 1);
        expect(harness.targets.leaving?.chapterId).toBe('ch-5a');
        await advance(1);
      }
      expect(harness.targets.leaving).toBeNull();
      expect(shownLayers()).toEqual(['ch-4']);
      expect(layerState('ch-4')).toEqual({ opacity: 1, pointerEvents: 'auto' });
      // Chapter 4's reader was kept through both moves and not rebuilt, so its loaded pages and
      // position aren't lost by going back.
      expect(mockMounts).toEqual(['ch-4', 'ch-5a']);
    },
  );

  it('ends the hand-over when the new chapter fails, and shows the failure', async () => {
    open('ch-4');
    await settle();
    anywhere.mockRejectedValueOnce(new Error('This source has no pages for this chapter.'));
    await ask('ch-4', 'onNextChapter');
    // No time was advanced, so it is the failure itself that ends the hand-over, not the time
    // limit. Otherwise the message would stay hidden behind the old page.
    expect(shownLayers()).toEqual(['ch-5a']);
    expect(screen.getByText('Couldn’t load this chapter.')).toBeTruthy();
    expect(screen.getByText('This source has no pages for this chapter.')).toBeTruthy();
  });

  // A move with no neighbour in the list counts as closing. With no targets the stack renders
  // null, so the whole tree is empty.
  it.each([
    ['next from the last chapter', 'ch-6', 'onNextChapter'],
    ['previous from the first chapter', 'ch-4', 'onPreviousChapter'],
    ['closing the reader', 'ch-5a', 'onClose'],
  ] as const)('%s shows the list again', async (_, chapterId, move) => {
    const { harness, view } = open(chapterId);
    await settle();
    await ask(chapterId, move);
    expect(harness.targets).toEqual(NO_TARGETS);
    expect(view.toJSON()).toBeNull();
  });

  it('closes both readers when the back button is pressed during a hand-over', async () => {
    // Holds the handlers in the order they were added, with removal working as on the platform, so
    // the test can tell who is listening and whether everyone has unsubscribed.
    const listening: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listening.push(handler as () => boolean);
      return { remove: () => listening.splice(listening.indexOf(handler as () => boolean), 1) };
    });
    const { harness, view } = open('ch-4');
    await settle();
    anywhere.mockImplementationOnce(() => new Promise(() => undefined));
    await ask('ch-4', 'onNextChapter');
    // One listener per mounted reader.
    expect(listening).toHaveLength(2);
    // The newest listener is the unseen new reader's; it answers for the screen.
    let taken: boolean | null | undefined;
    // React Native asks the newest back listener first and stops at the first that returns true.
    // Only that one is called here, so it alone has to close both readers.
    await act(async () => {
      taken = listening.at(-1)!();
    });
    expect(taken).toBe(true);
    expect(harness.targets).toEqual(NO_TARGETS);
    expect(view.toJSON()).toBeNull();
    // Closing unmounted both readers, and a handler left behind would keep swallowing the back
    // button on the list.
    expect(listening).toHaveLength(0);
  });

  it('keeps the screen awake under each reader’s own tag, so the one leaving doesn’t let it sleep', async () => {
    open('ch-4');
    await settle();
    await ask('ch-4', 'onNextChapter');
    const tags = keepAwake.activate.mock.calls.map(([tag]) => tag as string);
    // A shared tag would be released by the first reader to unmount, even though the other still
    // needs the screen on.
    expect(new Set(tags).size).toBe(2);
    expect(keepAwake.deactivate).not.toHaveBeenCalled();

    await loadFirstPage('ch-5a');
    // Exactly one release, carrying the tag activated first, which belongs to chapter 4's reader.
    expect(keepAwake.deactivate.mock.calls).toEqual([[tags[0]]]);
  });
});

describe('chapters the list and the phone hold', () => {
  it('loads a chapter the list no longer has from the list’s source, with no download control', async () => {
    direct.mockResolvedValueOnce(manifestOf(stubChapter('solo-climb', '9', { id: 'ch-9' })));
    open('ch-9');
    await settle();
    // An unlisted chapter has no chapter record to search with, so it is requested by its id from
    // the series the list was showing.
    expect(direct).toHaveBeenCalledWith(ref, 'ch-9', 'data');
    expect(anywhere).not.toHaveBeenCalled();
    // Being absent from the list also leaves it without a neighbour, hence no next chapter, while
    // the label and progress source still come from the list's source.
    expect(mockProps.get('ch-9')).toMatchObject({
      download: undefined,
      hasNext: false,
      sourceLabel: 'Mgeko',
      mangaId: 'solo-climb',
      progressSource: { kind: 'mgeko', seriesId: 'solo-climb' },
    });
  });

  it('gives a listed chapter the list’s download control', async () => {
    const { onDownloadTap } = open('ch-4', 1, { downloadState: () => 'failed' });
    await settle();
    // A failed download is offered in the reader as if not yet downloaded, which leaves the button
    // available for another try.
    expect(mockProps.get('ch-4')!.download).toMatchObject({ state: 'none' });
    fireEvent.press(screen.getByLabelText('Download chapter'));
    expect(onDownloadTap).toHaveBeenCalledWith(CHAPTERS[0]);
  });

  it('opens a saved chapter, and the saved chapter after it, with no network at all', async () => {
    servePages(files);
    // The key combines manga, source and chapter, and must be built the same way as the stack's
    // own lookup or the saved copy won't be found.
    const save = async (chapter: SourceChapter): Promise<[DownloadKey, SavedChapter]> => {
      const key = downloadKey(manga.id, ref, chapter.id);
      const record = await disk.save(
        saveRequest(key, 2, { chapterId: chapter.id, number: chapter.number }),
        () => undefined,
      );
      return [key, record];
    };
    // The fake clock stands still unless advanced, so the saves are awaited on the real one. Fake
    // timers return before the reader is drawn, because its timers have to be under the test's
    // control.
    jest.useRealTimers();
    const saved = new Map([await save(CHAPTERS[0]!), await save(CHAPTERS[1]!)]);
    jest.useFakeTimers();
    // From here on nothing answers: no site, no backup, no file download.
    files.serve(() => true, 'fail');

    open('ch-4', 1, { saved });
    await settle();
    const pages = within(layer('ch-4')).getByTestId('image-1');
    expect(String(pages.props.children)).toMatch(/^file:\/\/\/data\/docs\/marnu-offline-v1\//);
    await loadFirstPage('ch-4');

    await ask('ch-4', 'onNextChapter');
    await loadFirstPage('ch-5a');
    expect(shownLayers()).toEqual(['ch-5a']);
    // Page 1 on screen is index 0 in the saved record. Matching the exact address shows that the
    // page comes from this chapter's own files.
    expect(String(within(layer('ch-5a')).getByTestId('image-1').props.children)).toBe(
      disk.pageUri(saved.get(downloadKey(manga.id, ref, 'ch-5a'))!, 0),
    );

    // Only the warm-up of chapter 6, which is not saved, went to the sources.
    expect(anywhere.mock.calls.map(([, , chapter, quality]) => [chapter.id, quality])).toEqual([
      ['ch-6', 'data'],
    ]);
    // Together with the single warm-up call above, this shows that neither saved chapter was
    // requested from a source before its local copy was used.
    expect(direct).not.toHaveBeenCalled();
    expect(network).not.toHaveBeenCalled();
  });
});
