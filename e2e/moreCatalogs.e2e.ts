/**
 * The more-catalogs screen in the browser build: a MyAnimeList title handed
 * to the reader, an Open Library scan and a publisher edition opened in a
 * new tab (no in-app web view there), and MangaBaka's 18+ titles, which go
 * when 18+ content does.
 */
import type { Page } from 'playwright-core';

import { readerAllows } from '../catalog/more/publishers';
import { ARCHIVE_DOMAIN } from '../config/services';
import { onScreen, screenshot, startApp, storeAdult, type App } from './harness';

let app: App;

// The tests share this one app; what they do to settings or pages happens on the page each test
// opens for itself.
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call matters when startApp has failed: app is then still undefined, and the
  // startup error stays the only one reported.
  await app?.close();
});

const FOUND = { timeout: 45_000 };

/**
 * A string must equal the button's whole accessible name, so '18+ only' can't match a longer
 * label; a pattern such as /More catalogs/ may match part of it.
 */
const button = (page: Page, name: string | RegExp) =>
  onScreen(page, page.getByRole('button', { name, exact: typeof name === 'string' }));

/**
 * Waiting for the heading keeps later steps from running against the screen that was left or one
 * still starting up, hence the long timeout.
 */
async function openScreen(page: Page) {
  await onScreen(page, page.getByRole('heading', { name: 'More catalogs' })).waitFor(FOUND);
}

/**
 * Filling replaces whatever the box held, and Enter submits it, so no button press is needed here.
 */
async function search(page: Page, text: string) {
  const box = onScreen(page, page.getByLabel('Catalog title'));
  await box.fill(text);
  await box.press('Enter');
}

describe('the more-catalogs screen', () => {
  it('opens from the Home card and hands a MyAnimeList title to the reader', async () => {
    const page = await app.open('/');
    await button(page, /More catalogs/).click();
    await openScreen(page);
    await page.getByText('Find any title').waitFor(FOUND);
    await screenshot(page, 'more-catalogs-start');

    await search(page, 'garden');
    // The card is found by the catalog's own number, 130211, while the reader's address below ends
    // in anilist-151807: the hand-over has to turn one id into the other.
    const card = page.getByTestId('result 130211');
    await card.getByText('Blade Garden', { exact: true }).waitFor(FOUND);
    // Both an exact and an open-ended total pass, for example "3 found" or "25+ found".
    await page.getByText(/^\d+\+? found$/).waitFor();
    await page.getByText('MyAnimeList · via Jikan').waitFor();
    await screenshot(page, 'more-catalogs-results');

    await card.getByRole('button', { name: 'Find chapters' }).click();
    await page.waitForURL(/\/reader\/anilist-151807$/, FOUND);
    await onScreen(page, page.getByRole('heading', { name: 'Blade Garden' })).waitFor(FOUND);
    await screenshot(page, 'more-catalogs-reader');
  });

  it('opens an Open Library scan in a new tab, on the Internet Archive’s own domain', async () => {
    const page = await app.open('/archive-search');
    await openScreen(page);
    await button(page, 'Library editions').click();
    await search(page, 'blade garden');
    await page.getByText('Blade Garden, Vol. 1').waitFor(FOUND);
    await page.getByText('Open Library · print and digital editions').waitFor();
    await screenshot(page, 'more-catalogs-editions');

    // Listening for the new tab starts before the click. Were the click awaited first, the tab
    // could open before anyone listened and the wait would time out.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByTestId('result OL20563112W').getByRole('button', { name: 'Read scan' }).click(),
    ]);
    // The address and the opener are read only after loading, since a fresh tab may still stand at
    // about:blank.
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://archive.org/embed/bladegarden01scan');
    // The rule the app keeps for publisher addresses is applied to the address that really opened,
    // so the expected URL and the allowed domain can't drift apart unnoticed.
    expect(readerAllows(tab.url(), ARCHIVE_DOMAIN)).toBe(true);
    await tab.getByText('Public scan').waitFor();
    // Opened with no handle back to the app.
    expect(await tab.evaluate('window.opener === null')).toBe(true);
    await screenshot(tab, 'more-catalogs-scan-tab');
    // The screen stays as it was, with no reader in its place.
    await page.getByText('Blade Garden, Vol. 1').waitFor();
  });

  it('lists MangaBaka’s 18+ titles while 18+ content is on, and not after', async () => {
    const page = await app.open('/');
    // The setting is stored first and the screen then reached by a full page load, so the app
    // starts up with 18+ content already on.
    await storeAdult(page, true);
    await page.goto(`${app.baseUrl}/archive-search`);
    await openScreen(page);
    await button(page, '18+ only').click();
    await page.getByText('MangaBaka · 18+ titles only').waitFor();
    // No title is typed first, so this search runs on the 18+ choice alone.
    await button(page, 'Search catalog').click();
    const card = page.getByTestId('result 7001');
    await card.getByText('Crimson Orchard').waitFor(FOUND);
    await card.getByText('18+', { exact: true }).waitFor();
    await screenshot(page, 'more-catalogs-adult');

    // A publisher edition opens in a new tab too, on the publisher's own domain.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      card.getByRole('button', { name: 'Lezhin' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://www.lezhin.com/en/comic/crimson_orchard');
    expect(readerAllows(tab.url(), 'lezhin.com')).toBe(true);
    await tab.getByText('Official edition at /en/comic/crimson_orchard.').waitFor();
    expect(await tab.evaluate('window.opener === null')).toBe(true);
    await tab.close();

    // 18+ content turned off: the app starts without it, and the 18+ titles are gone.
    await storeAdult(page, false);
    await page.reload();
    await openScreen(page);
    // A count doesn't wait, so zero would also pass on a half-drawn page. The start text shows
    // that the screen has settled before the two counts are taken.
    await page.getByText('Find any title').waitFor(FOUND);
    expect(await page.getByText('Crimson Orchard').count()).toBe(0);
    expect(await button(page, '18+ only').count()).toBe(0);
  });
});
