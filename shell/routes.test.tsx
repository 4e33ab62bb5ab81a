/*
 * Opens addresses in the real route folder through the router's testing library and checks the
 * screen shown and the resulting path. The cases cover the tabs at launch, addresses that match
 * nothing, deep link parameters and the Back button. Back is tried both on a screen opened first,
 * where there is no history to return to, and on one pushed over another.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import path from 'path';

const ROUTES = path.join(__dirname, '..', 'routes');

describe('route table', () => {
  it('opens on Home with all five tabs, each tab’s screen mounted at launch', async () => {
    const view = await renderRouter(ROUTES, { initialUrl: '/' });
    // The screens' own headings, not the tab bar's labels: Home heads with its wordmark (its
    // sections follow), the search tab with its box.
    const headings = () =>
      screen.UNSAFE_root.findAll(
        (node) => typeof node.type === 'string' && node.props.accessibilityRole === 'header',
      ).map((node) => node.props.children as unknown);
    // Headings may arrive after the first drawing, hence the wait. Home's wordmark comes first and
    // the last three belong to tabs not in focus, which proves they are mounted; any number of
    // Home sections may lie between.
    await waitFor(() => {
      expect(headings()[0]).toBe('Marnu');
      expect(headings().slice(-3)).toEqual(['Library', 'Community', 'Profile']);
    });
    // The search tab is mounted but out of focus, and the query would skip hidden elements by
    // default.
    expect(screen.getByLabelText('Search titles', { includeHiddenElements: true })).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  // `/title` fails to match because `title/[id]` needs a second segment.
  it.each(['/no/such/page', '/title'])(
    'shows its own frame for %s, an address of no screen, with the way back to Home',
    async (url) => {
      const view = await renderRouter(ROUTES, { initialUrl: url });
      expect(await screen.findByText('There is nothing at this address.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
      expect(view.getPathname()).toBe('/');
      expect(await screen.findAllByText('Home')).not.toHaveLength(0);
    },
  );

  // Each row is an address opened with nothing below it and the path Back must then lead to. The
  // fallback is not always a tab: `/dm/9` leads to `/messages`.
  it.each([
    ['/title/anilist-1', '/'],
    ['/reader/anilist-1', '/'],
    ['/downloads', '/library'],
    ['/post/5', '/chat'],
    ['/user/9', '/chat'],
    ['/activity', '/chat'],
    ['/people', '/chat'],
    ['/messages', '/chat'],
    ['/dm/9', '/messages'],
    ['/tag/isekai', '/chat'],
    ['/follows/7', '/chat'],
    ['/bookmarks', '/profile'],
    ['/users', '/profile'],
  ])('%s opened first goes back to %s', async (url, fallback) => {
    const view = await renderRouter(ROUTES, { initialUrl: url });
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(view.getPathname()).toBe(fallback);
  });

  it('reads the route parameters of a deep link', async () => {
    await renderRouter(ROUTES, { initialUrl: '/follows/7?tab=x' });
    expect(await screen.findByText('Readers')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Followers' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('the more-catalogs screen only goes back, to whatever screen is below it', async () => {
    const view = await renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findAllByText('Home');
    act(() => router.push('/title/anilist-1'));
    // One letter: the box takes it and no search starts.
    act(() => router.push('/archive-search?q=t'));
    expect(await screen.findByDisplayValue('t')).toBeTruthy();
    // The title screen stays in the stack underneath and can have a Back button of its own, so the
    // last match, that of the topmost screen, is pressed.
    const backs = await screen.findAllByLabelText('Back');
    fireEvent.press(backs[backs.length - 1] as never);
    expect(view.getPathname()).toBe('/title/anilist-1');
  });

  it('the more-catalogs screen opened first has no fallback to replace it with', async () => {
    const view = await renderRouter(ROUTES, { initialUrl: '/archive-search' });
    // The router notes, in development only, that there was nothing to go back to.
    const note = jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(await screen.findByLabelText('Back'));
    // The unchanged path alone would also hold if the button did nothing; the router's note shows
    // that the press did ask to go back.
    expect(note).toHaveBeenCalledWith(expect.stringContaining("'GO_BACK' was not handled"));
    note.mockRestore();
    expect(view.getPathname()).toBe('/archive-search');
  });

  it('goes back instead of replacing when there is a screen below', async () => {
    const view = await renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findAllByText('Home');
    act(() => router.push('/title/mangadex-1'));
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(view.getPathname()).toBe('/');
  });
});
