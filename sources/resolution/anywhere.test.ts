/*
 * Runs `getChapterAnywhere` through a registry over stub sources on a fake clock, to pin down when
 * a failed chapter goes to backups and which backup wins. `setup` builds a fresh world for each
 * test: the qiscans source is the chosen one and fails with `GONE` unless told otherwise, and the
 * other kinds list what the spec gives them. `get` asks for one chapter and drives the clock until
 * the answer settles, while `asked` and `world.callsOf` read the recorded calls afterwards. Backup
 * answers are remembered inside a registry, so tests of repeated lookups must reuse the same
 * `get`.
 */
import type { Manga } from '../../catalog/types';
import { createFakeClock } from '../../test/clock';
import {
  catalogTitle,
  createStubWorld,
  runOut,
  stubChapter,
  stubManifest,
  type StubSource,
} from '../../test/sources';
import { SOURCE_ORDER, type SourceChapter, type SourceRef } from '../kinds';
import { ReaderError } from '../readerError';
import { AUTO_1_KINDS } from './rules';
import { createRegistry } from './registry';
import type { RegistryKind } from './types';

const NAME = 'Blade Garden';
const DEX_ID = 'aaaaaaaa-0000-4000-8000-000000000001';
/**
 * MangaDex is left out because it has no entry in `sources`; the stub world takes it through
 * `mangadex` and `resolve` instead.
 */
const ALL_KINDS = SOURCE_ORDER.filter((kind): kind is RegistryKind => kind !== 'mangadex');
/**
 * One shared instance, so `rejects.toBe(GONE)` proves the chosen source's own error is rethrown,
 * not a copy or a backup's error.
 */
const GONE = new ReaderError(404, 'This chapter is no longer listed for this story.');

const chosen: SourceRef = { kind: 'qiscans', id: 'series/blade-garden', title: NAME };
const chapter = (number: string): SourceChapter => stubChapter(chosen.id, number);

type Setup = {
  /** The chosen source's answer for its chapter. */
  chosenManifest?: StubSource['manifest'];
  /** Chapter numbers each backup lists for the title. */
  listed?: Partial<Record<RegistryKind | 'mangadex', string[]>>;
  stubs?: Partial<Record<RegistryKind, StubSource>>;
  latencyMs?: number;
  /** The catalog title's authors; none unless given. */
  authors?: string[];
};

const dexChapters = (numbers: string[]) => numbers.map((n) => stubChapter(DEX_ID, n));

function setup(spec: Setup = {}) {
  const clock = createFakeClock();
  const title = catalogTitle('anilist-5', {
    title: NAME,
    ...(spec.authors ? { authors: spec.authors } : {}),
  });
  // With no numbers the source has no series at all, so its search finds nothing. That differs
  // from `['']`, which gives a series holding one unnumbered chapter.
  const seriesOf = (kind: string, numbers: string[] | undefined) =>
    numbers
      ? [
          {
            id: `${kind}-s`,
            title: NAME,
            chapters: numbers.map((n) => stubChapter(`${kind}-s`, n)),
          },
        ]
      : [];
  const sources: Partial<Record<RegistryKind, StubSource>> = {};
  for (const kind of ALL_KINDS) {
    // A stub replaces the default whole: `listed` and `latencyMs` of the spec do not reach a kind
    // that has its own stub.
    sources[kind] = spec.stubs?.[kind] ?? {
      latencyMs: spec.latencyMs ?? 0,
      series: seriesOf(kind, spec.listed?.[kind]),
    };
  }
  // Set after the loop so it overwrites the default entry; anything a spec lists or stubs for
  // qiscans has no effect.
  sources.qiscans = { manifest: spec.chosenManifest ?? (() => Promise.reject(GONE)) };
  const dexNumbers = spec.listed?.mangadex;
  const world = createStubWorld({
    clock,
    sources,
    mangadex: dexNumbers
      ? { [DEX_ID]: { chapters: { en: dexChapters(dexNumbers), fr: dexChapters(dexNumbers) } } }
      : {},
    // Adds the MangaDex id to the title, so the lookup takes the id straight from it. Without
    // listed MangaDex chapters the title comes back unchanged, and the lookup falls to a search by
    // title.
    resolve: (t: Manga) =>
      dexNumbers
        ? {
            ...t,
            sourceIds: [
              ...t.sourceIds,
              { provider: 'mangadex', sourceId: DEX_ID, sourceUrl: '', attribution: '' },
            ],
          }
        : t,
  });
  const registry = createRegistry(world.options);
  return {
    clock,
    world,
    // Language comes before quality here, the reverse of `getChapterAnywhere`, because more tests
    // vary the language.
    get: (number: string, language = 'en', quality: 'data' | 'data-saver' = 'data') =>
      runOut(clock, registry.getChapterAnywhere(title, chosen, chapter(number), quality, language)),
    /** Kinds asked for a backup list, in the order first asked. */
    asked: () => [
      ...new Set(
        world.calls
          .filter(
            (c) => c.op === 'search' || c.op === 'listAllChapters' || c.op === 'searchMangaDex',
          )
          .map((c) => c.kind),
      ),
    ],
  };
}

describe('getChapterAnywhere', () => {
  // A manifest with at least one page is returned before any wave is built, so the MangaDex list
  // holding the same chapter stays untouched.
  it('answers the chosen source’s pages without asking a backup', async () => {
    const { get, asked, clock } = setup({
      chosenManifest: (id, chapterId) => stubManifest(clock, id, chapterId, 3),
      listed: { mangadex: ['4'] },
    });
    expect((await get('4')).pages).toHaveLength(3);
    expect(asked()).toEqual([]);
  });

  it('takes the first backup in wave order and marks it', async () => {
    const { get, world } = setup({
      listed: { mgeko: ['3', '4'], weebcentral: ['4'], manhuaus: ['4'] },
    });
    const manifest = await get('4', 'en', 'data-saver');
    expect(manifest.from).toBe('weebcentral');
    // The recorded argument is the series id and the chapter id, so this also shows that the
    // backup's own ids are used, not those of the chosen source.
    expect(world.callsOf('getChapter', 'weebcentral').map((c) => c.arg)).toEqual([
      'weebcentral-s|weebcentral-s/4',
    ]);
    // The second wave never ran.
    expect(world.callsOf('search', 'mgeko')).toHaveLength(0);
  });

  it('never asks a backup this build cannot search', async () => {
    const { world, clock } = setup({
      listed: { weebcentral: ['4'], mgeko: ['4'], manhuaus: ['4'] },
    });
    // The option is changed first and a second registry is built from it, so the result does not
    // hang on when a registry reads its options.
    world.options.searchable = (kind) => kind !== 'weebcentral' && kind !== 'mgeko';
    const registry = createRegistry(world.options);
    const title = catalogTitle('anilist-5', { title: NAME });
    const manifest = await runOut(
      clock,
      registry.getChapterAnywhere(title, chosen, chapter('4'), 'data', 'en'),
    );
    // Unsearchable kinds are filtered out before the list is cut into waves, so later kinds move
    // up and no wave slot is spent on them.
    expect(manifest.from).toBe('manhuaus');
    expect(world.callsOf('search', 'weebcentral')).toHaveLength(0);
    expect(world.callsOf('search', 'mgeko')).toHaveLength(0);
  });

  it('runs a wave side by side and the next one after it, in wave order whatever answers first', async () => {
    // At 900 ms mgeko answers well after manhuaus at 100 ms. `Promise.all` waits for the wave and
    // keeps its order, so the earlier place wins, not the faster reply.
    const slowMgeko: StubSource = {
      latencyMs: 900,
      series: [{ id: 'mg', title: NAME, chapters: [stubChapter('mg', '4')] }],
    };
    const { get, world } = setup({
      latencyMs: 100,
      listed: { manhuaus: ['4'] },
      stubs: { mgeko: slowMgeko },
    });
    const manifest = await get('4');
    expect(manifest.from).toBe('mgeko');
    const firstWave = ['mangadex', 'weebcentral'];
    const secondWave = ['mangaread', 'mgeko', ...AUTO_1_KINDS];
    // A call that never ended counts as `Infinity`, which makes the comparison below fail instead
    // of passing over it.
    const firstEnd = Math.max(
      ...world.calls.filter((c) => firstWave.includes(c.kind)).map((c) => c.end ?? Infinity),
    );
    const secondStarts = secondWave.map((kind) => world.callsOf('search', kind)[0]!.start);
    // One distinct start time means that the whole wave was launched at the same moment of the
    // fake clock.
    expect(new Set(secondStarts).size).toBe(1);
    expect(secondStarts[0]).toBeGreaterThanOrEqual(firstEnd);
    expect(world.peak(secondWave)).toBe(9);
  });

  it('matches the number as a number, and an unnumbered chapter never', async () => {
    // '12.50' and '12.5' differ as text but both read as 12.5, so the chapter is found.
    const decimal = setup({ listed: { weebcentral: ['12.50'] } });
    expect((await decimal.get('12.5')).from).toBe('weebcentral');

    // An empty label must not turn into 0, as `Number('')` would make it. It reads as null, which
    // never equals the wanted 0, so no backup matches and the first error stands.
    const prologue = setup({ listed: { mangadex: [''], weebcentral: ['', 'x'] } });
    await expect(prologue.get('0')).rejects.toBe(GONE);
  });

  // The waves compare numbers, so with no number there is nothing to look for and the error is
  // thrown before the first wave.
  it('fails with the chosen source’s error and asks no backup for an unnumbered chapter', async () => {
    const { get, asked } = setup({ listed: { mangadex: [''] } });
    await expect(get('')).rejects.toBe(GONE);
    await expect(get('Extra')).rejects.toBe(GONE);
    expect(asked()).toEqual([]);
  });

  it('asks only MangaDex for a list in another language', async () => {
    // Mgeko lists chapter 4 too, but for a language other than 'en' the waves keep MangaDex alone.
    const { get, asked } = setup({ listed: { mangadex: ['4'], mgeko: ['4'] } });
    expect((await get('4', 'fr')).from).toBe('mangadex');
    expect(asked()).toEqual(['mangadex']);
  });

  it('says the chosen source had no pages when no backup serves', async () => {
    // Empty pages count as a failure on both sides: the chosen source's empty manifest becomes the
    // 404 error, and the backup's becomes null. The error thrown at the end is the one from the
    // chosen source.
    const { get, clock } = setup({
      chosenManifest: (id, chapterId) => ({ ...stubManifest(clock, id, chapterId), pages: [] }),
      stubs: {
        weebcentral: {
          series: [{ id: 'w', title: NAME, chapters: 4 }],
          manifest: (id, c) => ({ ...stubManifest(clock, id, c), pages: [] }),
        },
      },
    });
    await expect(get('4')).rejects.toThrow('This source has no pages for this chapter.');
  });

  it('asks a backup that found nothing only once per title and language', async () => {
    const { get, world } = setup();
    await expect(get('4')).rejects.toBe(GONE);
    const searches = world.callsOf('search').length;
    const dexSearches = world.callsOf('searchMangaDex').length;
    expect(searches).toBeGreaterThan(0);
    // The memo key is title, kind and language, without the chapter, so chapter 5 reuses every
    // "not there" found for chapter 4.
    await expect(get('5')).rejects.toBe(GONE);
    expect(world.callsOf('search')).toHaveLength(searches);
    await expect(get('5', 'fr')).rejects.toBe(GONE);
    // French is a new key, but only MangaDex is asked for it: its searches double while the other
    // sources' stay the same.
    expect(world.callsOf('searchMangaDex')).toHaveLength(dexSearches * 2);
  });

  it('asks a backup again after its lookup failed', async () => {
    let down = true;
    const weebcentral: StubSource = {
      series: [{ id: 'w', title: NAME, chapters: 4 }],
      // A getter, so flipping `down` later changes what this same stub answers. `setup` hands the
      // object on without spreading it, since a spread would fix the value read at that moment.
      get searchError() {
        return down
          ? new ReaderError(503, 'The reading source could not be reached. Please retry.')
          : undefined;
      },
    };
    const { get } = setup({ stubs: { weebcentral } });
    await expect(get('4')).rejects.toBe(GONE);
    // The failed lookup was dropped from the memo, so the second request searches again. Had the
    // null been kept, this would still end in `GONE`.
    down = false;
    expect((await get('4')).from).toBe('weebcentral');
  });

  it('asks a backup again that found nothing past a failed author lookup', async () => {
    let down = true;
    // Named only loosely like the title, so its authors must confirm it.
    const weebcentral: StubSource = {
      series: [{ id: 'w', title: `${NAME} Remastered`, chapters: 4, authors: ['Kim Ara'] }],
      get authorsError() {
        return down
          ? new ReaderError(503, 'The reading source could not be reached. Please retry.')
          : undefined;
      },
    };
    const { get, world } = setup({ stubs: { weebcentral }, authors: ['Kim Ara'] });
    await expect(get('4')).rejects.toBe(GONE);
    // Shows that the lookup got past the search and broke at the authors. The matcher then reports
    // no match instead of throwing, and that null must not be remembered either.
    expect(world.callsOf('authors', 'weebcentral')).toHaveLength(1);
    down = false;
    expect((await get('4')).from).toBe('weebcentral');
  });
});
