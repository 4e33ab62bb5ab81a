/**
 * The Chat tab on a phone-sized page against the fake community: every feed
 * scrolled past two pages, a reader followed from the suggestions, a thread
 * opened, liked and answered, a hashtag opened and posted under, and cards of
 * every shape drawn, with 18+ posts hidden and then shown.
 */
import type { Locator, Page } from 'playwright-core';

import { axeViolations } from './axe';
import { onScreen, screenshot, startApp, storeAdult, type App } from './harness';
import { community } from './world/services/community';

/**
 * The app and its fake community are shared by the tests in this file, so follows, likes and posts
 * made by one are still there for the next.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

async function phone(path: string): Promise<Page> {
  // A new context has empty storage of its own, so each call arrives as a reader the app has not
  // met before.
  const context = await app.browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(app.baseUrl + path, { timeout: 30_000 });
  return page;
}

/**
 * Feeds repeat texts, and Playwright's strict mode fails on several matches, so the first one is
 * taken.
 */
const seen = (page: Page, text: string | RegExp) => onScreen(page, page.getByText(text).first());
const button = (page: Page, name: string | RegExp) =>
  onScreen(page, page.getByRole('button', { name, exact: true }));
const tab = (page: Page, name: string) => onScreen(page, page.getByRole('tab', { name }));

/** Scrolls the list under the header until `target` is drawn, as a thumb would. */
async function scrollTo(page: Page, target: Locator) {
  // At most 60 turns of 900 pixels, 54,000 in all, with 200 ms between them for the next page to
  // arrive. If the target never shows, the loop just ends and the scroll after it fails on its own
  // timeout.
  for (let tries = 0; tries < 60; tries += 1) {
    if (await target.isVisible()) break;
    // The wheel acts on whatever lies under the pointer. This point is halfway across the
    // 360-pixel page and well below the header, so the list moves.
    await page.mouse.move(180, 560);
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(200);
  }
  // Playwright calls an element visible when it has a size, even outside the viewport, so the
  // target may still need bringing into view.
  await target.scrollIntoViewIfNeeded();
}

/** How many later pages of `path` (a feed or a hashtag) the phone asked for. */
const pagesAsked = (path: string) =>
  app.world.requests.filter((r) => r.path.includes(path) && r.path.includes('before=')).length;

/** Waits until `read` holds, as the service sees the phone's last request. */
async function settles(read: () => boolean) {
  // Up to 50 waits of 100 ms, about five seconds, stopping as soon as the condition holds.
  for (let tries = 0; tries < 50 && !read(); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Read once more, so that running out of tries fails the test instead of passing quietly.
  expect(read()).toBe(true);
}

/**
 * Marks the far end of the feeds: once it is drawn, the later pages must have been loaded.
 */
const OLDEST = 'Day 1 with Paper Moon Bakery';

it('scrolls every feed past two pages and follows a reader into Following', async () => {
  const page = await phone('/chat');
  await seen(page, /^First post here!/).waitFor({ timeout: 45_000 });
  await seen(page, /^\d+ online · \d+ readers$/).waitFor();
  await screenshot(page, 'chat-foryou');
  expect(await axeViolations(page)).toEqual([]);

  // Cards of every shape on the first page: a pure repost, a quote, a spoiler, a
  // poll and a tagged title; the 18+ posts stay out while the setting is off.
  await seen(page, 'sora.reads reposted').waitFor();
  await button(page, /^Quoted post by kenji/)
    .first()
    .waitFor();
  await button(page, 'Spoiler. Tap to show').waitFor();
  await button(page, 'Vote Crimson Orchard').waitFor();
  await button(page, /^Open (Blade Garden|title)/)
    .first()
    .waitFor();
  // `count()` answers at once without waiting, so the absence means something only because the
  // waits above have shown that the first page is drawn.
  expect(await page.getByText('Late-night reading list for grown-ups only.').count()).toBe(0);

  await scrollTo(page, seen(page, /^Reading log 15:/));
  await onScreen(page, page.getByLabel(/^Photo/).first()).waitFor();
  // The photo fades in once it has arrived.
  await page.waitForTimeout(800);
  await screenshot(page, 'chat-foryou-photo');
  await scrollTo(page, seen(page, new RegExp(`^${OLDEST}`)));
  await screenshot(page, 'chat-foryou-end');
  // The first load carries no `before=`, so two such requests mean at least three pages were
  // fetched.
  expect(pagesAsked('feed=foryou')).toBeGreaterThanOrEqual(2);

  await tab(page, 'Following').click();
  await seen(page, 'Follow readers to fill this feed').waitFor();
  await screenshot(page, 'chat-following-empty');

  await tab(page, 'For you').click();
  await button(page, 'Follow hana.ink').click();
  await button(page, 'Unfollow hana.ink').waitFor();
  await screenshot(page, 'chat-suggestions');
  const hana = [...community.state.users.values()].find((u) => u.name === 'hana.ink')!;
  // The button's new name does not prove that the service has the follow. Opening Following too
  // early could show the empty feed again, so the service's own state is polled. Any follower will
  // do, since the test does not know the id of this phone's reader.
  await settles(() => [...community.state.users.values()].some((u) => u.following.has(hana.id)));

  await tab(page, 'Following').click();
  await seen(page, /^Reading log 36:/).waitFor();
  await scrollTo(page, seen(page, /^Reading log 2:/));
  await screenshot(page, 'chat-following-end');
  expect(pagesAsked('feed=following')).toBeGreaterThanOrEqual(2);

  for (const feed of ['Latest', 'Top']) {
    await tab(page, feed).click();
    await seen(page, /^Marnu 1\.1\.0 is out!/).waitFor();
    await scrollTo(page, seen(page, new RegExp(`^${OLDEST}`)));
    // The tab's name in lower case is the feed's name in the request: 'Latest' is looked up as
    // `feed=latest`.
    expect(pagesAsked(`feed=${feed.toLowerCase()}`)).toBeGreaterThanOrEqual(2);
  }
  await screenshot(page, 'chat-top-end');
});

it('opens a thread, likes it and replies, then posts under a hashtag', async () => {
  const page = await phone('/chat');
  await seen(page, /^Blade Garden chapter 40/).click({ timeout: 45_000 });
  await page.waitForURL(/\/post\//);
  await seen(page, '1 reply').waitFor();
  // The count is part of the button's name, so the reader's own like turns 'Like, 1' into 'Unlike,
  // 2'.
  await button(page, 'Like, 1').click();
  await button(page, 'Unlike, 2').waitFor();
  await screenshot(page, 'chat-thread');
  expect(await axeViolations(page)).toEqual([]);

  await button(page, 'Write a reply to @kenji').click();
  await page.getByText('Pick your username first').waitFor();
  await page.getByRole('textbox', { name: 'Username' }).fill('chat.reader');
  // The name is checked with the service while the form is open. Waiting for the answer keeps the
  // reply from being sent with a name still in doubt.
  await page.getByText('@chat.reader is available').waitFor();
  await page.getByRole('textbox', { name: 'Post text' }).fill('The garden fight had me too.');
  await screenshot(page, 'chat-reply');
  // The page beneath the sheet can hold a button of the same name, so the last match is taken.
  await page.getByRole('button', { name: 'Reply', exact: true }).last().click();
  await page.getByRole('button', { name: 'I agree' }).click();
  await seen(page, 'The garden fight had me too.').waitFor();
  // The thread began with one reply, so the new one has been counted as well as drawn.
  await seen(page, '2 replies').waitFor();
  await screenshot(page, 'chat-thread-replied');

  await page.goto(`${app.baseUrl}/chat`);
  await button(page, /^Hashtag isekai, \d+ posts$/).click({ timeout: 45_000 });
  await page.waitForURL(/\/tag\/isekai/);
  await seen(page, '24 posts').waitFor();
  await screenshot(page, 'chat-tag');
  expect(await axeViolations(page)).toEqual([]);
  await scrollTo(page, seen(page, /^Reading log 2:/));
  expect(pagesAsked('/v1/tags/isekai')).toBeGreaterThanOrEqual(2);

  await button(page, 'Post with #isekai').click();
  const text = page.getByRole('textbox', { name: 'Post text' });
  // The composer opens with the tag and a space already typed. `fill` below replaces the whole
  // field, which is why the tag is written out again there.
  await expect(text.inputValue()).resolves.toBe('#isekai ');
  await text.fill('#isekai Started Paper Moon Bakery tonight.');
  await screenshot(page, 'chat-tag-compose');
  await page.getByRole('button', { name: 'Post', exact: true }).last().click();
  // The tag's count goes from 24 to 25, showing that the post was filed under it.
  await seen(page, '25 posts').waitFor();
  await seen(page, /Started Paper Moon Bakery tonight\./).waitFor();
  await screenshot(page, 'chat-tag-posted');
});

it('shows 18+ posts once the setting is on', async () => {
  const page = await phone('/chat');
  await storeAdult(page, true);
  // The page was first loaded with the setting off, so it is loaded again to start with the stored
  // value.
  await page.reload();
  const adult = seen(page, 'Late-night reading list for grown-ups only.');
  await adult.waitFor({ timeout: 45_000 });
  await adult.scrollIntoViewIfNeeded();
  await screenshot(page, 'chat-adult-on');
});
