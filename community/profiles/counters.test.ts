/*
 * Runs counterText over a table of values, including neighbours where rounding changes the unit:
 * 999,949 stays in thousands while 999,950 reads 1M.
 */
import { counterText } from './counters';

describe('counterText', () => {
  it.each([
    [undefined, '–'],
    [null, '–'],
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1050, '1.1K'],
    [1150, '1.2K'],
    [1250, '1.3K'],
    [9999, '10K'],
    [999_949, '999.9K'],
    [999_950, '1M'],
    [1_234_567, '1.2M'],
    [2_000_000, '2M'],
    [1_250_000, '1.3M'],
  ])('%p reads %p', (value, text) => {
    expect(counterText(value)).toBe(text);
  });
});
