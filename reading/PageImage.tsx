import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageFailure } from './PageFailure';
import { pageAspect, rememberPageAspect } from './pageAspect';
import { READER_BACKGROUND } from './readerTheme';
import { usePageLoad } from './usePageLoad';

/** Height ÷ width of a page whose image has not arrived yet. */
export const DEFAULT_PAGE_ASPECT = 1.45;

export type PageImageProps = {
  /** The page address from the manifest. */
  uri: string;
  /** The manifest's referer, sent with every request of the page. */
  referer?: string | null;
  /** 1-based page number, used in texts. */
  page: number;
  /** Drawn width; the height follows the page's aspect ratio. */
  width: number;
  /** Called with the page address each time its image loads. */
  onLoaded?: (uri: string) => void;
  /** Asks the reader to load the chapter's page list again. */
  onRefresh?: () => void;
};

/**
 * A page drawn at a given width, as tall as its image: the remembered ratio of
 * a page seen before, else a default until the image arrives.
 */
export function PageImage({ uri, referer, page, width, onLoaded, onRefresh }: PageImageProps) {
  const load = usePageLoad(uri, referer);
  const [aspect, setAspect] = useState(() => pageAspect(uri) ?? DEFAULT_PAGE_ASPECT);

  const handleLoad = (event: ImageLoadEventData) => {
    const ratio = rememberPageAspect(uri, event.source.width, event.source.height);
    if (ratio !== null) setAspect(ratio);
    load.onLoad();
    onLoaded?.(uri);
  };

  return (
    <View style={[styles.box, { width, height: width * aspect }]}>
      {load.source ? (
        <Image
          key={load.attempt}
          source={load.source}
          style={styles.image}
          contentFit="contain"
          cachePolicy="memory-disk"
          transition={0}
          recyclingKey={uri}
          accessible
          accessibilityLabel={`Manga page ${page}`}
          onLoad={handleLoad}
          onError={load.onError}
        />
      ) : null}
      {load.status === 'error' ? (
        <PageFailure page={page} onRetry={load.retry} onRefresh={onRefresh} detailed />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: READER_BACKGROUND },
  image: { flex: 1 },
});
