import type { ErrorKind } from '../lib/errors';

/** The kind of each status a chapter source fails with. */
export const READER_STATUS_KINDS: Readonly<Record<number, ErrorKind>> = {
  400: 'invalid_input',
  403: 'adult_refused',
  404: 'not_found',
  429: 'rate_limit',
  502: 'invalid_response',
  503: 'unavailable',
};

/**
 * The error of every chapter source but MangaDex. `status` is HTTP-like:
 * 400 bad identifier, search or chapter; 403 18+ content refused; 404 no
 * longer listed; 429 busy or rate-limited; 502 the source failed or answered
 * unusably or too much; 503 the source is unreachable, timed out or not
 * enabled in this build.
 */
export class ReaderError extends Error {
  readonly status: number;
  /** The status's kind; an unlisted status reads as a failed answer. */
  readonly kind: ErrorKind;
  readonly retryAfterSeconds?: number;

  constructor(status: number, message: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'ReaderError';
    this.status = status;
    this.kind = READER_STATUS_KINDS[status] ?? 'invalid_response';
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}
