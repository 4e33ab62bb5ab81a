import { useEffect, useState } from 'react';

import { openLocalImage } from '../../platform/files/files';
import type { SavedImage, useSavedImage as Contract } from './useSavedImage';

type Opened = SavedImage & { path: string; attempt: number };

/**
 * In the browser a saved page lives in IndexedDB: it is shown through an
 * object address made from its bytes, opened for as long as the page is
 * drawn and released after. A new attempt opens it again.
 */
export const useSavedImage = ((path: string | null, attempt = 0): SavedImage => {
  const [opened, setOpened] = useState<Opened | null>(null);

  useEffect(() => {
    if (!path) return undefined;
    let live = true;
    let release: (() => void) | null = null;
    openLocalImage(path).then(
      (image) => {
        if (!live) {
          image.release();
          return;
        }
        release = image.release;
        setOpened({ path, attempt, uri: image.uri, failed: false });
      },
      () => {
        if (live) setOpened({ path, attempt, uri: null, failed: true });
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [path, attempt]);

  if (!path || opened?.path !== path || opened.attempt !== attempt) {
    return { uri: null, failed: false };
  }
  return { uri: opened.uri, failed: opened.failed };
}) satisfies typeof Contract;
