/** Why a catalog call failed; screens and retries branch on it, never on the message. */
export type CatalogErrorCode =
  'invalid_input' | 'rate_limit' | 'network' | 'timeout' | 'invalid_response' | 'not_found';

/**
 * The one error of every catalog client. Its message is a finished sentence
 * that screens show unchanged; `retryAfterSeconds` is set only on rate limits.
 */
export class CatalogError extends Error {
  readonly code: CatalogErrorCode;
  readonly retryAfterSeconds?: number;

  constructor(code: CatalogErrorCode, message: string, retryAfterSeconds?: number) {
    super(message);
    // Keeps `instanceof` working wherever classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'CatalogError';
    this.code = code;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}

export const isCatalogError = (value: unknown): value is CatalogError =>
  value instanceof CatalogError;
