/** What the Home tab shows and where it leads: its rails, genres and the rules of its rows. */
import type { CatalogQuery, Manga, TitleId } from '../../catalog/types';
import type { LibraryEntry } from '../../library/document';

/** The search tab's route parameters a link presets. */
export type SearchPreset = Partial<Record<'genre' | 'format' | 'sort' | 'source', string>>;

export type HomeRail = {
  key: string;
  title: string;
  filters: Omit<CatalogQuery, 'page'>;
  /** The first cards carry rank badges. */
  ranked: boolean;
  /** What "See all" opens the search tab with. */
  search: SearchPreset;
};

export const HOME_RAILS: readonly HomeRail[] = [
  {
    key: 'alltime',
    title: 'All-time favorites',
    filters: { source: 'anilist', sort: 'popular' },
    ranked: true,
    search: { sort: 'popular' },
  },
  {
    key: 'updated',
    title: 'Latest updates',
    filters: { source: 'mangadex', sort: 'updated' },
    ranked: false,
    search: { source: 'mangadex', sort: 'updated' },
  },
  {
    key: 'manhwa',
    title: 'Top manhwa',
    filters: { source: 'anilist', format: 'manhwa', sort: 'popular' },
    ranked: false,
    search: { format: 'manhwa', sort: 'popular' },
  },
  {
    key: 'romance',
    title: 'Romance',
    filters: { source: 'anilist', genre: 'Romance', sort: 'trending' },
    ranked: false,
    search: { genre: 'Romance', sort: 'trending' },
  },
  {
    key: 'bl',
    title: 'Boys’ Love',
    filters: { source: 'mangadex', genre: "Boys' Love", sort: 'popular' },
    ranked: false,
    search: { source: 'mangadex', genre: "Boys' Love", sort: 'popular' },
  },
  {
    key: 'new',
    title: 'New releases',
    filters: { source: 'anilist', sort: 'newest' },
    ranked: false,
    search: { sort: 'newest' },
  },
];

export const GENRES: readonly string[] = [
  'Action',
  'Romance',
  'Fantasy',
  'Comedy',
  'Drama',
  'Horror',
  'Mystery',
  'Slice of Life',
  'Sports',
  'Supernatural',
  'Thriller',
  'Sci-Fi',
];

/** Width of the cards of the rails and of "Continue reading". */
export const CARD_WIDTH = 108;
/** Cards a rail shows, and how many of its first titles join the background checks. */
export const RAIL_SIZE = 15;
export const RAIL_PROBE = 15;
/** Only the first cards of a ranked rail carry a rank. */
export const RANKED = 10;
export const HERO_SIZE = 8;
export const HERO_PROBE = 12;
export const CONTINUE_SIZE = 12;

export const TRENDING: CatalogQuery = { source: 'anilist', sort: 'trending', page: 1 };

export const heroKey = (turn: number) => `hero:${turn}`;
export const railKey = (filters: HomeRail['filters'], turn: number) =>
  `${JSON.stringify(filters)}:${turn}`;

/** Only titles with a cover go on the carousel and the rails. */
export const withCovers = <T extends Manga>(items: readonly T[]): T[] =>
  items.filter((item) => typeof item.cover === 'string' && item.cover !== '');

export const rankOf = (rail: Pick<HomeRail, 'ranked'>, index: number) =>
  rail.ranked && index < RANKED ? index + 1 : undefined;

/** Entries read in the reader, whatever their status: the latest first, at most 12. */
export function continueEntries(entries: readonly LibraryEntry[]): LibraryEntry[] {
  return entries
    .filter(
      (entry) => (entry.chapterId !== undefined && entry.chapterId !== '') || entry.chapter > 0,
    )
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
    .slice(0, CONTINUE_SIZE);
}

/** The lookup of the shown titles the catalog memory lacks; "" when none is missing. */
export function continueKey(
  entries: readonly LibraryEntry[],
  known: (id: TitleId) => boolean,
  turn: number,
): string {
  const missing = entries.map((entry) => entry.mangaId).filter((id) => !known(id));
  return missing.length === 0 ? '' : `${missing.join(',')}:${turn}`;
}

/** The ids a lookup key names. */
export const idsOfKey = (key: string): TitleId[] =>
  key === '' ? [] : key.slice(0, key.lastIndexOf(':')).split(',');

export const continueSubtitle = (entry: Pick<LibraryEntry, 'chapter' | 'page'>) =>
  `Ch. ${entry.chapter} · p. ${entry.page}`;
