/**
 * What the web benches share: the app (and, when asked, a blank expo-router app)
 * exported in the same run from the same installed packages, served compressed as a
 * web host would, the fake world, and phone-sized pages under a network profile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, serveStatic } from '../e2e/harness';
import { startFakeWorld, type FakeWorld } from '../e2e/world/server';
import { expoExport, makeBlankApp, ROOT } from './exports';

export const RUNS = 7;
export const TITLE = 'Lantern Street Diaries';
export const TITLE_ID = 'anilist-170042';

export const LIST_SHOWN = /^MangaDex · \d+ chapters$/;
/** The same line as the page's marks look for it: the fake world lists 14 English chapters. */
export const LIST_LINE = 'MangaDex · 14 chapters';

/**
 * fast: as the machine runs; slow: a slow phone (4× CPU, 150 ms round trip,
 * 1.6 Mbps); far: 150 ms round trip alone, so each request costs what it
 * would over a phone network and the app's own waits stand out beside them.
 */
export type Profile = 'fast' | 'slow' | 'far';

/** A fresh phone-sized page under `profile`. */
export async function phone(
  browser: Browser,
  profile: Profile,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    // Requests a route handler passes on are sent from here, to the world's own certificate.
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  if (profile !== 'fast') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: profile === 'slow' ? 1_600_000 / 8 : -1,
      uploadThroughput: profile === 'slow' ? 750_000 / 8 : -1,
    });
    if (profile === 'slow') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  return { context, page };
}

/** Records, in page time, when the root first shows `text` (in a heading, when asked). */
export function markWhenShown(text: string, heading: boolean) {
  return `(() => {
    const marks = (window.__marks = {});
    const shown = () => {
      const root = document.getElementById('root');
      if (!root) return false;
      if (${heading}) {
        return [...root.querySelectorAll('[role="heading"]')].some((el) => el.textContent === ${JSON.stringify(text)});
      }
      return (root.textContent || '').includes(${JSON.stringify(text)});
    };
    new MutationObserver(() => {
      if (marks.shown === undefined && shown()) marks.shown = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })()`;
}

type Marks = { __marks: { shown?: number } };
/** The page time at which the marked text first showed. */
export const shownMark = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as Marks).__marks.shown !== undefined);
  return page.evaluate(() => (window as unknown as Marks).__marks.shown!);
};

type Served = { url: string; close(): Promise<void> };

export type WebBench = {
  world: FakeWorld;
  browser: Browser;
  app: Served & { out: string };
  /** Present when asked for. */
  blank?: Served & { out: string };
  close(): Promise<void>;
};

/** Exports the app (and the blank app, when asked), then starts the world, the servers and chromium. */
export async function startWebBench({ withBlank = false } = {}): Promise<WebBench> {
  const work = mkdtempSync(join(tmpdir(), 'marnu-web-bench-'));
  let blankOut: string | undefined;
  if (withBlank) {
    const blankDir = join(work, 'blank');
    makeBlankApp(blankDir);
    blankOut = join(work, 'blank-out');
    expoExport(blankDir, 'web', blankOut, join(work, 'blank-cache'));
  }
  const appOut = join(work, 'app-out');
  expoExport(ROOT, 'web', appOut);
  const world = await startFakeWorld({ log: () => undefined });
  const app = { ...(await serveStatic(appOut, { gzip: true })), out: appOut };
  const blank = blankOut
    ? { ...(await serveStatic(blankOut, { gzip: true })), out: blankOut }
    : undefined;
  const browser = await launchBrowser(world);
  return {
    world,
    browser,
    app,
    blank,
    async close() {
      await browser.close().catch(() => undefined);
      await app.close();
      await blank?.close();
      await world.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
