/**
 * A web page shown inside the app, held to what its caller allows. The
 * phone's form (`pageView.tsx`, a web view with no file access, no
 * insecure content on a secure page, no second windows, no cookies or
 * storage kept past its closing, and no address handed to another app) and
 * the browser's (`pageView.web.tsx`, which cannot hold a page to a domain
 * and opens it in a new tab instead) both satisfy `PageViewModule`.
 */
import type { ReactNode, Ref } from 'react';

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
  onHttpError?: ((status: number, url: string) => void) | undefined;
  onHistory?: ((canGoBack: boolean) => void) | undefined;
  controls?: Ref<PageControls>;
};

export type PageViewModule = {
  /** Whether pages show inside the app; where they cannot, they open in a new tab. */
  PAGE_VIEW_IN_APP: boolean;
  openInNewTab(url: string): void;
  PageView(props: PageViewProps): ReactNode;
};
