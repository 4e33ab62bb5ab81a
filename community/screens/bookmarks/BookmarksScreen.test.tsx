/*
 * Runs the bookmarks screen against a fake community, with the client's `bookmarks` call, the
 * router and haptics mocked. `open` writes bookmarks straight into the service's state, points the
 * mocked load at the phone's client and renders; `pull` reloads, and `settle` lets pending work
 * finish. A failing load is queued before the step that triggers it, and later loads reach the
 * fake service again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';

import { cardPhone, renderCardOn, type CardPhone } from '../../../test/postCard';
import { bookmarks } from '../../client';
import BookmarksScreen from './BookmarksScreen';

/**
 * Jest lifts `jest.mock` above the declarations and lets its factory use outer variables whose
 * names begin with `mock`. The value is read on each call, so a test can change it before pressing
 * Back.
 */
let mockCanGoBack = true;
jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    canGoBack: () => mockCanGoBack,
    back: jest.fn(),
    replace: jest.fn(),
  },
}));
// The rest of the client stays real; `bookmarks` returns undefined until `open` gives it an
// implementation.
jest.mock('../../client', () => ({ ...jest.requireActual('../../client'), bookmarks: jest.fn() }));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const load = bookmarks as jest.Mock;
let phone: CardPhone;

/**
 * Waits on a real timer inside `act`, so chained promises and the state updates they cause land
 * before the next assertion. Fake timers would leave it hanging.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/** The phone's account with the seeded posts beginning with `bodies` bookmarked. */
async function open(...bodies: string[]) {
  phone = cardPhone();
  const user = await phone.becomes(null);
  for (const body of bodies) {
    // A prefix that matches no seeded post throws here, so a test cannot go on with a missing
    // bookmark.
    phone.service.state.posts.find((p) => p.body.startsWith(body))!.bookmarks.add(user.id);
  }
  // A rejection queued before `open` is still used first; this serves the loads after it.
  load.mockImplementation(() => phone.client.bookmarks());
  await renderCardOn(<BookmarksScreen />, phone);
  await settle();
}

const pull = async () => {
  await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
  await settle();
};

beforeEach(() => {
  jest.clearAllMocks();
  mockCanGoBack = true;
});

describe('BookmarksScreen', () => {
  it('lists the bookmarked posts; one unbookmarked stays until the next reload', async () => {
    await open('Marnu 1.1.0 is out', 'First post here!');
    expect(screen.getByText('Only you can see these')).toBeTruthy();
    expect(screen.getByText(/^First post here!/)).toBeTruthy();
    expect(screen.getByText(/^Marnu 1\.1\.0 is out!/)).toBeTruthy();

    // The first button belongs to the post beginning “First post here!”, the one gone after the
    // pull below.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove bookmark' })[0]!);
    await settle();
    // Still the one load from opening: removing a bookmark did not refetch the list.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^First post here!/)).toBeTruthy();

    await pull();
    expect(screen.queryByText(/^First post here!/)).toBeNull();
    expect(screen.getByText(/^Marnu 1\.1\.0 is out!/)).toBeTruthy();
  });

  it('says when there are none, and why the first load failed, with Retry', async () => {
    load.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await open();
    expect(screen.getByText('Couldn’t load bookmarks')).toBeTruthy();
    expect(screen.getByText('The community is not reachable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('No bookmarks yet')).toBeTruthy();
    expect(screen.getByText('Tap the bookmark on any post to save it here.')).toBeTruthy();
  });

  it('keeps the posts when a reload fails', async () => {
    await open('First post here!');
    load.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await pull();
    expect(screen.getByText(/^First post here!/)).toBeTruthy();
    expect(screen.queryByText('The community is not reachable.')).toBeNull();
  });

  it('goes back to the profile tab when there is nothing to go back to', async () => {
    mockCanGoBack = false;
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.replace).toHaveBeenCalledWith('/profile');
  });
});
