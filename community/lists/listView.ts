/**
 * What a community list shows in its body. Every community list screen draws
 * the same four states, decided from three facts about its list.
 */
export type ListState = {
  /** Whether any answer (or a stored copy) has ever given this list, even an empty one. */
  held: boolean;
  /** How many rows the list holds now. */
  count: number;
  /** The last load's failure sentence; "" when it did not fail. */
  error: string;
};

/**
 * - "skeletons": the first load runs and nothing is held;
 * - "failed": the list is empty after a failure (the error notice with Retry);
 * - "empty": the list is empty and nothing failed (the screen's own empty notice);
 * - "rows": there is something to show; an error behind it stays silent.
 */
export type ListView = 'skeletons' | 'failed' | 'empty' | 'rows';

export function listView({ held, count, error }: ListState): ListView {
  if (count > 0) return 'rows';
  if (error !== '') return 'failed';
  return held ? 'empty' : 'skeletons';
}
