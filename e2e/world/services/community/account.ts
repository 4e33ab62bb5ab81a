/*
 * Holds the routes for identities, login, profiles, uploads, releases and the owner's figures.
 * Each route reads and changes the one CommunityState passed in with the call, so a change shows
 * up in the next request. A client first gets a token from the identity or login route, and the
 * token map then ties its later requests to a user. Uploaded pictures go into the same state under
 * a key, and mediaAnswer serves them back by that key.
 */
import { createHash } from 'crypto';

import { fail, notFound, ok, text, type Route } from './router';
import { newUser, nextId, userByName, type CommunityState } from './state';
import { meView } from './views';

const USERNAME = /^[A-Za-z0-9_.]{3,20}$/;

/** A bearer token that says nothing about the account. */
export function issueToken(state: CommunityState, userId: string): string {
  // The token has no meaning outside state.tokens: the map entry is what ties it to a user.
  // Issuing one removes no earlier token, so several can stand for the same account.
  const token = createHash('sha256')
    .update(`${userId}:${nextId(state, 't')}:${state.now()}`)
    .digest('hex');
  state.tokens.set(token, userId);
  return token;
}

/**
 * Returns the text to show the user, or null when the name can be used. Passing the caller's own
 * id as self lets them keep the name they already hold.
 */
const nameProblem = (state: CommunityState, name: string, self: string) => {
  if (!USERNAME.test(name)) return 'Use 3–20 letters, numbers, _ or . (no spaces).';
  const holder = userByName(state, name);
  return holder && holder.id !== self ? 'That username is taken.' : null;
};

/**
 * Routes marked open run without a known token, and their handlers must not rely on me. For the
 * others the caller has already refused requests that have no user.
 */
export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: /^\/v1\/identity$/,
    open: true,
    run: ({ state }) => {
      const user = newUser(state);
      return ok({ token: issueToken(state, user.id), id: user.id, created: user.joined });
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/ping$/,
    open: true,
    run: ({ state, body }) => {
      const install = text(body.install);
      if (!/^[0-9a-f]{32}$/.test(install)) return fail(400, 'A ping needs an install id.');
      const seen = state.installs.get(install);
      // The first time is kept from the earlier ping and the last is renewed; the owner's install
      // figures are worked out from this pair.
      state.installs.set(install, { first: seen?.first ?? state.now(), last: state.now() });
      return ok();
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/login$/,
    open: true,
    run: ({ state, body }) => {
      const user = userByName(state, text(body.name));
      // An account without a password can't be entered by name. An unknown name and a wrong
      // password get the same answer.
      if (!user || user.password === null || user.password !== text(body.password)) {
        return fail(401, 'Wrong username or password.');
      }
      // Checked after the password, so the suspension is told just to someone who gave the right
      // one.
      if (user.banned) return fail(403, 'This account is suspended.');
      return ok({
        token: issueToken(state, user.id),
        id: user.id,
        user: { name: user.name, avatar: user.avatar },
      });
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/stats$/,
    open: true,
    run: ({ state }) => {
      // Online means seen within the last five minutes, 300,000 ms. Accounts without a name count
      // here too, while ownerUsers leaves them out.
      const recent = state.now() - 5 * 60_000;
      return ok({
        online: [...state.users.values()].filter((u) => u.lastSeen >= recent).length,
        installs: state.installs.size,
      });
    },
  },
  { method: 'GET', path: /^\/v1\/me$/, run: ({ state, me }) => ok(meView(state, me)) },
  {
    method: 'PUT',
    path: /^\/v1\/me$/,
    run: ({ state, me, body }) => {
      const name = text(body.name).trim();
      const problem = nameProblem(state, name, me.id);
      // The status hangs on the wording of nameProblem: a message with "taken" gives 409, any
      // other 400. Rewording that message would change the status.
      if (problem) return fail(problem.includes('taken') ? 409 : 400, problem);
      me.name = name;
      return ok({ name });
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/names\/([^/]+)$/,
    run: ({ state, me, params }) => {
      const problem = nameProblem(state, params[0] ?? '', me.id);
      // A name that can't be used is still a successful answer here, with the reason in the body.
      return ok(problem ? { available: false, reason: problem } : { available: true });
    },
  },
  {
    method: 'PUT',
    path: /^\/v1\/me\/profile$/,
    run: ({ state, me, body }) => {
      me.bio = text(body.bio).slice(0, 160);
      me.favCharacter = text(body.favCharacter).slice(0, 40);
      const fav = body.favManga as { id?: unknown; title?: unknown } | null | undefined;
      // Anything but an object clears the favourite, so leaving the field out of the request
      // removes it.
      me.favManga =
        fav && typeof fav === 'object' ? { id: text(fav.id), title: text(fav.title) } : null;
      return ok(meView(state, me));
    },
  },
  {
    method: 'PUT',
    path: /^\/v1\/me\/password$/,
    run: ({ me, body }) => {
      const password = text(body.password);
      if (password.length < 6) return fail(400, 'Use at least 6 characters.');
      // The current password is asked for only when one is set, so an account can take its first
      // password without it.
      if (me.password !== null && text(body.current) !== me.password) {
        return fail(403, 'Your current password is wrong.');
      }
      me.password = password;
      return ok();
    },
  },
  {
    method: 'DELETE',
    path: /^\/v1\/me\/password$/,
    run: ({ me, body }) => {
      if (me.password !== null && text(body.current) !== me.password) {
        return fail(403, 'Your current password is wrong.');
      }
      // From here on login by name is refused, but tokens already issued keep working.
      me.password = null;
      return ok();
    },
  },
  {
    method: 'DELETE',
    path: /^\/v1\/me\/banner$/,
    run: ({ me }) => {
      me.banner = null;
      return ok();
    },
  },
  ...(['avatar', 'banner'] as const).map((field): Route => ({
    method: 'PUT',
    path: new RegExp(`^/v1/me/${field}$`),
    run: ({ state, me, req }) => {
      const key = storeUpload(state, req.headers['content-type'], req.bytes);
      if (!key) return fail(415, 'Send a JPEG picture.');
      // Stores the full address rather than the key, built on the baseUrl of the state. The
      // earlier picture stays in state.media.
      me[field] = `${state.baseUrl}/media/${key}`;
      return ok({ [field]: me[field] });
    },
  })),
  {
    method: 'POST',
    path: /^\/v1\/media$/,
    run: ({ state, req }) => {
      const key = storeUpload(state, req.headers['content-type'], req.bytes);
      // Hands back the bare key, which the client can then send as the image of a direct message.
      return key ? ok({ key }) : fail(415, 'Send a JPEG picture.');
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/patreon\/start$/,
    run: ({ me }) =>
      ok({ url: `https://www.patreon.com/oauth2/authorize?state=${encodeURIComponent(me.id)}` }),
  },
  {
    method: 'POST',
    path: /^\/v1\/patreon\/disconnect$/,
    run: ({ me }) => {
      me.patreonConnected = false;
      me.supporter = false;
      // The end date is removed along with the flag, so no supporter data is left on the user.
      delete me.supporterUntil;
      return ok();
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/app\/release$/,
    open: true,
    // Before anything is published the answer is an empty object, not null.
    run: ({ state }) => ok(state.release ?? {}),
  },
  {
    method: 'PUT',
    path: /^\/v1\/app\/release$/,
    run: ({ state, me, body }) => {
      if (me.role !== 'owner') return fail(403, 'Only the owner can publish releases.');
      const version = text(body.version);
      const url = text(body.url);
      // Needs three parts of one to three digits: "1.20.3" passes, "1.2" and "v1.2.3" do not.
      if (!/^\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(version)) return fail(400, 'Invalid version.');
      if (!/^https:\/\/\S+\.\S+/.test(url)) return fail(400, 'Invalid link.');
      state.release = {
        version,
        url,
        notes: text(body.notes).slice(0, 600),
        required: body.required === true,
        published: state.now(),
      };
      return ok(state.release);
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/owner\/users$/,
    run: ({ state, me }) => {
      if (me.role !== 'owner') return fail(403, 'Only the owner can see this.');
      return ok(ownerUsers(state));
    },
  },
];

/** Keeps an uploaded JPEG as media; null when the upload is not one. */
function storeUpload(
  state: CommunityState,
  type: string | undefined,
  bytes: Buffer | undefined,
): string | null {
  // The type must match exactly, so a content type with parameters after it is refused too. The
  // bytes themselves are not looked into.
  if (type !== 'image/jpeg' || !bytes || bytes.length === 0) return null;
  // The key becomes the last part of a /media/ address, so it must stay within the letters,
  // digits, dots, dashes and underscores that route accepts.
  const key = `${nextId(state, 'm')}.jpg`;
  state.media.set(key, { type, bytes });
  return key;
}

/** The picture bytes of a media address. */
export function mediaAnswer(state: CommunityState, key: string) {
  const found = state.media.get(key);
  return found ? { headers: { 'content-type': found.type }, body: found.bytes } : notFound();
}

const DAY = 86_400_000;

function ownerUsers(state: CommunityState) {
  const at = state.now();
  const installs = [...state.installs.values()];
  // Accounts whose name is still empty are not members: they are missing from the counts, the
  // countries and the user list.
  const members = [...state.users.values()].filter((u) => u.name !== '');
  const countries = new Map<string, number>();
  for (const u of members) {
    // Countries count members seen in the last 30 days, so their sum can be lower than the member
    // total.
    if (u.country && at - u.lastSeen < 30 * DAY) {
      countries.set(u.country, (countries.get(u.country) ?? 0) + 1);
    }
  }
  // Windows run back from the present moment, not from midnight, and they overlap: an install
  // first seen two hours ago counts in today, week and month. Active and gone split at exactly 30
  // days, so together they make up the total.
  return {
    installs: {
      total: installs.length,
      active: installs.filter((i) => at - i.last < 30 * DAY).length,
      gone: installs.filter((i) => at - i.last >= 30 * DAY).length,
      online: installs.filter((i) => at - i.last < 5 * 60_000).length,
      today: installs.filter((i) => at - i.first < DAY).length,
      week: installs.filter((i) => at - i.first < 7 * DAY).length,
      month: installs.filter((i) => at - i.first < 30 * DAY).length,
    },
    members: {
      total: members.length,
      week: members.filter((u) => at - u.joined < 7 * DAY).length,
      active: members.filter((u) => at - u.lastSeen < 30 * DAY).length,
    },
    countries: [...countries].sort((a, b) => b[1] - a[1]).map(([country, n]) => ({ country, n })),
    users: members.map((u) => ({
      id: u.id,
      name: u.name,
      avatar: u.avatar,
      ...(u.role ? { role: u.role } : {}),
      supporter: u.supporter,
      joined: u.joined,
      lastSeen: u.lastSeen,
      country: u.country,
      posts: state.posts.filter((p) => p.authorId === u.id).length,
      banned: u.banned,
      active: at - u.lastSeen < 30 * DAY,
    })),
  };
}
