/*
 * Drives the automatic source search through a real registry whose sources are stubs, and checks
 * which source wins and which ones were asked. Each case describes its world to `setup`, runs a
 * search to its end on a fake clock, then reads both the answer and the calls the stubs recorded.
 * The call log matters as much as the answer, since the search widens tier by tier and must stop
 * once it has enough. Later groups cover background priority, the 18+ tier, fallbacks and
 * failures, and the last checks the tier lists themselves.
 */
import type { Manga } from '../../catalog/types';
import { createFakeClock } from '../../test/clock';
import {
  catalogTitle,
  createStubWorld,
  runOut,
  type StubMangaDexTitle,
  type StubSource,
} from '../../test/sources';
import { SOURCE_ORDER, type SourceRef } from '../kinds';
import { createLanes } from '../lanes';
import { ReaderError } from '../readerError';
import { createRegistry } from './registry';
import { AUTO_1_KINDS, AUTO_2_KINDS, TIER_2_KINDS, TIER_3_KINDS } from './rules';
import type { RegistryKind } from './types';

/**
 * MangaDex is left out because the registry takes it as an option of its own, not as an entry of
 * `sources`.
 */
const ALL_KINDS = SOURCE_ORDER.filter((kind): kind is RegistryKind => kind !== 'mangadex');
const NAME = 'Blade Garden';
const DEX_ID = 'aaaaaaaa-0000-4000-8000-000000000001';

/**
 * Gives back a copy and leaves the argument alone. The copy is a different object, which matters
 * to the identity check in `setup`'s `resolve`.
 */
const withDex = (title: Manga, id = DEX_ID): Manga => ({
  ...title,
  sourceIds: [
    ...title.sourceIds,
    { provider: 'mangadex', sourceId: id, sourceUrl: '', attribution: '' },
  ],
});

/**
 * Anything left out means the plainest world: an ongoing title without a chapter count, sources
 * that know no series, no latency and 18+ off.
 */
type Setup = {
  title?: Partial<Manga>;
  /** Chapters of the title's series at each source; a source left out has no such series. */
  coverage?: Partial<Record<RegistryKind, number>>;
  /** Replaces a source's stub. */
  stubs?: Partial<Record<RegistryKind, StubSource>>;
  /** MangaDex series by id; DEX_ID is the title's edition found by catalog ids when present. */
  dex?: Record<string, StubMangaDexTitle>;
  /** What the MangaDex search finds for the title's names. */
  catalog?: Manga[];
  /**
   * The reader's 18+ setting. The title's own mark is `title.adult`, and the gallery tier needs
   * both.
   */
  adult?: boolean;
  /**
   * Applies to the default stubs and to MangaDex; an entry in `stubs` brings its own latency or
   * none.
   */
  latencyMs?: number;
};

/**
 * Builds a separate clock, world and registry for each call, so one test can hold several setups
 * whose call logs do not mix.
 */
function setup(spec: Setup = {}) {
  const clock = createFakeClock();
  const latencyMs = spec.latencyMs ?? 0;
  // The overrides are spread last, so a case may replace the name or the status as well as add a
  // count.
  const title = catalogTitle('anilist-7', { title: NAME, status: 'ongoing', ...spec.title });
  const sources: Partial<Record<RegistryKind, StubSource>> = {};
  for (const kind of ALL_KINDS) {
    // A count of 0 would still give the source a series, only one without chapters; just an absent
    // count means that the search there finds nothing.
    const count = spec.coverage?.[kind];
    sources[kind] = spec.stubs?.[kind] ?? {
      latencyMs,
      series: count === undefined ? [] : [{ id: `${kind}-series`, title: NAME, chapters: count }],
    };
  }
  const world = createStubWorld({
    clock,
    sources,
    mangadex: spec.dex,
    catalog: spec.catalog,
    mangadexLatencyMs: latencyMs,
    // Plays the lookup by catalog ids. It compares objects, so just the setup's own title gains
    // the edition; a copy that already carries a MangaDex id comes back unchanged.
    resolve: (t) => (spec.dex?.[DEX_ID] && t === title ? withDex(t) : t),
    adult: () => spec.adult === true,
  });
  const registry = createRegistry(world.options);
  return {
    clock,
    world,
    title,
    registry,
    // The answer without `stepFailed`. `on` lets a case search for another title object in the
    // same world.
    find: (language = 'en', preferred: SourceRef | null = null, on: Manga = title) =>
      runOut(clock, registry.findReadableSource(on, language, preferred)),
    // The full result, for cases that also check whether a step failed.
    search: (language = 'en', preferred: SourceRef | null = null) =>
      runOut(clock, registry.searchReadableSource(title, language, preferred)),
    /** Kinds whose search was asked, in the order first asked. */
    searched: () => [...new Set(world.callsOf('search').map((c) => c.kind))],
  };
}

/**
 * With `en` at 0 and some `languages`, the series has nothing to read in English but can still
 * serve as the fallback answer.
 */
const dexWith = (en: number, languages?: string[]): Record<string, StubMangaDexTitle> => ({
  [DEX_ID]: { chapters: { en }, languages },
});

describe('how far the tiers go', () => {
  // 85 of 100 chapters is enough. WeebCentral is searched all the same, because in English it
  // starts beside MangaDex, before either count is known.
  it('stops after the first tier when MangaDex covers 80 % of the catalog count', async () => {
    const { find, searched } = setup({ title: { chapters: 100 }, dex: dexWith(85) });
    expect(await find()).toMatchObject({ ref: { kind: 'mangadex', id: DEX_ID, title: NAME } });
    expect(searched()).toEqual(['weebcentral']);
  });

  // Both counts stay under 80 of 100, so every site is tried. 71 beats 70 by one chapter, while at
  // 70 each the earlier candidate, MangaDex, is kept.
  it.each([
    [71, 'mgeko'],
    [70, 'mangadex'],
  ])('with MangaDex at 70 of 100, a site covering %i: %s wins and tier 3 runs', async (n, kind) => {
    const { find, searched } = setup({
      title: { chapters: 100 },
      dex: dexWith(70),
      coverage: { mgeko: n },
    });
    expect((await find())?.ref.kind).toBe(kind);
    expect(searched()).toEqual(['weebcentral', ...TIER_2_KINDS, ...TIER_3_KINDS]);
  });

  // With no catalog count to measure against, the status decides: 14 chapters are enough for a
  // completed title but look short for an ongoing one. `mangaread` shows whether the search went
  // past the first tier.
  it.each([
    ['ongoing', true],
    ['completed', false],
  ] as const)(
    'without a count, 14 chapters of a title %s go on to tier 2: %s',
    async (status, goesOn) => {
      const { find, searched } = setup({ title: { status }, coverage: { weebcentral: 14 } });
      expect((await find())?.ref.kind).toBe('weebcentral');
      expect(searched().includes('mangaread')).toBe(goesOn);
    },
  );

  // 16 of 20 is exactly 80 %, so this also pins the limit itself as enough.
  it('stops after tier 2 when a site there is complete enough', async () => {
    const { find, searched } = setup({ title: { chapters: 20 }, coverage: { kuramanga: 16 } });
    expect((await find())?.ref).toEqual({ kind: 'kuramanga', id: 'kuramanga-series', title: NAME });
    expect(searched()).toEqual(['weebcentral', ...TIER_2_KINDS]);
  });
});

describe('the tiers’ shape', () => {
  // The latency gives every call a length, so overlaps and gaps show on the clock. One chapter of
  // 50 stays thin throughout, which forces all the site tiers to run.
  it('runs tier 1 side by side, tier 2 as one slice, and tier 3 in two slices one after another', async () => {
    const { find, world } = setup({ latencyMs: 100, dex: dexWith(1), title: { chapters: 50 } });
    await find();
    const startOf = (kinds: readonly string[]) =>
      kinds.map((kind) => world.callsOf('search', kind)[0]!.start);
    // A call without an end counts as endless, so a tier that starts before an earlier one has
    // finished cannot pass the comparison.
    const endOf = (kinds: readonly string[]) =>
      Math.max(...world.calls.filter((c) => kinds.includes(c.kind)).map((c) => c.end ?? Infinity));

    // MangaDex lists its edition while WeebCentral searches.
    expect(world.peak(['mangadex', 'weebcentral'])).toBe(2);

    const tier2 = startOf(TIER_2_KINDS);
    // A single distinct start time means that the whole tier began at the same moment.
    expect(new Set(tier2).size).toBe(1);
    expect(world.peak(TIER_2_KINDS)).toBe(9);
    // The earliest start of tier 2 is held against the latest end of tier 1, so one early call is
    // enough to fail.
    expect(Math.min(...tier2)).toBeGreaterThanOrEqual(endOf(['mangadex', 'weebcentral']));

    // 10 is the slice size. The second slice must wait for the slowest call of the first, so the
    // peak over the whole tier stays at 10.
    const firstSlice = TIER_3_KINDS.slice(0, 10);
    const secondSlice = TIER_3_KINDS.slice(10);
    expect(Math.min(...startOf(firstSlice))).toBeGreaterThanOrEqual(endOf(TIER_2_KINDS));
    expect(Math.min(...startOf(secondSlice))).toBeGreaterThanOrEqual(endOf(firstSlice));
    expect(world.peak(TIER_3_KINDS)).toBe(10);
  });

  // No source has the series, so each one uses up its whole allowance. The title's mark and the
  // setting are both on so that the galleries are reached too.
  it('asks each source no more search texts than its tier allows', async () => {
    const alternativeTitles = ['Alt One', 'Alt Two', 'Alt Three', 'Alt Four', 'Alt Five'];
    const { find, world } = setup({ title: { alternativeTitles, adult: true }, adult: true });
    expect(await find()).toBeNull();
    const count = (kind: string) => world.callsOf('search', kind).length;
    // Title matching may try up to 10 texts; this title has 6 names.
    expect(count('weebcentral')).toBe(6);
    // MangaDex is searched by name with all 6 names as well, since the first tier passes no limit
    // of its own.
    expect(world.callsOf('searchMangaDex')).toHaveLength(6);
    for (const kind of TIER_2_KINDS) expect(count(kind)).toBe(2);
    for (const kind of TIER_3_KINDS) expect(count(kind)).toBe(1);
    expect([count('nhentai'), count('hentaihand')]).toEqual([2, 2]);
  });

  // The 3 chapters of the preferred series are too few for an ongoing title, so tier 2 does run,
  // as `mangaread` shows. `mgeko` is left out there because its list is already among the
  // candidates, and one chapter call proves it was not listed again.
  it('skips the preferred kind in its tier and lists the preferred series first', async () => {
    const preferred: SourceRef = { kind: 'mgeko', id: 'mgeko-series', title: NAME };
    const { find, searched, world } = setup({ coverage: { mgeko: 3 } });
    expect(await find('en', preferred)).toMatchObject({ ref: preferred });
    expect(searched()).not.toContain('mgeko');
    expect(searched()).toContain('mangaread');
    expect(world.callsOf('chapters', 'mgeko')).toHaveLength(1);
  });

  // The title is completed, so 5 chapters end the search at the first tier and no later search
  // blurs the check.
  it('does not match WeebCentral again when the preferred series is there', async () => {
    const preferred: SourceRef = { kind: 'weebcentral', id: 'wc-1', title: NAME };
    const { find, searched, world } = setup({
      title: { status: 'completed' },
      stubs: { weebcentral: { series: [{ id: 'wc-1', title: NAME, chapters: 5 }] } },
    });
    // `toBe` asks for the very object passed in: the feed carries the caller's ref, not a rebuilt
    // one.
    expect((await find('en', preferred))?.ref).toBe(preferred);
    expect(searched()).toEqual([]);
    expect(world.callsOf('chapters', 'weebcentral')).toHaveLength(1);
  });

  // The same id can come from the remembered ref, the catalog ids and the name search. The ids
  // already listed start with the remembered one, so the other two routes skip it.
  it('lists a MangaDex series once, however it is reached', async () => {
    const preferred: SourceRef = { kind: 'mangadex', id: DEX_ID, title: NAME };
    const edition = withDex(catalogTitle('anilist-9', { title: NAME }));
    const { find, world } = setup({ dex: dexWith(0, ['fr']), catalog: [edition] });
    // In other languages only, the remembered series is the answer of last resort.
    expect(await find('en', preferred)).toMatchObject({ ref: preferred, languages: ['fr'] });
    expect(world.callsOf('listAllChapters').map((c) => c.arg)).toEqual([`${DEX_ID}|en`]);
    // Makes sure the name search really ran; without it the single listing above would prove less.
    expect(world.callsOf('searchMangaDex').length).toBeGreaterThan(0);
  });

  // An empty first list must not end the MangaDex step. The name search then supplies another id,
  // and the order of the two listings shows that the catalog ids go first.
  it('lists the edition found by name when the one found by catalog ids is empty', async () => {
    const other = 'bbbbbbbb-0000-4000-8000-000000000002';
    const edition = withDex(catalogTitle('anilist-9', { title: NAME }), other);
    const { find, world } = setup({
      title: { status: 'completed' },
      dex: { ...dexWith(0), [other]: { chapters: { en: 3 } } },
      catalog: [edition],
    });
    expect((await find())?.ref).toEqual({ kind: 'mangadex', id: other, title: NAME });
    expect(world.callsOf('listAllChapters').map((c) => c.arg.split('|')[0])).toEqual([
      DEX_ID,
      other,
    ]);
  });

  // The title's own edition is empty in English, which would normally lead to the name search. The
  // catalog holds a second edition that such a search could find, so a wrong search would show.
  it('does not search MangaDex by name for a title with its own MangaDex edition', async () => {
    const edition = withDex(catalogTitle('anilist-9', { title: NAME }), 'other');
    const { find, world, title } = setup({ dex: dexWith(0, ['es']), catalog: [edition] });
    expect(await find('en', null, withDex(title))).toMatchObject({
      ref: { id: DEX_ID },
      languages: ['es'],
    });
    expect(world.callsOf('searchMangaDex')).toHaveLength(0);
  });

  // Each row gives two sources 4 chapters of 100, thin enough that no tier is cut short. The
  // winner of a tie is the earlier candidate in the list, not the earlier answer.
  it.each<[string, Setup, RegistryKind | 'mangadex']>([
    [
      'the preferred series over MangaDex',
      { coverage: { mangaread: 4 }, dex: dexWith(4) },
      'mangaread',
    ],
    ['MangaDex over WeebCentral', { coverage: { weebcentral: 4 }, dex: dexWith(4) }, 'mangadex'],
    [
      'the earlier site of a slice, though it answers last',
      {
        coverage: { topmanhua: 4 },
        stubs: { manhuaus: { latencyMs: 300, series: [{ id: 'm', title: NAME, chapters: 4 }] } },
      },
      'manhuaus',
    ],
  ])('breaks a tie for %s', async (_, spec, kind) => {
    const { find } = setup({ ...spec, title: { chapters: 100 } });
    const preferred: SourceRef = { kind: 'mangaread', id: 'mangaread-series', title: NAME };
    // The remembered series is passed only in the row where `mangaread` has chapters; the other
    // rows run without one.
    expect((await find('en', spec.coverage?.mangaread ? preferred : null))?.ref.kind).toBe(kind);
  });
});

describe('a search under a background priority', () => {
  // Both registries share one `lanes`, which is how the background search learns of the foreground
  // load.
  it('starts no outside call while a foreground load runs, and goes on once it ends', async () => {
    const { world, title, clock } = setup({ coverage: { mgeko: 20 }, latencyMs: 100 });
    const lanes = createLanes();
    const registry = createRegistry({ ...world.options, lanes });
    const end = lanes.beginForeground();
    const found = registry.inLane({ background: true }).searchReadableSource(title);
    // Five seconds is far more than the 100 ms latency, so an unheld search would have left calls
    // in the log by now.
    await clock.advance(5_000);
    expect(world.calls).toEqual([]);

    // The foreground registry is not held back.
    await runOut(clock, registry.searchSource('mgeko', NAME));
    expect(world.calls.map((c) => c.kind)).toEqual(['mgeko']);

    // The load must end before the search is run out, since until then `found` cannot settle.
    end();
    expect((await runOut(clock, found)).feed?.ref.kind).toBe('mgeko');
  });
});

describe('the 18+ tier', () => {
  // The galleries need all three at once: the setting, the title's mark and English. Only
  // `nhentai` has the series, so whenever they are not asked the answer is empty.
  it.each([
    [true, true, 'en', true],
    [false, true, 'en', false],
    [true, false, 'en', false],
    [true, true, 'ja', false],
  ] as const)(
    '18+ on %s, a title marked 18+ %s, in %s: galleries asked %s',
    async (adult, marked, language, asked) => {
      const { find, searched } = setup({
        adult,
        title: marked ? { adult: true } : {},
        coverage: { nhentai: 1 },
      });
      const feed = await find(language);
      expect(searched().some((kind) => kind === 'nhentai' || kind === 'hentaihand')).toBe(asked);
      expect(feed?.ref.kind).toBe(asked ? 'nhentai' : undefined);
    },
  );

  // 9 of 10 chapters is enough. `luacomic` being the last kind asked shows that no gallery
  // followed tier 3.
  it('is asked only after the sites, and not when tier 3 found enough', async () => {
    const { find, searched } = setup({
      adult: true,
      title: { adult: true, chapters: 10 },
      coverage: { qiscans: 9 },
    });
    expect((await find())?.ref.kind).toBe('qiscans');
    expect(searched().at(-1)).toBe('luacomic');
  });
});

describe('the answer', () => {
  // The fallback is used only once every tier has come back empty, so the sites are all searched
  // although MangaDex answered early.
  it('gives a MangaDex list in other languages when nothing else is found', async () => {
    const { find, searched } = setup({ dex: dexWith(0, ['en', 'es']) });
    expect(await find('fr')).toMatchObject({
      ref: { kind: 'mangadex', id: DEX_ID },
      chapters: [],
      languages: ['en', 'es'],
      language: 'fr',
    });
    // WeebCentral is tried alone after the first tier, then the sites.
    expect(searched()).toEqual(['weebcentral', ...TIER_2_KINDS, ...TIER_3_KINDS]);
  });

  // Neither MangaDex list has English chapters, so both qualify as fallback. The one found by
  // catalog ids is listed first and is not replaced.
  it('gives the first MangaDex list in other languages it found, not a later one', async () => {
    const other = 'bbbbbbbb-0000-4000-8000-000000000002';
    const { find } = setup({
      dex: { ...dexWith(0, ['es']), [other]: { chapters: { en: 0 }, languages: ['fr'] } },
      // The MangaDex search finds a second series by the title's name.
      catalog: [withDex(catalogTitle('mangadex-other', { title: NAME }), other)],
    });
    expect(await find()).toMatchObject({ ref: { id: DEX_ID }, languages: ['es'] });
  });

  // 2 of 100 would be thin in English, but in French any list with chapters ends the search. In
  // the second half a site answers a French request, and its feed says `en` because that is what
  // it holds.
  it('judges no list in another language thin, and answers an English list where none is found', async () => {
    const few = setup({ title: { chapters: 100 }, dex: { [DEX_ID]: { chapters: { fr: 2 } } } });
    expect(await few.find('fr')).toMatchObject({ language: 'fr', chapters: [{}, {}] });
    expect(few.searched()).toEqual([]);

    const english = setup({ coverage: { manhuaplus: 3 } });
    expect(await english.find('fr')).toMatchObject({ ref: { kind: 'manhuaplus' }, language: 'en' });
  });

  // Three outcomes of one failure: with nothing found the same error object is thrown, while a
  // site's list or a fallback in another language hides it.
  it('raises a failure of the first tier only when nothing at all was found', async () => {
    const down = new ReaderError(503, 'The reading source could not be reached. Please retry.');
    const nothing = setup({ stubs: { weebcentral: { searchError: down } } });
    await expect(nothing.find()).rejects.toBe(down);

    const elsewhere = setup({
      stubs: { weebcentral: { searchError: down } },
      coverage: { mgeko: 2 },
    });
    expect((await elsewhere.find())?.ref.kind).toBe('mgeko');

    const fallback = setup({
      stubs: { weebcentral: { searchError: down } },
      dex: dexWith(0, ['es']),
    });
    expect(await fallback.find()).toMatchObject({ chapters: [], languages: ['es'] });
  });

  // Here the error itself is dropped and just `stepFailed` remains, which lets a caller tell an
  // empty result from an incomplete one.
  it('passes over failures of the later tiers and tells of them', async () => {
    const busy = new ReaderError(429, 'Mgeko requests are busy.', 2);
    const failing = setup({ stubs: { mgeko: { searchError: busy } } });
    expect(await failing.search()).toEqual({ feed: null, stepFailed: true });

    const clean = setup();
    expect(await clean.search()).toEqual({ feed: null, stepFailed: false });

    // The search at `luacomic` succeeds and the chapter list fails, so both halves of a site's
    // step are covered.
    const chaptersDown = setup({
      stubs: { luacomic: { series: [{ id: 'l', title: NAME }], chaptersError: busy } },
    });
    expect(await chaptersDown.search()).toEqual({ feed: null, stepFailed: true });
  });

  it('skips the sources this build cannot search: nothing asked, nothing failed', async () => {
    const down = new ReaderError(503, 'The reading source could not be reached. Please retry.');
    const unset = new Set<RegistryKind>(['weebcentral', 'mgeko', 'luacomic', ...AUTO_1_KINDS]);
    const skipped = setup({
      stubs: { weebcentral: { searchError: down }, mgeko: { searchError: down } },
      coverage: { luacomic: 40 },
    });
    // `searchable` is read when a registry is created, so the option is set first and a new
    // registry built instead of using the one from `setup`.
    skipped.world.options.searchable = (kind) => !unset.has(kind);
    const registry = createRegistry(skipped.world.options);
    expect(await runOut(skipped.clock, registry.searchReadableSource(skipped.title))).toEqual({
      feed: null,
      stepFailed: false,
    });
    // `luacomic` has 40 chapters and would have won had it been asked; the failing stubs would
    // have set `stepFailed`.
    expect(skipped.searched().filter((kind) => unset.has(kind as RegistryKind))).toEqual([]);
    expect(skipped.searched()).toEqual(expect.arrayContaining(['mangaread', ...AUTO_2_KINDS]));

    // A configured source that fails is still a failed step.
    const failing = setup({ stubs: { mangaread: { searchError: down } } });
    failing.world.options.searchable = (kind) => !unset.has(kind);
    const again = createRegistry(failing.world.options);
    expect(await runOut(failing.clock, again.searchReadableSource(failing.title))).toEqual({
      feed: null,
      stepFailed: true,
    });
  });

  // The galleries depend on the setting, so a search begun before it is known could wrongly leave
  // them out.
  it('waits for the 18+ setting before asking anything', async () => {
    const { world, title, clock } = setup({ adult: true });
    let known!: () => void;
    world.options.adultKnown = () =>
      new Promise<void>((resolve) => {
        // Set only when the search calls `adultKnown`, so the flush below has to come before
        // `known()`.
        known = resolve;
      });
    const answer = createRegistry(world.options).findReadableSource({ ...title, adult: true });
    await clock.flush();
    expect(world.calls).toHaveLength(0);
    known();
    await runOut(clock, answer);
    expect(world.callsOf('search', 'nhentai').length).toBeGreaterThan(0);
  });
});

describe('the site tier lists reach every automatic site', () => {
  // Both sides are sorted and compared whole, so a site missing from the tiers fails the test, and
  // so does one listed twice.
  it('covers the 26 sites and Lua Comic once each', () => {
    expect([...TIER_2_KINDS, ...TIER_3_KINDS].sort()).toEqual(
      ['mangaread', 'mgeko', 'luacomic', ...AUTO_1_KINDS, ...AUTO_2_KINDS].sort(),
    );
  });
});
