import { performance } from 'node:perf_hooks';

import * as titleMatching from '../sources/matching';
import { SOURCE_ORDER } from '../sources/kinds';
import { createRegistry } from '../sources/resolution/registry';
import {
  SLICE_SIZE,
  TIER_2_KINDS,
  TIER_2_QUERIES,
  TIER_3_KINDS,
  TIER_3_QUERIES,
  TIER_4_KINDS,
  TIER_4_QUERIES,
} from '../sources/resolution/rules';
import type { RegistryKind } from '../sources/resolution/types';
import { catalogTitle, createStubWorld, type StubSource } from '../test/sources';

// One automatic search that goes through every tier, over stub sources that
// answer after set latencies on the real clock and with the real title
// matching. The tiers must keep to their request limits and side-by-side
// counts, and the answer should come in about the time of each tier's (or
// slice's) slowest source one after another: the least the tiers' order
// allows.

const NAME = 'Harbor of Quiet Bells';
const DEX_ID = 'aaaaaaaa-0000-4000-8000-000000000001';
const KINDS = SOURCE_ORDER.filter((kind): kind is RegistryKind => kind !== 'mangadex');
const DEX_LATENCY_MS = 60;

/** 30 to 89 ms, different from one source to the next. */
const latencyOf = (kind: RegistryKind) => 30 + ((KINDS.indexOf(kind) * 37) % 60);

const realClock = {
  now: () => Date.now(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

function resolveOnce() {
  // Every other source has the series, always too short to stop the search.
  const sources: Partial<Record<RegistryKind, StubSource>> = {};
  KINDS.forEach((kind, i) => {
    sources[kind] = {
      latencyMs: latencyOf(kind),
      series: i % 2 === 0 ? [{ id: `${kind}-1`, title: NAME, chapters: 5 + (i % 7) }] : [],
    };
  });
  const edition = catalogTitle('anilist-2', { title: NAME });
  edition.sourceIds = [{ provider: 'mangadex', sourceId: DEX_ID, sourceUrl: '', attribution: '' }];
  const world = createStubWorld({
    clock: realClock,
    sources,
    mangadex: { [DEX_ID]: { chapters: { en: 4 } } },
    catalog: [edition],
    mangadexLatencyMs: DEX_LATENCY_MS,
    adult: () => true,
  });
  const registry = createRegistry({ ...world.options, matching: titleMatching });
  const title = catalogTitle('anilist-1', {
    title: NAME,
    alternativeTitles: ['Quiet Bells'],
    chapters: 100,
    status: 'ongoing',
    adult: true,
  });
  return { world, registry, title };
}

type Tier = {
  name: string;
  kinds: readonly string[];
  slices: (readonly string[])[];
  queries: number;
  side: number;
};

const slicesOf = (kinds: readonly RegistryKind[]) => {
  const slices: RegistryKind[][] = [];
  for (let i = 0; i < kinds.length; i += SLICE_SIZE) slices.push(kinds.slice(i, i + SLICE_SIZE));
  return slices;
};

const TIERS: Tier[] = [
  {
    name: 'tier 1',
    kinds: ['mangadex', 'weebcentral'],
    slices: [['mangadex', 'weebcentral']],
    queries: 10,
    side: 2,
  },
  {
    name: 'tier 2',
    kinds: TIER_2_KINDS,
    slices: slicesOf(TIER_2_KINDS),
    queries: TIER_2_QUERIES,
    side: 9,
  },
  {
    name: 'tier 3',
    kinds: TIER_3_KINDS,
    slices: slicesOf(TIER_3_KINDS),
    queries: TIER_3_QUERIES,
    side: 10,
  },
  {
    name: 'tier 4',
    kinds: TIER_4_KINDS,
    slices: slicesOf(TIER_4_KINDS),
    queries: TIER_4_QUERIES,
    side: 2,
  },
];

test('one title resolved through every tier', async () => {
  const rounds = 3;
  let worst = 0;
  for (let round = 0; round < rounds; round += 1) {
    const { world, registry, title } = resolveOnce();
    const start = performance.now();
    const feed = await registry.findReadableSource(title);
    const elapsed = performance.now() - start;
    expect(feed).not.toBeNull();

    // A source's calls run one after another, so its answer takes its calls times its latency.
    const chain = (kind: string) =>
      world.calls.filter((c) => c.kind === kind).length *
      (kind === 'mangadex' ? DEX_LATENCY_MS : latencyOf(kind as RegistryKind));
    let ideal = 0;
    const lines: string[] = [];
    for (const tier of TIERS) {
      const calls = world.calls.filter((c) => tier.kinds.includes(c.kind));
      const searches = (kind: string) =>
        calls.filter((c) => c.kind === kind && (c.op === 'search' || c.op === 'searchMangaDex'))
          .length;
      for (const kind of tier.kinds) {
        expect(searches(kind)).toBeLessThanOrEqual(tier.queries);
        expect(
          calls.filter((c) => c.kind === kind && c.op !== 'search' && c.op !== 'searchMangaDex')
            .length,
        ).toBeLessThanOrEqual(1);
        expect(world.peak([kind])).toBeLessThanOrEqual(1);
      }
      const peak = world.peak(tier.kinds);
      expect(peak).toBeLessThanOrEqual(tier.side);
      const slowest = tier.slices.map((slice) => Math.max(...slice.map(chain)));
      ideal += slowest.reduce((a, b) => a + b, 0);
      lines.push(
        `${tier.name}: ${calls.length} requests, at most ${peak} at once (allowed ${tier.side}), slowest ${slowest.join(' + ')} ms`,
      );
    }
    const ratio = elapsed / ideal;
    worst = Math.max(worst, ratio);
    if (round === rounds - 1) {
      console.log(
        `findReadableSource over stub sources:\n  ${lines.join('\n  ')}\n` +
          `  answer after ${elapsed.toFixed(0)} ms; the tiers' slowest answers add up to ${ideal} ms ` +
          `(×${ratio.toFixed(3)}; worst of ${rounds} rounds ×${worst.toFixed(3)}, goal ≤ 1.1)`,
      );
    }
  }
  expect(worst).toBeLessThan(1.1);
});
