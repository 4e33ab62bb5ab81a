/**
 * A chapter downloaded from the chapter browser while the fake world answers,
 * then, once it has stopped answering, another download that fails and the
 * saved chapter read on the Downloads screen.
 */
import type { Page } from 'playwright-core';

import { onScreen, screenshot, startApp, type App } from './harness';

// Lantern Street Diaries, whose chapters the fake MangaDex carries.
const TITLE = 'Lantern Street Diaries';
const PATH = '/reader/anilist-170042';

// Finding a source asks many sites one after another; give it time.
const FOUND = { timeout: 45_000 };

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The download control beside the chapter's row of the chapter browser. */
const rowControl = (page: Page, chapter: string, control: string) =>
  page
    // The row is named by the chapter's label, and its own title when it has one.
    .getByTestId(new RegExp(`^chapter row ${chapter}( |$)`))
    .getByRole('button', { name: control, exact: true });

it('downloads a chapter from its list, then reads it offline from the Downloads screen', async () => {
  const page = await app.open('/downloads');
  await page.getByText('No downloads yet').waitFor();
  await screenshot(page, 'downloads-empty');

  await page.goto(`${app.baseUrl}${PATH}`);
  await page.getByRole('heading', { name: TITLE }).waitFor(FOUND);
  await page.getByText(/^MangaDex · \d+ chapters$/).waitFor(FOUND);
  await rowControl(page, 'Chapter 1', 'Download chapter').click();
  await rowControl(page, 'Chapter 1', 'Downloaded – delete').waitFor(FOUND);

  // From here on nothing outside the browser answers.
  await app.world.close();

  // The list is still on the screen; another chapter's download fails there.
  await rowControl(page, 'Chapter 2', 'Download chapter').click();
  await rowControl(page, 'Chapter 2', 'Download failed – retry').waitFor(FOUND);
  await screenshot(page, 'downloads-from-list');

  // Home, then Library → Downloads, as the download sheet tells the reader.
  await button(page, 'Back').click();
  await page.getByRole('tab', { name: 'Library', exact: true }).click();
  await onScreen(page, page.getByRole('button', { name: 'Downloads', exact: true })).click();
  await page.getByText('1 chapter ready offline').waitFor();
  await page.getByText(TITLE).first().waitFor();
  const failure = page.getByText('1 download failed');
  await failure.waitFor();
  const card = await failure.locator('..').innerText();
  expect(card).not.toMatch(/TypeError|Failed to fetch/);
  await screenshot(page, 'downloads-failed');

  // A fresh start lists the folder afresh; the saved chapter is read from it.
  await page.goto(`${app.baseUrl}/downloads`);
  await page.getByText('1 chapter ready offline').waitFor();
  expect(await page.getByText('1 download failed').count()).toBe(0);
  await screenshot(page, 'downloads-list');

  await page.getByRole('button', { name: /^Read offline: Chapter 1, \d+ pages · / }).click();
  await page.getByText(`${TITLE} · MangaDex · offline`).waitFor();
  const first = page.locator('img[src^="blob:"]').first();
  await first.waitFor();
  const size = await first.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  expect(size).toEqual([200, 300]);
  await screenshot(page, 'downloads-reading');

  await button(page, 'Back to chapters').click();
  await page.getByText('1 chapter ready offline').waitFor();
});
