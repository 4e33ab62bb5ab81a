/*
 * Renders the quote card with a mocked router and a mocked settings hook, then checks the words
 * drawn, the photo's address in the rendered tree, the accessible name and the route pushed by a
 * tap. Each test builds its post from one default and overrides just the fields it is about. A
 * test that needs other settings assigns them before it renders, because the card reads them while
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { SettingsSnapshot } from '../../settings/settings';
import type { Post } from '../records';
import { QuoteCard } from './QuoteCard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
/**
 * Jest lifts the mock below above the imports and lets its factory name an outside variable only
 * when it begins with "mock". The hook reads the variable at each call, so a later assignment
 * still takes effect.
 */
let mockSettings: SettingsSnapshot;
jest.mock('../../settings/settings', () => ({ useSettings: () => mockSettings }));

const push = router.push as jest.Mock;
const PHOTO = 'https://community.marnu.invalid/media/shelf.jpg';

/**
 * The time is counted back from now, so the card's age reads "3h" whenever the tests run.
 */
const quoted = (fields: Partial<Post> = {}) => ({
  id: 'p7',
  author: { id: 'u3', name: 'aiko', avatar: null, supporter: false },
  created: Date.now() - 3 * 3_600_000,
  spoiler: false,
  adult: false,
  body: 'My shelf: #velvet @kenji',
  image: PHOTO,
  ...fields,
});

/**
 * Passing (true, false) gives 18+ content switched on in settings that have not loaded, which must
 * still lock the card.
 */
const settled = (adult: boolean, ready = true): SettingsSnapshot => ({
  adult,
  adultConfirmedAt: adult ? '2026-12-01T00:00:00.000Z' : null,
  ageAsked: true,
  ready,
});

const shows = (text: string | RegExp) => screen.queryByText(text) !== null;
/**
 * The photo has no words and is hidden from accessibility, so its address is looked for in the
 * serialized tree.
 */
const photoShown = (json: unknown) => JSON.stringify(json).includes(PHOTO);

beforeEach(() => {
  push.mockClear();
  mockSettings = settled(false);
});

describe('QuoteCard', () => {
  it('shows the author, the text in at most 4 lines and the photo, and opens the post', () => {
    const { toJSON } = render(<QuoteCard post={quoted()} />);
    expect(shows('aiko')).toBe(true);
    expect(shows('· 3h')).toBe(true);
    expect(screen.getByText(/^My shelf/)).toHaveProp('numberOfLines', 4);
    expect(photoShown(toJSON())).toBe(true);
    // Its hashtags and mentions are only coloured: the card takes the tap.
    expect(screen.queryAllByRole('link')).toEqual([]);
    fireEvent.press(
      screen.getByRole('button', { name: 'Quoted post by aiko, 3h, My shelf: #velvet @kenji' }),
    );
    expect(push).toHaveBeenCalledWith({ pathname: '/post/[id]', params: { id: 'p7' } });
  });

  it('names a staff author’s role and a spoiler’s notice', () => {
    render(
      <QuoteCard post={quoted({ spoiler: true, author: { ...quoted().author, role: 'mod' } })} />,
    );
    expect(
      screen.getByLabelText('Quoted post by aiko, Mod, 3h, Spoiler · open to read'),
    ).toBeTruthy();
  });

  it('hides a spoiler’s text and photo', () => {
    const { toJSON } = render(<QuoteCard post={quoted({ spoiler: true })} />);
    expect(shows('Spoiler · open to read')).toBe(true);
    expect(shows(/My shelf/)).toBe(false);
    expect(photoShown(toJSON())).toBe(false);
    expect(shows('aiko')).toBe(true);
  });

  it('draws no text line for an empty body', () => {
    render(<QuoteCard post={quoted({ body: '' })} />);
    // The pattern matches any non-empty text, so comparing the whole list also proves that nothing
    // else is drawn.
    expect(screen.queryAllByText(/./).map((n) => n.props.children)).toEqual(['aiko', '· 3h']);
  });

  it.each([
    ['18+ content is off', settled(false)],
    ['the settings have not loaded', settled(true, false)],
  ])('shows only “18+ post” for an 18+ post while %s', (_when, current) => {
    mockSettings = current;
    const { toJSON } = render(<QuoteCard post={quoted({ adult: true })} />);
    expect(screen.queryAllByText(/./).map((n) => n.props.children)).toEqual(['18+ post']);
    expect(photoShown(toJSON())).toBe(false);
    // The lock hides the content but not the way to it: a tap still pushes the post's route.
    fireEvent.press(screen.getByRole('button', { name: 'Quoted post by aiko, 18+ post' }));
    expect(push).toHaveBeenCalledWith({ pathname: '/post/[id]', params: { id: 'p7' } });
  });

  it('shows an 18+ post in full once 18+ content is on', () => {
    mockSettings = settled(true);
    const { toJSON } = render(<QuoteCard post={quoted({ adult: true })} />);
    expect(shows(/My shelf/)).toBe(true);
    expect(photoShown(toJSON())).toBe(true);
    expect(shows('18+ post')).toBe(false);
  });
});
