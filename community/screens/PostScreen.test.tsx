/*
 * Renders the post screen on a fresh simulated phone and checks the thread, its failures, replies
 * and poll. The mocked `thread` and `vote` calls pass through to that phone's client, and single
 * answers are overridden where a test needs an error or odd data. A test must set `mockId` before
 * `draw`, since the mocked route takes the post's id from it. The number of `load` calls shows how
 * often the screen fetched the thread.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { cardPhone, renderCardOn, type CardPhone } from '../../test/postCard';
import { thread, vote } from '../client';
import { RULES_KEY } from '../compose/stored';
import type { Post, PostThread } from '../records';
import PostScreen, { replyCount } from './PostScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), canGoBack: () => true, back: jest.fn() },
  // Reads `mockId` at each render, so every test can open its own post.
  useLocalSearchParams: () => ({ id: mockId }),
}));
jest.mock('../../settings/settings', () =>
  jest.requireActual('../../test/communityScreens').settingsModule(),
);
jest.mock('expo-haptics', () => jest.requireActual('../../test/communityScreens').hapticsModule());
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  thread: jest.fn(),
  vote: jest.fn(),
}));

let mockId = '';
let phone: CardPhone;
const load = thread as jest.Mock;
/**
 * Finds a seeded post by the start of its text, so tests need not know ids. With no match, reading
 * `.id` on the result throws.
 */
const postBy = (body: string) => phone.service.state.posts.find((p) => p.body.startsWith(body))!;

beforeEach(() => {
  phone = cardPhone();
  // The reset also drops call counts and one-time answers left by an earlier test. The new
  // implementation looks up `phone` when called.
  load.mockReset().mockImplementation((id: string) => phone.client.thread(id));
  (vote as jest.Mock).mockImplementation(phone.client.vote);
});

/**
 * Calls the refresh handler straight from the list's props in place of a pull gesture.
 * `UNSAFE_getByType` throws unless exactly one `FlatList` is on screen.
 */
const pullToRefresh = () =>
  screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
const draw = () => renderCardOn(<PostScreen />, phone);

describe('PostScreen', () => {
  it('shows the post through its card, with its author, its live text and the post it quotes', async () => {
    mockId = postBy('So true.').id;
    await draw();
    expect(await screen.findByText('sora.reads')).toBeTruthy();
    expect(screen.getAllByText('#bladegarden')).toHaveLength(2);
    expect(screen.getByText(/^Blade Garden chapter 40/)).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: /^Quoted post by kenji, Mod, 3d, Blade Garden chapter 40/,
      }),
    ).toBeTruthy();
    // The opened post is the thread's main card: no link to itself.
    expect(screen.queryByTestId('post-card')).toBeNull();
    expect(screen.getByLabelText('More options')).toBeTruthy();
    expect(load).toHaveBeenCalledWith(mockId);
  });

  it('keeps someone else’s spoiler closed until it is tapped', async () => {
    mockId = postBy('The ending of The Tower').id;
    await draw();
    const gate = await screen.findByRole('button', { name: 'Spoiler. Tap to show' });
    expect(screen.queryByText(/the tower was the sea/)).toBeNull();
    fireEvent.press(gate);
    expect(screen.getByText(/the tower was the sea/)).toBeTruthy();
  });

  it('shows the post it answers, the post, and names its author in the reply bar', async () => {
    mockId = postBy('Agreed, and the art').id;
    await draw();
    expect(await screen.findByText(/^Blade Garden chapter 40/)).toBeTruthy();
    expect(screen.getByText(/^Agreed, and the art/)).toBeTruthy();
    expect(screen.getByText('Reply to @aiko')).toBeTruthy();
    expect(screen.getByText('No replies yet')).toBeTruthy();
    expect(screen.getByText('Start the conversation.')).toBeTruthy();
    // With no replies the count line is left out altogether, rather than reading "0 replies".
    expect(screen.queryByText(/^\d+ repl/)).toBeNull();
  });

  it('counts the replies under the post, and shows a reply given twice once', async () => {
    mockId = postBy('Blade Garden chapter 40').id;
    await draw();
    expect(await screen.findByText('1 reply')).toBeTruthy();
    expect(screen.getByText('Reply to @kenji')).toBeTruthy();

    // Takes the real answer and doubles its one reply. The screen counts `replies.length`, so the
    // repeat has to be dropped before the thread reaches it, or the line would read "2 replies".
    const answer: PostThread = await phone.client.thread(mockId);
    const reply = answer.replies[0] as Post;
    load.mockResolvedValueOnce({ ...answer, replies: [reply, reply] });
    await act(async () => pullToRefresh());
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1 reply')).toBeTruthy();
    expect(screen.getAllByText(/^Agreed, and the art/)).toHaveLength(1);
    expect(replyCount(1)).toBe('1 reply');
    expect(replyCount(12)).toBe('12 replies');
  });

  it('says why the post is unavailable, retries, and keeps a thread through a failed reload', async () => {
    mockId = postBy('First post here!').id;
    // The first load fails with nothing to fall back on, so the reason takes the place of the
    // thread.
    load.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await draw();
    expect(await screen.findByText('Post unavailable')).toBeTruthy();
    expect(screen.getByText('The community is not reachable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('#newhere')).toBeTruthy();
    expect(screen.queryByText('Post unavailable')).toBeNull();

    // The same error again, but now a thread is on screen: it must stay, and the message must not
    // appear. The third call proves that the reload did take place.
    load.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await act(async () => pullToRefresh());
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('#newhere')).toBeTruthy();
    expect(screen.queryByText('The community is not reachable.')).toBeNull();
  });

  it('posts a reply from the reply bar, and the reloaded thread shows it', async () => {
    // Stores the rules flag and a profile name before drawing; the test then expects the composer
    // to open directly on its text field.
    await phone.storage.setItem(RULES_KEY, '1');
    await phone.profile.setProfileName('hana');
    await phone.profile.loadProfile();
    mockId = postBy('First post here!').id;
    await draw();
    fireEvent.press(await screen.findByRole('button', { name: 'Write a reply to @sora.reads' }));
    fireEvent.changeText(await screen.findByLabelText('Post text'), 'Welcome, sora!');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reply' })));
    expect(await screen.findByText('Welcome, sora!')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('1 reply')).toBeTruthy());
    // One load for opening the screen and one after posting, so the reply is seen in the reloaded
    // thread.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws the post’s poll and, after a vote, its results', async () => {
    mockId = postBy('Which one should I start next?').id;
    await draw();
    const choice = await screen.findByRole('button', { name: 'Vote Crimson Orchard' });
    expect(screen.getByText('10 votes · 2 days left')).toBeTruthy();
    await act(async () => fireEvent.press(choice));
    // The vote raises the total from 10 to 11. Crimson Orchard then has 4 of 11, 36 percent, and
    // Lantern Street Diaries 5 of 11, 45 percent.
    expect(screen.getByLabelText('Crimson Orchard, 36 percent, your vote')).toBeTruthy();
    expect(screen.getByLabelText('Lantern Street Diaries, 45 percent')).toBeTruthy();
    expect(screen.getByText('11 votes · 2 days left')).toBeTruthy();
  });
});
