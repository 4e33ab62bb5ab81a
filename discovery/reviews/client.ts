/**
 * The reviews service: the app's second service of its own, apart from the
 * community. Every call goes to the service (nothing is cached). The phone
 * writes and reports under an anonymous author identity of its own, kept in
 * the secure store beside the community's.
 */
import { object, type JsonRecord } from '../../lib/decoders';
import type { FetchLike } from '../../platform/http/httpContract';
import type { TitleId } from '../../catalog/types';
import { exchange } from '../../community/exchange';
import { createSecretRecordVault } from '../../community/identityVault';
import { REVIEWS_URL } from '../../config/services';
import { realTimers, type Timers } from '../../lib/timers';
import type { SecureStore } from '../../platform/secureStore/secureStoreContract';
import {
  decodeMine,
  decodeReviewPage,
  UNREADABLE,
  type ReportReason,
  type ReviewPage,
  type Review,
  type ReviewsService,
} from './records';

export const REVIEW_IDENTITY_KEY = '@marnu/reviews/author-v1';
export const REVIEWS_LIMIT_MS = 15_000;

/** The service answered with a failure and said nothing the reader could use. */
export const UNAVAILABLE = 'Review service unavailable.';
export const REGISTRATION_FAILED = 'Device registration failed.';
const TOO_SLOW = 'The review service took too long to respond.';
const UNREACHABLE = 'Can’t reach the review service. Check your connection.';

/** The phone's author identity: the registration's whole answer. */
export type ReviewIdentity = JsonRecord & { token: string; publicId: string | number };

const TOKEN = /^[0-9a-f]{64}$/;

/** The identity in a registration answer: a 64-digit lower-case hex token and a public id. */
export function asReviewIdentity(value: unknown): ReviewIdentity | null {
  const record = object(value);
  if (!record) return null;
  const { token, publicId } = record;
  if (typeof token !== 'string' || !TOKEN.test(token)) return null;
  const named =
    (typeof publicId === 'string' && publicId !== '') ||
    (typeof publicId === 'number' && Number.isFinite(publicId));
  return named ? (record as ReviewIdentity) : null;
}

export type ReviewsClientOptions = {
  /** An https origin without a trailing "/". */
  baseUrl: string;
  secrets: SecureStore;
  fetch?: FetchLike;
  timers?: Timers;
};

/**
 * The body of a successful answer. An empty body (a 204, say) is an empty
 * record, so a write the service accepted is never reported as failed; a body
 * that is there but is not JSON fails.
 */
function readSuccess(text: string): JsonRecord {
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(UNREADABLE);
  }
  return object(parsed) ?? {};
}

type Call = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  token?: string;
  body?: Readonly<Record<string, unknown>>;
};

export function createReviewsClient({ baseUrl, secrets, fetch, timers }: ReviewsClientOptions) {
  const vault = createSecretRecordVault(secrets, REVIEW_IDENTITY_KEY, asReviewIdentity);
  let registering: Promise<ReviewIdentity> | null = null;

  /** One exchange; only the headers the call needs are sent. */
  const request = async (path: string, { method = 'GET', token, body }: Call = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const { status, record, text } = await exchange(
      baseUrl + path,
      { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) },
      {
        fetch,
        timers: timers ?? realTimers,
        limitMs: REVIEWS_LIMIT_MS,
        tooSlow: TOO_SLOW,
        unreachable: UNREACHABLE,
        tooLarge: UNAVAILABLE,
      },
    );
    if (status < 200 || status > 299) {
      const said = typeof record.error === 'string' ? record.error.trim() : '';
      throw new Error(said || UNAVAILABLE);
    }
    return readSuccess(text);
  };

  const register = async () => {
    const made = asReviewIdentity(await request('/v1/identity', { method: 'POST' }));
    if (!made) throw new Error(REGISTRATION_FAILED);
    return vault.keepUnlessPresent(made);
  };

  /**
   * The stored identity; with `create`, one is registered when none is
   * stored, and calls that need one meanwhile share that registration.
   */
  async function identity(create?: false): Promise<ReviewIdentity | null>;
  async function identity(create: true): Promise<ReviewIdentity>;
  async function identity(create = false): Promise<ReviewIdentity | null> {
    const stored = await vault.read();
    if (stored || !create) return stored;
    registering ??= register().finally(() => {
      registering = null;
    });
    return registering;
  }

  const titlePath = (title: TitleId) => `/v1/titles/${encodeURIComponent(title)}/reviews`;

  const reviews = {
    async list(title: TitleId, before: string | null = null): Promise<ReviewPage> {
      const query = before ? `?before=${encodeURIComponent(before)}` : '';
      return decodeReviewPage(await request(titlePath(title) + query));
    },
    async mine(title: TitleId): Promise<Review | null> {
      const author = await identity();
      if (!author) return null;
      return decodeMine(await request(`${titlePath(title)}/mine`, { token: author.token }));
    },
    async save(title: TitleId, stars: number, body: string, byline: string) {
      const { token } = await identity(true);
      await request(`${titlePath(title)}/mine`, {
        method: 'PUT',
        token,
        body: { stars, body, byline },
      });
    },
    async remove(title: TitleId) {
      const author = await identity();
      if (!author) return;
      await request(`${titlePath(title)}/mine`, { method: 'DELETE', token: author.token });
    },
    async report(title: TitleId, reviewId: string, reason: ReportReason) {
      const { token } = await identity(true);
      await request(`${titlePath(title)}/${encodeURIComponent(reviewId)}/report`, {
        method: 'POST',
        token,
        body: { reason },
      });
    },
  } satisfies ReviewsService;

  return { reviews, identity };
}

export type ReviewsClient = ReturnType<typeof createReviewsClient>;

/* eslint-disable @typescript-eslint/no-require-imports -- the secure store loads on first use, so plain-node tests that import this file never touch it */
const secureStore = () =>
  (require('../../platform/secureStore/secureStore') as { secureStore: SecureStore }).secureStore;
/* eslint-enable @typescript-eslint/no-require-imports */

const client = createReviewsClient({
  baseUrl: REVIEWS_URL,
  secrets: {
    getItem: (key) => secureStore().getItem(key),
    setItem: (key, value) => secureStore().setItem(key, value),
    removeItem: (key) => secureStore().removeItem(key),
  },
});

/** The app's reviews client. */
export const { reviews, identity } = client;
