/**
 * Profiles in a 360-wide phone window: a reader's public profile opened from
 * a post, followed and messaged; and the Profile tab, where 18+ content is
 * turned on through its question and off again, and the library is exported
 * as a file.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { onScreen, screenshot, startApp, type App } from './harness';
import { community } from './world/services/community';

const LIBRARY_KEY = '@marnu/library:v1';
/** The world's one 18+ title. */
const ADULT_TITLE = 'anilist-164001';
/**
 * Serves twice: as the library a phone starts with, and as what the exported file must hold.
 */
const ENTRIES = [
  {
    mangaId: ADULT_TITLE,
    status: 'reading',
    favorite: false,
    chapter: 3,
    page: 1,
    updatedAt: '2027-01-01T10:00:00.000Z',
  },
];

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Throws with the text it looked for, so a changed seed is named in the failure instead of showing
 * up as a missing `id`.
 */
const seeded = (body: string) => {
  const post = community.state.posts.find((p) => p.body.startsWith(body));
  if (!post) throw new Error(`No seeded post begins “${body}”.`);
  return post;
};
const user = (name: string) => [...community.state.users.values()].find((u) => u.name === name)!;

/**
 * Each call makes its own browser context with separate storage, so nothing from one test's phone
 * reaches the next. The test that opens a phone closes its context at the end.
 */
async function openPhone(path: string, library?: object[]): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
    acceptDownloads: true,
  });
  // The script is added before the first page exists, so the app finds the library at launch. It
  // runs on every load, reloads included, and the `getItem` check keeps it from overwriting what
  // the app has stored since. `stored` is already JSON and is stringified again to become a string
  // literal inside the script.
  if (library) {
    const stored = JSON.stringify({ version: 1, entries: library });
    // Handed over as text: the test's own compiler would rewrite a function for Node.
    await context.addInitScript(
      `if (!localStorage.getItem(${JSON.stringify(LIBRARY_KEY)})) localStorage.setItem(${JSON.stringify(LIBRARY_KEY)}, ${JSON.stringify(stored)})`,
    );
  }
  const page = await context.newPage();
  // Covers waits that give no timeout of their own; the first wait on a freshly opened page asks
  // for 45 seconds instead.
  page.setDefaultTimeout(15_000);
  await page.goto(app.baseUrl + path, { timeout: 30_000 });
  return page;
}

it('opens a reader’s profile from a post, follows them and messages them', async () => {
  const kenji = user('kenji');
  const page = await openPhone(`/post/${seeded('Blade Garden chapter 40').id}`);
  await onScreen(page, page.getByRole('button', { name: "kenji's profile" }))
    .first()
    .click({ timeout: 45_000 });
  await page.waitForURL((url) => url.pathname === `/user/${kenji.id}`);
  await onScreen(page, page.getByRole('heading', { name: 'kenji' })).waitFor();
  await onScreen(page, page.getByText('Reading everything with swords in it.')).waitFor();
  // Counted from the other readers' `following` sets, the service's own record, rather than from a
  // number on the screen.
  const followers = () =>
    [...community.state.users.values()].filter((u) => u.following.has(kenji.id)).length;
  // Taken before the tap, so the check is for one more follower and doesn't depend on how many
  // were seeded.
  const before = followers();
  await page.waitForTimeout(300); // the banner's picture
  await screenshot(page, 'profiles-public');

  // Without `exact`, "Follow" would also match "Following", the label the button takes next.
  await onScreen(page, page.getByRole('button', { name: 'Follow', exact: true })).click();
  await onScreen(page, page.getByRole('button', { name: 'Following', exact: true })).waitFor();
  expect(followers()).toBe(before + 1);

  await onScreen(page, page.getByRole('button', { name: 'More', exact: true })).click();
  await page.getByRole('button', { name: 'Block @kenji' }).waitFor();
  await page.waitForTimeout(300); // the sheet's slide
  await screenshot(page, 'profiles-public-menu');
  // Closes the menu without blocking anyone. It has to be hidden before the next tap, which is
  // meant for the screen beneath.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Block @kenji' }).waitFor({ state: 'hidden' });

  await onScreen(page, page.getByRole('button', { name: 'Message kenji' })).click();
  await page.waitForURL((url) => url.pathname === `/dm/${kenji.id}`);
  await onScreen(page, page.getByRole('textbox', { name: 'Message' })).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'profiles-message');
  await page.context().close();
});

it('turns 18+ on through its question, unlocking a cover on Home, and off again', async () => {
  const page = await openPhone('/profile', ENTRIES);
  const adult = onScreen(page, page.getByRole('switch', { name: /^18\+ content/ }));
  await adult.waitFor({ timeout: 45_000 });
  await screenshot(page, 'profiles-tab');
  await expect(adult.getAttribute('aria-checked')).resolves.toBe('false');

  // Turning the switch on brings up the question first; the switch is read again once the question
  // is answered and gone.
  await adult.click();
  const question = page.getByTestId('dialog-card');
  await question.getByText('Are you 18 or older?').waitFor();
  await page.waitForTimeout(300); // the dialog's fade
  await screenshot(page, 'profiles-adult-question');
  await question.getByRole('button', { name: 'Yes, I’m 18+' }).click();
  await question.waitFor({ state: 'hidden' });
  await expect(adult.getAttribute('aria-checked')).resolves.toBe('true');

  // Home asked for its titles at launch, with 18+ off; the next launch asks with it on.
  await page.reload();
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.waitForURL((url) => url.pathname === '/');
  // The pattern fits the card's label whether locked or unlocked, as both mention 18+. The locator
  // can therefore be used again after the switch goes off, and the "Turn on 18+" part tells the
  // two states apart.
  const card = onScreen(page, page.getByRole('button', { name: /^Open Crimson Orchard.*18\+/ }));
  await card.first().waitFor({ timeout: 30_000 });
  await expect(card.first().getAttribute('aria-label')).resolves.not.toMatch(/Turn on 18\+/);
  // An image inside the card shows that the cover itself is drawn.
  await card.first().locator('img').first().waitFor();
  await card.first().scrollIntoViewIfNeeded();
  await screenshot(page, 'profiles-home-adult-on');

  await page.getByRole('tab', { name: /Profile/ }).click();
  // Turning it off takes effect at once: the switch reads false and no question appears.
  await adult.click();
  await expect(adult.getAttribute('aria-checked')).resolves.toBe('false');
  await expect(page.getByText('Are you 18 or older?').count()).resolves.toBe(0);
  // No reload this time: the card already on Home has to lock itself when the setting changes.
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(card.first().getAttribute('aria-label')).resolves.toMatch(/Turn on 18\+ in Profile/);
  await page.context().close();
});

it('exports the library as a file holding the library document', async () => {
  const page = await openPhone('/profile', ENTRIES);
  const row = onScreen(page, page.getByRole('button', { name: /^Export library/ }));
  await row.waitFor({ timeout: 45_000 });
  // Listening starts before the tap, so a quick download isn't missed.
  const download = page.waitForEvent('download');
  await row.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('marnu-library-backup.json');
  // `path()` waits for the download to finish, so the file is read whole.
  const document = JSON.parse(await readFile((await file.path())!, 'utf8'));
  // Compared as a list, so the order of the keys in the file counts as well as their names.
  expect(Object.keys(document)).toEqual(['app', 'version', 'exportedAt', 'entries']);
  expect(document).toMatchObject({ app: 'Marnu', version: 1, entries: ENTRIES });
  // Only the full UTC form comes back unchanged: a time written without milliseconds would return
  // with ".000" added, and an unreadable one would throw.
  expect(new Date(document.exportedAt).toISOString()).toBe(document.exportedAt);
  await onScreen(page, page.getByText('Library exported.')).scrollIntoViewIfNeeded();
  await screenshot(page, 'profiles-exported');
  await page.context().close();
});
