/*
 * Renders an author's head line and a person's row from one shared fixture and checks what is
 * visible and what is announced. The fixture has a role, a supporter mark, a bio and no picture,
 * so badges, bio and the fallback initial all appear; tests override single fields where they need
 * less.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '../../ui/controls/Button';
import type { CommunityUser } from '../records';
import { AuthorLine } from './AuthorLine';
import { PersonRow } from './PersonRow';

const ren: CommunityUser = {
  id: 'u1',
  name: 'ren_09',
  avatar: null,
  role: 'admin',
  supporter: true,
  bio: 'Tags and webtoons.',
};

describe('AuthorLine', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the name, its compact badges and the time since', () => {
    // The clock is fixed because the label depends on the current time: a post 5 × 60,000 ms
    // earlier reads "5m".
    jest.useFakeTimers({ now: 1_000_000_000 });
    render(<AuthorLine author={ren} time={1_000_000_000 - 5 * 60_000} />);
    expect(screen.getByText('ren_09')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('Admin')).toBeTruthy();
    expect(screen.getByLabelText('Supporter')).toBeTruthy();
    expect(screen.getByText('· 5m')).toBeTruthy();
  });

  it('draws no separator and no time without a time', () => {
    render(<AuthorLine author={ren} />);
    expect(screen.queryByText(/·/)).toBeNull();
  });
});

describe('PersonRow', () => {
  it('is a button named by every word it shows, with the bio on one line and a chevron', () => {
    const onPress = jest.fn();
    render(<PersonRow person={ren} onPress={onPress} />);
    fireEvent.press(
      screen.getByRole('button', { name: 'ren_09, Admin, Tags and webtoons., Supporter' }),
    );
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tags and webtoons.')).toHaveProp('numberOfLines', 1);
    // The initial comes from "ren_09" upper-cased, and is found only with hidden elements included
    // because the avatar is kept from accessibility.
    expect(screen.getByText('R', { includeHiddenElements: true })).toBeTruthy();
    // Matching by props can find several nested elements for one icon, so the check is for some
    // rather than exactly one.
    expect(screen.UNSAFE_queryAllByProps({ name: 'chevron-forward' })).not.toHaveLength(0);
    expect(screen.queryByLabelText('Online')).toBeNull();
  });

  it('puts the caller’s element in the chevron’s place and leaves out an empty bio', () => {
    render(
      <PersonRow
        person={{ ...ren, bio: '' }}
        right={<Button title="Follow" onPress={jest.fn()} />}
      />,
    );
    expect(screen.getByText('Follow')).toBeTruthy();
    // The given element replaces the chevron instead of standing beside it.
    expect(screen.UNSAFE_queryAllByProps({ name: 'chevron-forward' })).toHaveLength(0);
    expect(screen.queryByText('Tags and webtoons.')).toBeNull();
  });
});
