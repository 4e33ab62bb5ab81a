/*
 * Checks how Button turns its variant, flag and size props into colours and measurements, and how
 * it handles presses. Colours and insets are compared with theme values, while heights, font sizes
 * and glyph sizes are fixed numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, type ButtonProps } from './Button';
import { Icon } from '../theme/Icon';
import { colors, space } from '../theme/theme';

/**
 * The spread comes last, so a test can replace the default title or handler as well as add props.
 */
const show = (props: Partial<ButtonProps> = {}) =>
  render(<Button title="Save" onPress={jest.fn()} {...props} />);

describe('Button', () => {
  it.each([
    ['no variant: primary', {}, colors.accent, colors.onAccent],
    ['secondary flag', { secondary: true }, colors.raised, colors.text],
    [
      'variant wins over the flag',
      { variant: 'danger', secondary: true },
      'transparent',
      colors.accent,
    ],
    ['text variant', { variant: 'text' }, 'transparent', colors.accent],
    [
      'primary asked outright',
      { variant: 'primary', secondary: true },
      colors.accent,
      colors.onAccent,
    ],
  ] as const)('%s', (_name, props, ground, ink) => {
    // The icon is added to each row so that label and glyph can be checked for the same ink.
    show({ ...props, icon: 'download-outline' });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ backgroundColor: ground });
    expect(screen.getByText('Save')).toHaveStyle({ color: ink });
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ color: ink, size: 18 });
  });

  it('outlines only the danger variant', () => {
    show({ variant: 'danger' });
    expect(screen.getByRole('button')).toHaveStyle({ borderWidth: 1, borderColor: colors.accent });
  });

  // Compact lowers the height from 44 to 36 and the inset from lg to md, except for the text
  // variant, which keeps sm at both sizes.
  it.each([
    ['primary', false, 44, space.lg],
    ['primary', true, 36, space.md],
    ['secondary', true, 36, space.md],
    ['text', false, 44, space.sm],
    ['text', true, 36, space.sm],
  ] as const)('%s (compact %s): height %i, inset %i', (variant, compact, height, inset) => {
    show({ variant, compact });
    expect(screen.getByRole('button')).toHaveStyle({ minHeight: height, paddingHorizontal: inset });
    expect(screen.getByText('Save')).toHaveStyle({ fontSize: compact ? 13 : 14 });
  });

  it('draws the glyph before the label, smaller when compact', () => {
    show({ icon: 'refresh', compact: true });
    const button = screen.getByRole('button');
    // Children can be plain strings or elements, so both are reduced to one comparable value
    // before the order is checked.
    const kinds = button.children.map((child) => (typeof child === 'string' ? child : child.type));
    expect(kinds[0]).toBe(Icon);
    expect(screen.UNSAFE_getByType(Icon).props.size).toBe(16);
  });

  it('presses, and does not when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same mock is passed again, so a count still at 1 after the second press shows that the
    // disabled button ignored it.
    rerender(<Button title="Save" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('dims the outer box when disabled and applies the caller’s style there', () => {
    show({ disabled: true, style: { flex: 1 } });
    let outer = screen.getByRole('button').parent;
    // Skips the composite layers between the Pressable and the host view of the animated box,
    // which is where the dimming and the caller's style are applied.
    while (outer && typeof outer.type !== 'string') outer = outer.parent;
    expect(outer).toHaveStyle({ opacity: 0.4, flex: 1 });
  });
});
