import { useEffect } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

/** Presence pings while the app is in the foreground. */
export const PING_INTERVAL_MS = 60_000;
/** The first release check waits for the app to settle. */
export const UPDATE_CHECK_DELAY_MS = 4000;

/** What the app starts at launch; none of it is awaited. */
export type StartupTasks = {
  loadSettings(): Promise<unknown>;
  /** The download queue's load. */
  loadDownloads(): Promise<unknown>;
  loadUpdates(): Promise<unknown>;
  loadProfile(): Promise<unknown>;
  /** Starts the direct-message loop, once per run. */
  startDmSync(): unknown;
  ping(): Promise<unknown>;
  /** An automatic check: it is always called without an argument. */
  checkForUpdate(): Promise<unknown>;
};

/** The part of the app's lifecycle the start-up timers read. */
export type LifecycleState = {
  readonly currentState: string | null | undefined;
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): Pick<NativeEventSubscription, 'remove'>;
};

const quietly = (run: () => unknown) => {
  try {
    Promise.resolve(run()).catch(() => undefined);
  } catch {
    // A task that fails at once fails alone; start-up goes on.
  }
};

/**
 * Starts the app's stores once, after the first drawing, pings at once and then every minute while the app is in the
 * foreground, and checks for a new release 4 s after launch and on every
 * return to the foreground. Everything stops when the caller unmounts.
 */
export function useStartupTasks(tasks: StartupTasks, lifecycle: LifecycleState = AppState): void {
  useEffect(() => {
    quietly(tasks.loadSettings);
    quietly(tasks.loadDownloads);
    quietly(tasks.loadUpdates);
    quietly(tasks.loadProfile);
    quietly(tasks.startDmSync);

    quietly(tasks.ping);
    const pings = setInterval(() => {
      if (lifecycle.currentState === 'active') quietly(tasks.ping);
    }, PING_INTERVAL_MS);

    const check = () => quietly(() => tasks.checkForUpdate());
    const firstCheck = setTimeout(check, UPDATE_CHECK_DELAY_MS);
    const foreground = lifecycle.addEventListener('change', (state) => {
      if (state === 'active') check();
    });

    return () => {
      clearInterval(pings);
      clearTimeout(firstCheck);
      foreground.remove();
    };
    // Once per mount: the tasks are the app's own, fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
