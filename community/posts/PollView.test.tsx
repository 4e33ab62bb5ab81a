/*
 * Draws polls with the client's vote call and the haptics mocked, and follows a vote from the tap
 * to the results. Tests that need a real answer forward the mock to a client of the fake
 * community; others settle or reject it by hand. PollView holds no poll of its own, so either the
 * small Card component stores the answered one or a mock records what onVoted received. Error
 * texts are read from the dialog stack, which is shared and therefore emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';

import { communityHarness } from '../../test/community';
import { dialogStack, type DialogCard } from '../../ui/dialogs/dialogs';
import { vote } from '../client';
import type { Poll } from '../records';
import { PollView } from './PollView';

// Has to return a promise, because the component chains a catch on it.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('../client', () => ({ ...jest.requireActual('../client'), vote: jest.fn() }));

const HOUR = 3_600_000;
const voting = vote as jest.Mock;
const author = communityHarness();

/** A post with a poll on the fake community, as its author's phone got it back. */
async function pollPost() {
  // Created with 24 hours to run, which is why the texts below read "24 hours left".
  const post = await author.client.createPost({
    body: 'Which one next?',
    poll: { options: ['Blade Garden', 'Iron Vow', 'Moonlit Atelier'], hours: 24 },
  });
  // The poll is present because the post was just created with one.
  return { id: post.id, poll: post.poll! };
}

/** The card around the poll: it keeps the poll of a successful vote, as the post card does. */
function Card({ postId, initial }: { postId: string; initial: Poll }) {
  // Without this state the voted poll would not come back as a prop, and the buttons would stay
  // after a vote.
  const [poll, setPoll] = useState(initial);
  return <PollView postId={postId} poll={poll} onVoted={setPoll} />;
}

const openDialog = () => dialogStack.getSnapshot().at(-1) as DialogCard | undefined;

beforeEach(() => {
  // Implementations survive this, so the haptic mock keeps its promise, and each test that votes
  // sets its own answer for vote.
  jest.clearAllMocks();
  for (const request of dialogStack.getSnapshot()) dialogStack.dismiss(request.id);
});

describe('PollView', () => {
  it('votes once, shows the results, and another phone sees them too', async () => {
    const { id, poll } = await pollPost();
    // A second phone on the same service, so its vote counts in the author's poll.
    const reader = communityHarness({ shared: author.service });
    voting.mockImplementation(reader.client.vote);
    render(<Card postId={id} initial={poll} />);
    expect(screen.getByText('0 votes · 24 hours left')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vote Iron Vow' })));
    // Options are addressed by their position from 0, so "Iron Vow" is 1.
    expect(voting).toHaveBeenCalledWith(id, 1);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /^Vote / })).toBeNull();
    expect(screen.getByLabelText('Iron Vow, 100 percent, your vote')).toBeTruthy();
    expect(screen.getByLabelText('Blade Garden, 0 percent')).toBeTruthy();
    expect(screen.getByText('1 vote · 24 hours left')).toBeTruthy();

    // The author's phone votes too and draws the poll of its answer.
    voting.mockImplementation(author.client.vote);
    screen.unmount();
    // Fetched by the author's client, who has not voted yet, so the poll is drawn with vote
    // buttons again, although it already holds the reader's vote.
    const { poll: again } = await author.client.thread(id).then((t) => t.post);
    render(<Card postId={id} initial={again!} />);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Vote Moonlit Atelier' })),
    );
    // One vote of two for each option. The "your vote" mark has moved, since it belongs to the
    // account that asks.
    expect(screen.getByLabelText('Iron Vow, 50 percent')).toBeTruthy();
    expect(screen.getByLabelText('Moonlit Atelier, 50 percent, your vote')).toBeTruthy();
    expect(screen.getByText('2 votes · 24 hours left')).toBeTruthy();
  });

  it('ignores taps while a vote is in flight, with a spinner on the chosen option', async () => {
    const { id, poll } = await pollPost();
    let answer: (value: { poll: Poll }) => void = () => undefined;
    // Keeps the vote in flight until the test calls answer.
    voting.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const voted = jest.fn();
    render(<PollView postId={id} poll={poll} onVoted={voted} />);
    fireEvent.press(screen.getByRole('button', { name: 'Vote Blade Garden' }));
    // Taps on another option are dropped as well as repeated ones, because the guard covers the
    // whole poll.
    fireEvent.press(screen.getByRole('button', { name: 'Vote Iron Vow' }));
    fireEvent.press(screen.getByRole('button', { name: 'Vote Blade Garden' }));
    expect(voting).toHaveBeenCalledTimes(1);
    // The spinner takes the place of the option's text; the label stays, so the button can still
    // be found.
    expect(screen.queryByText('Blade Garden')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Vote Blade Garden' }).props.accessibilityState,
    ).toMatchObject({ busy: true });
    // voted holds an option's index, so 0 is a real vote for the first option and differs from
    // null.
    const after = { ...poll, voted: 0, total: 1 };
    await act(async () => answer({ poll: after }));
    expect(voted).toHaveBeenCalledWith(after);
  });

  it('says why a vote failed and lets the reader try again at once', async () => {
    const { id, poll } = await pollPost();
    voting.mockRejectedValueOnce(new Error('This poll has ended.'));
    const voted = jest.fn();
    render(<PollView postId={id} poll={poll} onVoted={voted} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vote Iron Vow' })));
    expect(openDialog()).toMatchObject({ title: 'Couldn’t vote', message: 'This poll has ended.' });
    expect(voted).not.toHaveBeenCalled();
    // The haptic belongs to a vote that worked, so a failed one must stay silent.
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Iron Vow')).toBeTruthy();

    // With an empty error message the dialog falls back to "Try again.". That this second tap gets
    // through also shows that the guard was released after the first failure.
    voting.mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vote Iron Vow' })));
    expect(openDialog()).toMatchObject({ title: 'Couldn’t vote', message: 'Try again.' });
  });

  it('keeps a vote that worked when the haptic fails', async () => {
    const { id, poll } = await pollPost();
    voting.mockImplementation(author.client.vote);
    // The component swallows this rejection, so the vote is reported once and no failure dialog
    // appears.
    (Haptics.selectionAsync as jest.Mock).mockRejectedValueOnce(new Error('No haptics.'));
    const voted = jest.fn();
    render(<PollView postId={id} poll={poll} onVoted={voted} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vote Iron Vow' })));
    expect(voted).toHaveBeenCalledTimes(1);
    expect(openDialog()).toBeUndefined();
  });

  it('shows the final results of a poll whose end has passed, without a vote', () => {
    // closed is still false here: an end time in the past is enough to show the results.
    const ended: Poll = {
      options: [
        { text: 'Yes', votes: 0 },
        { text: 'No', votes: 0 },
      ],
      total: 0,
      voted: null,
      closed: false,
      ends: Date.now() - HOUR,
    };
    render(<PollView postId="p1" poll={ended} onVoted={jest.fn()} />);
    expect(screen.queryByRole('button', { name: /^Vote / })).toBeNull();
    // With a total of 0 the share must read 0, not the outcome of a division by zero.
    expect(screen.getByLabelText('Yes, 0 percent')).toBeTruthy();
    expect(screen.getByText('0 votes · Final results')).toBeTruthy();
  });
});
