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
const WHITE_SPACE = /\s/;
const COLON = /[:：]/;
const DASH = /[-–—]/g;
const NUMBERED_WORDS = ['season', 'part', 'vol', 'vol.', 'volume'];

// Titles are outside text of any length, so these look for single
// characters and walk runs once: never a pattern that retries a long run of
// spaces from each of its characters.

const isWhiteSpace = (text: string, at: number) => at >= 0 && WHITE_SPACE.test(text[at] ?? '');

/**
 * Where a subtitle begins: at the first colon (with the white space before
 * it) or at the first dash with white space on both sides, whichever comes
 * first; -1 when neither.
 */
function subtitleStart(text: string): number {
  const colon = text.search(COLON);
  const end = colon < 0 ? text.length : colon;
  // A dash before the colon comes before the white space that leads to it.
  const dashes = new RegExp(DASH);
  for (let dash = dashes.exec(text); dash && dash.index < end; dash = dashes.exec(text)) {
    if (isWhiteSpace(text, dash.index - 1) && isWhiteSpace(text, dash.index + 1)) {
      return dash.index - 1;
    }
  }
  return colon < 0 ? -1 : text.slice(0, colon).trimEnd().length;
}

/** `text` less a closing "Season 2", "part 3", "Vol. 4", "vol5" or "Volume 12" after white space. */
function withoutNumberedPart(text: string): string {
  let digits = text.length;
  while (digits > 0 && text.charCodeAt(digits - 1) >= 48 && text.charCodeAt(digits - 1) <= 57) {
    digits -= 1;
  }
  if (digits === text.length) return text;
  const wordEnd = text.slice(0, digits).trimEnd().length;
  for (const word of NUMBERED_WORDS) {
    const start = wordEnd - word.length;
    if (isWhiteSpace(text, start - 1) && text.slice(start, wordEnd).toLowerCase() === word) {
      return text.slice(0, start - 1);
    }
  }
  return text;
}

/** A title cut to its main part for a plain search: no subtitle, no season or volume number. */
export function shortQuery(text: string): string {
  const cut = subtitleStart(text);
  const main = withoutNumberedPart(cut < 0 ? text : text.slice(0, cut)).trim();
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
