import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import path from 'path';

import { LIBRARY_STORAGE_KEY } from '../library/document';
import { appAlert } from '../ui/dialogs/dialogs';

// Every start-up call lands in one list, in the order it was made.
const mockCalls: string[] = [];
const mockRecord =
  (name: string) =>
  async (...args: unknown[]) => {
    mockCalls.push(args.length > 0 ? `${name}(${args.join(',')})` : name);
  };

jest.mock('../settings/settings', () => ({
  ...jest.requireActual('../settings/settings'),
  loadSettings: mockRecord('loadSettings'),
}));
jest.mock('../reading/offline/downloads', () => {
  const actual = jest.requireActual('../reading/offline/downloads');
  return { ...actual, downloads: { ...actual.downloads, load: mockRecord('downloads.load') } };
});
jest.mock('../reading/updates/updates', () => ({
  ...jest.requireActual('../reading/updates/updates'),
  loadUpdates: mockRecord('loadUpdates'),
}));
jest.mock('../community/stores', () => ({
  ...jest.requireActual('../community/stores'),
  loadProfile: mockRecord('loadProfile'),
  startDmSync: mockRecord('startDmSync'),
  ping: mockRecord('ping'),
  checkForUpdate: mockRecord('checkForUpdate'),
}));

// The font answer, which the test gives when it chooses.
let mockFonts: [boolean, Error | null] = [false, null];
const mockFontListeners = new Set<() => void>();
jest.mock('expo-font', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-font'),
    useFonts: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          mockFontListeners.add(listener);
          return () => mockFontListeners.delete(listener);
        },
        () => mockFonts,
      ),
  };
});
const answerFonts = (answer: [boolean, Error | null]) =>
  act(() => {
    mockFonts = answer;
    for (const listener of mockFontListeners) listener();
  });

const ROUTES = path.join(__dirname, '..', 'routes');
const libraryReads = (read: jest.SpyInstance) =>
  read.mock.calls.filter(([key]) => key === LIBRARY_STORAGE_KEY).length;

beforeEach(() => {
  mockCalls.length = 0;
  mockFonts = [false, null];
});

describe('the root layout at launch', () => {
  it('starts the five loads once, in order, and pings while the fonts are still pending; the library loads only after them', async () => {
    const read = jest.spyOn(AsyncStorage, 'getItem');
    await renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.getByTestId('font-gate')).toBeTruthy();
    expect(mockCalls).toEqual([
      'loadSettings',
      'downloads.load',
      'loadUpdates',
      'loadProfile',
      'startDmSync',
      'ping',
    ]);
    expect(libraryReads(read)).toBe(0);

    await answerFonts([true, null]);
    expect((await screen.findAllByText('Home')).length).toBeGreaterThan(0);
    expect(libraryReads(read)).toBe(1);
    // Drawing the whole tree starts nothing twice.
    expect(mockCalls).toHaveLength(6);
    read.mockRestore();
  });

  it('mounts the tree with its dialog host after a failed font load too', async () => {
    await renderRouter(ROUTES, { initialUrl: '/' });
    await answerFonts([false, new Error('font missing')]);
    expect((await screen.findAllByText('Library')).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('font-gate')).toBeNull();
    await act(() => appAlert('Marnu 9.0.0 is here'));
    expect(await screen.findByText('Marnu 9.0.0 is here')).toBeTruthy();
  });
});
