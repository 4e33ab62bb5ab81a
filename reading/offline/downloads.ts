import { useSyncExternalStore } from 'react';

import { files } from '../../platform/files';
import type { ChapterManifest } from '../../sources/kinds';
import { createDownloadQueue, type DownloadState } from './downloadQueue';
import { offlineStore } from './offlineStore';
import { downloadResolver, type ChapterAnywhere } from './resolveDownload';
import { savedManifest, type SavedChapter } from './savedChapter';

/** The app's one offline chapter store, over the platform's file system. */
export const disk = offlineStore(files);

/**
 * Where the app's downloads find their pages. Until the chapter sources'
 * lookup across sources is in place, every download fails with this sentence.
 */
const chapterAnywhere: ChapterAnywhere = () =>
  Promise.reject(new Error('Downloads are not available yet.'));

/** The app's one download queue. */
export const downloads = createDownloadQueue(disk, downloadResolver(chapterAnywhere));

/** The state of the app's downloads; the caller redraws on every change. */
export function useDownloads(): DownloadState {
  return useSyncExternalStore(downloads.subscribe, downloads.getState, downloads.getState);
}

/** The manifest the page reader shows for a saved chapter: its page files on this device. */
export const offlineManifest = (saved: SavedChapter): ChapterManifest =>
  savedManifest(saved, disk.pageUri);
