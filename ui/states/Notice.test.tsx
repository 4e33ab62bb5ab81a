/*
 * Checks which optional parts of a notice are drawn and in what order, first with only a title and
 * an empty message, then with every prop given. Icons and buttons are also looked up by component
 * type, because that exposes the props they were handed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '../controls/Button';
import { Icon } from '../theme/Icon';
import { Notice } from './Notice';

describe('Notice', () => {
  it('shows the default icon and no Retry without onRetry', () => {
    render(<Notice title="Nothing here" message="" />);
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe('alert-circle-outline');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
  });

  it('offers a compact secondary Retry and the caller’s action after it', () => {
    const onRetry = jest.fn();
    render(
      <Notice
        icon="cloud-offline-outline"
        title="Couldn’t load titles"
        message="The catalog is busy."
        onRetry={onRetry}
        action={<Button title="Open downloads" variant="text" />}
      />,
    );
    expect(screen.getByText('The catalog is busy.')).toBeOnTheScreen();
    // The notice draws its own icon before any button, so index 0 is not an icon belonging to
    // Retry.
    expect(screen.UNSAFE_getAllByType(Icon)[0]?.props.name).toBe('cloud-offline-outline');
    const retry = screen.UNSAFE_getAllByType(Button)[0];
    expect(retry?.props).toMatchObject({
      title: 'Retry',
      variant: 'secondary',
      compact: true,
      icon: 'refresh',
    });
    // Matches come back in tree order, so this list also proves that the action follows Retry.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Retry',
      'Open downloads',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
