/**
 * The web build in chromium against a blank expo-router app exported in the same run:
 * - the bundle: JS bytes (raw and gzip) and asset bytes;
 * - the start: Home's heading against the blank app's first text, on a fast
 *   and on a slow phone profile (4× CPU, 150 ms round trip, 1.6 Mbps).
 * Each figure is a median of interleaved runs; each goal is a ratio.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { BLANK_TEXT, filesUnder, median } from './exports';
import { markWhenShown, phone, RUNS, startWebBench, type Profile, type WebBench } from './webBench';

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

let bench: WebBench;
let app: WebBench['app'];
let blank: NonNullable<WebBench['blank']>;
let browser: Browser;

beforeAll(async () => {
  bench = await startWebBench({ withBlank: true });
  ({ app, browser } = bench);
  blank = bench.blank!;
}, 600_000);

afterAll(async () => {
  await bench?.close();
});

test('web bundle against a blank expo-router app', () => {
  const mine = bundleBytes(app.out);
  const bare = bundleBytes(blank.out);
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
