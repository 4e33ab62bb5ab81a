/*
 * Follows the heart through a library whose storage the tests control: loading, a toggle in
 * flight, a stored change and a refused one. heldLibrary keeps reads and writes waiting so that
 * the states in between can be seen; the last two tests use plain memory storage and fail a chosen
 * write. The haptic mock and the dialog stack are shared by the tests and are cleared before each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator } from 'react-native';

import { LibraryProvider } from '../../library/LibraryProvider';
import { LIBRARY_MESSAGES, createLibraryStore, type LibraryStore } from '../../library/store';
import { createMemoryStorage } from '../../test/kv';
import { dialogStack } from '../dialogs/dialogs';
import { IconButton } from './IconButton';
import { LikeButton } from './LikeButton';

// The mock has to return a promise, because the button calls catch on the result.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
const selectionAsync = Haptics.selectionAsync as jest.Mock;

const manga = { id: 'anilist-105778', title: 'Chainsaw Man' };

/**
 * A promise that the test resolves by hand. The executor runs at once, so open is already the real
 * resolve when it is returned; the empty function only satisfies the compiler. Once opened it
 * stays open, so later reads or writes pass straight through.
 */
function gate() {
  let open: () => void = () => {};
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

/** A library over memory whose first read and writes wait until the test opens them. */
function heldLibrary(prepare: (store: LibraryStore) => void = () => {}) {
  const kv = createMemoryStorage();
  const read = gate();
  const write = gate();
  const store = createLibraryStore({
    storage: {
      // The memory store is not touched until the gate opens, so the library stays unready until
      // finishLoad.
      getItem: (key) => read.passed.then(() => kv.getItem(key)),
      setItem: (key, value) => write.passed.then(() => kv.setItem(key, value)),
    },
    now: () => '2026-12-28T08:00:00.000Z',
  });
  // Runs before the render, so a spy on the store is in place before the provider sees it.
  prepare(store);
  render(
    <LibraryProvider store={store}>
      <LikeButton manga={manga} />
    </LibraryProvider>,
  );
  // The async act waits for the promise callbacks and the redraws they cause, so the assertions
  // after it see the settled screen.
  const flush = (open: () => void) =>
    act(async () => {
      open();
    });
  return {
    store,
    finishLoad: () => flush(read.open),
    finishWrite: () => flush(write.open),
  };
}

/**
 * Null while a toggle runs, since the spinner replaces the whole IconButton.
 */
const heart = () => screen.UNSAFE_queryByType(IconButton);

describe('LikeButton', () => {
  beforeEach(() => {
    selectionAsync.mockClear();
    // The stack outlives a single test, so a dialog left by an earlier one would show up in the
    // exact list checked below.
    for (const request of dialogStack.getSnapshot()) dialogStack.dismiss(request.id);
  });

  it('is disabled until the library is ready', async () => {
    const library = heldLibrary();
    expect(screen.getByRole('button', { name: 'Add Chainsaw Man to favorites' })).toBeDisabled();
    await library.finishLoad();
    expect(screen.getByRole('button', { name: 'Add Chainsaw Man to favorites' })).toBeEnabled();
  });

  it('shows a spinner while the toggle runs, then the heart in its new state with a tick', async () => {
    const library = heldLibrary();
    await library.finishLoad();
    fireEvent.press(screen.getByRole('button', { name: 'Add Chainsaw Man to favorites' }));
    // The write gate is still closed, so the toggle is pending: the spinner is up and no tick has
    // been given.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(heart()).toBeNull();
    expect(selectionAsync).not.toHaveBeenCalled();

    await library.finishWrite();
    const button = screen.getByRole('button', { name: 'Remove Chainsaw Man from favorites' });
    expect(button).toBeSelected();
    expect(heart()?.props.name).toBe('heart');
    expect(selectionAsync).toHaveBeenCalledTimes(1);
    expect(library.store.getSnapshot().entries).toMatchObject([
      { mangaId: manga.id, favorite: true },
    ]);
  });

  it('runs one toggle for presses that land before the spinner is drawn', async () => {
    let toggle: jest.SpyInstance | undefined;
    const library = heldLibrary((store) => (toggle = jest.spyOn(store, 'toggleFavorite')));
    await library.finishLoad();
    // Holding the handler from one render imitates two touches that arrive before a redraw. The
    // busy state cannot stop the second call; the running ref does. Without it the second toggle
    // could undo the first.
    const press = heart()!.props.onPress as () => void;
    act(() => {
      press();
      press();
    });
    await library.finishWrite();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(library.store.getSnapshot().entries[0]?.favorite).toBe(true);
  });

  it('ignores a failing haptic', async () => {
    // The rejection is swallowed inside tick, so it neither fails the toggle nor keeps the spinner
    // up.
    selectionAsync.mockImplementationOnce(() => Promise.reject(new Error('No haptics here.')));
    const library = heldLibrary();
    await library.finishLoad();
    fireEvent.press(screen.getByRole('button', { name: 'Add Chainsaw Man to favorites' }));
    await library.finishWrite();
    expect(
      screen.getByRole('button', { name: 'Remove Chainsaw Man from favorites' }),
    ).toBeEnabled();
  });

  it('gives no tick for a change that was not stored, and shows the library’s sentence', async () => {
    // Replaces a single toggle with one that reports failure and changes nothing, so the label
    // must still offer to add.
    const library = heldLibrary((store) =>
      jest.spyOn(store, 'toggleFavorite').mockImplementationOnce(async () => {
        await Promise.resolve();
        return LIBRARY_MESSAGES.writeFailed;
      }),
    );
    await library.finishLoad();
    fireEvent.press(screen.getByRole('button', { name: 'Add Chainsaw Man to favorites' }));
    // An empty async act lets the pending toggle finish and the heart return.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Add Chainsaw Man to favorites' })).toBeEnabled();
    expect(selectionAsync).not.toHaveBeenCalled();
    expect(dialogStack.getSnapshot()).toMatchObject([
      { kind: 'dialog', title: 'Couldn’t add to favorites', message: LIBRARY_MESSAGES.writeFailed },
    ]);
  });

  it('shows the sentence of a write the phone refused, with the heart unchanged', async () => {
    const storage = createMemoryStorage();
    const store = createLibraryStore({ storage });
    render(
      <LibraryProvider store={store}>
        <LikeButton manga={manga} />
      </LibraryProvider>,
    );
    await act(async () => {});
    // Armed after the load has settled, so that the refusal falls on the toggle's own write.
    storage.failNextWrite();
    fireEvent.press(screen.getByRole('button', { name: 'Add Chainsaw Man to favorites' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Add Chainsaw Man to favorites' })).toBeEnabled();
    expect(selectionAsync).not.toHaveBeenCalled();
    expect(dialogStack.getSnapshot().at(-1)).toMatchObject({
      message: LIBRARY_MESSAGES.writeFailed,
    });
  });

  it('titles a failed removal “Couldn’t remove from favorites”', async () => {
    const storage = createMemoryStorage();
    render(
      <LibraryProvider store={createLibraryStore({ storage })}>
        <LikeButton manga={manga} />
      </LibraryProvider>,
    );
    await act(async () => {});
    // This first toggle must succeed, because only a stored favourite makes the next press a
    // removal. The failure is armed between the two presses.
    fireEvent.press(screen.getByRole('button', { name: 'Add Chainsaw Man to favorites' }));
    await act(async () => {});
    storage.failNextWrite();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Chainsaw Man from favorites' }));
    await act(async () => {});
    // The title follows the state at the time of the press, when the manga was still a favourite.
    expect(dialogStack.getSnapshot().at(-1)).toMatchObject({
      title: 'Couldn’t remove from favorites',
      message: LIBRARY_MESSAGES.writeFailed,
    });
  });
});
