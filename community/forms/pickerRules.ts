/** What the manga picker shows of a catalog answer. */
import { genreLabel } from '../../catalog/genres';
import type { Manga } from '../../catalog/types';

/** The most rows one answer gives. */
export const PICKER_ROWS = 30;

/** A settled query searches only from this many characters on. */
export const MIN_QUERY = 2;

/** The answer's titles that have a cover, in its order, at most 30. */
export function pickerRows(items: readonly Manga[]): Manga[] {
  return items.filter((item) => Boolean(item.cover)).slice(0, PICKER_ROWS);
}

/** The first author and the year, joined by " · ", leaving out whichever is missing. */
export function pickerLine(manga: Pick<Manga, 'authors' | 'year'>): string {
  const author = manga.authors.find((name) => name.trim() !== '')?.trim();
  return [author, manga.year === null ? undefined : String(manga.year)].filter(Boolean).join(' · ');
}

/** The first three genres of a title joined by " · "; "" when it has none. */
export const genreLine = (genres: readonly string[]): string =>
  genres.slice(0, 3).map(genreLabel).join(' · ');
