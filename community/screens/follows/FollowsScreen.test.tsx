/*
 * Drives the follows screen through its buttons and tabs against a fake community. The client's
 * follow calls are mocks that `setUp` forwards to a fresh `world` before each test, so a test can
 * delay or fail one call while the rest behave normally. `me` is the viewer and `owner` the reader
 * whose lists are shown; a test may reassign `owner` before calling `open`, which reads it for the
 * route. Assertions mostly go through `buttons`, which reduces the screen to its follow toggles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { communityHarness } from '../../../test/community';
import { PHONE } from '../../../test/screens';
import { dialogStack, type DialogCard } from '../../../ui/dialogs/dialogs';
import { newUser, type FakeUser } from '../../../e2e/world/services/community/state';
import { follow, followers, following, myId } from '../../client';
import FollowsScreen from './FollowsScreen';

/**
 * Both variables are read inside the mocked router when it is called, so they can be set per test.
 * The `mock` prefix is what lets Jest's lifted factory refer to them.
 */
let mockParams: Record<string, string> = {};
let mockCanGoBack = true;
jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    canGoBack: () => mockCanGoBack,
    back: jest.fn(),
    replace: jest.fn(),
  },
  useLocalSearchParams: () => mockParams,
}));
// These five names are replaced and the rest of the client stays real. The replacements return
// undefined until `setUp` forwards them.
jest.mock('../../client', () => ({
  ...jest.requireActual('../../client'),
  follow: jest.fn(),
  followers: jest.fn(),
  following: jest.fn(),
  myId: jest.fn(),
}));

const toggle = follow as jest.Mock;
const loadFollowers = followers as jest.Mock;
const loadFollowing = following as jest.Mock;

let world: ReturnType<typeof communityHarness>;
let me: FakeUser;
let owner: FakeUser;

/**
 * A community where `owner` (whose lists are shown) is followed by the viewer
 * and by rin, and follows rin and taro; the viewer follows nobody else.
 */
async function setUp() {
  world = communityHarness({ service: { empty: true } });
  const state = world.service.state;
  // Looking the record up by the id this phone's client reports makes `me` the viewer the service
  // recognises, so editing it here changes what the screen is told.
  me = state.users.get((await world.client.identity()).id)!;
  me.name = 'mika';
  owner = newUser(state, { name: 'kenji', bio: 'Reading everything with swords in it.' });
  const rin = newUser(state, { name: 'rin' });
  const taro = newUser(state, { name: 'taro' });
  me.following.add(owner.id);
  rin.following.add(owner.id);
  owner.following.add(rin.id).add(taro.id);
  // The arrows look up `world` when called. A one-time result queued by a test is used first, then
  // calls return to these.
  loadFollowers.mockImplementation((id: string) => world.client.followers(id));
  loadFollowing.mockImplementation((id: string) => world.client.following(id));
  toggle.mockImplementation((id: string) => world.client.follow(id));
  (myId as jest.Mock).mockImplementation(() => world.client.myId());
}

/**
 * A real 10 ms wait inside `act` lets the fake service's promises resolve and the screen redraw
 * before anything is checked.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * `params` is spread after the default id, so a case could replace it. The route must be set
 * before rendering, because the screen takes its first tab from it once.
 */
async function open(params: Record<string, string>) {
  mockParams = { id: owner.id, ...params };
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <FollowsScreen />
    </SafeAreaProvider>,
  );
  await settle();
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The pattern keeps “Follow rin” and “Following rin” and drops Back and the person rows. The
 * result follows screen order, which is why tests can index into it.
 */
const buttons = () =>
  screen
    .queryAllByRole('button')
    .map((b) => ({ name: String(b.props.accessibilityLabel), pressed: b.props['aria-pressed'] }))
    .filter((b) => /^Follow/.test(b.name));
const lastDialog = () => dialogStack.getSnapshot().at(-1) as DialogCard | undefined;

beforeEach(async () => {
  jest.clearAllMocks();
  mockCanGoBack = true;
  // The dialog stack lives outside the rendered screen, so a dialog left by an earlier test would
  // otherwise be found by `lastDialog`.
  for (const d of dialogStack.getSnapshot()) dialogStack.dismiss(d.id);
  await setUp();
});

describe('FollowsScreen', () => {
  // An unknown tab and a missing one both fall back to followers, and a missing name gives the
  // title “Readers”.
  it.each([
    [{ tab: 'following', name: 'kenji' }, 'Following', '@kenji', ['rin', 'taro']],
    [{ tab: 'bogus' }, 'Followers', 'Readers', ['mika', 'rin']],
    [{}, 'Followers', 'Readers', ['mika', 'rin']],
  ])('opens %j on %s, titled %s', async (params, selected, title, names) => {
    await open(params);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(tab(selected).props.accessibilityState).toMatchObject({ selected: true });
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('gives every row but the viewer’s own a follow button, and has no pull to refresh', async () => {
    await open({});
    // mika is the viewer; rin is followed by nobody on this phone.
    expect(buttons()).toEqual([{ name: 'Follow rin', pressed: false }]);
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl).toBeUndefined();
  });

  it('changes a row at once, keeps it across tabs, and lets the service’s answer win', async () => {
    // Handing the resolver out of the promise lets the test hold the service's reply and look at
    // the screen in between.
    let answer: (value: { active: boolean }) => void = () => undefined;
    toggle.mockImplementationOnce(
      (id: string) =>
        new Promise((resolve) => {
          // The fake service really records the follow, yet the reply carries whatever the test
          // passes. That separates a row obeying the reply from one obeying its own guess.
          answer = (value) => void world.client.follow(id).then(() => resolve(value));
        }),
    );
    await open({});
    fireEvent.press(screen.getByRole('button', { name: 'Follow rin' }));
    expect(buttons()).toEqual([{ name: 'Following rin', pressed: true }]);

    // Before any answer, the Following tab shows rin as followed too.
    fireEvent.press(tab('Following'));
    await settle();
    expect(loadFollowing).toHaveBeenCalledWith(owner.id);
    // rin's flag comes from the toggle kept by user id, not from the list just loaded; taro was
    // not toggled and shows the service's flag.
    expect(buttons()).toEqual([
      { name: 'Following rin', pressed: true },
      { name: 'Follow taro', pressed: false },
    ]);

    // The service says otherwise: its word is what the row shows.
    await act(async () => answer({ active: false }));
    await settle();
    expect(buttons()[0]).toEqual({ name: 'Follow rin', pressed: false });
  });

  it('puts a row back and says so when the toggle fails', async () => {
    toggle.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await open({ tab: 'following' });
    fireEvent.press(screen.getByRole('button', { name: 'Follow taro' }));
    // Checked before `settle`, while the rejection is still pending, so this sees the immediate
    // change and the later line sees it undone.
    expect(buttons()[1]).toEqual({ name: 'Following taro', pressed: true });
    await settle();
    expect(buttons()[1]).toEqual({ name: 'Follow taro', pressed: false });
    expect(lastDialog()).toMatchObject({
      title: 'Couldn’t update',
      message: 'The community is not reachable.',
    });
  });

  it('keeps a person unfollowed on the Following tab in the list, with a Follow button', async () => {
    // Making the viewer the owner opens the viewer's own Following list, where kenji is the one
    // row.
    const viewed = owner;
    owner = me;
    me.following.add(viewed.id);
    await open({ tab: 'following' });
    fireEvent.press(screen.getByRole('button', { name: 'Following kenji' }));
    await settle();
    // The row's name includes the bio. It remains because toggling changes a flag and does not
    // reload the list.
    expect(
      screen.getByRole('button', { name: 'kenji, Reading everything with swords in it.' }),
    ).toBeTruthy();
    expect(buttons()).toEqual([{ name: 'Follow kenji', pressed: false }]);
  });

  it('says why a list did not load, retries it, and keeps a list already shown', async () => {
    loadFollowers.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await open({});
    expect(screen.getByText('Couldn’t load')).toBeTruthy();
    expect(screen.getByText('The community is not reachable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('button', { name: 'rin' })).toBeTruthy();

    loadFollowing.mockRejectedValueOnce(new Error('The community is not reachable.'));
    fireEvent.press(tab('Following'));
    await settle();
    // rin is on both lists, but the Following load failed, so this row still comes from the
    // followers answer.
    expect(screen.getByRole('button', { name: 'rin' })).toBeTruthy();
    expect(screen.queryByText('Couldn’t load')).toBeNull();
  });

  it.each([
    ['followers', 'No followers yet'],
    ['following', 'Not following anyone yet'],
  ])('an empty %s list reads “%s”', async (which, text) => {
    // The new user has no follows in either direction, and must replace `owner` before `open`
    // reads its id.
    owner = newUser(world.service.state, { name: 'loner' });
    await open({ tab: which });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [true, 'back', undefined],
    [false, 'replace', '/chat'],
  ])('Back with history %s calls %s', async (canGoBack, call, to) => {
    mockCanGoBack = canGoBack;
    await open({});
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The mocked router is shared by the tests; the count of one holds because `beforeEach` clears
    // recorded calls.
    const method = router[call as 'back' | 'replace'] as jest.Mock;
    expect(method).toHaveBeenCalledTimes(1);
    if (to) expect(method).toHaveBeenCalledWith(to);
  });
});
