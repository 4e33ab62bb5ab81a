/*
 * Checks that the selected flag changes a chip's colours, font face and accessibility state
 * together, and that a chip without the flag still works as a button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Chip } from './Chip';
import { Icon } from '../theme/Icon';
import { colors, fonts } from '../theme/theme';

describe('Chip', () => {
  // The last column is the glyph colour. It differs from the label's ink when the chip is
  // unselected, muted against text, and matches it when selected.
  it.each([
    [false, 'transparent', colors.text, fonts.medium, colors.muted],
    [true, colors.accent, colors.onAccent, fonts.semibold, colors.onAccent],
  ])('selected %s', (selected, ground, ink, face, glyph) => {
    render(<Chip title="Action" icon="flame-outline" selected={selected} />);
    const chip = screen.getByRole('button', { name: 'Action' });
    if (selected) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    if (selected) expect(chip).toHaveStyle({ backgroundColor: ground, borderColor: ground });
    else expect(chip).not.toHaveStyle({ backgroundColor: colors.accent });
    expect(screen.getByText('Action')).toHaveStyle({ color: ink, fontFamily: face, fontSize: 13 });
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ color: glyph, size: 15 });
  });

  it('reads as not selected when the flag is left out, and presses', () => {
    const onPress = jest.fn();
    render(<Chip title="English" onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'English' });
    // Must be false rather than undefined: Chip defaults the flag, so a chip states that it is
    // unselected.
    expect(chip.props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
