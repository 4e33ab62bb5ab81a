/**
 * The profile editor in the browser: a new reader picks a username, writes a
 * bio and picks a picture through the browser's file dialog, saves, reloads,
 * and finds all three kept.
 */
import type { Page } from 'playwright-core';

import { COMMUNITY_URL } from '../config/services';
import { onScreen, screenshot, startApp, type App } from './harness';
import { encodePng } from './world/png';

/**
 * The world's request log holds requests to many hosts; this one picks out the community's.
 */
const communityHost = new URL(COMMUNITY_URL).hostname;

/** A 600 × 400 picture: the editor crops it to a square. */
const PICTURE = encodePng(600, 400, (x, y) => [200, (x * 3) % 256, (y * 5) % 256]);

/** The editor's own picture button; the Profile tab behind the sheet has one too. */
const editorPicture = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: 'Change profile picture' });

/**
 * Waits for the sheet's heading, so a caller can fill its fields straight away. It is used again
 * after the reload, when the sheet is closed.
 */
async function openEditor(page: Page) {
  await onScreen(page, page.getByRole('button', { name: 'Edit profile' })).click();
  await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
}

describe('the profile editor in the browser', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('keeps a new username, bio and picture across a reload', async () => {
    const page = await app.open('/profile');
    await page.setViewportSize({ width: 360, height: 780 });
    await openEditor(page);
    // Locators are looked up anew at each use, so these two still work after the reload further
    // down.
    const username = page.getByRole('textbox', { name: 'Username' });
    const bio = page.getByRole('textbox', { name: 'Bio' });
    await username.fill('reader.one');
    // The name check has to answer before the test moves on to saving.
    await page.getByText('@reader.one is available').waitFor();
    await bio.fill('Isekai, slice of life and anything with dragons.');
    // The bio is 48 characters long, counted against a limit of 160.
    await page.getByText('48/160').waitFor();

    // The wait starts before the click, or the event could pass unseen. It isn't awaited here,
    // since nothing opens the dialog until the next line.
    const chooser = page.waitForEvent('filechooser');
    await editorPicture(page).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    // True once the upload is in the log, whatever its status; the status is checked after saving.
    // The picture goes up as soon as it is picked, before "Save" is tapped.
    const avatarUploaded = () =>
      app.world.requests.some(
        (r) => r.host === communityHost && r.method === 'PUT' && r.path === '/v1/me/avatar',
      );
    // Pauses of 100 ms, up to 10 seconds in all. The loop ends quietly either way, so the
    // expectation after it is what fails when no upload came.
    for (let waited = 0; waited < 10_000 && !avatarUploaded(); waited += 100) {
      await page.waitForTimeout(100);
    }
    expect(avatarUploaded()).toBe(true);
    const picture = editorPicture(page).locator('img');
    await picture.waitFor();
    // A PNG went in and a JPEG data address comes out, so the editor shows its own re-encoded
    // picture, not the chosen file.
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await screenshot(page, 'profile-editor');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The sheet closing marks the end of the save, so the log is read after it.
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor({ state: 'detached' });
    const saved = app.world.requests
      .filter((r) => r.host === communityHost && r.method === 'PUT')
      .map((r) => `${r.path} ${r.status}`);
    // `arrayContaining` ignores order and allows further PUTs, but each of the three paths must
    // have answered 200 at least once.
    expect(saved).toEqual(
      expect.arrayContaining(['/v1/me 200', '/v1/me/profile 200', '/v1/me/avatar 200']),
    );

    await page.reload();
    await openEditor(page);
    await expect(username.inputValue()).resolves.toBe('reader.one');
    // The reader's own name is recognised as such, not offered as available as it was before
    // saving.
    await page.getByText('This is your username').waitFor();
    await expect(bio.inputValue()).resolves.toBe(
      'Isekai, slice of life and anything with dragons.',
    );
    const kept = editorPicture(page).locator('img');
    await kept.waitFor();
    expect(await kept.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await screenshot(page, 'profile-editor-reloaded');
  });

  it('picks a favourite title through the catalog search, and draws the account sheets', async () => {
    const page = await app.open('/profile');
    await page.setViewportSize({ width: 360, height: 780 });
    await openEditor(page);
    await page.getByRole('button', { name: 'Choose a title for your favorite manga' }).click();
    await page.getByPlaceholder('Search manga, manhwa, manhua').fill('tower');
    // The row's full label joins title, author and year, so the exact match can't land on a
    // similar title.
    const row = page.getByRole('button', {
      name: 'The Tower Under the Sea, Han Seo-yun · 2021',
      exact: true,
    });
    await row.waitFor();
    await screenshot(page, 'manga-picker');
    await row.click();
    const card = page.getByRole('button', { name: 'Favorite manga: The Tower Under the Sea' });
    await card.scrollIntoViewIfNeeded();
    await page.getByText('FAVORITE MANGA', { exact: true }).waitFor();
    await screenshot(page, 'favorite-manga');
    // Leaves the editor without saving: the picked title was needed for the card and its picture
    // alone. The sign-in button is on the screen behind, so the sheet has to go first.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await onScreen(page, page.getByRole('button', { name: 'Sign in to my account' })).click();
    await page.getByRole('textbox', { name: 'Username' }).fill('kenji');
    await page.getByRole('textbox', { name: 'Password' }).fill('secret');
    // The form is filled for the picture and never sent, so no sign-in takes place.
    await screenshot(page, 'sign-in-sheet');
  });
});
