import { useCallback, useEffect, useMemo, useReducer } from 'react';

import {
  PAGE_ATTEMPT_MS,
  PAGE_SWITCH_MS,
  canSwitch,
  reducePageLoad,
  startPageLoad,
  type PageStatus,
} from './pageLoad';
import { useSavedImage } from '../../offline/useSavedImage';
import { isLoadablePage, isSavedPage, pageHeaders, pageSources } from './pageRequest';

export type PageRequest = {
  status: PageStatus;
  /** Key for the image view: a new value re-creates it and requests the image again. */
  attempt: number;
  /** What the image view should request now; null while nothing may be requested. */
  source: { uri: string; headers?: Record<string, string> } | null;
  onLoad: () => void;
  /** Bound to the request it was drawn for, so a late error of an earlier one is ignored. */
  onError: () => void;
  /** "Retry page": a fresh request with both automatic retries given back. */
  retry: () => void;
};

/**
 * The load policy of one page image: the uploads-host address first for a
 * MangaDex@Home page and its own address after 10 s or an error, each request
 * given up after 12 s, two automatic retries, then the error state.
 */
export function usePageLoad(uri: string, referer?: string | null): PageRequest {
  // A component serves one page address for its whole life.
  const [state, dispatch] = useReducer(reducePageLoad, uri, (page) =>
    startPageLoad(pageSources(page)),
  );
  const { status, attempt, address } = state;
  const switchable = status === 'loading' && canSwitch(state);
  const loadable = isLoadablePage(address);
  const saved = loadable && isSavedPage(address);
  // A saved page may need opening first (in the browser it is an object address over stored bytes).
  const savedImage = useSavedImage(saved ? address : null, attempt);

  useEffect(() => {
    if (!switchable) return;
    const timer = setTimeout(() => dispatch({ type: 'slow' }), PAGE_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [switchable]);

  useEffect(() => {
    if (status !== 'loading') return;
    // An address that may not be requested fails at once, as an error event would.
    const failed = { type: 'failed', attempt, address } as const;
    if (!loadable || savedImage.failed) {
      dispatch(failed);
      return;
    }
    const timer = setTimeout(() => dispatch(failed), PAGE_ATTEMPT_MS);
    return () => clearTimeout(timer);
  }, [status, attempt, address, loadable, savedImage.failed]);

  const onLoad = useCallback(() => dispatch({ type: 'loaded' }), []);
  const onError = useCallback(
    () => dispatch({ type: 'failed', attempt, address }),
    [attempt, address],
  );
  const retry = useCallback(() => dispatch({ type: 'retry' }), []);

  const source = useMemo(() => {
    if (!loadable) return null;
    if (saved) return savedImage.uri ? { uri: savedImage.uri } : null;
    return { uri: address, headers: pageHeaders(address, referer) };
  }, [loadable, saved, savedImage.uri, address, referer]);

  return { status, attempt, source, onLoad, onError, retry };
}
