/*
 * Runs the browser hook against a fake file opener that records each address it gives and whether
 * it was released. The tests follow one rule through new attempts, an emptied path, a failure and
 * an early unmount: what was opened is released.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSavedImage } from './useSavedImage.web';

const mockOpened: { path: string; uri: string; released: boolean }[] = [];
let mockFailing = false;

jest.mock('../../platform/files/files', () => ({
  openLocalImage: async (path: string) => {
    if (mockFailing) throw new Error('A saved file could not be read.');
    // Numbered by position in the list, so the first address is blob:app/0 and the next attempt's
    // is blob:app/1.
    const entry = { path, uri: `blob:app/${mockOpened.length}`, released: false };
    mockOpened.push(entry);
    return {
      uri: entry.uri,
      release: () => {
        entry.released = true;
      },
    };
  },
}));

beforeEach(() => {
  mockOpened.length = 0;
  mockFailing = false;
});

const PAGE = 'file:///marnu/documents/marnu-offline-v1/chapter-a-b/0.img';

it('shows a saved page through an object address, released once the page is gone', async () => {
  const { result, rerender, unmount } = renderHook(
    ({ path, attempt }: { path: string | null; attempt: number }) => useSavedImage(path, attempt),
    { initialProps: { path: PAGE as string | null, attempt: 0 } },
  );
  expect(result.current).toEqual({ uri: null, failed: false });
  await act(async () => undefined);
  expect(result.current).toEqual({ uri: 'blob:app/0', failed: false });

  // A fresh attempt opens the page again and lets the old address go.
  rerender({ path: PAGE, attempt: 1 });
  // The result still held belongs to attempt 0, so the hook hides it in this very render, before
  // the new open answers.
  expect(result.current.uri).toBeNull();
  await act(async () => undefined);
  expect(result.current.uri).toBe('blob:app/1');
  expect(mockOpened.map((o) => o.released)).toEqual([true, false]);

  // Without a path the hook is neither showing nor failed, and the cleanup releases the last
  // address.
  rerender({ path: null, attempt: 1 });
  expect(result.current).toEqual({ uri: null, failed: false });
  unmount();
  expect(mockOpened.every((o) => o.released)).toBe(true);
});

it('reports a page it cannot open, and lets go of one opened too late', async () => {
  mockFailing = true;
  const { result, unmount } = renderHook(() => useSavedImage(PAGE));
  await act(async () => undefined);
  expect(result.current).toEqual({ uri: null, failed: true });
  unmount();

  mockFailing = false;
  const late = renderHook(() => useSavedImage(PAGE));
  // Unmounted before the open answers: the address arrives with nobody to show it and must be
  // released at once.
  late.unmount();
  await act(async () => undefined);
  expect(mockOpened).toEqual([expect.objectContaining({ released: true })]);
});
