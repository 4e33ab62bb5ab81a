import { execFileSync } from 'child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import { extname, join, normalize, resolve } from 'path';
import { gzipSync } from 'zlib';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { SERVICE_HOSTS } from '../config/hosts';
import { IDENTITY_KEY } from '../community/identityVault';
import { SETTINGS_KEY } from '../settings/settingsStore';
import { community } from './world/services/community';
import { issueToken } from './world/services/community/account';
import { newUser } from './world/services/community/state';
import { services } from './world/registry';
import { startFakeWorld, type FakeWorld } from './world/server';

export const DIST = resolve(__dirname, '..', 'dist');
export const ARTIFACTS = resolve(__dirname, 'artifacts');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the web export on 127.0.0.1; unknown paths get index.html so deep links work.
 * With `gzip`, answers compressed when the browser accepts it, as a web host would.
 */
export async function serveStatic(
  root = DIST,
  { gzip = false }: { gzip?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const packed = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (gzip && /gzip/.test(String(req.headers['accept-encoding'])) && extname(file) !== '.png') {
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

/** Debian's chromium, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; install it or set CHROMIUM_PATH.');
}

/** Every service host (and its sub-domains) goes to the fake world; every other name resolves to nothing. */
export function hostRules(worldPort: number, hosts: readonly string[] = SERVICE_HOSTS): string {
  const target = `127.0.0.1:${worldPort}`;
  const maps = hosts.flatMap((host) => [`MAP ${host} ${target}`, `MAP *.${host} ${target}`]);
  return [...maps, 'MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1'].join(', ');
}

/**
 * Hosts the fake services claim beyond the app's own addresses: stand-ins for
 * servers a real page would name (image hosts of the fake sites).
 */
export const worldHosts = (): string[] => [
  ...new Set(services.flatMap((service) => service.hosts.map((host) => host.replace(/^\*\./, '')))),
];

export type App = {
  world: FakeWorld;
  browser: Browser;
  baseUrl: string;
  /** Opens a fresh page at `path` and waits for the app's first screen. */
  open(path: string): Promise<Page>;
  close(): Promise<void>;
};

/** A headless chromium that reaches every outside service at `world`, under its real address. */
export function launchBrowser(world: FakeWorld): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    timeout: 30_000,
    args: [
      '--headless',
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
}

/** Starts the fake world, the static server and a headless chromium wired to both. */
export async function startApp(): Promise<App> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('The web export is missing; run `npx expo export --platform web` first.');
  }
  const world = await startFakeWorld();
  const site = await serveStatic();
  const browser = await launchBrowser(world);
  return {
    world,
    browser,
    baseUrl: site.url,
    async open(path) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      await page.goto(site.url + path, { timeout: 30_000 });
      return page;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await site.close();
      await world.close();
    },
  };
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * Only what the current screen shows: the tabs beside it stay mounted, under
 * an inert layer, and their elements still count as visible to the browser.
 */
export function onScreen(page: Page, locator: Locator): Locator {
  return locator.and(page.locator(':not([inert] *)'));
}

/** Writes the stored 18+ setting as the app keeps it; the app reads it at its next start. */
export async function storeAdult(page: Page, adult: boolean) {
  const value = JSON.stringify({
    adult,
    adultConfirmedAt: adult ? new Date().toISOString() : null,
    ageAsked: true,
  });
  // Handed over as text: the test's own compiler would rewrite a function for Node.
  await page.evaluate(
    `localStorage.setItem(${JSON.stringify(SETTINGS_KEY)}, ${JSON.stringify(value)})`,
  );
}

/** A phone-sized window at `path` that is touched, not clicked. */
export async function touchPhone(app: App, path: string): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(app.baseUrl + path, { timeout: 30_000 });
  return page;
}

/**
 * A reader's phone: a 360-wide touch window signed in to a new community
 * account named `name`, with the age question answered and 18+ content off.
 * `open` loads a path of the app in it.
 */
export async function signedInPhone(app: App, name: string, height = 760) {
  const person = newUser(community.state, { name });
  const identity = JSON.stringify({ token: issueToken(community.state, person.id), id: person.id });
  const settings = JSON.stringify({ adult: false, adultConfirmedAt: null, ageAsked: true });
  const context = await app.browser.newContext({
    viewport: { width: 360, height },
    hasTouch: true,
    isMobile: true,
  });
  // Handed over as text: the test's own compiler would rewrite a function for Node.
  await context.addInitScript(
    `localStorage.setItem(${JSON.stringify(SETTINGS_KEY)}, ${JSON.stringify(settings)});` +
      `sessionStorage.setItem(${JSON.stringify(IDENTITY_KEY)}, ${JSON.stringify(identity)});`,
  );
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { person, page, open: (path: string) => page.goto(app.baseUrl + path) };
}
