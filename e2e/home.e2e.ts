/*
 * Drives the Home tab in a real browser against the fake world, starting from a library written
 * into the browser's storage. Each test opens Home through the same helper, which stores the
 * library and loads the page again so that the app starts with it. One test then checks the
 * carousel, the reading row and the rails with their covers; the other saves a title and follows
 * links into the search tab. The tests share one started app but not their storage, since every
 * page gets its own context.
 */
import type { Locator, Page } from 'playwright-core';

import { HOME_RAILS } from '../discovery/home/homeRules';
import { testEntry as entry } from '../test/library';
import { onScreen, screenshot, startApp, type App } from './harness';
import { ulidFrom } from './world/services/chapterSearch';

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A reader's library as the browser stores it: Blade Garden is being read, Harbor was only saved. */
const LIBRARY = {
  version: 1,
  entries: [
    entry('anilist-151807', {
      chapter: 12,
      page: 3,
      updatedAt: '2026-01-04T00:00:00.000Z',
      source: 'weebcentral',
      sourceSeriesId: ulidFrom('blade-garden'),
      chapterId: ulidFrom('blade-garden:12'),
      language: 'en',
    }),
    entry('anilist-158921', { status: 'planned', updatedAt: '2026-01-05T00:00:00.000Z' }),
  ],
};

/**
 * The first visit is there only to reach the app's origin, because localStorage belongs to an
 * origin. The second load makes the app read what was stored. The value goes in as a string, the
 * form localStorage keeps.
 */
async function openHome(): Promise<Page> {
  const page = await app.open('/');
  await page.evaluate(
    (stored) => localStorage.setItem('@marnu/library:v1', stored),
    JSON.stringify(LIBRARY),
  );
  await page.goto(`${app.baseUrl}/`);
  await onScreen(page, page.getByRole('heading', { name: 'Marnu' })).waitFor();
  return page;
}

const section = (page: Page, title: string) => page.getByTestId(`section ${title}`);
/**
 * Cards are told from a section's other buttons, such as See all, by a label that begins with
 * Open.
 */
const cardsOf = (place: Locator) => place.getByRole('button', { name: /^Open / });

/**
 * Waits until `place` shows cover images and every one on screen has loaded
 * with a size (the browser loads those further along a row only when they
 * come into view).
 */
async function coversLoaded(page: Page, place: Locator) {
  // Scrolling comes first, as covers outside the view may not start loading and the wait would
  // then run out.
  await place.scrollIntoViewIfNeeded();
  await place.locator('img').first().waitFor();
  await page.waitForFunction(
    (element) => {
      // Keeps images that overlap the window at least partly. In the 412-pixel-wide window, a
      // cover whose left edge is at 430 is left out, and one starting at 400 must have loaded.
      const shown = Array.from(element?.querySelectorAll('img') ?? []).filter((image) => {
        const box = image.getBoundingClientRect();
        return (
          box.right > 0 &&
          box.left < window.innerWidth &&
          box.bottom > 0 &&
          box.top < window.innerHeight
        );
      });
      // The length check is needed because every() is true for an empty list. An image that failed
      // also reports complete, so its natural width, 0 in that case, tells the two apart.
      return shown.length > 0 && shown.every((image) => image.complete && image.naturalWidth > 0);
    },
    await place.elementHandle(),
  );
}

describe('the Home tab in the browser', () => {
  it('shows the carousel, Continue reading from the stored library and every rail with covers, and opens a title from a rail', async () => {
    const page = await openHome();

    // The pattern leaves the title open, so the wait is for whichever card ranks first, and the
    // label check after it names a wrong title in its message.
    const hero = page.getByRole('button', { name: /, number 1 trending$/ });
    await hero.waitFor();
    expect(await hero.getAttribute('aria-label')).toBe('Blade Garden, number 1 trending');
    await page.getByText('#1 trending').waitFor();

    const reading = section(page, 'Continue reading');
    await reading.getByRole('button', { name: 'Open Blade Garden' }).waitFor();
    await reading.getByText('Ch. 12 · p. 3').waitFor();
    // Saved but never opened in the reader.
    expect(await reading.getByRole('button', { name: 'Open Harbor of Quiet Bells' }).count()).toBe(
      0,
    );
    await coversLoaded(page, reading);
    await screenshot(page, 'home-top');

    // Each rail is brought into view in turn by coversLoaded, which also gives covers further down
    // their chance to load.
    for (const rail of HOME_RAILS) {
      const row = section(page, rail.title);
      await cardsOf(row).first().waitFor();
      expect(await cardsOf(row).count()).toBeGreaterThanOrEqual(2);
      await coversLoaded(page, row);
    }
    // The loop leaves the page at the last rail, so the view is moved back before the picture.
    await section(page, 'Top manhwa').scrollIntoViewIfNeeded();
    await screenshot(page, 'home-rails');
    await page.getByText('Can’t find a title?').scrollIntoViewIfNeeded();
    await screenshot(page, 'home-bottom');

    // The search for the button stays inside one rail, as the same title may have a card in
    // another.
    await section(page, 'Top manhwa').getByRole('button', { name: 'Open Iron Vow' }).click();
    await page.waitForURL((url) => url.pathname === '/title/anilist-176533');
    await onScreen(page, page.getByRole('heading', { name: 'Iron Vow' })).waitFor();
    await screenshot(page, 'home-title-from-rail');
  });

  it('saves a carousel title to the library and opens the search tab preset from See all and a genre chip', async () => {
    const page = await openHome();
    // The second trending title, Moonlit Atelier, is not in the stored library.
    const card = page
      .getByRole('button', { name: 'Moonlit Atelier, number 2 trending' })
      .locator('..');
    // The exact name matters: a loose match ignores case and accepts part of a name, so it would
    // also find In library.
    await card.getByRole('button', { name: 'Library', exact: true }).click();
    // Waiting for the changed label keeps the storage read below from running before the click has
    // taken effect.
    await card.getByRole('button', { name: 'In library' }).waitFor();
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('@marnu/library:v1')))!,
    );
    // Two stored entries and the new one make three, so saving must add to the library and not
    // replace it.
    expect(stored.entries).toHaveLength(3);
    // A title saved without being read starts as planned at chapter 0, like one that the Continue
    // reading row leaves out.
    expect(stored.entries).toContainEqual(
      expect.objectContaining({ mangaId: 'anilist-182905', status: 'planned', chapter: 0 }),
    );

    await section(page, 'Latest updates').getByRole('button', { name: 'See all' }).click();
    // Both parameters must be present: a bare /search would open the tab without the rail's
    // preset.
    await page.waitForURL(
      (url) =>
        url.pathname === '/search' &&
        url.searchParams.get('source') === 'mangadex' &&
        url.searchParams.get('sort') === 'updated',
    );
    await onScreen(page, page.getByRole('textbox', { name: 'Search titles' })).waitFor();
    // The tabs cross-fade; the picture waits for the fade to end.
    await page.waitForTimeout(500);
    await screenshot(page, 'home-see-all');

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    // Home and the search tab are both mounted by now, so the chip is looked for only on the
    // current screen.
    await onScreen(page, page.getByRole('button', { name: 'Slice of Life' })).click();
    // searchParams.get returns the decoded value, so the spaces compare equal whether the address
    // writes them as %20 or as a plus sign.
    await page.waitForURL(
      (url) => url.pathname === '/search' && url.searchParams.get('genre') === 'Slice of Life',
    );
  });
});
