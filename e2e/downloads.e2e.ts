/**
 * A chapter downloaded in the browser from the fake world, then read on the
 * Downloads screen after the world has stopped answering.
 */
import catalogFixture from './world/fixtures/mangadexCatalog/catalog.json';
import { MANGADEX_API } from '../config/services';
import { screenshot, startApp, type App } from './harness';

const TITLE = catalogFixture.manga.find((m) => m.attributes.contentRating === 'safe')!;
const NAME = Object.values(TITLE.attributes.title)[0]!;

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

it('downloads a chapter, then reads it offline from the Downloads screen', async () => {
  const page = await app.open('/downloads');
  await page.getByText('No downloads yet').waitFor();
  await screenshot(page, 'downloads-empty');

  // The first English chapter of the title, as its chapter list names it; the
  // job is handed to the app's own queue as the chapter list hands it over.
  const saved = await page.evaluate(`(async () => {
    const feed = await fetch(${JSON.stringify(
      `${MANGADEX_API}/manga/${TITLE.id}/feed?translatedLanguage[]=en&limit=10&order[chapter]=asc`,
    )}).then((r) => r.json());
    const chapter = feed.data[0];
    const ref = { kind: 'mangadex', id: ${JSON.stringify(TITLE.id)}, title: ${JSON.stringify(NAME)} };
    const job = {
      key: ['mangadex-' + ref.id, 'mangadex', ref.id, chapter.id].join('|'),
      mangaId: 'mangadex-' + ref.id,
      series: ref.title,
      ref,
      chapterId: chapter.id,
      number: chapter.attributes.chapter,
      label: 'Chapter ' + chapter.attributes.chapter,
      language: 'en',
    };
    const queue = window.marnuDownloads;
    queue.enqueue([job]);
    while (queue.getState().saved.length === 0) {
      const failed = Object.values(queue.getState().failed);
      if (failed.length > 0) throw new Error(failed[0]);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { label: job.label, count: queue.getState().saved[0].count };
  })()`);
  expect(saved).toMatchObject({ count: 6 });
  const { label } = saved as { label: string };

  // From here on nothing outside the browser answers.
  await app.world.close();

  // The screen lists the folder afresh when it opens.
  await page.goto(`${app.baseUrl}/downloads`);
  await page.getByText('1 chapter ready offline').waitFor();
  await page.getByText(NAME).first().waitFor();
  await screenshot(page, 'downloads-list');

  await page.getByRole('button', { name: `Read ${label} offline` }).click();
  await page.getByText(`${NAME} · MangaDex · offline`).waitFor();
  const first = page.locator('img[src^="blob:"]').first();
  await first.waitFor();
  const size = await first.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  expect(size).toEqual([200, 300]);
  await screenshot(page, 'downloads-reading');

  await page.getByRole('button', { name: 'Back to chapters' }).click();
  await page.getByText('1 chapter ready offline').waitFor();

  // With nothing answering, another chapter fails with the sources' own sentence.
  await page.evaluate(`(() => {
    const [saved] = window.marnuDownloads.getState().saved;
    window.marnuDownloads.enqueue([{
      key: saved.key + '-2',
      mangaId: saved.mangaId,
      series: saved.series,
      ref: { kind: 'mangadex', id: saved.seriesId, title: saved.series },
      chapterId: '00000000-0000-4000-8000-000000000002',
      number: '2',
      label: 'Chapter 2',
      language: 'en',
    }]);
  })()`);
  await page.getByText('1 download failed').waitFor();
  const card = await page.getByText('1 download failed').locator('..').innerText();
  expect(card).not.toMatch(/TypeError|Failed to fetch/);
  await screenshot(page, 'downloads-failed');
});
