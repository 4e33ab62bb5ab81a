/**
 * The chapter sources by kind, and every chapter operation the app builds on
 * them: chapter lists, page manifests, backups, searches and the automatic
 * choice of a readable source.
 */
import { sleep as waitFor } from '../../lib/timers';
import type { ChapterSource, SourceFeed, SourceKind, SourceRef } from '../kinds';
import { asking, createLanes, type Priority } from '../lanes';
import { ReaderError } from '../readerError';
import { NOT_AVAILABLE } from '../transport';
import { createChapterAnywhere } from './anywhere';
import { createManifestLoader } from './manifests';
import { createTitleMatcher, mangadexIdOf } from './titleMatcher';
import { createReadableSearch } from './readable';
import type { LaneView, Registry, RegistryKind, RegistryOptions, RegistrySources } from './types';

/**
 * The calls that leave the app during a lookup. Kept apart from the other options so that the same
 * lookups can run over the plain calls or over ones that wait for their turn.
 */
type Outside = Pick<
  RegistryOptions,
  'sources' | 'mangadex' | 'searchMangaDex' | 'resolveChapterSource'
>;

/** The chapter lists, searches and automatic search over one set of outside calls. */
function createLookups(options: RegistryOptions, outside: Outside) {
  // Taken from `outside`, not from `options`: reading them from `options` would let a background
  // lookup skip its wait.
  const { mangadex, sources } = outside;
  const searchable = options.searchable ?? (() => true);

  // Throws at once for a kind without a source; the async callers below turn that into a
  // rejection.
  const sourceOf = (kind: RegistryKind) => {
    const source = sources[kind];
    if (!source) throw new ReaderError(503, NOT_AVAILABLE);
    return source;
  };

  // `language` matters to MangaDex alone. Any other source answers with its English list, so a
  // request for `fr` can return a feed marked `en`, and callers must read the feed's own
  // `language`.
  const listSourceChapters = async (ref: SourceRef, language = 'en'): Promise<SourceFeed> => {
    if (ref.kind === 'mangadex') {
      const { items, languages } = await mangadex.listAllChapters(ref.id, language);
      return { ref, chapters: items, languages, language };
    }
    const chapters = await sourceOf(ref.kind).chapters(ref.id);
    return { ref, chapters, languages: ['en'], language: 'en' };
  };

  // Catalog records without a MangaDex id are dropped, so three records of which one has no id
  // give two refs.
  const searchSource = async (kind: SourceKind, query: string): Promise<SourceRef[]> => {
    if (kind === 'mangadex') {
      const refs: SourceRef[] = [];
      for (const record of await outside.searchMangaDex(query)) {
        const id = mangadexIdOf(record);
        if (id !== undefined) refs.push({ kind, id, title: record.title });
      }
      return refs;
    }
    const results = await sourceOf(kind).search(query);
    return results.map((result) => ({ kind, id: result.id, title: result.title }));
  };

  const matcher = createTitleMatcher({
    searchSource,
    searchMangaDex: outside.searchMangaDex,
    // Read on each call and possibly undefined, whereas `sourceOf` would throw for a missing
    // source.
    weebcentral: () => sources.weebcentral,
    matching: options.matching,
  });

  const searchReadableSource = createReadableSearch({
    listSourceChapters,
    matcher,
    resolveChapterSource: outside.resolveChapterSource,
    adultRequested: options.adultRequested,
    adultKnown: options.adultKnown,
    searchable,
  });

  return { sourceOf, listSourceChapters, searchSource, matcher, searchReadableSource, searchable };
}

/**
 * Every outside call made under `priority`: each waits for its turn before
 * it starts, and the requests it queues carry the priority.
 */
function underPriority(
  options: RegistryOptions,
  priority: Priority,
  turn: (priority: Priority) => Promise<void>,
): Outside {
  // Takes the call as a function, so nothing starts before the turn comes. The wait is per call: a
  // search with three queries waits three times, and a foreground load can get in between them.
  const run =
    <A extends unknown[], T>(call: (...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      await turn(priority);
      return asking(priority, () => call(...args));
    };
  // The methods are called on `source` itself, so they keep their `this`. `authors` is added only
  // where the source has it, so a check for its presence still holds after wrapping.
  const wrap = (source: ChapterSource): ChapterSource => ({
    search: run((query: string) => source.search(query)),
    chapters: run((seriesId: string) => source.chapters(seriesId)),
    getChapter: run((seriesId: string, chapterId: string) =>
      source.getChapter(seriesId, chapterId),
    ),
    ...(source.authors ? { authors: run((seriesId: string) => source.authors!(seriesId)) } : {}),
  });
  // A kind without a source stays undefined, so `sourceOf` gives the same 503 as in the
  // foreground.
  const sources: RegistrySources = Object.fromEntries(
    Object.entries(options.sources).map(([kind, source]) => [kind, source && wrap(source)]),
  );
  const { mangadex } = options;
  return {
    sources,
    mangadex: {
      listAllChapters: run((id: string, language?: string) =>
        mangadex.listAllChapters(id, language),
      ),
      getChapter: run((...args: Parameters<typeof mangadex.getChapter>) =>
        mangadex.getChapter(...args),
      ),
    },
    searchMangaDex: run((query: string) => options.searchMangaDex(query)),
    resolveChapterSource: run((title: Parameters<Outside['resolveChapterSource']>[0]) =>
      options.resolveChapterSource(title),
    ),
  };
}

/**
 * The registry's own lookups run on the plain options and wait for no turn; only views from
 * `inLane` do.
 */
export function createRegistry(options: RegistryOptions): Registry {
  // Without shared lanes the registry makes its own, and background views then cannot see
  // foreground loads begun on other lanes.
  const lanes = options.lanes ?? createLanes();
  const { sourceOf, listSourceChapters, searchSource, matcher, searchReadableSource, searchable } =
    createLookups(options, options);
  const { mangadex } = options;

  // One loader serves direct reads, prefetching and `getChapterAnywhere`, so they share its cache
  // and a chapter being loaded is not fetched twice. `quality` reaches MangaDex only.
  const { getSourceChapter } = createManifestLoader({
    fetchManifest: (ref, chapterId, quality) =>
      ref.kind === 'mangadex'
        ? mangadex.getChapter(ref.id, chapterId, quality)
        : sourceOf(ref.kind).getChapter(ref.id, chapterId),
    adultRequested: options.adultRequested,
    now: options.now ?? Date.now,
    sleep: options.sleep ?? waitFor,
  });

  return {
    listSourceChapters,
    getSourceChapter,
    // A failure, the 18+ refusal included, becomes null, so a caller need not handle errors. A
    // success stays in the loader's cache for the real read.
    prefetchChapter: (ref, chapterId, quality) =>
      getSourceChapter(ref, chapterId, quality).catch(() => null),
    getChapterAnywhere: createChapterAnywhere({
      listSourceChapters,
      getSourceChapter,
      matcher,
      resolveChapterSource: options.resolveChapterSource,
      searchable,
    }),
    searchSource,
    searchReadableSource,
    // Drops `stepFailed`, so null may also mean that a later tier failed. It still rejects when a
    // first step failed and nothing was found.
    findReadableSource: async (title, language, preferred) =>
      (await searchReadableSource(title, language, preferred)).feed,
    // Each call builds new lookups with a matcher of their own. Manifest loads are not part of the
    // view, so they do not wait in the lane.
    inLane(priority): LaneView {
      // `lanes.turn` is handed over as a bare function, so it must work without `this`.
      const view = createLookups(options, underPriority(options, priority, lanes.turn));
      return {
        listSourceChapters: view.listSourceChapters,
        searchReadableSource: view.searchReadableSource,
      };
    },
  };
}
