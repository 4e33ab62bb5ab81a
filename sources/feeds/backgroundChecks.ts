/**
 * The background availability check: titles that lists show without a
 * current availability entry are loaded a few at a time, so their chapter
 * counts are known before the reader opens them. It gives way to the screen
 * in use: no check starts while a foreground chapter-list load runs or while
 * a hold (the open chapter browser) is active. While the network gives no
 * answer at all, the checks rest between titles, longer each time, until a
 * request is answered again.
 */
import type { Manga } from '../../catalog/types';
import { sleep as waitFor } from '../../lib/timers';
import type { NetworkHealth } from '../network';
import type { AvailabilityStore } from './availability';

const WORKERS = 2;
const PAUSE_MS = 500;

export type BackgroundChecks = {
  /**
   * Puts those of `titles` without a current entry at the front of the queue,
   * in their order, and starts workers. Does nothing before the availability
   * store has loaded, since its entries are not known yet.
   */
  queue(titles: readonly Manga[]): void;
  /** Holds every check until the returned release is called; releasing twice does nothing. */
  holdBackground(): () => void;
  /** How many workers run now. */
  running(): number;
};

export type BackgroundChecksOptions = {
  availability: Pick<AvailabilityStore, 'getSnapshot' | 'currentEntry'>;
  /** The English load of one title as a background load. */
  check(title: Manga): Promise<unknown>;
  /** True while a foreground chapter-list load runs. */
  foregroundBusy(): boolean;
  /** Whether requests get answers; without it the checks never rest. */
  network?: Pick<NetworkHealth, 'nextPause' | 'subscribe'>;
  sleep?: (ms: number) => Promise<void>;
};

export function createBackgroundChecks(options: BackgroundChecksOptions): BackgroundChecks {
  const { availability, check, foregroundBusy } = options;
  const sleep = options.sleep ?? waitFor;

  let waiting: Manga[] = [];
  let workers = 0;
  let holds = 0;
  /** The rest every worker waits out while the network gives no answer. */
  let resting: Promise<void> | null = null;

  const rest = (): Promise<void> | null => {
    if (resting || !options.network) return resting;
    const { network } = options;
    const ms = network.nextPause();
    if (ms === 0) return null;
    const over = new Promise<void>((resolve) => {
      const stop = network.subscribe(() => {
        stop();
        resolve();
      });
      void sleep(ms).then(() => {
        stop();
        resolve();
      });
    });
    resting = over.then(() => {
      resting = null;
    });
    return resting;
  };

  const unchecked = (title: Manga) => availability.currentEntry(title.id) === null;

  const work = async () => {
    try {
      while (waiting.length > 0) {
        while (foregroundBusy() || holds > 0) await sleep(PAUSE_MS);
        const pause = rest();
        if (pause) {
          await pause;
          continue;
        }
        const title = waiting.shift();
        if (!title) break;
        // It may have been loaded while it waited.
        if (!unchecked(title)) continue;
        try {
          await check(title);
        } catch {
          // Not recorded, so the title is queued again the next time a list shows it.
        }
      }
    } finally {
      workers -= 1;
    }
  };

  return {
    queue(titles) {
      if (!availability.getSnapshot().loaded) return;
      const ids = new Set<string>();
      const front = titles.filter((title) => {
        if (ids.has(title.id) || !unchecked(title)) return false;
        ids.add(title.id);
        return true;
      });
      waiting = [...front, ...waiting.filter((title) => !ids.has(title.id))];
      while (workers < WORKERS && waiting.length > 0) {
        workers += 1;
        void work();
      }
    },

    holdBackground() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
      };
    },

    running: () => workers,
  };
}
