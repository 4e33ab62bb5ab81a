import { object, type JsonRecord } from '../lib/decoders';
import { httpRequest, readCappedText, type HttpRequest } from '../lib/http';
import type { Timers } from '../lib/timers';
import type { FetchLike } from '../platform/httpContract';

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
  const controller = new AbortController();
  let expired = false;
  let timer: unknown;
  const limit = new Promise<never>((_, reject) => {
    timer = options.timers.setTimeout(() => {
      expired = true;
      controller.abort();
      reject(new Error(options.tooSlow));
    }, options.limitMs);
  });
  // The race below reads the rejection; this keeps a limit that fires after
  // the answer from being reported as unhandled.
  limit.catch(() => undefined);
  try {
    const response = await Promise.race([
      httpRequest(url, { ...request, signal: controller.signal }, options.fetch),
      limit,
    ]);
    const body = await Promise.race([
      readCappedText(response, {
        cap: COMMUNITY_BODY_CAP,
        tooLarge: () => new TooLarge(),
        signal: controller.signal,
      }),
      limit,
    ]);
    return { status: response.status, record: parseRecord(body), text: body };
  } catch (error) {
    if (expired) throw new Error(options.tooSlow);
    throw new Error(error instanceof TooLarge ? options.tooLarge : options.unreachable);
  } finally {
    options.timers.clearTimeout(timer);
  }
}
