import { useCallback, useState } from 'react';

type ZoomState = { container: string | null; zoomed: boolean; generation: number };

export type ContainerZoom = {
  /** True while a page of the current container is pinched in; lists lock their scrolling. */
  zoomed: boolean;
  /** Part of every zoom view's key: moving it on puts every page back at rest. */
  generation: number;
  setZoomed(zoomed: boolean): void;
  /** Puts the zoom back: not zoomed, and every zoom view drawn afresh. */
  reset(): void;
};

/**
 * The zoomed flag of the reader's page container. It belongs to one
 * container: when the reader builds another (a new view, quality, page list,
 * width or enlargement) the flag clears and the generation moves on, so the
 * new strip or pager never starts locked by a pinch it does not show.
 */
export function useContainerZoom(container: string | null): ContainerZoom {
  const [state, setState] = useState<ZoomState>({ container, zoomed: false, generation: 0 });
  let current = state;
  if (state.container !== container) {
    // Adjusted while drawing, so not even one frame of the new container is locked.
    current = { container, zoomed: false, generation: state.generation + 1 };
    setState(current);
  }
  const setZoomed = useCallback(
    (zoomed: boolean) => setState((s) => (s.zoomed === zoomed ? s : { ...s, zoomed })),
    [],
  );
  const reset = useCallback(
    () => setState((s) => ({ ...s, zoomed: false, generation: s.generation + 1 })),
    [],
  );
  return { zoomed: current.zoomed, generation: current.generation, setZoomed, reset };
}
