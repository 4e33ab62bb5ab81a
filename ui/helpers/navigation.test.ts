/*
 * Covers how raw route parameters become values a screen can use, and how the back button chooses
 * between going back and replacing. The search and follows readers are tested with whole parameter
 * objects, the small helpers with single values. Anything unusable, such as a list or an unknown
 * choice, must give the default and never an error.
 */
import { readFollowsParams } from '../../community/screens/follows/followsParams';
import { readSearchParams } from '../../discovery/searchParams';
import { goBackOr, oneOfParam, textParam, type BackFallback } from './navigation';

// goBackOr takes the app's router as its default argument, so the import must exist. An empty
// object is enough because the tests pass their own navigator.
jest.mock('expo-router', () => ({ router: {} }));

describe('route parameters', () => {
  it.each([
    [{}, { genre: '', format: '', sort: 'popular', source: 'all' }],
    [
      { genre: 'Romance', format: 'manhwa', sort: 'newest', source: 'mangadex' },
      { genre: 'Romance', format: 'manhwa', sort: 'newest', source: 'mangadex' },
    ],
    [
      { genre: ['a', 'b'], format: 'comic', sort: 'bogus', source: 'myanimelist' },
      { genre: '', format: '', sort: 'popular', source: 'all' },
    ],
    [{ sort: ['trending'] }, { genre: '', format: '', sort: 'popular', source: 'all' }],
    [{ sort: 'Trending' }, { genre: '', format: '', sort: 'popular', source: 'all' }],
  ])('search %j', (raw, expected) => {
    // Choices match exactly: "Trending" with a capital falls back to popular, and so does the list
    // holding "trending".
    expect(readSearchParams(raw)).toEqual(expected);
  });

  it.each([
    [
      { id: '7', tab: 'x' },
      { id: '7', tab: 'followers', title: 'Readers' },
    ],
    [
      { id: '7', tab: 'following', name: 'mika' },
      { id: '7', tab: 'following', title: '@mika' },
    ],
    [
      { id: '7', name: ['a', 'b'] },
      { id: '7', tab: 'followers', title: 'Readers' },
    ],
    [
      { id: '7', name: '' },
      { id: '7', tab: 'followers', title: 'Readers' },
    ],
    [
      { id: '7', tab: 'Following' },
      { id: '7', tab: 'followers', title: 'Readers' },
    ],
  ])('follows %j', (raw, expected) => {
    expect(readFollowsParams(raw)).toEqual(expected);
  });

  it('takes only a single text', () => {
    expect(textParam('x')).toBe('x');
    expect(textParam(['x'])).toBeUndefined();
    expect(textParam(undefined)).toBeUndefined();
    // The list holds an allowed value, yet it counts as absent, so the fallback "b" wins.
    expect(oneOfParam(['a'], ['a', 'b'], 'b')).toBe('b');
  });
});

describe('goBackOr', () => {
  const navigator = (canGoBack: boolean) => ({
    canGoBack: () => canGoBack,
    back: jest.fn(),
    replace: jest.fn(),
  });

  it.each<BackFallback>(['/', '/library', '/chat', '/profile', '/messages'])(
    'replaces with %s when there is nothing to go back to',
    (fallback) => {
      // Replacing matters here: the screen opened first by a link does not stay beneath its
      // fallback.
      const nav = navigator(false);
      goBackOr(fallback, nav);
      expect(nav.replace).toHaveBeenCalledWith(fallback);
      expect(nav.back).not.toHaveBeenCalled();
    },
  );

  it('goes back when it can', () => {
    const nav = navigator(true);
    goBackOr('/chat', nav);
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.replace).not.toHaveBeenCalled();
  });
});
