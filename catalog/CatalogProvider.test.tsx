/*
 * Checks that the provider draws stored titles, redraws as soon as titles are remembered, and puts
 * the storage write off until 1.5 s later or until it unmounts. The `Titles` probe draws the
 * records and pushes each value the hook gives it into `seen`, and the tests call `remember`
 * through the newest entry there. Jest's fake timers let the tests step through the delay by hand.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemoryStorage } from '../test/kv';
import { CATALOG_CACHE_KEY } from './catalogMemory';
import { CatalogProvider, useCatalogMemory, type CatalogMemoryValue } from './CatalogProvider';
import { testManga } from '../test/catalog';

const title = testManga;

/**
 * Emptied before each test, so the check for a single `remember` function compares only values
 * from that test's own provider.
 */
let seen: CatalogMemoryValue[] = [];

function Titles() {
  const memory = useCatalogMemory();
  seen.push(memory);
  return (
    <Text testID="titles">
      {Object.values(memory.records)
        .map((record) => record.title)
        .join(', ') || 'none'}
    </Text>
  );
}

describe('CatalogProvider', () => {
  beforeEach(() => {
    seen = [];
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('draws the stored titles, redraws on remember and writes 1.5 s later', async () => {
    const storage = createMemoryStorage({
      [CATALOG_CACHE_KEY]: JSON.stringify({ a: title('a') }),
    });
    render(
      <CatalogProvider storage={storage}>
        <Titles />
      </CatalogProvider>,
    );
    expect(await screen.findByText('Title a')).toBeTruthy();

    act(() => seen.at(-1)?.remember([title('b')]));
    // No timer has been advanced since `remember`, so the redraw does not wait for the write.
    expect(screen.getByTestId('titles')).toHaveTextContent('Title a, Title b');
    // One remember function for the provider's whole life.
    expect(new Set(seen.map((value) => value.remember)).size).toBe(1);

    expect(storage.calls.writes).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(Object.keys(JSON.parse(storage.snapshot()[CATALOG_CACHE_KEY] ?? '{}'))).toEqual([
      'a',
      'b',
    ]);
  });

  it('saves a pending write when it unmounts and leaves no timer running', async () => {
    const storage = createMemoryStorage({
      [CATALOG_CACHE_KEY]: JSON.stringify({ a: title('a') }),
    });
    const { unmount } = render(
      <CatalogProvider storage={storage}>
        <Titles />
      </CatalogProvider>,
    );
    expect(await screen.findByText('Title a')).toBeTruthy();
    // Other timers may already be pending here, so the checks below compare against this count and
    // not against zero.
    const timers = jest.getTimerCount();
    act(() => seen.at(-1)?.remember([title('b')]));
    expect(jest.getTimerCount()).toBe(timers + 1);
    unmount();
    expect(jest.getTimerCount()).toBe(timers);
    // Only promise callbacks get a turn here. No timer is advanced, so the write must have been
    // started by the unmount itself.
    await act(() => Promise.resolve());
    expect(Object.keys(JSON.parse(storage.snapshot()[CATALOG_CACHE_KEY] ?? '{}'))).toEqual([
      'a',
      'b',
    ]);
  });

  it('outside a provider gives no records and a remember that does nothing', () => {
    const { result } = renderHook(() => useCatalogMemory());
    expect(Object.keys(result.current.records)).toEqual([]);
    act(() => result.current.remember([title('a')]));
    expect(Object.keys(result.current.records)).toEqual([]);
  });
});
