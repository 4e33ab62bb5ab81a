/**
 * The in-app publisher reader: one edition or public scan in a web view
 * that stays on the target's own domain. A navigation the page starts
 * elsewhere does not happen; one that gets past that check (on Android the
 * first load, form posts and frames are never asked about) is stopped as
 * soon as the main frame reports it, and the reader closes.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { readerAllows } from '../../catalog/more/publishers';
import { PageView, type PageControls } from '../../platform/pageView';
import { TopBar } from '../../ui/containers/TopBar';
import { colors } from '../../ui/theme/theme';
import type { ReaderTarget } from './archiveSearch';

export type PublisherReaderProps = {
  target: ReaderTarget;
  /** `failed` when the page could not load. */
  onClose(failed: boolean): void;
};

/** The checks a guarded page runs; `leave` is told once when the main frame leaves the domain. */
export function useReaderGuard(domain: string, leave: () => void) {
  const controls = useRef<PageControls>(null);
  const left = useRef(false);
  const mayNavigate = (url: string) => readerAllows(url, domain);
  const onAddress = (url: string) => {
    if (left.current || readerAllows(url, domain)) return;
    left.current = true;
    controls.current?.stopLoading();
    leave();
  };
  return { controls, mayNavigate, onAddress };
}

export function PublisherReader({ target, onClose }: PublisherReaderProps) {
  const allowed = readerAllows(target.url, target.domain);
  const guard = useReaderGuard(target.domain, () => onClose(false));
  // A target off its own domain never reaches the web view.
  useEffect(() => {
    if (!allowed) onClose(true);
  }, [allowed, onClose]);
  return (
    <View style={styles.screen}>
      <TopBar title={target.label} subtitle="Publisher reader" onBack={() => onClose(false)} />
      {allowed ? (
        <PageView
          url={target.url}
          controls={guard.controls}
          mayNavigate={guard.mayNavigate}
          onAddress={guard.onAddress}
          onLoadError={() => onClose(true)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
