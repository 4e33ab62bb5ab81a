/**
 * Every kind of failure the app raises, each with whether another attempt
 * may go differently. The errors of the catalogs (`CatalogError`'s codes),
 * the chapter sources (`ReaderError`'s statuses), the community
 * (`CommunityError` and its transport) and the files each carry one of these
 * as `kind`; a retry decides by the kind alone, never by the wording of a
 * message, which is a sentence for the reader and free to change.
 */
export const ERROR_KINDS = {
  /** A request the app would not send: a bad id, search text, filter or address. */
  invalid_input: { transient: false },
  /** Too many requests: a service's limit or a full request queue; may say when to retry. */
  rate_limit: { transient: true },
  /** No answer at all: no connection, or the transfer broke. */
  network: { transient: true },
  /** No whole answer within the time limit. */
  timeout: { transient: true },
  /** A service that cannot be reached now, or is not enabled in this build. */
  unavailable: { transient: true },
  /** An answer the app cannot use: a failed status, incomplete or too much data. */
  invalid_response: { transient: false },
  /** What was asked for is not there, or no longer. */
  not_found: { transient: false },
  /** 18+ content asked for while 18+ content is off. */
  adult_refused: { transient: false },
  /** The community service answered and refused, in a sentence of its own. */
  refused: { transient: false },
  /** A file on the phone could not be made, written, moved or deleted, or a transfer to it failed. */
  file: { transient: false },
} as const satisfies Record<string, { readonly transient: boolean }>;

export type ErrorKind = keyof typeof ERROR_KINDS;

/** An error of a known kind; its message is a finished sentence. */
export type KindedError = Error & { readonly kind: ErrorKind };

const isKind = (value: unknown): value is ErrorKind =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(ERROR_KINDS, value);

/** A plain error of `kind`, for failures that have no error class of their own. */
export function kindedError(kind: ErrorKind, message: string, cause?: unknown): KindedError {
  const error = cause === undefined ? new Error(message) : new Error(message, { cause });
  return Object.assign(error, { kind });
}

/** The kind an error carries; null for errors the app did not raise (the platform's own). */
export function kindOf(error: unknown): ErrorKind | null {
  if (typeof error !== 'object' || error === null) return null;
  const { kind } = error as { kind?: unknown };
  return isKind(kind) ? kind : null;
}

/** True for failures worth another attempt, by their kind. */
export function isTransient(error: unknown): boolean {
  const kind = kindOf(error);
  return kind !== null && ERROR_KINDS[kind].transient;
}
