import type { Locator, Page } from 'playwright-core';

import { testEntry as entry } from '../test/library';
import { onScreen, startApp, screenshot, touchPhone, type App } from './harness';
import { ulidFrom } from './world/services/chapterSearch';

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** Where the reader follows a title: its series and chapter at WeebCentral. */
const AT_WEEBCENTRAL = (slug: string, chapter: number) => ({
  source: 'weebcentral' as const,
  sourceSeriesId: ulidFrom(slug),
  chapterId: ulidFrom(`${slug}:${chapter}`),
  language: 'en',
});

/** A reader's library as the browser stores it: four titles the fake AniList knows. */
const LIBRARY = {
  version: 1,
  entries: [
    entry('anilist-151807', {
      chapter: 12,
      page: 3,
      updatedAt: '2026-01-04T00:00:00.000Z',
      ...AT_WEEBCENTRAL('blade-garden', 12),
    }),
    entry('anilist-170042', {
      status: 'planned',
      favorite: true,
      updatedAt: '2026-01-03T00:00:00.000Z',
    }),
    entry('anilist-163270', { status: 'completed', updatedAt: '2026-01-02T00:00:00.000Z' }),
    entry('anilist-158921', {
      favorite: true,
      chapter: 1,
      updatedAt: '2026-01-01T00:00:00.000Z',
      ...AT_WEEBCENTRAL('harbor-of-quiet-bells', 1),
    }),
  ],
};

/** Blade Garden was last checked at 2 chapters; Harbor of Quiet Bells has never been checked. */
const UPDATES = {
  'anilist-151807': { seen: 2, latest: 2, checkedAt: '2026-01-04T00:00:00.000Z' },
};

async function openLibrary(phone = false): Promise<Page> {
  const page = phone ? await openPhone('/') : await app.open('/');
  // Plain property reads: the function runs in the page as written, without the test's helpers.
  await page.evaluate(
    (stored) => {
      localStorage.setItem('@marnu/library:v1', stored.library);
      localStorage.setItem('@marnu/updates:v1', stored.updates);
    },
    { library: JSON.stringify(LIBRARY), updates: JSON.stringify(UPDATES) },
  );
  await page.goto(`${app.baseUrl}/library`);
  return page;
}

const openPhone = (path: string): Promise<Page> => touchPhone(app, path);

/** A finger held on the element for `ms`, then lifted. */
async function holdFinger(page: Page, target: Locator, ms: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not on the screen.');
  const touch = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.width / 2 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// Only the Library tab's own cards: the other tabs, mounted beside it, show titles too.
const card = (page: Page, title: string) =>
  onScreen(page, page.getByRole('button', { name: `Open ${title}` }));
const cards = (page: Page) => onScreen(page, page.getByRole('button', { name: /^Open / }));

describe('the Library tab in the browser', () => {
  it('shows the stored titles as cards, newest activity first, and filters them', async () => {
    const page = await openLibrary();
    await card(page, 'Blade Garden').waitFor();
    await card(page, 'Harbor of Quiet Bells').waitFor();
    const order = await cards(page).evaluateAll((cards) =>
      // "Open {title}", then the card's reading position.
      cards.map((one) => (one.getAttribute('aria-label') ?? '').split(', ')[0]),
    );
    expect(order).toEqual([
      'Open Blade Garden',
      'Open Lantern Street Diaries',
      'Open The Tower Under the Sea',
      'Open Harbor of Quiet Bells',
    ]);
    await onScreen(page, page.getByText('Ch. 12 · p. 3')).waitFor();
    await onScreen(
      page,
      page.getByRole('button', { name: /^Open .+, Ch\. 12 · p\. 3$/ }),
    ).waitFor();
    await screenshot(page, 'library');

    await page.getByRole('button', { name: 'Favorites 2' }).click();
    await card(page, 'Lantern Street Diaries').waitFor();
    await card(page, 'Blade Garden').waitFor({ state: 'detached' });
    expect(await cards(page).count()).toBe(2);
    await screenshot(page, 'library-favorites');

    await page.getByRole('button', { name: 'Dropped' }).click();
    await page.getByText('Nothing here yet').waitFor();
  });

  it('opens a title’s menu on a finger’s long press, and keeps it open once the finger lifts', async () => {
    const page = await openLibrary(true);
    await card(page, 'Blade Garden').waitFor();
    await holdFinger(page, card(page, 'Blade Garden'), 900);
    const select = page.getByRole('button', { name: 'Select several' });
    await select.waitFor();
    // The click a browser sends after a touch would land on the menu's backdrop.
    await page.waitForTimeout(300);
    expect(await select.isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/library');
    await screenshot(page, 'library-touch-menu');
    await select.click();
    await page.getByText('1 selected').waitFor();
  });

  it('checks the followed titles for new chapters and shows what it found', async () => {
    const page = await openLibrary();
    await card(page, 'Blade Garden').waitFor();
    await page.getByRole('button', { name: 'Check for new chapters' }).click();

    // Only Blade Garden had a count to compare with; the filter moves to what the check found.
    await page.getByRole('button', { name: 'Updates 1' }).waitFor();
    await card(page, 'Harbor of Quiet Bells').waitFor({ state: 'detached' });
    const badge = page.getByText(/^\d+ new$/);
    await badge.waitFor();
    const shown = Number((await badge.textContent())!.split(' ')[0]);
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('@marnu/updates:v1')))!,
    );
    expect(shown).toBeGreaterThan(0);
    expect(stored['anilist-151807']).toMatchObject({ seen: 2, latest: 2 + shown });
    // The first check of the other title takes its count as the baseline.
    expect(stored['anilist-158921'].seen).toBe(stored['anilist-158921'].latest);
    await screenshot(page, 'library-updates');
  });
});
