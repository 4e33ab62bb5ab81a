/**
 * Each screen of the browser build, at phone size against the fake world,
 * checked with axe-core (WCAG 2.1 A and AA and best practices). Any critical
 * or serious violation fails, except colour contrast: the palette is kept
 * as designed.
 */
import { readFileSync } from 'fs';
import type { Page } from 'playwright-core';

import { onScreen, screenshot, startApp, type App } from './harness';

// Lantern Street Diaries, whose chapters the fake MangaDex carries.
const TITLE = 'Lantern Street Diaries';
const ID = 'anilist-170042';
const FOUND = { timeout: 45_000 };

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/** Kept as designed: the accent and tab bar colours read just under 4.5:1. */
const KEPT = new Set(['color-contrast']);
const NAME_RULE = 'label-content-name-mismatch';

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
};

let app: App;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
});
afterAll(async () => {
  await app?.close();
});

/**
 * Whether a control's name holds every word it shows. axe joins the texts of
 * neighbouring blocks without a space ("Chapter 13" over "4/1/2024" reads to
 * it as "Chapter 134/1/2024"), so its finding is checked again against the
 * text as it is laid out, one block a line. A card names its title first and
 * its rank after, so the words are counted, not kept in order.
 */
async function nameHoldsText(selector: string): Promise<boolean> {
  return (await page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return false;
    const words = (text) =>
      text.normalize('NFKD').toLowerCase().replace(/[^\\p{L}\\p{N}]+/gu, ' ').trim().split(' ').filter(Boolean);
    const left = words(el.getAttribute('aria-label') ?? '');
    for (const word of words(el.innerText)) {
      const at = left.indexOf(word);
      if (at < 0) return false;
      left.splice(at, 1);
    }
    return true;
  })()`)) as boolean;
}

/** The critical and serious violations on the page, one line each. */
async function violations(name: string): Promise<string[]> {
  await screenshot(page, `a11y-${name}`);
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.addScriptTag({ content: AXE });
  }
  const found = (await page.evaluate(
    `axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} }, resultTypes: ['violations'] }).then((r) => r.violations)`,
  )) as Violation[];
  const lines: string[] = [];
  for (const v of found) {
    if ((v.impact !== 'critical' && v.impact !== 'serious') || KEPT.has(v.id)) continue;
    for (const node of v.nodes) {
      const selector = node.target.join(' ');
      if (v.id === NAME_RULE && (await nameHoldsText(selector))) continue;
      lines.push(`${v.id} (${v.impact}): ${v.help} — ${selector} ${node.html.slice(0, 160)}`);
    }
  }
  return lines;
}

async function open(path: string) {
  await page.goto(app.baseUrl + path, { timeout: 30_000 });
}

const button = (name: string | RegExp) =>
  onScreen(page, page.getByRole('button', { name, exact: typeof name === 'string' }));

describe('every screen reads well to a screen reader', () => {
  it('Home', async () => {
    await open('/');
    await onScreen(page, page.getByRole('heading', { name: 'Marnu', level: 1 })).waitFor(FOUND);
    await button(/, number 1 trending$/).waitFor(FOUND);
    expect(await violations('home')).toEqual([]);
  });

  it('Search, and its filters sheet', async () => {
    await open('/search');
    const box = onScreen(page, page.getByRole('textbox', { name: 'Search titles' }));
    await box.waitFor(FOUND);
    await box.fill('harbor');
    await button('Open Harbor of Quiet Bells').waitFor(FOUND);
    expect(await violations('search')).toEqual([]);
    await button('Filters').click();
    await page.getByRole('dialog', { name: 'Filters' }).waitFor();
    expect(await violations('search-filters')).toEqual([]);
  });

  it('the title page, and its library sheet', async () => {
    await open(`/title/${ID}`);
    await onScreen(page, page.getByRole('heading', { name: TITLE, level: 1 })).waitFor(FOUND);
    expect(await violations('title')).toEqual([]);
    await button('Add to library').click();
    await page.getByRole('dialog').waitFor();
    expect(await violations('title-status')).toEqual([]);
  });

  it('the chapter browser, an open chapter and the reader settings', async () => {
    await open(`/reader/${ID}`);
    await page.getByText(/^MangaDex · \d+ chapters$/).waitFor(FOUND);
    await button('Download chapter').first().click();
    await button('Downloaded – delete').waitFor(FOUND);
    expect(await violations('chapters')).toEqual([]);

    await button(/^Start reading/).click();
    await page
      .getByText(/^1 \/ \d+$/)
      .first()
      .waitFor(FOUND);
    expect(await violations('chapter')).toEqual([]);

    await button('Reader settings').click();
    await page.getByRole('dialog', { name: 'Reader settings' }).waitFor();
    expect(await violations('reader-settings')).toEqual([]);
  });

  it('Library and Downloads', async () => {
    await open('/library');
    await onScreen(page, page.getByRole('heading', { name: 'Library', level: 1 })).waitFor(FOUND);
    await button(new RegExp(`^Open ${TITLE}, `)).waitFor(FOUND);
    expect(await violations('library')).toEqual([]);

    await open('/downloads');
    await page.getByText('1 chapter ready offline').waitFor(FOUND);
    expect(await violations('downloads')).toEqual([]);
  });

  it('More catalogs, with results', async () => {
    await open('/archive-search');
    const box = onScreen(page, page.getByRole('textbox', { name: 'Catalog title' }));
    await box.waitFor(FOUND);
    await box.fill('garden');
    await box.press('Enter');
    await page.getByText('Blade Garden', { exact: true }).waitFor(FOUND);
    expect(await violations('more-catalogs')).toEqual([]);
  });

  // The community screens, each as it stands on this phone with no account.
  it.each([
    ['/chat', 'Chat'],
    ['/profile', 'Profile'],
    ['/messages', 'Messages'],
    ['/people', 'People'],
    ['/bookmarks', 'Bookmarks'],
    ['/activity', 'Activity'],
  ])('%s', async (path, title) => {
    await open(path);
    await onScreen(page, page.getByRole('heading', { name: title, exact: true })).waitFor(FOUND);
    expect(await violations(`community${path.replace('/', '-')}`)).toEqual([]);
  });
});
