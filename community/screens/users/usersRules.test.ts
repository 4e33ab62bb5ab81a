/*
 * Checks the dashboard's pure rules: relative times, country flags, the facts line and the
 * activity filter. A fixed time is passed to the functions that need one, so the results do not
 * depend on the day the tests run.
 */
import type { OwnerUser } from '../../records';
import { dashboardAgo, factsLine, filterUsers, flagOf } from './usersRules';

/**
 * Date.UTC counts months from 0, so this is 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1);
const SECOND = 1000;
const DAY = 86_400 * SECOND;

const account = (fields: Partial<OwnerUser> = {}): OwnerUser => ({
  id: 'u1',
  name: 'aiko',
  avatar: null,
  supporter: false,
  joined: NOW - 3 * DAY,
  lastSeen: NOW - 60 * SECOND,
  country: 'DE',
  posts: 1,
  banned: false,
  active: true,
  ...fields,
});

describe('the dashboard’s relative time', () => {
  // Cases sit on both sides of each boundary, such as 299 s and 300 s. 119 days is 3.97 months of
  // 30 days and rounds down to 3; a time in the future is held at zero and reads "now".
  it.each([
    [0, 'now'],
    [4 * 60 * SECOND, 'now'],
    [299 * SECOND, 'now'],
    [300 * SECOND, '5m ago'],
    [3599 * SECOND, '59m ago'],
    [3600 * SECOND, '1h ago'],
    [DAY - SECOND, '23h ago'],
    [DAY, '1d ago'],
    [59 * DAY, '59d ago'],
    [60 * DAY, '2mo ago'],
    [119 * DAY, '3mo ago'],
    [-DAY, 'now'],
  ])('%d ms ago reads %j', (ago, text) => {
    expect(dashboardAgo(NOW - ago, NOW)).toBe(text);
  });
});

describe('country flags', () => {
  // D has code 68, and 68 + 127397 = 127465, which is U+1F1E9.
  it.each([
    ['DE', '\u{1F1E9}\u{1F1EA}'],
    ['AZ', '\u{1F1E6}\u{1F1FF}'],
    ['de', ''],
    ['DEU', ''],
    ['', ''],
    ['D1', ''],
  ])('%j gives %j', (code, flag) => {
    expect(flagOf(code)).toBe(flag);
  });
});

describe('the facts line', () => {
  it('joins the facts in order', () => {
    expect(factsLine(account(), NOW)).toBe(
      'Joined 3d ago · seen now · \u{1F1E9}\u{1F1EA} DE · 1 post',
    );
  });

  // A code without a flag keeps the space meant to follow the flag, hence the double space before
  // "de" and "DEU".
  it.each<[Partial<OwnerUser>, string]>([
    [{ posts: 0, country: '' }, 'Joined 3d ago · seen now · 0 posts'],
    [
      { posts: 2, banned: true },
      'Joined 3d ago · seen now · \u{1F1E9}\u{1F1EA} DE · 2 posts · banned',
    ],
    [{ country: 'de' }, 'Joined 3d ago · seen now ·  de · 1 post'],
    [{ country: 'DEU', joined: NOW - 60 * DAY }, 'Joined 2mo ago · seen now ·  DEU · 1 post'],
  ])('%j reads %j', (fields, line) => {
    expect(factsLine(account(fields), NOW)).toBe(line);
  });
});

describe('the activity filter', () => {
  // The key is deleted, not set to false, to show that an account without it counts as gone.
  const absent = { ...account({ id: 'u3' }) } as Partial<OwnerUser>;
  delete absent.active;
  const users = [
    account({ id: 'u1', active: true }),
    account({ id: 'u2', active: false }),
    absent as OwnerUser,
    account({ id: 'u4', active: true }),
  ];

  it.each([
    ['all', ['u1', 'u2', 'u3', 'u4']],
    ['active', ['u1', 'u4']],
    ['gone', ['u2', 'u3']],
  ] as const)('%s keeps %j in the answer’s order', (filter, ids) => {
    expect(filterUsers(users, filter).map((u) => u.id)).toEqual(ids);
  });
});
