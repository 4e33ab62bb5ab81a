import { useEffect, useState } from 'react';

/**
 * The answer of `ask(key)`, asked once `key` has stayed the same for
 * `delayMs` (a change within that time restarts the wait; a null key asks
 * nothing). Each answer is held with the key it answers and given back only
 * while that key is current, so a late answer for an older key never shows.
 * A failed ask is ignored: the hook gives null until an answer arrives.
 * `ask` should keep its identity between draws.
 */
export function useSettledAnswer<T>(
  key: string | null,
  delayMs: number,
  ask: (key: string) => Promise<T>,
): T | null {
  const [held, setHeld] = useState<{ key: string; answer: T } | null>(null);

  useEffect(() => {
    if (key === null) return;
    let live = true;
    const timer = setTimeout(() => {
      ask(key).then(
        (answer) => {
          if (live) setHeld({ key, answer });
        },
        () => undefined,
      );
    }, delayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [key, delayMs, ask]);

  return key !== null && held?.key === key ? held.answer : null;
}
