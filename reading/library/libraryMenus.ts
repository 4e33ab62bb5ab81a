/** The Library tab's option sheets and its removal question, over the app's dialog host. */
import type { TitleId } from '../../catalog/types';
import { READING_STATUSES, type LibraryEntry, type ReadingStatus } from '../../library/document';
import { actionSheet, confirm } from '../../ui/dialogs/dialogs';
import { openTitle } from '../../ui/cards/MangaCard';
import { removalQuestion, STATUS_LABELS } from './libraryRules';

export type TitleMenuActions = {
  toggleFavorite(mangaId: TitleId): Promise<unknown>;
  setStatus(mangaId: TitleId, status: ReadingStatus): Promise<unknown>;
  remove(mangaId: TitleId): Promise<unknown>;
  /** Enters selection mode with this title selected. */
  selectSeveral(mangaId: TitleId): void;
  nameOf(mangaId: TitleId): string;
};

/**
 * Asks to remove the titles, then removes them one after another in the
 * given order. True when the reader confirmed and every removal ran.
 */
export async function askToRemove(
  ids: readonly TitleId[],
  { remove, nameOf }: Pick<TitleMenuActions, 'remove' | 'nameOf'>,
): Promise<boolean> {
  if (ids.length === 0) return false;
  const yes = await confirm(removalQuestion(ids, nameOf(ids[0]!)));
  if (!yes) return false;
  // A failed removal shows as the library's message; the rest still go.
  for (const id of ids) await remove(id);
  return true;
}

function moveTo(entry: LibraryEntry, setStatus: TitleMenuActions['setStatus']) {
  actionSheet({
    title: 'Move to',
    items: READING_STATUSES.map((status) => ({
      label: STATUS_LABELS[status],
      icon: status === entry.status ? 'checkmark-circle' : 'ellipse-outline',
      onPress: () => void setStatus(entry.mangaId, status),
    })),
  });
}

/** The long-press menu of one library title. */
export function openTitleMenu(entry: LibraryEntry, actions: TitleMenuActions): void {
  const id = entry.mangaId;
  const name = actions.nameOf(id);
  actionSheet({
    title: name,
    items: [
      { label: 'Open', icon: 'book-outline', onPress: () => openTitle(id) },
      entry.favorite
        ? {
            label: 'Remove from favorites',
            icon: 'heart-dislike-outline',
            onPress: () => void actions.toggleFavorite(id),
          }
        : {
            label: 'Add to favorites',
            icon: 'heart-outline',
            onPress: () => void actions.toggleFavorite(id),
          },
      {
        label: 'Change status',
        detail: STATUS_LABELS[entry.status],
        icon: 'swap-horizontal',
        onPress: () => moveTo(entry, actions.setStatus),
      },
      {
        label: 'Select several',
        icon: 'checkbox-outline',
        onPress: () => actions.selectSeveral(id),
      },
      {
        label: 'Remove from library',
        icon: 'trash-outline',
        destructive: true,
        onPress: () => void askToRemove([id], actions),
      },
    ],
  });
}
