/*
 * Draws the manga card with a mocked router and fixed settings, then checks what a press does,
 * what is drawn and what a screen reader hears. Most tests find the card by its accessible name,
 * so a change to how that name is built breaks the press tests too. The name's rules for spoken
 * badges and 18+ marks are checked on `cardName` directly, without drawing anything.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';

import { Badge } from './Badge';
import { Icon } from '../theme/Icon';
import { cardName, MangaCard } from './MangaCard';
import { Poster } from './Poster';
import { colors } from '../theme/theme';

// Jest lifts this call above the imports, so the card and this test share the same `push` mock.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../settings/settings', () => ({
  useSettings: () => ({ adult: false, adultConfirmedAt: null, ageAsked: false, ready: true }),
}));

const manga = { id: 'mangadex-a1c7c817-4e59-43b7-9365-09675a149a6f', title: 'Frieren', cover: '' };
const push = router.push as jest.Mock;
/**
 * Looks the card up afresh on each call, so it stays right after a rerender. The string must equal
 * the whole name, so this finds no card whose subtitle, rank or badge lengthens it.
 */
const card = () => screen.getByRole('button', { name: 'Open Frieren' });

describe('MangaCard', () => {
  // All tests share one `push`; without clearing, the press in the first test would fail the later
  // check that it was not called.
  beforeEach(() => push.mockClear());

  it('opens the title page by default', () => {
    render(<MangaCard manga={manga} />);
    fireEvent.press(card());
    expect(push).toHaveBeenCalledWith({ pathname: '/title/[id]', params: { id: manga.id } });
  });

  it('calls only the given onPress', () => {
    const onPress = jest.fn();
    render(<MangaCard manga={manga} onPress={onPress} />);
    fireEvent.press(card());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  describe('long press', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The two holds lie on either side of the long-press delay: 340 ms still counts as a press,
    // 360 ms as a long press, and neither fires both callbacks.
    it.each([
      [340, 0, 1],
      [360, 1, 0],
    ])('held %i ms: %i long presses, %i presses', async (duration, longPresses, presses) => {
      const onLongPress = jest.fn();
      const onPress = jest.fn();
      render(<MangaCard manga={manga} onPress={onPress} onLongPress={onLongPress} />);
      // The hold passes on the fake clock, so its length is exact and costs no real time.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.longPress(card(), { duration });
      expect(onLongPress).toHaveBeenCalledTimes(longPresses);
      expect(onPress).toHaveBeenCalledTimes(presses);
    });
  });

  it('hints at the long press only when there is one', () => {
    const { rerender } = render(<MangaCard manga={manga} />);
    expect(card().props.accessibilityHint).toBeUndefined();
    rerender(<MangaCard manga={manga} onLongPress={jest.fn()} />);
    expect(card().props.accessibilityHint).toBe('Long press for options');
  });

  // Rank 0 still gets a badge while an empty badge text gets none, so a plain truthiness check
  // would be wrong for the rank. With both given, the rank comes first.
  it.each([
    [{}, []],
    [{ rank: 0 }, [['0', 'accent']]],
    [{ badge: '' }, []],
    [{ badge: 'New' }, [['New', 'dark']]],
    [
      { rank: 3, badge: 'Ch. 12' },
      [
        ['3', 'accent'],
        ['Ch. 12', 'dark'],
      ],
    ],
  ])('badges for %j', (props, expected) => {
    render(<MangaCard manga={manga} {...props} />);
    // A tone left out is missing from the element's props, because `Badge` fills in its default
    // only while drawing; the fallback here repeats that default.
    const badges = screen
      .UNSAFE_queryAllByType(Badge)
      .map((b) => [b.props.text, b.props.tone ?? 'accent']);
    expect(badges).toEqual(expected);
  });

  it('sizes the poster from the width', () => {
    render(<MangaCard manga={manga} width={100} subtitle="Ch. 120" />);
    // The height is one and a half times the width: 100 gives 150.
    expect(screen.UNSAFE_getByType(Poster).props.style).toEqual({ width: 100, height: 150 });
    expect(screen.getByText('Ch. 120')).toBeOnTheScreen();
  });

  it('reads its subtitle, rank and badge after its title', () => {
    render(<MangaCard manga={manga} subtitle="Ch. 120" rank={3} badge="2 new" />);
    expect(
      screen.getByRole('button', { name: `Open ${manga.title}, Ch. 120, number 3, 2 new` }),
    ).toBeTruthy();
  });

  it('says a badge that is a sign by its spoken form', () => {
    const plain = { title: false, locked: false };
    expect(cardName({ title: 'T', badge: '♥', badgeLabel: 'Favorite' }, plain)).toBe(
      'Open T, Favorite',
    );
  });

  // The first column only fills in the test's name. `locked` adds the spoken hint about turning
  // 18+ on, after the mark itself.
  it.each([
    [false, { title: true, locked: true }, 'Open T, 18+, Turn on 18+ in Profile'],
    [true, { title: true, locked: false }, 'Open T, 18+'],
  ])('an 18+ title with 18+ content on: %s reads its marks', (_, adult, name) => {
    expect(cardName({ title: 'T' }, adult)).toBe(name);
  });

  // Absent and false differ: without `selected` there is no mark at all, while false draws a
  // transparent ring of the same width and no checkmark.
  it.each([
    ['absent', undefined, null],
    ['false', false, { ring: 'transparent', checked: false }],
    ['true', true, { ring: colors.accent, checked: true }],
  ])('selection mark when selected is %s', (_name, selected, expected) => {
    render(<MangaCard manga={manga} selected={selected} />);
    const mark = screen.queryByTestId('selection-mark');
    const checkmark = screen.UNSAFE_queryAllByType(Icon).some((i) => i.props.name === 'checkmark');
    if (expected === null) {
      expect(mark).toBeNull();
      expect(checkmark).toBe(false);
      return;
    }
    expect(mark).toHaveStyle({ borderWidth: 2, borderColor: expected.ring });
    expect(checkmark).toBe(expected.checked);
    // The selection must also reach the button's accessibility state, not just the drawn mark.
    if (expected.checked) expect(card()).toBeSelected();
    else expect(card()).not.toBeSelected();
  });
});
