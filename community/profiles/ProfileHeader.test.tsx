/*
 * Renders the header with the router, the catalog lookup and the settings replaced by mocks, and
 * checks which banner picture it settles on and which parts can be pressed. Catalog answers do not
 * arrive by themselves: each lookup parks its promise in `pending`, and a test resolves or rejects
 * it when it wants to. That control over timing is what lets a late answer for an old favourite be
 * played out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { router } from 'expo-router';

import type { Manga } from '../../catalog/types';
import type { ProfileExtras } from '../records';
import { colors } from '../../ui/theme/theme';
import { ProfileHeader } from './ProfileHeader';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// Jest lifts these mocks above the imports and lets a factory use outside variables only when
// their names begin with "mock". The arrow function matters too: `mockLookup` is a const defined
// further down, so it may be read when a lookup happens but not while the factory runs.
jest.mock('../../catalog/catalog', () => ({ getManga: (id: string) => mockLookup(id) }));
let mockAdult = false;
jest.mock('../../settings/settings', () => ({
  useSettings: () => ({ ready: true, adult: mockAdult }),
}));

type Answer = Pick<Manga, 'banner' | 'cover' | 'adult'>;
/**
 * Open lookups by title id. A second lookup of the same id replaces the first one's entry, so only
 * the latest can still be answered.
 */
let pending: Map<string, { resolve(answer: Answer): void; reject(reason: Error): void }>;
const mockLookup = (id: string) =>
  new Promise<Answer>((resolve, reject) => pending.set(id, { resolve, reject }));

const author = { id: 'u1', name: 'aiko', avatar: null, supporter: false };
const extras = (over: Partial<ProfileExtras> = {}): ProfileExtras => ({
  bio: '',
  favCharacter: '',
  favManga: null,
  banner: null,
  ...over,
});
const fav = (id: string) => ({ favManga: { id, title: `Title ${id}` } });

/** The banner picture's address and blur, or null for the plain gradient. */
const banner = () => {
  // Searching by type and then by test id keeps out other pictures, such as an avatar. The plain
  // banner is a gradient and not an Image, so it comes out as null.
  const picture = screen
    .UNSAFE_queryAllByType(Image)
    .find((i) => i.props.testID?.startsWith('banner'));
  return picture
    ? {
        uri: (picture.props.source as { uri: string }).uri,
        blur: picture.props.blurRadius as number,
      }
    : null;
};

beforeEach(() => {
  pending = new Map();
  mockAdult = false;
});

describe('ProfileHeader banner', () => {
  it('shows its own banner sharp even with a favourite title', async () => {
    render(
      <ProfileHeader
        author={author}
        extras={extras({ banner: 'https://x.test/own.jpg', ...fav('anilist-1') })}
        stats={{}}
      />,
    );
    // The optional call lets the case hold whether or not the header looks the title up while it
    // has a banner of its own.
    await act(async () => pending.get('anilist-1')?.resolve({ banner: 'b.jpg', cover: 'c.jpg' }));
    expect(banner()).toEqual({ uri: 'https://x.test/own.jpg', blur: 0 });
  });

  it.each<[string, Answer, string | null]>([
    [
      'the title’s banner',
      { banner: 'https://x.test/b.jpg', cover: 'https://x.test/c.jpg' },
      'https://x.test/b.jpg',
    ],
    [
      'its cover without a banner',
      { banner: null, cover: 'https://x.test/c.jpg' },
      'https://x.test/c.jpg',
    ],
    ['nothing from a title with neither', { banner: null, cover: null }, null],
    [
      'nothing from an 18+ title while 18+ is off',
      { cover: 'https://x.test/c.jpg', adult: true },
      null,
    ],
  ])('borrows %s, blurred', async (_, answer, picture) => {
    render(<ProfileHeader author={author} extras={extras(fav('anilist-1'))} stats={{}} />);
    // Until the answer arrives there is nothing to borrow, so the plain gradient shows.
    expect(banner()).toBeNull();
    await act(async () => pending.get('anilist-1')!.resolve(answer));
    expect(banner()).toEqual(picture ? { uri: picture, blur: 14 } : null);
  });

  it('drops the answer for a favourite that was replaced, and ignores a failure', async () => {
    const view = render(
      <ProfileHeader author={author} extras={extras(fav('anilist-1'))} stats={{}} />,
    );
    // The favourite changes while the first lookup is still open. Its answer is then delivered
    // late and must not appear under the new favourite.
    view.rerender(<ProfileHeader author={author} extras={extras(fav('anilist-2'))} stats={{}} />);
    await act(async () =>
      pending.get('anilist-1')!.resolve({ banner: 'https://x.test/old.jpg', cover: null }),
    );
    expect(banner()).toBeNull();
    await act(async () => pending.get('anilist-2')!.reject(new Error('Offline.')));
    expect(banner()).toBeNull();
  });
});

describe('ProfileHeader facts and counters', () => {
  it('shows “–” for absent counters and opens follow lists only from the two that link', async () => {
    render(
      <ProfileHeader
        author={author}
        extras={extras({ bio: 'Manhwa at night.', favCharacter: 'Rook', ...fav('anilist-7') })}
        joined={Date.UTC(2026, 2, 10)}
        stats={{ followers: 1250 }}
        followsMe
        status="Online"
      />,
    );
    // The spoken label and the drawn text differ on purpose: a missing count is read as 0 but
    // drawn as a dash, and 1250 is read in full but drawn as 1.3K.
    expect(screen.getByLabelText('0 Posts')).toHaveTextContent('–Posts');
    expect(screen.getByLabelText('1250 Followers')).toHaveTextContent('1.3KFollowers');
    fireEvent.press(screen.getByRole('button', { name: '1250 Followers' }));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/follows/[id]',
      params: { id: 'u1', tab: 'followers', name: 'aiko' },
    });
    expect(screen.queryByRole('button', { name: '0 Likes' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Favorite manga: Title anilist-7' }));
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/title/[id]',
      params: { id: 'anilist-7' },
    });
    // Months count from zero in `Date.UTC`, so 2 is March. The 10th is far enough from both ends
    // of the month that no time zone can move the text to another one.
    expect(screen.getByText(/^Joined March 2026$/)).toBeTruthy();
    expect(screen.getByText('Follows you')).toBeTruthy();
    expect(screen.getByText('· Online')).toHaveStyle({ color: colors.green });
    await act(async () => undefined);
  });

  it('keeps the counters inert without an id', () => {
    render(<ProfileHeader author={{ ...author, id: undefined }} extras={extras()} stats={{}} />);
    expect(screen.queryByRole('button', { name: '0 Followers' })).toBeNull();
  });
});
