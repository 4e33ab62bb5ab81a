import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { communityHarness } from '../../test/community';
import { PHONE } from '../../test/screens';
import { thread, vote } from '../client';
import PostScreen from './PostScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), canGoBack: () => true, back: jest.fn() },
  useLocalSearchParams: () => ({ id: mockId }),
}));
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  thread: jest.fn(),
  vote: jest.fn(),
}));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

let mockId = '';
const load = thread as jest.Mock;
const world = communityHarness();
const postBy = (body: string) => world.service.state.posts.find((p) => p.body.startsWith(body))!;

beforeEach(() => {
  load.mockReset().mockImplementation((id: string) => world.client.thread(id));
  (vote as jest.Mock).mockImplementation(world.client.vote);
});

describe('PostScreen', () => {
  it('shows the post through its card, with its author, its live text and the post it quotes', async () => {
    mockId = postBy('So true.').id;
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <PostScreen />
      </SafeAreaProvider>,
    );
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
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <PostScreen />
      </SafeAreaProvider>,
    );
    const gate = await screen.findByRole('button', { name: 'Spoiler. Tap to show' });
    expect(screen.queryByText(/the tower was the sea/)).toBeNull();
    fireEvent.press(gate);
    expect(screen.getByText(/the tower was the sea/)).toBeTruthy();
  });

  it('says why it could not load the post and tries again on Retry', async () => {
    mockId = postBy('First post here!').id;
    load.mockRejectedValueOnce(new Error('The community is not reachable.'));
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <PostScreen />
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('Couldn’t load this post')).toBeTruthy();
    expect(screen.getByText('The community is not reachable.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('#newhere')).toBeTruthy();
  });

  it('draws the post’s poll and, after a vote, its results', async () => {
    mockId = postBy('Which one should I start next?').id;
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <PostScreen />
      </SafeAreaProvider>,
    );
    const choice = await screen.findByRole('button', { name: 'Vote Crimson Orchard' });
    expect(screen.getByText('10 votes · 2 days left')).toBeTruthy();
    await act(async () => fireEvent.press(choice));
    expect(screen.getByLabelText('Crimson Orchard, 36 percent, your vote')).toBeTruthy();
    expect(screen.getByLabelText('Lantern Street Diaries, 45 percent')).toBeTruthy();
    expect(screen.getByText('11 votes · 2 days left')).toBeTruthy();
  });
});
