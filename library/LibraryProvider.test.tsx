/*
 * Renders the library provider around small probe components to check the way from stored text to
 * the screen and back. The first test uses the provider's default store, whose storage the jest
 * configuration replaces with an in-memory AsyncStorage. The retry test hands in its own store so
 * that it can make a read fail, and the last one renders a probe with no provider at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createMemoryStorage } from '../test/kv';
import { LIBRARY_STORAGE_KEY } from './document';
import { LibraryProvider, useLibrary } from './LibraryProvider';
import { createLibraryStore } from './store';

const stored = JSON.stringify({
  version: 1,
  entries: [
    {
      mangaId: 'anilist-1',
      status: 'reading',
      favorite: false,
      chapter: 4,
      page: 2,
      updatedAt: '2024-05-01T10:20:30.456Z',
    },
  ],
});

function Heart() {
  const { entries, ready, error, toggleFavorite } = useLibrary();
  const favorite = entries.find((entry) => entry.mangaId === 'anilist-1')?.favorite;
  return (
    <Pressable accessibilityRole="button" onPress={() => toggleFavorite('anilist-1')}>
      <Text>{ready ? `favourite: ${String(favorite)}` : 'loading'}</Text>
      {error ? <Text>{error}</Text> : null}
    </Pressable>
  );
}

function RetryLink() {
  const { retry } = useLibrary();
  return <Text onPress={() => retry()}>Retry</Text>;
}

// The in-memory storage is shared by the tests of this module, so a library left by one would be
// loaded by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

it('loads the library from the phone once mounted and redraws after a change', async () => {
  await AsyncStorage.setItem(LIBRARY_STORAGE_KEY, stored);
  render(
    <LibraryProvider>
      <Heart />
    </LibraryProvider>,
  );
  expect(await screen.findByText('favourite: false')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(await screen.findByText('favourite: true')).toBeTruthy();
  // Reads the stored text back, which shows that the press was saved and not only drawn.
  expect(JSON.parse((await AsyncStorage.getItem(LIBRARY_STORAGE_KEY))!).entries[0].favorite).toBe(
    true,
  );
});

it('shows the load message and recovers through retry', async () => {
  const storage = createMemoryStorage({ [LIBRARY_STORAGE_KEY]: stored });
  // Has to be set before rendering, because the provider starts its load as soon as it has
  // mounted.
  storage.failNextRead();
  const store = createLibraryStore({ storage });
  render(
    <LibraryProvider store={store}>
      <Heart />
      <RetryLink />
    </LibraryProvider>,
  );
  expect(
    await screen.findByText(
      'Your saved library could not be loaded. It has been left untouched. Retry to load it again.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('favourite: false')).toBeTruthy();
  // One read failed on mount and one succeeded through `retry`; a third would mean a load was
  // started twice.
  expect(storage.calls.reads).toBe(2);
});

it('fails outside the provider with a sentence naming it', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Heart />)).toThrow('useLibrary must be used within LibraryProvider.');
  quiet.mockRestore();
});
