import { StyleSheet, View } from 'react-native';

import { PageFailure } from '../pages/PageFailure';
import { PageView } from '../pages/PageView';
import { usePageLoad } from '../pages/usePageLoad';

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
export function FitPage(props: FitPageProps) {
  // The load policy belongs to one address: another address starts it over.
  return <FitPageOf key={props.uri} {...props} />;
}

function FitPageOf({ uri, referer, page, onLoaded }: FitPageProps) {
  const load = usePageLoad(uri, referer);
  return (
    <View style={styles.fill}>
      <PageView uri={uri} page={page} load={load} onLoaded={onLoaded} />
      {load.status === 'error' ? <PageFailure page={page} onRetry={load.retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
