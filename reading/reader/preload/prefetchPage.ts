import { Image } from 'expo-image';

import { createPagePrefetch } from './pagePrefetch';

/** The app's page preloader over the image view's cache. */
export const prefetchPage = createPagePrefetch({
  prefetch: (url, options) => Image.prefetch(url, options),
});
