/**
 * Finding a catalog title's series at one source by its names, and its
 * MangaDex edition by name when the catalog ids found none.
 */
import type { Manga } from '../../catalog/types';
import type { SourceKind, SourceRef, ChapterSource } from '../kinds';
import type { SearchCandidate, SearchPage } from '../matching';
import type { TitleMatching } from './types';

type EditionSearch = (query: string) => Promise<SearchPage>;

/** Names of a title tried at WeebCentral when the name search is not sure. */
const AUTHOR_CHECK_NAMES = 3;
/** Series whose authors are looked up, at most. */
const AUTHOR_CHECK_SERIES = 4;

export type TitleMatcherOptions = {
  searchSource(kind: SourceKind, query: string): Promise<SourceRef[]>;
  searchMangaDex(query: string): Promise<Manga[]>;
  /** WeebCentral, whose series authors confirm a match. */
  weebcentral: () => ChapterSource | undefined;
  matching: TitleMatching;
};

/** Told of each failure a match passes over, so callers know an empty answer may not be final. */
export type FailureSink = (error: unknown) => void;

export type TitleMatcher = {
  matchByTitle(
    kind: SourceKind,
    title: Manga,
    queryLimit?: number,
    onPassedOver?: FailureSink,
  ): Promise<SourceRef | null>;
  /** The MangaDex id of a title without one, found by its names; null when none is sure. */
  matchMangaDexByTitle(title: Manga): Promise<string | null>;
};

const namesOf = (title: Manga) => [title.title, ...title.alternativeTitles];

export const mangadexIdOf = (title: Manga) =>
  title.sourceIds.find((source) => source.provider === 'mangadex')?.sourceId;

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
const CUT = /\s*[:：]|\s[-–—]\s/;
const NUMBERED_PART = /\s(?:season|part|vol\.?|volume)\s*\d+$/i;

/** A title cut to its main part for a plain search: no subtitle, no season or volume number. */
export function shortQuery(text: string): string {
  const cut = CUT.exec(text);
  const main = (cut ? text.slice(0, cut.index) : text).replace(NUMBERED_PART, '').trim();
  return main === '' ? text.trim() : main;
}

export function createTitleMatcher(options: TitleMatcherOptions): TitleMatcher {
  const { matching } = options;

  const sourceSearch =
    (kind: SourceKind): EditionSearch =>
    async (query) => {
      const refs = await options.searchSource(kind, query);
      return {
        items: refs.map((ref) => ({ id: ref.id, title: ref.title, alternativeTitles: [] })),
        total: refs.length,
      };
    };

  /** The one WeebCentral series named like the title whose authors are the title's. */
  const weebcentralByAuthor = async (
    source: ChapterSource,
    title: Manga,
    passedOver: FailureSink,
  ): Promise<SourceRef | null> => {
    const names = namesOf(title);
    const texts = [title.title, ...title.alternativeTitles.filter((n) => PRINTABLE_ASCII.test(n))]
      .slice(0, AUTHOR_CHECK_NAMES)
      .map(shortQuery)
      .filter((text) => text !== '');
    const candidates = new Map<string, { id: string; title: string }>();
    for (const text of texts) {
      let results: { id: string; title: string }[] = [];
      try {
        results = await source.search(text);
      } catch (error) {
        passedOver(error);
      }
      for (const result of results) {
        if (!candidates.has(result.id) && matching.looseTitleMatch(names, result.title)) {
          candidates.set(result.id, result);
        }
      }
      if (candidates.size > 0) break;
    }
    const kept: { id: string; title: string }[] = [];
    for (const candidate of [...candidates.values()].slice(0, AUTHOR_CHECK_SERIES)) {
      let authors: string[] = [];
      try {
        authors = (await source.authors?.(candidate.id)) ?? [];
      } catch (error) {
        passedOver(error);
      }
      if (matching.sameAuthor(title.authors, authors)) kept.push(candidate);
    }
    const only = kept.length === 1 ? kept[0] : undefined;
    return only ? { kind: 'weebcentral', id: only.id, title: only.title } : null;
  };

  return {
    async matchByTitle(kind, title, queryLimit, onPassedOver = () => {}) {
      const page = await matching.searchCatalogEdition(
        namesOf(title),
        sourceSearch(kind),
        title.authors,
        queryLimit,
      );
      if (page.match) return { kind, id: page.match.id, title: page.match.title };
      const weebcentral = kind === 'weebcentral' ? options.weebcentral() : undefined;
      if (!weebcentral || title.authors.length === 0) return null;
      return weebcentralByAuthor(weebcentral, title, onPassedOver);
    },

    async matchMangaDexByTitle(title) {
      if (mangadexIdOf(title) !== undefined) return null;
      const search: EditionSearch = async (query) => {
        const items: SearchCandidate[] = [];
        for (const record of await options.searchMangaDex(query)) {
          const id = mangadexIdOf(record);
          if (id !== undefined) {
            items.push({ id, title: record.title, alternativeTitles: record.alternativeTitles });
          }
        }
        return { items, total: items.length };
      };
      const page = await matching.searchCatalogEdition(namesOf(title), search, title.authors);
      return page.match?.id ?? null;
    },
  };
}
