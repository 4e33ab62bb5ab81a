/*
 * Renders the section against a faked account and checks that the owner role alone opens it. Each
 * test sets mockMe before rendering, the faked hook hands it over, and the faked sheet turns its
 * visible prop into a text that can be queried.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { OwnerSection } from './OwnerSection';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../stores', () => ({ useMe: () => mockMe }));
jest.mock('../../releases/PublishUpdateSheet', () => ({
  PublishUpdateSheet: ({ visible }: { visible: boolean }) => {
    const { Text } = jest.requireActual('react-native');
    return visible ? <Text>The publish form</Text> : null;
  },
}));

/**
 * Jest lifts the mock calls above this line and lets their factories use an outside variable whose
 * name starts with “mock”; it is read at render time, so it has its value by then.
 */
let mockMe: { role?: string } | null = null;

describe('OwnerSection', () => {
  it.each([[{ role: 'coowner' }], [{ role: 'admin' }], [{}], [null]])(
    'shows nothing to %j',
    (me) => {
      mockMe = me;
      render(<OwnerSection />);
      expect(screen.toJSON()).toBeNull();
    },
  );

  it('gives the owner the dashboard and the publish form', () => {
    mockMe = { role: 'owner' };
    render(<OwnerSection />);
    expect(screen.getByRole('heading', { name: 'Owner' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Users/ }));
    expect(router.push).toHaveBeenCalledWith('/users');
    expect(screen.queryByText('The publish form')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Publish an update/ }));
    expect(screen.getByText('The publish form')).toBeTruthy();
  });
});
