/**
 * A rate-limited JSON getter for one outside service. Each instance keeps its
 * own budget of requests per sliding minute, a block after the service (or
 * the budget) says "slow down", and shares identical requests in flight.
 * Given a `turn`, background requests wait behind the reader's own and keep
 * off the share of the budget held for the reader.
 */
import type { FetchLike } from '../../platform/http/httpContract';
import { CatalogError } from '../errors';
import { httpRequest, readCappedText, withHeader } from '../../lib/http';
import { sleep as waitFor, startDeadline } from '../../lib/timers';

export type RemoteOptions = {
  /** The HTTP call; the platform's by default. */
  fetch?: FetchLike;
  /** Clock in milliseconds. */
  now?: () => number;
  /** A wait of `ms` milliseconds; no wait at all when `now` is given without it. */
  sleep?: (ms: number) => Promise<void>;
  /** Extra request headers; "Accept" is always ours. */
  headers?: Readonly<Record<string, string>>;
  /** Time-out per attempt, clamped to 1–12,000 ms. */
  timeoutMs?: number;
  /**
   * Where each request stands against the work a reader waits for, asked as
   * the request is made. Without it every request is the reader's.
   */
  turn?: () => RemoteTurn;
};

/** One request's place behind the reader's own work. */
export type RemoteTurn = {
  /** True while the request is background work (read again before every attempt). */
  background(): boolean;
  /** Resolves once the request may start an attempt. */
  wait(): Promise<void>;
};

/** Resolves with the parsed JSON body of a GET of `url`; fails only with `CatalogError`. */
export type RemoteGet = (url: string) => Promise<unknown>;

/**
 * Largest catalog answer read, in UTF-8 bytes: several times the largest page
 * or batch a catalog sends, and small enough that a runaway answer cannot
 * hold the phone's memory.
 */
export const CATALOG_BODY_CAP = 4_000_000;

const WINDOW_MS = 60_000;
const MAX_TIMEOUT_MS = 12_000;
/** Rate-limit waits up to this long are waited out for the caller. */
const AUTO_WAIT_MAX_S = 5;
const AUTO_RETRIES = 2;
const RETRY_MARGIN_MS = 250;
const DEFAULT_429_WAIT_S = 60;
/**
 * The share of each minute's budget that background requests leave free, so
 * that a load the reader waits for finds room even after a long background run.
 */
const FOREGROUND_RESERVE = 1 / 6;

const clampTimeout = (ms: number | undefined) =>
  typeof ms === 'number' && Number.isFinite(ms)
    ? Math.min(MAX_TIMEOUT_MS, Math.max(1, ms))
    : MAX_TIMEOUT_MS;

const wholeSeconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * The three forms an HTTP date may take, each with the places of day, month,
 * year, hours, minutes and seconds among its groups. Read by hand because
 * `Date.parse` turns text like "later 5" into a date, and engines differ.
 */
const HTTP_DATES: [RegExp, number[]][] = [
  // Sun, 06 Nov 1994 08:49:37 GMT
  [/^[a-z]{3}, (\d{2}) ([a-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/i, [1, 2, 3, 4, 5, 6]],
  // Sunday, 06-Nov-94 08:49:37 GMT
  [/^[a-z]{6,9}, (\d{2})-([a-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/i, [1, 2, 3, 4, 5, 6]],
  // Sun Nov  6 08:49:37 1994
  [/^[a-z]{3} ([a-z]{3}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/i, [2, 1, 6, 3, 4, 5]],
];

/** Milliseconds of an HTTP date, or NaN when the text is none. */
function httpDate(value: string, nowMs: number): number {
  for (const [form, places] of HTTP_DATES) {
    const match = form.exec(value);
    if (!match) continue;
    const [day, month, year, hours, minutes, seconds] = places.map((i) => match[i] ?? '');
    const monthIndex = MONTHS.indexOf((month ?? '').toLowerCase());
    if (monthIndex < 0) return NaN;
    let fullYear = Number(year);
    if ((year ?? '').length === 2) {
      // A two-digit year is the latest one with those digits not more than 50 years ahead.
      const thisYear = new Date(nowMs).getUTCFullYear();
      fullYear += Math.floor(thisYear / 100) * 100;
      if (fullYear > thisYear + 50) fullYear -= 100;
    }
    return Date.UTC(
      fullYear,
      monthIndex,
      Number(day),
      Number(hours),
      Number(minutes),
      Number(seconds),
    );
  }
  return NaN;
}

/** Seconds to wait after an HTTP 429, from its Retry-After header. */
export function retryAfterSeconds(header: string | null, nowMs: number): number {
  if (header === null) return DEFAULT_429_WAIT_S;
  const value = header.trim();
  if (/^[0-9]+(\.[0-9]+)?$/.test(value)) {
    const seconds = Number(value);
    // "0" means "now"; still pause a second so the retry does not hit the same wall.
    return seconds > 0 ? Math.ceil(seconds) : 1;
  }
  const at = httpDate(value, nowMs);
  if (Number.isFinite(at)) return wholeSeconds(at - nowMs);
  return DEFAULT_429_WAIT_S;
}

export function createRemote(
  service: string,
  options: RemoteOptions = {},
  perMinute = 30,
): RemoteGet {
  const now = options.now ?? Date.now;
  const sleep =
    options.sleep ?? (options.now ? () => Promise.resolve() : (ms: number) => waitFor(ms));
  const timeoutMs = clampTimeout(options.timeoutMs);
  const headers = withHeader(options.headers, 'Accept', 'application/json');

  let sent: number[] = [];
  /** Exact end of the current block, in ms; only a full window or a 429 moves it. */
  let blockedUntil = 0;
  const backgroundLimit = perMinute - Math.ceil(perMinute * FOREGROUND_RESERVE);
  /** A request in flight, shared by every caller asking for its address, with their turns. */
  type Pending = { request: Promise<unknown>; turns: RemoteTurn[]; joined: Set<() => void> };
  const inFlight = new Map<string, Pending>();

  const busy = (seconds: number) =>
    new CatalogError(
      'rate_limit',
      `${service} is busy. Please try again in ${seconds} seconds.`,
      seconds,
    );
  const network = () =>
    new CatalogError(
      'network',
      `Could not connect to ${service}. Check your connection and try again.`,
    );

  const admit = (background: boolean) => {
    const t = now();
    // Refusing because of a block must not move the block, or steady callers
    // would keep the instance shut for ever.
    if (blockedUntil > t) throw busy(wholeSeconds(blockedUntil - t));
    sent = sent.filter((at) => t - at < WINDOW_MS);
    if (sent.length >= perMinute) {
      const freeAt = Math.min(...sent) + WINDOW_MS;
      blockedUntil = Math.max(blockedUntil, freeAt);
      throw busy(wholeSeconds(freeAt - t));
    }
    if (background && sent.length >= backgroundLimit) {
      // The reserve is the reader's: background work waits for a place to
      // free without shutting the budget for anyone else.
      const freeAt = sent[sent.length - backgroundLimit]! + WINDOW_MS;
      throw busy(wholeSeconds(freeAt - t));
    }
    sent.push(t);
  };

  /** Resolves once any caller of `pending` may go; a caller joining later counts too. */
  const turnOf = (pending: Pending): Promise<void> =>
    new Promise<void>((resolve) => {
      const go = () => {
        pending.joined.delete(watchLatest);
        resolve();
      };
      const watch = (turn: RemoteTurn) => void turn.wait().then(go);
      const watchLatest = () => watch(pending.turns[pending.turns.length - 1]!);
      pending.turns.forEach(watch);
      pending.joined.add(watchLatest);
    });

  const exchange = async (url: string, signal: AbortSignal): Promise<unknown> => {
    const response = await httpRequest(url, { method: 'GET', headers, signal }, options.fetch);
    if (response.status === 429) {
      const t = now();
      const seconds = retryAfterSeconds(response.headers.get('retry-after'), t);
      blockedUntil = Math.max(blockedUntil, t + seconds * 1000);
      throw busy(seconds);
    }
    if (response.status < 200 || response.status > 299) {
      throw new CatalogError(
        response.status === 404 ? 'not_found' : 'network',
        `${service} is temporarily unavailable. Please try again.`,
      );
    }
    const body = await readCappedText(response, {
      cap: CATALOG_BODY_CAP,
      tooLarge: () => new CatalogError('invalid_response', `${service} returned too much data.`),
      signal,
    });
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new CatalogError('invalid_response', `${service} returned an unreadable response.`);
    }
  };

  const attempt = async (url: string, pending: Pending): Promise<unknown> => {
    if (pending.turns.length > 0) await turnOf(pending);
    admit(pending.turns.length > 0 && pending.turns.every((turn) => turn.background()));
    const deadline = startDeadline(
      timeoutMs,
      () => new CatalogError('timeout', `${service} took too long to respond. Please try again.`),
    );
    try {
      return await Promise.race([exchange(url, deadline.signal), deadline.reached]);
    } catch (error) {
      throw error instanceof CatalogError ? error : network();
    } finally {
      deadline.clear();
    }
  };

  const run = async (url: string, pending: Pending): Promise<unknown> => {
    for (let retries = 0; ; retries += 1) {
      try {
        return await attempt(url, pending);
      } catch (error) {
        const wait =
          error instanceof CatalogError && error.code === 'rate_limit'
            ? error.retryAfterSeconds
            : undefined;
        if (wait === undefined || wait > AUTO_WAIT_MAX_S || retries >= AUTO_RETRIES) throw error;
        await sleep(wait * 1000 + RETRY_MARGIN_MS);
      }
    }
  };

  return (url) => {
    const turn = options.turn?.();
    const running = inFlight.get(url);
    if (running) {
      if (turn) {
        running.turns.push(turn);
        running.joined.forEach((watch) => watch());
      }
      return running.request;
    }
    const pending: Pending = {
      request: Promise.resolve(),
      turns: turn ? [turn] : [],
      joined: new Set(),
    };
    pending.request = run(url, pending).finally(() => inFlight.delete(url));
    inFlight.set(url, pending);
    return pending.request;
  };
}
