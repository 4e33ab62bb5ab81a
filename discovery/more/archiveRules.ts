/**
 * The rules of the more-catalogs screen that need no screen: which searches
 * may start, the query a search sends, how pages merge, the records the
 * screen builds for fallback and 18+ titles, and its source and count lines.
 */
import { ANILIST_SITE, MANGABAKA_SITE } from '../../config/services';
import type {
  AdultSeriesItem,
  ArchiveItem,
  ArchiveQuery,
  ArchiveShelf,
  FallbackItem,
} from '../../catalog/more/types';
import type { Manga } from '../../catalog/types';

export const ARCHIVE_SHELVES = [
  { value: 'manga', label: 'Manga', icon: 'book-outline' },
  { value: 'manhwa', label: 'Manhwa', icon: 'phone-portrait-outline' },
  { value: 'editions', label: 'Library editions', icon: 'library-outline' },
] as const satisfies readonly { value: ArchiveShelf; label: string; icon: string }[];

export const IDEA_TITLES = ['Berserk', 'Vagabond', 'Slam Dunk', 'Monster', 'Akira', 'Nana'];

/** The most characters the search box takes. */
export const TEXT_LIMIT = 120;

/** A page as the screen holds it: fallback pages say where they came from. */
export type ScreenPage = { items: ArchiveItem[]; more: boolean; via?: 'mangabaka' };

/** The chips and box a search is built from. */
export type SearchForm = {
  text: string;
  shelf: ArchiveShelf;
  oldest: boolean;
  includeAdult: boolean;
  adultOnly: boolean;
};

/** "18+ only" counts only while 18+ content is on and outside the editions shelf. */
export const adultOnlyActive = (form: SearchForm, adult: boolean) =>
  adult && form.adultOnly && form.shelf !== 'editions';

/** Two characters, or an empty box for a browse of the 18+ titles. */
export function canSubmit(form: SearchForm, adult: boolean, text = form.text.trim()): boolean {
  return text.length >= 2 || (text === '' && adultOnlyActive(form, adult));
}

export function firstQuery(
  form: SearchForm,
  adult: boolean,
  text = form.text.trim(),
): ArchiveQuery {
  return {
    text,
    shelf: form.shelf,
    mature: form.includeAdult && adult,
    adultOnly: adultOnlyActive(form, adult),
    oldest: form.oldest,
    page: 1,
  };
}

/** A search of MyAnimeList, which falls back to MangaBaka when Jikan fails. */
export const isMyAnimeListSearch = (query: ArchiveQuery) =>
  query.shelf !== 'editions' && query.adultOnly !== true;

/** The result after a later page: de-duplicated by key, a repeated key keeps its place and takes the newer item. */
export function mergePages(held: ScreenPage, next: ScreenPage): ScreenPage {
  const byKey = new Map<string, ArchiveItem>();
  for (const item of [...held.items, ...next.items]) byKey.set(item.key, item);
  return { items: [...byKey.values()], more: next.more, ...(next.via ? { via: next.via } : {}) };
}

/** The item a catalog title becomes when MyAnimeList does not answer. */
export function fallbackItem(title: Manga): FallbackItem {
  const own = title.sourceIds.find((source) => source.provider === 'mangabaka');
  return {
    key: title.id,
    marnuId: title.id,
    title: title.title,
    url: own?.sourceUrl ?? MANGABAKA_SITE,
    ...(title.year !== null ? { year: title.year } : {}),
    ...(title.cover !== null ? { cover: title.cover } : {}),
  };
}

/**
 * The catalog record of an 18+ title, for the reader to take from the
 * catalog memory. It is marked 18+, so its cover stays locked wherever it
 * is drawn once 18+ content is turned off.
 */
export function adultTitleRecord(item: AdultSeriesItem, shelf: ArchiveShelf): Manga {
  const id = item.ani !== undefined ? `anilist-${item.ani}` : `mangabaka-${item.key}`;
  return {
    id,
    slug: id,
    title: item.title,
    alternativeTitles: item.alternateTitles ?? [],
    description: '',
    format: shelf === 'manhwa' ? 'manhwa' : 'manga',
    genres: [],
    authors: [],
    status: 'unknown',
    year: 'year' in item && typeof item.year === 'number' ? item.year : null,
    score: null,
    chapters: null,
    cover: item.cover ?? null,
    coverPermission: 'unverified',
    readerAvailable: false,
    sourceIds: [
      ...(item.ani !== undefined
        ? [
            {
              provider: 'anilist' as const,
              sourceId: String(item.ani),
              attribution: 'AniList',
              sourceUrl: `${ANILIST_SITE}/manga/${item.ani}`,
            },
          ]
        : []),
      { provider: 'mangabaka', sourceId: item.key, attribution: 'MangaBaka', sourceUrl: item.url },
    ],
    adult: true,
  };
}

export function sourceLine(form: SearchForm, adult: boolean, result: ScreenPage | null): string {
  if (form.shelf === 'editions') return 'Open Library · print and digital editions';
  if (adultOnlyActive(form, adult)) return 'MangaBaka · 18+ titles only';
  if (result?.via) return 'MangaBaka · MyAnimeList isn’t answering right now';
  return 'MyAnimeList · via Jikan';
}

/** "12+ found", or "" while nothing is listed. */
export function countLine(result: ScreenPage | null): string {
  if (!result || result.items.length === 0) return '';
  return `${result.items.length}${result.more ? '+' : ''} found`;
}

/** The source label of a card's meta line. */
export function sourceLabel(item: ArchiveItem, shelf: ArchiveShelf): string {
  if (shelf === 'editions') return 'Open Library';
  return 'rating' in item || 'marnuId' in item ? 'MangaBaka' : 'MyAnimeList';
}
