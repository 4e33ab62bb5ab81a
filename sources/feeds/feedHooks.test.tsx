/*
 * Draws small list and count components over real feed stores to check what the hooks show and
 * which titles they send for a background check. Seeded availability entries load first, then each
 * queued title goes through a fake search whose answer becomes its chapter count. One fake clock
 * drives entry ages and search times, so answers appear only after it is advanced inside act.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Manga } from '../../catalog/types';
import { testManga } from '../../test/catalog';
import { createFakeClock } from '../../test/clock';
import { createMemoryStorage } from '../../test/kv';
import { numbered } from '../../test/sources';
import type { SourceFeed } from '../kinds';
import { AVAILABILITY_KEY } from './availability';
import { createFeedHooks } from './feedHooks';
import { createFeedStores } from './feedStores';

const DAY = 86_400_000;

const feedWith = (count: number): SourceFeed => ({
  ref: { kind: 'weebcentral', id: '01J0000000000000000000000A', title: 'Weeb' },
  chapters: numbered('series', count),
  languages: ['en'],
  language: 'en',
});

function setup(stored: Record<string, { count: number; age: number }> = {}) {
  const clock = createFakeClock();
  const entries = Object.fromEntries(
    Object.entries(stored).map(([id, { count, age }]) => [
      id,
      { count, checked: clock.now() - age, adult: false },
    ]),
  );
  // Filled before the stores are made, because createFeedStores starts loading the availability
  // map at once.
  const storage = createMemoryStorage({ [AVAILABILITY_KEY]: JSON.stringify(entries) });
  /** Each search answers after 1,000 ms with as many chapters as the title's id ends in. */
  const search = jest.fn(async (title: Manga) => {
    await clock.sleep(1000);
    return { feed: feedWith(Number(title.id.split('-')[1] ?? 0)), stepFailed: false };
  });
  const stores = createFeedStores({
    storage,
    sources: { listSourceChapters: jest.fn(), searchReadableSource: search },
    adultRequested: () => false,
    now: clock.now,
    sleep: clock.sleep,
    timers: clock,
  });
  const hooks = createFeedHooks(stores);

  function List({ titles, limit }: { titles: Manga[]; limit?: number }) {
    const shown = hooks.useReadable(titles, limit);
    return <Text>{shown.map((title) => title.id).join(' ') || 'none'}</Text>;
  }
  function Count({ id }: { id: string }) {
    const count = hooks.useChapterCount(id);
    return <Text>{count === null ? 'unknown' : `${count} chapters`}</Text>;
  }
  return { clock, stores, search, List, Count };
}

const titles = (...ids: string[]) => ids.map((id) => testManga(id));

// An empty entry two days old still hides its title, while anilist-3, with no entry at all, stays:
// unknown does not count as empty.
it('hides titles known to have no chapters once the stored map has loaded', async () => {
  const { List, clock } = setup({ 'anilist-0': { count: 0, age: 2 * DAY } });
  render(<List titles={titles('anilist-0', 'anilist-3')} />);
  await act(() => clock.flush());
  expect(screen.getByText('anilist-3')).toBeTruthy();
});

// The limit counts list positions, not titles in need of a check: of the first three, anilist-5 is
// current, so two searches run.
it('checks the first titles without a current entry and redraws with the answers', async () => {
  const { List, Count, clock, search } = setup({
    'anilist-5': { count: 5, age: DAY },
    'anilist-7': { count: 0, age: 4 * DAY },
  });
  render(
    <>
      <List titles={titles('anilist-5', 'anilist-0', 'anilist-7', 'anilist-9')} limit={3} />
      <Count id="anilist-7" />
    </>,
  );
  // An empty entry four days old is no longer current, so the count reads as null rather than 0.
  await act(() => clock.flush());
  expect(screen.getByText('unknown')).toBeTruthy();
  await act(() => clock.advance(3000));
  // The stale empty entry was checked again; the title past the limit was not.
  expect(search.mock.calls.map(([title]) => title.id)).toEqual(['anilist-0', 'anilist-7']);
  expect(screen.getByText('anilist-5 anilist-7 anilist-9')).toBeTruthy();
  expect(screen.getByText('7 chapters')).toBeTruthy();
});

it('queues again only when the first titles change', async () => {
  const { List, clock, search } = setup();
  const first = titles('anilist-1', 'anilist-2');
  const view = render(<List titles={first} limit={1} />);
  await act(() => clock.advance(3000));
  view.rerender(<List titles={[...first]} limit={1} />);
  // With a limit of 1 only the first id is compared, and it is still anilist-1, so the changed
  // second title queues nothing.
  view.rerender(<List titles={titles('anilist-1', 'anilist-4')} limit={1} />);
  await act(() => clock.advance(3000));
  expect(search).toHaveBeenCalledTimes(1);
  view.rerender(<List titles={titles('anilist-3', 'anilist-4')} limit={1} />);
  await act(() => clock.advance(3000));
  expect(search.mock.calls.map(([title]) => title.id)).toEqual(['anilist-1', 'anilist-3']);
});

it.each([
  [24, 24],
  [25, 24],
])(
  'of %i titles without a current entry checks the first %i by default',
  async (shown, checked) => {
    const { List, clock, search } = setup();
    const ids = Array.from({ length: shown }, (_, n) => `anilist-${n + 1}`);
    render(<List titles={titles(...ids)} />);
    // Two workers finish about two titles per 1,000 ms, so one round per title leaves ample time
    // for a 25th search to show up if it had been queued.
    for (let n = 0; n < shown; n += 1) await act(() => clock.advance(1000));
    expect(search.mock.calls.map(([title]) => title.id)).toEqual(ids.slice(0, checked));
  },
);
