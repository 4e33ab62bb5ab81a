/**
 * Bookmarks, activity, community search and follow lists on two phones over
 * one fake community: a bookmark found on Bookmarks, a like from the other
 * phone new on Activity and no longer new on the next visit, and a reader
 * found by search, followed from a follow list and listed on one's own.
 */
import type { Locator, Page } from 'playwright-core';

import { axeViolations } from './axe';
import { onScreen, screenshot, signedInPhone, startApp, type App } from './harness';
import { community } from './world/services/community';
import { newPost, userByName } from './world/services/community/state';

const { state } = community;

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const phone = (name: string) => signedInPhone(app, name);

const shown = (page: Page, locator: Locator) => onScreen(page, locator).first();
const button = (page: Page, name: string | RegExp) =>
  shown(page, page.getByRole('button', { name, exact: typeof name === 'string' }));

it('finds a bookmark, a like new on Activity once, and a reader searched and followed', async () => {
  const a = await phone('mika.lists');
  const b = await phone('noa.lists');
  const mine = newPost(state, { authorId: a.person.id, body: 'Halfway through Lantern Street.' });
  const kenji = userByName(state, 'kenji')!;
  b.person.following.add(kenji.id);

  // A bookmarks a post on its thread and finds it on Bookmarks.
  const review = state.posts.find((p) => p.body.startsWith('Blade Garden chapter 40'))!;
  await a.open(`/post/${review.id}`);
  await button(a.page, 'Bookmark').waitFor({ timeout: 45_000 });
  await button(a.page, 'Bookmark').click();
  await button(a.page, 'Remove bookmark').waitFor();
  await a.open('/bookmarks');
  await shown(a.page, a.page.getByText('Only you can see these')).waitFor();
  await shown(a.page, a.page.getByText(/^Blade Garden chapter 40/)).waitFor();
  await screenshot(a.page, 'lists-bookmarks');
  expect(await axeViolations(a.page)).toEqual([]);

  // B likes A's post; on A's Activity the like is new.
  await b.open(`/post/${mine.id}`);
  await button(b.page, 'Like, 0').waitFor({ timeout: 45_000 });
  await button(b.page, 'Like, 0').click();
  await button(b.page, 'Unlike, 1').waitFor();
  await a.open('/activity');
  const fresh = button(
    a.page,
    /^noa\.lists liked your post, Halfway through Lantern Street\., now, new$/,
  );
  await fresh.waitFor();
  await screenshot(a.page, 'lists-activity-new');
  expect(await axeViolations(a.page)).toEqual([]);
  for (let tries = 0; tries < 50 && a.person.activitySeen === 0; tries += 1) {
    await a.page.waitForTimeout(100);
  }
  expect(a.person.activitySeen).toBeGreaterThan(0);

  // The next visit shows it, no longer new; its row opens the post.
  await a.open('/activity');
  const seen = button(
    a.page,
    /^noa\.lists liked your post, Halfway through Lantern Street\., now$/,
  );
  await seen.waitFor();
  await expect(shown(a.page, a.page.getByTestId('activity-new')).count()).resolves.toBe(0);
  await screenshot(a.page, 'lists-activity-seen');
  await seen.click();
  await a.page.waitForURL((url) => url.pathname === `/post/${mine.id}`);

  // A searches the reader, who shows on the Top and People tabs.
  await a.open('/people');
  await shown(a.page, a.page.getByText('Trending hashtags')).waitFor();
  await screenshot(a.page, 'lists-search-trending');
  await a.page.getByLabel('Search the community').fill('noa');
  const found = button(a.page, 'noa.lists');
  await found.waitFor();
  await screenshot(a.page, 'lists-search-results');
  expect(await axeViolations(a.page)).toEqual([]);
  await shown(a.page, a.page.getByRole('tab', { name: 'People' })).click();
  await found.waitFor();
  // A post found by its words shows under "Posts" on the Top tab.
  await shown(a.page, a.page.getByRole('tab', { name: 'Top' })).click();
  await a.page.getByLabel('Search the community').fill('lantern street');
  await shown(a.page, a.page.getByRole('heading', { name: 'Posts' })).waitFor();
  await shown(a.page, a.page.getByText('Halfway through Lantern Street.')).waitFor();
  await screenshot(a.page, 'lists-search-posts');
  await shown(a.page, a.page.getByRole('tab', { name: 'People' })).click();
  await a.page.getByLabel('Search the community').fill('no such reader here');
  await shown(a.page, a.page.getByText('Nothing matches “no such reader here”.')).waitFor();
  await screenshot(a.page, 'lists-search-nothing');

  // On kenji's followers A follows the reader, then finds them on A's own Following tab.
  await a.open(`/follows/${kenji.id}?name=kenji`);
  await button(a.page, 'Follow noa.lists').waitFor();
  await screenshot(a.page, 'lists-follows-before');
  expect(await axeViolations(a.page)).toEqual([]);
  await button(a.page, 'Follow noa.lists').click();
  await button(a.page, 'Following noa.lists').waitFor();
  for (let tries = 0; tries < 50 && !a.person.following.has(b.person.id); tries += 1) {
    await a.page.waitForTimeout(100);
  }
  expect(a.person.following.has(b.person.id)).toBe(true);
  await a.open(`/follows/${a.person.id}?tab=following&name=mika.lists`);
  await shown(a.page, a.page.getByRole('heading', { name: '@mika.lists' })).waitFor();
  await button(a.page, 'Following noa.lists').waitFor();
  await screenshot(a.page, 'lists-follows-own');

  // Opened first, with nothing to go back to, the follow list goes back to the Chat tab.
  await button(a.page, 'Back').click();
  await a.page.waitForURL((url) => url.pathname === '/chat');
});
