/**
 * The error of every chapter source but MangaDex. `status` is HTTP-like:
 * 400 bad identifier, search or chapter; 403 18+ content refused; 404 no
 * longer listed; 429 busy or rate-limited; 502 the source failed or answered
 * unusably; 503 the source is unreachable or not enabled.
 */
export class ReaderError extends Error {
  readonly status: number;
  readonly retryAfterSeconds?: number;

  constructor(status: number, message: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'ReaderError';
    this.status = status;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}
