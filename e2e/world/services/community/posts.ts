/*
 * Answers the routes for feeds, single posts, polls, reactions, reports, tags and chapter
 * comments. Posts live in `state.posts` in the order they were added, so newest-first lists filter
 * into a new array and reverse that. Most routes on a single post find it through `postOf`, change
 * its fields or sets in place and answer with fresh values. `createPost` finishes its checks
 * before it stores anything, then adds activity for the people concerned and starts the author's
 * cooldown.
 */
import { fail, notFound, ok, text, type Call, type Route } from './router';
import {
  addActivity,
  findPost,
  findUser,
  hashtags,
  isPureRepost,
  mentions,
  newPost,
  userByName,
  type CommunityState,
  type FakePost,
} from './state';
import { person, pollView, postView, rank, visible, type Viewer } from './views';

const PAGE = 10;
const POST_LIMIT = 500;
const REASONS = ['spam', 'abuse', 'sexual', 'illegal', 'spoilers'];
/**
 * The title ids a post may carry. "anilist-151807" passes and "anilist-0" does not; `createPost`
 * leaves a title that fails off the post instead of refusing the request.
 */
const TITLE_ID = /^(anilist-[1-9][0-9]*|mangabaka-[1-9][0-9]*|mangadex-[0-9a-f-]{36})$/;

/** One page of `list` after the post named by the cursor; `next` names the page's last post. */
function page(state: CommunityState, viewer: Viewer, list: FakePost[], before: string | null) {
  // A cursor that is not in the list, such as that of a deleted post, gives an empty page with no
  // `next`, so a client stops instead of starting over.
  let start = 0;
  if (before) {
    const at = list.findIndex((p) => p.id === before);
    start = at < 0 ? list.length : at + 1;
  }
  const items = list.slice(start, start + PAGE);
  // With 25 posts the pages start at 0, 10 and 20, and the last has 5 items and a null `next`.
  // With exactly 20, the second page already ends the list because 10 + 10 < 20 is false.
  const more = start + PAGE < list.length;
  return {
    items: items.map((p) => postView(state, viewer, p)),
    next: more && items.length > 0 ? items[items.length - 1]!.id : null,
  };
}

/**
 * Returns null for an unknown feed name, which the route turns into a 400; an empty array means a
 * valid feed with nothing to show.
 */
function feed(state: CommunityState, viewer: Viewer, name: string): FakePost[] | null {
  const me = viewer.user;
  // Replies are left out of every feed.
  const shown = state.posts.filter((p) => !p.replyTo && visible(state, viewer, p)).reverse();
  switch (name) {
    case 'foryou':
    case 'latest':
      return shown;
    case 'following':
      // Without a signed-in account both tests come out falsy, so the feed is empty.
      return shown.filter((p) => p.authorId === me?.id || me?.following.has(p.authorId));
    case 'top':
      // Equal like counts put the newer post first.
      return [...shown].sort((a, b) => b.likes.size - a.likes.size || b.created - a.created);
    default:
      return null;
  }
}

/** The post of the path, when the viewer may see it. */
const postOf = (call: Call) => {
  // A post hidden from the viewer gives the same result as one that does not exist, so callers
  // answer 404 to both.
  const post = findPost(call.state, call.params[0] ?? '');
  return post && visible(call.state, call.viewer, post) ? post : undefined;
};

/**
 * The result never exceeds 80 characters: a body of 81 becomes its first 79 plus the ellipsis.
 */
const excerpt = (body: string) => (body.length > 80 ? `${body.slice(0, 79)}…` : body);

/**
 * Has three outcomes: undefined when no poll was sent, a string holding the error message for the
 * user, or the finished poll. The caller tells them apart by type.
 */
function readPoll(raw: unknown, now: number): FakePost['poll'] | string | undefined {
  if (raw === undefined) return undefined;
  const poll = raw as { options?: unknown; hours?: unknown } | null;
  const options = Array.isArray(poll?.options) ? poll.options.map(text).map((o) => o.trim()) : [];
  // Choices are compared without regard to case, so "Yes" and "yes" leave one distinct entry out
  // of two and the poll is refused.
  const distinct = new Set(options.map((o) => o.toLowerCase()));
  if (options.length < 2 || options.length > 4 || distinct.size !== options.length) {
    return 'A poll needs 2 to 4 different choices.';
  }
  if (options.some((o) => o === '' || o.length > 40)) return 'Poll choices are 1 to 40 characters.';
  // `includes` does not convert types, so the string "24" is refused. From here on `hours` is
  // known to be a number.
  if (![24, 72, 168].includes(poll?.hours as number)) return 'Polls run 24, 72 or 168 hours.';
  return {
    options: options.map((o) => ({ text: o, votes: 0 })),
    voters: new Map(),
    closed: false,
    ends: now + (poll!.hours as number) * 3_600_000,
  };
}

function createPost(call: Call) {
  const { state, me, body, viewer } = call;
  // Read once, so the cooldown, the end of the poll and the activity items all count from the same
  // moment.
  const now = state.now();
  if (me.postBanned) return fail(403, 'A moderator stopped this account from posting.');
  // Posting is allowed again as soon as the clock reaches `nextPostAt`. The answer repeats that
  // time so the client knows how long to wait.
  if (me.nextPostAt && me.nextPostAt > now) {
    return {
      status: 429,
      body: { error: 'You’re posting too fast. Wait a moment.', nextPostAt: me.nextPostAt },
    };
  }
  const text_ = text(body.body).trim();
  if (text_.length > POST_LIMIT) return fail(400, 'Posts are at most 500 characters.');
  let image: string | null = null;
  if (body.image !== undefined) {
    // The client sends the key of an earlier upload, and the post stores the full address built
    // from it.
    const key = text(body.image);
    if (!state.media.has(key)) return fail(400, 'That photo was not uploaded.');
    image = `${state.baseUrl}/media/${key}`;
  }
  const poll = readPoll(body.poll, now);
  if (typeof poll === 'string') return fail(400, poll);
  const replyTo = body.replyTo === undefined ? undefined : findPost(state, text(body.replyTo));
  // A missing field means the post is no reply; an id that finds nothing is an error. `repostOf`
  // below follows the same rule.
  if (body.replyTo !== undefined && !replyTo) return fail(404, 'That post is gone.');
  const original = body.repostOf === undefined ? undefined : findPost(state, text(body.repostOf));
  if (body.repostOf !== undefined && !original) return fail(404, 'That post is gone.');
  if (!text_ && !image && !original && !poll) return fail(400, 'Write something first.');
  // Applies the test of `isPureRepost` before the post exists. Here it decides the duplicate check
  // and the kind of activity.
  const pure = original !== undefined && !text_ && !image;
  // An account may hold one pure repost of a post. Quotes are not limited.
  if (
    pure &&
    state.posts.some((p) => p.repostOf === original.id && p.authorId === me.id && isPureRepost(p))
  ) {
    return fail(409, 'You already reposted this.');
  }
  const title = text(body.title);
  // `newPost` appends to `state.posts` at once, so every refusal has to come before it. The
  // conditional spreads leave unused optional fields off the object, and the adult flag is kept
  // only when the viewer has `adult` set.
  const post = newPost(state, {
    authorId: me.id,
    body: text_,
    image,
    spoiler: body.spoiler === true,
    adult: body.adult === true && viewer.adult,
    ...(TITLE_ID.test(title) ? { title } : {}),
    ...(body.chapter !== undefined ? { chapter: body.chapter } : {}),
    ...(poll ? { poll } : {}),
    ...(replyTo ? { replyTo: replyTo.id } : {}),
    ...(original ? { repostOf: original.id } : {}),
  });
  if (replyTo) {
    addActivity(state, {
      to: replyTo.authorId,
      kind: 'reply',
      created: now,
      actor: me.id,
      post: post.id,
      text: excerpt(text_),
    });
  }
  if (original) {
    // A pure repost has no text of its own, so its item points at the original. A quote points at
    // the new post and carries an excerpt.
    addActivity(state, {
      to: original.authorId,
      kind: pure ? 'repost' : 'quote',
      created: now,
      actor: me.id,
      post: pure ? original.id : post.id,
      ...(pure ? {} : { text: excerpt(text_) }),
    });
  }
  // Names that match no account are skipped, and `addActivity` drops the item when authors mention
  // themselves.
  for (const name of mentions(text_)) {
    const named = userByName(state, name);
    if (named) {
      addActivity(state, {
        to: named.id,
        kind: 'mention',
        created: now,
        actor: me.id,
        post: post.id,
        text: excerpt(text_),
      });
    }
  }
  const view = postView(state, viewer, post);
  // The wait starts only after a stored post, so a refused attempt costs nothing. At time 1000
  // with a cooldown of 5000, the next post is accepted from 6000.
  if (state.postCooldownMs > 0) {
    me.nextPostAt = now + state.postCooldownMs;
    view.nextPostAt = me.nextPostAt;
  }
  return ok(view);
}

export const postRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/v1\/posts$/,
    run: ({ state, viewer, query }) => {
      const list = feed(state, viewer, query.get('feed') ?? '');
      if (!list) return fail(400, 'Unknown feed.');
      return ok(page(state, viewer, list, query.get('before')));
    },
  },
  { method: 'POST', path: /^\/v1\/posts$/, run: createPost },
  {
    method: 'GET',
    path: /^\/v1\/posts\/([^/]+)$/,
    run: (call) => {
      const post = postOf(call);
      if (!post) return notFound();
      const { state, viewer } = call;
      const parent = post.replyTo ? findPost(state, post.replyTo) : undefined;
      // The parent is left out when it is gone or hidden from the viewer. Only direct replies are
      // listed, in stored order and not newest first as in the feeds.
      return ok({
        post: postView(state, viewer, post),
        ...(parent && visible(state, viewer, parent)
          ? { parent: postView(state, viewer, parent) }
          : {}),
        replies: state.posts
          .filter((p) => p.replyTo === post.id && visible(state, viewer, p))
          .map((p) => postView(state, viewer, p)),
      });
    },
  },
  {
    method: 'PATCH',
    path: /^\/v1\/posts\/([^/]+)$/,
    run: (call) => {
      const post = postOf(call);
      if (!post) return notFound();
      if (post.authorId !== call.me.id) return fail(403, 'Only the author can edit a post.');
      const body = text(call.body.body).trim();
      if (body.length > POST_LIMIT) return fail(400, 'Posts are at most 500 characters.');
      // Text may be emptied only while a photo or poll still gives the post content.
      if (!body && !post.image && !post.poll) return fail(400, 'Write something first.');
      post.body = body;
      post.edited = true;
      return ok({ body: post.body, edited: true });
    },
  },
  {
    method: 'DELETE',
    path: /^\/v1\/posts\/([^/]+)$/,
    run: (call) => {
      // Uses `findPost` instead of `postOf`, so visibility does not decide whether a post can be
      // deleted; authorship or a higher rank does.
      const post = findPost(call.state, call.params[0] ?? '');
      if (!post) return notFound();
      const author = findUser(call.state, post.authorId);
      const own = post.authorId === call.me.id;
      if (!own && !(rank(call.me) > 0 && rank(call.me) > rank(author))) {
        return fail(403, 'You can’t delete this post.');
      }
      // Replies and reposts of the deleted post stay in the list and keep its id, so code that
      // follows such an id must cope with finding nothing.
      call.state.posts = call.state.posts.filter((p) => p !== post);
      return ok();
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/posts\/([^/]+)\/vote$/,
    run: (call) => {
      const post = postOf(call);
      if (!post?.poll) return notFound();
      const { poll } = post;
      const choice = call.body.choice;
      if (poll.closed || poll.ends <= call.state.now()) return fail(409, 'This poll has ended.');
      if (poll.voters.has(call.me.id)) return fail(409, 'You already voted.');
      // Rejects fractions as well as indexes outside the list: with three choices, 3 and -1 both
      // read as undefined.
      if (typeof choice !== 'number' || !Number.isInteger(choice) || !poll.options[choice]) {
        return fail(400, 'Pick one of the choices.');
      }
      // The voter and the tally are stored separately and must change together: `voters` blocks a
      // second vote, while `votes` holds the count.
      poll.voters.set(call.me.id, choice);
      poll.options[choice]!.votes += 1;
      return ok({ poll: pollView(call.state, call.viewer, post) });
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/posts\/([^/]+)\/like$/,
    run: (call) => {
      const post = postOf(call);
      if (!post) return notFound();
      const { me, state } = call;
      // A failed `delete` means there was no like yet, so this call adds one. Taking a like back
      // leaves the earlier activity item in place.
      if (!post.likes.delete(me.id)) {
        post.likes.add(me.id);
        addActivity(state, {
          to: post.authorId,
          kind: 'like',
          created: state.now(),
          actor: me.id,
          post: post.id,
          text: excerpt(post.body),
        });
      }
      return ok({ liked: post.likes.has(me.id), likes: post.likes.size });
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/posts\/([^/]+)\/bookmark$/,
    run: (call) => {
      const post = postOf(call);
      if (!post) return notFound();
      if (!post.bookmarks.delete(call.me.id)) post.bookmarks.add(call.me.id);
      return ok({ bookmarked: post.bookmarks.has(call.me.id) });
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/posts\/([^/]+)\/pin$/,
    run: (call) => {
      const post = postOf(call);
      if (!post) return notFound();
      const { me } = call;
      if (post.authorId !== me.id) return fail(403, 'You can pin only your own posts.');
      // An account has a single pin, so pinning another post replaces the first, and pinning the
      // same one again clears it.
      if (me.pinned === post.id) delete me.pinned;
      else me.pinned = post.id;
      return ok({ pinned: me.pinned === post.id });
    },
  },
  {
    method: 'DELETE',
    path: /^\/v1\/posts\/([^/]+)\/repost$/,
    run: (call) => {
      const post = findPost(call.state, call.params[0] ?? '');
      if (!post) return notFound();
      const { state, me } = call;
      // The path names the original, not the repost. Only the caller's pure reposts go and quotes
      // stay; with nothing to remove, the call still succeeds and returns the current count.
      state.posts = state.posts.filter(
        (p) => !(p.repostOf === post.id && p.authorId === me.id && isPureRepost(p)),
      );
      return ok({
        reposts: state.posts.filter((p) => p.repostOf === post.id && isPureRepost(p)).length,
      });
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/posts\/([^/]+)\/report$/,
    run: (call) => {
      const post = postOf(call);
      if (!post) return notFound();
      const reason = text(call.body.reason);
      if (!REASONS.includes(reason)) return fail(400, 'Pick a reason.');
      call.state.reports.push({ by: call.me.id, post: post.id, reason });
      return ok();
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/posts\/([^/]+)\/likers$/,
    open: true,
    run: (call) => {
      const post = postOf(call);
      if (!post) return notFound();
      const likers = [...post.likes].map((id) => findUser(call.state, id));
      return ok({ items: likers.flatMap((u) => (u ? [person(u)] : [])) });
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/bookmarks$/,
    // The order follows the age of the posts, not the time they were bookmarked.
    run: ({ state, viewer, me }) =>
      ok({
        items: state.posts
          .filter((p) => p.bookmarks.has(me.id) && visible(state, viewer, p))
          .reverse()
          .map((p) => postView(state, viewer, p)),
      }),
  },
  {
    method: 'GET',
    path: /^\/v1\/tags\/([^/]+)$/,
    run: ({ state, viewer, params, query }) => {
      // Brought into the form `hashtags` returns, lower case without the sign, or `includes` would
      // not match.
      const tag = (params[0] ?? '').toLowerCase().replace(/^#/, '');
      const list = state.posts
        .filter((p) => visible(state, viewer, p) && hashtags(p.body).includes(tag))
        .reverse();
      // `total` counts the whole list, not the page.
      return ok({ ...page(state, viewer, list, query.get('before')), total: list.length });
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/chapters\/([^/]+)\/([^/]+)$/,
    run: ({ state, viewer, me, params }) => {
      const key = `${params[0]}/${params[1]}`;
      // The fallback set is not stored, so reading a chapter creates no entry.
      const likes = state.episodeLikes.get(key) ?? new Set<string>();
      const list = state.posts.filter(
        (p) => p.title === params[0] && p.chapter === params[1] && visible(state, viewer, p),
      );
      return ok({
        likes: likes.size,
        liked: likes.has(me.id),
        items: list.map((p) => postView(state, viewer, p)),
      });
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/chapters\/([^/]+)\/([^/]+)\/like$/,
    run: ({ state, me, params }) => {
      const key = `${params[0]}/${params[1]}`;
      const likes = state.episodeLikes.get(key) ?? new Set<string>();
      // Stores the set before the toggle, so a first like lands in the map. For an existing key
      // this puts the same set back.
      state.episodeLikes.set(key, likes);
      if (!likes.delete(me.id)) likes.add(me.id);
      return ok({ liked: likes.has(me.id), likes: likes.size });
    },
  },
];
