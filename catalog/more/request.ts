/**
 * One plain JSON request of the more-catalogs searches and lookups. These go
 * out once, with the caller's signal and without a request budget or retry
 * (the screens put their own time limits on them), but every failure still
 * reaches the screen as a finished sentence of the client's own, never as the
 * platform's error text.
 */
import { CatalogError } from '../errors';
import type { FetchLike } from '../../platform/http/httpContract';
import { discardBody, httpRequest, readCappedText, type HttpMethod } from '../../lib/http';
import { CATALOG_BODY_CAP } from '../clients/remote';

/** What a client says when the request itself fails. */
export type FailureSentences = {
  /** No connection, or a refused redirect. */
  unreachable: string;
  /** The caller's signal stopped the request, which the screens do when their time limit runs out. */
  stopped: string;
  /** A success whose body is not JSON. */
  unreadable: string;
  /** A body larger than any answer of these services. */
  tooLarge: string;
};

export type JsonRequest = {
  method?: HttpMethod;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  signal?: AbortSignal;
};

/** The status, and the parsed body of a success (undefined for any other status). */
export type JsonAnswer = { status: number; json: unknown };

export const isSuccess = (status: number) => status >= 200 && status <= 299;

export async function requestJson(
  url: string,
  request: JsonRequest,
  sentences: FailureSentences,
  fetchImpl?: FetchLike,
): Promise<JsonAnswer> {
  const failed = () =>
    request.signal?.aborted
      ? new CatalogError('timeout', sentences.stopped)
      : new CatalogError('network', sentences.unreachable);

  let body: string;
  let status: number;
  try {
    const response = await httpRequest(url, request, fetchImpl);
    status = response.status;
    if (!isSuccess(status)) {
      // Nobody reads an error page; let the platform free the connection.
      discardBody(response);
      return { status, json: undefined };
    }
    body = await readCappedText(response, {
      cap: CATALOG_BODY_CAP,
      tooLarge: () => new CatalogError('invalid_response', sentences.tooLarge),
      ...(request.signal ? { signal: request.signal } : {}),
    });
  } catch (error) {
    throw error instanceof CatalogError ? error : failed();
  }
  try {
    return { status, json: JSON.parse(body) as unknown };
  } catch {
    throw new CatalogError('invalid_response', sentences.unreadable);
  }
}
