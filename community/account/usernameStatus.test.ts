/*
 * Checks the username field's status line and the decision to ask the service, using plain values
 * for the name, the own name and the last answer. No timer or request takes part.
 */
import { lookupFor, usernameStatus, withoutSpaces, type NameAnswer } from './usernameStatus';

const RULE = 'Use 3–20 letters, numbers, _ or . (no spaces).';

describe('the username status', () => {
  // The columns are case, name, own name, answer, expected kind and expected text. Twenty
  // characters pass and 21 fail. An answer for "han" does not count for "hana", so that row is
  // still checking.
  it.each<[string, string, string | null, NameAnswer | null, string, string]>([
    ['empty', '', null, null, 'none', ''],
    ['too short', 'ab', null, null, 'fail', RULE],
    ['too long', 'a'.repeat(21), null, null, 'fail', RULE],
    ['bad characters', 'ha-na', null, null, 'fail', RULE],
    ['a space inside', 'ha na', null, null, 'fail', RULE],
    ['the reader’s own name', 'hana', 'hana', null, 'ok', 'This is your username'],
    ['not answered yet', 'hana', null, null, 'checking', 'Checking…'],
    ['answered for another name', 'hana', null, { name: 'han', ok: true }, 'checking', 'Checking…'],
    ['free', 'hana.b', null, { name: 'hana.b', ok: true }, 'ok', '@hana.b is available'],
    [
      'taken',
      'kenji',
      null,
      { name: 'kenji', ok: false, text: 'That username is taken.' },
      'fail',
      'That username is taken.',
    ],
    [
      'refused without a reason',
      'kenji',
      null,
      { name: 'kenji', ok: false },
      'fail',
      'That username isn’t available.',
    ],
    [
      'twenty characters',
      'a'.repeat(20),
      null,
      { name: 'a'.repeat(20), ok: true },
      'ok',
      `@${'a'.repeat(20)} is available`,
    ],
  ])('%s', (_case, name, own, answer, kind, text) => {
    const status = usernameStatus(name, own, answer);
    expect(status.kind).toBe(kind);
    // The "none" status has no text property, so it is compared as an empty text.
    expect('text' in status ? status.text : '').toBe(text);
  });

  it('asks the service only for a name that passes the rule and is not the own one', () => {
    expect(lookupFor('', null)).toBeNull();
    expect(lookupFor('ab', null)).toBeNull();
    expect(lookupFor('hana', 'hana')).toBeNull();
    // The own name is compared with its letter case, so "hana" is looked up when the own name is
    // "Hana".
    expect(lookupFor('hana', 'Hana')).toBe('hana');
    expect(lookupFor('abc', null)).toBe('abc');
  });

  it('takes every white-space character out', () => {
    expect(withoutSpaces(' ha\tna\n ')).toBe('hana');
  });
});
