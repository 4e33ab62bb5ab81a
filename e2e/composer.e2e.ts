/**
 * The composer in the browser: a new reader writes a post with a hashtag
 * suggestion, a photo through the file dialog and a poll, takes a username
 * and the rules on the way, and finds the post at the top of the service's
 * latest feed and on its own page.
 */
import { COMMUNITY_URL } from '../config/services';
import { onScreen, screenshot, startApp, type App } from './harness';
import { worldFetch } from './world/dispatch';
import { encodePng } from './world/png';
import { community } from './world/services/community';

const communityHost = new URL(COMMUNITY_URL).hostname;

/** An 800 × 600 picture, taken whole as the post's photo. */
const PICTURE = encodePng(800, 600, (x, y) => [(x * 2) % 256, 120, (y * 3) % 256]);

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** The latest feed as the service answers it to the account named `name`. */
async function latestFeedOf(name: string) {
  const user = [...community.state.users.values()].find((u) => u.name === name);
  const token = [...community.state.tokens].find(([, id]) => id === user?.id)?.[0];
  if (!token) throw new Error(`No account is named ${name}.`);
  const answer = await worldFetch([community])(`${COMMUNITY_URL}/v1/posts?feed=latest`, {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return (await answer.json()) as {
    items: {
      id: string;
      body: string;
      image: string | null;
      poll?: { options: { text: string }[] };
    }[];
  };
}

it('posts a poll with a photo, and the service’s feed and the post’s page show it', async () => {
  const page = await app.open('/chat');
  await page.setViewportSize({ width: 360, height: 780 });
  await onScreen(page, page.getByRole('button', { name: 'New post' })).click();
  await page.getByRole('heading', { name: 'New post' }).waitFor();
  await page.getByText('Pick your username first').waitFor();
  await page.getByRole('textbox', { name: 'Username' }).fill('poll.maker');
  await page.getByText('@poll.maker is available').waitFor();

  const text = page.getByRole('textbox', { name: 'Post text' });
  await text.fill('Which should I read next? #blade');
  const suggestion = page.getByRole('button', { name: /^#bladegarden, \d+ posts$/ });
  await suggestion.click();
  await expect(text.inputValue()).resolves.toBe('Which should I read next? #bladegarden ');
  await screenshot(page, 'composer-new');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).click();
  await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: PICTURE });
  await page.getByRole('button', { name: 'Remove photo' }).waitFor();

  await page.getByRole('button', { name: 'Add a poll' }).click();
  await page.getByRole('textbox', { name: 'Poll choice 1' }).fill('Blade Garden');
  await page.getByRole('textbox', { name: 'Poll choice 2' }).fill('Crimson Orchard');
  await page.getByRole('radio', { name: '3 days' }).click();
  await screenshot(page, 'composer-poll');

  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByText('Community rules').waitFor();
  // The dialog fades in.
  await page.waitForTimeout(400);
  await screenshot(page, 'composer-rules');
  await page.getByRole('button', { name: 'I agree' }).click();
  await page.getByRole('heading', { name: 'New post' }).waitFor({ state: 'detached' });

  const sent = app.world.requests
    .filter((r) => r.host === communityHost && r.method !== 'GET')
    .map((r) => `${r.method} ${r.path} ${r.status}`);
  expect(sent).toEqual(
    expect.arrayContaining(['PUT /v1/me 200', 'POST /v1/media 200', 'POST /v1/posts 200']),
  );
  const [latest] = (await latestFeedOf('poll.maker')).items;
  expect(latest).toMatchObject({
    body: 'Which should I read next? #bladegarden',
    image: expect.stringContaining('/media/'),
    poll: { options: [{ text: 'Blade Garden' }, { text: 'Crimson Orchard' }] },
  });

  await page.goto(`${app.baseUrl}/post/${latest!.id}`);
  await onScreen(page, page.getByRole('button', { name: 'Vote Crimson Orchard' })).waitFor({
    timeout: 45_000,
  });
  await screenshot(page, 'composer-posted');

  // The post took its unsent text along: after a reload the composer opens empty.
  await page.goto(`${app.baseUrl}/chat`);
  await onScreen(page, page.getByRole('button', { name: 'New post' })).click();
  await expect(page.getByRole('textbox', { name: 'Post text' }).inputValue()).resolves.toBe('');
});
