/**
 * Stub chapter sources and a stub MangaDex for driving the source registry:
 * each call is recorded with its time and the calls running beside it, and
 * takes a set latency on the given clock.
 */
import type { Manga } from '../catalog/types';
import type { ChapterManifest, ChapterSource, SourceChapter, SourceSeries } from '../sources/kinds';
import type { RegistryKind, RegistryOptions, TitleMatching } from '../sources/resolution/types';
import { testManga } from './catalog';

export type Clock = { now(): number; sleep(ms: number): Promise<void> };

/** A numbered chapter as the sites list them. */
export const stubChapter = (
  seriesId: string,
  number: string,
  extra: Partial<SourceChapter> = {},
) => ({
  id: `${seriesId}/${number === '' ? 'extra' : number}`,
  number,
  volume: '',
  title: '',
  language: 'en',
  pageCount: 0,
  publishedAt: '',
  groups: [],
  ...extra,
});

/** Chapters numbered 1 to `count`. */
export const numbered = (seriesId: string, count: number): SourceChapter[] =>
  Array.from({ length: count }, (_, i) => stubChapter(seriesId, String(i + 1)));

export type StubSeries = {
  id: string;
  title: string;
  /** A count gives chapters numbered from 1. */
  chapters?: number | SourceChapter[];
  authors?: string[];
};

/** What one stub source does; every field is optional. */
export type StubSource = {
  series?: StubSeries[];
  /** Milliseconds every call takes on the clock. */
  latencyMs?: number;
  searchError?: unknown;
  chaptersError?: unknown;
  authorsError?: unknown;
  /** Answers `getChapter`; the default gives one page valid for 5 minutes. */
  manifest?: (seriesId: string, chapterId: string) => ChapterManifest | Promise<ChapterManifest>;
};

export type StubCall = {
  kind: string;
  op: 'search' | 'chapters' | 'getChapter' | 'authors' | 'listAllChapters' | 'searchMangaDex';
  arg: string;
  start: number;
  end?: number;
  /** Kinds of every call running when this one started, itself included. */
  running: string[];
};

export type StubMangaDexTitle = {
  /** Chapters per language; a count gives chapters numbered from 1. */
  chapters?: Record<string, number | SourceChapter[]>;
  /** Languages reported; the keys of `chapters` when absent. */
  languages?: string[];
  error?: unknown;
};

export type StubWorldSpec = {
  clock: Clock;
  sources?: Partial<Record<RegistryKind, StubSource>>;
  /** MangaDex titles by series id. */
  mangadex?: Record<string, StubMangaDexTitle>;
  /** What the registry's MangaDex search finds (titles containing the text). */
  catalog?: Manga[];
  mangadexLatencyMs?: number;
  /** The MangaDex edition by catalog ids; the title unchanged by default. */
  resolve?: (title: Manga) => Manga | Promise<Manga>;
  adult?: () => boolean;
};

export type StubWorld = {
  options: RegistryOptions;
  calls: StubCall[];
  /** Calls of `op`, optionally at one kind. */
  callsOf(op: StubCall['op'], kind?: string): StubCall[];
  /** The most calls at `kinds` that ran at once. */
  peak(kinds: readonly string[]): number;
};

const includes = (title: string, query: string) =>
  title.toLowerCase().includes(query.trim().toLowerCase());

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

const chaptersOf = (id: string, chapters: number | SourceChapter[] | undefined) =>
  typeof chapters === 'number' ? numbered(id, chapters) : (chapters ?? []);

/** One page valid for five minutes from now. */
export const stubManifest = (
  clock: Pick<Clock, 'now'>,
  seriesId: string,
  chapterId: string,
  pages = 1,
): ChapterManifest => ({
  chapter: { ...stubChapter(seriesId, '1'), id: chapterId, pageCount: pages },
  pages: Array.from({ length: pages }, (_, i) => `https://img.test/${seriesId}/${chapterId}/${i}`),
  expiresAt: new Date(clock.now() + 300_000).toISOString(),
  quality: 'data',
});

/**
 * A stand-in for title matching that accepts only a name equal to one of the
 * title's (case and outer spaces aside), so registry tests don't depend on
 * the matching rules. It tries at most `queryLimit` of the names, in order.
 */
export function exactMatching(): TitleMatching {
  return {
    async searchCatalogEdition(titles, search, _authors = [], queryLimit = 10) {
      const texts = [...new Set(titles.filter((t) => t.trim() !== ''))].slice(0, queryLimit);
      const first = titles[0] ?? '';
      for (const query of texts) {
        const page = await search(query);
        const matches = page.items.filter((item) =>
          [item.title, ...(item.alternativeTitles ?? [])].some((name) =>
            titles.some((t) => same(t, name)),
          ),
        );
        if (matches.length > 0) {
          return { ...page, query, match: matches.length === 1 ? (matches[0] ?? null) : null };
        }
      }
      return { items: [], total: 0, query: first, match: null };
    },
    looseTitleMatch: (names, candidate) =>
      names.some((name) => includes(name, candidate) || includes(candidate, name)),
    sameAuthor: (catalog, candidate) => catalog.some((a) => candidate.some((b) => same(a, b))),
  };
}

export function createStubWorld(spec: StubWorldSpec): StubWorld {
  const { clock } = spec;
  const calls: StubCall[] = [];
  const running: StubCall[] = [];

  const timed = async <T>(
    kind: string,
    op: StubCall['op'],
    arg: string,
    latencyMs: number,
    work: () => T | Promise<T>,
  ): Promise<T> => {
    const call: StubCall = { kind, op, arg, start: clock.now(), running: [] };
    running.push(call);
    call.running = running.map((c) => c.kind);
    calls.push(call);
    try {
      if (latencyMs > 0) await clock.sleep(latencyMs);
      return await work();
    } finally {
      call.end = clock.now();
      running.splice(running.indexOf(call), 1);
    }
  };

  const stubSource = (kind: RegistryKind, stub: StubSource): ChapterSource => {
    const latency = stub.latencyMs ?? 0;
    const seriesOf = (id: string) => stub.series?.find((s) => s.id === id);
    return {
      search: (query) =>
        timed(kind, 'search', query, latency, (): SourceSeries[] => {
          if (stub.searchError) throw stub.searchError;
          return (stub.series ?? [])
            .filter((s) => includes(s.title, query))
            .map(({ id, title }) => ({ id, title }));
        }),
      chapters: (id) =>
        timed(kind, 'chapters', id, latency, () => {
          if (stub.chaptersError) throw stub.chaptersError;
          return chaptersOf(id, seriesOf(id)?.chapters);
        }),
      getChapter: (id, chapterId) =>
        timed(kind, 'getChapter', `${id}|${chapterId}`, latency, () =>
          stub.manifest ? stub.manifest(id, chapterId) : stubManifest(clock, id, chapterId),
        ),
      authors: (id) =>
        timed(kind, 'authors', id, latency, () => {
          if (stub.authorsError) throw stub.authorsError;
          return seriesOf(id)?.authors ?? [];
        }),
    };
  };

  const sources: Partial<Record<RegistryKind, ChapterSource>> = {};
  for (const [kind, stub] of Object.entries(spec.sources ?? {}) as [RegistryKind, StubSource][]) {
    sources[kind] = stubSource(kind, stub);
  }
  const mdLatency = spec.mangadexLatencyMs ?? 0;

  const options: RegistryOptions = {
    sources,
    mangadex: {
      listAllChapters: (id, language = 'en') =>
        timed('mangadex', 'listAllChapters', `${id}|${language}`, mdLatency, () => {
          const title = spec.mangadex?.[id];
          if (title?.error) throw title.error;
          const chapters = title?.chapters ?? {};
          return {
            items: chaptersOf(id, chapters[language]).map((c) => ({ ...c, language })),
            languages: title?.languages ?? Object.keys(chapters),
          };
        }),
      getChapter: (id, chapterId, quality = 'data') =>
        timed('mangadex', 'getChapter', `${id}|${chapterId}|${quality}`, mdLatency, () => ({
          ...stubManifest(clock, id, chapterId),
          quality,
        })),
    },
    searchMangaDex: (query) =>
      timed('mangadex', 'searchMangaDex', query, mdLatency, () =>
        (spec.catalog ?? []).filter((t) =>
          [t.title, ...t.alternativeTitles].some((name) => includes(name, query)),
        ),
      ),
    resolveChapterSource: async (title) => (spec.resolve ? spec.resolve(title) : title),
    matching: exactMatching(),
    adultRequested: spec.adult ?? (() => false),
    adultKnown: () => Promise.resolve(),
    now: clock.now,
    sleep: clock.sleep,
  };

  return {
    options,
    calls,
    callsOf: (op, kind) =>
      calls.filter((c) => c.op === op && (kind === undefined || c.kind === kind)),
    peak(kinds) {
      const set = new Set(kinds);
      return Math.max(
        0,
        ...calls
          .filter((c) => set.has(c.kind))
          .map((c) => c.running.filter((k) => set.has(k)).length),
      );
    },
  };
}

/** A catalog title with no MangaDex edition yet. */
export const catalogTitle = (id: string, extra: Partial<Manga> = {}): Manga =>
  testManga(id, {
    sourceIds: [
      {
        provider: 'anilist',
        sourceId: id.replace(/\D/g, '') || '1',
        sourceUrl: '',
        attribution: '',
      },
    ],
    ...extra,
  });

/** Settles `promise` by moving the clock on in steps; fails when it never settles. */
export async function runOut<T>(
  clock: { advance(ms: number): Promise<void> },
  promise: Promise<T>,
  stepMs = 100,
  maxMs = 600_000,
): Promise<T> {
  let done = false;
  const watched = promise.finally(() => {
    done = true;
  });
  // Unobserved until awaited below; keep a rejection from being reported early.
  watched.catch(() => {});
  for (let waited = 0; !done && waited < maxMs; waited += stepMs) await clock.advance(stepMs);
  if (!done) throw new Error(`still pending after ${maxMs} ms`);
  return watched;
}
