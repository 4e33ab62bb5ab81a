/**
 * The reader route's faces that the main road never lingers on, measured on a
 * phone-sized touch window: the title still loading, a chapter that cannot be
 * loaded, and the reader's settings sheet.
 */
import type { Page } from 'playwright-core';

import { screenshot, startApp, type App } from './harness';

// Lantern Street Diaries, whose chapters the fake MangaDex carries.
const PATH = '/reader/anilist-170042';
const FOUND = { timeout: 45_000 };
/** The least height a control needs to be tapped reliably with a finger. */
const TOUCH = 44;

/** Layout can land a hair under a whole pixel (43.9999), which no finger feels. */
const tooShort = (height: number) => Math.round(height * 100) / 100 < TOUCH;

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

async function openPhone(path: string, before?: (page: Page) => Promise<unknown>): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await before?.(page);
  await page.goto(app.baseUrl + path, { timeout: 30_000 });
  return page;
}

async function box(page: Page, selector: ReturnType<Page['getByRole']>) {
  const found = await selector.boundingBox();
  if (!found) throw new Error('The element is not on the screen.');
  return found;
}

it('keeps the loading cards inside the page margins while the title loads', async () => {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const page = await openPhone(PATH, (page) =>
    page.route(/^https:/, async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    }),
  );
  const first = page.getByTestId('skeleton-card').first();
  await first.waitFor();
  await screenshot(page, 'phone-reader-loading');
  expect((await first.boundingBox())?.x).toBeGreaterThanOrEqual(16);
  release();
  await page.context().close();
});

it('shows a chapter that cannot be loaded clear of the top bar, with Retry', async () => {
  const page = await openPhone(PATH);
  await page.getByText(/^MangaDex · \d+ chapters$/).waitFor(FOUND);
  // From here on no source answers, so the chapter's pages cannot be listed.
  await page.route(/^https:/, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: /^Start reading/ }).click();
  const heading = page.getByText('Couldn’t load this chapter.', { exact: true });
  await heading.waitFor(FOUND);
  await screenshot(page, 'phone-reader-failed');

  const bar = await box(page, page.getByRole('button', { name: 'Back to chapters' }));
  const title = await heading.boundingBox();
  // The notice's icon stands above its title; the whole notice clears the bar.
  expect(title!.y - 48).toBeGreaterThan(bar.y + bar.height);
  await page.getByRole('button', { name: 'Retry' }).waitFor();
  await page.context().close();
});

it('gives the settings sheet’s buttons and page field a finger-sized height', async () => {
  const page = await openPhone(PATH);
  await page.getByText(/^MangaDex · \d+ chapters$/).waitFor(FOUND);
  await page.getByRole('button', { name: /^Start reading/ }).click();
  await page
    .getByText(/^1 \/ \d+$/)
    .first()
    .waitFor(FOUND);
  await page.getByRole('button', { name: 'Reader settings' }).click();
  await page.getByText('Reader settings', { exact: true }).waitFor();
  await screenshot(page, 'phone-reader-settings');

  const short: string[] = [];
  for (const name of ['Go', 'Previous chapter', 'Next chapter', 'Refresh chapter pages']) {
    const { height } = await box(page, page.getByRole('button', { name, exact: true }));
    if (tooShort(height)) short.push(`${name}: ${height}`);
  }
  const field = await box(page, page.getByRole('textbox', { name: 'Page number' }));
  if (tooShort(field.height)) short.push(`Page number: ${field.height}`);
  expect(short).toEqual([]);
  await page.context().close();
});
