import { readdirSync } from 'fs';
import { join } from 'path';
import type { Page } from 'playwright-core';

import { DIST, startApp, screenshot, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp rejected: app was then never assigned.
afterAll(async () => {
  await app?.close();
});

// Exact names: a tab reads as its title alone, with no glyph of its icon.
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

describe('app frame in the browser', () => {
  it('opens on Home in the dark theme with Manrope loaded', async () => {
    const page = await app.open('/');
    await page.getByRole('heading', { name: 'Marnu' }).waitFor();
    // The page's head loads the faces; text is drawn in a fallback until they arrive.
    await page.waitForFunction(() => document.fonts.check('16px Manrope_400Regular'));
    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      manrope: document.fonts.check('16px Manrope_400Regular'),
      font: Array.from(document.querySelectorAll('div[dir="auto"]'))
        .map((el) => getComputedStyle(el).fontFamily)
        .find((family) => family.includes('Manrope')),
    }));
    expect(look.manrope).toBe(true);
    expect(look.font).toContain('Manrope');
    const rootBackground = await page.getByRole('heading', { name: 'Marnu' }).evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return null;
    });
    expect(rootBackground).toBe('rgb(10, 10, 10)');
    await screenshot(page, 'home');
  });

  it('switches screens with the five tabs', async () => {
    // Each tab's screen title is its one level-1 heading: Home's wordmark, the Chat tab's
    // community name (the Profile tab has a "Community" section of its own).
    const HEADINGS: Record<string, string> = { Home: 'Marnu', Chat: 'Community' };
    const page = await app.open('/');
    for (const [name, path] of [
      ['Search', '/search'],
      ['Library', '/library'],
      ['Chat', '/chat'],
      ['Profile', '/profile'],
      ['Home', '/'],
    ] as const) {
      await tab(page, name).click();
      // The search tab heads with its search box rather than a title.
      const head =
        name === 'Search'
          ? page.getByRole('textbox', { name: 'Search titles' })
          : page.getByRole('heading', { name: HEADINGS[name] ?? name, exact: true, level: 1 });
      await head.filter({ visible: true }).waitFor();
      // The address follows the tab's screen; under load it may come a moment later.
      await page.waitForURL((url) => url.pathname === path);
    }
  });

  it('opens a title first and its back button replaces the route with Home', async () => {
    // No catalog knows this id, so the page says it could not open it.
    const page = await app.open('/title/anilist-1');
    await page.getByText('Couldn’t open this title').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // The page was opened directly at the title, with no earlier app screen to return to, so Back
    // has to lead to Home by itself.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name: 'Marnu' }).filter({ visible: true }).waitFor();
  });

  it('shows its own frame for an address of no screen, with the way back to Home', async () => {
    const page = await app.open('/no/such/page');
    const sentence = page.getByText('There is nothing at this address.');
    await sentence.waitFor();
    // The same climb as in the Home test, since this screen draws its own background and must
    // match the theme too.
    const background = await sentence.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return null;
    });
    expect(background).toBe('rgb(10, 10, 10)');
    // Font family is inherited, so unlike the background it can be read straight from the element.
    const font = await sentence.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toContain('Manrope');
    await screenshot(page, 'not-found');
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name: 'Marnu' }).filter({ visible: true }).waitFor();
  });

  it('animates its presses and loading cards without asking for a driver the browser lacks', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto(app.baseUrl + '/', { timeout: 30_000 });
    await page.getByRole('heading', { name: 'Marnu' }).waitFor();
    // The rails pulse their loading cards first; a chip shrinks while pressed.
    await page.getByRole('button', { name: 'Action', exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/search');
    expect(warnings.filter((text) => text.includes('useNativeDriver'))).toEqual([]);
    await context.close();
  });

  it('ships only the five Manrope faces of the theme', () => {
    // Walks the folders recursively and keeps bare file names, as the faces can lie at any depth
    // of the export.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(join(dir, entry.name)) : [entry.name],
      );
    // The lazy group stops at the first dot: Manrope_400Regular.abc.ttf gives 400Regular. Other
    // files give undefined and are filtered out.
    const faces = files(DIST)
      .map((name) => /^Manrope_(\w+?)\./.exec(name)?.[1])
      .filter((face) => face !== undefined);
    // The set folds repeated copies of a face into one, and the leading digits make a plain sort
    // run by weight.
    expect([...new Set(faces)].sort()).toEqual([
      '400Regular',
      '500Medium',
      '600SemiBold',
      '700Bold',
      '800ExtraBold',
    ]);
  });

  it('reads route parameters with their defaults', async () => {
    // The search asks AniList for Korean titles by popularity: the format kept, the sort mended.
    const asked = (): boolean =>
      app.world.requests.some((request) => {
        if (!request.body.includes('countryOfOrigin:$country')) return false;
        const { variables } = JSON.parse(request.body) as { variables: Record<string, unknown> };
        return variables.country === 'KR' && String(variables.sort).startsWith('POPULARITY_DESC');
      });
    await app.open('/search?format=manhwa&sort=bogus');
    for (let tries = 0; !asked() && tries < 100; tries += 1) {
      await new Promise((done) => setTimeout(done, 100));
    }
    expect(asked()).toBe(true);

    const follows = await app.open('/follows/7?tab=x');
    await follows.getByRole('heading', { name: 'Readers' }).waitFor();
    await follows.getByRole('tab', { name: 'Followers', selected: true }).waitFor();
  });
});
