import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CatalogProvider } from '../../catalog/CatalogProvider';
import type { Manga } from '../../catalog/types';
import type { LibraryEntry } from '../../library/document';
import { LIBRARY_STORAGE_KEY } from '../../library/document';
import { LIBRARY_TITLES_KEY } from '../../library/libraryTitles';
import { LibraryProvider } from '../../library/LibraryProvider';
import { createLibraryStore, type LibraryStore } from '../../library/store';
import { testManga } from '../../test/catalog';
import { testEntry as entry } from '../../test/library';
import { createMemoryStorage } from '../../test/kv';
import { dialogStack, type ActionSheetRequest, type DialogCard } from '../../ui/dialogs/dialogs';
import LibraryScreen from './LibraryScreen';
import { LibraryUpdatesProvider, type LibraryUpdates } from './libraryUpdates';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockLookup = jest.fn<Promise<Manga[]>, [string[]]>();
// The arrow function puts off reading mockLookup until a lookup is made; handing over mockLookup
// itself would read it while the factory runs, possibly before it is assigned.
jest.mock('../../catalog/catalog', () => ({
  getMangaByIds: (ids: string[]) => mockLookup(ids),
}));

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (to: unknown) => mockPush(to) } }));

/**
 * Replaced as a whole by tests, never edited in place. The mocked hook reads the variable on each
 * call, so a new object counts from the next render on.
 */
let mockDownloads = {
  saved: [],
  queue: [] as unknown[],
  active: null as unknown,
  failed: {},
  ready: true,
};
jest.mock('../offline/downloads', () => ({ useDownloads: () => mockDownloads }));

/**
 * Given up front because the safe area provider otherwise waits for a native measurement before it
 * shows its children, and no such measurement comes in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The update record is cut down to a plain number, the count of new chapters, which is why
 * renderLibrary has to cast it for the provider.
 */
type Updates = LibraryUpdates<number> & { check: jest.Mock; setState(next: Partial<State>): void };
type State = ReturnType<LibraryUpdates<number>['useUpdates']>;

/**
 * A small store behind the update hook. Calling check does not touch its state: a test that wants
 * progress or new counts on screen must call setState itself, inside act.
 */
function fakeUpdates(counts: Record<string, number> = {}): Updates {
  let state: State = { map: counts, checking: false, done: 0, total: 0 };
  const listeners = new Set<() => void>();
  const check = jest.fn(async () => 0);
  return {
    useUpdates: () => {
      const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
      return useSyncExternalStore(
        (listener) => {
          // React runs the returned function on unmount, so setState no longer reaches a screen
          // that is gone.
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => state,
      );
    },
    checkForUpdates: check,
    // With counts of { 'anilist-1': 4 }, that title gives 4, and a title missing from the map
    // arrives as undefined and gives 0.
    newChapters: (record) => record ?? 0,
    check,
    setState(next) {
      // The state must become a new object: useSyncExternalStore compares snapshots by identity
      // and would skip the render after a change made in place.
      state = { ...state, ...next };
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Mounts the screen over the given entries and waits for it to settle. Mock answers and
 * mockDownloads must be set before the call, since the first lookup happens during it.
 */
async function renderLibrary(
  entries: LibraryEntry[],
  {
    updates = fakeUpdates(),
    prepare,
  }: { updates?: Updates; prepare?: (store: LibraryStore) => void } = {},
) {
  // The entries go in as the stored JSON document, so they reach the screen through the store's
  // own loading.
  const storage = createMemoryStorage({
    [LIBRARY_STORAGE_KEY]: JSON.stringify({ version: 1, entries }),
  });
  const store = createLibraryStore({ storage });
  // Comes before the render so that a method swapped on the store is already in place when the
  // provider receives it.
  prepare?.(store);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CatalogProvider storage={createMemoryStorage()}>
        <LibraryProvider store={store}>
          <LibraryUpdatesProvider value={updates as LibraryUpdates}>
            <LibraryScreen />
          </LibraryUpdatesProvider>
        </LibraryProvider>
      </CatalogProvider>
    </SafeAreaProvider>,
  );
  // An empty async act lets promises that are already settled, such as the storage read and a
  // resolved lookup, deliver their state updates before the test looks at the screen.
  await act(async () => undefined);
  return { store, storage, updates };
}

/**
 * The newest dialog, or undefined with none open. The two casts below are not checked at run time,
 * so a test must know which kind of dialog it expects.
 */
const openRequest = () => dialogStack.getSnapshot().at(-1);
const sheet = () => openRequest() as ActionSheetRequest;
const card = () => openRequest() as DialogCard;
/**
 * Chooses a sheet item by handing its handler to dismiss. The handler may open a further sheet, so
 * the request is read once, before that can happen.
 */
const pick = (label: string) =>
  act(() => {
    const request = sheet();
    const item = request.items.find((one) => one.label === label)!;
    dialogStack.dismiss(request.id, item.onPress);
  });
/**
 * Async, unlike pick, because the code that asked the question carries on in a promise after the
 * answer, and its removals must finish before the test goes on.
 */
const answer = async (text: string) => {
  const request = card();
  const button = request.buttons.find((one) => one.text === text)!;
  await act(async () => dialogStack.dismiss(request.id, button.onPress));
};
/**
 * The spoken names of the cards in screen order. getAllByRole throws when nothing matches, so this
 * cannot be used to check for an empty grid.
 */
const cardTitles = () =>
  screen.getAllByRole('button', { name: /^Open / }).map((one) => one.props.accessibilityLabel);

beforeEach(async () => {
  // mockReset also drops the default answer and unused one-time answers, so the empty default on
  // the next line has to be set again after it.
  mockLookup.mockReset();
  mockLookup.mockResolvedValue([]);
  mockPush.mockReset();
  mockDownloads = { saved: [], queue: [], active: null, failed: {}, ready: true };
  await AsyncStorage.clear();
  // Dismissed without a handler, so nothing is carried out. A dialog left behind would still be on
  // the stack when the next test starts.
  for (const request of dialogStack.getSnapshot()) dialogStack.dismiss(request.id);
});

describe('cards', () => {
  it('draw catalog records with their subtitles and badges, newest activity first', async () => {
    mockLookup.mockResolvedValue([
      testManga('anilist-1', { title: 'Tower' }),
      testManga('anilist-2', { title: 'Harbor' }),
    ]);
    // The older entry is listed first, so the expected order, Harbor of 3 January before Tower of
    // 2 January, can come only from sorting.
    await renderLibrary(
      [
        entry('anilist-1', {
          favorite: true,
          chapter: 12.5,
          page: 3,
          updatedAt: '2026-01-02T00:00:00.000Z',
        }),
        entry('anilist-2', { favorite: true, updatedAt: '2026-01-03T00:00:00.000Z' }),
      ],
      { updates: fakeUpdates({ 'anilist-1': 4 }) },
    );
    // Each card reads its reading position with its title.
    expect(cardTitles()).toEqual([
      'Open Harbor, Not started, Favorite',
      'Open Tower, Ch. 12.5 · p. 3, 4 new',
    ]);
    // The ending (, |$) lets the title be followed by a comma or by nothing, so "Open Towers"
    // would not match.
    const tower = screen.getByRole('button', { name: /^Open Tower(, |$)/ });
    expect(within(tower).getByText('Ch. 12.5 · p. 3')).toBeTruthy();
    expect(within(tower).getByText('4 new')).toBeTruthy();
    // Tower is a favorite too, but a card has one badge and the count of new chapters wins over
    // the heart.
    expect(within(tower).queryByText('♥')).toBeNull();
    const harbor = screen.getByRole('button', { name: /^Open Harbor(, |$)/ });
    expect(within(harbor).getByText('Not started')).toBeTruthy();
    expect(within(harbor).getByText('♥')).toBeTruthy();
  });

  it('read "Loading…" while the lookup runs, then a locked 18+ title with 18+ off', async () => {
    // Filled in by the promise below, which stays pending through renderLibrary, so the card can
    // be seen while the lookup is still running.
    let finish!: (records: Manga[]) => void;
    mockLookup.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await renderLibrary([entry('anilist-9')]);
    expect(screen.getByRole('button', { name: /^Open Loading…(, |$)/ })).toBeTruthy();
    // An empty answer ends the loading state without a record, and the card changes from
    // "Loading…" to the locked name.
    await act(async () => finish([]));
    expect(screen.getByRole('button', { name: /^Open 18\+\ title(, |$)/ })).toBeTruthy();
  });

  it('keep a name shown once, for when no catalog answers', async () => {
    jest.useFakeTimers();
    try {
      mockLookup.mockResolvedValueOnce([testManga('anilist-21', { title: 'Harbor' })]);
      await renderLibrary([entry('anilist-21')]);
      expect(screen.getByRole('button', { name: /^Open Harbor(, |$)/ })).toBeTruthy();
      // The memo is read from storage only after the fake clock has moved on by a second, which
      // leaves time for a delayed write.
      await act(async () => jest.advanceTimersByTime(1000));
      const stored = JSON.parse((await AsyncStorage.getItem(LIBRARY_TITLES_KEY))!);
      expect(stored['anilist-21']).toEqual({ title: 'Harbor', cover: null, format: 'manga' });
      screen.unmount();

      // A later run of the tab whose lookup fails still shows the name, and no note.
      mockLookup.mockRejectedValue(new Error('AniList could not be reached.'));
      // This render gets a new store and new catalog storage, and its lookup fails, which leaves
      // the title memo as the source of the name.
      await renderLibrary([entry('anilist-21')]);
      expect(screen.getByRole('button', { name: /^Open Harbor(, |$)/ })).toBeTruthy();
      expect(screen.queryByText(NOTE)).toBeNull();
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // the tests after it.
      jest.useRealTimers();
    }
  });
});

/**
 * Must match the screen's text to the letter, curly apostrophe included. The test above can use it
 * because test bodies run after the whole module has been evaluated.
 */
const NOTE = 'Some titles couldn’t load right now. Reopen the app to retry.';

describe('the missing-title lookup', () => {
  it('asks for every missing title, then only for those still missing, and stops on an empty answer', async () => {
    // The first answer settles only anilist-1, so a second round asks for 2 and 3. That round
    // brings nothing new, and asking again would repeat forever.
    mockLookup
      .mockResolvedValueOnce([testManga('anilist-1', { title: 'Tower' })])
      .mockResolvedValueOnce([]);
    await renderLibrary([
      entry('anilist-3', { status: 'dropped' }),
      entry('anilist-1'),
      entry('anilist-2'),
    ]);
    // One more flush gives an unwanted third lookup the chance to happen; the comparison of the
    // full call list would then fail.
    await act(async () => undefined);
    expect(mockLookup.mock.calls).toEqual([
      [['anilist-1', 'anilist-2', 'anilist-3']],
      [['anilist-2', 'anilist-3']],
    ]);
  });

  it('notes a failed lookup only while a shown title has neither a record nor a memo entry', async () => {
    // This first render is there only to put the name "Kept" into the memo.
    mockLookup.mockResolvedValueOnce([testManga('anilist-31', { title: 'Kept' })]);
    await renderLibrary([entry('anilist-31')]);
    screen.unmount();

    mockLookup.mockRejectedValue(new Error('AniList could not be reached.'));
    await renderLibrary([entry('anilist-31'), entry('anilist-32', { status: 'planned' })]);
    expect(screen.getByText(NOTE)).toBeTruthy();
    // Under "All", anilist-32 has neither record nor memo entry, so the note shows. The "Reading"
    // filter hides that planned title and leaves only the remembered one, so the note goes.
    fireEvent.press(screen.getByText('Reading 1'));
    expect(screen.getByRole('button', { name: /^Open Kept(, |$)/ })).toBeTruthy();
    expect(screen.queryByText(NOTE)).toBeNull();
  });
});

describe('filters and the new-chapter check', () => {
  it('switches to "Updates" when a check finds new chapters, and shows its progress meanwhile', async () => {
    const updates = fakeUpdates();
    let finish!: (n: number) => void;
    // Keeps the check unfinished, so the progress can be looked at before its result arrives.
    updates.check.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const entries = [entry('anilist-1'), entry('anilist-2', { status: 'planned' })];
    await renderLibrary(entries, { updates });

    fireEvent.press(screen.getByRole('button', { name: 'Check for new chapters' }));
    expect(updates.check).toHaveBeenCalledWith(
      expect.arrayContaining(entries.map((one) => expect.objectContaining(one))),
    );
    act(() => updates.setState({ checking: true, done: 1, total: 2 }));
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check for new chapters' })).toBeNull();

    // The new counts and the check's result arrive in one act, so the "Updates" filter already has
    // a title to show when the screen switches to it.
    await act(async () => {
      updates.setState({ checking: false, done: 2, map: { 'anilist-2': 3 } });
      finish(3);
    });
    // The chip counts titles, not chapters: three new chapters of one title read "Updates 1".
    expect(screen.getByRole('button', { name: 'Updates 1', selected: true })).toBeTruthy();
    expect(cardTitles()).toHaveLength(1);
  });

  it('leaves the filter as it was when the check finds nothing', async () => {
    const updates = fakeUpdates();
    await renderLibrary([entry('anilist-1'), entry('anilist-2', { status: 'planned' })], {
      updates,
    });
    fireEvent.press(screen.getByText('Plan to read 1'));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Check for new chapters' })),
    );
    // Still the one planned title. Falling back to "All" would give two cards, and a switch to
    // "Updates" none, which makes cardTitles throw.
    expect(cardTitles()).toHaveLength(1);
  });

  it('shows the empty states with a way to browse', async () => {
    await renderLibrary([]);
    expect(screen.getByText('Your library is empty')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Select titles' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    // The text is matched whole, so this also shows that a filter with no titles has no number on
    // its chip.
    fireEvent.press(screen.getByText('Favorites'));
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Browse titles'));
    expect(mockPush).toHaveBeenCalledWith('/search');
  });
});

describe('the downloads button', () => {
  it('counts the queued jobs and the active one in its label and bubble', async () => {
    // Two queued jobs and the active one make 3. The jobs can be empty objects because only their
    // presence counts here.
    mockDownloads = { ...mockDownloads, queue: [{}, {}], active: {} };
    await renderLibrary([]);
    const button = screen.getByRole('button', { name: 'Downloads, 3 in progress' });
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.press(button);
    expect(mockPush).toHaveBeenCalledWith('/downloads');
  });
});

describe('the title menu', () => {
  it('opens on a long press with the title’s options, and moves it to another status', async () => {
    mockLookup.mockResolvedValue([testManga('anilist-1', { title: 'Tower' })]);
    const { store } = await renderLibrary([entry('anilist-1', { favorite: true })]);
    fireEvent(screen.getByRole('button', { name: /^Open Tower(, |$)/ }), 'longPress');
    expect(sheet().title).toBe('Tower');
    // The labels follow the entry: a favorite is offered removal from favorites, and the status
    // row names the current status.
    expect(sheet().items.map((item) => [item.label, item.icon, item.detail])).toEqual([
      ['Open', 'book-outline', undefined],
      ['Remove from favorites', 'heart-dislike-outline', undefined],
      ['Change status', 'swap-horizontal', 'Reading'],
      ['Select several', 'checkbox-outline', undefined],
      ['Remove from library', 'trash-outline', undefined],
    ]);
    pick('Change status');
    expect(sheet().title).toBe('Move to');
    expect(sheet().items.map((item) => [item.label, item.icon])).toEqual([
      ['Reading', 'checkmark-circle'],
      ['Plan to read', 'ellipse-outline'],
      ['Completed', 'ellipse-outline'],
      ['On hold', 'ellipse-outline'],
      ['Dropped', 'ellipse-outline'],
    ]);
    pick('On hold');
    await act(async () => undefined);
    // The sheet says "On hold" where the stored status is "paused".
    expect(store.getSnapshot().entries[0]?.status).toBe('paused');
  });

  it('asks before removing one title whose name nobody knows', async () => {
    mockLookup.mockResolvedValue([]);
    const { store } = await renderLibrary([entry('anilist-77')]);
    fireEvent(screen.getByRole('button', { name: /^Open / }), 'longPress');
    // With no record and no memo entry, "this title" takes the place of the name, in the sheet and
    // in the question.
    expect(sheet().title).toBe('this title');
    pick('Remove from library');
    expect(card()).toMatchObject({
      title: 'Remove this title?',
      message:
        'Your reading progress for it is removed from this phone. Downloads stay in Downloads.',
      icon: 'trash-outline',
    });
    await answer('Cancel');
    expect(store.getSnapshot().entries).toHaveLength(1);
  });
});

describe('selection', () => {
  // Numbered from newest to oldest. Titles 2 and 4 are the favorites and 3 is the only completed
  // one, which gives the chip numbers the tests press.
  const library = [
    entry('anilist-1', { updatedAt: '2026-01-04T00:00:00.000Z' }),
    entry('anilist-2', { favorite: true, updatedAt: '2026-01-03T00:00:00.000Z' }),
    entry('anilist-3', { status: 'completed', updatedAt: '2026-01-02T00:00:00.000Z' }),
    entry('anilist-4', { favorite: true, updatedAt: '2026-01-01T00:00:00.000Z' }),
  ];
  // Each title is named after its id, so cards can be found by id. Call it before rendering, as
  // the answer is reset between tests.
  const titled = () =>
    mockLookup.mockResolvedValue(
      library.map(({ mangaId }) => testManga(mangaId, { title: mangaId })),
    );

  it('removes every selected title in the order chosen, across filters, then leaves selection mode', async () => {
    titled();
    const removed: string[] = [];
    const { store } = await renderLibrary(library, {
      prepare(store) {
        // The original is called without its object, so this works only while the store's remove
        // does not use "this".
        const remove = store.remove;
        store.remove = (id) => {
          removed.push(id);
          return remove(id);
        };
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Select titles' }));
    expect(screen.getByText('Tap titles to select them')).toBeTruthy();
    // Title 2 is pressed before 1, against the grid's order, so the list of removals below can
    // match only the order of choosing.
    fireEvent.press(screen.getByRole('button', { name: /^Open anilist\-2(, |$)/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Open anilist\-1(, |$)/ }));
    // Changing the filter takes titles 1 and 2 off the grid, yet they stay selected and count
    // towards the 3.
    fireEvent.press(screen.getByText('Completed 1'));
    fireEvent.press(screen.getByRole('button', { name: /^Open anilist\-3(, |$)/ }));
    expect(screen.getByText('3 selected')).toBeTruthy();

    fireEvent.press(screen.getByText('Remove 3 from library'));
    expect(card()).toMatchObject({
      title: 'Remove 3 titles?',
      message:
        'Your reading progress for them is removed from this phone. Downloads stay in Downloads.',
    });
    await answer('Remove');
    expect(removed).toEqual(['anilist-2', 'anilist-1', 'anilist-3']);
    expect(store.getSnapshot().entries.map((one) => one.mangaId)).toEqual(['anilist-4']);
    expect(screen.queryByText(/selected$/)).toBeNull();
  });

  it('selects all of the shown titles only, and keeps the selection when the question is cancelled', async () => {
    titled();
    await renderLibrary(library);
    fireEvent(screen.getByRole('button', { name: /^Open anilist\-1(, |$)/ }), 'longPress');
    pick('Select several');
    expect(screen.getByText('1 selected')).toBeTruthy();
    fireEvent.press(screen.getByText('Favorites 2'));
    // Replaces the selection instead of adding to it: title 1 is dropped and favorites 2 and 4 are
    // taken, so the count is 2 and not 3.
    fireEvent.press(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.getByText('2 selected')).toBeTruthy();

    fireEvent.press(screen.getByText('Remove 2 from library'));
    await answer('Cancel');
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stop selecting' }));
    expect(screen.getByRole('button', { name: 'Check for new chapters' })).toBeTruthy();
  });
});
