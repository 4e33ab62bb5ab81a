/*
 * Answers requests about accounts: finding them, the links between them, what has happened to them
 * and what staff may do to them. Handlers look accounts up in the shared community state and
 * change those records in place, so a follow, block or ban counts from the next request on. Other
 * people's records leave through view helpers such as `person` and `profileView`, not as they are
 * stored. The same state feeds the hashtag counts, which both the trending list and the search
 * use.
 */
import { fail, notFound, ok, text, type Call, type Route } from './router';
import { addActivity, findUser, hashtags, type CommunityState, type FakeUser } from './state';
import { followersOf, person, postView, profileView, rank, visible, type Viewer } from './views';

/**
 * Cap for account lists and for the accounts and posts of a search. These routes take no cursor,
 * so what lies beyond the first 20 is reached only by a narrower query.
 */
const PAGE = 20;

/**
 * Accounts with a username, not suspended, that match `q` in name or bio; the
 * account of exactly that name (any letter case) first, so a mention finds it.
 */
function people(state: CommunityState, q: string): FakeUser[] {
  const needle = q.trim().toLowerCase().replace(/^@/, '');
  const found = [...state.users.values()].filter(
    (u) =>
      u.name !== '' &&
      !u.banned &&
      (needle === '' ||
        u.name.toLowerCase().includes(needle) ||
        u.bio.toLowerCase().includes(needle)),
  );
  // Nameless accounts are already gone, so an empty needle finds no exact match and the order
  // stays as stored.
  const exact = found.filter((u) => u.name.toLowerCase() === needle);
  return [...exact, ...found.filter((u) => !exact.includes(u))];
}

/** Hashtags in use among the visible posts, most used first. */
export function trendingTags(state: CommunityState, viewer: Viewer) {
  // Counting only what this viewer may see keeps tags of hidden posts out of the list, so two
  // viewers can get different counts.
  const counts = new Map<string, number>();
  for (const post of state.posts) {
    if (!visible(state, viewer, post)) continue;
    for (const tag of hashtags(post.body)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  // Equal counts fall back to alphabetical order: b with 3 uses comes first, then a and c with 2
  // each.
  return [...counts]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([tag, posts]) => ({ tag, posts }));
}

/**
 * Takes the viewer first and returns the mapper, so the follower and following lists can both hand
 * it to `map`.
 */
const withFollowedByMe = (me: FakeUser) => (u: FakeUser) => ({
  ...person(u),
  followedByMe: me.following.has(u.id),
});

/**
 * The follow routes treat an account that has no username yet as missing. The profile and block
 * routes look it up directly and do accept one.
 */
const target = (call: Call) => {
  const user = findUser(call.state, call.params[0] ?? '');
  return user && user.name !== '' ? user : undefined;
};

/** Staff act only on accounts of a lower rank; roles are given by the owner and co-owners. */
const mayModerate = (me: FakeUser, user: FakeUser) => rank(me) > 0 && rank(me) > rank(user);

export const peopleRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/v1\/users$/,
    open: true,
    // An open route has no `me`, so this handler must use only the state and the query.
    run: ({ state, query }) =>
      ok({
        items: people(state, query.get('q') ?? '')
          .slice(0, PAGE)
          .map(person),
      }),
  },
  {
    method: 'GET',
    path: /^\/v1\/users\/suggested$/,
    // The path also fits the single-account pattern below, with 'suggested' as the name, so it
    // stands before that route. Followers are counted before the sort because the order depends on
    // them, and the cut to ten comes last.
    run: ({ state, me }) =>
      ok({
        items: people(state, '')
          .filter((u) => u.id !== me.id && !me.following.has(u.id) && !me.blocked.has(u.id))
          .map((u) => ({ ...person(u), followers: followersOf(state, u.id).length }))
          .sort((a, b) => b.followers - a.followers)
          .slice(0, 10),
      }),
  },
  {
    method: 'GET',
    path: /^\/v1\/users\/([^/]+)$/,
    run: (call) => {
      const user = findUser(call.state, call.params[0] ?? '');
      return user ? ok(profileView(call.state, call.viewer, user)) : notFound();
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/users\/([^/]+)\/followers$/,
    run: (call) => {
      const user = target(call);
      if (!user) return notFound();
      return ok({ items: followersOf(call.state, user.id).map(withFollowedByMe(call.me)) });
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/users\/([^/]+)\/following$/,
    run: (call) => {
      const user = target(call);
      if (!user) return notFound();
      // Follows are stored as ids; one whose account can't be found is dropped from the list.
      const list = [...user.following]
        .map((id) => findUser(call.state, id))
        .filter((u): u is FakeUser => u !== undefined);
      return ok({ items: list.map(withFollowedByMe(call.me)) });
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/users\/([^/]+)\/follow$/,
    run: (call) => {
      const user = target(call);
      if (!user) return notFound();
      if (user.id === call.me.id) return fail(400, 'You can’t follow yourself.');
      const { me, state } = call;
      // `delete` returns true only when the id was present, so one call both tests for a follow
      // and undoes it. Sending the request twice ends where it began, and only the step that adds
      // a follow records an activity.
      if (me.following.delete(user.id)) return ok({ active: false });
      me.following.add(user.id);
      addActivity(state, { to: user.id, kind: 'follow', created: state.now(), actor: me.id });
      return ok({ active: true });
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/users\/([^/]+)\/block$/,
    run: (call) => {
      const user = findUser(call.state, call.params[0] ?? '');
      if (!user) return notFound();
      const { me } = call;
      // A toggle like the follow route: a second request lifts the block.
      if (me.blocked.delete(user.id)) return ok({ blocked: false });
      me.blocked.add(user.id);
      // A block ends the follows in both directions, and lifting it later doesn't bring them back.
      me.following.delete(user.id);
      user.following.delete(me.id);
      return ok({ blocked: true });
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/presence$/,
    open: true,
    run: ({ state, query }) => {
      const items: Record<string, number> = {};
      // Only the first 50 ids are read. An unknown one is absent from the answer instead of
      // failing the request.
      for (const id of (query.get('ids') ?? '').split(',').slice(0, 50)) {
        const user = findUser(state, id);
        if (user) items[user.id] = user.lastSeen;
      }
      return ok({ items });
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/tags\/trending$/,
    open: true,
    // The cut to ten happens here, not in `trendingTags`, because the search filters the whole
    // list.
    run: ({ state, viewer }) => ok({ items: trendingTags(state, viewer).slice(0, 10) }),
  },
  {
    method: 'GET',
    path: /^\/v1\/search$/,
    run: ({ state, viewer, query }) => {
      const q = (query.get('q') ?? '').trim().toLowerCase();
      // Every text includes the empty string, so without this an empty query would return
      // accounts, posts and tags that nobody asked for.
      if (q === '') return ok({ users: [], posts: [], tags: [] });
      // Accounts and tags are matched without the leading mark, posts with it: '#recs' looks for
      // 'recs' among the tags but for '#recs' in post bodies.
      const bare = q.replace(/^[#@]/, '');
      return ok({
        users: people(state, bare).slice(0, PAGE).map(person),
        posts: state.posts
          .filter((p) => visible(state, viewer, p) && p.body.toLowerCase().includes(q))
          .reverse()
          .slice(0, PAGE)
          .map((p) => postView(state, viewer, p)),
        tags: trendingTags(state, viewer).filter((t) => t.tag.includes(bare)),
      });
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/activity$/,
    // `filter` makes a new array, so `reverse` turns that copy round and leaves the shared list in
    // its order. Entries by blocked accounts are left out.
    run: ({ state, me }) =>
      ok({
        items: state.activity
          .filter((a) => a.to === me.id && !me.blocked.has(a.actor))
          .reverse()
          .flatMap((a) => {
            const actor = findUser(state, a.actor);
            if (!actor) return [];
            return [
              {
                kind: a.kind,
                created: a.created,
                actor: person(actor),
                ...(a.post ? { post: a.post } : {}),
                ...(a.text ? { text: a.text } : {}),
              },
            ];
          }),
        seen: me.activitySeen,
      }),
  },
  {
    method: 'GET',
    path: /^\/v1\/activity\/unread$/,
    // The comparison is strict: an entry created at the very moment of the last visit counts as
    // seen.
    run: ({ state, me }) =>
      ok({
        unread: state.activity.filter((a) => a.to === me.id && a.created > me.activitySeen).length,
      }),
  },
  {
    method: 'POST',
    path: /^\/v1\/activity\/seen$/,
    run: ({ state, me }) => {
      me.activitySeen = state.now();
      return ok();
    },
  },
  ...(
    [
      ['post-ban', 'postBanned'],
      ['ban', 'banned'],
    ] as const
  ).map(([path, field]): Route => ({
    method: 'POST',
    path: new RegExp(`^/v1/mod/users/([^/]+)/${path}$`),
    // Both paths share this handler and differ in the flag they set. Only a literal `true` in `on`
    // sets it; any other value clears it.
    run: (call) => {
      const user = findUser(call.state, call.params[0] ?? '');
      if (!user) return notFound();
      // The caller must outrank the account, which also rules out acting on oneself.
      if (!mayModerate(call.me, user)) return fail(403, 'You can’t moderate this account.');
      user[field] = call.body.on === true;
      return ok();
    },
  })),
  {
    method: 'POST',
    path: /^\/v1\/mod\/users\/([^/]+)\/role$/,
    run: (call) => {
      const user = findUser(call.state, call.params[0] ?? '');
      if (!user) return notFound();
      const role = text(call.body.role);
      // The empty string is a valid choice and stands for no staff role.
      if (!['coowner', 'admin', 'mod', ''].includes(role)) return fail(400, 'Unknown role.');
      // Both tests are needed: the first limits who hands out roles at all, the second protects
      // accounts of equal or higher rank, the caller's own included.
      if (rank(call.me) < 3 || !mayModerate(call.me, user)) {
        return fail(403, 'You can’t change this account’s role.');
      }
      // Removes the property, so an account without a role looks the same whether or not it once
      // had one.
      if (role === '') delete user.role;
      else user.role = role as FakeUser['role'];
      return ok();
    },
  },
];
