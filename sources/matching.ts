/**
 * Whether a series found at a chapter source (or a record found by a MangaDex
 * search) is the same work as a catalog title. Chapter sources know a series
 * only by the name they print, so this compares normalised names, accepts the
 * "Title (Author)" form some sources use, compares authors regardless of word
 * order, and decides which texts to search for, in which order. Everything is
 * pure except the searches handed in.
 */
import type { Manga } from '../catalog/types';
import type { SourceChapter, SourceKind } from './kinds';

/** A series a search found; sources that know no other names leave `alternativeTitles` out. */
export type SearchCandidate = {
  id: string;
  title: string;
  alternativeTitles?: readonly string[];
};

/** One answer of a search, as the search functions hand it back. */
export type SearchPage<C extends SearchCandidate = SearchCandidate> = {
  items: C[];
  total: number;
};

/** A search page with the text that produced it and the one matching candidate, if any. */
export type EditionSearch<C extends SearchCandidate = SearchCandidate> = SearchPage<C> & {
  query: string;
  match: C | null;
};

/** Longest text we ever search for. */
export const MAX_QUERY_LENGTH = 200;
/** Title texts one edition search tries at most, before the word searches. */
const MAX_TITLE_QUERIES = 8;
/** Word searches added after the title texts. */
const MAX_WORD_QUERIES = 2;
/** Shortest normalised candidate (and prefix) the loose match accepts. */
const MIN_LOOSE_LENGTH = 4;
export const DEFAULT_QUERY_LIMIT = 10;

const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]+/gu;

/** NFKC, lower case, every run of non-letters and non-numbers as one space, trimmed. */
export function normalize(value: string): string {
  return value.normalize('NFKC').toLowerCase().replace(NOT_LETTER_OR_NUMBER, ' ').trim();
}

const words = (value: string) => normalize(value).split(' ').filter(Boolean);

/** The words of a name in code-unit order, so "Tano Veli" and "veli TANO" agree. */
export function authorKey(name: string): string {
  return words(name).sort().join(' ');
}

/** Normal forms of the authors; a two-word name also counts with its words swapped. */
function authorSet(authors: readonly string[]): Set<string> {
  const set = new Set<string>();
  for (const author of authors) {
    const normal = normalize(author);
    if (normal === '') continue;
    set.add(normal);
    const parts = normal.split(' ');
    if (parts.length === 2) set.add(`${parts[1]} ${parts[0]}`);
  }
  return set;
}

// "Base (inside)": the last parenthesised group, nothing but spaces after it.
const WITH_AUTHOR = /^(.*)\(([^()]*)\)\s*$/su;

/** True when `candidate` names one of `names`, plainly or as "Title (Author)". */
function titleMatch(
  candidate: string,
  names: ReadonlySet<string>,
  authors: ReadonlySet<string>,
): boolean {
  const normal = normalize(candidate);
  if (normal !== '' && names.has(normal)) return true;
  const parts = WITH_AUTHOR.exec(candidate);
  if (!parts) return false;
  const base = normalize(parts[1] ?? '');
  const inside = normalize(parts[2] ?? '');
  return base !== '' && names.has(base) && inside !== '' && authors.has(inside);
}

/** Matches names against one catalog title, with its normal forms worked out once. */
function titleMatcher(catalogNames: readonly string[], authors: readonly string[]) {
  const names = new Set(catalogNames.map(normalize).filter(Boolean));
  const authorNames = authorSet(authors);
  return (candidate: string) => titleMatch(candidate, names, authorNames);
}

/** A catalog record's names: its title first, then its alternative titles. */
export const catalogNames = (title: Pick<Manga, 'title' | 'alternativeTitles'>): string[] => [
  title.title,
  ...title.alternativeTitles,
];

/** The texts worth searching for: trimmed, not empty, not too long, no two alike. */
export function readerTitleQueries(titles: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const title of titles) {
    const trimmed = title.trim();
    const normal = normalize(trimmed);
    if (normal === '' || trimmed.length > MAX_QUERY_LENGTH || seen.has(normal)) continue;
    seen.add(normal);
    kept.push(trimmed);
  }
  return kept;
}

/**
 * Single words of a title to search for when its full texts find nothing:
 * its longest runs of at least 4 ASCII letters and digits, skipping any that
 * would repeat a text already searched for.
 */
function discoveryQueries(title: string, searched: readonly string[]): string[] {
  // Shorter words ("the", "sea") would find far too much.
  const runs = title.normalize('NFKC').match(/[A-Za-z0-9]{4,}/g) ?? [];
  // A stable sort keeps runs of one length in title order.
  const longestFirst = [...runs].sort((a, b) => b.length - a.length);
  const seen = new Set(searched.map(normalize));
  const kept: string[] = [];
  for (const run of longestFirst) {
    if (kept.length === MAX_WORD_QUERIES) break;
    const normal = normalize(run);
    if (seen.has(normal)) continue;
    seen.add(normal);
    kept.push(run);
  }
  return kept;
}

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/**
 * Looks for the series of a catalog title with `search`, one text at a time:
 * the main title, its ASCII alternatives, the other alternatives, then single
 * words of the main title, at most `limit` texts. Stops at the first page on
 * which some item names the title; `match` is that item when it is the only
 * one, else null (an ambiguous page still ends the search). When nothing
 * matches, gives the first page that had items, or an empty page.
 */
export async function searchCatalogEdition<C extends SearchCandidate>(
  titles: readonly string[],
  search: (query: string) => Promise<SearchPage<C>>,
  authors: readonly string[] = [],
  limit: number = DEFAULT_QUERY_LIMIT,
): Promise<EditionSearch<C>> {
  const [first = '', ...rest] = titles;
  const texts = readerTitleQueries([
    first,
    ...rest.filter((title) => PRINTABLE_ASCII.test(title)),
    ...rest,
  ]).slice(0, MAX_TITLE_QUERIES);
  const queries = [...texts, ...discoveryQueries(first, texts)].slice(0, Math.max(0, limit));
  const matches = titleMatcher(titles, authors);

  let remembered: EditionSearch<C> | null = null;
  for (const query of queries) {
    const page = await search(query);
    const matching = page.items.filter((item) =>
      [item.title, ...(item.alternativeTitles ?? [])].some(matches),
    );
    if (matching.length > 0) {
      return { ...page, query, match: matching.length === 1 ? matching[0]! : null };
    }
    if (!remembered && page.items.length > 0) remembered = { ...page, query, match: null };
  }
  return remembered ?? { items: [], total: 0, query: first, match: null };
}

/**
 * A looser test for confirming a series by other means (its authors): equal
 * normal forms, or one a whole-word prefix of the other ("blade garden" of
 * "blade garden season 2"). Candidates under 4 characters never match.
 */
export function looseTitleMatch(names: readonly string[], candidate: string): boolean {
  const c = normalize(candidate);
  if (c.length < MIN_LOOSE_LENGTH) return false;
  return names.some((name) => {
    const n = normalize(name);
    if (n === '') return false;
    if (n === c) return true;
    const [shorter, longer] = n.length <= c.length ? [n, c] : [c, n];
    return shorter.length >= MIN_LOOSE_LENGTH && longer.startsWith(`${shorter} `);
  });
}

/** True when some candidate author is some catalog author, in any word order. */
export function sameAuthor(
  catalogAuthors: readonly string[],
  candidateAuthors: readonly string[],
): boolean {
  const keys = new Set(catalogAuthors.map(authorKey).filter(Boolean));
  return candidateAuthors.some((author) => {
    const key = authorKey(author);
    return key !== '' && keys.has(key);
  });
}

/** True when one of the candidate's names names the catalog title. */
export function sharesCatalogTitle(
  catalogNames: readonly string[],
  candidateNames: readonly string[],
  authors: readonly string[] = [],
): boolean {
  return candidateNames.some(titleMatcher(catalogNames, authors));
}

/** The one candidate whose title names the catalog title; null when none or several do. */
export function matchReaderEdition<C extends Pick<SearchCandidate, 'id' | 'title'>>(
  catalogNames: readonly string[],
  candidates: readonly C[],
  authors: readonly string[] = [],
): C | null {
  const matches = titleMatcher(catalogNames, authors);
  const found = candidates.filter((candidate) => matches(candidate.title));
  return found.length === 1 ? found[0]! : null;
}

/**
 * The edition of a provider's record (the same work as the catalog title)
 * that `search` finds. Searches only when the record names the catalog title.
 */
export async function findReadableProviderEdition<C extends Pick<SearchCandidate, 'id' | 'title'>>(
  names: readonly string[],
  provider: Pick<Manga, 'title' | 'alternativeTitles'>,
  search: (query: string) => Promise<readonly C[]>,
  authors: readonly string[] = [],
): Promise<C | null> {
  const providerNames = catalogNames(provider);
  if (!sharesCatalogTitle(names, providerNames, authors)) return null;
  const allNames = [...names, ...providerNames];
  const texts = readerTitleQueries([provider.title, ...names, ...provider.alternativeTitles]);
  for (const query of [...texts, ...discoveryQueries(provider.title, texts)]) {
    const found = matchReaderEdition(allNames, await search(query), authors);
    if (found) return found;
  }
  return null;
}

/** A source that can search for series and list a series' chapters. */
export type ReaderSourceCandidate<C extends Pick<SearchCandidate, 'id' | 'title'>> = {
  kind: SourceKind;
  search(query: string): Promise<readonly C[]>;
  chapters(seriesId: string): Promise<readonly SourceChapter[]>;
};

export type AvailableReaderSource<C> = {
  kind: SourceKind;
  /** The matched series at that source. */
  source: C;
  chapters: readonly SourceChapter[];
};

/**
 * The first source, in the given order, that has the provider's record and
 * lists chapters for it. A failing source is passed over; its failure is
 * raised only when no source served, so an outage does not read as "nothing".
 */
export async function findAvailableReaderSource<C extends Pick<SearchCandidate, 'id' | 'title'>>(
  names: readonly string[],
  provider: Pick<Manga, 'title' | 'alternativeTitles'>,
  sources: readonly ReaderSourceCandidate<C>[],
  authors: readonly string[] = [],
): Promise<AvailableReaderSource<C> | null> {
  let failure: { error: unknown } | null = null;
  for (const source of sources) {
    try {
      const edition = await findReadableProviderEdition(names, provider, source.search, authors);
      if (!edition) continue;
      const chapters = await source.chapters(edition.id);
      if (chapters.length > 0) return { kind: source.kind, source: edition, chapters };
    } catch (error) {
      failure = { error };
    }
  }
  if (failure) throw failure.error;
  return null;
}
