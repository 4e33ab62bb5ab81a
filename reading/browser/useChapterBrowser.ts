/*
 * Joins the library entry, the settings, the chapter feed and the download queue into one object
 * for the chapter browser's screen. Language, picked source and reload count go into the feed
 * hook; the feed that comes back decides the source, the rows, the read marks and the language
 * that download jobs carry. Download states are worked out from a snapshot of the queue, while
 * commands go to the shared `downloads` object. Until a feed gives a source, the download actions
 * do nothing.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Manga } from '../../catalog/types';
import { useLibrary } from '../../library/LibraryProvider';
import { useSettings } from '../../settings/settings';
import { forgetSource, holdBackground } from '../../sources/feeds/feeds';
import type { SourceChapter, SourceRef } from '../../sources/kinds';
import { downloads, useDownloads } from '../offline/downloads';
import { NO_TARGETS, openChapter, type ReaderTargets } from '../stack/ReaderStack';
import { sawChapters } from '../updates/updates';
import {
  chaptersToDownload,
  currentChapterId,
  downloadStateOf,
  jobOf,
  queuedKeys,
  readKeyOf,
  savedByKey,
  type DownloadChoice,
  type DownloadIndex,
  type OpenTarget,
} from './browserRules';
import { enqueueJobs, onDownloadTap } from './downloadTap';
import { useChapterFeed } from './useChapterFeed';

/**
 * A single value rather than three flags, so two sheets cannot be open at once; null means none
 * is.
 */
export type OpenSheet = 'download' | 'language' | 'source' | null;

/**
 * The chapter browser's state and wiring: the chosen language, source and
 * order, the open sheet, the reader's targets, the selection, and the
 * download controls over the app's queue.
 */
export function useChapterBrowser(manga: Manga) {
  const { entries } = useLibrary();
  const entry = entries.find((item) => item.mangaId === manga.id);
  const settings = useSettings();
  const queue = useDownloads();

  // The entry's language is read on the first render only. An entry that turns up later does not
  // change the choice.
  const [language, setLanguage] = useState(() => entry?.language ?? 'en');
  const [picked, setPicked] = useState<SourceRef | null>(null);
  // Part of the feed's request key, so raising it loads again. At 0 a fresh saved list may be
  // used; above 0 that shortcut is skipped.
  const [reload, setReload] = useState(0);
  const [newestFirst, setNewestFirst] = useState(true);
  const [targets, setTargets] = useState<ReaderTargets>(NO_TARGETS);
  const [openedAt] = useState(() => Date.now());
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [sheet, setSheet] = useState<OpenSheet>(null);

  // Whatever `holdBackground` returns becomes the effect's cleanup, which React runs when the
  // browser unmounts.
  useEffect(() => holdBackground(), []);

  const shown = useChapterFeed(
    { manga, entry, language, picked, reload, adult: settings.adult },
    (feed) => sawChapters(manga.id, feed.chapters.length),
  );
  const { feed } = shown;
  const ref = feed?.ref ?? null;
  // The memo keeps one empty array while there is no feed; a new one per render would recompute
  // the values that depend on it.
  const chapters = useMemo(() => feed?.chapters ?? [], [feed]);
  // `reverse` works in place, so it gets a copy; otherwise the feed's own order would flip too. A
  // feed of 1, 2, 3 gives rows 3, 2, 1.
  const rows = useMemo(
    () => (newestFirst ? [...chapters].reverse() : chapters),
    [chapters, newestFirst],
  );

  const readChapters = entry?.readChapters;
  const readKeys = useMemo(() => new Set(readChapters ?? []), [readChapters]);
  // Read marks are keyed by source as well as chapter, so nothing counts as read until the source
  // is known.
  const isRead = useCallback(
    (chapter: SourceChapter) => ref !== null && readKeys.has(readKeyOf(ref, chapter.id)),
    [readKeys, ref],
  );
  const currentId = ref ? currentChapterId(entry, ref, chapters) : undefined;

  const saved = useMemo(() => savedByKey(queue.saved), [queue.saved]);
  const queued = useMemo(() => queuedKeys(queue.queue), [queue.queue]);
  const index: DownloadIndex = useMemo(
    () => ({ saved, queued, active: queue.active, failed: queue.failed }),
    [saved, queued, queue.active, queue.failed],
  );

  // The feed's own language comes before the chosen one, so jobs match the list on screen.
  const listLanguage = feed?.language ?? language;
  /** A chapter's download state at the shown source. */
  const downloadState = (chapter: SourceChapter) =>
    downloadStateOf(ref ? jobOf(manga, ref, chapter, listLanguage).key : '', index);
  const tapDownload = (chapter: SourceChapter) => {
    if (!ref) return;
    void onDownloadTap(chapter, { manga, ref, language: listLanguage, index, queue: downloads });
  };
  // The list goes to the queue in one call, so "Nothing to download" shows at most once, and only
  // when no job was new.
  const enqueueChapters = (list: readonly SourceChapter[]) => {
    if (!ref) return;
    enqueueJobs(
      downloads,
      list.map((chapter) => jobOf(manga, ref, chapter, listLanguage)),
    );
  };

  return {
    entry,
    settings,
    active: queue.active,
    shown,
    feed,
    ref,
    chapters,
    rows,
    isRead,
    currentId,
    saved,
    listLanguage,
    downloadState,
    tapDownload,
    openedAt,

    language,
    chooseLanguage(code: string) {
      setSheet(null);
      setLanguage(code);
    },
    newestFirst,
    flipOrder: () => setNewestFirst((current) => !current),
    retry: () => setReload((count) => count + 1),

    sheet,
    setSheet,

    targets,
    setTargets,
    open: (target: OpenTarget) =>
      setTargets((current) => openChapter(current, target.chapterId, target.page)),

    selection,
    // React compares state by identity, so the set is copied before the change. Toggling b in {a,
    // b} gives a new set {a}.
    toggle: (id: string) =>
      setSelection((current) => {
        const next = new Set(current);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    selectAll: () => setSelection(new Set(chapters.map((chapter) => chapter.id))),
    clearSelection: () => setSelection(new Set()),
    // Starts from the first row as displayed, so the order switch decides which chapter it is.
    // With no rows the selection stays as it was.
    startSelection() {
      setSheet(null);
      const first = rows[0];
      if (first) setSelection(new Set([first.id]));
    },
    // Filtering the chapters, not walking the set, queues them in feed order and passes over
    // selected ids the current feed lacks.
    downloadSelected() {
      enqueueChapters(chapters.filter((chapter) => selection.has(chapter.id)));
      setSelection(new Set());
    },
    chooseDownload(choice: DownloadChoice) {
      setSheet(null);
      enqueueChapters(chaptersToDownload(choice, chapters, currentId, isRead));
    },

    pickSource(next: SourceRef) {
      setSheet(null);
      setPicked(next);
    },
    // The reload waits until forgetting has finished, and goes ahead even if that fails. Clearing
    // `picked` alone is not enough: a hand-picked list is also saved as the title's list, so at
    // reload 0 that fresh copy could come straight back.
    findAutomatically() {
      setSheet(null);
      void forgetSource(manga.id)
        .catch(() => undefined)
        .then(() => {
          setPicked(null);
          setReload((count) => count + 1);
        });
    },
  };
}
