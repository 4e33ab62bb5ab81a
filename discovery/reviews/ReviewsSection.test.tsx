/*
 * Drives the reviews section through what a reader sees and presses, with a fake review service
 * behind the real client. `setup` builds the service, storage and dialogs and renders one section
 * per title; tests then act on the screen and check the text, the service's records or the stored
 * hidden authors. A wrapped fetch makes requests fail, wait or be counted. Loading is
 * asynchronous, so tests wait for it to finish before pressing anything that needs the reviews.
 */
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FetchLike, HttpResponse } from '../../platform/http/httpContract';
import { PROFILE_NAME_KEY } from '../../community/profile';
import { worldFetch } from '../../e2e/world/dispatch';
import type { StoredReview } from '../../e2e/world/services/reviews';
import { createMemoryStorage, type MemoryStorage } from '../../test/kv';
import { reviewsHarness, type ReviewsHarness } from '../../test/reviews';
import { DialogHost } from '../../ui/dialogs/DialogHost';
import { createDialogStack } from '../../ui/dialogs/dialogs';
import { ReviewsDepsContext } from './deps';
import type { ReviewPage, ReviewsService } from './records';
import { HIDDEN_AUTHORS_KEY } from './hiddenAuthors';
import { ReviewsSection } from './ReviewsSection';

// Every load goes through the fake service's handlers, which a busy machine can make slow.
configure({ asyncUtilTimeout: 5000 });

const TITLE = 'anilist-151807';
const OTHER = 'anilist-170042';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * A fixed instant, so ages don't depend on the day the tests run.
 */
const T0 = Date.UTC(2026, 0, 10);

/**
 * Unless `daysAgo` is given, the number is also the age in days: review 1 is a day old and review
 * 3 three days, so ascending numbers run from newest to oldest.
 */
const review = (n: number, stars: number, byline: string, daysAgo = n): StoredReview => ({
  id: `r${n}`,
  authorId: `author-${n}`,
  byline,
  stars,
  body: `Review ${n} by ${byline}.`,
  updated: T0 - daysAgo * DAY,
});

/**
 * Their average is (5 + 4 + 3 + 5) / 4 = 4.25, the figure several tests expect.
 */
const FOUR = [
  review(1, 5, 'Mika'),
  review(2, 4, 'tomo'),
  review(3, 3, 'Ren'),
  review(4, 5, 'Aiko'),
];

/**
 * Given up front because the provider otherwise waits for a native measurement before it renders
 * its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 34 },
};

type Setup = {
  /**
   * Stored reviews by title id; a title without an entry has none.
   */
  seed?: Record<string, readonly StoredReview[]>;
  /**
   * When left out, the fake service's own page size applies.
   */
  pageSize?: number;
  /**
   * What the phone's storage holds at the start, such as a profile name or hidden authors.
   */
  stored?: Record<string, string>;
  /** Wraps the world's fetch, to make it fail or watch it. */
  wrap?: (world: FetchLike) => FetchLike;
  /**
   * One section is rendered per title, and they share service, storage and dialogs.
   */
  titles?: string[];
  /** The phone's own review of the first title, written before the section opens. */
  own?: { stars: number; body: string; byline: string };
};

/**
 * Two harnesses are built: the first supplies the fake world, and the second a client whose fetch
 * leads to that world. The wrapper sits between them, so it sees the client's requests, while the
 * returned `world` is the one that receives them.
 */
async function setup({
  seed = { [TITLE]: FOUR },
  pageSize,
  stored = {},
  wrap,
  titles = [TITLE],
  own,
}: Setup = {}) {
  // Each reading moves the clock on by a second, so a review written in a test is newer than the
  // seeded ones and two writes never share a time.
  let clock = T0;
  const world = reviewsHarness({ world: { seed, pageSize, now: () => (clock += 1000) } }).world;
  const plain = worldFetch([world]) as unknown as FetchLike;
  const h: ReviewsHarness = reviewsHarness({ fetch: wrap ? wrap(plain) : plain });
  // This save passes through `wrap` as well, so a wrapper that refuses writes would fail the
  // setup.
  if (own) await h.reviews.save(titles[0]!, own.stars, own.body, own.byline);
  const storage: MemoryStorage = createMemoryStorage(stored);
  const dialogs = createDialogStack();
  const onSummary = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ReviewsDepsContext.Provider value={{ service: h.reviews, storage, dialogs }}>
        {titles.map((title) => (
          <ReviewsSection key={title} title={title} onSummary={onSummary} />
        ))}
        <DialogHost stack={dialogs} />
      </ReviewsDepsContext.Provider>
    </SafeAreaProvider>,
  );
  return { h, world, storage, onSummary, view };
}

/**
 * The heading is awaited first because a missing loading line alone would also be true of a
 * section that never appeared.
 */
const loaded = () =>
  screen
    .findByRole('header', { name: 'Reviews' })
    .then(() => waitFor(() => expect(screen.queryByText('Loading reviews…')).toBeNull()));

/**
 * A string must match the whole name, so "Delete" doesn't find "Delete review". With no match or
 * several it throws, which is why repeated buttons are fetched with `getAllByRole`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** The all-reviews window: the one full-screen window without animation. */
const reviewsWindow = () =>
  screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.animationType === 'none')!;

describe('ReviewsSection', () => {
  it('shows the loading line, then the head, the first three cards and the summary', async () => {
    const { onSummary } = await setup();
    // Checked before `loaded`, which waits for this line to go.
    expect(screen.getByText('Loading reviews…')).toBeOnTheScreen();
    await loaded();
    // The screen rounds 4.25 to one decimal.
    expect(screen.getByText('4.3')).toBeOnTheScreen();
    expect(screen.getByText('(4)')).toBeOnTheScreen();
    expect(screen.getByText('Mika')).toBeOnTheScreen();
    expect(screen.getByText('Ren')).toBeOnTheScreen();
    // Aiko's is the fourth review, and the section itself shows three cards.
    expect(screen.queryByText('Aiko')).toBeNull();
    expect(screen.getByText('M')).toBeOnTheScreen();
    // Formatted the same way as the card does it, so the check holds in any locale and time zone.
    expect(screen.getByText(new Date(T0 - DAY).toLocaleDateString())).toBeOnTheScreen();
    expect(button('See all (4)')).toBeOnTheScreen();
    expect(button('Write a review')).toBeOnTheScreen();
    // The summary gets the exact average, not the rounded text.
    expect(onSummary).toHaveBeenLastCalledWith(4.25, 4);
  });

  // Three reviews fit on the section, so the button has no count. The second row seeds four with
  // pages of two: two are loaded and more exist, hence "2+".
  it.each([
    [3, undefined, 'See all'],
    [2, 2, 'See all (2+)'],
  ])('with %i reviews and pages of %p the button reads %s', async (n, pageSize, label) => {
    // The row for 2 counts loaded reviews, so it needs all four in the service to leave a further
    // page.
    await setup({ seed: { [TITLE]: FOUR.slice(0, n === 2 ? 4 : n) }, pageSize });
    await loaded();
    expect(button(label)).toBeOnTheScreen();
  });

  it('says so when there are no reviews, without "See all" or an average', async () => {
    const { onSummary } = await setup({ seed: {} });
    await loaded();
    expect(
      screen.getByText('No reviews yet. Be the first to share what you think.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /See all/ })).toBeNull();
    // No reviews are reported as zeros rather than by leaving the callback out.
    expect(onSummary).toHaveBeenLastCalledWith(0, 0);
  });

  it('shows the failure with Retry, which loads again', async () => {
    // Read afresh on each request, so changing it later repairs the service without rendering
    // again.
    let down = true;
    await setup({
      wrap: (world) => async (url, init) =>
        down
          ? (new Response('Bad gateway', { status: 502 }) as unknown as HttpResponse)
          : world(url, init),
    });
    expect(await screen.findByText('Reviews unavailable')).toBeOnTheScreen();
    // The 502 body isn't JSON and holds no message, so the general text appears.
    expect(screen.getByText('Review service unavailable.')).toBeOnTheScreen();
    down = false;
    fireEvent.press(button('Retry'));
    expect(await screen.findByText('Mika')).toBeOnTheScreen();
    expect(screen.queryByText('Reviews unavailable')).toBeNull();
  });

  it('writes a review under the profile name, then shows it as the phone’s own', async () => {
    // The spaces around the stored name are there to show that the editor trims it.
    const { world } = await setup({ stored: { [PROFILE_NAME_KEY]: ' Kai ' } });
    await loaded();
    fireEvent.press(button('Write a review'));
    expect(await screen.findByRole('header', { name: 'Write a review' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Public name').props.value).toBe('Kai');
    // The name is filled in, but rating and text are still missing.
    expect(button('Post review')).toBeDisabled();

    // The counter ignores the outer spaces: "Wonderful" is 9, the space 1 and "pacing." 7,
    // together 17.
    fireEvent.changeText(screen.getByLabelText('Review text'), '  Wonderful pacing.  ');
    expect(
      screen.getByText('17/1200 · Your name, rating and review are public.'),
    ).toBeOnTheScreen();
    // The text is there now, so the missing rating alone keeps the button disabled.
    expect(button('Post review')).toBeDisabled();
    fireEvent.press(button('4 stars'));
    expect(button('4 stars')).toBeSelected();
    // A name made of spaces counts as empty.
    fireEvent.changeText(screen.getByLabelText('Public name'), '   ');
    expect(button('Post review')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Public name'), ' Kai R ');
    fireEvent.press(button('Post review'));

    // Two spaces stand before "(you)", as the card writes them.
    expect(await screen.findByText('Kai R  (you)')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Write a review' })).toBeNull();
    // The new review comes first because its time is the latest, and text and name were trimmed on
    // the way.
    expect(world.reviewsOf(TITLE)[0]).toMatchObject({
      stars: 4,
      body: 'Wonderful pacing.',
      byline: 'Kai R',
    });
    // With an own review the button turns from writing to editing.
    expect(button('Edit my review')).toBeOnTheScreen();
    // The own card has no options, the others keep theirs.
    expect(screen.getAllByRole('button', { name: 'Review options' })).toHaveLength(2);
  });

  it('opens "Reader" without a profile name, edits the own review and deletes it after asking', async () => {
    // The review is saved before the section opens, so it has to be recognised as the phone's own
    // from the first load.
    const { world } = await setup({ own: { stars: 2, body: 'Not for me.', byline: 'Old name' } });
    await loaded();
    fireEvent.press(button('Edit my review'));
    expect(await screen.findByRole('header', { name: 'Edit your review' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Review text').props.value).toBe('Not for me.');
    // The editor opens with the values of the saved review.
    expect(button('2 stars')).toBeSelected();
    fireEvent.press(button('5 stars'));
    fireEvent.changeText(screen.getByLabelText('Review text'), 'It grew on me.');
    fireEvent.press(button('Update review'));
    expect(await screen.findByText('It grew on me.')).toBeOnTheScreen();
    // One match shows two things: the edit replaced the review instead of adding a second, and it
    // kept the name the review already had.
    expect(world.reviewsOf(TITLE).filter((r) => r.byline === 'Old name')).toHaveLength(1);

    fireEvent.press(button('Edit my review'));
    await screen.findByRole('header', { name: 'Edit your review' });
    fireEvent.press(button('Delete review'));
    expect(await screen.findByRole('header', { name: 'Delete your review?' })).toBeOnTheScreen();
    expect(screen.getByText('It will be removed for everyone.')).toBeOnTheScreen();
    // This is the dialog's button; the one in the editor merely asked the question.
    fireEvent.press(button('Delete'));
    expect(await screen.findByRole('button', { name: 'Write a review' })).toBeOnTheScreen();
    expect(screen.queryByText('It grew on me.')).toBeNull();
    // The own review is gone and the four seeded ones remain.
    expect(world.reviewsOf(TITLE)).toHaveLength(4);

    fireEvent.press(button('Write a review'));
    // The deleted review's name isn't reused, and with no stored profile name the fallback
    // appears.
    expect((await screen.findByLabelText('Public name')).props.value).toBe('Reader');
  });

  it('keeps the editor open with its fields and the failure when a save fails', async () => {
    await setup({
      stored: { [PROFILE_NAME_KEY]: 'Kai' },
      // Just the write is refused, so the section still loads normally.
      wrap: (world) => async (url, init) =>
        init.method === 'PUT'
          ? (new Response('{"error":"Reviews are paused for maintenance."}', {
              status: 503,
            }) as unknown as HttpResponse)
          : world(url, init),
    });
    await loaded();
    fireEvent.press(button('Write a review'));
    await screen.findByRole('header', { name: 'Write a review' });
    fireEvent.press(button('3 stars'));
    fireEvent.changeText(screen.getByLabelText('Review text'), 'Solid.');
    fireEvent.press(button('Post review'));
    // The service's own message is shown, taken from the JSON body, and it stands in two places,
    // so a query for a single match would throw.
    expect(await screen.findAllByText('Reviews are paused for maintenance.')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Write a review' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Review text').props.value).toBe('Solid.');
    // An enabled button shows that the failed save is no longer counted as running, so the reader
    // can try again.
    expect(button('Post review')).toBeEnabled();
  });

  it('keeps the editor open while its save runs, whatever closes it', async () => {
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it; the empty function just satisfies the type until then.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await setup({
      stored: { [PROFILE_NAME_KEY]: 'Kai' },
      wrap: (world) => async (url, init) => {
        // Holds the save and lets loads through, which keeps the editor in its busy state for as
        // long as the test wants.
        if (init.method === 'PUT') await held;
        return world(url, init);
      },
    });
    await loaded();
    fireEvent.press(button('Write a review'));
    await screen.findByRole('header', { name: 'Write a review' });
    fireEvent.press(button('3 stars'));
    fireEvent.changeText(screen.getByLabelText('Review text'), 'Solid.');
    fireEvent.press(button('Post review'));
    // Presses each close control on the screen, since any one of them could dismiss the sheet.
    for (const close of screen.getAllByRole('button', { name: 'Close' })) fireEvent.press(close);
    expect(screen.getByRole('header', { name: 'Write a review' })).toBeOnTheScreen();
    // Wrapped in `act` so the state changes that follow the answer are applied before the next
    // check.
    await act(async () => release());
    expect(await screen.findByText('Kai  (you)')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Write a review' })).toBeNull();
  });

  it('keeps the loaded reviews and their summary when the reload after a save fails', async () => {
    let down = false;
    const { onSummary } = await setup({
      stored: { [PROFILE_NAME_KEY]: 'Kai' },
      wrap: (world) => async (url, init) => {
        if (down) return new Response('Bad gateway', { status: 502 }) as unknown as HttpResponse;
        const answer = await world(url, init);
        // Set after the write has been answered, so the save succeeds and the reload that follows
        // it meets the 502.
        if (init.method === 'PUT') down = true;
        return answer;
      },
    });
    await loaded();
    expect(onSummary).toHaveBeenLastCalledWith(4.25, 4);
    fireEvent.press(button('Write a review'));
    await screen.findByRole('header', { name: 'Write a review' });
    fireEvent.press(button('3 stars'));
    fireEvent.changeText(screen.getByLabelText('Review text'), 'Solid.');
    fireEvent.press(button('Post review'));
    expect(await screen.findByText('Reviews unavailable')).toBeOnTheScreen();
    // A successful reload would have given (17 + 3) / 5 = 4 over five reviews, so the old figures
    // prove that the earlier summary was kept.
    expect(onSummary).toHaveBeenLastCalledWith(4.25, 4);
    // Also rules out a passing summary of nothing while the reload was running.
    expect(onSummary).not.toHaveBeenCalledWith(0, 0);
  });

  it('reports a review for the reason chosen and thanks the reader', async () => {
    const { world } = await setup();
    await loaded();
    // The first options button belongs to Mika's review, the newest.
    fireEvent.press(screen.getAllByRole('button', { name: 'Review options' })[0]!);
    expect(await screen.findByRole('header', { name: 'Review options' })).toBeOnTheScreen();
    expect(screen.getByText('You won’t see their reviews on this phone')).toBeOnTheScreen();
    fireEvent.press(button('Report review'));
    expect(await screen.findByText('Why are you reporting it?')).toBeOnTheScreen();
    expect(['Spam', 'Harassment or hate', 'Unmarked spoilers'].map((l) => button(l))).toHaveLength(
      3,
    );
    fireEvent.press(button('Harassment or hate'));
    expect(await screen.findByText('Thanks – the review was reported.')).toBeOnTheScreen();
    // The label "Harassment or hate" is sent as the reason "abuse", and comparing the whole array
    // proves that one report was made.
    expect(world.reports).toEqual([
      expect.objectContaining({ title: TITLE, reviewId: 'r1', reason: 'abuse' }),
    ]);
    // Reporting doesn't hide the review; hiding is a separate choice.
    expect(screen.getByText('Mika')).toBeOnTheScreen();
  });

  it('hides the only reviewer, leaving the empty state and a summary of nothing', async () => {
    // With a single reviewer, hiding one author is enough to reach the empty state.
    const { storage, onSummary } = await setup({ seed: { [TITLE]: [review(1, 5, 'Mika')] } });
    await loaded();
    expect(onSummary).toHaveBeenLastCalledWith(5, 1);
    fireEvent.press(button('Review options'));
    fireEvent.press(await screen.findByRole('button', { name: 'Hide Mika' }));
    expect(
      await screen.findByText('No reviews yet. Be the first to share what you think.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /See all/ })).toBeNull();
    expect(screen.queryByText('5.0')).toBeNull();
    expect(onSummary).toHaveBeenLastCalledWith(0, 0);
    // Authors are stored by id, so the hiding holds on other titles and for other names.
    expect(JSON.parse(storage.snapshot()[HIDDEN_AUTHORS_KEY]!)).toEqual(['author-1']);

    fireEvent.press(button('Show 1 hidden reader'));
    expect(await screen.findByText('Mika')).toBeOnTheScreen();
    // Showing the last hidden author removes the key instead of storing an empty list.
    expect(storage.snapshot()[HIDDEN_AUTHORS_KEY]).toBeUndefined();
  });

  it('keeps readers hidden on another title page hidden, and shows the count everywhere', async () => {
    const seed = {
      [TITLE]: [review(1, 5, 'Mika'), review(2, 2, 'Sora')],
      [OTHER]: [review(3, 4, 'Nao'), review(1, 1, 'Mika', 9)],
    };
    // Two title pages stacked: both loaded before either hides anyone.
    const { storage } = await setup({ seed, titles: [TITLE, OTHER] });
    await waitFor(() => expect(screen.queryAllByText('Loading reviews…')).toHaveLength(0));

    // Hide Nao on the second page, then Sora on the first, which still holds an empty list.
    const options = () => screen.getAllByRole('button', { name: 'Review options' });
    // The buttons run across both pages: Mika and Sora on the first, then Nao and Mika on the
    // second, so index 2 is Nao.
    fireEvent.press(options()[2]!);
    fireEvent.press(await screen.findByRole('button', { name: 'Hide Nao' }));
    await screen.findByText('Show 1 hidden reader');
    // Queried again because Nao's button has gone; Sora still has index 1.
    fireEvent.press(options()[1]!);
    fireEvent.press(await screen.findByRole('button', { name: 'Hide Sora' }));

    // Author 3 was added by the other section. Writing back the first section's own empty list
    // plus Sora would leave just author 2.
    await waitFor(() =>
      expect(JSON.parse(storage.snapshot()[HIDDEN_AUTHORS_KEY]!)).toEqual(['author-3', 'author-2']),
    );
    expect(screen.getByText('Show 2 hidden readers')).toBeOnTheScreen();
  });

  it('opens another title with the hidden count, and un-hiding there brings the reader back', async () => {
    const first = await setup({ seed: { [TITLE]: FOUR, [OTHER]: [review(1, 5, 'Mika', 3)] } });
    await loaded();
    fireEvent.press(screen.getAllByRole('button', { name: 'Review options' })[0]!);
    fireEvent.press(await screen.findByRole('button', { name: 'Hide Mika' }));
    await screen.findByText('Show 1 hidden reader');
    // Closes the first page so the second setup starts with nothing carried over but the storage
    // snapshot.
    first.view.unmount();

    await setup({
      seed: { [OTHER]: [review(1, 5, 'Mika', 3)] },
      stored: first.storage.snapshot(),
      titles: [OTHER],
    });
    await loaded();
    // The title does have a review, but its author was hidden on the other title.
    expect(
      screen.getByText('No reviews yet. Be the first to share what you think.'),
    ).toBeOnTheScreen();
    fireEvent.press(button('Show 1 hidden reader'));
    expect(await screen.findByText('Mika')).toBeOnTheScreen();
  });

  it('shows every review in a window with the breakdown, three sorts and paging', async () => {
    // Seven reviews in pages of three arrive as 3, 3 and 1.
    const many = Array.from({ length: 7 }, (_, i) =>
      review(i + 1, [5, 3, 5, 1, 4, 3, 3][i]!, `Reader ${i + 1}`),
    );
    await setup({ seed: { [TITLE]: many }, pageSize: 3 });
    await loaded();
    fireEvent.press(button('See all (3+)'));
    const win = () => within(reviewsWindow());
    expect(win().getByRole('header', { name: 'Reviews' })).toBeOnTheScreen();
    expect(win().getByText('3+ reviews')).toBeOnTheScreen();
    expect(win().getByRole('button', { name: 'Newest' })).toBeSelected();

    // Reads the list's data instead of the drawn rows, because a FlatList may draw just part of
    // its items.
    const order = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as { byline: string }[]).map((r) => r.byline);
    fireEvent.press(win().getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(order()).toHaveLength(6));
    expect(order()).toEqual([
      'Reader 1',
      'Reader 2',
      'Reader 3',
      'Reader 4',
      'Reader 5',
      'Reader 6',
    ]);

    // The end of the list coming near loads the last page; then paging stops.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    // The seventh review ends the paging, so the button and the plus sign go.
    await waitFor(() => expect(order()).toHaveLength(7));
    expect(win().queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(win().getByText('7 reviews')).toBeOnTheScreen();
    expect(win().getByLabelText('3 stars: 3')).toBeOnTheScreen();
    expect(win().getByLabelText('2 stars: 0')).toBeOnTheScreen();
    // A bar is measured against the largest group, not the total: 3 stars has three of the seven
    // reviews and fills the track, where a share of the total would give 43%.
    expect(win().getByTestId('bar-3').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '100%' })]),
    );

    // Equal ratings keep the newest first: readers 1 and 3 have 5 stars, reader 5 has 4, readers
    // 2, 6 and 7 have 3, and reader 4 has 1.
    fireEvent.press(win().getByRole('button', { name: 'Highest' }));
    expect(order()).toEqual([
      'Reader 1',
      'Reader 3',
      'Reader 5',
      'Reader 2',
      'Reader 6',
      'Reader 7',
      'Reader 4',
    ]);
    // Not the reverse of "Highest", since ties still run from newest to oldest: 2, 6, 7 and then 1
    // before 3.
    fireEvent.press(win().getByRole('button', { name: 'Lowest' }));
    expect(order()).toEqual([
      'Reader 4',
      'Reader 2',
      'Reader 6',
      'Reader 7',
      'Reader 5',
      'Reader 1',
      'Reader 3',
    ]);

    // Calls what the system's back action on Android would call.
    act(() => reviewsWindow().props.onRequestClose());
    expect(screen.UNSAFE_queryAllByType(FlatList)).toHaveLength(0);
    // Closing keeps the loaded pages, so the count is now complete.
    expect(button('See all (7)')).toBeOnTheScreen();
  });

  it('runs one action at a time: a second page load asked for while one runs is ignored', async () => {
    const many = Array.from({ length: 5 }, (_, i) => review(i + 1, 4, `Reader ${i + 1}`));
    const pages: string[] = [];
    await setup({
      seed: { [TITLE]: many },
      pageSize: 2,
      wrap: (world) => async (url, init) => {
        // Requests for later pages carry this parameter, so the first load isn't counted.
        if (url.includes('before=')) pages.push(url);
        return world(url, init);
      },
    });
    await loaded();
    fireEvent.press(button('See all (2+)'));
    const list = screen.UNSAFE_getByType(FlatList);
    // The two events follow each other without an await, so the second comes while the first
    // request is still open.
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    // Two pages of two are loaded and a fifth review remains. Waiting for this makes sure the
    // count below is taken after the page has arrived.
    await waitFor(() => expect(within(reviewsWindow()).getByText('4+ reviews')).toBeOnTheScreen());
    expect(pages).toHaveLength(1);
  });

  it('ignores a hide asked for while a report still runs', async () => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const { storage, world } = await setup({
      wrap: (plain) => async (url, init) => {
        // Holds the report alone, so loading and opening the options still work.
        if (url.endsWith('/report')) await held;
        return plain(url, init);
      },
    });
    await loaded();
    fireEvent.press(screen.getAllByRole('button', { name: 'Review options' })[0]!);
    fireEvent.press(await screen.findByRole('button', { name: 'Report review' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Spam' }));
    // The menu opens again while the report is waiting; what gets ignored is the hide chosen from
    // it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Review options' })[0]!);
    fireEvent.press(await screen.findByRole('button', { name: 'Hide Mika' }));

    await act(async () => release());
    expect(await screen.findByText('Thanks – the review was reported.')).toBeOnTheScreen();
    expect(world.reports).toHaveLength(1);
    // Checked after the report has finished, so the hide was dropped and not merely put off.
    expect(storage.snapshot()[HIDDEN_AUTHORS_KEY]).toBeUndefined();
    expect(screen.getByText('Mika')).toBeOnTheScreen();
  });

  it('drops the late first page of a title the section has already left', async () => {
    // Keeps the resolver of each title's first page, so the test can answer them in any order.
    const pages = new Map<string, (page: ReviewPage) => void>();
    const service: ReviewsService = {
      list: (title) => new Promise((answer) => pages.set(title, answer)),
      mine: async () => null,
      save: async () => undefined,
      remove: async () => undefined,
      report: async () => undefined,
    };
    // Created once outside `section`, so the rerender changes the title and nothing else.
    const deps = { service, storage: createMemoryStorage(), dialogs: createDialogStack() };
    const section = (title: string) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <ReviewsDepsContext.Provider value={deps}>
          <ReviewsSection title={title} />
        </ReviewsDepsContext.Provider>
      </SafeAreaProvider>
    );
    const view = render(section(TITLE));
    // There is no key here, unlike in `setup`, so the same section instance moves to the new title
    // instead of being mounted again.
    view.rerender(section(OTHER));
    await waitFor(() => expect(pages.size).toBe(2));

    // The current title is answered first and the one left behind second, the order in which a
    // late answer could overwrite newer reviews.
    await act(async () => pages.get(OTHER)!({ items: [review(7, 4, 'Sora')], next: null }));
    expect(screen.getByText('Review 7 by Sora.')).toBeOnTheScreen();
    await act(async () => pages.get(TITLE)!({ items: [review(8, 2, 'Old')], next: null }));
    expect(screen.getByText('Review 7 by Sora.')).toBeOnTheScreen();
    expect(screen.queryByText('Loading reviews…')).toBeNull();
    expect(screen.queryByText('Review 8 by Old.')).toBeNull();
  });
});
