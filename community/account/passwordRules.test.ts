/*
 * Pins the password rules to literal cases: the strength level, the checklist, when Save is
 * possible and how a sign-in name is cleaned. The rules are pure functions, so the cases need no
 * setup and share no state.
 */
import { passwordChecks, passwordLevel, readyToSave, signInName } from './passwordRules';

describe('a new password’s strength', () => {
  // A digit scores only together with a symbol, so "abcdEfgh1" stays at 2 while "abcdEfgh1!" gets
  // 3. The 13 characters of "abcdEfgh1!xyz" add the length point: 1 + 1 + 1 + 1 = 4.
  it.each([
    ['abcdefg', 0, '7 characters'],
    ['', 0, 'empty'],
    ['abcdefgh', 1, '8 lower-case letters'],
    ['abcdefghijk', 1, '11 lower-case letters'],
    ['abcdEfgh', 2, 'both letter cases'],
    ['abcdEfgh1', 2, '9 with both cases and a digit, no symbol'],
    ['abcdEfgh1!', 3, 'one symbol added'],
    ['abcdefgh!', 1, 'a symbol without a digit'],
    ['abcdefghijkl', 2, '12 lower-case letters'],
    ['abcdEfgh1!xyz', 4, '12 or more with everything'],
    ['abcd efgh1', 2, 'a space counts as a symbol'],
    ['abcdéfgh1', 2, 'an accented letter counts as a symbol'],
  ])('%j is level %d (%s)', (password, level) => {
    expect(passwordLevel(password)).toBe(level);
  });

  it('ticks the checklist, a space and an accented letter counting as symbols', () => {
    expect(passwordChecks('abc').map((c) => c.ok)).toEqual([false, false, false, false]);
    expect(passwordChecks('Abcdefg1').map((c) => c.ok)).toEqual([true, true, true, false]);
    expect(passwordChecks('a b')[3]!.ok).toBe(true);
    expect(passwordChecks('é')[3]!.ok).toBe(true);
  });

  // The first and fourth rows differ only in whether a password exists: with one, an empty current
  // field blocks saving.
  it.each([
    [{ current: '', next: 'abcdefgh', repeat: 'abcdefgh' }, false, true],
    [{ current: '', next: 'abcdefg', repeat: 'abcdefg' }, false, false],
    [{ current: '', next: 'abcdefgh', repeat: 'abcdefgi' }, false, false],
    [{ current: '', next: 'abcdefgh', repeat: 'abcdefgh' }, true, false],
    [{ current: 'old', next: 'abcdefgh', repeat: 'abcdefgh' }, true, true],
  ])('%j with a password %p is ready: %p', (fields, hasPassword, ready) => {
    expect(readyToSave(fields, hasPassword)).toBe(ready);
  });

  it('signs in without spaces around the name or one leading "@"', () => {
    expect(signInName('  @kenji ')).toBe('kenji');
    expect(signInName('@@kenji')).toBe('@kenji');
  });
});
