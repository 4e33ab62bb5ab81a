/** The search tab's rules: its tables, the request it sends, how pages merge and what the count line says. */
import type {
  CatalogPage,
  CatalogQuery,
  CatalogSort,
  CatalogSource,
  Manga,
} from '../catalog/types';
import { count } from '../ui/helpers/count';
import type { SearchParams } from './searchParams';

export const SEARCH_SORTS: readonly { value: CatalogSort; label: string }[] = [
  { value: 'popular', label: 'Popular' },
  { value: 'trending', label: 'Trending' },
  { value: 'newest', label: 'Newest' },
  { value: 'updated', label: 'Latest updates' },
];

export const SEARCH_SOURCES: readonly { value: CatalogSource; label: string }[] = [
  { value: 'all', label: 'All sources' },
  { value: 'anilist', label: 'AniList' },
  { value: 'mangabaka', label: 'MangaBaka' },
  { value: 'mangadex', label: 'MangaDex' },
];

export const SEARCH_FORMATS: readonly { value: SearchParams['format']; label: string }[] = [
  { value: '', label: 'All' },
  { value: 'manga', label: 'Manga' },
  { value: 'manhwa', label: 'Manhwa' },
  { value: 'manhua', label: 'Manhua' },
];

/** Catalog genre values, with straight apostrophes. */
export const SEARCH_GENRES: readonly string[] = [
  'Action',
  'Adventure',
  "Boys' Love",
  'Comedy',
  'Drama',
  'Fantasy',
  "Girls' Love",
  'Horror',
  'Mystery',
  'Romance',
  'Sci-Fi',
  'Slice of Life',
  'Sports',
  'Supernatural',
  'Thriller',
];

export type SearchFilters = SearchParams;

export const NO_FILTERS: SearchFilters = { genre: '', format: '', sort: 'popular', source: 'all' };

/** Only MangaDex sorts by its latest uploads, so "Latest updates" always asks MangaDex. */
export function effectiveSource(filters: SearchFilters): CatalogSource {
  return filters.sort === 'updated' ? 'mangadex' : filters.source;
}

/** How many filters differ from a plain browse; "Latest updates" counts as a sort and as a source. */
export function activeFilters(filters: SearchFilters): number {
  return [
    filters.genre !== '',
    filters.format !== '',
    filters.sort !== 'popular',
    effectiveSource(filters) !== 'all',
  ].filter(Boolean).length;
}

/** Choosing a source in the sheet; any source but MangaDex leaves "Latest updates". */
export function withSource(filters: SearchFilters, source: CatalogSource): SearchFilters {
  const sort = filters.sort === 'updated' && source !== 'mangadex' ? 'popular' : filters.sort;
  return { ...filters, source, sort };
}

/** Names one search: a new key starts again from page 1. */
export function searchKey(query: string, filters: SearchFilters): string {
  return JSON.stringify({
    query,
    genre: filters.genre,
    format: filters.format,
    sort: filters.sort,
    source: effectiveSource(filters),
  });
}

export function catalogQuery(query: string, filters: SearchFilters, page: number): CatalogQuery {
  return {
    ...(query ? { query } : {}),
    ...(filters.genre ? { genre: filters.genre } : {}),
    ...(filters.format ? { format: filters.format } : {}),
    sort: filters.sort,
    source: effectiveSource(filters),
    page,
  };
}

/** The titles gathered over the pages of one search. */
export type MergedList = { key: string; items: Manga[] };

/**
 * Adds one answer to the gathered titles. Page 1 starts afresh; a later page
 * follows the titles of the same key. A title met again keeps its first place
 * but takes the newer record (also within one page, so list keys stay unique).
 */
export function mergePage(
  merged: MergedList,
  key: string,
  page: number,
  items: Manga[],
): MergedList {
  const earlier = page > 1 && merged.key === key ? merged.items : [];
  const byId = new Map<string, Manga>();
  // Setting a key that is already there keeps its place.
  for (const title of [...earlier, ...items]) byId.set(title.id, title);
  return { key, items: [...byId.values()] };
}

/** Titles with a cover first, then those without, each group in its order. */
export function coversFirst(titles: readonly Manga[]): Manga[] {
  return [...titles.filter((t) => t.cover), ...titles.filter((t) => !t.cover)];
}

/**
 * The line above the grid. While more pages remain it estimates the whole
 * result: the catalogs' total less the gathered titles hidden for having no
 * chapters, never fewer than those shown.
 */
export function countLine(
  answer: Pick<CatalogPage, 'total' | 'hasNextPage'> | null,
  merged: number,
  shown: number,
): string {
  if (!answer || !answer.total) return '';
  if (!answer.hasNextPage) return count(shown, 'title');
  const hidden = merged - shown;
  return count(Math.max(answer.total - hidden, shown), 'title');
}
