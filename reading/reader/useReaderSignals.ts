import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { READY_FALLBACK_MS } from './readerRules';
import { useStableCallback } from './useStableCallback';

/**
 * Tells the parent the reader can be shown: once `ready` (the page being read
 * is drawn, or the load failed) and at the latest `READY_FALLBACK_MS` after
 * mounting, whatever happened. It may be told more than once.
 */
export function useReadySignal(ready: boolean, onReady: (() => void) | undefined) {
  const signal = useStableCallback(() => onReady?.());
  useEffect(() => {
    if (ready) signal();
  }, [ready, signal]);
  useEffect(() => {
    const timer = setTimeout(signal, READY_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [signal]);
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
