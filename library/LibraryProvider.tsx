/*
 * Shares one library store with the React tree through a context. The provider keeps the store in
 * state, follows its snapshots, and joins each snapshot with the store's operations into the value
 * that `useLibrary` hands to components.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useSyncExternalStore } from 'react';

import { appStorage } from '../platform/keyValueStore/keyValueStore';
import { createLibraryStore, type LibraryStore, type LibrarySnapshot } from './store';

export type LibraryContextValue = LibrarySnapshot &
  Pick<
    LibraryStore,
    | 'toggleFavorite'
    | 'setStatus'
    | 'setProgress'
    | 'setReaderProgress'
    | 'setBookmark'
    | 'remove'
    | 'retry'
  >;

/**
 * Null marks a missing provider, which `useLibrary` turns into an error.
 */
const LibraryContext = createContext<LibraryContextValue | null>(null);

type Props = {
  children?: ReactNode;
  /** The store to hold; the app's own over the phone's storage when absent. */
  store?: LibraryStore;
};

/** Holds the app's one library store and loads it once after mounting. */
export function LibraryProvider({ children, store: given }: Props) {
  // The initializer runs only for the first render, so a different `store` prop passed later is
  // ignored.
  const [store] = useState(() => given ?? createLibraryStore({ storage: appStorage }));
  // The methods are passed without their object, here and in `value`, so a store must not rely on
  // `this`.
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const loaded = useRef(false);
  useEffect(() => {
    // Strict Mode runs effects twice in development; the ref survives that, so `load` is still
    // called once.
    if (loaded.current) return;
    loaded.current = true;
    void store.load();
  }, [store]);

  const value = useMemo<LibraryContextValue>(
    () => ({
      entries: snapshot.entries,
      ready: snapshot.ready,
      error: snapshot.error,
      toggleFavorite: store.toggleFavorite,
      setStatus: store.setStatus,
      setProgress: store.setProgress,
      setReaderProgress: store.setReaderProgress,
      setBookmark: store.setBookmark,
      remove: store.remove,
      retry: store.retry,
    }),
    [snapshot, store],
  );

  return <LibraryContext.Provider value={value}>{children}</LibraryContext.Provider>;
}

/** The library's state and operations; redraws the caller on every change. */
export function useLibrary(): LibraryContextValue {
  const value = useContext(LibraryContext);
  if (value === null) throw new Error('useLibrary must be used within LibraryProvider.');
  return value;
}
