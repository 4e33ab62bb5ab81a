import type { Page } from 'playwright-core';

import { testEntry as entry } from '../test/library';
import { startApp, screenshot, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A reader's library as the browser stores it: four titles the fake AniList knows. */
const LIBRARY = {
  version: 1,
  entries: [
    entry('anilist-151807', { chapter: 12, page: 3, updatedAt: '2026-01-04T00:00:00.000Z' }),
    entry('anilist-170042', {
      status: 'planned',
      favorite: true,
      updatedAt: '2026-01-03T00:00:00.000Z',
    }),
    entry('anilist-163270', { status: 'completed', updatedAt: '2026-01-02T00:00:00.000Z' }),
    entry('anilist-158921', { favorite: true, updatedAt: '2026-01-01T00:00:00.000Z' }),
  ],
};

async function openLibrary(): Promise<Page> {
  const page = await app.open('/');
  await page.evaluate(
    (text) => localStorage.setItem('@marnu/library:v1', text),
    JSON.stringify(LIBRARY),
  );
  await page.goto(`${app.baseUrl}/library`);
  return page;
}

const card = (page: Page, title: string) => page.getByRole('button', { name: `Open ${title}` });

describe('the Library tab in the browser', () => {
  it('shows the stored titles as cards, newest activity first, and filters them', async () => {
    const page = await openLibrary();
    await card(page, 'Blade Garden').waitFor();
    await card(page, 'Harbor of Quiet Bells').waitFor();
    const order = await page
      .getByRole('button', { name: /^Open / })
      .evaluateAll((cards) => cards.map((one) => one.getAttribute('aria-label')));
    expect(order).toEqual([
      'Open Blade Garden',
      'Open Lantern Street Diaries',
      'Open The Tower Under the Sea',
      'Open Harbor of Quiet Bells',
    ]);
    await page.getByText('Ch. 12 · p. 3').waitFor();
    await screenshot(page, 'library');

    await page.getByRole('button', { name: 'Favorites 2' }).click();
    await card(page, 'Lantern Street Diaries').waitFor();
    await card(page, 'Blade Garden').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: /^Open / }).count()).toBe(2);
    await screenshot(page, 'library-favorites');

    await page.getByRole('button', { name: 'Dropped' }).click();
    await page.getByText('Nothing here yet').waitFor();
  });
});
