import type { ErrorKind } from '../lib/errors';

/**
 * Why a catalog call failed; screens and retries branch on it, never on the
 * message. Each code is a kind of `lib/errors.ts`.
 */
export type CatalogErrorCode = Extract<
  ErrorKind,
  'invalid_input' | 'rate_limit' | 'network' | 'timeout' | 'invalid_response' | 'not_found'
>;

/**
 * The one error of every catalog client. Its message is a finished sentence
 * that screens show unchanged; `retryAfterSeconds` is set only on rate limits.
 */
export class CatalogError extends Error {
  readonly code: CatalogErrorCode;
  /** The same as `code`, under the name every error of the app shares. */
  readonly kind: ErrorKind;
  readonly retryAfterSeconds?: number;

  constructor(code: CatalogErrorCode, message: string, retryAfterSeconds?: number) {
    super(message);
    // Keeps `instanceof` working wherever classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'CatalogError';
    this.code = code;
    this.kind = code;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}

export const isCatalogError = (value: unknown): value is CatalogError =>
  value instanceof CatalogError;
