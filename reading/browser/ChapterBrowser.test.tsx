/*
 * Drives the whole chapter browser as a reader would, with feeds, source lookups, the reader stack
 * and the download queue replaced, while the library, settings and dialogs are real. show() seeds
 * a library, renders the browser and lets its loads finish; the tests then press controls and
 * check the screen or the recorded calls. Module state outlives a test, so beforeEach clears it
 * and sets default answers. A test that needs a different first answer must set it before calling
 * show().
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Manga } from '../../catalog/types';
import { LibraryProvider } from '../../library/LibraryProvider';
import { LIBRARY_STORAGE_KEY, type LibraryEntry } from '../../library/document';
import { createLibraryStore } from '../../library/store';
import { loadSettings, setAdultContent } from '../../settings/settings';
import {
  forgetSource,
  holdBackground,
  loadFeed,
  rememberSource,
  savedFeed,
} from '../../sources/feeds/feeds';
import type { SourceChapter, SourceFeed, SourceRef } from '../../sources/kinds';
import { listSourceChapters, searchSource } from '../../sources/resolution/appRegistry';
import { testManga } from '../../test/catalog';
import { createMemoryStorage } from '../../test/kv';
import { dialogStack, type DialogCard } from '../../ui/dialogs/dialogs';
import type { DownloadJob } from '../offline/downloadQueue';
import { downloads } from '../offline/downloads';
import { sawChapters } from '../updates/updates';
import { ChapterBrowser } from './ChapterBrowser';

// The factory replaces the whole module, so the freshness limit has to be given too: 1,800,000 ms
// is 30 minutes. The saved copies used below are 600,000 ms, or 10 minutes, old and so count as
// fresh.
jest.mock('../../sources/feeds/feeds', () => ({
  FEED_FRESH_MS: 1_800_000,
  savedFeed: jest.fn(),
  loadFeed: jest.fn(),
  rememberSource: jest.fn(),
  saveFeed: jest.fn(async () => undefined),
  forgetSource: jest.fn(),
  holdBackground: jest.fn(),
}));
// These two get no default answer in beforeEach; a test that searches or lists a source has to
// supply its own.
jest.mock('../../sources/resolution/appRegistry', () => ({
  listSourceChapters: jest.fn(),
  searchSource: jest.fn(),
}));
jest.mock('../updates/updates', () => ({ sawChapters: jest.fn() }));
// The reader stack stands in as a line naming what it was given; pressing it closes it.
jest.mock('../stack/ReaderStack', () => {
  // Jest lifts mock factories above the imports, so what they need is required inside. The real
  // stack rules are kept, so opening a chapter changes the targets by the same rules as in the app
  // and only the drawing of the reader is replaced.
  const rules = jest.requireActual('../stack/stackRules');
  const { Text } = jest.requireActual('react-native');
  return {
    NO_TARGETS: rules.NO_TARGETS,
    openChapter: rules.openChapter,
    // The line of text spells out the props it was given, so one text query checks chapter, page,
    // source, language and list length together. Pressing it sends an updater that ignores the old
    // targets and returns NO_TARGETS, which closes the reader.
    ReaderStack: (props: {
      targets: { open: { chapterId: string; page: number; continues: boolean } };
      source: { kind: string };
      language: string;
      chapters: unknown[];
      onTargets: (update: () => unknown) => void;
    }) => (
      <Text accessibilityRole="button" onPress={() => props.onTargets(() => rules.NO_TARGETS)}>
        {`Reading ${props.targets.open.chapterId} at ${props.targets.open.page}` +
          `${props.targets.open.continues ? ', continued' : ''} from ${props.source.kind} ` +
          `in ${props.language}, ${props.chapters.length} chapters`}
      </Text>
    ),
  };
});
// A queue that only records: jobs wait for ever, so the rows show them queued.
jest.mock('../offline/downloads', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const empty = { saved: [], queue: [], active: null, failed: {}, ready: true };
  let state: { queue: { key: string }[] } & Record<string, unknown> = empty;
  const downloads = {
    getSnapshot: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    enqueue: jest.fn((jobs: { key: string }[]) => {
      // A job whose key is already waiting is dropped, and the number returned counts just the
      // jobs added.
      const fresh = jobs.filter((job) => !state.queue.some((queued) => queued.key === job.key));
      // The state is replaced and not changed in place: useSyncExternalStore compares snapshots by
      // identity, so pushing into the old queue would redraw nothing.
      state = { ...state, queue: [...state.queue, ...fresh] };
      listeners.forEach((listener) => listener());
      return fresh.length;
    }),
    cancel: jest.fn(),
    remove: jest.fn(),
    // Swaps the state without telling the listeners, so it belongs between tests, when no browser
    // is mounted.
    reset: () => {
      state = empty;
    },
  };
  return {
    downloads,
    useDownloads: () => useSyncExternalStore(downloads.subscribe, downloads.getSnapshot),
  };
});

/**
 * jest.mocked changes the type and nothing else; these are the same functions the browser calls.
 */
const mocked = {
  savedFeed: jest.mocked(savedFeed),
  loadFeed: jest.mocked(loadFeed),
  rememberSource: jest.mocked(rememberSource),
  forgetSource: jest.mocked(forgetSource),
  holdBackground: jest.mocked(holdBackground),
  listSourceChapters: jest.mocked(listSourceChapters),
  searchSource: jest.mocked(searchSource),
  sawChapters: jest.mocked(sawChapters),
  enqueue: jest.mocked(downloads.enqueue),
};

/**
 * Three authors are given so that the header test can show that it names just the first two.
 */
const MANGA: Manga = testManga('mangadex-907a70c3-1012-4037-b64c-e4228c38fb29', {
  title: 'Blade Garden',
  authors: ['Tano Veli', 'Mio Ren', 'Third Hand'],
});
const MANGADEX: SourceRef = {
  kind: 'mangadex',
  id: '907a70c3-1012-4037-b64c-e4228c38fb29',
  title: 'Blade Garden',
};
const WEEBCENTRAL: SourceRef = {
  kind: 'weebcentral',
  id: '01J0000000000000000000WEEB',
  title: 'Blade Garden',
};

/**
 * Pads the number to twelve digits so that the id has the shape of a UUID: uuid(2) ends in
 * 000000000002.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The fixed date in 2024 keeps a chapter from being marked NEW; `extra` is spread last, so a test
 * can override any field.
 */
const chapter = (n: number, extra: Partial<SourceChapter> = {}): SourceChapter => ({
  id: uuid(n),
  number: String(n),
  volume: '',
  title: '',
  language: 'en',
  pageCount: 6,
  publishedAt: '2024-01-01T00:00:00.000Z',
  groups: [],
  ...extra,
});
/**
 * The default languages hold a second one, 'es', which gives the language sheet something to
 * switch to.
 */
const feedOf = (
  chapters: SourceChapter[],
  ref: SourceRef = MANGADEX,
  language = 'en',
  languages = ['en', 'es'],
): SourceFeed => ({ ref, chapters, languages, language });

/**
 * The chapters run oldest first, while the screen starts with the newest. Chapter 4 is dated
 * 86,400,000 ms, or one day, before the run, which makes it the one row marked NEW.
 */
const FOUR = feedOf([
  chapter(1),
  chapter(2),
  chapter(3),
  chapter(4, { publishedAt: new Date(Date.now() - 86_400_000).toISOString() }),
]);

/**
 * The reader is on chapter 2, page 7, with a bookmark in chapter 3. Chapter 1 is read; the key for
 * uuid(99) matches no listed chapter and must not raise the count. Read keys carry the source's
 * kind before the chapter id.
 */
const ENTRY: LibraryEntry = {
  mangaId: MANGA.id,
  status: 'reading',
  favorite: false,
  chapter: 2,
  page: 7,
  updatedAt: '2026-01-01T00:00:00.000Z',
  chapterId: uuid(2),
  language: 'en',
  bookmark: { chapterId: uuid(3), chapter: 3, page: 4, language: 'en' },
  readChapters: [`mangadex:${uuid(1)}`, `mangadex:${uuid(99)}`],
};

// The list's own measuring timers stay still; nothing here waits on a timer.
jest.useFakeTimers();

/**
 * Stands for the function holdBackground gives back; the first test checks that the browser calls
 * it on unmount.
 */
const release = jest.fn();
const openDialogs = () => dialogStack.getSnapshot() as DialogCard[];

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps the answers that were set, so the defaults are set
  // again below; otherwise an answer from the previous test would carry over.
  jest.clearAllMocks();
  (downloads as unknown as { reset(): void }).reset();
  for (const dialog of openDialogs()) dialogStack.dismiss(dialog.id);
  mocked.holdBackground.mockReturnValue(release);
  mocked.savedFeed.mockResolvedValue(null);
  mocked.loadFeed.mockResolvedValue(FOUR);
  mocked.rememberSource.mockResolvedValue(undefined);
  mocked.forgetSource.mockResolvedValue(undefined);
  await loadSettings();
  // One test turns 18+ content on, and the banner tests depend on its being off.
  await setAdultContent(false);
});

/** Lets loads and effects finish. */
async function settle() {
  // Ten turns of the microtask queue let the chain of awaited answers, and the state updates they
  // cause, finish inside act. No timer is advanced, and a much longer chain would need more turns.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Null stands for a reader with an empty library. It has to be passed explicitly, because leaving
 * the argument out gives ENTRY.
 */
async function show(entry: LibraryEntry | null = ENTRY, insets = NO_INSETS) {
  const storage = createMemoryStorage(
    entry ? { [LIBRARY_STORAGE_KEY]: JSON.stringify({ version: 1, entries: [entry] }) } : {},
  );
  const store = createLibraryStore({ storage });
  // The store is loaded from its JSON document before rendering, so the first draw already knows
  // the reader's place.
  await store.load();
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets,
      }}
    >
      <LibraryProvider store={store}>
        <ChapterBrowser manga={MANGA} />
      </LibraryProvider>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The rows by their chapter, and whether each reads as read. */
const rowLabels = () =>
  screen
    .getAllByRole('button', { name: /^Chapter \d+(, |$)/ })
    .map((row) => String(row.props.accessibilityLabel))
    .map((name) => name.split(', ')[0] + (name.endsWith(', read') ? ', read' : ''));
/**
 * Gives one list of ids for each enqueue call, so a comparison with `[ids]` also proves that the
 * chapters were queued in a single call.
 */
const enqueuedIds = () =>
  mocked.enqueue.mock.calls.map((call) => call[0].map((job: DownloadJob) => job.chapterId));

describe('the chapter list', () => {
  it('shows the reader’s place, the marks and the header, and reports the list', async () => {
    const view = await show();
    expect(screen.getByRole('header', { name: 'Blade Garden' })).toBeTruthy();
    expect(screen.getByText('Chapters')).toBeTruthy();
    expect(button('Continue · Chapter 2 · p. 7')).toBeTruthy();
    expect(button('Bookmark · Ch. 3 · p. 4')).toBeTruthy();
    expect(screen.getByText('Tano Veli, Mio Ren')).toBeTruthy();
    // The read key of another list does not count.
    expect(screen.getByText('1 of 4 read')).toBeTruthy();
    expect(screen.getByText('MangaDex · 4 chapters')).toBeTruthy();
    expect(button('English')).toBeTruthy();
    expect(rowLabels()).toEqual(['Chapter 4', 'Chapter 3', 'Chapter 2', 'Chapter 1, read']);
    // A row reads all it shows: NEW, the reader's page, the date, and that it was read.
    const date = new Date('2024-01-01T00:00:00Z').toLocaleDateString();
    expect(button(/^Chapter 4, NEW, /)).toBeTruthy();
    expect(button(`Chapter 2, Page 7 · ${date}`)).toBeTruthy();
    expect(button(`Chapter 1, ${date}, read`)).toBeTruthy();
    // Its download control stands beside it, reached on its own.
    const row = button(`Chapter 3, ${date}`);
    expect(within(row).queryByRole('button', { name: 'Download chapter' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Download chapter' })).toHaveLength(4);
    expect(screen.getAllByText('NEW')).toHaveLength(1);
    expect(screen.getByText(/^Page 7 · /)).toBeTruthy();
    // The whole list of calls is compared, so a second report of the same list would fail here.
    expect(mocked.sawChapters.mock.calls).toEqual([[MANGA.id, 4]]);

    fireEvent.press(button('Show oldest first'));
    expect(rowLabels()).toEqual(['Chapter 1, read', 'Chapter 2', 'Chapter 3', 'Chapter 4']);
    expect(button('Show newest first')).toBeTruthy();

    // Counted after the order was switched, which redraws the browser: the hold has to be taken
    // once and kept until unmount, not renewed on each render.
    expect(mocked.holdBackground).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    view.unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('starts at the oldest chapter without a place, and asks nobody for a fresh saved copy', async () => {
    // Ten minutes is below the 30-minute limit, so the saved feed has to do without a load.
    mocked.savedFeed.mockResolvedValue({ feed: FOUR, saved: Date.now() - 600_000 });
    await show(null);
    expect(button('Start reading · Chapter 1')).toBeTruthy();
    expect(screen.queryByText(/ read$/)).toBeNull();
    expect(mocked.loadFeed).not.toHaveBeenCalled();
  });

  it('keeps the list while another language loads, then shows and reports that one', async () => {
    await show();
    let answer!: (feed: SourceFeed) => void;
    // The promise is held open so that the screen can be examined between the press and the
    // answer. It is queued after show(), whose own load has already used the default.
    mocked.loadFeed.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(button('English'));
    expect(screen.getByRole('header', { name: 'Language' })).toBeTruthy();
    fireEvent.press(button('Español'));
    await settle();
    expect(mocked.loadFeed).toHaveBeenLastCalledWith(MANGA, 'es', null);
    // The four English rows have to remain while the Spanish list is still on its way.
    expect(rowLabels()).toHaveLength(4);

    await act(async () => answer(feedOf([chapter(11, { language: 'es' })], MANGADEX, 'es')));
    expect(rowLabels()).toEqual(['Chapter 11']);
    expect(button('Español')).toBeTruthy();
    expect(mocked.sawChapters.mock.calls).toEqual([
      [MANGA.id, 4],
      [MANGA.id, 1],
    ]);
  });
});

describe('reading', () => {
  // The row of chapter 2 opens at page 7 because it is the reader's place; chapter 4 has no place
  // and opens at page 1. The two buttons carry their own pages, 7 and 4.
  it.each([
    ['Continue · Chapter 2 · p. 7', uuid(2), 7],
    ['Bookmark · Ch. 3 · p. 4', uuid(3), 4],
    [/^Chapter 2, /, uuid(2), 7],
    [/^Chapter 4, /, uuid(4), 1],
  ])('"%s" opens the reader in place of the list', async (name, id, page) => {
    await show();
    fireEvent.press(screen.getByLabelText(name));
    // The whole text is matched, so it also shows that `continues` is false: otherwise ",
    // continued" would stand before "from".
    expect(
      screen.getByText(`Reading ${id} at ${page} from mangadex in en, 4 chapters`),
    ).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Blade Garden' })).toBeNull();
  });

  it('keeps the reader clear of the status bar and the navigation bar', async () => {
    await show(ENTRY, { top: 24, left: 0, right: 0, bottom: 48 });
    fireEvent.press(button('Continue · Chapter 2 · p. 7'));
    let node = screen.getByText(/^Reading/).parent;
    const padded: { paddingTop?: number; paddingBottom?: number }[] = [];
    // Climbs from the reader's line to the root and collects padded views. Component nodes are
    // skipped, since a component and the host view it renders can carry the same style and would
    // be counted twice. Nested style arrays are flattened and merged, with later entries winning.
    for (; node; node = node.parent) {
      if (typeof node.type !== 'string') continue;
      const style = Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
      if (style.paddingTop || style.paddingBottom) padded.push(style);
    }
    // Exactly one padded view is expected; padding applied at two levels would push the reader in
    // twice.
    expect(padded).toEqual([expect.objectContaining({ paddingTop: 24, paddingBottom: 48 })]);
  });

  it('returns to the list with its order and selection once the reader closes', async () => {
    await show();
    fireEvent.press(button('Show oldest first'));
    fireEvent(screen.getByLabelText(/^Chapter 3, /), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    // The reader takes the list's place on screen, so order and selection have to be kept
    // somewhere that outlasts the list.
    fireEvent.press(button('Continue · Chapter 2 · p. 7'));
    fireEvent.press(screen.getByText(/^Reading/));
    expect(rowLabels()).toEqual(['Chapter 1, read', 'Chapter 2', 'Chapter 3', 'Chapter 4']);
    expect(screen.getByText('1 selected')).toBeTruthy();
  });
});

describe('the empty list', () => {
  it('checks, then shows the failure with Retry and Choose source under the 18+ banner', async () => {
    let fail!: (error: Error) => void;
    // The reject function is taken out of the promise so that the checking text can be seen before
    // the load fails.
    mocked.loadFeed.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await show();
    // Two named sources and 29 more make 31, the total the empty notices give below.
    expect(screen.getByText('Checking MangaDex, WeebCentral and 29 more sources…')).toBeTruthy();

    await act(async () => fail(new Error('MangaDex is not reachable. Check your connection.')));
    expect(screen.getByText('Couldn’t load chapters')).toBeTruthy();
    expect(screen.getByText('MangaDex is not reachable. Check your connection.')).toBeTruthy();
    expect(screen.getByText('Chapters may be 18+')).toBeTruthy();
    expect(button('Choose source')).toBeTruthy();

    fireEvent.press(button('Retry'));
    await settle();
    // One call failed and one came from Retry. The failing answer was set for a single call, so
    // the second gets the default list of four.
    expect(mocked.loadFeed).toHaveBeenCalledTimes(2);
    expect(rowLabels()).toHaveLength(4);
  });

  it('names the language of an empty MangaDex list, in the notice and on the chip', async () => {
    // The feed's languages leave out 'fr', yet the notice and the chip must say Français: they
    // follow the language asked for, which comes from the library entry.
    mocked.loadFeed.mockResolvedValue(feedOf([], MANGADEX, 'fr', ['es']));
    await show({ ...ENTRY, language: 'fr' });
    expect(mocked.loadFeed).toHaveBeenCalledWith(MANGA, 'fr', null);
    expect(screen.getByText('No chapters found')).toBeTruthy();
    expect(
      screen.getByText(
        'Marnu checked 31 sources in Français. You can also pick a source and search for it yourself.',
      ),
    ).toBeTruthy();
    expect(button('Français')).toBeTruthy();
    expect(button('Download chapters').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('hides the 18+ banner while 18+ content is on', async () => {
    await setAdultContent(true);
    // Null means that no feed was found at all, unlike the empty MangaDex feed above, so the
    // notice names no language.
    mocked.loadFeed.mockResolvedValue(null);
    await show();
    expect(screen.getByText('No chapters found')).toBeTruthy();
    expect(screen.queryByText('Chapters may be 18+')).toBeNull();
    expect(
      screen.getByText(
        'Marnu checked 31 sources. You can also pick a source and search for it yourself.',
      ),
    ).toBeTruthy();
  });
});

describe('downloads', () => {
  // Chapter 3 is here in two versions, uuid(3) and uuid(33), to show where versions are merged and
  // where they are kept.
  const VERSIONS = feedOf([
    chapter(1),
    chapter(2),
    chapter(3),
    chapter(3, { id: uuid(33) }),
    chapter(4),
    chapter(5),
  ]);

  // The reader is on chapter 2, so "Next" starts at 3, and "Next 5" gives the three that remain.
  // Chapter 2 counts as unread because only chapter 1 has a matching read key. uuid(33) appears in
  // no row: the first version stands for the chapter.
  it.each([
    ['Next chapter', [uuid(3)]],
    ['Next 5 chapters', [uuid(3), uuid(4), uuid(5)]],
    ['Unread chapters', [uuid(2), uuid(3), uuid(4), uuid(5)]],
    ['All chapters', [uuid(1), uuid(2), uuid(3), uuid(4), uuid(5)]],
  ])('"%s" queues its chapters', async (choice, ids) => {
    mocked.loadFeed.mockResolvedValue(VERSIONS);
    await show();
    fireEvent.press(button('Download chapters'));
    fireEvent.press(button(choice));
    expect(enqueuedIds()).toEqual([ids]);
    expect(screen.queryByRole('header', { name: 'Download' })).toBeNull();
    expect(openDialogs()).toEqual([]);
  });

  it('says when a choice adds nothing', async () => {
    // Only the id is moved to the last chapter, while the entry's number stays 2. That nothing
    // follows shows that the place is found by id; going by the number would have queued chapter
    // 3.
    await show({ ...ENTRY, chapterId: uuid(4) });
    fireEvent.press(button('Download chapters'));
    fireEvent.press(button('Next chapter'));
    expect(openDialogs()).toEqual([expect.objectContaining({ title: 'Nothing to download' })]);
  });

  it('queues one chapter from its row, which then shows it queued', async () => {
    await show();
    const controls = screen.getAllByLabelText('Download chapter');
    // The list starts with the newest, so the first control belongs to chapter 4.
    fireEvent.press(controls[0]!);
    expect(mocked.enqueue.mock.calls[0]![0]).toEqual([
      expect.objectContaining({
        chapterId: uuid(4),
        label: 'Chapter 4',
        language: 'en',
        ref: MANGADEX,
      }),
    ]);
    expect(screen.getAllByLabelText('Queued – cancel')).toHaveLength(1);
  });

  it('selects by long press, every version kept, and queues the selection in list order', async () => {
    mocked.loadFeed.mockResolvedValue(VERSIONS);
    await show();
    // The rows are looked up again on each use, because a press redraws them.
    const rows = () => screen.getAllByRole('button', { name: /^Chapter \d+(, read)?$/ });
    fireEvent(rows()[0]!, 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    // While rows are selected a press toggles a row and does not open the reader; taking away the
    // last one ends the selection.
    fireEvent.press(rows()[0]!);
    expect(screen.queryByText('1 selected')).toBeNull();

    fireEvent(rows()[2]!, 'longPress'); // chapter 3, second version
    fireEvent.press(rows()[3]!); // chapter 3, first version
    fireEvent.press(rows()[0]!); // chapter 5
    expect(screen.getByText('3 selected')).toBeTruthy();
    expect(rows()[0]!.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(button('Download selected'));
    // Picked as 33, 3, 5 but queued as 3, 33, 5: the feed's order decides, not the order of the
    // presses. Both versions stay, unlike with the sheet's choices.
    expect(enqueuedIds()).toEqual([[uuid(3), uuid(33), uuid(5)]]);
    expect(screen.queryByText(/ selected$/)).toBeNull();

    fireEvent(rows()[1]!, 'longPress');
    fireEvent.press(button('Select all'));
    // Six rows for five chapter numbers, as each version is selected by itself.
    expect(screen.getByText('6 selected')).toBeTruthy();
  });

  it('starts selecting with the first row from the sheet', async () => {
    await show();
    fireEvent.press(button('Download chapters'));
    fireEvent.press(button('Select chapters…'));
    expect(screen.getByText('1 selected')).toBeTruthy();
    // Other selected buttons may be on screen, so this asks only that chapter 4, the top row, is
    // among them.
    expect(
      screen
        .getAllByRole('button', { selected: true })
        .map((row) => String(row.props.accessibilityLabel).split(', ')[0]),
    ).toContain('Chapter 4');
  });
});

describe('choosing the source', () => {
  it('lists a picked series and remembers it as the reader’s choice', async () => {
    await show();
    mocked.searchSource.mockResolvedValue([WEEBCENTRAL]);
    mocked.listSourceChapters.mockResolvedValue(
      feedOf([chapter(1), chapter(2), chapter(3)], WEEBCENTRAL, 'en', ['en']),
    );
    fireEvent.press(button('Change source'));
    expect(screen.getByText('Now reading from MangaDex: Blade Garden')).toBeTruthy();
    // The search answers through a promise, so the press is wrapped in an async act to let the
    // results appear.
    await act(async () => fireEvent.press(button('Search')));
    // The list was not known yet when it was first drawn, so the search starts at WeebCentral.
    expect(mocked.searchSource).toHaveBeenCalledWith('weebcentral', 'Blade Garden');
    fireEvent.press(button('Blade Garden'));
    await settle();
    expect(mocked.listSourceChapters).toHaveBeenCalledWith(WEEBCENTRAL, 'en');
    expect(mocked.rememberSource).toHaveBeenCalledWith(MANGA.id, WEEBCENTRAL, true);
    expect(screen.getByText('WeebCentral · 3 chapters')).toBeTruthy();
    // No language chip for a site's list, and the MangaDex place is not current here.
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
    // This feed also contains uuid(2), the id of the saved place, yet reading starts at chapter 1:
    // an equal id under another source is not the reader's place.
    expect(button('Start reading · Chapter 1')).toBeTruthy();
  });

  it('finds the source again without the saved copy once the memory is forgotten', async () => {
    mocked.savedFeed.mockResolvedValue({ feed: FOUR, saved: Date.now() - 600_000 });
    await show();
    expect(mocked.loadFeed).not.toHaveBeenCalled();
    fireEvent.press(button('Change source'));
    fireEvent.press(button('Find automatically'));
    await settle();
    expect(mocked.forgetSource).toHaveBeenCalledWith(MANGA.id);
    // savedFeed would still answer with the four chapters, but null is passed in its place, so the
    // old copy cannot steer the new search.
    expect(mocked.loadFeed).toHaveBeenCalledWith(MANGA, 'en', null);
    expect(screen.queryByRole('header', { name: 'Chapter source' })).toBeNull();
  });
});
