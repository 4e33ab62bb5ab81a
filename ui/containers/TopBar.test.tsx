/*
 * Checks that onBack alone decides whether a Back button is drawn and how far the title column is
 * indented. The two cases are mirror images, one with every prop filled and one with an empty
 * subtitle and no callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconButton } from '../controls/IconButton';
import { TopBar } from './TopBar';
import { space } from '../theme/theme';

/**
 * Climbs from the heading past composite components, whose type is a function or object, to the
 * first host element. That is the column view, which carries the padding.
 */
const titleColumn = () => {
  let node = screen.getByRole('header').parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
};

describe('TopBar', () => {
  it('with onBack: a Back button first, title flush against it', () => {
    const onBack = jest.fn();
    render(
      <TopBar
        title="Downloads"
        subtitle="2 chapters"
        onBack={onBack}
        right={<IconButton name="trash-outline" label="Clear" />}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Downloads' })).toBeOnTheScreen();
    expect(screen.getByText('2 chapters')).toBeOnTheScreen();
    expect(titleColumn()).toHaveStyle({ paddingLeft: 0 });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Clear',
    ]);
  });

  it('without onBack: no back button, an indented title and no empty subtitle', () => {
    render(<TopBar title="Chapters" subtitle="" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(titleColumn()).toHaveStyle({ paddingLeft: space.sm });
    // An empty string is falsy in TopBar, so the title is the column's only child.
    expect(titleColumn()?.children).toHaveLength(1);
  });
});
