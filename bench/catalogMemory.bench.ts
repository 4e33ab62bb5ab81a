/*
 * Fills a catalog memory with 400 records, then times 2000 further `remember` calls of 24 records
 * each. The same pages then go through a plain Map kept at 400, which gives the cost to compare
 * with. Timers are collected in an array instead of running, so no delayed callback fires inside
 * the timed loops. Afterwards the newest one is run by hand, and the text found in storage is
 * measured against the JSON of the records in memory.
 */
import { performance } from 'node:perf_hooks';

import { createMemoryStorage } from '../test/kv';
import { CATALOG_CACHE_KEY, createCatalogMemory } from '../catalog/catalogMemory';
import type { Manga } from '../catalog/types';

// Screens remember every catalog page they load, so one `remember` of a page
// into a full memory must stay cheap, and the slimmed stored copy of 400
// long records must be well below their whole size.

const record = (n: number): Manga => ({
  id: `mangadex-00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  slug: `mangadex-00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  title: `Title ${n}`,
  alternativeTitles: Array.from({ length: 20 }, (_, i) => `Alternative ${n}.${i}`),
  description: 'A long description of the title. '.repeat(90),
  format: 'manga',
  genres: ['Action', 'Drama'],
  authors: ['Tano Veli'],
  status: 'ongoing',
  year: 2020,
  score: null,
  chapters: 100,
  cover: `https://uploads.mangadex.org/covers/x/${n}.jpg.512.jpg`,
  coverPermission: 'unverified',
  readerAvailable: false,
  sourceIds: [{ provider: 'mangadex', sourceId: String(n), sourceUrl: '', attribution: '' }],
  readingLinks: Array.from({ length: 10 }, (_, i) => ({
    label: `Link ${i}`,
    url: `https://x.example/${n}/${i}`,
  })),
});

test('remember into a full memory, and the stored size', async () => {
  // `push` returns the new length, which serves as the timer id.
  const timers: (() => void)[] = [];
  const storage = createMemoryStorage();
  const memory = createCatalogMemory({
    storage,
    timers: { setTimeout: (run) => timers.push(run), clearTimeout: () => undefined },
  });
  memory.load();
  // Lets promise callbacks already queued by `load` run before the first records go in.
  await new Promise((resolve) => setImmediate(resolve));

  const records = Array.from({ length: 2000 }, (_, n) => record(n));
  memory.remember(records.slice(0, 400));

  const rounds = 2000;
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) {
    // The remainder by 1976 keeps each slice at a full 24 records: round 82 starts at 1968, and
    // round 83 wraps from 1992 to 16.
    const from = (i * 24) % (records.length - 24);
    memory.remember(records.slice(from, from + 24));
  }
  const perPage = (performance.now() - start) / rounds;

  // The bare work of any memory that hands out a fresh snapshot: a copy of
  // the 400 records with the page moved to the end, as a plain object.
  let bareMap = new Map(records.slice(0, 400).map((r) => [r.id, r]));
  const bareStart = performance.now();
  for (let i = 0; i < rounds; i += 1) {
    const from = (i * 24) % (records.length - 24);
    const next = new Map(bareMap);
    for (const r of records.slice(from, from + 24)) {
      // Setting an existing key leaves it at its old place in a Map, so it is deleted first to
      // move to the end.
      next.delete(r.id);
      next.set(r.id, r);
    }
    // Keys come in insertion order, so the oldest go first: 424 entries lose 24.
    for (const id of next.keys()) {
      if (next.size <= 400) break;
      next.delete(id);
    }
    bareMap = next;
    const out: Record<string, Manga> = Object.create(null);
    for (const [id, r] of next) out[id] = r;
  }
  const bare = (performance.now() - bareStart) / rounds;

  // `clearTimeout` does nothing here, so replaced callbacks stay in the list and only the last one
  // is run.
  timers.at(-1)?.();
  await new Promise((resolve) => setImmediate(resolve));
  const storedSize = storage.snapshot()[CATALOG_CACHE_KEY]?.length ?? 0;
  const wholeSize = JSON.stringify(Object.values(memory.getSnapshot().records)).length;

  console.log(
    `catalog memory: remember of a 24-title page into 400 records ${perPage.toFixed(3)} ms, ` +
      `bare copy ${bare.toFixed(3)} ms, ratio ${(perPage / bare).toFixed(2)} (at most 1.8); ` +
      `stored ${Math.round(storedSize / 1024)} KiB for ${Math.round(wholeSize / 1024)} KiB of whole records`,
  );
  expect(Object.keys(memory.getSnapshot().records)).toHaveLength(400);
  expect(storedSize / wholeSize).toBeLessThan(0.5);
  expect(perPage / bare).toBeLessThanOrEqual(1.8);
});
