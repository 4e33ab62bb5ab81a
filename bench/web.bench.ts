/**
 * The web build in chromium, against a blank expo-router app exported in the
 * same run from the same installed packages, and against the fake world:
 * - the bundle: JS bytes (raw and gzip) and asset bytes;
 * - the start: Home's heading against the blank app's first text, on a fast
 *   and on a slow phone profile (4× CPU, 150 ms round trip, 1.6 Mbps);
 * - a title's chapter list: after Home has loaded its rails against the same
 *   list opened by its address, and that against the time its own requests
 *   are in flight.
 * Each figure is a median of interleaved runs; each goal is a ratio.
 */
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from 'playwright-core';

import { SERVICE_HOSTS } from '../config/hosts';
import { LIBRARY_STORAGE_KEY } from '../library/document';
import { LIBRARY_TITLES_KEY } from '../library/titleMemo';
import { testEntry } from '../test/library';
import { chromiumPath, hostRules, worldHosts } from '../e2e/harness';
import { startFakeWorld, type FakeWorld } from '../e2e/world/server';
import { BLANK_TEXT, expoExport, filesUnder, makeBlankApp, median, ROOT } from './exports';

const RUNS = 7;
const TITLE = 'Lantern Street Diaries';
const TITLE_ID = 'anilist-170042';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** Serves an export as a web host would: compressed when the browser accepts it. */
async function serve(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const packed = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (/gzip/.test(String(req.headers['accept-encoding'])) && extname(file) !== '.png') {
      let body = packed.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file));
        packed.set(file, body);
      }
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * fast: as the machine runs; slow: a slow phone (4× CPU, 150 ms round trip,
 * 1.6 Mbps); far: 150 ms round trip alone, so each request costs what it
 * would over a phone network and the app's own waits stand out beside them.
 */
type Profile = 'fast' | 'slow' | 'far';

/** A fresh phone-sized page under `profile`. */
async function phone(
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
function markWhenShown(text: string, heading: boolean) {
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

async function timeToText(
  browser: Browser,
  url: string,
  profile: Profile,
  text: string,
  heading: boolean,
): Promise<number> {
  const { context, page } = await phone(browser, profile);
  try {
    await page.addInitScript(markWhenShown(text, heading));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __marks?: { shown?: number } }).__marks?.shown,
      null,
      {
        timeout: 120_000,
      },
    );
    return await page.evaluate(
      () => (window as unknown as { __marks: { shown: number } }).__marks.shown,
    );
  } finally {
    await context.close();
  }
}

/** Sums raw and gzip bytes of an export's scripts, and the bytes of everything else. */
function bundleBytes(dir: string) {
  let js = 0;
  let gzip = 0;
  let assets = 0;
  for (const file of filesUnder(dir)) {
    if (file.path.endsWith('.js')) {
      js += file.bytes;
      gzip += gzipSync(readFileSync(file.path)).length;
    } else if (!file.path.endsWith('.html') && !file.path.endsWith('metadata.json')) {
      assets += file.bytes;
    }
  }
  return { js, gzip, assets };
}

type Timing = { start: number; end: number; url: string; initiatorType: string };

/** How long at least one of `timings` was in flight. */
function busyTime(timings: readonly Timing[]): number {
  const sorted = [...timings].sort((a, b) => a.start - b.start);
  let busy = 0;
  let from = -Infinity;
  let to = -Infinity;
  for (const { start, end } of sorted) {
    if (start > to) {
      if (to > from) busy += to - from;
      from = start;
      to = end;
    } else {
      to = Math.max(to, end);
    }
  }
  if (to > from) busy += to - from;
  return busy;
}

/** The list's own requests: catalog and source calls, not pictures or the community services. */
const listRequest = (timing: Timing) =>
  (timing.initiatorType === 'fetch' || timing.initiatorType === 'xmlhttprequest') &&
  !/community|reviews/.test(new URL(timing.url).hostname);

const LIST_SHOWN = /^MangaDex · \d+ chapters$/;
/** The same line as the page's marks look for it: the fake world lists 14 English chapters. */
const LIST_LINE = 'MangaDex · 14 chapters';

type Marks = { __marks: { shown?: number } };
/** The page time at which the marked text first showed. */
const shownMark = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as Marks).__marks.shown !== undefined);
  return page.evaluate(() => (window as unknown as Marks).__marks.shown!);
};

/** Opens the list by its address; answers the time to it and its requests' time in flight. */
async function listByAddress(browser: Browser, site: string, profile: Profile) {
  const { context, page } = await phone(browser, profile);
  try {
    await page.addInitScript(markWhenShown(LIST_LINE, false));
    await page.goto(`${site}/reader/${TITLE_ID}`, { waitUntil: 'commit' });
    await page.getByText(LIST_SHOWN).waitFor({ timeout: 60_000 });
    // In page time, from the start of the navigation.
    const shownAt = await shownMark(page);
    const total = shownAt;
    const timings: Timing[] = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const resource = entry as PerformanceResourceTiming;
        return {
          start: resource.startTime,
          end: resource.responseEnd,
          url: resource.name,
          initiatorType: resource.initiatorType,
        };
      }),
    );
    const chain = timings.filter((timing) => listRequest(timing) && timing.end <= shownAt);
    const first = Math.min(...chain.map((timing) => timing.start));
    return {
      total,
      fromFirstRequest: shownAt - first,
      inFlight: busyTime(chain),
      requests: chain.length,
    };
  } finally {
    await context.close();
  }
}

/** Home with its rails loaded, the title's page, then "Read": answers the time from the tap to the list. */
async function listAfterHome(browser: Browser, site: string) {
  const { context, page } = await phone(browser, 'fast');
  try {
    await page.addInitScript(markWhenShown(LIST_LINE, false));
    await page.goto(`${site}/`);
    const rail = page.getByTestId('section All-time favorites');
    const open = rail.getByRole('button', { name: `Open ${TITLE}` });
    await open.waitFor({ timeout: 60_000 });
    await open.click();
    await page.waitForURL((url) => url.pathname === `/title/${TITLE_ID}`);
    const read = page
      .getByRole('button', { name: /^Read( · \d+ chapters)?$/ })
      .and(page.locator(':not([inert] *)'));
    await read.waitFor({ timeout: 60_000 });
    const started = await page.evaluate(() => performance.now());
    await read.click();
    await page.getByText(LIST_SHOWN).waitFor({ timeout: 60_000 });
    return (await shownMark(page)) - started;
  } finally {
    await context.close();
  }
}

let work: string;
let world: FakeWorld;
let browser: Browser;
let app: { url: string; close(): Promise<void> };
let blank: { url: string; close(): Promise<void> };
let appOut: string;
let blankOut: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'marnu-web-bench-'));
  const blankDir = join(work, 'blank');
  makeBlankApp(blankDir);
  blankOut = join(work, 'blank-out');
  appOut = join(work, 'app-out');
  expoExport(blankDir, 'web', blankOut, join(work, 'blank-cache'));
  expoExport(ROOT, 'web', appOut);
  world = await startFakeWorld({ log: () => undefined });
  app = await serve(appOut);
  blank = await serve(blankOut);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=${hostRules(world.port, [...SERVICE_HOSTS, ...worldHosts()])}`,
      '--ignore-certificate-errors',
    ],
  });
}, 600_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await app?.close();
  await blank?.close();
  await world?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test('web bundle against a blank expo-router app', () => {
  const mine = bundleBytes(appOut);
  const bare = bundleBytes(blankOut);
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `web bundle: JS ${mine.js} bytes raw (blank ${bare.js}, ${ratio(mine.js, bare.js)}×), ` +
      `${mine.gzip} gzip (blank ${bare.gzip}, ${ratio(mine.gzip, bare.gzip)}×); ` +
      `assets ${mine.assets} bytes (blank ${bare.assets}, ${ratio(mine.assets, bare.assets)}×) (goal: JS at most 2.0×)`,
  );
  // A blank that compiled no route file would be far smaller than any real one.
  expect(bare.js).toBeGreaterThan(300_000);
  expect(mine.js / bare.js).toBeLessThanOrEqual(2.0);
  expect(mine.gzip / bare.gzip).toBeLessThanOrEqual(2.0);
});

test.each(['fast', 'slow'] as const)(
  'Home’s heading against the blank app’s first text, %s profile',
  async (profile) => {
    const mine: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      bare.push(await timeToText(browser, blank.url, profile, BLANK_TEXT, false));
      mine.push(await timeToText(browser, app.url, profile, 'Marnu', true));
    }
    const ratio = median(mine) / median(bare);
    console.log(
      `web start (${profile}): Home’s heading ${median(mine).toFixed(0)} ms, blank app’s text ` +
        `${median(bare).toFixed(0)} ms (medians of ${RUNS}), ratio ${ratio.toFixed(2)} (goal at most 1.2)`,
    );
    expect(ratio).toBeLessThanOrEqual(1.2);
  },
  600_000,
);

test('a chapter list after Home against the same list by its address', async () => {
  const afterHome: number[] = [];
  const byAddress: Awaited<ReturnType<typeof listByAddress>>[] = [];
  const far: Awaited<ReturnType<typeof listByAddress>>[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    byAddress.push(await listByAddress(browser, app.url, 'fast'));
    afterHome.push(await listAfterHome(browser, app.url));
    far.push(await listByAddress(browser, app.url, 'far'));
  }
  const address = median(byAddress.map((run) => run.total));
  const home = median(afterHome);
  // The chain on a 150 ms round trip: from its first request to the list, against the time
  // one of its requests is in flight (the fake world itself answers at once).
  const fromFirst = median(far.map((run) => run.fromFirstRequest));
  const inFlight = median(far.map((run) => run.inFlight));
  console.log(
    `chapter list: after Home ${home.toFixed(0)} ms from "Read", by address ${address.toFixed(0)} ms ` +
      `(medians of ${RUNS}), ratio ${(home / address).toFixed(2)} (goal at most 1.2); by address on a ` +
      `150 ms round trip, ${fromFirst.toFixed(0)} ms from its first request against ` +
      `${inFlight.toFixed(0)} ms with one of its ${far[0]!.requests} requests in flight, ` +
      `ratio ${(fromFirst / inFlight).toFixed(2)} (goal at most 1.5)`,
  );
  expect(home / address).toBeLessThanOrEqual(1.2);
  expect(fromFirst / inFlight).toBeLessThanOrEqual(1.5);
}, 600_000);

/** A library of `titles` titles the catalogs do not know, each with its remembered name. */
function storedLibrary(titles: number) {
  const ids = Array.from({ length: titles }, (_, n) => `anilist-${900000 + n}`);
  const entries = ids.map((id, n) =>
    testEntry(id, {
      status: n % 3 === 0 ? 'reading' : 'planned',
      favorite: n % 2 === 0,
      chapter: n % 40,
      updatedAt: new Date(Date.UTC(2026, 0, 1) - n * 60_000).toISOString(),
    }),
  );
  const names = Object.fromEntries(
    ids.map((id, n) => [id, { title: `Stored Title ${n}`, cover: null, format: 'manga' }]),
  );
  return {
    library: JSON.stringify({ version: 1, entries }),
    titles: JSON.stringify(names),
  };
}

/** The Library tab opened on a stored library: the time to its first card, or to its empty state. */
async function libraryShown(
  browser: Browser,
  site: string,
  stored: ReturnType<typeof storedLibrary>,
  empty: boolean,
) {
  const { context, page } = await phone(browser, 'fast');
  try {
    await page.goto(`${site}/+not-found`, { waitUntil: 'commit' });
    await page.evaluate(
      `localStorage.setItem(${JSON.stringify(LIBRARY_STORAGE_KEY)}, ${JSON.stringify(stored.library)});` +
        `localStorage.setItem(${JSON.stringify(LIBRARY_TITLES_KEY)}, ${JSON.stringify(stored.titles)});`,
    );
    const started = Date.now();
    await page.goto(`${site}/library`, { waitUntil: 'commit' });
    const shown = empty
      ? page.getByText('Your library is empty')
      : page.getByText('Stored Title 0', { exact: true });
    await shown.first().waitFor({ timeout: 120_000 });
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

test('the Library tab with 5,000 titles against 500', async () => {
  const sizes = [0, 500, 5000];
  const stored = sizes.map(storedLibrary);
  const times: number[][] = sizes.map(() => []);
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, size] of sizes.entries()) {
      times[index]!.push(await libraryShown(browser, app.url, stored[index]!, size === 0));
    }
  }
  const [none, small, large] = times.map(median) as [number, number, number];
  const ratio = large / small;
  console.log(
    `library tab: first card with 500 titles ${small.toFixed(0)} ms, with 5,000 ${large.toFixed(0)} ms ` +
      `(medians of ${RUNS}), ratio ${ratio.toFixed(2)} (goal at most 12 for 10× the titles); ` +
      `an empty library's screen ${none.toFixed(0)} ms`,
  );
  expect(ratio).toBeLessThanOrEqual(12);
}, 600_000);

/** The page's listeners and nodes, as chromium counts them. */
async function counters(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  await cdp.detach();
  return { nodes, listeners: jsEventListeners };
}

test('ten chapters read in a row do not pile up listeners or nodes', async () => {
  const { context, page } = await phone(browser, 'fast');
  try {
    // The reader's road: Home, the title's page, its chapters, the first chapter.
    const shown = (name: string | RegExp) =>
      page
        .getByRole('button', { name, exact: typeof name === 'string' })
        .and(page.locator(':not([inert] *)'));
    await page.goto(`${app.url}/`);
    await page
      .getByTestId('section All-time favorites')
      .getByRole('button', { name: `Open ${TITLE}` })
      .click({ timeout: 60_000 });
    await shown(/^Read( · \d+ chapters)?$/).click({ timeout: 60_000 });
    await page.getByText(LIST_SHOWN).waitFor({ timeout: 60_000 });
    await shown('Start reading · Chapter 1').click();
    /** Waits for chapter `chapter` with an image drawn; a tap brings back the bars that name it. */
    const opened = async (chapter: number) => {
      const named = page.getByText(new RegExp(`^Chapter ${chapter}$`)).first();
      for (let tries = 0; !(await named.isVisible()); tries += 1) {
        if (tries > 60) throw new Error(`Chapter ${chapter} did not open.`);
        await page.waitForTimeout(500);
        if (!(await named.isVisible()) && !(await shown('Reader settings').isVisible())) {
          await page.mouse.click(206, 430);
        }
      }
      await page.locator('img').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1_000);
    };
    await opened(1);
    const first = await counters(context, page);
    for (let chapter = 2; chapter <= 10; chapter += 1) {
      if (!(await shown('Reader settings').isVisible())) await page.mouse.click(206, 430);
      await shown('Reader settings').click();
      await shown('Next chapter').click();
      await opened(chapter);
    }
    const tenth = await counters(context, page);
    console.log(
      `ten chapters: after the first ${first.listeners} listeners and ${first.nodes} nodes, ` +
        `after the tenth ${tenth.listeners} and ${tenth.nodes}, ratios ` +
        `${(tenth.listeners / first.listeners).toFixed(2)} and ${(tenth.nodes / first.nodes).toFixed(2)} ` +
        `(goal at most 1.1)`,
    );
    expect(tenth.listeners / first.listeners).toBeLessThanOrEqual(1.1);
    expect(tenth.nodes / first.nodes).toBeLessThanOrEqual(1.1);
  } finally {
    await context.close();
  }
}, 600_000);

const PAGE_FILE = /\/(data|data-saver)\/([0-9a-f]{40})\/(\d+)-([0-9a-f]{8})\.png$/;
/** The fake world draws six pages a chapter; longer chapters repeat them under their own names. */
const WORLD_PAGES = 6;

/** Sends a request the page made straight to the fake world, which answers by host name. */
const viaWorld = (route: Route, path?: string) => {
  const url = new URL(route.request().url());
  return route.fetch({
    url: `https://127.0.0.1:${world.port}${path ?? url.pathname + url.search}`,
    headers: { ...route.request().headers(), host: url.host },
  });
};

/** Makes every chapter `pages` pages long, as MangaDex would answer for a long one. */
async function longChapters(context: BrowserContext, pages: number) {
  await context.route(/\/at-home\/server\//, async (route) => {
    const response = await viaWorld(route);
    const body = (await response.json()) as { chapter: { data: string[]; dataSaver: string[] } };
    const stretch = (files: string[]) => {
      const [, suffix] = /^\d+-(.*)$/.exec(files[0]!) ?? [];
      return Array.from({ length: pages }, (_, i) => `${i + 1}-${suffix}`);
    };
    body.chapter.data = stretch(body.chapter.data);
    body.chapter.dataSaver = stretch(body.chapter.dataSaver);
    const headers = { ...response.headers() };
    delete headers['content-length'];
    await route.fulfill({ status: response.status(), headers, body: JSON.stringify(body) });
  });
  await context.route(PAGE_FILE, async (route) => {
    const { pathname } = new URL(route.request().url());
    const page = Number(PAGE_FILE.exec(pathname)![3]);
    if (page <= WORLD_PAGES) return route.continue();
    const drawn = pathname.replace(
      /\/(\d+)-([0-9a-f]{8})\.png$/,
      `/${((page - 1) % WORLD_PAGES) + 1}-$2.png`,
    );
    const image = await viaWorld(route, drawn);
    return route.fulfill({
      status: image.status(),
      headers: image.headers(),
      body: await image.body(),
    });
  });
}

/** A chapter of `pages` pages in the strip: the time to its first page drawn, then scrolled to its end. */
async function stripChapter(browser: Browser, site: string, pages: number) {
  const { context, page } = await phone(browser, 'fast');
  try {
    await longChapters(context, pages);
    const shown = (name: string) =>
      page.getByRole('button', { name, exact: true }).and(page.locator(':not([inert] *)'));
    await page.goto(`${site}/reader/${TITLE_ID}`);
    await page.getByText(LIST_SHOWN).waitFor({ timeout: 60_000 });
    await shown('Start reading · Chapter 1').click();
    await page.locator('img').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    if (!(await shown('Reader settings').isVisible())) await page.mouse.click(206, 430);
    // The chapter has the length asked for.
    await page.getByText(`/ ${pages}`).first().waitFor({ timeout: 10_000 });
    await shown('Reader settings').click();
    const started = Date.now();
    await shown('Vertical scroll').click();
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('img')).some(
          (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 100,
        ),
      null,
      { timeout: 60_000 },
    );
    const firstPage = Date.now() - started;
    if (await shown('Close reader settings').isVisible())
      await shown('Close reader settings').click();
    // The last page's number in the bars, or the strip's end asking for the next chapter.
    const last = page
      .getByText(new RegExp(`^${pages}$`))
      .or(page.getByText(/^Next chapter…$/))
      .filter({ visible: true });
    for (let step = 0; step < pages * 4 && !(await last.first().isVisible()); step += 1) {
      await page.mouse.move(206, 430);
      await page.mouse.wheel(0, 1_500);
      await page.waitForTimeout(60);
      if (step % 10 === 9 && !(await last.first().isVisible())) await page.mouse.click(206, 430);
    }
    await page.waitForTimeout(1_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
    const images = await page.evaluate(() => document.querySelectorAll('img').length);
    const reachedEnd = await last.first().isVisible();
    return { firstPage, heap, images, reachedEnd };
  } finally {
    await context.close();
  }
}

test('a 200-page chapter in the strip against a 20-page one', async () => {
  const short: Awaited<ReturnType<typeof stripChapter>>[] = [];
  const long: Awaited<ReturnType<typeof stripChapter>>[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    short.push(await stripChapter(browser, app.url, 20));
    long.push(await stripChapter(browser, app.url, 200));
  }
  const figure = (runs: typeof short, pick: (run: (typeof short)[number]) => number) =>
    median(runs.map(pick));
  const first = [figure(short, (r) => r.firstPage), figure(long, (r) => r.firstPage)] as const;
  const heap = [figure(short, (r) => r.heap), figure(long, (r) => r.heap)] as const;
  const images = [figure(short, (r) => r.images), figure(long, (r) => r.images)] as const;
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  console.log(
    `strip: first page drawn ${first[0].toFixed(0)} ms at 20 pages, ${first[1].toFixed(0)} ms at 200 ` +
      `(ratio ${(first[1] / first[0]).toFixed(2)}); at the end, script heap ${mb(heap[0])} MB against ` +
      `${mb(heap[1])} MB (ratio ${(heap[1] / heap[0]).toFixed(2)}), ${images[0]} images in the page ` +
      `against ${images[1]} (medians of ${RUNS}; goal: no more than linear, far pages released)`,
  );
  expect(long.every((run) => run.reachedEnd) && short.every((run) => run.reachedEnd)).toBe(true);
  expect(first[1] / first[0]).toBeLessThanOrEqual(10);
  expect(heap[1] / heap[0]).toBeLessThanOrEqual(10);
  // Far pages give their images back: the strip at 200 pages holds about what it holds at 20.
  expect(images[1]).toBeLessThanOrEqual(images[0] * 2);
}, 900_000);
