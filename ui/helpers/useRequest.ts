import { useCallback, useEffect, useState } from 'react';

export const REQUEST_FAILED = 'Something went wrong. Please try again.';

export type RequestState<T> = {
  /** The last accepted answer; null until the first one. */
  data: T | null;
  /** True while the current key (and retry) has no accepted outcome yet. */
  loading: boolean;
  /** The current failure's message; always "" while loading. */
  error: string;
  retry: () => void;
  setData: (next: T | null | ((current: T | null) => T | null)) => void;
};

type Result<T> = { request: string; data: T | null; error: string };

function failureMessage(reason: unknown): string {
  // An empty message would read as success on screen, so it gets the general sentence too.
  if (reason instanceof Error && reason.message !== '') return reason.message;
  return REQUEST_FAILED;
}

function startLoad<T>(loader: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(loader());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Keyed loader for a screen's reads. A run starts on mount, on every new key and on `retry()`;
 * outcomes of superseded runs (and of runs that finish after unmount) are dropped. The previous
 * data stays visible while a new run loads and after it fails.
 */
export function useRequest<T>(loader: () => Promise<T>, key: string | number): RequestState<T> {
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<Result<T>>({ request: '', data: null, error: '' });
  const identity = `${attempt}\u0000${String(key)}`;
  const loading = identity !== result.request;

  useEffect(() => {
    let current = true;
    startLoad(loader).then(
      (data) => {
        if (current) setResult({ request: identity, data, error: '' });
      },
      (reason: unknown) => {
        if (current) {
          setResult((previous) => ({
            request: identity,
            data: previous.data,
            error: failureMessage(reason),
          }));
        }
      },
    );
    return () => {
      current = false;
    };
    // Only the key and the retry counter start a run; a fresh loader function on each draw does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const setData = useCallback<RequestState<T>['setData']>((next) => {
    setResult((previous) => ({
      ...previous,
      data:
        typeof next === 'function'
          ? (next as (current: T | null) => T | null)(previous.data)
          : next,
    }));
  }, []);

  return { data: result.data, loading, error: loading ? '' : result.error, retry, setData };
}
