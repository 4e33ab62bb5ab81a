import { useSyncExternalStore } from 'react';

import { files } from '../../platform/files/files';
import type { ChapterManifest } from '../../sources/kinds';
import { getChapterAnywhere } from '../../sources/resolution/appRegistry';
import { createDownloadQueue, type DownloadState } from './downloadQueue';
import { createOfflineStore } from './offlineStore';
import { downloadResolver } from './resolveDownload';
import { savedManifest, type SavedChapter } from './savedChapter';

/** The app's one offline chapter store, over the platform's file system. */
export const disk = createOfflineStore({ files });

/** The app's one download queue: pages from the job's source, or a backup with the same chapter. */
export const downloads = createDownloadQueue({
  store: disk,
  resolve: downloadResolver(getChapterAnywhere),
});

/** The state of the app's downloads; the caller redraws on every change. */
export function useDownloads(): DownloadState {
  return useSyncExternalStore(downloads.subscribe, downloads.getSnapshot, downloads.getSnapshot);
}

/** The manifest the page reader shows for a saved chapter: its page files on this device. */
export const offlineManifest = (saved: SavedChapter): ChapterManifest =>
  savedManifest(saved, disk.pageUri);
