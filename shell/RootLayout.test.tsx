/*
 * Renders the real route folder with the router's testing library and checks what happens at
 * launch. The start-up functions of four modules are swapped for recorders that push into one
 * shared list, so the order of calls can be compared across modules. A second list notes requests
 * for the theme's font while the real font functions still run. Both lists are emptied before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import path from 'path';

import { LIBRARY_STORAGE_KEY } from '../library/document';
import { appAlert } from '../ui/dialogs/dialogs';

// Every start-up call lands in one list, in the order it was made.
const mockCalls: string[] = [];
/**
 * A mock factory runs when its module is first required, so this must have its value by then. Its
 * `mock` prefix is what lets Jest's hoisted factories refer to it.
 */
const mockRecord =
  (name: string) =>
  async (...args: unknown[]) => {
    // Arguments become part of the text: a call with 5 logs `ping(5)`, one without logs `ping`.
    // The exact list below therefore also proves that nothing was passed.
    mockCalls.push(args.length > 0 ? `${name}(${args.join(',')})` : name);
  };

jest.mock('../settings/settings', () => ({
  ...jest.requireActual('../settings/settings'),
  loadSettings: mockRecord('loadSettings'),
}));
jest.mock('../reading/offline/downloads', () => {
  const actual = jest.requireActual('../reading/offline/downloads');
  // `load` sits on an exported object, so that object is copied as well and its other members stay
  // real.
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

// The theme's faces are embedded in the phone build and declared by the web
// page: the app itself never asks for them (the icon sets load their own).
const mockFontCalls: string[] = [];
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  const record = (faces: unknown) => {
    // Takes one name or a map keyed by name; null gives no names.
    const names = typeof faces === 'string' ? [faces] : Object.keys(faces ?? {});
    mockFontCalls.push(...names.filter((name) => name.includes('Manrope')));
  };
  return {
    ...actual,
    useFonts: (faces: unknown) => {
      record(faces);
      return actual.useFonts(faces);
    },
    loadAsync: (faces: unknown, source?: unknown) => {
      record(faces);
      return actual.loadAsync(faces, source);
    },
  };
});

const ROUTES = path.join(__dirname, '..', 'routes');
const libraryReads = (read: jest.SpyInstance) =>
  read.mock.calls.filter(([key]) => key === LIBRARY_STORAGE_KEY).length;

beforeEach(() => {
  mockCalls.length = 0;
  mockFontCalls.length = 0;
});

describe('the root layout at launch', () => {
  it('draws Home at once, waiting for no font, and starts the loads and the library once', async () => {
    const read = jest.spyOn(AsyncStorage, 'getItem');
    await renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.getAllByText('Home').length).toBeGreaterThan(0);
    expect(mockFontCalls).toEqual([]);
    expect(mockCalls).toEqual([
      'loadSettings',
      'downloads.load',
      'loadUpdates',
      'loadProfile',
      'startDmSync',
      'ping',
    ]);
    // Gives pending promises and effects a turn, so a second library read or a late start-up call
    // would show in the counts.
    await act(async () => undefined);
    expect(libraryReads(read)).toBe(1);
    // Drawing the whole tree starts nothing twice.
    expect(mockCalls).toHaveLength(6);
    read.mockRestore();
  });

  it('mounts its dialog host with the tree', async () => {
    await renderRouter(ROUTES, { initialUrl: '/' });
    expect((await screen.findAllByText('Library')).length).toBeGreaterThan(0);
    // Called from outside the tree, so the text can appear only through a mounted host.
    await act(() => appAlert('Marnu 9.0.0 is here'));
    expect(await screen.findByText('Marnu 9.0.0 is here')).toBeTruthy();
  });
});
