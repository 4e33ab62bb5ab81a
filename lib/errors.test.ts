/*
 * Checks that whether a failure may be retried follows from its kind and nothing else. The table
 * feeds `isTransient` one error of each kind, then values that carry no usable kind. A second test
 * changes only the message, and the rest look at what `kindedError` and the platform's `fileError`
 * attach.
 */
import { fileError } from '../platform/files/filesContract';
import { ERROR_KINDS, isTransient, kindedError, kindOf, type ErrorKind } from './errors';

describe('isTransient', () => {
  // The last five rows must come out false without throwing. `toString` is the subtle one:
  // `kindOf` accepts only own members of `ERROR_KINDS`, so a name inherited from
  // `Object.prototype` does not pass for a kind.
  it.each<[string, unknown, boolean]>([
    ['rate_limit', kindedError('rate_limit', 'x'), true],
    ['network', kindedError('network', 'x'), true],
    ['timeout', kindedError('timeout', 'x'), true],
    ['unavailable', kindedError('unavailable', 'x'), true],
    ['invalid_input', kindedError('invalid_input', 'x'), false],
    ['invalid_response', kindedError('invalid_response', 'x'), false],
    ['not_found', kindedError('not_found', 'x'), false],
    ['adult_refused', kindedError('adult_refused', 'x'), false],
    ['refused', kindedError('refused', 'x'), false],
    ['file', kindedError('file', 'x'), false],
    ['no kind', new Error('The service is busy. Try again in 5 seconds.'), false],
    ['a kind the app does not know', Object.assign(new Error('x'), { kind: 'later' }), false],
    ['an inherited name, not a kind', Object.assign(new Error('x'), { kind: 'toString' }), false],
    ['a bare text', 'timeout', false],
    ['nothing', undefined, false],
  ])('%s → %s', (_, error, expected) => {
    expect(isTransient(error)).toBe(expected);
  });

  it('gives the same answer whatever a message says', () => {
    // Walks the table itself, so a kind added later is covered without touching this test.
    for (const kind of Object.keys(ERROR_KINDS) as ErrorKind[]) {
      const quiet = kindedError(kind, 'Something went wrong.');
      const worded = kindedError(kind, 'Busy: timed out, could not connect, try again in 5 s.');
      expect(isTransient(worded)).toBe(isTransient(quiet));
    }
  });
});

describe('kindedError', () => {
  it('keeps its sentence, its kind and its cause', () => {
    const cause = new Error('ENOSPC');
    const error = kindedError('file', 'A file could not be written.', cause);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('A file could not be written.');
    expect(kindOf(error)).toBe('file');
    expect(error.cause).toBe(cause);
  });
});

describe('the file errors of platform/', () => {
  it('carry the file kind, which is never retried', () => {
    const error = fileError('A saved chapter could not be deleted.', new Error('EACCES'));
    expect(kindOf(error)).toBe('file');
    expect(isTransient(error)).toBe(false);
  });
});
