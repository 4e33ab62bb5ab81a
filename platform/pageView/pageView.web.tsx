/**
 * The browser build's side of `pageView.tsx`: a web page cannot be held to
 * a domain inside another page, so it opens in a new tab of its own, with
 * no handle back to the app.
 */
import type { PageViewModule, PageViewProps } from './pageViewContract';

export type { PageControls, PageViewProps } from './pageViewContract';

export const PAGE_VIEW_IN_APP = false;

export function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Never drawn in the browser build; callers open `openInNewTab` instead. */
export function PageView(_props: PageViewProps) {
  return null;
}

({ PAGE_VIEW_IN_APP, openInNewTab, PageView }) satisfies PageViewModule;
