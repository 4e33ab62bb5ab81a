import { useEffect, useRef, useState } from 'react';

/**
 * Follows `value` only once it has stayed unchanged for `delay` ms; the first draw gets it at once.
 * Used for search boxes so every keystroke does not start a request.
 */
export function useDebounced<T>(value: T, delay = 450): T {
  const [held, setHeld] = useState(value);
  const firstDraw = useRef(true);

  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    // Wrapped so a function value is stored, not called as an updater.
    const timer = setTimeout(() => setHeld(() => value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);

  return held;
}
