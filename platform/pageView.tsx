/**
 * A web page shown inside the app, held to what its caller allows: no file
 * access, no insecure content on a secure page, no second windows, no
 * cookies or storage kept past its closing, and no address handed to
 * another app. The browser build has no such view (`PAGE_VIEW_IN_APP`):
 * there a page opens in a new tab instead.
 */
import type { Ref } from 'react';
import { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

/** The operations a caller may ask of a shown page. */
export type PageControls = { stopLoading(): void; goBack(): void; reload(): void };

export type PageViewProps = {
  url: string;
  /** Whether a navigation the page starts may happen; a refused one simply does not. */
  mayNavigate(url: string): boolean;
  /** Every main-frame address the page reaches, also the ones `mayNavigate` was never asked about. */
  onAddress(url: string): void;
  onLoadError(): void;
  /** An HTTP error answer, with the address it came from. */
  onHttpError?: (status: number, url: string) => void;
  onHistory?: (canGoBack: boolean) => void;
  controls?: Ref<PageControls>;
};

export const PAGE_VIEW_IN_APP = true;

/** Not used on the phone, where pages show in `PageView`. */
export function openInNewTab(_url: string): void {
  throw new Error('Pages open inside the app on the phone.');
}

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
  useImperativeHandle(controls, () => ({
    stopLoading: () => view.current?.stopLoading(),
    goBack: () => view.current?.goBack(),
    reload: () => view.current?.reload(),
  }));
  const navigated = (state: WebViewNavigation) => {
    onHistory?.(state.canGoBack);
    onAddress(state.url);
  };
  return (
    <WebView
      ref={(instance: PageControls | null): void => {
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
