/**
 * The main road a reader walks, in chromium against the fake world: Home, a
 * title from a rail, the library, its chapters, three pages read, back to
 * Home's "Continue reading" and the Library tab, a search by name with a
 * filter, and a reload that leaves the library as it was.
 */
import type { Page } from 'playwright-core';

import { onScreen, screenshot, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const TITLE = 'Lantern Street Diaries';
const TITLE_ID = 'anilist-170042';
// Finding a title's chapters asks its sources in turn; give it time.
const FOUND = { timeout: 45_000 };

const shown = (page: Page, name: string | RegExp) =>
  onScreen(page, page.getByRole('button', { name, exact: typeof name === 'string' }));
const section = (page: Page, title: string) => page.getByTestId(`section ${title}`);
const storedLibrary = (page: Page) =>
  page.evaluate(() => localStorage.getItem('@marnu/library:v1'));

/** Turns to the next page; a page turn may hide the reader's bars, a tap brings them back. */
async function nextPage(page: Page, number: number) {
  await shown(page, 'Next page').click();
  const counter = page.getByText(new RegExp(`^${number} / \\d+$`)).first();
  await page.waitForTimeout(500);
  if (!(await counter.isVisible())) await page.mouse.click(206, 430);
  await counter.waitFor();
}

describe('the main road', () => {
  it('leads from Home to reading and back to the library, then finds a title by search', async () => {
    const page = await app.open('/');
    await onScreen(page, page.getByRole('heading', { name: 'Marnu' })).waitFor();
    const rail = section(page, 'All-time favorites');
    await rail.getByRole('button', { name: `Open ${TITLE}` }).waitFor();
    await screenshot(page, 'road-1-home');

    // A title from a rail.
    await rail.getByRole('button', { name: `Open ${TITLE}` }).click();
    await page.waitForURL((url) => url.pathname === `/title/${TITLE_ID}`);
    await onScreen(page, page.getByRole('heading', { name: TITLE })).waitFor();
    await shown(page, /^Read( · \d+ chapters)?$/).waitFor();
    await screenshot(page, 'road-2-title');

    // Into the library, as "Reading".
    await shown(page, 'Add to library').click();
    await onScreen(page, page.getByRole('heading', { name: 'Library' })).waitFor();
    await shown(page, 'Remove from library').waitFor();
    // The sheet slides up; the picture is taken once it has arrived.
    await page.waitForTimeout(400);
    await screenshot(page, 'road-3-status-sheet');
    await shown(page, 'Reading').click();
    await onScreen(page, page.getByRole('heading', { name: 'Library' })).waitFor({
      state: 'hidden',
    });
    await onScreen(page, page.getByRole('button', { name: 'Reading', exact: true })).waitFor();
    expect(JSON.parse((await storedLibrary(page)) ?? '{}').entries).toEqual([
      expect.objectContaining({ mangaId: TITLE_ID, status: 'reading' }),
    ]);

    // Its chapters, and three pages of the first.
    await shown(page, /^Read( · \d+ chapters)?$/).click();
    await page.waitForURL((url) => url.pathname === `/reader/${TITLE_ID}`);
    await page.getByText(/^MangaDex · \d+ chapters$/).waitFor(FOUND);
    await screenshot(page, 'road-4-chapters');
    await shown(page, 'Start reading · Chapter 1').click();
    await page
      .getByText(/^1 \/ \d+$/)
      .first()
      .waitFor(FOUND);
    await nextPage(page, 2);
    await nextPage(page, 3);
    await screenshot(page, 'road-5-page-3');

    // Back to Home, where the title waits under "Continue reading".
    await shown(page, 'Back to chapters').click();
    await page.getByText(/^MangaDex · \d+ chapters$/).waitFor();
    await shown(page, 'Back').click();
    await page.waitForURL((url) => url.pathname === `/title/${TITLE_ID}`);
    await shown(page, /^Continue · Ch\. 1/).waitFor();
    await screenshot(page, 'road-6-title-continue');
    await shown(page, 'Back').click();
    await page.waitForURL((url) => url.pathname === '/');
    const reading = section(page, 'Continue reading');
    await reading.getByRole('button', { name: `Open ${TITLE}` }).waitFor();
    await reading.getByText('Ch. 1 · p. 3').waitFor();
    await reading.scrollIntoViewIfNeeded();
    await screenshot(page, 'road-7-continue-reading');

    // The Library tab has it with its chapter and page.
    await page.getByRole('tab', { name: 'Library', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/library');
    await shown(page, `Open ${TITLE}, Ch. 1 · p. 3`).waitFor();
    await onScreen(page, page.getByText('Ch. 1 · p. 3')).waitFor();
    // Tabs fade into each other; the picture waits for the fade to end.
    await page.waitForTimeout(400);
    await screenshot(page, 'road-8-library');
    const library = await storedLibrary(page);

    // A search by name, narrowed to manga, and the title it finds.
    await page.getByRole('tab', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search titles' }).fill('harbor');
    await page.waitForTimeout(400);
    await shown(page, 'Manga').click();
    await shown(page, 'Open Harbor of Quiet Bells').waitFor();
    await onScreen(page, page.getByText('1 title')).waitFor();
    await screenshot(page, 'road-9-search');
    await shown(page, 'Open Harbor of Quiet Bells').click();
    await page.waitForURL((url) => url.pathname === '/title/anilist-158921');
    await onScreen(page, page.getByRole('heading', { name: 'Harbor of Quiet Bells' })).waitFor();
    await screenshot(page, 'road-10-search-title');

    // A reload keeps the library as it was.
    await page.goto(`${app.baseUrl}/library`);
    await shown(page, `Open ${TITLE}, Ch. 1 · p. 3`).waitFor();
    await onScreen(page, page.getByText('Ch. 1 · p. 3')).waitFor();
    expect(await storedLibrary(page)).toBe(library);
    await screenshot(page, 'road-11-after-reload');
  });
});
