import { realTimers, type Timers } from '../../../lib/timers';
import { PAGE_ATTEMPT_MS } from '../pages/pageLoad';
import { isRemotePage, pageHeaders, pageSources } from '../pages/pageRequest';

/** The image view's prefetch into its memory-and-disk cache. */
export type PrefetchImage = (
  url: string,
  options: { cachePolicy: 'memory-disk'; headers?: Record<string, string> },
) => Promise<boolean>;

export type PagePrefetchOptions = {
  prefetch: PrefetchImage;
  /** A prefetch not answered within this time counts as failed. */
  timeoutMs?: number;
  timers?: Timers;
};

/** Prefetches one page; answers true once it is in the cache, false otherwise. */
export type PrefetchPage = (uri: string, referer?: string | null) => Promise<boolean>;

/**
 * Preloading of page images into the same cache, at the same address and with
 * the same headers the page images use, so a preloaded page draws at once.
 * Never rejects: a failure, a refused address or a time-out answers false.
 */
export function createPagePrefetch({
  prefetch,
  timeoutMs = PAGE_ATTEMPT_MS,
  timers = realTimers,
}: PagePrefetchOptions): PrefetchPage {
  return (uri, referer) => {
    // Only web pages are fetched, and only over https; saved files need no preload.
    if (!isRemotePage(uri)) return Promise.resolve(false);
    const { primary } = pageSources(uri);
    if (!isRemotePage(primary)) return Promise.resolve(false);

    return new Promise<boolean>((resolve) => {
      let settled = false;
      const finish = (ok: boolean) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        resolve(ok);
      };
      const timer = timers.setTimeout(() => finish(false), timeoutMs);
      let request: Promise<boolean>;
      try {
        request = prefetch(primary, {
          cachePolicy: 'memory-disk',
          headers: pageHeaders(uri, referer),
        });
      } catch {
        finish(false);
        return;
      }
      request.then(
        (ok) => finish(ok === true),
        () => finish(false),
      );
    });
  };
}
