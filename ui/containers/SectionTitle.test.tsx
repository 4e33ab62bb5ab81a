/*
 * Checks that the section heading gets a link only when an action is given, and that Badge picks
 * its ground colour by tone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Badge } from '../cards/Badge';
import { SectionTitle } from './SectionTitle';
import { colors } from '../theme/theme';

describe('SectionTitle', () => {
  it('is a header alone when no action is given', () => {
    render(<SectionTitle title="Trending" />);
    expect(screen.getByRole('header', { name: 'Trending' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws a link that calls onPress, with a wide touch area', () => {
    const onPress = jest.fn();
    render(<SectionTitle title="Continue reading" action="Library" onPress={onPress} />);
    const link = screen.getByRole('button', { name: /Library/ });
    expect(link.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Badge', () => {
  // The first row covers a badge without a tone, which must look the same as the accent one.
  it.each([
    [undefined, colors.accent],
    ['accent', colors.accent],
    ['dark', '#000000CC'],
    ['green', '#2E5E31'],
  ] as const)('tone %s', (tone, ground) => {
    render(<Badge text="New" tone={tone} />);
    expect(screen.getByText('New').parent).toBeTruthy();
    // The colour sits on the view around the text, so the loop climbs past composite components,
    // whose type is not a string, to the nearest host.
    let host = screen.getByText('New').parent;
    while (host && typeof host.type !== 'string') host = host.parent;
    expect(host).toHaveStyle({ backgroundColor: ground });
  });
});
