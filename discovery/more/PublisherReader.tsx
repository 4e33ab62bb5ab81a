/**
 * The in-app publisher reader: one edition or public scan in a web view
 * that stays on the target's own domain. A navigation the page starts
 * elsewhere does not happen; one that gets past that check (on Android the
 * first load, form posts and frames are never asked about) is stopped as
 * soon as the main frame reports it, and the reader closes.
 */
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { readerAllows } from '../../catalog/more/publishers';
import { PageView, type PageControls } from '../../platform/pageView/pageView';
import { TopBar } from '../../ui/containers/TopBar';
import { colors } from '../../ui/theme/theme';
import type { ReaderTarget } from './archiveSearch';

export type GuardedPageProps = {
  target: Pick<ReaderTarget, 'url' | 'domain'>;
  /** The target itself is off its domain: no web view was drawn. */
  onRefused(): void;
  /** The main frame reached an address off the domain; its load was stopped. */
  onLeft(): void;
  onLoadError(): void;
  onHttpError?: (status: number, url: string) => void;
  onHistory?: (canGoBack: boolean) => void;
  controls?: Ref<PageControls>;
};

/**
 * A web view held to `target.domain`. Each target needs a fresh one (give
 * it a `key`): the departure it watches for is told once.
 */
export function GuardedPage({
  target,
  onRefused,
  onLeft,
  onLoadError,
  onHttpError,
  onHistory,
  controls,
}: GuardedPageProps) {
  const { url, domain } = target;
  const allowed = readerAllows(url, domain);
  const view = useRef<PageControls>(null);
  const left = useRef(false);
  useImperativeHandle(controls, () => ({
    stopLoading: () => view.current?.stopLoading(),
    goBack: () => view.current?.goBack(),
    reload: () => view.current?.reload(),
  }));
  useEffect(() => {
    if (!allowed) onRefused();
    // Told once per target: the caller gives each target a fresh page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowed]);
  if (!allowed) return null;
  const onAddress = (address: string) => {
    if (left.current || readerAllows(address, domain)) return;
    left.current = true;
    view.current?.stopLoading();
    onLeft();
  };
  return (
    <PageView
      url={url}
      controls={view}
      mayNavigate={(address) => readerAllows(address, domain)}
      onAddress={onAddress}
      onLoadError={onLoadError}
      onHttpError={onHttpError}
      onHistory={onHistory}
    />
  );
}

export type PublisherReaderProps = {
  target: ReaderTarget;
  /** `failed` when the page could not load. */
  onClose(failed: boolean): void;
};

export function PublisherReader({ target, onClose }: PublisherReaderProps) {
  return (
    <View style={styles.screen}>
      <TopBar title={target.label} subtitle="Publisher reader" onBack={() => onClose(false)} />
      <GuardedPage
        key={target.url}
        target={target}
        onRefused={() => onClose(true)}
        onLeft={() => onClose(false)}
        onLoadError={() => onClose(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
