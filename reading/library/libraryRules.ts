/**
 * What the Library tab shows, as plain functions: its filters, the order of
 * its cards, what each card says, the grid's measures and the removal texts.
 */
import type { Manga, TitleId } from '../../catalog/types';
import type { LibraryEntry, ReadingStatus } from '../../library/document';
import type { ConfirmOptions } from '../../ui/dialogs/dialogs';

export type LibraryFilter =
  'all' | 'updates' | 'reading' | 'planned' | 'completed' | 'paused' | 'dropped' | 'favorites';

export const STATUS_LABELS: Readonly<Record<ReadingStatus, string>> = {
  reading: 'Reading',
  planned: 'Plan to read',
  completed: 'Completed',
  paused: 'On hold',
  dropped: 'Dropped',
};

/** The chips, in their order. */
export const FILTERS: readonly { key: LibraryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'updates', label: 'Updates' },
  { key: 'reading', label: STATUS_LABELS.reading },
  { key: 'planned', label: STATUS_LABELS.planned },
  { key: 'completed', label: STATUS_LABELS.completed },
  { key: 'paused', label: STATUS_LABELS.paused },
  { key: 'dropped', label: STATUS_LABELS.dropped },
  { key: 'favorites', label: 'Favorites' },
];

/** How many new chapters a title has; 0 when none or unknown. */
export type NewChapterCount = (mangaId: TitleId) => number;

export function passesFilter(
  entry: LibraryEntry,
  filter: LibraryFilter,
  newCount: NewChapterCount,
): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'updates':
      return newCount(entry.mangaId) > 0;
    case 'favorites':
      return entry.favorite;
    default:
      return entry.status === filter;
  }
}

/** The chip's title: its label and how many entries pass it, or the label alone for none. */
export function chipTitle(
  label: string,
  filter: LibraryFilter,
  entries: readonly LibraryEntry[],
  newCount: NewChapterCount,
): string {
  const n = entries.filter((entry) => passesFilter(entry, filter, newCount)).length;
  return n === 0 ? label : `${label} ${n}`;
}

/** The entries that pass the filter, latest activity first. */
export function visibleEntries(
  entries: readonly LibraryEntry[],
  filter: LibraryFilter,
  newCount: NewChapterCount,
): LibraryEntry[] {
  // Stored times are all of one canonical form, so text order is time order.
  return entries
    .filter((entry) => passesFilter(entry, filter, newCount))
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

/** The ids of every library entry the catalog memory lacks, sorted and joined by ",". */
export function lookupKey(
  entries: readonly LibraryEntry[],
  records: Readonly<Record<TitleId, Manga>>,
): string {
  const missing = entries.map((entry) => entry.mangaId).filter((id) => !Object.hasOwn(records, id));
  return [...new Set(missing)].sort().join(',');
}

export function cardSubtitle(entry: LibraryEntry): string {
  return entry.chapterId !== undefined || entry.chapter > 0
    ? `Ch. ${entry.chapter} · p. ${entry.page}`
    : 'Not started';
}

/** The favorite's mark on a card. */
export const FAVORITE_MARK = '♥';

/** "{n} new" first, else a heart for a favorite, else nothing. */
export function cardBadge(entry: LibraryEntry, newChapters: number): string | undefined {
  if (newChapters > 0) return `${newChapters} new`;
  return entry.favorite ? FAVORITE_MARK : undefined;
}

/** What a screen reader says for a card's badge: the heart is read as a word. */
export const spokenBadge = (badge: string | undefined) =>
  badge === FAVORITE_MARK ? 'Favorite' : badge;

export const ROW_GAP = 12;

/** The confirmation that asks to remove titles; `name` is the one title's name. */
export function removalQuestion(ids: readonly TitleId[], name: string): ConfirmOptions {
  const several = ids.length > 1;
  return {
    title: several ? `Remove ${ids.length} titles?` : `Remove ${name}?`,
    message: `Your reading progress for ${several ? 'them' : 'it'} is removed from this phone. Downloads stay in Downloads.`,
    confirmText: 'Remove',
    destructive: true,
    icon: 'trash-outline',
  };
}

/** The titles chosen while selecting that are still saved, in the order chosen. */
export type Selection = {
  readonly ids: readonly TitleId[];
  /** Whether a card's title is chosen; a set, since every drawn card asks. */
  has(id: TitleId): boolean;
};

/** A title removed meanwhile (from its page, say) no longer counts as chosen. */
export function selectionOf(
  entries: readonly LibraryEntry[],
  selection: readonly TitleId[],
): Selection {
  const saved = new Set(entries.map((entry) => entry.mangaId));
  const ids = selection.filter((id) => saved.has(id));
  const chosen = new Set(ids);
  return { ids, has: (id) => chosen.has(id) };
}

/** Downloads running: the queued jobs and the active one. */
export function downloadsInProgress(state: { queue: readonly unknown[]; active: unknown }): number {
  return state.queue.length + (state.active ? 1 : 0);
}

export function downloadsLabel(inProgress: number): string {
  return inProgress > 0 ? `Downloads, ${inProgress} in progress` : 'Downloads';
}
