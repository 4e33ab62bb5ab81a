/*
 * Checks which face Poster draws for a title, depending on its cover, its 18+ flag, the 18+
 * setting and earlier load errors. The settings module is replaced by a small store whose single
 * snapshot is shared by all the tests here. Changing it through setTestAdult redraws a mounted
 * poster, and a hook turns it off again after each test. Most checks build a record with title,
 * render it and reduce the screen to one name with face.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';

import { Icon } from '../theme/Icon';
import { Poster, type CardTitle } from './Poster';

// The 18+ setting, driven by the test through a tiny store in place of the app's settings.
jest.mock('../../settings/settings', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch React itself rather than
  // use an imported binding.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  let snapshot = { adult: false, adultConfirmedAt: null, ageAsked: false, ready: false };
  const listeners = new Set<() => void>();
  return {
    useSettings: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => snapshot,
      ),
    setTestAdult(adult: boolean) {
      // A new object is needed: useSyncExternalStore compares snapshots by identity, so changing
      // the old one in place would not redraw the poster.
      snapshot = { ...snapshot, adult, ready: true };
      listeners.forEach((listener) => listener());
    },
  };
});
/**
 * Gives the same mocked module that Poster imports, so the setter and the component share one
 * store.
 */
const { setTestAdult } = jest.requireMock<{ setTestAdult: (on: boolean) => void }>(
  '../../settings/settings',
);

const COVER = 'https://s4.anilist.co/file/anilistcdn/media/manga/cover/large/bx30013.jpg';
/**
 * The overrides are spread last, so a test can replace the default cover with null or an empty
 * string.
 */
const title = (over: Partial<CardTitle> = {}): CardTitle => ({
  id: 'anilist-30013',
  title: 'One Piece',
  cover: COVER,
  ...over,
});

type Face = 'locked' | 'cover' | 'fallback-book' | 'fallback-pill';

/**
 * The order of the checks matters. The locked face also contains the "18+" pill, so it must be
 * ruled out before the pill is used to tell the two fallback faces apart.
 */
function face(): Face {
  if (screen.queryByText('Turn on 18+ in Profile')) return 'locked';
  if (screen.UNSAFE_queryByType(Image)) return 'cover';
  return screen.queryByText('18+') ? 'fallback-pill' : 'fallback-book';
}

describe('Poster', () => {
  // Runs inside act because a poster may still be mounted and redraw when the setting changes.
  afterEach(() => act(() => setTestAdult(false)));

  // Each row gives a name, the overrides, the 18+ setting and the expected face. The second row
  // shows that the lock wins over a missing cover.
  it.each([
    ['18+ title, 18+ off', { adult: true }, false, 'locked'],
    ['18+ title without cover, 18+ off', { adult: true, cover: '' }, false, 'locked'],
    ['18+ title, 18+ on', { adult: true }, true, 'cover'],
    ['18+ title without cover, 18+ on', { adult: true, cover: null }, true, 'fallback-pill'],
    ['ordinary title', {}, false, 'cover'],
    ['ordinary title with an empty cover', { cover: '' }, false, 'fallback-book'],
    ['ordinary title with no cover', { cover: null }, true, 'fallback-book'],
  ] as const)('%s → %s', (_name, over, adultOn, expected) => {
    act(() => setTestAdult(adultOn));
    render(<Poster manga={title(over)} />);
    expect(face()).toBe(expected);
  });

  it('locks an 18+ title before the settings have loaded and requests no image', () => {
    // The setting is not touched here, so the off value in the store is what locks the title.
    render(<Poster manga={title({ adult: true })} />);
    expect(face()).toBe('locked');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#3A0D0D', '#140606']);
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: 'lock-closed', size: 16 });
  });

  it('draws the cover filling the tile, fading in, keyed by the title', () => {
    render(<Poster manga={title()} style={{ width: 112, height: 168 }} />);
    expect(screen.getByLabelText('One Piece cover')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: COVER },
      contentFit: 'cover',
      transition: 120,
      recyclingKey: 'anilist-30013',
    });
  });

  it('falls back to the gradient with the title after a load error, and tries a new cover', () => {
    const { rerender } = render(<Poster manga={title()} />);
    // The handler stores the address that failed, and the poster leaves the cover face because its
    // current cover now equals it.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'HTTP 404' });
    expect(face()).toBe('fallback-book');
    expect(screen.getByText('One Piece')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#222', '#121212']);

    // The same record stays on the fallback face when drawn again.
    rerender(<Poster manga={title()} />);
    expect(face()).toBe('fallback-book');

    const other = 'https://uploads.mangadex.org/covers/a1c7c817/cover.jpg';
    // The remembered failure is still the first address, so this different one passes the check
    // and an image is drawn again.
    rerender(<Poster manga={title({ cover: other })} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: other });

    // Only the last failure is remembered: the first address is tried again.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'HTTP 500' });
    // The second error replaced the remembered address, so the first cover no longer matches it.
    rerender(<Poster manga={title()} />);
    expect(face()).toBe('cover');
  });

  it('follows the 18+ setting live', () => {
    render(<Poster manga={title({ adult: true })} />);
    expect(face()).toBe('locked');
    // There is no rerender between these steps, so the change can only arrive through the store's
    // subscription.
    act(() => setTestAdult(true));
    expect(face()).toBe('cover');
    act(() => setTestAdult(false));
    expect(face()).toBe('locked');
  });
});
