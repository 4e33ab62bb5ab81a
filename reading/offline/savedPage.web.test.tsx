/**
 * A saved page drawn by the page reader in the browser: the image view gets
 * the page's object address, never the stored path, and a page that cannot
 * be opened goes through the reader's retries to its error.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FitPage } from '../reader/pager/FitPage';

/**
 * The image view's effect adds an entry when the address or headers change, not on each drawing,
 * so the list reads as the requests made. The "mock" prefix lets the hoisted jest.mock factories
 * use these variables.
 */
const mockRequests: { uri: string; headers?: Record<string, string> }[] = [];
const mockOpen = { failing: false, calls: 0, count: 0, released: [] as string[] };

jest.mock('expo-image', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Image({ source }: { source: { uri: string; headers?: Record<string, string> } }) {
    useEffect(() => {
      mockRequests.push({ uri: source.uri, headers: source.headers });
    }, [source.uri, source.headers]);
    return <View testID="image-view" />;
  }
  return { Image };
});

// The browser hook is put in by hand; the plain module would hand the stored path straight to the
// image view.
jest.mock('./useSavedImage', () => jest.requireActual('./useSavedImage.web'));

jest.mock('../../platform/files/files', () => ({
  openLocalImage: async () => {
    mockOpen.calls += 1;
    if (mockOpen.failing) throw new Error('A saved file could not be read.');
    // Counted up before use, so the first address ends in 1. A failing open adds to the calls but
    // makes no address.
    const uri = `blob:http://app/${(mockOpen.count += 1)}`;
    return { uri, release: () => mockOpen.released.push(uri) };
  },
}));

const PAGE = 'file:///marnu/documents/marnu-offline-v1/chapter-a-b/0.img';

beforeEach(() => {
  mockRequests.length = 0;
  mockOpen.failing = false;
  mockOpen.calls = 0;
  mockOpen.count = 0;
  mockOpen.released = [];
});

it('shows a saved page at its object address, without headers, and lets it go afterwards', async () => {
  const view = render(<FitPage uri={PAGE} referer="https://site.example/" page={1} />);
  // Opening answers through a promise, so until that settles nothing may be requested, least of
  // all the stored path.
  expect(mockRequests).toEqual([]);
  await act(async () => undefined);
  expect(mockRequests).toEqual([{ uri: 'blob:http://app/1', headers: undefined }]);
  view.unmount();
  expect(mockOpen.released).toEqual(['blob:http://app/1']);
});

it('counts a page that cannot be opened as a failed load, retried twice', async () => {
  mockOpen.failing = true;
  render(<FitPage uri={PAGE} page={4} />);
  // Each failure has to settle and draw again before the next attempt starts, hence several turns
  // for three opens: the first and two retries.
  for (let i = 0; i < 4; i += 1) await act(async () => undefined);
  expect(mockOpen.calls).toBe(3);
  expect(mockRequests).toEqual([]);
  expect(screen.getByText('Page 4 couldn’t load.')).toBeTruthy();
});
