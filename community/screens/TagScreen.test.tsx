/*
 * Runs the hashtag screen against a simulated phone whose client serves 24 posts, and checks
 * paging, refreshing, the total, errors and posting. The mocked tagPosts forwards to that phone's
 * client by default, so a test can replace a single answer and let the next call through again.
 * Paging and refreshing are driven by calling the list's own props, as no real scrolling happens
 * here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { cardPhone, renderCardOn, type CardPhone } from '../../test/postCard';
import { tagPosts } from '../client';
import { RULES_KEY } from '../compose/stored';
import type { TagPage } from '../records';
import TagScreen from './TagScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), canGoBack: () => true, back: jest.fn() },
  useLocalSearchParams: () => ({ tag: mockTag }),
}));
// The helpers are fetched inside the factory because Jest lifts this call above the imports, where
// imported names are not ready yet.
jest.mock('../../settings/settings', () =>
  jest.requireActual('../../test/communityScreens').settingsModule(),
);
jest.mock('expo-haptics', () => jest.requireActual('../../test/communityScreens').hapticsModule());
// Everything else in the client stays real; only the page loader becomes a mock.
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  tagPosts: jest.fn(),
}));

let mockTag = 'isekai';
let phone: CardPhone;
const load = tagPosts as jest.Mock;

// mockReset also throws away one-time answers a previous test left unused, which clearing alone
// would keep. The forwarding must therefore be set again, and it reads phone at call time.
beforeEach(() => {
  mockTag = 'isekai';
  phone = cardPhone();
  load
    .mockReset()
    .mockImplementation((tag: string, before?: string | null) =>
      phone.client.tagPosts(tag, before),
    );
});

const list = () => screen.UNSAFE_getByType(FlatList);
const shownIds = (): string[] => list().props.data.map((p: { id: string }) => p.id);
const endReached = () => act(async () => list().props.onEndReached());
/**
 * Waiting for the total means the first page is on screen before a test goes on.
 */
const draw = async () => {
  await renderCardOn(<TagScreen />, phone);
  await screen.findByText('24 posts');
};

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise runs its executor at once, so resolve is already the real function when it is
  // returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

describe('TagScreen', () => {
  // The first page shows 10 posts and two more bring the list to 24, three loads in all. The last
  // endReached finds no further page and must not ask again.
  it('pages the hashtag to its end, each post once, with the first page’s total above', async () => {
    await draw();
    expect(screen.getByText('24 posts')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Post with #isekai' })).toBeTruthy();
    expect(shownIds()).toHaveLength(10);
    await endReached();
    await endReached();
    expect(shownIds()).toHaveLength(24);
    expect(new Set(shownIds()).size).toBe(24);
    await endReached();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('24 posts')).toBeTruthy();
  });

  it('drops a page asked for before a refresh, and appends a repeated post only once', async () => {
    await draw();
    const page = deferred<TagPage>();
    load.mockReturnValueOnce(page.promise);
    await endReached();
    const first = shownIds();
    // A refresh (a card that changed, say) replaces the list while the page is out.
    await act(async () => list().props.refreshControl.props.onRefresh());
    // The late page holds posts already shown, two of them twice, plus its own cursor and a total
    // of 99. None of it may reach the list, which stays as the refresh left it.
    const fresh = await phone.client.tagPosts('isekai');
    await act(async () =>
      page.resolve({
        items: [...fresh.items.slice(0, 2), ...fresh.items],
        next: 'stale',
        total: 99,
      }),
    );
    expect(shownIds()).toEqual(first);
    await endReached();
    // The next request continues from the tenth post on screen, which proves that the "stale"
    // cursor was not kept.
    expect(load).toHaveBeenLastCalledWith('isekai', first[9]);
    expect(new Set(shownIds()).size).toBe(shownIds().length);
  });

  // The subtitle comes from the reported total and not from the loaded items, which are empty in
  // all three cases. Zero shows no subtitle, 1 is singular, and 12500 gets a thousands separator.
  it.each([
    [0, null],
    [1, '1 post'],
    [12_500, '12,500 posts'],
  ])('shows a total of %s as %s', async (total, subtitle) => {
    load.mockResolvedValue({ items: [], next: null, total });
    await renderCardOn(<TagScreen />, phone);
    expect(await screen.findByText('No posts yet')).toBeTruthy();
    expect(screen.getByText('Be the first to post with #isekai.')).toBeTruthy();
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    else expect(screen.queryByText(/ posts?$/)).toBeNull();
  });

  it('says why the posts could not load, and loads them on Retry', async () => {
    // Only the first load fails. Retry then reaches the default forwarding and gets the real first
    // page.
    load.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await renderCardOn(<TagScreen />, phone);
    expect(await screen.findByText('Couldn’t load posts')).toBeTruthy();
    expect(screen.getByText('The community is not reachable.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('24 posts')).toBeTruthy();
  });

  // The rules mark and a profile name are stored before drawing, and the button then leads
  // straight to the text field. A cancelled draft is not kept: the second opening starts again
  // from "#isekai " with its trailing space. After posting, the total goes from 24 to 25.
  it('starts the composer from the hashtag at every opening, and a post reloads the first page', async () => {
    await phone.storage.setItem(RULES_KEY, '1');
    await phone.profile.setProfileName('hana');
    await phone.profile.loadProfile();
    await draw();
    const open = () => fireEvent.press(screen.getByRole('button', { name: 'Post with #isekai' }));
    open();
    expect((await screen.findByLabelText('Post text')).props.value).toBe('#isekai ');
    fireEvent.changeText(screen.getByLabelText('Post text'), '#isekai something else');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    open();
    expect((await screen.findByLabelText('Post text')).props.value).toBe('#isekai ');

    fireEvent.changeText(screen.getByLabelText('Post text'), '#isekai Started a new one today.');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Post' })));
    expect(await screen.findByText(/Started a new one today\./)).toBeTruthy();
    expect(screen.getByText('25 posts')).toBeTruthy();
  });
});
