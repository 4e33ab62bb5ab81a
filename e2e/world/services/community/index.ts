/**
 * The app's own community service, faked: every endpoint the client calls,
 * answered from memory that lasts for the run of the world. Unknown tokens
 * get the service's "not registered" refusal, so a phone re-registers.
 */
import { COMMUNITY_URL } from '../../../../config/services';
import type { WorldRequest, WorldResponse, WorldService } from '../../types';
import { accountRoutes, mediaAnswer } from './account';
import { messageRoutes } from './messages';
import { peopleRoutes } from './people';
import { postRoutes } from './posts';
import { fail, type Route } from './router';
import { seed } from './seed';
import { findUser, type CommunityState } from './state';

export { SEED_PASSWORDS } from './seed';
export type { CommunityState } from './state';

/**
 * The first entry that fits both path and method wins, so a fixed path must come before a pattern
 * that would also match it.
 */
const ROUTES: Route[] = [...accountRoutes, ...peopleRoutes, ...postRoutes, ...messageRoutes];

export const NOT_REGISTERED = 'This phone is not registered.';

export type CommunityServiceOptions = {
  baseUrl?: string;
  /**
   * Replaces the clock, which lets a caller move time for the online and last-seen figures.
   */
  now?: () => number;
  /** Start empty instead of with the seeded accounts and posts. */
  empty?: boolean;
  postCooldownMs?: number;
};

export type CommunityService = WorldService & {
  /**
   * The live object the routes work on, so a change made here affects the next request.
   */
  state: CommunityState;
  /** Forgets a token, as the service does when it drops an identity. */
  forget(token: string): void;
};

/**
 * Never fails: a wrong content type, broken JSON, an array or a bare value all give an empty
 * object, and each route then treats its fields as missing.
 */
function parseBody(req: WorldRequest): Record<string, unknown> {
  if (!(req.headers['content-type'] ?? '').startsWith('application/json')) return {};
  try {
    const value: unknown = JSON.parse(req.body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function answer(state: CommunityState, req: WorldRequest): WorldResponse | undefined {
  const media = /^\/media\/([A-Za-z0-9._-]+)$/.exec(req.url.pathname);
  // Comes before the token check, so pictures load without an Authorization header.
  if (media && req.method === 'GET') return mediaAnswer(state, media[1]!);
  if (!req.url.pathname.startsWith('/v1/')) return undefined;

  // Paths are matched before methods to tell the two refusals apart: a known path with the wrong
  // method gets 405, an unknown path 404.
  const matched = ROUTES.filter((r) => r.path.test(req.url.pathname));
  const route = matched.find((r) => r.method === req.method);
  if (!route) return matched.length ? fail(405, 'Method not allowed.') : fail(404, 'Not found.');

  // The slice drops the full match and leaves the captured parts. A part with a broken percent
  // escape is passed on as it was sent.
  const params = (route.path.exec(req.url.pathname) ?? []).slice(1).map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      return p;
    }
  });
  const adult = req.headers['x-marnu-adult'] === '1';
  const auth = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  const me = auth ? findUser(state, state.tokens.get(auth[1]!) ?? '') : undefined;
  // An unknown token is no obstacle on an open route; it runs there as if no token had been sent.
  if (!route.open && !me) return fail(401, NOT_REGISTERED);
  // Every request with a known token renews this time, and the online and active figures rest on
  // it.
  if (me) me.lastSeen = state.now();
  return route.run({
    req,
    state,
    me: me!,
    viewer: { user: me ?? null, adult },
    body: parseBody(req),
    params,
    query: req.url.searchParams,
  });
}

export function createCommunityService(options: CommunityServiceOptions = {}): CommunityService {
  // Without the trailing slash, addresses built as baseUrl plus "/media/" have a single slash
  // there.
  const baseUrl = (options.baseUrl ?? COMMUNITY_URL).replace(/\/$/, '');
  const state: CommunityState = {
    baseUrl,
    now: options.now ?? Date.now,
    tokens: new Map(),
    users: new Map(),
    installs: new Map(),
    posts: [],
    activity: [],
    dmEvents: [],
    media: new Map(),
    release: null,
    reports: [],
    episodeLikes: new Map(),
    postCooldownMs: options.postCooldownMs ?? 0,
    counter: 0,
  };
  // Runs once the state is complete, since seeding fills the maps and lists made above.
  if (!options.empty) seed(state);
  return {
    name: 'community',
    hosts: [new URL(baseUrl).hostname],
    state,
    // The user stays; the next request with this token to a route that isn't open gets the 401
    // refusal.
    forget: (token) => void state.tokens.delete(token),
    handle: (req) => answer(state, req),
  };
}

/** The world's one instance. */
export const community = createCommunityService();
