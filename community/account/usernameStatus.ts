/** The username field's status line: the rule, the reader's own name, then the service's answer. */
import { usernameProblem } from '../vocabulary';

/** The service's answer for one name. */
export type NameAnswer = { name: string; ok: boolean; text?: string };

export type UsernameStatus =
  { kind: 'none' } | { kind: 'checking'; text: string } | { kind: 'ok' | 'fail'; text: string };

/** How long the name must stay unchanged before the service is asked. */
export const CHECK_DELAY_MS = 400;

export const CHECKING = 'Checking…';
export const OWN_NAME = 'This is your username';
export const NOT_AVAILABLE = 'That username isn’t available.';

/** The name to look up for `name` (trimmed), or null when the rule or the own name answers it. */
export function lookupFor(name: string, own: string | null): string | null {
  if (name === '' || usernameProblem(name) !== null || name === own) return null;
  return name;
}

/**
 * The status for the trimmed `name`, given the reader's own claimed username
 * (or null) and the last answer held, which counts only for its own name.
 */
export function usernameStatus(
  name: string,
  own: string | null,
  answer: NameAnswer | null,
): UsernameStatus {
  if (name === '') return { kind: 'none' };
  const problem = usernameProblem(name);
  if (problem !== null) return { kind: 'fail', text: problem };
  if (name === own) return { kind: 'ok', text: OWN_NAME };
  if (answer === null || answer.name !== name) return { kind: 'checking', text: CHECKING };
  return answer.ok
    ? { kind: 'ok', text: `@${name} is available` }
    : { kind: 'fail', text: answer.text || NOT_AVAILABLE };
}

/** Every white-space character taken out, as the field holds a username. */
export const withoutSpaces = (text: string): string => text.replace(/\s+/g, '');
