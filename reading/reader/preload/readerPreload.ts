// Warming the image cache around the page being read, two images at a time.
import { isRemotePage } from '../pages/pageRequest';
import { pagesToPreload } from '../readerUtils';

/** Pages ahead of the current one that are warmed. */
export const PRELOAD_LOOK_AHEAD = 10;
/** The next chapter's first pages warmed near the end of this one. */
export const NEXT_CHAPTER_PAGES = 8;
/** Prefetches running side by side. */
export const PRELOAD_WORKERS = 2;

/** One page to warm, with the Referer of the manifest it belongs to. */
export type PreloadItem = { readonly uri: string; readonly referer?: string };

/** The first pages of the next chapter, kept with that chapter's own Referer. */
export type NextPages = { readonly pages: readonly string[]; readonly referer?: string };

export function nextChapterPages(manifest: {
  pages: readonly string[];
  referer?: string;
}): NextPages {
  const pages = manifest.pages.slice(0, NEXT_CHAPTER_PAGES);
  return manifest.referer ? { pages, referer: manifest.referer } : { pages };
}

/**
 * What to warm while `page` (from 1) is shown: the following pages first, as the reader is most
 * likely to go there, then the previous page, then the next chapter's first pages.
 */
export function preloadList(
  pages: readonly string[],
  page: number,
  referer: string | undefined,
  next: NextPages | null,
): PreloadItem[] {
  const around = pagesToPreload(pages, page, PRELOAD_LOOK_AHEAD);
  const previous = page >= 2 ? pages[Math.floor(page) - 2] : undefined;
  const hasPrevious = previous !== undefined && isRemotePage(previous) && around[0] === previous;
  const following = hasPrevious ? around.slice(1) : around;
  const own = (uri: string): PreloadItem => (referer ? { uri, referer } : { uri });
  const items = following.map(own);
  if (hasPrevious) items.push(own(previous));
  if (next) {
    for (const uri of next.pages) {
      if (isRemotePage(uri)) items.push(next.referer ? { uri, referer: next.referer } : { uri });
    }
  }
  return items;
}

/** The list as one text, so the work restarts only when something in it changed. */
export function preloadKey(items: readonly PreloadItem[]): string {
  return items.map((item) => `${item.uri}\t${item.referer ?? ''}`).join('\n');
}

/** Warms one page into the image cache; true once it is there. */
export type WarmPage = (uri: string, referer?: string) => Promise<boolean>;

export type Preloader = {
  /**
   * The list to warm and whether the current page has loaded. Nothing runs until it has; a new
   * list or loaded state stops the running workers (a prefetch under way finishes) and starts
   * afresh on the addresses not warmed yet.
   */
  update(items: readonly PreloadItem[], currentLoaded: boolean): void;
  /** Stops for good, as when the reader closes. */
  stop(): void;
  /** Addresses warmed or being warmed. */
  has(uri: string): boolean;
};

export function createPreloader(warm: WarmPage, workers: number = PRELOAD_WORKERS): Preloader {
  const taken = new Set<string>();
  let running: { stopped: boolean } | null = null;
  let key: string | null = null;

  const halt = () => {
    if (running) running.stopped = true;
    running = null;
  };

  const start = (items: readonly PreloadItem[]) => {
    const run = { stopped: false };
    running = run;
    const queue = items.filter((item) => !taken.has(item.uri));
    let next = 0;
    const work = async () => {
      while (!run.stopped) {
        const item = queue[next];
        next += 1;
        if (item === undefined) return;
        // The other worker, or an earlier run still finishing, may have taken it meanwhile.
        if (taken.has(item.uri)) continue;
        taken.add(item.uri);
        let ok = false;
        try {
          ok = (await warm(item.uri, item.referer)) === true;
        } catch {
          ok = false;
        }
        // A failed page is left for a later pass.
        if (!ok) taken.delete(item.uri);
      }
    };
    for (let i = 0; i < workers; i += 1) void work();
  };

  return {
    update(items, currentLoaded) {
      const wanted = currentLoaded && items.length > 0 ? preloadKey(items) : null;
      if (wanted === key) return;
      halt();
      key = wanted;
      if (wanted !== null) start(items);
    },
    stop() {
      halt();
      key = null;
    },
    has: (uri) => taken.has(uri),
  };
}
