/**
 * The request discipline every chapter source instance applies: one request
 * at a time in the order asked (those a foreground load waits for first, and
 * background ones only while no foreground load runs, see `lanes.ts`), a
 * minimum spacing between sends, at most 8 distinct requests pending,
 * identical pending requests shared, and a block after HTTP 429. Each
 * instance has its own state; only the lanes are shared.
 */
import { RedirectRefusedError } from '../lib/http';
import { sleep as waitFor, type Timers } from '../lib/timers';
import { askingPriority, type Lanes, type Priority, sourceLanes } from './lanes';
import { ReaderError } from './readerError';
import {
  discardBody,
  readSourceText,
  SOURCE_DEADLINE_MS,
  type SourceFetch,
  type SourceResponse,
  withSourceDeadline,
} from './transport';

/** A refused redirect of a family that has no sentence of its own for it. */
const NOT_REACHABLE = 'The chapter source could not be reached. Please retry.';

/** Distinct requests one instance holds, waiting and running together. */
export const MAX_PENDING = 8;
/** Retry hint of a busy refusal, in seconds. */
export const BUSY_RETRY_SECONDS = 2;
/** Block after a 429 without a usable Retry-After, in seconds. */
export const DEFAULT_BLOCK_SECONDS = 60;
export const MAX_BLOCK_SECONDS = 3_600;

/** The sentences one source family shows for the discipline's failures. */
export type SourceRequestTexts = {
  /** 8 requests pending (429, hint 2 s). */
  busy: string;
  /** A turn starts while the instance is blocked after a 429. */
  blocked: string;
  /** The answer was a 429. */
  limited: string;
  /** Any other answer outside 2xx (502). */
  failed: string;
  /** Wrong content type or an unreadable answer (502). */
  incomplete: string;
  /** When set, a failed send becomes this error; otherwise it passes on unchanged. */
  unreachable?: { status: number; message: string };
  /** Without `unreachable`, a refused redirect fails with this plain error, naming no address. */
  notReachable?: string;
  /** When set, a 404 answer gives status 404 with this text instead of `failed`. */
  gone?: string;
  /** When set, a 2xx answer of the wrong content type gives 502 with this text. */
  wrongType?: string;
  /** When true, a body that can't be read (too large, broken) counts as incomplete. */
  unreadableIsIncomplete?: boolean;
};

/** The texts of the sites, MangaRead, Mgeko and Lua Comic, which name the source. */
export const labelledTexts = (label: string): SourceRequestTexts => ({
  busy: `${label} requests are busy.`,
  blocked: `${label} is limiting requests. Please retry later.`,
  limited: `${label} is limiting requests.`,
  failed: `${label} could not load this request.`,
  incomplete: `${label} returned incomplete reading data.`,
  notReachable: `${label} could not be reached. Please retry.`,
});

/** WeebCentral's texts, which name no source; a failed send there reads as unreachable. */
export const READING_SOURCE_TEXTS: SourceRequestTexts = {
  busy: 'The reading source is busy. Please retry.',
  blocked: 'The reading source is busy. Please retry later.',
  limited: 'The reading source is busy. Please retry later.',
  failed: 'The reading source is temporarily unavailable.',
  incomplete: 'The reading source returned incomplete data. Please retry.',
  unreachable: { status: 503, message: 'The reading source could not be reached. Please retry.' },
};

export type SourceRequesterOptions = {
  /** The app always passes `sourceFetch`. */
  fetch: SourceFetch;
  minIntervalMs: number;
  texts: SourceRequestTexts;
  /** What a GET asks for: a page (the default) or a JSON answer. */
  get?: 'html' | 'json';
  /**
   * Asked just before each send; what it throws fails that request unsent.
   * Lets a source refuse, at the last moment, work it took on earlier.
   */
  gate?: () => void;
  now?: () => number;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  timers?: Timers;
  deadlineMs?: number;
  /** Whose turn it is: the app's lanes unless a test hands in its own. */
  lanes?: Lanes;
};

export type SourceRequester = {
  /** GET of a page (its text, or its parsed JSON for a JSON source), or POST of `body` (parsed JSON). */
  request(address: string, body?: unknown): Promise<unknown>;
  /** The family's incomplete-data error, for answers the caller itself refuses. */
  incomplete(): ReaderError;
};

/** Seconds to block after a 429: the header as a number, clamped; 60 when unusable. */
export function blockSeconds(retryAfter: string | null): number {
  const seconds = Number(retryAfter ?? '');
  if (!seconds || Number.isNaN(seconds)) return DEFAULT_BLOCK_SECONDS;
  return Math.min(MAX_BLOCK_SECONDS, Math.max(1, seconds));
}

/** True when the content type is `type` itself, optionally followed by parameters. */
export function hasContentType(value: string | null, type: string): boolean {
  if (value === null) return false;
  const lower = value.toLowerCase();
  return lower.startsWith(type) && /^($|[\s;])/.test(lower.slice(type.length));
}

export function createSourceRequester(options: SourceRequesterOptions): SourceRequester {
  const { texts } = options;
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? waitFor;
  const getJson = options.get === 'json';
  const lanes = options.lanes ?? sourceLanes;
  /** Pending requests by key, with the priorities of everyone waiting for each. */
  const inFlight = new Map<string, { answer: Promise<unknown>; askers: (Priority | null)[] }>();
  /** Requests not yet started, in the order asked. */
  const queue: { askers: (Priority | null)[]; start(): void }[] = [];
  let running = false;
  let spacing = false;
  let parked: (() => void) | null = null;
  let nextSendAt = 0;
  let blockedUntil = 0;

  const incomplete = () => new ReaderError(502, texts.incomplete);

  const readBody = async (response: SourceResponse, signal: AbortSignal) => {
    if (!texts.unreadableIsIncomplete) return readSourceText(response, signal);
    try {
      return await readSourceText(response, signal);
    } catch (error) {
      if (signal.aborted) throw error;
      throw incomplete();
    }
  };

  const send = async (address: string, body: unknown, signal: AbortSignal) => {
    const startedAt = now();
    if (startedAt < blockedUntil) {
      throw new ReaderError(429, texts.blocked, Math.ceil((blockedUntil - startedAt) / 1000));
    }
    const wait = nextSendAt - startedAt;
    if (wait > 0) await sleep(wait, signal);
    options.gate?.();
    nextSendAt = now() + options.minIntervalMs;

    // A null body is no body, as in the request's key.
    const post = body !== undefined && body !== null;
    const json = post || getJson;
    const headers: Record<string, string> = { Accept: json ? 'application/json' : 'text/html' };
    if (post) headers['Content-Type'] = 'application/json';

    let response: SourceResponse;
    try {
      response = await options.fetch(address, {
        method: post ? 'POST' : 'GET',
        headers,
        ...(post ? { body: JSON.stringify(body) } : {}),
        credentials: 'omit',
        signal,
      });
    } catch (error) {
      if (texts.unreachable && !signal.aborted) {
        throw new ReaderError(texts.unreachable.status, texts.unreachable.message);
      }
      // A redirect fails like a lost connection, in the family's own words.
      if (error instanceof RedirectRefusedError) {
        throw new ReaderError(503, texts.notReachable ?? NOT_REACHABLE);
      }
      throw error;
    }

    if (response.status >= 200 && response.status < 300) {
      const type = json ? 'application/json' : 'text/html';
      if (!hasContentType(response.headers.get('content-type'), type)) {
        discardBody(response);
        throw new ReaderError(502, texts.wrongType ?? texts.incomplete);
      }
      const text = await readBody(response, signal);
      if (!json) return text;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw incomplete();
      }
    }

    discardBody(response);
    if (response.status === 429) {
      const seconds = blockSeconds(response.headers.get('retry-after'));
      blockedUntil = now() + seconds * 1000;
      throw new ReaderError(429, texts.limited, seconds);
    }
    if (response.status === 404 && texts.gone) throw new ReaderError(404, texts.gone);
    throw new ReaderError(502, texts.failed);
  };

  const isForeground = (askers: readonly (Priority | null)[]) =>
    askers.some((priority) => priority === null || !priority.background);

  /**
   * Starts the next request when none runs: the first one a foreground load
   * waits for, else the first one, but not while a foreground load runs.
   */
  const pump = () => {
    if (running || spacing || queue.length === 0) return;
    // The spacing is waited out before the next request is chosen, so one
    // that a foreground load asks for meanwhile still goes first.
    // While blocked after a 429 the next request fails at once, unspaced.
    const wait = now() < blockedUntil ? 0 : nextSendAt - now();
    if (wait > 0) {
      spacing = true;
      void sleep(wait).then(() => {
        spacing = false;
        pump();
      });
      return;
    }
    let index = queue.findIndex((job) => isForeground(job.askers));
    if (index < 0 && !lanes.foregroundBusy()) index = 0;
    if (index < 0) {
      parked ??= lanes.subscribe(() => {
        parked?.();
        parked = null;
        pump();
      });
      return;
    }
    const [job] = queue.splice(index, 1);
    running = true;
    job!.start();
  };

  return {
    incomplete,
    request(address, body) {
      const key = JSON.stringify([address, body ?? null]);
      const pending = inFlight.get(key);
      if (pending) {
        pending.askers.push(askingPriority());
        pump();
        return pending.answer;
      }
      if (inFlight.size >= MAX_PENDING) {
        return Promise.reject(new ReaderError(429, texts.busy, BUSY_RETRY_SECONDS));
      }
      const askers = [askingPriority()];
      const answer = new Promise<unknown>((resolve, reject) => {
        queue.push({
          askers,
          start() {
            const job = Promise.resolve().then(() =>
              withSourceDeadline(
                (signal) => send(address, body, signal),
                options.deadlineMs ?? SOURCE_DEADLINE_MS,
                options.timers,
              ),
            );
            // Registered first, so the key is gone before any caller sees the result.
            const done = () => {
              inFlight.delete(key);
              running = false;
              pump();
            };
            job.then(done, done);
            job.then(resolve, reject);
          },
        });
      });
      inFlight.set(key, { answer, askers });
      pump();
      return answer;
    },
  };
}
