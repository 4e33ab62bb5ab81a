import { Image, type ImageLoadEventData } from 'expo-image';
import { StyleSheet } from 'react-native';

import { rememberPageAspect } from './pageAspect';
import type { PageRequest } from './usePageLoad';

export type PageViewProps = {
  /** The page address from the manifest: the recycling key and the aspect memory's key. */
  uri: string;
  page: number;
  load: PageRequest;
  onLoaded?: (uri: string) => void;
  /** Called with a usable height ÷ width once the image has loaded. */
  onAspect?: (ratio: number) => void;
};

/**
 * The image view of one page, the same for the pager and the strip: cached in
 * memory and on disk like the preloader's copies, drawn without a fade, and
 * re-created for every fresh attempt.
 */
export function PageView({ uri, page, load, onLoaded, onAspect }: PageViewProps) {
  if (!load.source) return null;

  const handleLoad = ({ source }: ImageLoadEventData) => {
    const ratio = rememberPageAspect(uri, source.width, source.height);
    if (ratio !== null) onAspect?.(ratio);
    load.onLoad();
    onLoaded?.(uri);
  };

  return (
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
  );
}

const styles = StyleSheet.create({
  image: { flex: 1 },
});
