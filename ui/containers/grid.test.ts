/*
 * Checks both sides of each column breakpoint, and that cards stop growing beyond 1100 points.
 */
import { gridMetrics } from './grid';

it.each([
  [390, 3, 114],
  [600, 3, 184],
  [601, 4, 136],
  [900, 4, 211],
  [901, 6, 138],
  [1100, 6, 171],
  [1400, 6, 171],
])('a %d-point window has %d columns of %d-point cards', (width, columns, cardWidth) => {
  expect(gridMetrics(width)).toMatchObject({ columns, cardWidth });
});
