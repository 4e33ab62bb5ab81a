/*
 * Checks the avatar's fallback letter, its choice between picture and initial, and the size of its
 * online dot, both through the helpers and in the rendered styles.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CommunityAvatar, avatarInitial, onlineDotSize } from './CommunityAvatar';

describe('avatarInitial', () => {
  // The emoji and the script letter each take two UTF-16 units, so taking the first unit would
  // split them; an empty name has no code point and gives "?".
  it.each([
    ['kenji', 'K'],
    ['élodie', 'É'],
    ['😀 reader', '😀'],
    ['𝒜lice', '𝒜'],
    ['7seas', '7'],
    ['_under', '_'],
    ['', '?'],
  ])('%p → %p', (name, letter) => {
    expect(avatarInitial(name)).toBe(letter);
  });
});

describe('CommunityAvatar', () => {
  it('draws the picture when there is one', () => {
    const { toJSON } = render(
      <CommunityAvatar author={{ name: 'kenji', avatar: 'https://x.org/k.png' }} />,
    );
    expect(screen.queryByText('K', { includeHiddenElements: true })).toBeNull();
    expect(JSON.stringify(toJSON())).toContain('https://x.org/k.png');
  });

  it.each([null, '', undefined])(
    'draws the initial at 0.42 of the size without a picture (%p)',
    (avatar) => {
      render(<CommunityAvatar author={{ name: '😀 reader', avatar }} size={50} />);
      expect(screen.getByText('😀', { includeHiddenElements: true })).toHaveStyle({ fontSize: 21 });
    },
  );

  // The dot is 0.26 of the size but at least 10: size 20 would give 5.2 and is raised to 10, while
  // 40 gives 10.4.
  it.each([
    [20, 10],
    [40, 10.4],
    [92, 23.92],
  ])('an avatar of %i has an online dot %p across', (size, across) => {
    expect(onlineDotSize(size)).toBeCloseTo(across);
    render(<CommunityAvatar author={{ name: 'a' }} size={size} online />);
    const dot = StyleSheet.flatten(screen.getByLabelText('Online').props.style);
    // The border lies inside the width, so both sides are taken off: for size 20, 14 − 2 × 2 = 10.
    expect(dot.width - 2 * dot.borderWidth).toBeCloseTo(across);
    expect(dot.borderWidth).toBe(2);
  });

  it('has no dot unless online', () => {
    render(<CommunityAvatar author={{ name: 'a' }} />);
    expect(screen.queryByLabelText('Online')).toBeNull();
  });
});
