/**
 * The release channel on two phones of one community: the owner publishes a
 * new version from the profile tab, and a phone on the older build is offered
 * it at launch until its reader taps "Later" for that version.
 */
import type { Browser, Page } from 'playwright-core';

import { onScreen, screenshot, startApp, type App } from './harness';
import { IDENTITY_KEY } from '../community/identityVault';
import { community } from './world/services/community';
import { issueToken } from './world/services/community/account';

const DOWNLOAD = 'https://github.com/marnu-app/marnu/releases/download/v1.1.1/marnu-1.1.1.apk';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A phone window; `identity`, when given, is the community account it already holds. */
async function phone(browser: Browser, path: string, identity?: object): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  if (identity) {
    // Handed over as text: the test's own compiler would rewrite a function for Node.
    await context.addInitScript(
      `sessionStorage.setItem(${JSON.stringify(IDENTITY_KEY)}, ${JSON.stringify(JSON.stringify(identity))})`,
    );
  }
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(app.baseUrl + path, { timeout: 30_000 });
  return page;
}

/** Resolves once `read` gives a value `done` accepts; fails after `timeout` ms. */
async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`Still ${JSON.stringify(value)} after ${timeout} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const releaseAsks = () =>
  app.world.requests.filter((r) => r.method === 'GET' && r.path === '/v1/app/release').length;

it('publishes a release that an older phone is offered once, until “Later”', async () => {
  // The owner's phone, signed in to the owner's account.
  const account = [...community.state.users.values()].find((u) => u.role === 'owner')!;
  const token = issueToken(community.state, account.id);
  const owner = await phone(app.browser, '/profile', { token, id: account.id });

  // The dashboard first: the figures and accounts from the community's own state.
  await onScreen(owner, owner.getByRole('button', { name: /^Users/ })).click();
  await owner.waitForURL((url) => url.pathname === '/users');
  await onScreen(owner, owner.getByText('Installs', { exact: true })).waitFor();
  await onScreen(owner, owner.getByRole('tab', { name: 'Gone' })).click();
  await onScreen(owner, owner.getByText('Nobody here')).waitFor();
  await onScreen(owner, owner.getByRole('tab', { name: 'All accounts' })).click();
  await onScreen(owner, owner.getByRole('button', { name: 'kenji' })).waitFor();
  await screenshot(owner, 'releases-users');
  await onScreen(owner, owner.getByRole('button', { name: 'Back' })).click();
  await owner.waitForURL((url) => url.pathname === '/profile');

  await onScreen(owner, owner.getByRole('button', { name: /^Publish an update/ })).click();
  await owner.getByRole('heading', { name: 'Send a new version to everyone' }).waitFor();
  await owner.getByText('Last published: 1.1.0 ·', { exact: false }).waitFor();
  await expect(owner.getByLabel('New version').inputValue()).resolves.toBe('1.1.1');
  const publish = owner.getByRole('button', { name: 'Publish', exact: true });
  await expect(publish.isDisabled()).resolves.toBe(true);
  await owner.getByLabel('Download link').fill(DOWNLOAD);
  await owner.getByLabel('What’s new').fill('• Polls in Chat\n• Faster search');
  await screenshot(owner, 'releases-publish-form');
  await publish.click();
  const dialog = owner.getByTestId('dialog-card');
  await dialog.getByText('Publish Marnu 1.1.1?').waitFor();
  await dialog.getByRole('button', { name: 'Publish' }).click();
  await owner.getByText('Update published').waitFor();
  await owner.waitForTimeout(400); // the dialog's fade
  await screenshot(owner, 'releases-published');
  expect(community.state.release).toMatchObject({ version: '1.1.1', url: DOWNLOAD });
  const announced = community.state.posts.at(-1)!;
  expect(announced.authorId).toBe(account.id);
  expect(announced.body).toBe(
    `Marnu 1.1.1 is out! 🎉\n\n• Polls in Chat\n• Faster search\n\nOpen Marnu to update, or download it here: ${DOWNLOAD}\n\n#update`,
  );
  await owner.context().close();

  // A reader's phone, still on 1.1.0, is offered the release at launch.
  const reader = await phone(app.browser, '/');
  const offer = reader.getByTestId('dialog-card');
  await offer.getByText('Marnu 1.1.1 is here').waitFor({ timeout: 30_000 });
  await offer.getByText(/^• Polls in Chat\n• Faster search\n\nYou have Marnu 1\.1\.0\./).waitFor();
  await reader.waitForTimeout(400); // the dialog's fade
  await screenshot(reader, 'releases-offer');
  await offer.getByRole('button', { name: 'Later' }).click();
  await offer.waitFor({ state: 'hidden' });
  await until(
    () => reader.evaluate(`localStorage.getItem('marnu.update.later')`),
    (stored) => stored === '1.1.1',
  );

  // At the next launch the check runs again, and stays silent about 1.1.1.
  const asked = releaseAsks();
  await reader.reload();
  await reader.getByRole('heading', { name: 'Marnu' }).waitFor();
  await until(releaseAsks, (asks) => asks > asked, 20_000);
  await reader.waitForTimeout(1000);
  await expect(reader.getByText('Marnu 1.1.1 is here').count()).resolves.toBe(0);
  await reader.context().close();
});
