/*
 * Runs the activity screen against a fake community service and checks what is marked new, where a
 * row leads and what happens when a request fails. Two client functions are mocked, the load and
 * the seen mark, and `setUp` points both at the service of the current test. The service therefore
 * keeps the seen state between loads, which is what a reload shows. `setUp` has to come before
 * `open`, and one-time failures are queued after `setUp`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { communityHarness } from '../../../test/community';
import { PHONE } from '../../../test/screens';
import {
  addActivity,
  newUser,
  type FakeActivity,
} from '../../../e2e/world/services/community/state';
import { activity, markActivitySeen } from '../../client';
import ActivityScreen from './ActivityScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
}));
// The rest of the client module stays real; these two have no behaviour until `setUp` gives them
// one.
jest.mock('../../client', () => ({
  ...jest.requireActual('../../client'),
  activity: jest.fn(),
  markActivitySeen: jest.fn(),
}));

/**
 * The imports already are the mock functions; the casts just give the tests typed access to them.
 */
const load = activity as jest.Mock;
const mark = markActivitySeen as jest.Mock;
const push = router.push as jest.Mock;

let world: ReturnType<typeof communityHarness>;
let me = '';

/** A fresh community where this phone has an account, and `count` notices from another reader. */
async function setUp(notices: Omit<FakeActivity, 'to' | 'actor'>[]) {
  world = communityHarness({ service: { empty: true } });
  // Asking for the identity gives this phone its account, so the user can be found and named on
  // the next line.
  me = (await world.client.identity()).id;
  world.service.state.users.get(me)!.name = 'mika';
  const actor = newUser(world.service.state, { name: 'noa.pages' });
  // Notices are added in the order given, all from the same actor. The returned actor is the live
  // user object, so a test can still change it before opening.
  for (const notice of notices)
    addActivity(world.service.state, { to: me, actor: actor.id, ...notice });
  // The load reaches the service a moment after it is asked for, as over a network.
  load.mockImplementation(async () => {
    // Keeps the loading state real for 5 ms. The waits of 20 ms in `open` and `pull` have to stay
    // longer than this.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return world.client.activity();
  });
  mark.mockImplementation(() => world.client.markActivitySeen());
  return actor;
}

async function open() {
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <ActivityScreen />
    </SafeAreaProvider>,
  );
  // Waits inside act, so the state changes of the load and of the mark that follows are applied
  // before the checks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const pull = async () => {
  // Calls the refresh handler of the list directly, as the test renderer has no pull gesture.
  await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
};

/**
 * Counts dots; the query returns an empty list when there are none, so 0 can be checked as well.
 */
const newMarks = () => screen.queryAllByTestId('activity-new').length;

beforeEach(() => {
  // A reset also drops implementations and queued one-time results, so a failure left unused
  // cannot reach the next test.
  load.mockReset();
  mark.mockReset();
  push.mockReset();
});

describe('ActivityScreen', () => {
  it('marks what came since the last visit as new, then tells the service it was seen', async () => {
    // Turns minutes into a past timestamp: 30 gives 1,800,000 ms before now, which the row shows
    // as "30m".
    const ago = (minutes: number) => Date.now() - minutes * 60_000;
    await setUp([
      { kind: 'like', created: ago(30), post: 'p1', text: 'My shelf' },
      { kind: 'follow', created: ago(5) },
    ]);
    await open();
    expect(
      screen.getByRole('button', { name: 'noa.pages started following you, 5m, new' }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'noa.pages liked your post, My shelf, 30m, new' }),
    ).toBeTruthy();
    expect(newMarks()).toBe(2);
    // Checked before the pull, so this one call belongs to the first load.
    expect(mark).toHaveBeenCalledTimes(1);

    // A reload shows the mark of its own answer, and sends no second mark.
    await pull();
    expect(load).toHaveBeenCalledTimes(2);
    // The first visit's mark has reached the service, so the second answer counts neither notice
    // as new and both dots disappear.
    expect(newMarks()).toBe(0);
    expect(
      screen.getByRole('button', { name: 'noa.pages started following you, 5m' }),
    ).toBeTruthy();
    expect(mark).toHaveBeenCalledTimes(1);
  });

  it('draws every kind with its sentence and opens its post, or the profile for a follow', async () => {
    const kinds = ['like', 'reply', 'repost', 'quote', 'mention', 'announce', 'follow'] as const;
    // The times step back an hour per kind, from 1h for the like to 7h for the follow, so each
    // label has its own time. The follow has no post, which leads its row to the profile instead.
    const actor = await setUp(
      kinds.map((kind, i) => ({
        kind,
        created: Date.now() - (i + 1) * 3_600_000,
        ...(kind === 'follow' ? {} : { post: `post-${kind}` }),
      })),
    );
    await open();
    // Leaves out the screen's other buttons by keeping those whose label starts with the actor's
    // name.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => String(b.props.accessibilityLabel).startsWith('noa.pages'));
    // The last notice added comes first although it has the oldest time, so the expected order is
    // that of adding, reversed, and not that of the times.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'noa.pages started following you, 7h, new',
      'noa.pages posted an announcement, 6h, new',
      'noa.pages mentioned you, 5h, new',
      'noa.pages quoted your post, 4h, new',
      'noa.pages reposted your post, 3h, new',
      'noa.pages replied to you, 2h, new',
      'noa.pages liked your post, 1h, new',
    ]);
    for (const row of rows) fireEvent.press(row);
    // The presses follow the order of the rows: the follow first, then the six post kinds
    // reversed, each with the id built from its kind.
    expect(push.mock.calls.map(([to]) => to)).toEqual([
      { pathname: '/user/[id]', params: { id: actor.id } },
      ...kinds
        .slice(0, 6)
        .reverse()
        .map((kind) => ({ pathname: '/post/[id]', params: { id: `post-${kind}` } })),
    ]);
    // Without an excerpt a row has only its two lines.
    expect(screen.queryAllByText('started following you')).toHaveLength(1);
  });

  it('says why the first load failed, retries, and marks seen only once something arrived', async () => {
    await setUp([{ kind: 'like', created: Date.now() - 60_000, post: 'p1' }]);
    // Fails just the first load; the retry falls back to the implementation from `setUp`.
    load.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await open();
    expect(screen.getByText('Couldn’t load activity')).toBeTruthy();
    expect(screen.getByText('The community is not reachable.')).toBeTruthy();
    // A failed load showed the reader nothing, so their notices have to stay unseen on the
    // service.
    expect(mark).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('button', { name: 'noa.pages liked your post, 1m, new' })).toBeTruthy();
    expect(mark).toHaveBeenCalledTimes(1);
  });

  it('keeps the notices on screen when a reload fails, and a failed mark shows nothing', async () => {
    await setUp([{ kind: 'mention', created: Date.now() - 120_000, post: 'p1', text: 'hi @mika' }]);
    mark.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await open();
    // Queued after the first load has succeeded, so it hits the reload.
    load.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await pull();
    expect(screen.getByText('hi @mika')).toBeTruthy();
    // The failed mark and the failed reload carry the same message, so this one check covers both.
    expect(screen.queryByText('The community is not reachable.')).toBeNull();
  });

  it('names a staff actor’s role, as the badge beside the name shows it', async () => {
    const actor = await setUp([
      { kind: 'reply', created: Date.now() - 300_000, post: 'p1', text: 'Same!' },
    ]);
    // Changed on the service's object before the load, so the notice arrives with the role.
    actor.role = 'mod';
    await open();
    expect(
      screen.getByRole('button', { name: 'noa.pages, Mod, replied to you, Same!, 5m, new' }),
    ).toBeTruthy();
    expect(screen.getByText('Mod')).toBeTruthy();
  });

  it('says so when nothing has happened yet', async () => {
    await setUp([]);
    await open();
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    // Matches the end of the sentence, leaving its beginning free to change.
    expect(screen.getByText(/it shows up here\.$/)).toBeTruthy();
  });
});
