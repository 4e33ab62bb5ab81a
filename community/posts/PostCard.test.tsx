/*
 * Draws the post card on a simulated phone and checks its content, its navigation and its calls to
 * the community. The first groups mostly inject a client of mocks, which lets a test hold back or
 * refuse an answer and look at the card in between. The last group uses the phone's own client
 * against the fake community and then inspects the service's state. Buttons are found by their
 * exact accessible label, so these labels, counts included, are part of what is tested.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { useState } from 'react';

import type { SettingsSnapshot } from '../../settings/settings';
import { openDialog, pressDialogButton } from '../../test/account';
import {
  cardPhone,
  pressSheetItem,
  renderCardOn,
  sheetItems,
  type CardPhone,
} from '../../test/postCard';
import { HOUR, person, postRecord, pureRepost } from '../../test/postRecords';
import { editPost, vote } from '../client';
import { RULES_KEY } from '../compose/stored';
import type { Post } from '../records';
import type { PostCardClient } from './deps';
import { PostCard } from './PostCard';

// Navigation is recorded instead of performed, so tests compare the route and its parameters.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
/**
 * jest lifts the mock factories above this line and lets them use an outer variable only if its
 * name begins with "mock", so the prefix has to stay.
 */
let mockSettings: SettingsSnapshot;
// The variable is read when the hook runs, not when the mock is made, so a test can change the
// setting before it draws.
jest.mock('../../settings/settings', () => ({ useSettings: () => mockSettings }));
// Both calls return promises because the components chain a catch on them.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));
// The editor and the poll import these two calls directly instead of using the card's injected
// client, so they have to be replaced at module level.
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  vote: jest.fn(),
  editPost: jest.fn(),
}));

const push = router.push as jest.Mock;
/**
 * Settings that are loaded and already answered, so the 18+ choice is what differs between tests.
 */
const settled = (adult: boolean): SettingsSnapshot => ({
  adult,
  adultConfirmedAt: adult ? '2026-12-01T00:00:00.000Z' : null,
  ageAsked: true,
  ready: true,
});

beforeEach(() => {
  // The router mock is shared by the whole file; without this, call counts would include the
  // pushes of earlier tests.
  push.mockClear();
  mockSettings = settled(false);
});

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The executor runs at once, so both variables hold the real functions by the time they are
  // returned.
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A card client whose calls answer as a service would, each a mock the test can steer. */
function answeringClient() {
  // The default like answer, 4, fits a post drawn with 3 likes. Using satisfies checks the shape
  // and still keeps the mock types, so tests can queue other answers.
  return {
    like: jest.fn(async () => ({ liked: true, likes: 4 })),
    bookmark: jest.fn(async () => ({ bookmarked: true })),
    createPost: jest.fn(async () => postRecord()),
    undoRepost: jest.fn(async () => ({ reposts: 0 })),
    pin: jest.fn(async () => ({ pinned: true })),
    deletePost: jest.fn(async () => undefined),
    report: jest.fn(async () => undefined),
    block: jest.fn(async () => undefined),
    moderate: {
      postBan: jest.fn(async () => undefined),
      suspend: jest.fn(async () => undefined),
      role: jest.fn(async () => undefined),
    },
  } satisfies PostCardClient;
}

/**
 * Draws one card on the given phone, or on a new one. The remaining options go to the card as
 * props, and the returned onChanged mock shows when the card asks its list to reload.
 */
async function draw(
  post: Post,
  {
    phone = cardPhone(),
    client,
    ...props
  }: {
    phone?: CardPhone;
    client?: PostCardClient;
    detail?: boolean;
    pinned?: boolean;
    onReply?: () => void;
  } = {},
) {
  // Replaced before drawing, so the card meets the given client from the start. Without one, calls
  // go through the client the phone came with.
  if (client) phone.cardDeps.client = client;
  const onChanged = jest.fn();
  const view = await renderCardOn(<PostCard post={post} onChanged={onChanged} {...props} />, phone);
  return { phone, onChanged, view };
}

/**
 * A string has to equal the whole label and a pattern has to match it; a node without a label
 * matches neither.
 */
const labelled = (label: unknown, name: string | RegExp) =>
  typeof label === 'string' && (typeof name === 'string' ? label === name : name.test(label));

/**
 * The one button labelled `name`: a role query by name also matches a button
 * whose descendants carry the name (a quoted post around its text).
 */
function button(name: string | RegExp) {
  const found = screen
    .queryAllByRole('button', { name })
    .filter((node) => labelled(node.props.accessibilityLabel, name));
  // Fails for none as well as for several, so a test cannot press the wrong button unnoticed.
  if (found.length !== 1) throw new Error(`${found.length} buttons are labelled ${String(name)}.`);
  return found[0]!;
}
/**
 * True as well when the role query finds nothing, because every holds for an empty list.
 */
const noButton = (name: string | RegExp) =>
  screen
    .queryAllByRole('button', { name })
    .every((node) => !labelled(node.props.accessibilityLabel, name));
const press = async (name: string | RegExp) => {
  // The async act lets the promises started by the press go on, and the card redraw, before the
  // test continues.
  await act(async () => fireEvent.press(button(name)));
};
/**
 * The query throws when several nodes match, so this suits texts that occur at most once.
 */
const shows = (text: string | RegExp) => screen.queryByText(text) !== null;

describe('PostCard: what it draws and where its actions go', () => {
  const kenjiPost = postRecord({ author: person('kenji', 'mod'), body: 'The garden fight!' });
  // A repost that names an original but carries none, which is how a repost of a deleted post
  // arrives.
  const gone = postRecord({ author: person('sora.reads'), body: '', repostOf: 'p-gone' });
  // Serves two rows of the table: it is a spoiler, edited, tagged with a title, and has an open
  // poll.
  const spoiler = postRecord({
    body: 'The tower was the sea.',
    spoiler: true,
    edited: true,
    title: 'anilist-163270',
    poll: {
      options: [
        { text: 'Yes', votes: 0 },
        { text: 'No', votes: 0 },
      ],
      total: 0,
      voted: null,
      closed: false,
      ends: Date.now() + 2 * HOUR,
    },
  });
  const adult = postRecord({ body: 'My 18+ shelf', adult: true });
  const photo = postRecord({ image: 'https://community.marnu.invalid/media/m1.jpg' });

  // Each row holds a name, the post, whether 18+ is on, and the expectations. A target of 0 means
  // that the actions go to the drawn post itself, 1 that they go to the reposted original.
  it.each([
    [
      'a plain post',
      postRecord({ body: 'Hello #newhere' }),
      false,
      { shows: ['Hello #newhere'], target: 0 },
    ],
    [
      'a pure repost',
      pureRepost(kenjiPost),
      false,
      { context: 'sora.reads reposted', shows: ['kenji', 'The garden fight!'], target: 1 },
    ],
    [
      'a quote',
      postRecord({ body: 'So true.', repostOf: kenjiPost.id, original: kenjiPost }),
      false,
      {
        shows: ['So true.'],
        buttons: ['Quoted post by kenji, Mod, 1h, The garden fight!'],
        hides: ['sora.reads reposted'],
        target: 0,
      },
    ],
    [
      'a repost of a deleted post',
      gone,
      false,
      { shows: ['sora.reads', 'This post is unavailable.'], target: 0 },
    ],
    [
      'someone else’s spoiler',
      spoiler,
      false,
      {
        buttons: ['Spoiler. Tap to show', 'Vote Yes', 'Open title', 'Like, 3'],
        shows: ['Edited'],
        hides: ['The tower was the sea.', 'SPOILER'],
        target: 0,
      },
    ],
    ['an 18+ post with 18+ on', adult, true, { shows: ['18+', 'My 18+ shelf'], target: 0 }],
    ['a poll', spoiler, false, { buttons: ['Vote Yes', 'Vote No'], target: 0 }],
    ['a photo', photo, false, { labels: ['Photo. Double-tap to like, tap to open'], target: 0 }],
    [
      'a post on a chapter',
      postRecord({ title: 'anilist-1', chapter: { number: '4' } }),
      false,
      { hidesButtons: ['Open title'], target: 0 },
    ],
    [
      'an own spoiler',
      postRecord({ body: 'My twist', spoiler: true, mine: true }),
      false,
      { shows: ['SPOILER', 'My twist'], target: 0 },
    ],
  ] as const)('%s', async (_name, post, adultOn, expected) => {
    // Has to be set before drawing, since the mocked hook hands out whatever is there at that
    // moment.
    mockSettings = settled(adultOn);
    const client = answeringClient();
    await draw(post, { client });
    // as const gives the rows different types; this common shape makes the fields a row leaves out
    // readable as undefined.
    const e = expected as {
      context?: string;
      shows?: readonly string[];
      hides?: readonly string[];
      buttons?: readonly string[];
      hidesButtons?: readonly string[];
      labels?: readonly string[];
      target: 0 | 1;
    };
    // A row without a context must show no context line of any kind, which the else branch checks.
    if (e.context) expect(screen.getByText(e.context)).toBeTruthy();
    else expect(shows(/ reposted$|^Announcement$|^Pinned$/)).toBe(false);
    // A text may be drawn more than once, so one or more matches will do.
    for (const text of e.shows ?? []) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of e.hides ?? []) expect(shows(text)).toBe(false);
    for (const name of e.buttons ?? []) expect(button(name)).toBeTruthy();
    for (const label of e.labels ?? []) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const name of e.hidesButtons ?? []) expect(noButton(name)).toBe(true);

    // For the pure repost this is kenji's post, so a like counts there and not on the repost. For
    // the unavailable original it is the repost itself.
    const target = e.target === 1 ? post.original!.id : post.id;
    await press(/^Like, /);
    expect(client.like).toHaveBeenCalledWith(target);
    // A press on the card opens the thread of the same post that was liked.
    fireEvent.press(screen.getByTestId('post-card'));
    expect(push).toHaveBeenLastCalledWith({ pathname: '/post/[id]', params: { id: target } });
    // Without an onReply the reply button opens that thread too.
    fireEvent.press(button(/^Reply/));
    expect(push).toHaveBeenLastCalledWith({ pathname: '/post/[id]', params: { id: target } });
  });

  it('draws nothing of an 18+ post, or of a pure repost of one, while 18+ is off', async () => {
    // The repost carries no 18+ mark of its own in this test, so the card has to look at the
    // original.
    for (const post of [adult, pureRepost(adult)]) {
      const { view } = await draw(post);
      expect(screen.queryByText('My 18+ shelf')).toBeNull();
      expect(screen.queryByTestId('post-card')).toBeNull();
      // Removed before the next draw, so the queries see one card at a time.
      view.unmount();
    }
  });

  it('opens a spoiler for good on a tap, with its tag', async () => {
    // Drawn through a repost, so the cover has to follow the original's spoiler mark.
    await draw(pureRepost(spoiler));
    fireEvent.press(button('Spoiler. Tap to show'));
    expect(screen.getByText('The tower was the sea.')).toBeTruthy();
    expect(screen.getByText('SPOILER')).toBeTruthy();
  });

  it('reads "Announcement" on an owner’s recent post, "Pinned" on the profile’s pinned one', async () => {
    // 71 hours old still counts as recent.
    const news = postRecord({ author: person('marnu', 'owner'), created: Date.now() - 71 * HOUR });
    const first = await draw(news);
    expect(screen.getByText('Announcement')).toBeTruthy();
    first.view.unmount();
    // The same post again: being pinned takes precedence over being an announcement.
    await draw(news, { pinned: true });
    expect(screen.getByText('Pinned')).toBeTruthy();
    expect(shows('Announcement')).toBe(false);
  });

  it('opens the author’s profile from the avatar and the reply composer through onReply', async () => {
    const onReply = jest.fn();
    // In a pure repost the avatar belongs to the original's author, so the profile opened is
    // kenji's and not the reposter's.
    await draw(pureRepost(kenjiPost), { onReply });
    fireEvent.press(button("kenji's profile"));
    expect(push).toHaveBeenLastCalledWith({ pathname: '/user/[id]', params: { id: 'u-kenji' } });
    fireEvent.press(button('Reply, 2'));
    expect(onReply).toHaveBeenCalledTimes(1);
    // The single push is the profile's, so with onReply given the reply button does not navigate.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('is not pressable as the thread’s main card', async () => {
    await draw(postRecord(), { detail: true });
    expect(screen.queryByTestId('post-card')).toBeNull();
    // fireEvent looks for a press handler on the text and then on its ancestors. In the detail
    // view it finds none, so nothing opens, while the action buttons keep working.
    fireEvent.press(screen.getByText(/^Blade Garden ch. 40/));
    expect(push).not.toHaveBeenCalled();
    expect(button('Like, 3')).toBeTruthy();
  });

  it('draws a tagged title from the catalog once it has loaded, or keeps the placeholder', async () => {
    const phone = cardPhone();
    // Put into the phone's catalog before drawing. The cast lets a record with just the needed
    // fields stand for a full one.
    phone.titles.set('anilist-163270', {
      id: 'anilist-163270',
      title: 'The Tower Under the Sea',
      genres: ['Drama', 'Mystery', 'Romance', 'Slice of Life'],
    } as never);
    await draw(postRecord({ title: 'anilist-163270' }), { phone });
    // Three of the four genres are shown; "Slice of Life" is dropped.
    expect(button('Open The Tower Under the Sea, Drama · Mystery · Romance')).toBeTruthy();
    expect(screen.getByText('Drama · Mystery · Romance')).toBeTruthy();
    fireEvent.press(button('Open The Tower Under the Sea, Drama · Mystery · Romance'));
    expect(push).toHaveBeenLastCalledWith({
      pathname: '/title/[id]',
      params: { id: 'anilist-163270' },
    });
    screen.unmount();
    // This title is not in the catalog, so the button keeps its general label.
    await draw(postRecord({ title: 'anilist-9' }), { phone });
    expect(button('Open title')).toBeTruthy();
  });
});

describe('PostCard: toggles', () => {
  it('changes the heart at once, takes the answer, and after a failure shows what it showed before the tap', async () => {
    const client = answeringClient();
    const first = deferred<{ liked: boolean; likes: number }>();
    const second = deferred<{ liked: boolean; likes: number }>();
    // The first tap waits for the first promise and the second tap for the second, so the card can
    // be checked before and after each answer.
    client.like.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { phone, onChanged } = await draw(postRecord({ likes: 3 }), { client });

    await press('Like, 3');
    // Drawn before any answer: 3 + 1 = 4.
    expect(button('Unlike, 4')).toBeTruthy();
    await act(async () => first.resolve({ liked: true, likes: 10 }));
    // The service's count replaces the guess, even where the two differ.
    expect(button('Unlike, 10')).toBeTruthy();

    await press('Unlike, 10');
    // The next guess starts from the answered count, 10 − 1 = 9.
    expect(button('Like, 9')).toBeTruthy();
    await act(async () => second.reject(new Error('The community is unavailable right now.')));
    // Back to the state just before this tap, liked with 10, and not to the 3 the card was first
    // drawn with.
    expect(button('Unlike, 10')).toBeTruthy();
    expect(openDialog(phone)).toEqual({
      title: 'Couldn’t like',
      message: 'The community is unavailable right now.',
    });
    // A like stays within the card and does not reload the list.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('plays a light haptic on a like only, and likes when haptics fail', async () => {
    const impact = Haptics.impactAsync as jest.Mock;
    // Cleared here because earlier tests in this file like posts too and share this mock. The
    // first haptic then fails, which must not stop the like.
    impact.mockClear().mockRejectedValueOnce(new Error('No haptics.'));
    const client = answeringClient();
    const { phone } = await draw(postRecord({ likes: 3 }), { client });
    await press('Like, 3');
    expect(impact).toHaveBeenCalledWith('light');
    // Queued for the second tap, since the client's default answer would say liked again.
    client.like.mockResolvedValueOnce({ liked: false, likes: 3 });
    await press('Unlike, 4');
    // Still one call after the unlike, so taking a like back gives no haptic.
    expect(impact).toHaveBeenCalledTimes(1);
    expect(client.like).toHaveBeenCalledTimes(2);
    expect(button('Like, 3')).toBeTruthy();
    expect(openDialog(phone)).toBeNull();
  });

  it('flips the bookmark at once and back when the service refuses', async () => {
    const client = answeringClient();
    const { phone } = await draw(postRecord(), { client });
    await press('Bookmark');
    expect(button('Remove bookmark').props.accessibilityState).toMatchObject({ selected: true });
    client.bookmark.mockRejectedValueOnce(new Error(''));
    await press('Remove bookmark');
    // The refused removal leaves the post bookmarked, as it was before that tap.
    expect(button('Remove bookmark')).toBeTruthy();
    expect(openDialog(phone)).toEqual({ title: 'Couldn’t save', message: 'Try again.' });
  });

  it('waits for a new repost’s answer, then counts it, says so and reloads the list', async () => {
    const client = answeringClient();
    const answer = deferred<Post>();
    client.createPost.mockReturnValueOnce(answer.promise);
    const { phone, onChanged } = await draw(postRecord({ reposts: 1 }), { client });
    await press('Repost, 1');
    expect(sheetItems(phone)).toEqual(['Repost', 'Quote']);
    pressSheetItem(phone, 'Repost');
    // A plain repost sends the target and no text.
    expect(client.createPost).toHaveBeenCalledWith({ repostOf: expect.any(String) });
    // Unlike the heart, the count is not guessed: it stays at 1 until the answer arrives and then
    // becomes 2.
    expect(button('Repost, 1')).toBeTruthy();
    await act(async () => answer.resolve(postRecord()));
    expect(button('Reposted. Tap to undo or quote, 2').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(openDialog(phone)).toEqual({
      title: 'Reposted',
      message: 'It’s now on your profile and your followers’ feeds.',
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when a repost is refused', async () => {
    const client = answeringClient();
    client.createPost.mockRejectedValueOnce(new Error('You’re posting too fast. Wait a moment.'));
    const { phone, onChanged } = await draw(postRecord({ reposts: 1 }), { client });
    await press('Repost, 1');
    await act(async () => pressSheetItem(phone, 'Repost'));
    // Nothing was drawn ahead of the answer, so there is nothing to take back.
    expect(button('Repost, 1')).toBeTruthy();
    expect(openDialog(phone)).toEqual({
      title: 'Couldn’t repost',
      message: 'You’re posting too fast. Wait a moment.',
    });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('undoes a repost at once, never below 0, and puts back the count it showed on failure', async () => {
    const client = answeringClient();
    const undo = deferred<{ reposts: number }>();
    client.undoRepost.mockReturnValueOnce(undo.promise);
    // Marked as reposted with a count of 0, so subtracting one has to stop at 0 instead of
    // reaching −1.
    const first = await draw(postRecord({ reposted: true, reposts: 0 }), { client });
    await press('Reposted. Tap to undo or quote, 0');
    expect(sheetItems(first.phone)).toEqual(['Undo repost', 'Quote']);
    pressSheetItem(first.phone, 'Undo repost');
    // Already shown while the undo is still pending.
    expect(button('Repost, 0')).toBeTruthy();
    await act(async () => undo.resolve({ reposts: 0 }));
    expect(first.onChanged).toHaveBeenCalledTimes(1);
    first.view.unmount();

    // Reposted here first (2 → 3), so a failed undo goes back to 3, not to the record's 2.
    const { phone } = await draw(postRecord({ reposts: 2 }), { client });
    await press('Repost, 2');
    await act(async () => pressSheetItem(phone, 'Repost'));
    // Closes the "Reposted" dialog, so the failure dialog is the one checked at the end.
    pressDialogButton(phone, 'OK');
    client.undoRepost.mockRejectedValueOnce(new Error('That post is gone.'));
    await press('Reposted. Tap to undo or quote, 3');
    await act(async () => pressSheetItem(phone, 'Undo repost'));
    expect(button('Reposted. Tap to undo or quote, 3')).toBeTruthy();
    expect(openDialog(phone)).toEqual({
      title: 'Couldn’t undo the repost',
      message: 'That post is gone.',
    });
  });

  it('keeps its own state over a newer record of the post, while text and counts follow it', async () => {
    let hand: (post: Post) => void = () => undefined;
    /** The list around the card: it keys cards by post id and may hand a newer record. */
    function List({ first }: { first: Post }) {
      const [post, setPost] = useState(first);
      // Gives the test a way to pass a new record to the mounted list from outside.
      hand = setPost;
      return <PostCard key={post.id} post={post} onChanged={() => undefined} />;
    }
    const phone = cardPhone();
    phone.cardDeps.client = answeringClient();
    const first = postRecord({ body: 'First words', likes: 3, replies: 2 });
    await renderCardOn(<List first={first} />, phone);
    await press('Like, 3');
    await press('Bookmark');
    // The id, and with it the key, stays the same, so the card is updated and not mounted anew.
    // The new record says not liked with 7 likes, yet the card keeps "Unlike, 4" from its own
    // answer, while the text and the 5 replies follow the record.
    act(() => hand({ ...first, body: 'Newer words', likes: 7, liked: false, replies: 5 }));
    expect(button('Unlike, 4')).toBeTruthy();
    expect(button('Remove bookmark')).toBeTruthy();
    expect(screen.getByText('Newer words')).toBeTruthy();
    expect(button('Reply, 5')).toBeTruthy();
  });

  it('counts a pure repost the reader made as reposted', async () => {
    await draw(pureRepost(postRecord({ reposts: 1 }), person('hana'), true));
    // The count stays at the record's 1; the reader's own repost is not added on top of it.
    expect(button('Reposted. Tap to undo or quote, 1')).toBeTruthy();
  });
});

describe('PostCard: the photo', () => {
  // Opening the photo is delayed to leave time for a second tap, so the tests move the clock
  // themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const photoPost = (fields: Partial<Post> = {}) =>
    postRecord({ image: 'https://community.marnu.invalid/media/m1.jpg', ...fields });
  // The time of a tap travels in its event. Tests advance the timers by the same gap, so that both
  // clocks agree.
  const tap = (timestamp: number) =>
    fireEvent.press(screen.getByLabelText('Photo. Double-tap to like, tap to open'), {
      nativeEvent: { timestamp },
    });
  const wait = (ms: number) =>
    act(async () => {
      // The async variant also lets promises run between timers, so a like's answer arrives as it
      // would in real time.
      await jest.advanceTimersByTimeAsync(ms);
    });
  // The viewer counts as open while its close button can be found.
  const viewerOpen = () => !noButton('Close photo');

  // The two sides of the limit: 279 ms is still a double tap, 280 ms makes two single taps.
  it.each([
    ['279 ms apart like the post once and open nothing', 279, 1, false],
    ['280 ms apart open the viewer', 280, 0, true],
  ])('two taps %s', async (_name, gap, likes, opens) => {
    const client = answeringClient();
    await draw(photoPost(), { client });
    tap(10_000);
    await wait(gap);
    tap(10_000 + gap);
    // Long enough for a delayed viewer to have opened, so "opens nothing" is not just checked too
    // early.
    await wait(1_000);
    expect(client.like).toHaveBeenCalledTimes(likes);
    expect(viewerOpen()).toBe(opens);
  });

  it('opens one viewer for two taps just past the double-tap window', async () => {
    await draw(photoPost());
    tap(10_000);
    // 285 ms is too late for a double tap, yet early enough that the first tap's viewer has not
    // opened.
    await wait(285);
    tap(10_285);
    await wait(10);
    // The first tap's viewer was called off by the second.
    expect(viewerOpen()).toBe(false);
    // Now 300 ms have passed since the second tap, and its own viewer is open.
    await wait(290);
    expect(viewerOpen()).toBe(true);
    fireEvent.press(button('Close photo'));
    // A second viewer left waiting would show up during this time.
    await wait(1_000);
    expect(viewerOpen()).toBe(false);
  });

  it('never takes a like back on a double tap', async () => {
    const client = answeringClient();
    // Already liked, so a double tap has nothing to do: it adds a like but does not toggle one.
    await draw(photoPost({ liked: true, likes: 5 }), { client });
    tap(10_000);
    tap(10_100);
    await wait(1_000);
    expect(client.like).not.toHaveBeenCalled();
    expect(button('Unlike, 5')).toBeTruthy();
  });
});

describe('PostCard against the fake community', () => {
  /** A post of the seeded community as this phone receives it. */
  const seeded = async (phone: CardPhone, body: string) => {
    // Found by the start of its body. The assertion holds as long as the seeded community has such
    // a post.
    const post = phone.service.state.posts.find((p) => p.body.startsWith(body))!;
    // Fetched through the phone's client, so the post comes as this account would receive it and
    // not as the service stores it.
    return (await phone.client.thread(post.id)).post;
  };

  it('likes, bookmarks, reposts and reports a post on the service', async () => {
    const phone = cardPhone();
    const post = await seeded(phone, 'Blade Garden chapter 40');
    // The service's own record, used below to see that likes and bookmarks really arrived there.
    const stored = phone.service.state.posts.find((p) => p.id === post.id)!;
    const { onChanged } = await draw(post, { phone });
    const me = (await phone.client.identity()).id;

    await press('Like, 1');
    expect(button('Unlike, 2')).toBeTruthy();
    expect(stored.likes.has(me)).toBe(true);
    await press('Bookmark');
    expect(stored.bookmarks.has(me)).toBe(true);
    await press(/^Repost/);
    await act(async () => pressSheetItem(phone, 'Repost'));
    // The repost's confirmation is closed before the next sheet is opened.
    pressDialogButton(phone, 'OK');
    expect(phone.service.state.posts.some((p) => p.repostOf === post.id && p.authorId === me)).toBe(
      true,
    );

    await press('More options');
    // The choices for someone else's post, seen by an ordinary reader.
    expect(sheetItems(phone)).toEqual(['Message @kenji', 'Report post', 'Block @kenji', 'Share']);
    pressSheetItem(phone, 'Report post');
    // Choosing to report opens a second sheet with the reasons; nothing is sent until one is
    // picked.
    expect(sheetItems(phone)).toEqual([
      'Spam',
      'Harassment or hate',
      'Sexual or explicit content',
      'Illegal content',
      'Unmarked spoilers',
    ]);
    await act(async () => pressSheetItem(phone, 'Unmarked spoilers'));
    // The service receives a short code for the reason, not the words of the sheet.
    expect(phone.service.state.reports).toContainEqual({
      by: me,
      post: post.id,
      reason: 'spoilers',
    });
    expect(openDialog(phone)?.title).toBe('Thanks for reporting');
    // Two reloads for the four actions; the like causes none.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('deletes the reader’s own post after asking, and reloads the account', async () => {
    const phone = cardPhone();
    const post = await phone.client.createPost({ body: 'Delete me soon' });
    const { onChanged } = await draw(post, { phone });
    // Counted after drawing, so that the account loads made until then are left out and exactly
    // one more is expected after the deletion.
    const loads = phone.sent.filter((r) => r.path === '/v1/me').length;
    await press('More options');
    pressSheetItem(phone, 'Delete post');
    // Picking the item only asks; the post is removed once the dialog's button is pressed.
    expect(openDialog(phone)).toEqual({
      title: 'Delete this post?',
      message: 'This can’t be undone.',
    });
    await act(async () => pressDialogButton(phone, 'Delete'));
    expect(phone.service.state.posts.some((p) => p.id === post.id)).toBe(false);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(phone.sent.filter((r) => r.path === '/v1/me').length).toBe(loads + 1);
  });

  it('lets a moderator delete a reader’s post, and stop the reader from posting', async () => {
    const phone = cardPhone();
    // The role has to be in place before the card is drawn, because it decides which items the
    // sheet offers.
    await phone.becomes('mod');
    const post = await seeded(phone, 'Which one should I start next?');
    const { onChanged } = await draw(post, { phone });
    await press('More options');
    pressSheetItem(phone, 'Delete post (moderator)');
    expect(openDialog(phone)).toEqual({
      title: 'Delete this post as moderator?',
      message: 'The post by @aiko is removed for everyone.',
    });
    await act(async () => pressDialogButton(phone, 'Delete'));
    expect(phone.service.state.posts.some((p) => p.id === post.id)).toBe(false);

    // The test keeps the card mounted after the deletion, so the same card can be used for the
    // second action.
    await press('More options');
    pressSheetItem(phone, 'Stop @aiko from posting');
    expect(openDialog(phone)?.title).toBe('Stop @aiko from posting?');
    await act(async () => pressDialogButton(phone, 'Stop posting'));
    expect(openDialog(phone)).toEqual({ title: 'Done', message: '@aiko can’t post anymore.' });
    expect(phone.service.state.users.get(post.author.id)!.postBanned).toBe(true);
    // One reload after both actions together.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows the service’s refusal when the account no longer ranks above the author', async () => {
    const phone = cardPhone();
    // This is the service's record of the account, so changing it later does not tell the phone.
    const user = await phone.becomes('admin');
    const post = await seeded(phone, 'The ending of The Tower');
    await draw(post, { phone });
    // Made a moderator on the service after the phone loaded its account.
    user.role = 'mod';
    await press('More options');
    // The item is still offered, since the phone goes by the role it loaded. The service decides
    // by the current one and refuses, because a moderator does not rank above kenji, a moderator
    // too.
    pressSheetItem(phone, 'Delete post (moderator)');
    await act(async () => pressDialogButton(phone, 'Delete'));
    expect(openDialog(phone)).toEqual({
      title: 'Couldn’t delete',
      message: 'You can’t delete this post.',
    });
    pressDialogButton(phone, 'OK');
    await press('More options');
    pressSheetItem(phone, 'Stop @kenji from posting');
    await act(async () => pressDialogButton(phone, 'Stop posting'));
    expect(openDialog(phone)).toEqual({
      title: 'Couldn’t update',
      message: 'You can’t moderate this account.',
    });
    // The refused deletion left the post in place.
    expect(phone.service.state.posts.some((p) => p.id === post.id)).toBe(true);
  });

  it('blocks the author after asking, opens a conversation with them, and shares the post', async () => {
    const phone = cardPhone();
    const post = await seeded(phone, 'First post here!');
    const { onChanged } = await draw(post, { phone });
    await press('More options');
    pressSheetItem(phone, 'Message @sora.reads');
    expect(phone.opened.map((p) => p.name)).toEqual(['sora.reads']);
    // The conversation is addressed by the author's id, not by the name.
    expect(push).toHaveBeenLastCalledWith({ pathname: '/dm/[id]', params: { id: post.author.id } });

    await press('Share');
    // The shared text is the author's name on a first line and the whole body below it.
    expect(phone.shared).toEqual(['sora.reads on Marnu:\nFirst post here! Hi everyone #newhere']);

    await press('More options');
    pressSheetItem(phone, 'Block @sora.reads');
    expect(openDialog(phone)).toEqual({
      title: 'Block @sora.reads?',
      message: 'You won’t see their posts, replies or messages.',
    });
    await act(async () => pressDialogButton(phone, 'Block'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Read from the service after the block, which shows that the author's posts are left out
    // there and not just hidden by the card.
    const feed = await phone.client.posts('latest');
    expect(feed.items.some((p) => p.author.name === 'sora.reads')).toBe(false);
  });

  it('pins and unpins the reader’s own post', async () => {
    const phone = cardPhone();
    const post = await phone.client.createPost({ body: 'Pin me' });
    const first = await draw(post, { phone });
    await press('More options');
    await act(async () => pressSheetItem(phone, 'Pin to profile'));
    expect(openDialog(phone)).toEqual({
      title: 'Pinned',
      message: 'This post now sits at the top of your profile.',
    });
    expect(first.onChanged).toHaveBeenCalledTimes(1);
    // The first card goes before the second is drawn, so that one "More options" button remains.
    first.view.unmount();
    // The record is the same; the pinned prop alone turns the item into "Unpin from profile".
    await draw(post, { phone, pinned: true });
    await press('More options');
    await act(async () => pressSheetItem(phone, 'Unpin from profile'));
    expect(openDialog(phone)).toEqual({
      title: 'Unpinned',
      message: 'The post is no longer pinned.',
    });
  });

  it('edits the reader’s own post and keeps the saved text, without reloading the list', async () => {
    const phone = cardPhone();
    // The editor uses the mocked module call, so it is pointed at this phone's client to reach the
    // same service.
    (editPost as jest.Mock).mockImplementation(phone.client.editPost);
    const post = await phone.client.createPost({ body: 'Typo in here' });
    const { onChanged } = await draw(post, { phone });
    await press('More options');
    pressSheetItem(phone, 'Edit post');
    expect(screen.getByLabelText('Post text').props.value).toBe('Typo in here');
    fireEvent.changeText(screen.getByLabelText('Post text'), 'No typo in here');
    // The editor is drawn by the card itself, so its Save button is found on the same screen.
    await press('Save');
    expect(screen.getByText('No typo in here')).toBeTruthy();
    expect(screen.getByText('Edited')).toBeTruthy();
    // The card keeps the saved text itself, which is why the list need not reload.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('votes in the poll and keeps the answer’s results', async () => {
    const phone = cardPhone();
    // The poll votes through the module's call as well, so it is forwarded in the same way.
    (vote as jest.Mock).mockImplementation(phone.client.vote);
    const post = await seeded(phone, 'Which one should I start next?');
    const { onChanged } = await draw(post, { phone });
    await press('Vote Crimson Orchard');
    // The total already includes this vote, and it comes from the answer without a reload.
    expect(screen.getByText('11 votes · 2 days left')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('quotes the post in the composer and reloads the list once the quote is posted', async () => {
    const phone = cardPhone();
    // The account gets a name and the stored rules mark first, so the test can go straight from
    // writing to posting.
    await phone.profile.setProfileName('hana');
    await phone.profile.loadProfile();
    await phone.storage.setItem(RULES_KEY, '1');
    const post = await seeded(phone, 'First post here!');
    const { onChanged } = await draw(post, { phone });
    await press(/^Repost/);
    await act(async () => pressSheetItem(phone, 'Quote'));
    const composer = screen.getByLabelText('Post text');
    expect(composer.props.placeholder).toBe('Add a comment');
    fireEvent.changeText(composer, 'Welcome!');
    await press('Post');
    // The service appends new posts, so the quote is its last one.
    const quote = phone.service.state.posts.at(-1)!;
    expect(quote).toMatchObject({ body: 'Welcome!', repostOf: post.id });
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The composer has closed after posting.
    expect(screen.queryByLabelText('Post text')).toBeNull();
    // Looked up inside the card, which still shows the quoted post itself and not the new quote.
    expect(
      within(screen.getByTestId('post-card')).getByText('First post here! Hi everyone #newhere'),
    ).toBeTruthy();
  });
});
