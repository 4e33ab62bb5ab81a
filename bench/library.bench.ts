/*
 * Builds libraries of 250, 500 and 1000 titles, loads each into a store over memory storage, and
 * times reader position saves against a bare stringify and write of the same entries. Saves and
 * bare writes take turns, and each save is awaited before the next begins. The first assertion
 * bounds the store's overhead within one size, the second bounds how the cost per byte grows
 * between sizes.
 */
import { performance } from 'node:perf_hooks';

import { createMemoryStorage } from '../test/kv';
import { LIBRARY_STORAGE_KEY, type LibraryEntry } from '../library/document';
import { createLibraryStore } from '../library/store';

// The page reader saves the position on every page it shows, so one
// `setReaderProgress` must cost about what writing the document costs anyway:
// the reducer's copying and checking must stay small beside JSON.stringify.

const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** A distinct 26-character WeebCentral-style id per number. */
const ulid = (n: number) => {
  // Writes n in base 32, putting each new digit in front: 33 gives 11 before padding. Zero skips
  // the loop and becomes 26 zeros.
  let text = '';
  for (let rest = n; rest > 0; rest = Math.floor(rest / 32)) text = CROCKFORD[rest % 32] + text;
  return text.padStart(26, '0');
};
const uuid = (n: number) => {
  // Twelve hex digits hold any n below 2^48 at a fixed length. The last group carries all of n, so
  // different numbers give different ids.
  const hex = n.toString(16).padStart(12, '0');
  return `0000${hex.slice(0, 4)}-1111-4222-8333-${hex}`;
};

/** `titles` titles; every twentieth carries 5000 read keys, a position and a bookmark. */
function heavyLibrary(titles: number): LibraryEntry[] {
  return Array.from({ length: titles }, (_, t) => {
    const entry: LibraryEntry = {
      mangaId: `anilist-${100000 + t}`,
      status: t % 3 === 0 ? 'reading' : 'planned',
      favorite: t % 2 === 0,
      chapter: t % 40,
      page: 1 + (t % 17),
      updatedAt: new Date(Date.UTC(2024, 0, 1) + t * 60000).toISOString(),
    };
    // Title 0 is always heavy, which `measure` relies on when it takes the first entry's series
    // and chapter ids. 250 titles give 13 heavy ones, 1000 give 50. Read keys are numbered from t
    // * 10000 with 5000 per title, so title 20 uses 200000 to 204999 and no two titles overlap.
    if (t % 20 !== 0) return entry;
    const series = ulid(t);
    return {
      ...entry,
      chapterId: ulid(t + 1),
      language: 'en',
      source: 'weebcentral',
      sourceSeriesId: series,
      bookmark: { chapterId: uuid(t), chapter: 3, page: 7, language: 'en' },
      readChapters: Array.from({ length: 5000 }, (_, k) =>
        k % 2 === 0
          ? `mangadex:${uuid(t * 10000 + k)}`
          : `weebcentral:${series}:${ulid(t * 10000 + k)}`,
      ),
    };
  });
}

async function measure(titles: number, rounds: number) {
  const entries = heavyLibrary(titles);
  const text = JSON.stringify({ version: 1, entries });
  const storage = createMemoryStorage({ [LIBRARY_STORAGE_KEY]: text });
  const store = createLibraryStore({ storage });
  await store.load();
  // Without a finished load the figures would not describe the heavy library, so the run stops
  // with the store's error.
  if (!store.getSnapshot().ready) throw new Error(String(store.getSnapshot().error));

  const heavy = entries[0]!;
  const bareStorage = createMemoryStorage();
  // Only the page differs between calls; the series and chapter stay those of the heavy first
  // entry.
  const position = (page: number) => ({
    source: 'weebcentral' as const,
    sourceSeriesId: heavy.sourceSeriesId!,
    chapterId: heavy.chapterId!,
    chapter: 12,
    page,
    language: 'en',
  });

  const change = async (page: number) => {
    const start = performance.now();
    await store.setReaderProgress(heavy.mangaId, position(page));
    return performance.now() - start;
  };
  // Serialises the store's current entries, so both sides handle a document of the same size. It
  // writes to its own storage and leaves the store's copy untouched.
  const bare = async () => {
    const start = performance.now();
    const document = JSON.stringify({ version: 1, entries: store.getSnapshot().entries });
    await bareStorage.setItem(LIBRARY_STORAGE_KEY, document);
    return performance.now() - start;
  };

  // Untimed warm-up of both paths. It ends on page 102, so the first timed save, page 1, is still
  // a real change.
  for (let i = 0; i < 3; i += 1) {
    await change(100 + i);
    await bare();
  }
  // Interleaved, so drift in the machine's speed hits both alike.
  let changeMs = 0;
  let bareMs = 0;
  for (let i = 0; i < rounds; i += 1) {
    changeMs += await change(1 + i);
    bareMs += await bare();
  }
  if (store.getSnapshot().error) throw new Error(String(store.getSnapshot().error));
  // Measured after the last save, in UTF-8 bytes of the text the store itself wrote.
  const bytes = Buffer.byteLength(storage.snapshot()[LIBRARY_STORAGE_KEY]!);
  return { titles, bytes, perChange: changeMs / rounds, perBare: bareMs / rounds };
}

test('setReaderProgress on a heavy library costs about one plain write of the document', async () => {
  const rows = [];
  // Sizes run one at a time, and the largest gets 40 rounds instead of 60 to limit the total time.
  for (const titles of [250, 500, 1000])
    rows.push(await measure(titles, titles === 1000 ? 40 : 60));

  const lines = rows.map(({ titles, bytes, perChange, perBare }) =>
    [
      `${titles} titles`,
      `${bytes} bytes (${(bytes / 1e6).toFixed(2)} MB)`,
      `${perChange.toFixed(2)} ms/change`,
      `${perBare.toFixed(2)} ms bare`,
      `ratio ${(perChange / perBare).toFixed(2)}`,
      `${((perChange / bytes) * 1e6).toFixed(2)} ms/MB`,
    ].join(' | '),
  );
  console.log(`library setReaderProgress\n${lines.join('\n')}`);

  for (const row of rows) expect(row.perChange / row.perBare).toBeLessThanOrEqual(1.5);
  // Linear growth: the cost per byte of the largest library stays near the smallest's.
  const perByte = rows.map((row) => row.perChange / row.bytes);
  // Index 2 is 1000 titles and index 0 is 250. Quadratic work would make a document four times as
  // large cost about four times as much per byte, well over the limit of 2.
  expect(perByte[2]! / perByte[0]!).toBeLessThanOrEqual(2);
});
