import type { JsonRecord } from '../lib/decoders';
import type { ErrorKind } from '../lib/errors';

/** The service answered, but not with what the app can use (a status outside 200–299, or a broken record). */
export const UNAVAILABLE = 'The community is unavailable right now.';
/** No whole answer within the time limit. */
export const TOO_SLOW = 'The community took too long to respond.';
/** No answer at all: no connection, or the transfer broke. */
export const UNREACHABLE = 'Can’t reach the community. Check your connection.';
/** A picture upload the service refused or never finished. */
export const UPLOAD_FAILED = 'Upload failed.';

/**
 * A refusal by the community service: an answer whose status is outside
 * 200–299. The message is the service's own `error` sentence or
 * `UNAVAILABLE`; `data` is the parsed answer (empty when it had no JSON), so a
 * caller can read fields such as `nextPostAt` of a 429. Time-outs and lost
 * connections are plain errors and carry no status: they are worth a retry,
 * while a refusal usually is not.
 */
export class CommunityError extends Error {
  readonly status: number;
  /** A limit (429) or a missing record (404) by their own kinds; any other status is a refusal. */
  readonly kind: ErrorKind;
  readonly data: JsonRecord;

  constructor(message: string, status: number, data: JsonRecord = {}) {
    super(message);
    // Keeps `instanceof` working wherever classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'CommunityError';
    this.status = status;
    this.kind = status === 429 ? 'rate_limit' : status === 404 ? 'not_found' : 'refused';
    this.data = data;
  }
}

export const isCommunityError = (value: unknown): value is CommunityError =>
  value instanceof CommunityError;
