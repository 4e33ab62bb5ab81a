import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageFailure } from './PageFailure';
import { PageView } from './PageView';
import { pageAspect } from './pageAspect';
import { READER_BACKGROUND } from '../readerTheme';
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
export function PageImage(props: PageImageProps) {
  // The load policy and the ratio belong to one address: another address starts them over.
  return <PageImageOf key={props.uri} {...props} />;
}

function PageImageOf({ uri, referer, page, width, onLoaded, onRefresh }: PageImageProps) {
  const load = usePageLoad(uri, referer);
  const [aspect, setAspect] = useState(() => pageAspect(uri) ?? DEFAULT_PAGE_ASPECT);

  return (
    <View style={[styles.box, { width, height: width * aspect }]}>
      <PageView uri={uri} page={page} load={load} onLoaded={onLoaded} onAspect={setAspect} />
      {load.status === 'error' ? (
        <PageFailure page={page} onRetry={load.retry} onRefresh={onRefresh} detailed />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: READER_BACKGROUND },
});
