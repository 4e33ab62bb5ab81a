/**
 * The reader's road in the web build, in chromium against the fake world:
 * - a title's chapter list after Home has loaded its rails against the same list
 *   opened by its address, and that against the time its own requests are in flight;
 * - the Library tab with 5,000 titles against 500;
 * - ten chapters read in a row, by the page's listeners and nodes;
 * - a 200-page chapter in the strip against a 20-page one.
 * Each figure is a median of interleaved runs; each goal is a ratio.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { LIBRARY_STORAGE_KEY } from '../library/document';
import { LIBRARY_TITLES_KEY } from '../library/titleMemo';
import { testEntry } from '../test/library';
import type { FakeWorld } from '../e2e/world/server';
import { median } from './exports';
import {
  LIST_LINE,
  LIST_SHOWN,
  markWhenShown,
  phone,
  RUNS,
  shownMark,
  startWebBench,
  TITLE,
  TITLE_ID,
  type Profile,
  type WebBench,
} from './webBench';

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

let bench: WebBench;
let app: WebBench['app'];
let world: FakeWorld;
let browser: Browser;

beforeAll(async () => {
  bench = await startWebBench();
  ({ app, world, browser } = bench);
}, 600_000);

afterAll(async () => {
  await bench?.close();
});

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
