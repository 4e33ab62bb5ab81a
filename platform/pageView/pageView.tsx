/** The phone's page view, a guarded web view: see `pageViewContract.ts`. */
import { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { PageControls, PageViewModule, PageViewProps } from './pageViewContract';

export type { PageControls, PageViewProps } from './pageViewContract';

export const PAGE_VIEW_IN_APP = true;

/** Not used on the phone, where pages show in `PageView`. */
export function openInNewTab(_url: string): void {
  throw new Error('Pages open inside the app on the phone.');
}

/**
 * Each navigation the web view asks about goes to `mayNavigate`, and a false answer stops it.
 * Addresses are reported from both load start and navigation state changes, so `onAddress` can
 * hear the same address more than once and must bear repeats.
 */
export function PageView({
  url,
  mayNavigate,
  onAddress,
  onLoadError,
  onHttpError,
  onHistory,
  controls,
}: PageViewProps) {
  const view = useRef<PageControls | null>(null);
  // With no dependency list the handle is rebuilt on every render. Its methods look up
  // `view.current` when called, so they do nothing while no web view is mounted.
  useImperativeHandle(controls, () => ({
    stopLoading: () => view.current?.stopLoading(),
    goBack: () => view.current?.goBack(),
    reload: () => view.current?.reload(),
  }));
  // History is reported before the address, so a caller acting on `onAddress` already has the
  // current `canGoBack`.
  const navigated = (state: WebViewNavigation) => {
    onHistory?.(state.canGoBack);
    onAddress(state.url);
  };
  return (
    <WebView
      ref={(instance: PageControls | null): void => {
        // React passes null here on unmount, which turns the handle's methods into no-ops.
        view.current = instance;
      }}
      source={{ uri: url }}
      // Every address stays here: one outside the list would be handed to another app.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest): boolean =>
        mayNavigate(request.url)
      }
      onNavigationStateChange={navigated}
      onLoadStart={(event: WebViewNavigationEvent): void => onAddress(event.nativeEvent.url)}
      onError={(): void => onLoadError()}
      onHttpError={(event: WebViewHttpErrorEvent): void =>
        onHttpError?.(event.nativeEvent.statusCode, event.nativeEvent.url)
      }
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      incognito
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      style={{ flex: 1, backgroundColor: 'transparent' }}
    />
  );
}

// Has no effect at run time; it makes compilation fail if these exports stop matching the contract
// shared with the browser form.
({ PAGE_VIEW_IN_APP, openInNewTab, PageView }) satisfies PageViewModule;
