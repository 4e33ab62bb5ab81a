/*
 * Pins the character counter in two steps: first the pure function that picks colour, opacity and
 * number, then the rendered text and spoken label.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '../../ui/theme/theme';
import { Counter, counterLook } from './Counter';

describe('the counter ring', () => {
  // Columns are characters used, colour, opacity and number shown. The number is 500 minus used,
  // so 460 gives 40, and is null below 440.
  it.each([
    [0, colors.subtle, 0.35, null],
    [100, colors.subtle, 0.55, null],
    [439, colors.subtle, 1, null],
    [440, colors.subtle, 1, 60],
    [459, colors.subtle, 1, 41],
    [460, '#F5B921', 1, 40],
    [500, '#F5B921', 1, 0],
    [501, colors.accent, 1, -1],
    [550, colors.accent, 1, -50],
  ])('%d used', (used, color, opacity, shown) => {
    const look = counterLook(used);
    expect(look.color).toBe(color);
    expect(look.opacity).toBeCloseTo(opacity);
    expect(look.shown).toBe(shown);
  });

  it('writes the number in the ring’s colour, and says what is left', () => {
    render(<Counter used={550} />);
    // The expected sign is the typographic minus, not a hyphen, so the two must match exactly.
    expect(screen.getByText('−50')).toHaveStyle({ color: colors.accent });
    expect(screen.getByLabelText('50 characters over the limit')).toBeTruthy();
    screen.rerender(<Counter used={499} />);
    expect(screen.getByText('1')).toHaveStyle({ color: '#F5B921' });
    expect(screen.getByLabelText('1 character left')).toBeTruthy();
    screen.rerender(<Counter used={12} />);
    // queryByText returns null where getByText would throw, which lets absence be checked.
    expect(screen.queryByText(/\d/)).toBeNull();
  });
});
