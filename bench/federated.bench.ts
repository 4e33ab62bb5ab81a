/*
 * Builds one page of 72 records, 24 from each of three catalogs, and times `deduplicateCatalog` on
 * it against JSON.parse of the same records. Records of a shared work are tied together by an
 * AniList id, while their titles differ by catalog. The expected count of 56 shows that the timed
 * merge really joined them.
 */
import { performance } from 'node:perf_hooks';

import { deduplicateCatalog } from '../catalog/federatedMerge';
import type { CatalogProvider, Manga } from '../catalog/types';

// Every federated page merges up to 72 records (24 from each catalog), and
// each record is compared with the list built so far. That work must stay
// small beside reading the three answers themselves.

const entry = (provider: CatalogProvider, sourceId: string) => ({
  provider,
  sourceId,
  sourceUrl: `https://${provider}.example/${sourceId}`,
  attribution: provider,
});

/**
 * With an `anilist` number, a record from another catalog takes the AniList id as its own and
 * lists it as a second source. `record('mangadex', 3, 1003)` gets the id `anilist-1003` and the
 * sources `mangadex-3` and `1003`.
 */
function record(provider: CatalogProvider, n: number, anilist: number | null): Manga {
  const own = provider === 'anilist' ? String(n) : `${provider}-${n}`;
  const sourceIds = [entry(provider, own)];
  if (anilist !== null && provider !== 'anilist') sourceIds.push(entry('anilist', String(anilist)));
  return {
    id: anilist !== null ? `anilist-${anilist}` : `${provider}-${n}`,
    slug: anilist !== null ? `anilist-${anilist}` : `${provider}-${n}`,
    title: `Title ${provider} ${n}`,
    alternativeTitles: Array.from({ length: 6 }, (_, i) => `Alternative ${n}.${i}`),
    description: 'A description of the title. '.repeat(40),
    format: 'manga',
    genres: ['Action', 'Drama', 'Fantasy'],
    authors: ['Tano Veli'],
    status: 'ongoing',
    year: 2020,
    score: 7.5,
    chapters: 100,
    cover: `https://covers.example/${provider}/${n}.jpg`,
    coverPermission: 'licensed',
    readerAvailable: false,
    sourceIds,
    readingLinks: Array.from({ length: 4 }, (_, i) => ({
      label: `Link ${i}`,
      url: `https://x.example/${provider}/${n}/${i}`,
    })),
  };
}

/** A full interleaved page where a third of the works are known to all three catalogs. */
const page: Manga[] = Array.from({ length: 24 }, (_, i) => {
  // Shared works use numbers from 1000 and AniList's unshared ones from 2000, so the two ranges
  // can't meet.
  const shared = i % 3 === 0 ? 1000 + i : null;
  return [
    record('anilist', shared ?? 2000 + i, null),
    record('mangabaka', i, shared),
    record('mangadex', i, shared),
  ];
}).flat();

/**
 * Serialized once up front, so the timed comparison holds parsing alone.
 */
const answers = JSON.stringify(page);

function time(run: () => void, rounds: number) {
  // Fifty untimed runs let the engine warm up before the clock starts.
  for (let i = 0; i < 50; i += 1) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  return (performance.now() - start) / rounds;
}

test('merging a full federated page against reading its answers', () => {
  const rounds = 2000;
  let merged: Manga[] = [];
  const dedupe = time(() => {
    // Keeping the result lets the test check the count after timing.
    merged = deduplicateCatalog(page);
  }, rounds);
  const parse = time(() => JSON.parse(answers), rounds);
  console.log(
    `deduplicateCatalog of ${page.length} records into ${merged.length}: ${(dedupe * 1000).toFixed(1)} µs; ` +
      `JSON.parse of the same records: ${(parse * 1000).toFixed(1)} µs; ratio ${(dedupe / parse).toFixed(2)}`,
  );
  // Eight works (i = 0, 3, … 21) shrink from three records to one, and the other 16 rows keep all
  // three: 8 + 48 = 56. In those rows the MangaBaka and MangaDex records have the same alternative
  // titles, yet they must stay apart.
  expect(merged).toHaveLength(56);
  expect(dedupe / parse).toBeLessThan(3);
});
