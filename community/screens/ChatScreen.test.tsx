/*
 * Renders the Chat screen against an in-memory phone and checks what a reader sees and presses,
 * from feed loading to the composer. The mocked client functions forward to mockPhone when they
 * are called, so the screen reads whichever phone beforeEach made last. Tests bend single calls
 * with one-time refusals and compare the screen with the phone's service state. The last block
 * checks the badge and follower wording directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { cardPhone, renderCardOn, type CardPhone } from '../../test/postCard';
import { follow, posts, suggestedPeople, trending } from '../client';
import { setNextPostAt } from '../stores';
import { badgeText } from '../feed/Badge';
import { followerCount } from '../feed/WhoToFollow';
import ChatScreen from './ChatScreen';

// Jest hoists this factory above the imports, so React has to be fetched inside it.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: jest.fn(), canGoBack: () => true, back: jest.fn() },
    // There is no navigator to give focus here, so the effect runs on mount and again when its
    // callback changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('../../settings/settings', () =>
  jest.requireActual('../../test/communityScreens').settingsModule(),
);
jest.mock('expo-haptics', () => jest.requireActual('../../test/communityScreens').hapticsModule());
// The screen's own reads go to this test's phone.
jest.mock('../client', () => {
  const actual = jest.requireActual('../client');
  // The phone is looked up at call time. When the factory runs, mockPhone has no value yet, and
  // later it changes with each test.
  const on =
    (name: string) =>
    (...args: unknown[]) =>
      mockPhone.client[name](...args);
  return {
    ...actual,
    posts: jest.fn(on('posts')),
    stats: jest.fn(on('stats')),
    trending: jest.fn(on('trending')),
    unreadActivity: jest.fn(on('unreadActivity')),
    myId: jest.fn(on('myId')),
    suggestedPeople: jest.fn(on('suggestedPeople')),
    follow: jest.fn(on('follow')),
  };
});

/**
 * Jest lets a hoisted factory refer to an outer variable only when its name starts with "mock", so
 * the prefix has to stay.
 */
let mockPhone: CardPhone & { client: any };
const push = router.push as jest.Mock;

// The push mock is shared by the tests, so its recorded calls are dropped along with the old
// phone.
beforeEach(() => {
  mockPhone = cardPhone();
  push.mockClear();
});

const draw = () => renderCardOn(<ChatScreen />, mockPhone);

describe('ChatScreen', () => {
  // First, while the app's feed memory is still empty.
  it('says the community can’t be reached when nothing is held, and loads on Retry', async () => {
    // Two refusals are queued, so the first two reads of posts fail. The next one falls through to
    // the phone, which is why Retry succeeds.
    (posts as jest.Mock).mockRejectedValueOnce(new Error('The community is not reachable.'));
    (posts as jest.Mock).mockRejectedValueOnce(new Error('The community is not reachable.'));
    await draw();
    expect(await screen.findByText('Can’t load the community')).toBeTruthy();
    expect(screen.getByText('The community is not reachable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^First post here!/)).toBeTruthy();
    expect(screen.queryByText('Can’t load the community')).toBeNull();
  });

  it('shows the counters, the trending hashtags and the posts of For you', async () => {
    // Counts fall as the index rises: tag0 has 20 posts and tag3 has 20 - 3 = 17, the numbers the
    // button names below rely on.
    const many = Array.from({ length: 20 }, (_, i) => ({ tag: `tag${i}`, posts: 20 - i }));
    (trending as jest.Mock)
      .mockResolvedValueOnce({ items: many })
      .mockResolvedValue({ items: many });
    await draw();
    expect(await screen.findByText(/ online · 3 readers$/)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Hashtag tag0, 20 posts' })).toBeTruthy();
    // Twenty hashtags are served but twelve are drawn, so this pins the limit.
    expect(screen.getAllByRole('button', { name: /^Hashtag / })).toHaveLength(12);
    fireEvent.press(screen.getByRole('button', { name: 'Hashtag tag3, 17 posts' }));
    expect(push).toHaveBeenCalledWith({ pathname: '/tag/[tag]', params: { tag: 'tag3' } });
    expect(screen.getByRole('tab', { name: 'For you', selected: true })).toBeTruthy();
  });

  it('shows the Following feed’s own notice when it is empty', async () => {
    await draw();
    await screen.findByText(/^First post here!/);
    fireEvent.press(screen.getByRole('tab', { name: 'Following' }));
    expect(await screen.findByText('Follow readers to fill this feed')).toBeTruthy();
    expect(screen.getByText('Open someone’s profile and tap Follow.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Following', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'For you', selected: false })).toBeTruthy();
  });

  it('follows a suggested reader at once, and takes it back when the service refuses', async () => {
    await draw();
    const strip = await screen.findByText('Who to follow');
    expect(strip).toBeTruthy();
    const hana = await screen.findByRole('button', { name: 'Follow hana.ink' });
    fireEvent.press(hana);
    // Read without waiting: the label has to flip before the service has answered.
    expect(screen.getByRole('button', { name: 'Unfollow hana.ink' })).toBeTruthy();
    // No earlier test here presses a follow button, so the count starts from zero.
    await waitFor(() => expect(follow).toHaveBeenCalledTimes(1));
    const { id: me } = await mockPhone.client.identity();
    const hanaId = [...mockPhone.service.state.users.values()].find(
      (u) => u.name === 'hana.ink',
    )!.id;
    // The service learns of it later than the screen does, hence the wait.
    await waitFor(() =>
      expect(mockPhone.service.state.users.get(me)!.following.has(hanaId)).toBe(true),
    );

    // Unfollowing goes through the same client function, so this refusal hits the press below. The
    // label turns to Follow at once and then returns to Unfollow.
    (follow as jest.Mock).mockRejectedValueOnce(new Error('No connection.'));
    fireEvent.press(screen.getByRole('button', { name: 'Unfollow hana.ink' }));
    expect(screen.getByRole('button', { name: 'Follow hana.ink' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Unfollow hana.ink' })).toBeTruthy();
  });

  it('keeps the suggestions hidden for this visit after the close button', async () => {
    // Forgets recorded calls only; the forward to the phone stays in place.
    (suggestedPeople as jest.Mock).mockClear();
    await draw();
    fireEvent.press(await screen.findByRole('button', { name: 'Hide suggestions' }));
    expect(screen.queryByText('Who to follow')).toBeNull();
  });

  it('clears the activity badge at once and opens activity', async () => {
    const { id: me } = await mockPhone.client.identity();
    // The entry is addressed to this phone's own id and put in the service before the screen is
    // drawn, so the first unread count is 1.
    mockPhone.service.state.activity.push({
      to: me,
      kind: 'mention',
      created: Date.now(),
      actor: [...mockPhone.service.state.users.keys()][0]!,
    });
    await draw();
    const button = await screen.findByRole('button', { name: 'Activity, 1 new' });
    // The count is also in the button's name, so the search includes badges hidden from
    // accessibility.
    const badges = () =>
      screen.queryAllByTestId('count-badge', { includeHiddenElements: true }).length;
    expect(badges()).toBe(1);
    fireEvent.press(button);
    // The name and the badge are checked with no wait, so both must clear on the press itself.
    expect(screen.getByRole('button', { name: 'Activity' })).toBeTruthy();
    expect(badges()).toBe(0);
    expect(push).toHaveBeenCalledWith('/activity');
  });

  it('counts the cooldown down in the prompt, which still opens the composer', async () => {
    // 41.5 seconds left rounds up to 42. Half a second later 41 are left, and the text must follow
    // without a new render from outside.
    setNextPostAt(Date.now() + 41_500);
    await draw();
    expect(await screen.findByText('You can post again in 42s')).toBeTruthy();
    // The wait is longer than the default second, leaving room for the next tick of the countdown.
    expect(
      await screen.findByText('You can post again in 41s', {}, { timeout: 2000 }),
    ).toBeTruthy();
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', { name: /^Write a post\. You can post again in/ }),
      ),
    );
    expect(await screen.findByRole('button', { name: 'Post' })).toBeTruthy();
    // Zero ends the cooldown. It also keeps the value, which is held outside the screen, from
    // reaching the next tests.
    act(() => setNextPostAt(0));
    expect(await screen.findByText('What are you reading?')).toBeTruthy();
  });

  it.each(['Write a post. What are you reading?', 'New post'])(
    'opens the composer from “%s”',
    async (name) => {
      await draw();
      await screen.findByText(/^First post here!/);
      // A string name has to match whole, so the "New post" button does not count as "Post".
      expect(screen.queryByRole('button', { name: 'Post' })).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
      expect(await screen.findByRole('button', { name: 'Post' })).toBeTruthy();
    },
  );
});

describe('feed tab pieces', () => {
  // Nine is the last count shown as it is; from ten on the text stays "9+". Zero and a missing
  // count give no text.
  it.each([
    [0, ''],
    [undefined, ''],
    [7, '7'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('a badge of %s reads “%s”', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  // One alone takes the singular, a missing count reads as zero, and thousands get a comma.
  it.each([
    [1, '1 follower'],
    [0, '0 followers'],
    [undefined, '0 followers'],
    [1204, '1,204 followers'],
  ])('a reader with %s followers reads “%s”', (n, text) => {
    expect(followerCount(n)).toBe(text);
  });
});
