/**
 * The reader route in chromium against the fake world: each followable title
 * of the world opened by its address, its chapters listed from the source
 * that carries it and one of them read a few pages in, another source picked, another language, a download run
 * to its end, and 18+ content turned on from the chapter list.
 */
import type { Page } from 'playwright-core';

import { startApp, screenshot, storeAdult, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** The followable titles: where each is found, in English. */
const TITLES = [
  ['Lantern Street Diaries', '/reader/anilist-170042', /^MangaDex · \d+ chapters$/],
  [
    'Paper Moon Courier',
    '/reader/mangadex-ae658f33-fe3b-490b-93f4-48b3a5aa3c81',
    /^Manhuaus · \d+ chapters$/,
  ],
  ['Harbor of Quiet Bells', '/reader/anilist-158921', /^WeebCentral · \d+ chapters$/],
  ['Blade Garden', '/reader/anilist-151807', /^WeebCentral · \d+ chapters$/],
] as const;

// Finding a source asks many sites one after another; give it time.
const FOUND = { timeout: 45_000 };

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const rows = (page: Page) => page.getByRole('button', { name: /^Chapter \d+(, |$)/ });

async function openTitle(path: string, title: string) {
  const page = await app.open(path);
  await page.getByRole('heading', { name: title }).waitFor(FOUND);
  return page;
}

/** Opens a chapter from the list's main button and turns to its third page. */
async function readPages(page: Page, title: string, start: string | RegExp) {
  await button(page, start).click();
  await page
    .getByText(new RegExp(`^${title} · `))
    .first()
    .waitFor(FOUND);
  await page
    .getByText(/^1 \/ \d+$/)
    .first()
    .waitFor(FOUND);
  for (const next of [2, 3]) {
    await button(page, 'Next page').click();
    const counter = page.getByText(new RegExp(`^${next} / \\d+$`)).first();
    // Turning a page may hide the bars; a tap in the middle of the page brings them back.
    await page.waitForTimeout(500);
    if (!(await counter.isVisible())) await page.mouse.click(206, 430);
    await counter.waitFor();
  }
  // Every page image that has arrived is a generated page of the fake world.
  const image = page.locator('img').filter({ visible: true }).first();
  await image.waitFor();
}

describe('the reader route', () => {
  it.each(TITLES)('lists the chapters of %s', async (title, path, sourceLine) => {
    const page = await openTitle(path, title);
    await page.getByText(sourceLine).waitFor(FOUND);
    expect(await rows(page).count()).toBeGreaterThan(2);
    if (title === 'Harbor of Quiet Bells') await screenshot(page, 'chapter-browser');

    await readPages(page, title, 'Start reading · Chapter 1');
    if (title === 'Harbor of Quiet Bells') await screenshot(page, 'open-chapter');
    await button(page, 'Back to chapters').click();
    await page.getByText(sourceLine).waitFor();
  });

  it('switches a MangaDex list to another language and back', async () => {
    const page = await openTitle('/reader/anilist-170042', 'Lantern Street Diaries');
    await page.getByText(/^MangaDex · 14 chapters$/).waitFor(FOUND);
    await button(page, 'English').click();
    await button(page, 'Español').click();
    await page.getByText(/^MangaDex · 5 chapters$/).waitFor(FOUND);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, 'Español').waitFor();
    await screenshot(page, 'chapter-browser-spanish');
    await button(page, 'Español').click();
    await button(page, 'English').click();
    await page.getByText(/^MangaDex · 14 chapters$/).waitFor(FOUND);
  });

  it('lists another source picked by hand', async () => {
    const page = await openTitle('/reader/anilist-151807', 'Blade Garden');
    await page.getByText(/^WeebCentral · \d+ chapters$/).waitFor(FOUND);
    await button(page, 'Change source').click();
    await page.getByText('Now reading from WeebCentral: Blade Garden').waitFor();
    await button(page, 'MangaRead').click();
    await button(page, 'Search').click();
    await button(page, 'Blade Garden').click();
    await page.getByText(/^MangaRead · \d+ chapters$/).waitFor(FOUND);
    // Remembered as the reader's choice: it is still the source when the title is opened again.
    await page.reload();
    await page.getByText(/^MangaRead · \d+ chapters$/).waitFor(FOUND);
  });

  it('downloads a chapter to the end', async () => {
    const page = await openTitle('/reader/anilist-158921', 'Harbor of Quiet Bells');
    await page.getByText(/^WeebCentral · \d+ chapters$/).waitFor(FOUND);
    await button(page, 'Download chapters').click();
    await button(page, 'Next chapter').click();
    await page.getByLabel('Downloaded – delete', { exact: true }).first().waitFor(FOUND);
    expect(await page.getByLabel('Downloaded – delete', { exact: true }).count()).toBe(1);
  });

  it('shows a gallery title’s chapters once 18+ content is turned on from the list', async () => {
    // Seen once with 18+ content on, so the title is remembered; then 18+ is turned off.
    const page = await app.open('/');
    await storeAdult(page, true);
    await page.goto(`${app.baseUrl}/reader/anilist-164001`);
    await page.getByText(/^nhentai · 1 chapter$/).waitFor(FOUND);
    await page.waitForFunction(() =>
      (localStorage.getItem('@marnu/catalog-cache:v1') ?? '').includes('anilist-164001'),
    );
    await storeAdult(page, false);
    await page.reload();

    // The remembered gallery is left out while 18+ content is off, and nothing else carries it.
    await page.getByText('Chapters may be 18+').waitFor(FOUND);
    await page.getByText('No chapters found').waitFor(FOUND);
    expect(await page.getByText('Couldn’t load chapters').count()).toBe(0);
    await button(page, 'Choose source').waitFor();
    await screenshot(page, 'chapter-browser-18-off');
    await button(page, 'Show').click();
    await page.getByRole('heading', { name: 'Are you 18 or older?' }).waitFor();
    await button(page, 'Yes, I’m 18+').click();
    await page.getByText(/^nhentai · 1 chapter$/).waitFor(FOUND);
    expect(await page.getByText('Chapters may be 18+').count()).toBe(0);
    await readPages(page, 'Crimson Orchard', /^Start reading · /);
  });
});
