/** The card grid of the Search and Library tabs: 3, 4 or 6 columns by window width. */
import { space } from '../theme/theme';

export type GridMetrics = {
  columns: number;
  cardWidth: number;
  /** The margin at each side. */
  side: number;
  /** The gap between two columns. */
  gap: number;
  /** The grid grows no wider than this. */
  widest: number;
};

export const GRID_WIDEST = 1100;

export function gridMetrics(windowWidth: number): GridMetrics {
  const columns = windowWidth > 900 ? 6 : windowWidth > 600 ? 4 : 3;
  const side = space.lg;
  const gap = space.sm;
  const usable = Math.min(windowWidth, GRID_WIDEST) - 2 * side - gap * (columns - 1);
  return { columns, cardWidth: Math.floor(usable / columns), side, gap, widest: GRID_WIDEST };
}
