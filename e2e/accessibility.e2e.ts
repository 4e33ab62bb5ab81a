/**
 * Each screen of the browser build, at phone size against the fake world,
 * checked with axe-core (WCAG 2.1 A and AA and best practices). Any critical
 * or serious violation fails, except colour contrast: the palette is kept
 * as designed.
 */
import type { Page } from 'playwright-core';

import { axeViolations } from './axe';
import { onScreen, screenshot, startApp, storeAdult, type App } from './harness';

// Lantern Street Diaries, whose chapters the fake MangaDex carries.
const TITLE = 'Lantern Street Diaries';
const ID = 'anilist-170042';
/**
 * For the first wait after a page load, which may take longer than the 15 seconds set as the
 * page's default below.
 */
const FOUND = { timeout: 45_000 };

let app: App;
/**
 * One page serves all the tests, so what the app stores carries over from one to the next. The
 * Downloads check counts on the chapter that the chapter test downloaded, so the tests have to run
 * in the order written.
 */
let page: Page;

beforeAll(async () => {
  app = await startApp();
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
});
afterAll(async () => {
  // If the start itself failed, `app` is still undefined. The optional call then does nothing, and
  // the first error is the one reported.
  await app?.close();
});

/** The page's violations, after a screenshot of it. */
async function violations(name: string): Promise<string[]> {
  // The picture is taken first, so it is there to look at when the check that follows finds
  // something.
  await screenshot(page, `a11y-${name}`);
  return axeViolations(page);
}

async function open(path: string) {
  await page.goto(app.baseUrl + path, { timeout: 30_000 });
}

/**
 * A string must match the whole name, case included: 'Manga' does not find a button called 'Open
 * Manga Title'. Playwright ignores `exact` for a pattern, so patterns carry their own `^` and `$`
 * where they need them.
 */
const button = (name: string | RegExp) =>
  onScreen(page, page.getByRole('button', { name, exact: typeof name === 'string' }));

describe('every screen reads well to a screen reader', () => {
  it('Home', async () => {
    await open('/');
    await onScreen(page, page.getByRole('heading', { name: 'Marnu', level: 1 })).waitFor(FOUND);
    // The heading can be drawn before the catalog answers. Waiting for the first ranked card makes
    // sure the check covers a filled list.
    await button(/, number 1 trending$/).waitFor(FOUND);
    expect(await violations('home')).toEqual([]);
  });

  it('Search, and its filters sheet', async () => {
    await open('/search');
    const box = onScreen(page, page.getByRole('textbox', { name: 'Search titles' }));
    await box.waitFor(FOUND);
    await box.fill('harbor');
    await button('Open Harbor of Quiet Bells').waitFor(FOUND);
    // The chosen chip says so in words, not by its colour alone.
    await onScreen(page, page.getByRole('button', { name: 'All', pressed: true })).waitFor();
    // An unchosen chip must say 'false' outright. With the attribute missing this would read null
    // and fail.
    expect(await button('Manga').getAttribute('aria-pressed')).toBe('false');
    expect(await violations('search')).toEqual([]);
    await button('Filters').click();
    await page.getByRole('dialog', { name: 'Filters' }).waitFor();
    expect(await violations('search-filters')).toEqual([]);
  });

  it('the title page, and its library sheet', async () => {
    await open(`/title/${ID}`);
    await onScreen(page, page.getByRole('heading', { name: TITLE, level: 1 })).waitFor(FOUND);
    // The description is read: it names its own button, which says whether it is open.
    const description = onScreen(page, page.getByRole('button', { expanded: false }));
    // An aria-label would replace the text as the button's name, and the description would go
    // unread. A missing attribute gives null, which is turned into the empty string and passes, as
    // an empty label does.
    expect((await description.getAttribute('aria-label')) ?? '').toBe('');
    expect((await description.innerText()).length).toBeGreaterThan(20);
    expect(await violations('title')).toEqual([]);
    await button('Add to library').click();
    await page.getByRole('dialog').waitFor();
    expect(await violations('title-status')).toEqual([]);
  });

  it('the chapter browser, an open chapter and the reader settings', async () => {
    await open(`/reader/${ID}`);
    await page.getByText(/^MangaDex · \d+ chapters$/).waitFor(FOUND);
    await button('Download chapter').first().click();
    // The new name appears once the chapter is stored. Waiting for it also leaves the download in
    // place for the Downloads test.
    await button('Downloaded – delete').waitFor(FOUND);
    expect(await violations('chapters')).toEqual([]);

    await button(/^Start reading/).click();
    // The counter, such as "1 / 12", shows that the chapter's pages are known. `first()` is needed
    // because Playwright refuses to wait on a locator that matches several elements.
    await page
      .getByText(/^1 \/ \d+$/)
      .first()
      .waitFor(FOUND);
    expect(await violations('chapter')).toEqual([]);

    await onScreen(page, page.getByRole('heading', { name: 'Chapter 1', level: 1 })).waitFor();
    await button('Reader settings').click();
    await page.getByRole('dialog', { name: 'Reader settings' }).waitFor();
    expect(await violations('reader-settings')).toEqual([]);
  });

  it('Library and Downloads', async () => {
    await open('/library');
    await onScreen(page, page.getByRole('heading', { name: 'Library', level: 1 })).waitFor(FOUND);
    // The title holds no characters with a special meaning in a pattern, so it goes in unescaped.
    // The closing comma and space ask for more words after the title in the card's name.
    await button(new RegExp(`^Open ${TITLE}, `)).waitFor(FOUND);
    expect(await violations('library')).toEqual([]);

    await open('/downloads');
    await page.getByText('1 chapter ready offline').waitFor(FOUND);
    expect(await violations('downloads')).toEqual([]);
  });

  it('More catalogs, with results', async () => {
    await open('/archive-search');
    const box = onScreen(page, page.getByRole('textbox', { name: 'Catalog title' }));
    await box.waitFor(FOUND);
    await box.fill('garden');
    await box.press('Enter');
    await page.getByText('Blade Garden', { exact: true }).waitFor(FOUND);
    expect(await violations('more-catalogs')).toEqual([]);
  });

  it('More catalogs with 18+ content on: the 18+ chips and an 18+ title’s editions', async () => {
    // The setting is stored before the screen is opened, so that the page load starts with it on.
    // It is put back at the end because the community screens below use the same page.
    await storeAdult(page, true);
    await open('/archive-search');
    await button('18+ only').click();
    await onScreen(page, page.getByRole('button', { name: '18+ only', pressed: true })).waitFor();
    await button('Search catalog').click();
    await page.getByText('Crimson Orchard').waitFor(FOUND);
    await button('Lezhin, English').waitFor();
    expect(await violations('more-catalogs-adult')).toEqual([]);
    await storeAdult(page, false);
  });

  // The community screens, each as it stands on this phone with no account.
  it.each([
    ['/chat', 'Community'],
    ['/profile', 'Profile'],
    ['/messages', 'Messages'],
    ['/people', 'Community search'],
    ['/bookmarks', 'Bookmarks'],
    ['/activity', 'Activity'],
  ])('%s', async (path, title) => {
    await open(path);
    // Without `exact`, 'Community' would also match the heading 'Community search'.
    await onScreen(page, page.getByRole('heading', { name: title, exact: true })).waitFor(FOUND);
    // Only the slash is swapped, so '/chat' gives 'community-chat' and its picture is named
    // 'a11y-community-chat'.
    expect(await violations(`community${path.replace('/', '-')}`)).toEqual([]);
  });
});
