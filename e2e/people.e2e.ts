/**
 * The community's people pieces in a 360-wide phone window: a post's author
 * line, its live text and the 18+ post it quotes, with 18+ content off and on.
 */
import type { Page } from 'playwright-core';

import { onScreen, screenshot, startApp, type App } from './harness';
import { community } from './world/services/community';

const SETTINGS_KEY = '@marnu/settings:v1';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const seeded = (body: string) => {
  const post = community.state.posts.find((p) => p.body.startsWith(body));
  if (!post) throw new Error(`No seeded post begins “${body}”.`);
  return post;
};
const userId = (name: string) =>
  [...community.state.users.values()].find((u) => u.name === name)!.id;

async function openPhone(path: string, adult: boolean): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const stored = JSON.stringify({
    adult,
    adultConfirmedAt: adult ? new Date().toISOString() : null,
    ageAsked: true,
  });
  // Handed over as text: the test's own compiler would rewrite a function for Node.
  await context.addInitScript(
    `localStorage.setItem(${JSON.stringify(SETTINGS_KEY)}, ${JSON.stringify(stored)})`,
  );
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(app.baseUrl + path, { timeout: 30_000 });
  return page;
}

const quote = seeded('Not my genre');
const QUOTED_TEXT = /^My 18\+ shelf/;

it('draws the author line, the live text and a closed 18+ quote while 18+ content is off', async () => {
  const page = await openPhone(`/post/${quote.id}`, false);
  const card = onScreen(page, page.getByRole('button', { name: 'Quoted post by aiko, 18+ post' }));
  await card.waitFor({ timeout: 45_000 });
  await expect(card.textContent()).resolves.toBe('18+ post');
  await expect(page.getByText(QUOTED_TEXT).count()).resolves.toBe(0);
  await expect(onScreen(page, page.getByText('kenji', { exact: true })).isVisible()).resolves.toBe(
    true,
  );
  await expect(onScreen(page, page.getByLabel('Mod', { exact: true })).isVisible()).resolves.toBe(
    true,
  );
  await screenshot(page, 'people-post-adult-off');

  // The author line and the text stay inside the 360-wide window.
  for (const text of ['kenji', '#recs']) {
    const box = await onScreen(page, page.getByText(text, { exact: true })).boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  }

  // A link asks first; Cancel leaves the page where it was.
  await onScreen(page, page.getByRole('link', { name: 'https://marnu.app/lists.' })).click();
  await page.getByText('Open link?').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Open link?').waitFor({ state: 'hidden' });

  // A mention ending a sentence opens that reader's profile; a hashtag its feed.
  await onScreen(page, page.getByRole('link', { name: '@aiko.' })).click();
  await page.waitForURL((url) => url.pathname === `/user/${userId('aiko')}`);
  await page.goBack();
  await onScreen(page, page.getByRole('link', { name: '#recs' })).click();
  await page.waitForURL((url) => url.pathname === '/tag/recs');
  await page.context().close();
});

it('shows the quoted 18+ post in full once 18+ content is on', async () => {
  const page = await openPhone(`/post/${quote.id}`, true);
  const card = onScreen(page, page.getByRole('button', { name: 'Quoted post by aiko' }));
  await card.waitFor({ timeout: 45_000 });
  await onScreen(page, page.getByText(QUOTED_TEXT)).waitFor();
  await expect(page.getByText('18+ post', { exact: true }).count()).resolves.toBe(0);
  await screenshot(page, 'people-post-adult-on');
  await page.context().close();
});
