import { Image, type ImageLoadEventData } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { PageFailure } from './PageFailure';
import { rememberPageAspect } from './pageAspect';
import { usePageLoad } from './usePageLoad';

export type FitPageProps = {
  /** The page address from the manifest. */
  uri: string;
  /** The manifest's referer, sent with every request of the page. */
  referer?: string | null;
  /** 1-based page number, used in texts. */
  page: number;
  /** Called with the page address each time its image loads. */
  onLoaded?: (uri: string) => void;
};

/** One page of the horizontal pager: fills its parent, the image fitted inside. */
export function FitPage({ uri, referer, page, onLoaded }: FitPageProps) {
  const load = usePageLoad(uri, referer);

  const handleLoad = (event: ImageLoadEventData) => {
    rememberPageAspect(uri, event.source.width, event.source.height);
    load.onLoad();
    onLoaded?.(uri);
  };

  return (
    <View style={styles.fill}>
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
      {load.status === 'error' ? <PageFailure page={page} onRetry={load.retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  image: { flex: 1 },
});
