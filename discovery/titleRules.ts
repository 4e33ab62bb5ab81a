/** What the title page says about a record: its meta line, ratings, read button, links and credits. */
import { publicHttpsUrl } from '../lib/addresses';
import type { CatalogProvider, Manga } from '../catalog/types';
import type { LibraryEntry, ReadingStatus } from '../library/document';

export const PROVIDER_LABEL: Record<CatalogProvider, string> = {
  anilist: 'AniList',
  mangabaka: 'MangaBaka',
  mangadex: 'MangaDex',
};

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

export const statusLabel = (status: ReadingStatus) => capitalised(status);

/** "Manga · Ongoing · 2019", leaving out what is unknown. */
export function metaLine(title: Pick<Manga, 'format' | 'status' | 'year'>): string {
  const format =
    title.format === 'manga' ? 'Manga' : title.format === 'manhwa' ? 'Manhwa' : 'Manhua';
  const status = title.status === 'unknown' ? '' : capitalised(title.status);
  const year = title.year ? String(title.year) : '';
  return [format, status, year].filter(Boolean).join(' · ');
}

/**
 * The catalog whose score a record carries, as the record names it. A record
 * remembered before it named one falls back to a guess: a merged record keeps
 * the first record's values, and its catalog entries list that record's own
 * catalog first; MangaDex gives no scores, so its entry is passed over.
 */
export function scoreLabel(title: Pick<Manga, 'scoreFrom' | 'sourceIds'>): string {
  if (title.scoreFrom) return PROVIDER_LABEL[title.scoreFrom];
  const scoring = title.sourceIds.find((entry) => entry.provider !== 'mangadex');
  return PROVIDER_LABEL[(scoring ?? title.sourceIds[0])?.provider ?? 'anilist'];
}

export type Rating = { value: string; label: string };

export function ratings(
  title: Pick<Manga, 'score' | 'scoreFrom' | 'sourceIds'>,
  myAnimeList: { score: number } | null,
  reviews: { average: number; count: number } | null,
): Rating[] {
  const list: Rating[] = [];
  if (title.score !== null) list.push({ value: title.score.toFixed(1), label: scoreLabel(title) });
  if (myAnimeList) list.push({ value: myAnimeList.score.toFixed(1), label: 'MyAnimeList' });
  if (reviews && reviews.count > 0) {
    list.push({ value: `${reviews.average.toFixed(1)}/5`, label: `Marnu · ${reviews.count}` });
  }
  return list;
}

export type ReadButton =
  { kind: 'read'; label: string } | { kind: 'none'; label: 'No chapters available yet' };

/** The read button for a library entry and the known English chapter count (null while unknown). */
export function readButton(entry: LibraryEntry | undefined, chapters: number | null): ReadButton {
  const resumes = entry?.chapterId !== undefined;
  const base = resumes ? `Continue · Ch. ${entry.chapter}` : 'Read';
  if (chapters === 0 && !resumes) return { kind: 'none', label: 'No chapters available yet' };
  // "chapters" for every count, 1 included.
  const label = chapters ? `${base} · ${chapters.toLocaleString()} chapters` : base;
  return { kind: 'read', label };
}

/** The address when it may be opened: https, no user or password, a public host. */
export function openableLink(address: string): string | null {
  return publicHttpsUrl(address) ? address : null;
}

export function linkHost(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

export type LinkRow = { label: string; url: string };

export function linkRows(title: Pick<Manga, 'readingLinks' | 'sourceIds'>): LinkRow[] {
  return [
    ...(title.readingLinks ?? []).map((link) => ({ label: link.label, url: link.url })),
    ...title.sourceIds.map((entry) => ({
      label: `View on ${entry.provider === 'anilist' || entry.provider === 'mangadex' ? PROVIDER_LABEL[entry.provider] : 'MangaBaka'}`,
      url: entry.sourceUrl,
    })),
  ];
}

export function credits(title: Pick<Manga, 'sourceIds'>): string {
  return `${title.sourceIds.map((entry) => entry.attribution).join(' · ')}. Covers belong to their rights holders.`;
}

/** Past this length the description shows a chevron under it. */
export const LONG_DESCRIPTION = 200;
