/*
 * Runs the offline store over in-memory files with set delays, so the results reflect how many
 * operations it waits for more than the speed of a disk. One part saves a 60-page chapter and then
 * repeats its downloads without the store; the other lists stores of 10, 100 and 1000 chapters.
 * Each round starts from fresh files, so nothing saved earlier affects it. The assertions compare
 * ratios, not absolute times.
 */
import { performance } from 'node:perf_hooks';

import { createOfflineStore } from '../reading/offline/offlineStore';
import { createMemoryFiles } from '../test/memoryFiles';
import { pageBytes, saveRequest, servePages } from '../test/offline';

// A page transfer takes tens of milliseconds on a phone, a file's information
// or an 18-byte read about one. Saving a chapter must cost about its
// transfers alone: the store's own checks and bookkeeping stay small beside
// them. Listing reads one small file per chapter, so it grows linearly.

const TRANSFER_MS = 50;
const FILE_MS = 1;
const PAGES = 60;

const latency = {
  download: TRANSFER_MS,
  info: FILE_MS,
  makeFolder: FILE_MS,
  readFolder: FILE_MS,
  remove: FILE_MS,
  readText: FILE_MS,
  readBase64: FILE_MS,
  writeText: FILE_MS,
  move: FILE_MS,
};

async function saveRound(round: number) {
  const files = createMemoryFiles({ latency });
  servePages(files);
  const store = createOfflineStore({ files });
  // Listing first keeps any work the store does on first use out of the timed save.
  await store.list();
  const request = saveRequest(`anilist-${round}|mangadex|s|c`, PAGES);

  const start = performance.now();
  const saved = await store.save(request, () => undefined);
  const saveMs = performance.now() - start;
  // A save that stored fewer pages would look fast, so it must not count.
  if (saved.count !== PAGES) throw new Error('not saved');

  // The same transfers, one after another, with nothing around them.
  await files.makeFolder(`${files.documentFolder}bare`);
  // Downloads are awaited one by one, so 60 pages at 50 ms make a floor of about 3000 ms. The
  // folder is made before the clock starts.
  const bareStart = performance.now();
  for (const [n, page] of request.pages.entries()) {
    await files.download(page, `${files.documentFolder}bare/${n}.img`, { headers: {} });
  }
  const bareMs = performance.now() - bareStart;
  return { saveMs, bareMs };
}

/**
 * Writes the chapter records straight into the files instead of saving them, which avoids 60
 * downloads per chapter. Returns the mean time of one listing.
 */
async function listRound(chapters: number, rounds: number) {
  const files = createMemoryFiles({
    latency: { readText: FILE_MS, readFolder: FILE_MS, info: FILE_MS },
  });
  const root = `${files.documentFolder}marnu-offline-v1`;
  for (let i = 0; i < chapters; i += 1) {
    // Time and index in base 36 keep folder names distinct: index 35 ends in z, index 36 in 10.
    const folder = `chapter-${(1_700_000_000_000 + i).toString(36)}-${i.toString(36)}`;
    files.put(
      `${root}/${folder}/chapter.json`,
      JSON.stringify({
        key: `anilist-${i}|mangadex|s|c${i}`,
        series: `Series ${i % 40}`,
        chapter: `Chapter ${i}`,
        source: 'MangaDex',
        mangaId: `anilist-${i}`,
        chapterId: `c${i}`,
        number: String(i),
        kind: 'mangadex',
        seriesId: 's',
        language: 'en',
        folder,
        count: 60,
        bytes: 60 * pageBytes(0).length,
        savedAt: 1_700_000_000_000 + i,
      }),
    );
  }
  const store = createOfflineStore({ files });
  // The first listing is left out of the mean, so the figure describes repeated listings.
  await store.list();
  let total = 0;
  for (let r = 0; r < rounds; r += 1) {
    const start = performance.now();
    const listed = await store.list();
    total += performance.now() - start;
    if (listed.length !== chapters) throw new Error('missing chapters');
  }
  return { chapters, perList: total / rounds };
}

test('saving a chapter costs about its transfers; listing grows linearly', async () => {
  // Round 0 warms the code up and its figures are dropped; the counted rounds start at 1 and so
  // use other keys.
  await saveRound(0);
  let saveMs = 0;
  let bareMs = 0;
  const rounds = 3;
  for (let round = 1; round <= rounds; round += 1) {
    const figures = await saveRound(round);
    saveMs += figures.saveMs;
    bareMs += figures.bareMs;
  }
  const perPage = saveMs / rounds / PAGES;
  const perBare = bareMs / rounds / PAGES;

  const lists = [];
  // Listing 1000 chapters is the slowest case, so it gets 5 rounds instead of 20.
  for (const chapters of [10, 100, 1000])
    lists.push(await listRound(chapters, chapters === 1000 ? 5 : 20));

  console.log(
    [
      `offline store, ${PAGES}-page chapter, transfers ${TRANSFER_MS} ms, file operations ${FILE_MS} ms`,
      `save ${perPage.toFixed(2)} ms/page | bare transfers ${perBare.toFixed(2)} ms/page | ratio ${(perPage / perBare).toFixed(3)}`,
      ...lists.map(
        ({ chapters, perList }) =>
          `list() of ${chapters} chapters: ${perList.toFixed(2)} ms | ${((perList / chapters) * 1000).toFixed(1)} µs/chapter`,
      ),
    ].join('\n'),
  );

  // With transfers at 50 ms a page, the limit leaves the store about 5 ms a page for everything
  // else.
  expect(perPage / perBare).toBeLessThanOrEqual(1.1);
  // Linear: a chapter costs no more in the largest listing than in the smallest.
  const perChapter = lists.map((l) => l.perList / l.chapters);
  // Compares 1000 chapters with 10. A fixed cost per listing weighs most on the small one and
  // lowers this ratio, so going over 1.5 points to work that grows faster than the chapter count.
  expect(perChapter[2]! / perChapter[0]!).toBeLessThanOrEqual(1.5);
});
