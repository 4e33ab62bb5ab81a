/*
 * Table-driven checks of the username rule, staff ranks and relative times, with rows placed on
 * both sides of each limit. The time cases pass their own `now`, so results don't depend on the
 * clock.
 */
import { ago, isStaff, roleRank, seen, usernameProblem } from './vocabulary';

const RULE = 'Use 3–20 letters, numbers, _ or . (no spaces).';

describe('usernameProblem', () => {
  it.each([
    ['', 'Choose a username.'],
    ['ab', RULE],
    ['a b c', RULE],
    ['a'.repeat(21), RULE],
    ['café', RULE],
    ['abc', null],
    ['Ab_9.z', null],
    ['a'.repeat(20), null],
  ])('%j gives %j', (name, problem) => {
    expect(usernameProblem(name)).toBe(problem);
  });
});

describe('ranks', () => {
  // 'toString' guards against a bare lookup in the rank table, which would find the inherited
  // method instead of giving 0.
  it.each([
    [{ role: 'owner' }, 4],
    [{ role: 'coowner' }, 3],
    [{ role: 'admin' }, 2],
    [{ role: 'mod' }, 1],
    [{ role: 'king' }, 0],
    [{ role: 'toString' }, 0],
    [{}, 0],
    [null, 0],
  ])('%j ranks %i', (person, rank) => {
    expect(roleRank(person)).toBe(rank);
    expect(isStaff(person)).toBe(rank > 0);
  });
});

describe('relative times', () => {
  const now = Date.UTC(2026, 5, 15, 12);
  const s = 1000;
  // Formats with the same undefined locale and options as the code under test, so expectations
  // hold under any machine's locale and time zone.
  const dateOf = (t: number) =>
    new Date(t).toLocaleDateString(undefined, {
      day: 'numeric',
      month: 'numeric',
      year: 'numeric',
    });

  // Future times clamp to zero, hence 'now' for -5 s; units round down, so 86,399 s / 3600 = 23.99
  // gives '23h'.
  it.each([
    [-5 * s, 'now'],
    [59 * s, 'now'],
    [60 * s, '1m'],
    [(59 * 60 + 59) * s, '59m'],
    [3600 * s, '1h'],
    [86_399 * s, '23h'],
    [86_400 * s, '1d'],
    [(6 * 86_400 + 23 * 3600) * s, '6d'],
  ])('ago of %i ms is %s', (before, text) => {
    expect(ago(now - before, now)).toBe(text);
  });

  it('writes the date for a week or more', () => {
    const week = now - 604_800 * s;
    expect(ago(week, now)).toBe(dateOf(week));
    expect(ago(week, now)).toMatch(/2026/);
  });

  // Zero counts as no time, not as 1970.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
  ])('seen of %p is empty', (time, text) => {
    expect(seen(time, now)).toBe(text);
  });

  // 'Online' ends at exactly 300,000 ms: 299 s is inside, 300 s is not.
  it.each([
    [299 * s, 'Online'],
    [300 * s, 'last seen 5m ago'],
    [3 * 3600 * s, 'last seen 3h ago'],
    [(6 * 86_400 + 23 * 3600) * s, 'last seen 6d ago'],
  ])('seen of %i ms ago is %s', (before, text) => {
    expect(seen(now - before, now)).toBe(text);
  });

  it('says “last seen” and the date, without “ago”, for a week or more', () => {
    const eightDays = now - 8 * 86_400 * s;
    expect(seen(eightDays, now)).toBe(`last seen ${dateOf(eightDays)}`);
  });
});
