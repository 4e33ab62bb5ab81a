import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import { appStorage, type KeyValueStore } from '../platform/keyValueStore/keyValueStore';
import {
  createCatalogMemory,
  type CatalogMemory,
  type CatalogMemorySnapshot,
  type CatalogRecords,
} from './catalogMemory';
import type { Manga } from './types';

const MemoryContext = createContext<CatalogMemory | null>(null);

export type CatalogProviderProps = {
  children?: ReactNode;
  /** The phone's store by default. */
  storage?: KeyValueStore;
};

/** Holds the app's one catalog memory; mounted once around the app by the root layout. */
export function CatalogProvider({ children, storage = appStorage }: CatalogProviderProps) {
  const [memory] = useState(() => createCatalogMemory({ storage }));
  useEffect(() => memory.load(), [memory]);
  return <MemoryContext.Provider value={memory}>{children}</MemoryContext.Provider>;
}

export type CatalogMemoryValue = {
  records: CatalogRecords;
  /** True once the stored records have been read: a title not in `records` is not stored. */
  loaded: boolean;
  /** The same function for the provider's whole life. */
  remember(list: readonly Manga[]): void;
};

const EMPTY: CatalogMemorySnapshot = { records: Object.freeze(Object.create(null)), loaded: true };
const ignore = () => undefined;
const subscribeNowhere = () => ignore;
const emptySnapshot = () => EMPTY;

/** The remembered records; a screen using it redraws whenever they change. */
export function useCatalogMemory(): CatalogMemoryValue {
  const memory = useContext(MemoryContext);
  const { records, loaded } = useSyncExternalStore(
    memory ? memory.subscribe : subscribeNowhere,
    memory ? memory.getSnapshot : emptySnapshot,
  );
  const remember = memory ? memory.remember : ignore;
  return useMemo(() => ({ records, loaded, remember }), [records, loaded, remember]);
}
