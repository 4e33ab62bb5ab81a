/*
 * Renders the error bar inside the real provider and store over in-memory storage, so a failed
 * read has to travel through the store to reach the screen, and Retry has to run the load again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LibraryProvider } from '../../library/LibraryProvider';
import { createLibraryStore, type LibraryStore } from '../../library/store';
import { createMemoryStorage } from '../../test/kv';
import { LibraryError } from './LibraryError';

async function renderWith(store: LibraryStore) {
  render(
    <LibraryProvider store={store}>
      <LibraryError />
    </LibraryProvider>,
  );
  // Lets promise work started by the render settle before the caller looks at the screen.
  await act(async () => {});
}

describe('LibraryError', () => {
  it('draws nothing without an error', async () => {
    await renderWith(createLibraryStore({ storage: createMemoryStorage() }));
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the library’s error and retries the load', async () => {
    const kv = createMemoryStorage();
    // Set before the render, so the first load meets the failure and the retry does not.
    kv.failNextRead();
    const store = createLibraryStore({ storage: kv });
    await renderWith(store);

    const message = screen.getByText(/^Your saved library could not be loaded/);
    let bar = message.parent;
    // Host elements have a string type; this climbs past component wrappers to the native view.
    while (bar && typeof bar.type !== 'string') bar = bar.parent;
    expect(bar?.props.accessibilityRole).toBe('alert');
    expect(bar).toHaveTextContent(/^Your saved library could not be loaded.*Retry$/);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(screen.UNSAFE_queryByProps({ accessibilityRole: 'alert' })).toBeNull();
    expect(store.getSnapshot().ready).toBe(true);
  });
});
