/**
 * The chapter sources by kind, and every chapter operation the app builds on
 * them: chapter lists, page manifests, backups, searches and the automatic
 * choice of a readable source.
 */
import { sleep as waitFor } from '../../lib/timers';
import type { SourceFeed, SourceKind, SourceRef } from '../kinds';
import { NOT_AVAILABLE } from '../transport';
import { createChapterAnywhere } from './anywhere';
import { createManifestLoader } from './manifests';
import { createTitleMatcher, mangadexIdOf } from './titleMatcher';
import { createReadableSearch } from './readable';
import type { Registry, RegistryKind, RegistryOptions } from './types';

export function createRegistry(options: RegistryOptions): Registry {
  const { mangadex, sources } = options;
  const searchable = options.searchable ?? (() => true);

  const sourceOf = (kind: RegistryKind) => {
    const source = sources[kind];
    if (!source) throw new Error(NOT_AVAILABLE);
    return source;
  };

  const listSourceChapters = async (ref: SourceRef, language = 'en'): Promise<SourceFeed> => {
    if (ref.kind === 'mangadex') {
      const { items, languages } = await mangadex.listAllChapters(ref.id, language);
      return { ref, chapters: items, languages, language };
    }
    const chapters = await sourceOf(ref.kind).chapters(ref.id);
    return { ref, chapters, languages: ['en'], language: 'en' };
  };

  const searchSource = async (kind: SourceKind, query: string): Promise<SourceRef[]> => {
    if (kind === 'mangadex') {
      const refs: SourceRef[] = [];
      for (const record of await options.searchMangaDex(query)) {
        const id = mangadexIdOf(record);
        if (id !== undefined) refs.push({ kind, id, title: record.title });
      }
      return refs;
    }
    const results = await sourceOf(kind).search(query);
    return results.map((result) => ({ kind, id: result.id, title: result.title }));
  };

  const { getSourceChapter } = createManifestLoader({
    fetchManifest: (ref, chapterId, quality) =>
      ref.kind === 'mangadex'
        ? mangadex.getChapter(ref.id, chapterId, quality)
        : sourceOf(ref.kind).getChapter(ref.id, chapterId),
    adultRequested: options.adultRequested,
    now: options.now ?? Date.now,
    sleep: options.sleep ?? waitFor,
  });

  const matcher = createTitleMatcher({
    searchSource,
    searchMangaDex: options.searchMangaDex,
    weebcentral: () => sources.weebcentral,
    matching: options.matching,
  });

  const searchReadableSource = createReadableSearch({
    listSourceChapters,
    matcher,
    resolveChapterSource: options.resolveChapterSource,
    adultRequested: options.adultRequested,
    adultKnown: options.adultKnown,
    searchable,
  });

  return {
    listSourceChapters,
    getSourceChapter,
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
    findReadableSource: async (title, language, preferred) =>
      (await searchReadableSource(title, language, preferred)).feed,
  };
}
