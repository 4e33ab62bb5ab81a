/**
 * The browser's file system for saved chapters, in chromium itself: real
 * IndexedDB transactions, a page image fetched from the fake world across
 * origins, kept over a reload, and shown through an object address.
 */
import { readFileSync } from 'fs';
import { resolve } from 'path';
import ts from 'typescript';

import { MANGADEX_UPLOADS_HOST } from '../config/services';
import { startApp, screenshot, type App } from './harness';

/** The web form and its contract as one plain script that leaves `createWebFiles` on the window. */
function webFilesScript() {
  // Types are stripped by the transpiler, then imports and the word "export" by pattern, as a
  // plain script allows neither. The import pattern runs lazily across line breaks to the closing
  // quote and semicolon, so an import over several lines goes too. "export function f" becomes
  // "function f"; a form such as "export { f }" or "export default" would not survive as intended.
  const plain = (file: string) =>
    ts
      .transpileModule(readFileSync(resolve(__dirname, '..', file), 'utf8'), {
        compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      })
      .outputText.replace(/^import[\s\S]*?from '[^']+';$/gm, '')
      .replace(/^export /gm, '');
  // Both files share one function scope, which stands in for the removed imports: the contract
  // comes first so its values exist when the web form runs. Only createWebFiles reaches the
  // window.
  return `(() => {\n${plain('platform/files/filesContract.ts')}\n${plain('platform/files/files.web.ts')}\nwindow.createWebFiles = createWebFiles;\n})();`;
}

const HASH = 'a'.repeat(40);
/**
 * The hash in this path is also what the request check below looks for, so both must use the same
 * constant.
 */
const PAGE = `https://${MANGADEX_UPLOADS_HOST}/data/${HASH}/1-0123abcd.png`;
const DOCS = 'file:///marnu/documents/';
const CHAPTER = `${DOCS}marnu-offline-v1/chapter-e2e-1`;

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

it('saves a page into IndexedDB, keeps it over a reload and shows it from its stored bytes', async () => {
  const page = await app.open('/');
  // The text is kept because it is injected twice: a reload throws away everything set on the
  // window.
  const script = webFilesScript();
  await page.addScriptTag({ content: script });

  // Handed over as text: the test's own compiler would rewrite a function for Node.
  const saved = await page.evaluate<{
    status: number;
    listed: string[];
    size: number;
  }>(`(async () => {
    const { files } = window.createWebFiles({ database: 'marnu-e2e' });
    const work = ${JSON.stringify(DOCS)} + 'marnu-offline-v1/partial-e2e-1';
    await files.makeFolder(work, { parents: true });
    const answer = await files.download(${JSON.stringify(PAGE)}, work + '/0.img', {
      headers: { 'User-Agent': 'Marnu/1.1 (Android reader)', Referer: 'https://mangadex.org/' },
    });
    await files.move(work, ${JSON.stringify(CHAPTER)});
    return {
      status: answer.status,
      listed: await files.readFolder(${JSON.stringify(DOCS)} + 'marnu-offline-v1'),
      size: (await files.info(${JSON.stringify(CHAPTER)} + '/0.img')).size ?? 0,
    };
  })()`);
  // The chapter is downloaded into a partial folder and then moved. Listing the parent must give
  // the chapter alone; a leftover partial-e2e-1 would fail here.
  expect(saved).toMatchObject({ status: 200, listed: ['chapter-e2e-1'] });
  // An absent size was turned into 0 above, so it fails this check too.
  expect(saved.size).toBeGreaterThan(100);
  // Shows that the bytes came over the network from the fake world.
  expect(app.world.requests.some((r) => r.path.startsWith(`/data/${HASH}/`))).toBe(true);

  await page.reload();
  // The second run opens the database under the same name, marnu-e2e, and downloads nothing, so
  // what it reads must have outlived the reload.
  await page.addScriptTag({ content: script });
  const shown = await page.evaluate<{
    head: string;
    uri: string;
    width: number;
    height: number;
  }>(`(async () => {
    const { files, openLocalImage } = window.createWebFiles({ database: 'marnu-e2e' });
    const path = ${JSON.stringify(CHAPTER)} + '/0.img';
    const head = await files.readBase64(path, 0, 18);
    const image = await openLocalImage(path);
    const img = document.createElement('img');
    img.src = image.uri;
    img.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain;z-index:9;background:#07080A';
    document.body.appendChild(img);
    await img.decode();
    return { head, uri: image.uri, width: img.naturalWidth, height: img.naturalHeight };
  })()`);
  // A PNG file starts with the byte 0x89 followed by the letters P, N, G, so bytes 1 to 3 are
  // compared and the first, which isn't ASCII, is skipped.
  expect(Buffer.from(shown.head, 'base64').subarray(1, 4).toString('ascii')).toBe('PNG');
  expect(shown.uri).toMatch(/^blob:http:\/\/127\.0\.0\.1/);
  // These are the decoded picture's own dimensions; the styles that stretch it over the window
  // don't change them.
  expect(shown).toMatchObject({ width: 200, height: 300 });
  await screenshot(page, 'offline-page');
});
