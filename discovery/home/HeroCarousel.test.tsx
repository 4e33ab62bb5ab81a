/*
 * Tests the carousel on a fake clock, so that minutes of advancing pass at once and to the
 * millisecond. The first group renders it through `showCarousel`, which replaces the list's
 * scrolling with a spy, then moves time with `wait` and compares the offsets asked for with the
 * lit dot. The second group looks at a card's text, its navigation and what its buttons do to the
 * library store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, FlatList } from 'react-native';

import { testTitles } from '../../test/catalog';
import { createFakeClock, type FakeClock } from '../../test/clock';
import { testEntry } from '../../test/library';
import { renderScreen } from '../../test/screens';
import { HeroCarousel } from './HeroCarousel';
import { carouselSize } from './useHeroCarousel';

const mockPush = jest.fn();
// Jest lifts this call above the constants, so the arrow reads `mockPush` only when a push
// happens, by which time it is set.
jest.mock('expo-router', () => ({ router: { push: (to: unknown) => mockPush(to) } }));

/**
 * Four genres, one more than a card shows, so that the cut to three is visible.
 */
const titles = (n: number) =>
  testTitles('Hero', n, { genres: ['Action', "Boys' Love", 'Fantasy', 'Horror'] });

/**
 * Works the step out from the same window width as the component, so the expected offsets hold at
 * whatever size the test window has.
 */
const step = () => carouselSize(Dimensions.get('window').width).step;
/**
 * The pattern matches lit and unlit dots alike, in card order, so the result is the lit card's
 * index, or -1 when none is lit.
 */
const activeDot = () =>
  screen.getAllByTestId(/^hero-dot/).findIndex((dot) => dot.props.testID === 'hero-dot-active');

let clock: FakeClock;

async function showCarousel(count: number) {
  clock = createFakeClock(0);
  const view = await renderScreen(<HeroCarousel items={titles(count)} clock={clock} />);
  const list = screen.UNSAFE_getByType(FlatList);
  // The list's own scrolling is the platform's; only the offsets asked for count.
  const scrollTo = jest
    .spyOn(list.instance as FlatList, 'scrollToOffset')
    .mockImplementation(() => undefined);
  // Turns pixels into card indexes: an offset of three steps reads as 3, the first card as 0.
  const offsets = () => scrollTo.mock.calls.map(([options]) => options.offset / step());
  return { ...view, list, offsets };
}

/**
 * The ticks set React state, hence `act`; await it before looking at the screen.
 */
const wait = (ms: number) => act(() => clock.advance(ms));

beforeEach(() => mockPush.mockReset());

describe('the advance', () => {
  it('moves to the next card every 6 s and from the eighth back to the first', async () => {
    const { offsets } = await showCarousel(8);
    expect(activeDot()).toBe(0);
    await wait(5999);
    expect(offsets()).toEqual([]);
    await wait(1);
    expect(activeDot()).toBe(1);
    // The first tick gave 1; seven more give 2 to 7 and then 0, eight requests in all.
    await wait(6000 * 7);
    expect(offsets()).toEqual([1, 2, 3, 4, 5, 6, 7, 0]);
    expect(activeDot()).toBe(0);
  });

  it('never runs with a single card', async () => {
    const { offsets } = await showCarousel(1);
    expect(clock.pending()).toBe(0);
    await wait(60000);
    expect(offsets()).toEqual([]);
  });

  // The drag starts at 5 s, so the pause lasts until 20 s. The ticks keep their 6 s beat
  // throughout, which makes the one at 24 s the first to move a card.
  it('pauses for 15 s from the start of a drag, then goes on from where the fling came to rest', async () => {
    const { list, offsets } = await showCarousel(8);
    await wait(5000);
    fireEvent(list, 'scrollBeginDrag');
    // The fling rests 40 pixels short of the fourth card, which still counts as index 3: the
    // nearest card wins, not the last one passed.
    fireEvent(list, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 3 * step() - 40, y: 0 } },
    });
    expect(activeDot()).toBe(3);
    // The ticks at 6, 12 and 18 s fall within the pause.
    await wait(15000);
    expect(offsets()).toEqual([]);
    await wait(4000);
    expect(offsets()).toEqual([4]);
    expect(activeDot()).toBe(4);
  });

  // The change comes at 4 s. Had the old timer lived on, it would have ticked at 6 s, before the
  // check at 8 s; the new one ticks at 10 s.
  it('starts again when the number of cards changes', async () => {
    const { redraw, offsets } = await showCarousel(3);
    await wait(4000);
    redraw(<HeroCarousel items={titles(2)} clock={clock} />);
    await wait(4000);
    expect(offsets()).toEqual([]);
    await wait(2000);
    expect(offsets()).toEqual([1]);
  });

  it('stands still while another screen is in front, and starts afresh when Home is back', async () => {
    const { redraw, offsets } = await showCarousel(3);
    await wait(4000);
    redraw(<HeroCarousel items={titles(3)} clock={clock} running={false} />);
    await wait(30000);
    expect(offsets()).toEqual([]);
    expect(activeDot()).toBe(0);
    // The 4 s waited before the stop are not credited: a full 6 s must pass again.
    redraw(<HeroCarousel items={titles(3)} clock={clock} />);
    await wait(5999);
    expect(offsets()).toEqual([]);
    await wait(1);
    expect(offsets()).toEqual([1]);
    expect(activeDot()).toBe(1);
  });
});

describe('a card', () => {
  it('shows its position, title and first three genres, and opens the title or the reader', async () => {
    await showCarousel(2);
    expect(screen.getByText('#2 trending')).toBeTruthy();
    // The genre is given with a straight apostrophe and shown with a curly one, and "Horror", the
    // fourth, is gone. Both cards carry the same line.
    expect(screen.getAllByText('Action, Boys’ Love, Fantasy')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Hero 2, number 2 trending' }));
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/title/[id]',
      params: { id: 'anilist-Hero2' },
    });
    fireEvent.press(screen.getAllByRole('button', { name: 'Start reading' })[0]!);
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/reader/[id]',
      params: { id: 'anilist-Hero1' },
    });
  });

  it('adds a title as planned, and leaves one already in the library alone', async () => {
    clock = createFakeClock(0);
    const kept = testEntry('anilist-Hero2', { status: 'completed', chapter: 4 });
    const { store } = await renderScreen(<HeroCarousel items={titles(2)} clock={clock} />, {
      entries: [kept],
    });
    // The buttons come in card order, so the first belongs to Hero 1, which is not saved, and the
    // second to Hero 2, which is.
    const [add, saved] = screen.getAllByRole('button', { name: /Library|In library/ });
    expect(add!.props.accessibilityLabel).toBe('Library');
    expect(saved!.props.accessibilityLabel).toBe('In library');
    expect(saved!.props.accessibilityState).toEqual({ selected: true });

    await act(async () => fireEvent.press(saved!));
    expect(store.getSnapshot().entries).toEqual([kept]);

    await act(async () => fireEvent.press(add!));
    expect(store.getSnapshot().entries).toEqual([
      kept,
      expect.objectContaining({ mangaId: 'anilist-Hero1', status: 'planned', favorite: false }),
    ]);
    expect(screen.getAllByRole('button', { name: 'In library' })).toHaveLength(2);
  });

  it('hides an 18+ title’s cover while 18+ content is off', async () => {
    clock = createFakeClock(0);
    const [plain, adult] = titles(2);
    await renderScreen(<HeroCarousel items={[plain!, { ...adult!, adult: true }]} clock={clock} />);
    // One source for two cards: the hidden cover has no image element at all, rather than one with
    // an empty source.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
      { uri: plain!.cover },
    ]);
  });

  it('draws nothing without items', async () => {
    clock = createFakeClock(0);
    await renderScreen(<HeroCarousel items={[]} clock={clock} />);
    expect(screen.queryByTestId('hero-carousel')).toBeNull();
  });
});
