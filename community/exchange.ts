import { object, type JsonRecord } from '../lib/decoders';
import { httpRequest, readCappedText, type HttpRequest } from '../lib/http';
import { kindedError } from '../lib/errors';
import { startDeadline, type Timers } from '../lib/timers';
import type { FetchLike } from '../platform/http/httpContract';

export type ExchangeOptions = {
  fetch?: FetchLike;
  timers: Timers;
  /** Covers sending, waiting and reading the whole body. */
  limitMs: number;
  /** The sentence of a run-out limit. */
  tooSlow: string;
  /** The sentence of a failure with no answer: no connection, a broken transfer. */
  unreachable: string;
  /** The sentence of an answer past `COMMUNITY_BODY_CAP`. */
  tooLarge: string;
};

/** The most UTF-8 bytes an answer may hold, as for the catalogs. */
export const COMMUNITY_BODY_CAP = 4_000_000;

class TooLarge extends Error {}

/** The status, the body read as a JSON record (see `parseRecord`) and the body's own text. */
export type Answer = { status: number; record: JsonRecord; text: string };

/** The JSON record of a body; an empty body, other JSON or no JSON at all is an empty record. */
export function parseRecord(body: string): JsonRecord {
  try {
    return object(JSON.parse(body)) ?? {};
  } catch {
    return {};
  }
}

/**
 * One request with a hard limit over the whole exchange. Every failure is one
 * of three sentences: `tooSlow` once the limit has run out, whatever failed;
 * `tooLarge` for an answer past the cap, which is stopped there; else
 * `unreachable`. Any status is handed back for the caller to judge.
 */
export async function exchange(
  url: string,
  request: HttpRequest,
  options: ExchangeOptions,
): Promise<Answer> {
  const tooSlow = () => kindedError('timeout', options.tooSlow);
  const deadline = startDeadline(options.limitMs, tooSlow, options.timers);
  try {
    const response = await Promise.race([
      httpRequest(url, { ...request, signal: deadline.signal }, options.fetch),
      deadline.reached,
    ]);
    const body = await Promise.race([
      readCappedText(response, {
        cap: COMMUNITY_BODY_CAP,
        tooLarge: () => new TooLarge(),
        signal: deadline.signal,
      }),
      deadline.reached,
    ]);
    return { status: response.status, record: parseRecord(body), text: body };
  } catch (error) {
    if (deadline.expired) throw tooSlow();
    throw error instanceof TooLarge
      ? kindedError('invalid_response', options.tooLarge)
      : kindedError('network', options.unreachable);
  } finally {
    deadline.clear();
  }
}
