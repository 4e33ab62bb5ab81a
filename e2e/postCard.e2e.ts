/**
 * The post card on a phone-sized page against the fake community: likes,
 * bookmarks, reports and reposts reach the service, a quote written in the
 * composer can be edited from its own card's menu, and a photo opens whole.
 */
import type { Page } from 'playwright-core';

import { axeViolations } from './axe';
import { onScreen, screenshot, startApp, touchPhone, type App } from './harness';
import { encodePng } from './world/png';
import { community } from './world/services/community';
import { newPost } from './world/services/community/state';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const phone = (path: string): Promise<Page> => touchPhone(app, path);

/**
 * The object the fake service itself works on: the tests read what a request changed, and put in
 * media and posts directly.
 */
const { state } = community;

/** Waits until `read` gives `wanted`, as the service sees the phone's last request. */
async function settles<T>(read: () => T, wanted: T) {
  // At most 50 pauses of 100 ms, about 5 seconds, ending early on a match. The comparison is by
  // identity, so `wanted` should be a number, a string or the like, not a freshly built object.
  for (let tries = 0; tries < 50 && read() !== wanted; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Reads once more after the loop, so running out of tries fails with both the wanted and the
  // actual value.
  expect(read()).toBe(wanted);
}
/**
 * Gives undefined while no post matches, which lets a caller poll for a post that is still on its
 * way.
 */
const byBody = (start: string) => state.posts.find((p) => p.body.startsWith(start));
/** The first such button: on a thread, the opened post's own, above its replies' buttons. */
const button = (page: Page, name: string | RegExp) =>
  onScreen(page, page.getByRole('button', { name, exact: true })).first();
/** The open dialog or option sheet, drawn above the screen. */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Looks inside the dialog alone, since the screen behind it can have a button of the same name,
 * such as "Post" or "Repost".
 */
const choose = (page: Page, name: string) =>
  dialog(page).getByRole('button', { name, exact: true }).click();

it('likes, bookmarks, reports and reposts a post, then quotes it and edits the quote', async () => {
  const review = byBody('Blade Garden chapter 40')!;
  const page = await phone(`/post/${review.id}`);
  await button(page, 'Like, 1').waitFor({ timeout: 45_000 });
  await screenshot(page, 'postcard-thread');
  expect(await axeViolations(page)).toEqual([]);

  await button(page, 'Like, 1').click();
  await button(page, 'Unlike, 2').waitFor();
  await button(page, 'Bookmark').click();
  await button(page, 'Remove bookmark').waitFor();
  // The button may change before the service has handled the request, so the stored sets are
  // polled. Each holds one seeded reader plus this phone: 2.
  await settles(() => review.likes.size, 2);
  await settles(() => review.bookmarks.size, 2);

  await button(page, 'More options').click();
  await dialog(page).getByText('Message @kenji').waitFor();
  await screenshot(page, 'postcard-menu');
  await choose(page, 'Report post');
  await dialog(page).getByText('What’s wrong with it?').waitFor();
  await choose(page, 'Unmarked spoilers');
  await dialog(page).getByText('Thanks for reporting').waitFor();
  await choose(page, 'OK');
  // Read once, without polling: it counts on the thanks appearing after the service has stored the
  // report.
  expect(state.reports.at(-1)).toMatchObject({ post: review.id, reason: 'spoilers' });

  await button(page, 'Repost, 0').click();
  await dialog(page).getByText('Share it with your followers').waitFor();
  await screenshot(page, 'postcard-repost-sheet');
  await choose(page, 'Repost');
  await dialog(page).getByText('It’s now on your profile and your followers’ feeds.').waitFor();
  await choose(page, 'OK');
  // The same button now carries the new count, 1, in its label, and its sheet offers the quote.
  await button(page, 'Reposted. Tap to undo or quote, 1').click();
  await choose(page, 'Quote');
  await page.getByLabel('Username', { exact: true }).fill('hana_cards');
  await page.getByLabel('Post text', { exact: true }).fill('Welcome to the garden!');
  await screenshot(page, 'postcard-quote');
  await button(page, 'Post').click();
  await choose(page, 'I agree');
  // Until the quote arrives, `byBody` gives undefined and so does `?.repostOf`, which keeps the
  // polling going instead of throwing.
  await settles(() => byBody('Welcome to the garden!')?.repostOf, review.id);

  // Kept before the edit, because the new text begins "Welcome to the garden," and `byBody` with
  // the old text would no longer find it.
  const quote = byBody('Welcome to the garden!')!;
  // A full page load in the same browser context, so the phone keeps its account and the menu
  // offers "Edit post".
  await page.goto(`${app.baseUrl}/post/${quote.id}`);
  await onScreen(page, page.getByText('Welcome to the garden!')).waitFor({ timeout: 45_000 });
  await button(page, 'More options').click();
  await choose(page, 'Edit post');
  const text = page.getByLabel('Post text', { exact: true });
  await text.fill('Welcome to the garden, everyone!');
  await screenshot(page, 'postcard-edit');
  await button(page, 'Save').click();
  await onScreen(page, page.getByText('Welcome to the garden, everyone!')).waitFor();
  await onScreen(page, page.getByText('Edited', { exact: true })).waitFor();
  // Checks the object found before the edit, so the service has to change the post in place rather
  // than replace it.
  expect(quote).toMatchObject({ body: 'Welcome to the garden, everyone!', edited: true });
  await screenshot(page, 'postcard-edited');
  expect(await axeViolations(page)).toEqual([]);
});

it('opens a photo whole on a tap and likes it on a double tap', async () => {
  const aiko = [...state.users.values()].find((u) => u.name === 'aiko')!;
  const key = 'e2e-shelf.png';
  // The bytes go straight into the service's media under the key that the post's image address
  // ends in. The gradient stays within a byte: red reaches 40 + 63 × 3 = 229, green 60 + 47 × 2 =
  // 154.
  state.media.set(key, {
    type: 'image/png',
    bytes: encodePng(64, 48, (x, y) => [40 + x * 3, 60 + y * 2, 120]),
  });
  // Written into the state without the composer and under another reader's name. It starts with no
  // likes, so this phone's like makes 1.
  const post = newPost(state, {
    authorId: aiko.id,
    body: 'My shelf after the move #shelfie',
    image: `${state.baseUrl}/media/${key}`,
  });
  const page = await phone(`/post/${post.id}`);
  const photo = onScreen(
    page,
    page.getByLabel('Photo. Double-tap to like, tap to open', { exact: true }),
  );
  await photo.waitFor({ timeout: 45_000 });
  await screenshot(page, 'postcard-photo');
  expect(await axeViolations(page)).toEqual([]);

  await photo.click();
  const close = page.getByRole('button', { name: 'Close photo' });
  await close.waitFor();
  await screenshot(page, 'postcard-viewer');
  await close.click();
  // The viewer has to be gone before the double tap, or the taps would land on it instead of the
  // photo.
  await close.waitFor({ state: 'detached' });

  await photo.dblclick();
  await button(page, 'Unlike, 1').waitFor();
  await settles(() => post.likes.size, 1);
  // `count()` doesn't wait, so this pause gives a viewer opened late by the double tap's first tap
  // time to show up and fail the test.
  await page.waitForTimeout(600);
  await expect(close.count()).resolves.toBe(0);
});
