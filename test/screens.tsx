/**
 * Renders a screen inside the app's providers, each over an in-memory store:
 * safe-area insets of a phone, the catalog memory and the library.
 */
import { act, render } from '@testing-library/react-native';
import { cloneElement, useLayoutEffect, type ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  CatalogProvider,
  useCatalogMemory,
  type CatalogMemoryValue,
} from '../catalog/CatalogProvider';
import type { Manga } from '../catalog/types';
import { LIBRARY_STORAGE_KEY, type LibraryEntry } from '../library/document';
import { LibraryProvider } from '../library/LibraryProvider';
import { createLibraryStore } from '../library/store';
import { createMemoryStorage } from './kv';

export const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type ScreenSetup = {
  entries?: LibraryEntry[];
  /** Records in the catalog memory before the screen draws. */
  remembered?: Manga[];
  /** The phone's frame and insets; a phone without insets when not given. */
  metrics?: typeof PHONE;
};

/** The catalog memory as the screen sees it, read after any step. */
export type MemoryView = { current: CatalogMemoryValue | null };

function MemoryProbe({
  onDraw,
  seed,
}: {
  onDraw: (memory: CatalogMemoryValue) => void;
  seed: Manga[];
}) {
  const memory = useCatalogMemory();
  const { remember } = memory;
  // Before the screen's own effects run, so its loads already find the records.
  useLayoutEffect(() => remember(seed), [remember, seed]);
  useLayoutEffect(() => {
    onDraw(memory);
  });
  return null;
}

export async function renderScreen(ui: ReactElement, setup: ScreenSetup = {}) {
  const storage = createMemoryStorage({
    [LIBRARY_STORAGE_KEY]: JSON.stringify({ version: 1, entries: setup.entries ?? [] }),
  });
  const store = createLibraryStore({ storage });
  const memory: MemoryView = { current: null };
  const remembered = setup.remembered ?? [];
  const tree = (child: ReactElement) => (
    <SafeAreaProvider initialMetrics={setup.metrics ?? PHONE}>
      <CatalogProvider storage={createMemoryStorage()}>
        <LibraryProvider store={store}>
          <MemoryProbe onDraw={(value) => (memory.current = value)} seed={remembered} />
          {child}
        </LibraryProvider>
      </CatalogProvider>
    </SafeAreaProvider>
  );
  const utils = render(tree(ui));
  await act(async () => undefined);
  return {
    ...utils,
    store,
    storage,
    memory,
    /** Draws the same tree again (after a test changed the route's parameters). */
    redraw: (next: ReactElement = cloneElement(ui)) => utils.rerender(tree(next)),
  };
}

/**
 * The bottom paddings around `node`, nearest first: of its host views and of
 * the content of the scroll views that hold it.
 */
export function bottomPaddings(node: ReactTestInstance | null): number[] {
  const found: number[] = [];
  for (let at = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    for (const style of [at.props.style, at.props.contentContainerStyle]) {
      const flat = Object.assign({}, ...[style].flat(Infinity).filter(Boolean)) as {
        paddingBottom?: number;
      };
      if (flat.paddingBottom) found.push(flat.paddingBottom);
    }
  }
  return found;
}
