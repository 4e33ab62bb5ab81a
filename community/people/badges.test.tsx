/*
 * Checks the staff and supporter pills, by the words they draw and by the labels they announce.
 * Two tables drive most of it: the staff roles with their expected look, and values that must give
 * no role pill. Both are crossed with the supporter flag and the compact form to build the
 * NameBadges cases. A last group compares the glyph codes with the icon library's own table.
 */
import MaterialCommunityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen } from '@testing-library/react-native';

import {
  BADGE_GLYPHS,
  NameBadges,
  ROLE_BADGES,
  RoleBadge,
  SupporterBadge,
  roleLabel,
} from './badges';

/**
 * Role, label, glyph name and pill colour, in the order the first test takes them.
 */
const STAFF = [
  ['owner', 'Owner', 'shield-crown', '#D32F2F'],
  ['coowner', 'Co-owner', 'shield-star', '#8E44EF'],
  ['admin', 'Admin', 'shield-check', '#2F6FED'],
  ['mod', 'Mod', 'shield-half-full', '#1E9E5A'],
] as const;
/**
 * The role lookup is exact, so "moderator" and "OWNER" match nothing. "toString" exists on every
 * plain object through its prototype, so it would be found if the lookup did not ask for own keys.
 */
const READERS = [undefined, '', 'reader', 'moderator', 'OWNER', 'toString'] as const;

/** The visible words of what was drawn, in order. */
const words = () => screen.queryAllByText(/./).map((node) => node.props.children as string);
/**
 * Kept apart from the drawn words because a compact supporter pill has a label but no word.
 */
const labels = () => screen.queryAllByLabelText(/./).map((node) => node.props.accessibilityLabel);

describe('roles', () => {
  it.each(STAFF)('%s: "%s" with %s on %s', (role, label, icon, color) => {
    expect(roleLabel(role)).toBe(label);
    expect(ROLE_BADGES[role]).toEqual({ label, icon, color });
    render(<RoleBadge role={role} />);
    const pill = screen.getByLabelText(label);
    expect(pill).toHaveStyle({ backgroundColor: color });
    expect(screen.getByText(label)).toHaveStyle({ fontSize: 11, color: '#FFFFFF' });
  });

  it.each(READERS)('%p: no label and no badge', (role) => {
    expect(roleLabel(role)).toBe('');
    const { toJSON } = render(<RoleBadge role={role} />);
    expect(toJSON()).toBeNull();
  });

  it('keeps its label when compact, in smaller type', () => {
    render(<RoleBadge role="mod" compact />);
    expect(screen.getByText('Mod')).toHaveStyle({ fontSize: 10 });
  });
});

describe('NameBadges', () => {
  // Each case holds its name, role, supporter flag, compact flag, the words drawn and the labels
  // announced. Four staff roles and six other values, three cases each, make 30.
  const cases: [string, string | undefined, boolean, boolean, string[], string[]][] = [];
  for (const [role, label] of STAFF) {
    cases.push(
      [`${role}, compact`, role, false, true, [label], [label]],
      [`${role} and supporter, compact`, role, true, true, [label], [label, 'Supporter']],
      [
        `${role} and supporter, full`,
        role,
        true,
        false,
        [label, 'Supporter'],
        [label, 'Supporter'],
      ],
    );
  }
  // A supporter's pill does not depend on the role: an unknown role drops the role pill alone.
  for (const role of READERS) {
    cases.push(
      [`reader ${String(role)}`, role, false, true, [], []],
      [`reader ${String(role)} and supporter, compact`, role, true, true, [], ['Supporter']],
      [
        `reader ${String(role)} and supporter, full`,
        role,
        true,
        false,
        ['Supporter'],
        ['Supporter'],
      ],
    );
  }

  it.each(cases)('%s', (_name, role, supporter, compact, shown, announced) => {
    // The cast lets the table pass roles that the type does not allow.
    render(<NameBadges author={{ role: role as never, supporter }} compact={compact} />);
    expect(words()).toEqual(shown);
    expect(labels()).toEqual(announced);
  });

  it('is compact unless asked otherwise', () => {
    render(<NameBadges author={{ supporter: true }} />);
    expect(screen.queryByText('Supporter')).toBeNull();
    expect(screen.getByLabelText('Supporter')).toBeTruthy();
  });
});

describe('SupporterBadge', () => {
  it('is a gold pill in dark brown, named in both forms', () => {
    render(<SupporterBadge />);
    expect(screen.getByLabelText('Supporter')).toHaveStyle({ backgroundColor: '#F5B921' });
    expect(screen.getByText('Supporter')).toHaveStyle({ color: '#3D2600', fontSize: 11 });
  });
});

// The app carries its own short copy of these codes, and a wrong one would draw another symbol
// without an error. The full table is imported here just for the comparison.
describe('glyphs', () => {
  it.each(Object.entries(BADGE_GLYPHS))(
    '%s is the Material Design Icons glyph of that name',
    (name, code) => {
      expect(code).toBe(MaterialCommunityGlyphs[name as keyof typeof MaterialCommunityGlyphs]);
    },
  );
});
