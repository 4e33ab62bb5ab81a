/*
 * Renders the users dashboard over a test community service and checks its counters, account rows,
 * filter tabs, empty and refused states, refresh and back button. The router and the ownerUsers
 * call are mocked, but by default the call is passed on to a client signed in as the owner, so the
 * figures come from the service's state. That state is filled once and shared by the tests, while
 * the mocks are set up again before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SEED_PASSWORDS } from '../../../e2e/world/services/community';
import { communityHarness } from '../../../test/community';
import { PHONE } from '../../../test/screens';
import { ownerUsers } from '../../client';
import UsersScreen from './UsersScreen';

// With canGoBack answering false, the back button takes its fallback route.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn() },
}));
// The rest of the client module stays real; ownerUsers is replaced so that a test can refuse it,
// empty it or hold it open.
jest.mock('../../client', () => ({ ...jest.requireActual('../../client'), ownerUsers: jest.fn() }));

const DAY = 86_400_000;
const load = ownerUsers as jest.Mock;
const owner = communityHarness();
const state = owner.service.state;
const userNamed = (name: string) => [...state.users.values()].find((u) => u.name === name)!;

beforeAll(async () => {
  // The service gives the list to the owner alone, so this sign-in has to come before any test
  // loads it.
  await owner.client.login('marnu', SEED_PASSWORDS.marnu);
  // Twelve thousand installs, a thousand of them gone, and one reader gone too.
  for (let i = 0; i < 12_000; i += 1) {
    // Installs 0 to 999 were last seen 40 days ago, past the 30-day limit; the other 11,000 were
    // seen one day ago.
    const last = state.now() - (i < 1000 ? 40 * DAY : DAY);
    state.installs.set(`install-${i}`, { first: state.now() - 50 * DAY, last });
  }
  userNamed('aiko').lastSeen = state.now() - 40 * DAY;
});
beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so without the next statement an answer
  // set by one test would carry over into the following one.
  jest.clearAllMocks();
  load.mockImplementation(() => owner.client.ownerUsers());
});

const draw = () =>
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <UsersScreen />
    </SafeAreaProvider>,
  );
const rowOf = (name: string) => screen.getByRole('button', { name });
/**
 * Reports names in the order of this fixed list, not in screen order, so comparisons with it prove
 * presence and absence only.
 */
const names = () =>
  ['marnu', 'kenji', 'aiko', 'sora.reads', 'mei', 'ren_09'].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

describe('UsersScreen', () => {
  it('shows the counters with digit grouping, the countries and every account with its facts', async () => {
    draw();
    expect(await screen.findByText('Installs')).toBeTruthy();
    // The total counts gone installs too: the 12,000 added above and three more.
    expect(screen.getAllByText('12,003')).toHaveLength(1);
    expect(screen.getByText('all time')).toBeTruthy();
    expect(screen.getByText('Countries (active installs)')).toBeTruthy();
    expect(screen.getByText('\u{1F1FA}\u{1F1F8} US')).toBeTruthy();
    expect(names()).toEqual(['marnu', 'kenji', 'aiko', 'sora.reads', 'mei', 'ren_09']);
    const aiko = within(rowOf('aiko'));
    expect(
      aiko.getByText('Joined 3mo ago · seen 40d ago · \u{1F1FA}\u{1F1F8} US · 4 posts'),
    ).toBeTruthy();
    expect(aiko.getByLabelText('Not seen for 30 days')).toBeTruthy();
    expect(within(rowOf('marnu')).getByLabelText('Still uses Marnu')).toBeTruthy();
    // Drawing the whole screen takes one request.
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(rowOf('kenji'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/user/[id]',
      params: { id: userNamed('kenji').id },
    });
  });

  it('filters by activity, tabs announcing which is selected', async () => {
    draw();
    const gone = await screen.findByRole('tab', { name: 'Gone' });
    expect(screen.getByRole('tab', { name: 'All accounts' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // The filter works on accounts already loaded, so the rows change at once and nothing is
    // awaited.
    fireEvent.press(gone);
    expect(names()).toEqual(['aiko']);
    expect(screen.getByRole('tab', { name: 'Gone' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Still active' }));
    expect(names()).toEqual(['marnu', 'kenji', 'sora.reads', 'mei', 'ren_09']);
  });

  it('says “Nobody here” when the filter leaves no account, and hides empty countries', async () => {
    load.mockResolvedValue({
      installs: { total: 0, active: 0, gone: 0, online: 0, today: 0, week: 0, month: 0 },
      members: { total: 0, week: 0, active: 0 },
      countries: [],
      users: [],
    });
    draw();
    expect(await screen.findByText('Nobody here')).toBeTruthy();
    expect(screen.queryByText('Countries (active installs)')).toBeNull();
  });

  it('gives a reader who is not the owner the service’s refusal, with Retry', async () => {
    // Shares the owner's service without signing in as the owner, so the refusal is the service's
    // own.
    const reader = communityHarness({ shared: owner.service });
    load.mockImplementation(() => reader.client.ownerUsers());
    draw();
    expect(await screen.findByText('Couldn’t load users')).toBeTruthy();
    expect(screen.getByText('Only the owner can see this.')).toBeTruthy();
    // Retry calls the mock again, so its answer has to change before the press.
    load.mockImplementation(() => owner.client.ownerUsers());
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Installs')).toBeTruthy();
  });

  it('keeps the list while a pull-to-refresh runs and after it fails', async () => {
    const view = draw();
    await screen.findByText('Installs');
    let fail: (error: Error) => void = () => undefined;
    // The refresh stays pending until fail is called, which lets the test look at the screen in
    // the middle of the request.
    load.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const list = view.UNSAFE_getByType(FlatList);
    act(() => list.props.refreshControl.props.onRefresh());
    expect(list.props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByRole('button', { name: 'aiko' })).toBeTruthy();
    // Awaiting act lets the rejection reach the screen's state before the checks run.
    await act(async () => fail(new Error('The community is not reachable.')));
    expect(screen.getByRole('button', { name: 'aiko' })).toBeTruthy();
    expect(screen.queryByText('Couldn’t load users')).toBeNull();
  });

  it('goes back, or to the profile tab when there is nothing to go back to', async () => {
    draw();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.replace).toHaveBeenCalledWith('/profile');
    // Waits for the first load to settle, so its state update does not land after the test has
    // ended.
    await screen.findByText('Installs');
  });
});
