/** How strong a new password is, and the checklist beside it. Lengths count UTF-16 code units. */
import { colors } from '../../ui/theme/theme';

export const MIN_PASSWORD = 8;

export const PASSWORD_LEVELS = [
  { label: 'Too short', color: colors.accent },
  { label: 'Weak', color: colors.accent },
  { label: 'Fair', color: '#F5B921' },
  { label: 'Good', color: '#9CCC65' },
  { label: 'Strong', color: colors.green },
] as const;

/** A bar the level does not reach. */
export const EMPTY_BAR = '#262626';

const has = {
  lower: (text: string) => /[a-z]/.test(text),
  upper: (text: string) => /[A-Z]/.test(text),
  digit: (text: string) => /[0-9]/.test(text),
  /** Anything but A–Z, a–z and 0–9: white space and letters outside that range count. */
  symbol: (text: string) => /[^A-Za-z0-9]/.test(text),
};

/** 0 below 8 characters, else 1 plus one for 12 or more, both letter cases, a digit with a symbol. */
export function passwordLevel(password: string): 0 | 1 | 2 | 3 | 4 {
  if (password.length < MIN_PASSWORD) return 0;
  let level = 1;
  if (password.length >= 12) level += 1;
  if (has.lower(password) && has.upper(password)) level += 1;
  if (has.digit(password) && has.symbol(password)) level += 1;
  return level as 1 | 2 | 3 | 4;
}

/** The four rows of the checklist, in order. */
export function passwordChecks(password: string): { text: string; ok: boolean }[] {
  return [
    { text: 'At least 8 characters', ok: password.length >= MIN_PASSWORD },
    { text: 'Upper and lower case letters', ok: has.upper(password) && has.lower(password) },
    { text: 'A number', ok: has.digit(password) },
    { text: 'A symbol (makes it much stronger)', ok: has.symbol(password) },
  ];
}

/** Save is possible: 8 or more characters, repeated exactly, and the current one when there is one. */
export function readyToSave(fields: PasswordFields, hasPassword: boolean): boolean {
  return (
    fields.next.length >= MIN_PASSWORD &&
    fields.repeat !== '' &&
    fields.repeat === fields.next &&
    (!hasPassword || fields.current !== '')
  );
}

export type PasswordFields = { current: string; next: string; repeat: string };

export const NO_PASSWORDS: PasswordFields = { current: '', next: '', repeat: '' };

/** The sign-in name: spaces around it and one leading "@" taken off. */
export const signInName = (entry: string): string => entry.trim().replace(/^@/, '');
