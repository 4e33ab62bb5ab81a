import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { READY_FALLBACK_MS } from './readerRules';
import { useStableCallback } from './useStableCallback';

/**
 * Tells the parent the reader can be shown: once `ready` (the page being read
 * is drawn, or the load failed) and at the latest `READY_FALLBACK_MS` after
 * mounting, whatever happened. It may be told more than once. A reader asked
 * only later (one that was already on screen and is opened again) is counted
 * from its own mount too, so it answers at once when that time has passed.
 */
export function useReadySignal(ready: boolean, onReady: (() => void) | undefined) {
  const signal = useStableCallback(() => onReady?.());
  const mountedAt = useRef<number | null>(null);
  const asked = onReady !== undefined;
  useEffect(() => {
    mountedAt.current ??= Date.now();
  }, []);
  useEffect(() => {
    if (asked && ready) signal();
  }, [asked, ready, signal]);
  useEffect(() => {
    if (!asked) return undefined;
    const left = READY_FALLBACK_MS - (Date.now() - (mountedAt.current ?? Date.now()));
    if (left <= 0) {
      signal();
      return undefined;
    }
    const timer = setTimeout(signal, left);
    return () => clearTimeout(timer);
  }, [asked, signal]);
}

/** Runs the latest `onBack` for the phone's back button while mounted; it always handles the press. */
export function useBackButton(onBack: () => void) {
  const handle = useStableCallback(() => {
    onBack();
    return true;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handle);
    return () => subscription.remove();
  }, [handle]);
}
