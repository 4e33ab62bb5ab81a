/*
 * Checks the two forms of a row: with onPress it is a button, without it a plain view that still
 * reports its disabled state. The other cases cover what is drawn at the trailing end and how
 * disabled and danger rows look.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Icon } from '../theme/Icon';
import { ListRow } from './ListRow';
import { colors } from '../theme/theme';

/**
 * Names come in drawing order, the leading icon before the chevron, so one list checks both
 * presence and position.
 */
const glyphs = () => screen.UNSAFE_queryAllByType(Icon).map((icon) => icon.props.name);

describe('ListRow', () => {
  it('a pressable row is a button with a chevron', () => {
    const onPress = jest.fn();
    render(
      <ListRow icon="download-outline" label="Downloads" detail="3 chapters" onPress={onPress} />,
    );
    // A pattern is used because the row sets no label of its own, and its text also holds the
    // detail.
    fireEvent.press(screen.getByRole('button', { name: /Downloads/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(glyphs()).toEqual(['download-outline', 'chevron-forward']);
    expect(screen.getByText('3 chapters')).toBeOnTheScreen();
  });

  it('a row without onPress is no button, shows no chevron and is not dimmed', () => {
    render(<ListRow label="Version" detail="1.1.0" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(glyphs()).toEqual([]);
    expect(screen.getByText('Version')).toBeOnTheScreen();
    // Climbs to the first ancestor with an accessibility state, the row's own view, which is where
    // dimming would be applied.
    let host = screen.getByText('Version').parent;
    while (host && !host.props.accessibilityState) host = host.parent;
    expect(host).not.toHaveStyle({ opacity: 0.4 });
  });

  // Being unpressable must not read as being disabled: only the disabled prop decides, in both
  // forms of the row.
  it.each([
    ['an information row', false, {}],
    ['a dimmed information row', true, { disabled: true }],
    ['a pressable row', false, { onPress: () => {} }],
    ['a disabled pressable row', true, { onPress: () => {}, disabled: true }],
  ])('%s tells screen readers disabled: %s', (_name, disabled, props) => {
    render(<ListRow label="Version" {...props} />);
    if (disabled) expect(screen.getByText('Version')).toBeDisabled();
    else expect(screen.getByText('Version')).not.toBeDisabled();
  });

  it('trailing content replaces the chevron', () => {
    render(<ListRow label="18+ content" onPress={jest.fn()} right={<Text>On</Text>} />);
    // The row is pressable, yet any defined right value takes the chevron's place.
    expect(glyphs()).toEqual([]);
    expect(screen.getByText('On')).toBeOnTheScreen();
  });

  it('a disabled row is dimmed and ignores presses', () => {
    const onPress = jest.fn();
    render(<ListRow label="Sign out" onPress={onPress} disabled />);
    const row = screen.getByRole('button', { name: 'Sign out' });
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    expect(row).toBeDisabled();
    expect(row).toHaveStyle({ opacity: 0.4 });
  });

  it('draws a danger row in accent', () => {
    render(<ListRow icon="trash-outline" label="Clear downloads" danger onPress={jest.fn()} />);
    expect(screen.getByText('Clear downloads')).toHaveStyle({ color: colors.accent });
    // Index 0 is the leading icon. The chevron comes after it and keeps its subtle colour in a
    // danger row.
    expect(screen.UNSAFE_getAllByType(Icon)[0]?.props.color).toBe(colors.accent);
  });
});
