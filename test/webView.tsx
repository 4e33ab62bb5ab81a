/**
 * A stand-in for react-native-webview in component tests: it draws nothing
 * but a view, keeps the props it was last drawn with and records what its
 * caller asked of it, so a test can play the page's events by hand.
 */
import { useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

export type FakeWebViewProps = Record<string, unknown> & { ref?: Ref<unknown> };

export type FakeWebViewRecord = {
  /** The props of every web view drawn, latest last. */
  drawn: FakeWebViewProps[];
  /** Commands asked of any web view: "stopLoading", "goBack", "reload". */
  commands: string[];
  reset(): void;
};

export const fakeWebView: FakeWebViewRecord = {
  drawn: [],
  commands: [],
  reset() {
    this.drawn = [];
    this.commands = [];
  },
};

/** The latest web view's props. */
export const lastWebView = () => fakeWebView.drawn.at(-1);

export function WebView({ ref, ...props }: FakeWebViewProps) {
  useImperativeHandle(ref, () => ({
    stopLoading: () => fakeWebView.commands.push('stopLoading'),
    goBack: () => fakeWebView.commands.push('goBack'),
    reload: () => fakeWebView.commands.push('reload'),
  }));
  fakeWebView.drawn.push(props);
  return <View testID="web view" />;
}
