/**
 * Two phones on one community: two browser contexts, each with its own
 * account, messaging each other through the fake service's queue.
 */
import type { Locator, Page } from 'playwright-core';

import { axeViolations } from './axe';
import { onScreen, screenshot, signedInPhone, startApp, type App } from './harness';
import { encodePng } from './world/png';
import { community } from './world/services/community';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A phone signed in to its own account, opened at `path`. */
async function phone(name: string, path: (id: string) => string) {
  const { person, page } = await signedInPhone(app, name);
  return { id: person.id, name, page, open: (to: string) => page.goto(app.baseUrl + path(to)) };
}

const shown = (page: Page, locator: Locator) => onScreen(page, locator).first();

/** A finger held on the element, then lifted, as on a phone. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

it('sends a photo with a typing sign before it, shows the read receipt and unsends', async () => {
  const a = await phone('mika.reads', () => '/messages');
  const b = await phone('noa.pages', (peer) => `/dm/${peer}`);

  // B keeps a conversation with A open; A finds B by username.
  await b.open(a.id);
  await shown(b.page, b.page.getByText('mika.reads', { exact: true })).waitFor({ timeout: 45_000 });
  await a.open('');
  await shown(a.page, a.page.getByText('No messages yet')).waitFor({ timeout: 45_000 });
  await screenshot(a.page, 'messages-empty');
  await a.page.getByLabel('Find a reader').fill('@noa');
  const found = shown(a.page, a.page.getByRole('button', { name: 'noa.pages' }));
  await found.waitFor();
  await screenshot(a.page, 'messages-a-search');
  await found.click();
  await a.page.waitForURL((url) => url.pathname === `/dm/${b.id}`);

  // A writes: B sees A typing.
  const message = a.page.getByLabel('Message', { exact: true });
  await message.fill('This page!');
  await shown(b.page, b.page.getByText('typing…')).waitFor();
  await screenshot(b.page, 'messages-b-typing');

  // A adds a photo and sends.
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: 'Send a photo' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'page.png',
    mimeType: 'image/png',
    buffer: encodePng(240, 180, (x, y) => [
      60 + Math.floor(x * 0.8),
      40 + y,
      200 - Math.floor(x / 2),
    ]),
  });
  await shown(a.page, a.page.getByText('Photo ready to send')).waitFor();
  await screenshot(a.page, 'messages-a-photo-ready');
  await a.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(message.inputValue()).resolves.toBe('');

  // B gets it with the photo, and reads it at once: A's ticks turn to read.
  await shown(b.page, b.page.getByText('This page!')).waitFor();
  const received = shown(b.page, b.page.getByRole('button', { name: /^mika\.reads: This page!/ }));
  await received.locator('img').waitFor();
  // The photo is the service's copy, loaded in full.
  await b.page.waitForFunction(
    `[...document.images].some((i) => i.src.includes('/media/') && i.naturalWidth > 0)`,
  );
  await expect(shown(b.page, b.page.getByText('typing…')).count()).resolves.toBe(0);
  await shown(a.page, a.page.getByLabel('Read', { exact: true })).waitFor();
  await a.page.waitForTimeout(500);
  await screenshot(a.page, 'messages-a-read');
  await screenshot(b.page, 'messages-b-received');

  // B answers with a quote of it; on A's phone the quote is A's own.
  await longPress(
    b.page,
    shown(b.page, b.page.getByRole('button', { name: /^mika\.reads: This page!/ })),
  );
  await b.page.getByRole('button', { name: 'Reply' }).click();
  await shown(b.page, b.page.getByText('Replying to mika.reads')).waitFor();
  await b.page.getByLabel('Message', { exact: true }).fill('Gorgeous panel');
  await b.page.getByRole('button', { name: 'Send', exact: true }).click();
  const reply = shown(a.page, a.page.getByRole('button', { name: /^noa\.pages: Gorgeous panel/ }));
  await reply.waitFor();
  await expect(reply.getByText('You', { exact: true }).count()).resolves.toBe(1);
  await screenshot(a.page, 'messages-a-quoted');

  // A unsends its photo; it goes from B's phone too.
  await longPress(a.page, shown(a.page, a.page.getByRole('button', { name: /^You: This page!/ })));
  await a.page.getByRole('button', { name: 'Delete for everyone' }).click();
  await a.page.getByText('Delete for everyone?').waitFor();
  await a.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await shown(a.page, a.page.getByText('You deleted this message')).waitFor();
  await shown(b.page, b.page.getByText('This message was deleted')).waitFor();
  await expect(
    shown(b.page, b.page.getByRole('button', { name: /^mika\.reads: This page!/ })).count(),
  ).resolves.toBe(0);
  await screenshot(b.page, 'messages-b-unsent');

  // Back on the list, with the search cleared, A's conversation ends with B's answer.
  await a.page.getByRole('button', { name: 'Back' }).first().click();
  await shown(a.page, a.page.getByRole('button', { name: 'Clear' })).click();
  await shown(a.page, a.page.getByRole('button', { name: /^Chat with noa\.pages, / })).waitFor();
  await shown(a.page, a.page.getByText('Gorgeous panel')).waitFor();
  await screenshot(a.page, 'messages-a-list');

  // A message that comes while A is on the list counts as unread there; muting keeps the count grey.
  await b.page.getByLabel('Message', { exact: true }).fill('One more?');
  await b.page.getByRole('button', { name: 'Send', exact: true }).click();
  const unread = shown(
    a.page,
    a.page.getByRole('button', { name: /^Chat with noa\.pages, 1 unread, One more\?/ }),
  );
  await unread.waitFor({ timeout: 20_000 });
  await longPress(a.page, unread);
  await a.page.getByRole('button', { name: 'Mute' }).click();
  await shown(a.page, a.page.getByTestId('muted')).waitFor();
  await screenshot(a.page, 'messages-a-muted');
});

describe('the message screens read well to a screen reader', () => {
  const violations = async (page: Page, name: string) => {
    await screenshot(page, `messages-a11y-${name}`);
    return axeViolations(page);
  };

  it('the list and a conversation with every kind of message', async () => {
    const kenji = [...community.state.users.values()].find((u) => u.name === 'kenji')!;
    const at = Date.now() - 60_000;
    const photo = `${community.state.baseUrl}/media/seed-kenji.png`;
    const messages = [
      {
        cid: 'a1',
        mine: false,
        body: 'Did you read chapter 40?',
        image: null,
        replyTo: null,
        sent: at,
        seen: true,
      },
      {
        cid: 'a2',
        mine: true,
        body: 'Yes! That last page.',
        image: null,
        replyTo: { cid: 'a1', text: 'Did you read chapter 40?', mine: false },
        sent: at + 1,
        status: 'read',
      },
      { cid: 'a3', mine: false, body: '', image: photo, replyTo: null, sent: at + 2, seen: true },
      {
        cid: 'a4',
        mine: false,
        body: '',
        image: null,
        replyTo: null,
        sent: at + 3,
        deleted: true,
        seen: true,
      },
      {
        cid: 'a5',
        mine: true,
        body: 'Still there?',
        image: null,
        replyTo: null,
        sent: at + 4,
        status: 'failed',
      },
    ];
    const stored = JSON.stringify({
      convos: {
        [kenji.id]: {
          peer: { id: kenji.id, name: 'kenji', avatar: null, supporter: false },
          messages,
          unread: 2,
          updated: at + 4,
        },
      },
    });
    const me = await phone('sora.listens', () => '/messages');
    await me.page
      .context()
      .addInitScript(`localStorage.setItem('@marnu/dm/v1', ${JSON.stringify(stored)});`);
    await me.open('');
    await shown(me.page, me.page.getByRole('button', { name: /^Chat with kenji/ })).waitFor({
      timeout: 45_000,
    });
    expect(await violations(me.page, 'list')).toEqual([]);
    await shown(me.page, me.page.getByRole('button', { name: /^Chat with kenji/ })).click();
    await shown(me.page, me.page.getByText('Still there?')).waitFor();
    // Past the push's slide, so the screenshot shows the screen that is checked.
    await me.page.waitForTimeout(800);
    expect(await violations(me.page, 'conversation')).toEqual([]);
  });
});
