/**
 * A reader's walk through the community's forms and the owner's dashboard at
 * phone size, each screen checked with axe-core and photographed.
 */
import type { Page } from 'playwright-core';

import { IDENTITY_KEY } from '../community/identityVault';
import { PROFILE_NAME_KEY, PROFILE_USERNAME_KEY } from '../community/profile';
import { axeViolations } from './axe';
import { onScreen, screenshot, startApp, type App } from './harness';
import { community } from './world/services/community';
import { issueToken } from './world/services/community/account';

/**
 * Both screen sizes use this one app, and nothing resets the fake community between them, so the
 * second run finds what the first one left.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Opens a path in a fresh context with empty storage. When an identity is given, the app starts
 * signed in as that account; otherwise it starts with none.
 */
async function phone(
  path: string,
  width: number,
  height: number,
  identity?: { token: string; id: string; name: string },
) {
  const context = await app.browser.newContext({
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
  });
  // An init script runs before the page's own scripts on every load, so the app finds the identity
  // at its first read, and again after a later `goto`. The identity is stringified twice: once to
  // make the stored JSON text, and once to make that text a string literal inside the script.
  if (identity) {
    const { token, id, name } = identity;
    // Handed over as text: the test's own compiler would rewrite a function for Node.
    await context.addInitScript(
      `sessionStorage.setItem(${JSON.stringify(IDENTITY_KEY)}, ${JSON.stringify(JSON.stringify({ token, id }))});` +
        `localStorage.setItem(${JSON.stringify(PROFILE_NAME_KEY)}, ${JSON.stringify(name)});` +
        `localStorage.setItem(${JSON.stringify(PROFILE_USERNAME_KEY)}, ${JSON.stringify(name)});`,
    );
  }
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(app.baseUrl + path, { timeout: 30_000 });
  return page;
}

async function look(page: Page, name: string) {
  // Gives a sheet or list that has just changed a moment to settle, so that the picture and the
  // check see the same finished screen.
  await page.waitForTimeout(300);
  await screenshot(page, `walk-${name}`);
  return axeViolations(page);
}

/**
 * Takes the account with the owner role from the community's state and issues a token for it on
 * each call, so every test signs in as the same person in a context of its own.
 */
const owner = () => {
  const account = [...community.state.users.values()].find((u) => u.role === 'owner')!;
  return { token: issueToken(community.state, account.id), id: account.id, name: account.name };
};

describe.each([
  [360, 800],
  [412, 860],
])('at %i × %i', (width, height) => {
  it('the owner dashboard', async () => {
    const page = await phone('/users', width, height, owner());
    await onScreen(page, page.getByText('Installs', { exact: true })).waitFor({ timeout: 45_000 });
    // The width is part of the name, so the two sizes do not overwrite each other's pictures: this
    // one is 'walk-users-360' or 'walk-users-412'.
    expect(await look(page, `users-${width}`)).toEqual([]);
    // Each test opens its own context, so it is closed here and does not stay open until the whole
    // app shuts down.
    await page.context().close();
  });

  it('the password sheet, the sign-in sheet and the profile tab', async () => {
    const page = await phone('/profile', width, height, owner());
    const row = onScreen(page, page.getByRole('button', { name: /password/ }));
    await row.first().waitFor({ timeout: 45_000 });
    expect(await look(page, `profile-${width}`)).toEqual([]);
    await row.first().click();
    await page
      .getByRole('heading', { name: /password/i })
      .first()
      .waitFor();
    // The two entries differ by one last character, so the sheet is checked while they do not
    // match.
    await page.getByRole('textbox', { name: 'At least 8 characters' }).fill('Garden40!x');
    await page.getByRole('textbox', { name: 'Type it again' }).fill('Garden40!');
    expect(await look(page, `password-${width}`)).toEqual([]);
    // Cancelling leaves the owner's account without this password, which matters because the later
    // tests use the same account.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await onScreen(page, page.getByRole('button', { name: 'Sign in to my account' })).click();
    await page.getByRole('heading', { name: 'Sign in to your account' }).waitFor();
    expect(await look(page, `signin-${width}`)).toEqual([]);
    await page.context().close();
  });

  it('the profile editor and its title picker', async () => {
    const page = await phone('/profile', width, height, owner());
    await onScreen(page, page.getByRole('button', { name: 'Edit profile' })).click();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    await page.getByRole('textbox', { name: 'Bio' }).fill('Gardens and towers.');
    expect(await look(page, `editor-${width}`)).toEqual([]);
    await page.getByRole('button', { name: /Choose a title/ }).click();
    // The form beneath stays in the document, so the search box is looked up through `onScreen`.
    await onScreen(page, page.getByRole('textbox', { name: 'Search titles' })).fill('garden');
    await onScreen(page, page.getByRole('button', { name: 'Blade Garden' }))
      .first()
      .waitFor({ timeout: 20_000 });
    // Not checked with axe: react-native-web leaves the form beneath, a modal no
    // longer on top, with aria-modal but without its dialog role.
    await screenshot(page, `walk-picker-${width}`);
    await page.context().close();
  });

  it('a poll, the post menu and the composer', async () => {
    // The poll is found by its text, because its id is needed for the path and is not written down
    // here.
    const poll = community.state.posts.find((p) => p.body === 'Which one should I start next?')!;
    const page = await phone(`/post/${poll.id}`, width, height, owner());
    await onScreen(page, page.getByText(/votes ·/))
      .first()
      .waitFor({ timeout: 45_000 });
    expect(await look(page, `poll-${width}`)).toEqual([]);
    const choice = onScreen(page, page.getByRole('button', { name: /^Vote / }));
    // A vote stays with the owner's account. At the second size it may already have been cast,
    // leaving no Vote button to press. `count()` does not wait, so it relies on the wait above
    // having seen the poll drawn.
    if ((await choice.count()) > 0) await choice.first().click();
    // Holds for a vote cast just now and for one from the earlier size, so both runs go on from
    // the same state.
    await onScreen(page, page.getByLabel(/, your vote$/)).waitFor();
    expect(await look(page, `poll-voted-${width}`)).toEqual([]);
    await page.goto(app.baseUrl + '/chat');
    // The control for writing a post may carry any of these names, so the pattern accepts each of
    // them and the first match is used.
    const write = onScreen(
      page,
      page.getByRole('button', { name: /^New post|Write a post|What are you reading/ }),
    );
    await write.first().waitFor({ timeout: 45_000 });
    await write.first().click();
    await page.getByLabel('Post text').fill('Reading #blade');
    await page.getByRole('button', { name: 'Add a poll' }).click();
    // The draft is checked but not sent, and closing the context drops it, so the community gains
    // no post from this test.
    expect(await look(page, `composer-${width}`)).toEqual([]);
    await page.context().close();
  });
});
