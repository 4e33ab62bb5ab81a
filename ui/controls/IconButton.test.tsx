/*
 * Checks the glyph colour rules, the touch area and the states an icon-only button reports. The
 * name searched for comes from the label prop, since the button draws no text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Icon } from '../theme/Icon';
import { IconButton } from './IconButton';
import { colors } from '../theme/theme';

describe('IconButton', () => {
  // The caller's colour comes first, then accent when selected, then text. The last row sets both
  // and expects the caller's white.
  it.each([
    ['default', {}, colors.text],
    ['selected', { selected: true }, colors.accent],
    ['own colour', { color: '#FFFFFF' }, '#FFFFFF'],
    ['own colour kept when selected', { color: '#FFFFFF', selected: true }, '#FFFFFF'],
  ])('%s glyph colour', (_name, props, expected) => {
    render(<IconButton name="heart" label="Like" {...props} />);
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ color: expected, size: 22 });
  });

  it('is labelled, reports its states and widens its touch area', () => {
    render(<IconButton name="bookmark" label="Bookmark" selected onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Bookmark' });
    expect(button).toBeSelected();
    expect(button).toBeEnabled();
    // Four points on each side extend the 44-point circle to a touch area of 52 by 52.
    expect(button.props.hitSlop).toEqual({ top: 4, bottom: 4, left: 4, right: 4 });
    expect(button).toHaveStyle({ width: 44, height: 44, borderRadius: 22 });
  });

  it('reads no selected state unless it is a toggle', () => {
    render(<IconButton name="share-outline" label="Share" onPress={jest.fn()} />);
    // The flag has no default in IconButton, so it stays undefined. A false here would make a
    // plain action such as Share read as a toggle that is off.
    expect(screen.getByRole('button', { name: 'Share' }).props.accessibilityState?.selected).toBe(
      undefined,
    );
  });

  it('does not react when disabled', () => {
    const onPress = jest.fn();
    render(<IconButton name="trash-outline" label="Delete" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Delete' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });
});
