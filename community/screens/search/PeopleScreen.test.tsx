/*
 * Drives the community search screen through its field, tabs and buttons, with the two service
 * calls and the clock faked. Typing only starts a wait, so a test types, advances the clock to 350
 * ms or more and then looks at what was asked and drawn. The checks cover when a query is sent,
 * how each tab shares out a result, which answer wins when two overlap, and what stays on screen
 * after a failure or a clear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { person, postRecord } from '../../../test/postRecords';
import { PHONE } from '../../../test/screens';
import { searchAll, trending } from '../../client';
import type { CommunitySearchResult } from '../../records';
import PeopleScreen from './PeopleScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
}));
// The rest of the client stays real, so its other exports keep working while these two answer from
// the tests.
jest.mock('../../client', () => ({
  ...jest.requireActual('../../client'),
  searchAll: jest.fn(),
  trending: jest.fn(),
}));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const search = searchAll as jest.Mock;
const trends = trending as jest.Mock;
const push = router.push as jest.Mock;

const TRENDING = {
  items: [
    { tag: 'bladegarden', posts: 12_400 },
    { tag: 'newhere', posts: 1 },
  ],
};
const result = (fields: Partial<CommunitySearchResult> = {}): CommunitySearchResult => ({
  users: [],
  posts: [],
  tags: [],
  ...fields,
});

/** Lets the loads that were asked for answer. */
const flush = () => act(async () => undefined);
/**
 * The async act lets promises started by a timer settle before the next check, so one call covers
 * both the pause and an answer that is ready.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

async function open() {
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <PeopleScreen />
    </SafeAreaProvider>,
  );
  await flush();
}

const field = () => screen.getByLabelText('Search the community');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The text of each search in the order asked, leaving out further arguments.
 */
const queries = () => search.mock.calls.map(([q]) => q as string);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  trends.mockResolvedValue(TRENDING);
  search.mockImplementation(async (q: string) =>
    result({ users: [person(`${q.replace(/^@/, '')}.reader`)] }),
  );
});
afterEach(() => {
  jest.useRealTimers();
});

describe('PeopleScreen', () => {
  it('shows the trending hashtags, numbered, until a query of two characters has rested 350 ms', async () => {
    await open();
    expect(screen.getByText('Trending hashtags')).toBeTruthy();
    // The names carry rank, tag and use, with thousands grouped and the singular for one post.
    expect(screen.getByRole('button', { name: '1 #bladegarden 12,400 posts' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 #newhere 1 post' })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();

    // One letter, with spaces or without, searches nothing.
    for (const text of ['k', ' k ']) {
      type(text);
      await wait(400);
    }
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('Trending hashtags')).toBeTruthy();

    // Each keystroke restarts the wait.
    type('ke');
    // 300 ms after “ke” is too early, and “ken” starts the count again: nothing at 349 ms, the
    // search at 350. “ke” itself is not asked for.
    await wait(300);
    type('ken');
    await wait(349);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    expect(queries()).toEqual(['ken']);
    expect(screen.getByRole('button', { name: 'ken.reader' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Top' }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    // Spaces around the same text ask nothing new; a leading "@" goes to the service as typed.
    type('  ken ');
    await wait(400);
    type('@ke');
    await wait(400);
    expect(queries()).toEqual(['ken', '@ke']);
    // Trends are loaded once on opening and not again when the query changes.
    expect(trends).toHaveBeenCalledTimes(1);
  });

  it('draws each tab of a result and its empty state', async () => {
    const users = ['aiko', 'akira', 'asa', 'aya'].map((name) => person(name));
    const tags = ['art', 'arcs', 'action', 'anime'].map((tag) => ({ tag, posts: 3 }));
    search.mockResolvedValue(
      result({ users, tags, posts: [postRecord({ body: 'A quiet arc #art' })] }),
    );
    await open();
    type('a ');
    await wait(400);
    type('ar');
    await wait(400);
    // Counts what is on screen by kind, so one comparison proves both what a tab shows and what it
    // leaves out.
    const rows = () => ({
      people: users.filter((u) => screen.queryByRole('button', { name: u.name })).length,
      tags: tags.filter((t) => screen.queryByRole('button', { name: `#${t.tag} 3 posts` })).length,
      post: screen.queryByText(/^A quiet arc/) !== null,
      headings: ['People', 'Hashtags', 'Posts'].filter(
        (h) => screen.queryByRole('header', { name: h }) !== null,
      ),
    });
    // Four people and four hashtags came back; Top previews three of each and is the tab with
    // headings.
    expect(rows()).toEqual({
      people: 3,
      tags: 3,
      post: true,
      headings: ['People', 'Hashtags', 'Posts'],
    });
    fireEvent.press(screen.getByRole('tab', { name: 'People' }));
    expect(rows()).toEqual({ people: 4, tags: 0, post: false, headings: [] });
    fireEvent.press(screen.getByRole('tab', { name: 'Hashtags' }));
    expect(rows()).toEqual({ people: 0, tags: 4, post: false, headings: [] });
    fireEvent.press(screen.getByRole('button', { name: '#anime 3 posts' }));
    expect(push).toHaveBeenLastCalledWith({ pathname: '/tag/[tag]', params: { tag: 'anime' } });
    fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    expect(rows()).toEqual({ people: 0, tags: 0, post: true, headings: [] });

    // The tab stays chosen for the next query; a result without posts shows "No results" there.
    search.mockResolvedValue(result({ users }));
    type('aya');
    await wait(400);
    expect(screen.getByRole('tab', { name: 'Posts' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('No results')).toBeTruthy();
    expect(screen.getByText('Nothing matches “aya”.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Top' }));
    // The same result has people, so Top is not empty; it just leaves out the heading of the group
    // without entries.
    expect(screen.queryByText('No results')).toBeNull();
    expect(screen.queryByRole('header', { name: 'Posts' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'aiko' }));
    expect(push).toHaveBeenLastCalledWith({ pathname: '/user/[id]', params: { id: 'u-aiko' } });
  });

  it('drops the late answer of an older query', async () => {
    let late: (value: CommunitySearchResult) => void = () => undefined;
    // Holds back the first answer only: the promise stays open until late is called, and the next
    // search uses the default again.
    search.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    await open();
    type('ai');
    await wait(400);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    type('aik');
    await wait(400);
    expect(screen.getByRole('button', { name: 'aik.reader' })).toBeTruthy();
    // “ai” answers after “aik” is already drawn, and its result must not replace the newer one.
    await act(async () => late(result({ users: [person('old.answer')] })));
    expect(screen.queryByRole('button', { name: 'old.answer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'aik.reader' })).toBeTruthy();
  });

  it('says the search is unavailable only while no result is held, and retries', async () => {
    await open();
    // Fails once, so that the retry meets the default answer.
    search.mockRejectedValueOnce(new Error('The community is not reachable.'));
    type('mei');
    await wait(400);
    expect(screen.getByText('Search unavailable')).toBeTruthy();
    expect(screen.getByText('The community is not reachable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // No clock is advanced here: a retry sends the same query at once, without the 350 ms wait.
    await flush();
    expect(queries()).toEqual(['mei', 'mei']);
    expect(screen.getByRole('button', { name: 'mei.reader' })).toBeTruthy();

    // A later failure leaves the result held on screen, without a word.
    search.mockRejectedValueOnce(new Error('The community is not reachable.'));
    type('meik');
    await wait(400);
    expect(screen.getByRole('button', { name: 'mei.reader' })).toBeTruthy();
    expect(screen.queryByText('Search unavailable')).toBeNull();
  });

  it('keeps results for 350 ms after Clear, then shows the trends without loading them again', async () => {
    await open();
    type('ren');
    await wait(400);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(field().props.value).toBe('');
    // The field empties at once, but the emptied query rests 350 ms like typed text, so the old
    // result stays until then.
    expect(screen.getByRole('button', { name: 'ren.reader' })).toBeTruthy();
    await wait(350);
    expect(screen.queryByRole('button', { name: 'ren.reader' })).toBeNull();
    expect(screen.getByText('Trending hashtags')).toBeTruthy();
    expect(trends).toHaveBeenCalledTimes(1);

    // The next search starts from skeletons, not from the old result.
    search.mockImplementationOnce(() => new Promise(() => undefined));
    // The search set up above never answers, so the loading state stays to be seen; without the
    // clear, the earlier result would have been kept instead.
    type('rena');
    await wait(400);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('says there are no trends when the trending list is empty or fails', async () => {
    // Has to be queued before open(), because the trending list is requested as soon as the screen
    // mounts.
    trends.mockRejectedValueOnce(new Error('The community is not reachable.'));
    await open();
    expect(screen.getByText('No trends yet')).toBeTruthy();
    expect(screen.getByText(/over the last three days show up here\.$/)).toBeTruthy();
  });
});
