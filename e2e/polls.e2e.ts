/**
 * A post's poll on two phones of one community: each reader votes once and
 * then sees the results, the second phone's vote counted on the first.
 */
import type { Page } from 'playwright-core';

import { onScreen, screenshot, startApp, touchPhone, type App } from './harness';
import { community } from './world/services/community';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const phone = (path: string): Promise<Page> => touchPhone(app, path);

/**
 * Looked up while the module loads, before the app starts, so the post has to be in the fake
 * community's state by then. The same object is read again at the end to count voters.
 */
const pollPost = community.state.posts.find((p) => p.body === 'Which one should I start next?')!;

it('lets each phone vote once and shows the results with the other phone’s vote', async () => {
  const first = await phone(`/post/${pollPost.id}`);
  const choice = onScreen(first, first.getByRole('button', { name: 'Vote Crimson Orchard' }));
  await choice.waitFor({ timeout: 45_000 });
  await onScreen(first, first.getByText('10 votes · 2 days left')).waitFor();
  await screenshot(first, 'polls-open');
  await choice.click();
  await onScreen(first, first.getByText('11 votes · 2 days left')).waitFor();
  // With this vote the choice holds 4 of 11, or 36.4 percent, drawn as 36.
  await onScreen(first, first.getByLabel('Crimson Orchard, 36 percent, your vote')).waitFor();
  // `count()` doesn't wait, so it comes after the result label has appeared.
  await expect(first.getByRole('button', { name: /^Vote / }).count()).resolves.toBe(0);
  await screenshot(first, 'polls-voted');

  const second = await phone(`/post/${pollPost.id}`);
  await onScreen(second, second.getByText('11 votes · 2 days left')).waitFor({ timeout: 45_000 });
  await onScreen(
    second,
    second.getByRole('button', { name: 'Vote The Tower Under the Sea' }),
  ).click();
  // The total is now 12, so 25 percent means 3 votes.
  await onScreen(
    second,
    second.getByLabel('The Tower Under the Sea, 25 percent, your vote'),
  ).waitFor();

  // Loading the page again fetches the poll afresh, so the check needs no live update. The first
  // choice still has 4 votes, now of 12: 33 percent.
  await first.reload();
  await onScreen(first, first.getByText('12 votes · 2 days left')).waitFor({ timeout: 45_000 });
  await onScreen(first, first.getByLabel('Crimson Orchard, 33 percent, your vote')).waitFor();
  await onScreen(first, first.getByLabel('The Tower Under the Sea, 25 percent')).waitFor();
  expect(pollPost.poll!.voters.size).toBe(3);
});
