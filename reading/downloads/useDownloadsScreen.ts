import { useCallback, useEffect, useMemo, useState } from 'react';

import { useCatalogMemory } from '../../catalog/CatalogProvider';
import { useLibraryTitles } from '../../library/libraryTitles';
import { appAlert, confirm } from '../../ui/dialogs/dialogs';
import { downloads, useDownloads } from '../offline/downloads';
import type { SavedChapter } from '../offline/savedChapter';
import { groupDeleteMessage, groupSaved, type DownloadGroup } from './downloadGroups';
import { stepChapter, type OpenChapter } from './offlineReading';

const DELETE = { confirmText: 'Delete', destructive: true, icon: 'trash-outline' } as const;

/** Deletes saved chapters; a failure is told in a dialog, and the rows stay until the next listing. */
async function removeSaved(chapters: readonly SavedChapter[]) {
  try {
    await downloads.remove(chapters);
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Try again.';
    appAlert(
      chapters.length > 1 ? 'Couldn’t delete these chapters' : 'Couldn’t delete this chapter',
      message,
    );
  }
}

/** The downloads screen's data: the queue's state, the saved chapters by title, and the open chapter. */
export function useDownloadsScreen() {
  const state = useDownloads();
  const { records } = useCatalogMemory();
  const titles = useLibraryTitles();
  const groups = useMemo(() => groupSaved(state.saved), [state.saved]);
  const [open, setOpen] = useState<OpenChapter | null>(null);

  // The folder is listed afresh each time the screen opens.
  useEffect(() => {
    void downloads.load().then(() => downloads.refresh());
  }, []);

  const deleteChapter = useCallback(async (chapter: SavedChapter) => {
    const yes = await confirm({
      title: `Delete ${chapter.chapter}?`,
      message: 'The downloaded copy will be removed from this phone.',
      ...DELETE,
    });
    if (yes) await removeSaved([chapter]);
  }, []);

  const deleteGroup = useCallback(async (group: DownloadGroup) => {
    const yes = await confirm({
      title: `Delete ${group.title}?`,
      message: groupDeleteMessage(group.chapters.length),
      ...DELETE,
    });
    if (yes) await removeSaved(group.chapters);
  }, []);

  const openChapter = useCallback(
    (group: DownloadGroup, chapter: SavedChapter) =>
      setOpen({ chapters: group.chapters, index: group.chapters.indexOf(chapter) }),
    [],
  );
  /** The title's cover, from the catalog memory or else the library's memo, when its chapters name it. */
  const coverOf = useCallback(
    (group: DownloadGroup) => {
      const id = group.chapters[0]?.mangaId;
      if (!id) return null;
      const record = Object.hasOwn(records, id) ? records[id] : undefined;
      const memo = Object.hasOwn(titles, id) ? titles[id] : undefined;
      return record?.cover || memo?.cover || null;
    },
    [records, titles],
  );
  const close = useCallback(() => setOpen(null), []);
  const next = useCallback(() => setOpen((now) => now && stepChapter(now, 1)), []);
  const previous = useCallback(() => setOpen((now) => now && stepChapter(now, -1)), []);

  return {
    state,
    records,
    groups,
    open,
    openChapter,
    coverOf,
    close,
    next,
    previous,
    deleteChapter,
    deleteGroup,
  };
}
