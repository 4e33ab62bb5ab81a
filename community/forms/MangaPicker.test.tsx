/*
 * Drives the picker and the favourite card against a fake catalog whose offline switch and list of
 * requests the tests set and read. The catalog module is mocked by thin functions that forward to
 * this one fake world, so whatever a test changes there takes effect at the next call. The picker
 * tests run on fake timers to control the search debounce, while the card tests use real ones and
 * short waits. Since the world is shared by the whole suite, its state is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Manga } from '../../catalog/types';
import { renderScreen } from '../../test/screens';
import { worldCatalog } from '../../test/worldCatalog';
import { FavoriteMangaCard } from './FavoriteMangaCard';
import { MangaPicker, SEARCH_FAILED } from './MangaPicker';

/**
 * The name has to start with "mock": Jest hoists jest.mock above the imports and lets its factory
 * refer only to outside variables with that prefix.
 */
const mockWorld = worldCatalog();
jest.mock('../../catalog/catalog', () => ({
  // Looks up mockWorld when called, not when the factory runs, since the hoisted factory can run
  // before the constant is set.
  listCatalog: (...args: Parameters<typeof mockWorld.catalog.listCatalog>) =>
    mockWorld.catalog.listCatalog(...args),
  // Reading the method from the catalog object at each call also lets a test swap getManga for its
  // own version.
  getManga: (id: string) => mockWorld.catalog.getManga(id),
}));

// A test that goes offline or searches would otherwise leak its state into the next one.
beforeEach(() => {
  mockWorld.state.offline = false;
  mockWorld.state.asked = [];
});

const search = () => screen.getByLabelText('Search titles');

/** Lets the debounce settle and the catalog answer. */
async function settle(ms = 450) {
  // Two separate steps: the first moves the clock past the debounce and lets React apply the
  // result, the second runs the timers then pending, such as those behind the catalog's answer.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

async function openPicker() {
  const onPick = jest.fn<void, [Manga]>();
  const onClose = jest.fn();
  const view = await renderScreen(
    <MangaPicker visible title="Favorite manga" onClose={onClose} onPick={onPick} />,
  );
  return { ...view, onPick, onClose };
}

describe('the manga picker in the fake world', () => {
  // Restored after each test, because the card tests below wait on real timeouts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks nothing for one character, then searches once the query has been still for 450 ms', async () => {
    await openPicker();
    expect(screen.getByRole('header', { name: 'Favorite manga' })).toBeTruthy();
    expect(screen.getByText('Type a title to search.')).toBeTruthy();
    fireEvent.changeText(search(), 't');
    await settle();
    expect(mockWorld.state.asked).toEqual([]);
    expect(screen.getByText('Type a title to search.')).toBeTruthy();

    fireEvent.changeText(search(), 'to');
    // One millisecond short of the debounce. The change to "tower" restarts the wait, so after 898
    // ms in all nothing has been asked yet.
    await act(async () => {
      jest.advanceTimersByTime(449);
    });
    fireEvent.changeText(search(), 'tower');
    await act(async () => {
      jest.advanceTimersByTime(449);
    });
    expect(mockWorld.state.asked).toEqual([]);
    // The last millisecond of the 450 completes the wait for "tower".
    await settle(1);
    expect(await screen.findByRole('button', { name: 'The Tower Under the Sea' })).toBeTruthy();
    const asked = mockWorld.state.asked.length;
    expect(asked).toBeGreaterThan(0);

    // The same query with spaces around it starts no new search.
    fireEvent.changeText(search(), '  tower ');
    // A full debounce passes, so an unchanged request count shows that the trimmed query was
    // compared, not that the search was still waiting.
    await settle();
    expect(mockWorld.state.asked).toHaveLength(asked);
    expect(screen.getByRole('button', { name: 'The Tower Under the Sea' })).toBeTruthy();
  });

  it('hands the whole record of a pick to its owner and to the catalog memory', async () => {
    const { onPick, memory } = await openPicker();
    fireEvent.changeText(search(), 'blade garden');
    await settle();
    // Matched by its start, as the row's label goes on with author and year.
    const row = await screen.findByRole('button', { name: /^Blade Garden/ });
    // Named by all it shows: the title, then the author and year under it.
    expect(row).toHaveProp('accessibilityLabel', 'Blade Garden, Tano Veli · 2019');
    fireEvent.press(row);
    expect(onPick).toHaveBeenCalledTimes(1);
    const picked = onPick.mock.calls[0]![0];
    expect(picked).toMatchObject({ title: 'Blade Garden', cover: expect.any(String) });
    // The picker stores the same record it hands over, keyed by the title's id.
    expect(memory.current!.records[picked.id]).toEqual(picked);
  });

  it('says "No titles found." for a search with no answer', async () => {
    await openPicker();
    fireEvent.changeText(search(), 'zzzzqq');
    await settle();
    expect(await screen.findByText('No titles found.')).toBeTruthy();
  });

  it('shows a failed search with its sentence and Retry, and keeps earlier rows under it', async () => {
    await openPicker();
    mockWorld.state.offline = true;
    fireEvent.changeText(search(), 'tower');
    await settle();
    expect(await screen.findByText(SEARCH_FAILED)).toBeTruthy();
    // Every catalog failed; the first one's sentence is the search's.
    const sentence = 'Could not connect to AniList.';
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.queryByText('No titles found.')).toBeNull();

    mockWorld.state.offline = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Adds no debounce time; the helper's second step still runs the timers that Retry left
    // pending.
    await settle(0);
    expect(await screen.findByRole('button', { name: 'The Tower Under the Sea' })).toBeTruthy();

    // Now rows from the retry are on screen, so this failure must show as a strip above them
    // instead of replacing them.
    mockWorld.state.offline = true;
    fireEvent.changeText(search(), 'blade');
    await settle();
    expect(screen.getByRole('button', { name: 'The Tower Under the Sea' })).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
  });
});

describe('the favourite manga card', () => {
  it('shows the stored title at once, then the loaded cover and first three genres', async () => {
    const { catalog } = mockWorld;
    const listed = (await catalog.listCatalog({ query: 'tower' })).items[0]!;
    const tower = await catalog.getManga(listed.id);
    const onPress = jest.fn();
    const onClear = jest.fn();
    // The stored title differs from the catalog's on purpose: finding "Tower (kept)" after the
    // load shows that the card keeps the stored one and takes only cover and genres from the
    // record.
    await renderScreen(
      <FavoriteMangaCard
        fav={{ id: tower.id, title: 'Tower (kept)' }}
        onPress={onPress}
        onClear={onClear}
      />,
    );
    expect(screen.getByText('FAVORITE MANGA')).toBeTruthy();
    expect(await screen.findByText(tower.genres.slice(0, 3).join(' · '))).toBeTruthy();
    expect(screen.queryByTestId('favorite-blank-cover')).toBeNull();
    const genres = tower.genres.slice(0, 3).join(' · ');
    fireEvent.press(
      screen.getByRole('button', { name: `Favorite manga: Tower (kept), ${genres}` }),
    );
    expect(onPress).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Remove favorite manga' }));
    expect(onClear).toHaveBeenCalled();
  });

  it('keeps its stored title with an empty cover and no genres when the title cannot be loaded', async () => {
    mockWorld.state.offline = true;
    await renderScreen(
      <FavoriteMangaCard fav={{ id: 'anilist-999999', title: 'Lost Title' }} onPress={jest.fn()} />,
    );
    // Gives the failing load time to finish; the stored title is there from the first render, so
    // checking at once would prove nothing about the failure.
    await act(async () => new Promise((done) => setTimeout(done, 20)));
    expect(screen.getByText('Lost Title')).toBeTruthy();
    expect(screen.getByTestId('favorite-blank-cover')).toBeTruthy();
    // No onClear was passed, and without it the card offers no remove button.
    expect(screen.queryByRole('button', { name: 'Remove favorite manga' })).toBeNull();
  });

  it('drops the answer for a title it no longer shows', async () => {
    const { catalog } = mockWorld;
    const listed = (await catalog.listCatalog({})).items.slice(0, 6);
    const records = await Promise.all(listed.map((m) => catalog.getManga(m.id)));
    // Both titles need genres, since the genre line is what shows whose record the card has taken.
    const [first, second] = records.filter((m) => m.genres.length > 0);
    let release: () => void = () => undefined;
    // Stays unresolved until release is called, which lets the test choose when the first title's
    // answer arrives.
    const held = new Promise<void>((done) => (release = done));
    const getManga = catalog.getManga;
    // Holds back only the first title's record, so the second one, asked for later, is answered
    // earlier.
    catalog.getManga = async (id) => {
      const record = await getManga(id);
      if (id === first!.id) await held;
      return record;
    };
    try {
      const view = await renderScreen(
        <FavoriteMangaCard fav={{ id: first!.id, title: first!.title }} onPress={jest.fn()} />,
      );
      view.redraw(
        <FavoriteMangaCard fav={{ id: second!.id, title: second!.title }} onPress={jest.fn()} />,
      );
      expect(await screen.findByText(second!.genres.slice(0, 3).join(' · '))).toBeTruthy();
      // The outdated answer arrives now, after the second title is already drawn. The wait that
      // follows gives the card the chance to apply it wrongly before the last checks.
      await act(async () => release());
      await act(async () => new Promise((done) => setTimeout(done, 20)));
      expect(screen.getByText(second!.genres.slice(0, 3).join(' · '))).toBeTruthy();
      expect(screen.getByText(second!.title)).toBeTruthy();
    } finally {
      // The catalog object is shared, so the original method goes back even when an assertion
      // above fails.
      catalog.getManga = getManga;
    }
  });
});
