/**
 * Foreground before background: a chapter list the reader waits for goes
 * ahead of the background availability checks at every source queue. A
 * load runs under a priority; background work neither starts a source call
 * nor sends a queued request while any foreground load runs.
 *
 * A request learns its priority when it is asked for: a source call made
 * under `asking` marks the requests it queues before its first wait. That
 * is every request of a search or chapter list but the rare second one
 * (WeebCentral's simplified search text, its service list after a failed
 * list page), which queues as foreground.
 */
import { createListenerSet } from '../lib/listenerSet';

/** The priority of one load; a background load turns foreground when the reader joins it. */
export type Priority = { background: boolean };

export type Lanes = {
  /** True while a foreground load runs. */
  foregroundBusy(): boolean;
  /** Counts a foreground load until the answer is called; calling it twice does nothing. */
  beginForeground(): () => void;
  /** Turns a background load foreground (the reader now waits for it); ends with the answer. */
  promote(priority: Priority): () => void;
  /** Resolves once `priority` may start work: at once for foreground work. */
  turn(priority: Priority | null): Promise<void>;
  /** Told whenever a foreground load begins or ends, or a load is promoted. */
  subscribe(listener: () => void): () => void;
};

export function createLanes(): Lanes {
  const listeners = createListenerSet();
  let foreground = 0;

  const begin = () => {
    foreground += 1;
    listeners.emit();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      foreground -= 1;
      listeners.emit();
    };
  };

  const mayStart = (priority: Priority | null) =>
    priority === null || !priority.background || foreground === 0;

  return {
    foregroundBusy: () => foreground > 0,
    beginForeground: begin,
    promote(priority) {
      priority.background = false;
      return begin();
    },
    turn: (priority) =>
      mayStart(priority)
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            const stop = listeners.add(() => {
              if (!mayStart(priority)) return;
              stop();
              resolve();
            });
          }),
    subscribe: listeners.add,
  };
}

/** The app's lanes: every source queue and the app's feed loads share them. */
export const sourceLanes: Lanes = createLanes();

let asked: Priority | null = null;

/** Runs `start` so that the requests it queues before its first wait carry `priority`. */
export function asking<T>(priority: Priority | null, start: () => T): T {
  const outer = asked;
  asked = priority;
  try {
    return start();
  } finally {
    asked = outer;
  }
}

/** The priority of the source call now queueing a request; null (foreground) outside one. */
export const askingPriority = (): Priority | null => asked;
