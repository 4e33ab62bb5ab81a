/*
 * Turns stored accounts and posts into the plain objects a client receives, recomputing counts and
 * relations from the state on each call and changing nothing in it. Post and profile answers
 * depend on the viewer, whose user is null when signed out. A profile first drops posts that fail
 * the visibility check and then renders the rest, while rendering a single post checks only the
 * post embedded in it, so callers must check the outer one themselves.
 */
import {
  findPost,
  findUser,
  isPureRepost,
  type CommunityState,
  type FakePost,
  type FakeUser,
} from './state';

/** What a request may see: who asks, and whether 18+ posts are on. */
export type Viewer = { user: FakeUser | null; adult: boolean };

export function person(user: FakeUser) {
  return {
    id: user.id,
    name: user.name,
    avatar: user.avatar,
    ...(user.role ? { role: user.role } : {}),
    supporter: user.supporter,
    ...(user.bio ? { bio: user.bio } : {}),
  };
}

/**
 * Follows are stored only on the follower's side, so the count scans every account's following
 * set.
 */
const followerCount = (state: CommunityState, id: string) =>
  [...state.users.values()].filter((u) => u.following.has(id)).length;

export const followersOf = (state: CommunityState, id: string) =>
  [...state.users.values()].filter((u) => u.following.has(id));

/** Posts the viewer may see: no 18+ posts unless asked for, none by blocked or suspended accounts. */
export function visible(state: CommunityState, viewer: Viewer, post: FakePost): boolean {
  if (post.adult && !viewer.adult) return false;
  const author = findUser(state, post.authorId);
  if (!author || author.banned) return false;
  // Only the viewer's own block list counts, not the author's. Signed out, the chain yields
  // undefined and the post stays visible.
  return !viewer.user?.blocked.has(post.authorId);
}

/**
 * Quotes also set repostOf but have a body or image, so they don't raise the repost count.
 */
const repostsOf = (state: CommunityState, id: string) =>
  state.posts.filter((p) => p.repostOf === id && isPureRepost(p));

export function postView(
  state: CommunityState,
  viewer: Viewer,
  post: FakePost,
  depth = 0,
): Record<string, unknown> {
  const author = findUser(state, post.authorId);
  // Undefined when signed out, which makes mine, liked, bookmarked and reposted all false.
  const me = viewer.user?.id;
  const reposts = repostsOf(state, post.id);
  const original = post.repostOf ? findPost(state, post.repostOf) : undefined;
  const view: Record<string, unknown> = {
    id: post.id,
    author: author ? person(author) : null,
    body: post.body,
    image: post.image,
    created: post.created,
    edited: post.edited,
    spoiler: post.spoiler,
    adult: post.adult,
    mine: me === post.authorId,
    liked: me !== undefined && post.likes.has(me),
    likes: post.likes.size,
    bookmarked: me !== undefined && post.bookmarks.has(me),
    reposted: me !== undefined && reposts.some((r) => r.authorId === me),
    reposts: reposts.length,
    replies: state.posts.filter((p) => p.replyTo === post.id).length,
  };
  if (post.title) view.title = post.title;
  if (post.chapter !== undefined) view.chapter = post.chapter;
  if (post.poll) view.poll = pollView(state, viewer, post);
  if (post.replyTo) view.replyTo = post.replyTo;
  if (post.repostOf) view.repostOf = post.repostOf;
  // A quote carries its quoted post even when that one is 18+: the phone hides what it must.
  const quoting = !isPureRepost(post);
  // Depth stops long or circular repost chains: the outer post is 0, its original 1, that one's
  // original 2, and the last embeds nothing. A pure repost of an 18+ post, seen with 18+ off,
  // keeps its repostOf id but gets no original.
  if (
    original &&
    depth < 2 &&
    visible(state, { ...viewer, adult: viewer.adult || quoting }, original)
  ) {
    view.original = postView(state, viewer, original, depth + 1);
  }
  return view;
}

/**
 * Call only for a post that has a poll. The has check keeps a stored vote of 0 distinct from null,
 * which means no vote.
 */
export function pollView(state: CommunityState, viewer: Viewer, post: FakePost) {
  const poll = post.poll!;
  const me = viewer.user?.id;
  return {
    options: poll.options.map((o) => ({ text: o.text, votes: o.votes })),
    total: poll.options.reduce((sum, o) => sum + o.votes, 0),
    voted: me !== undefined && poll.voters.has(me) ? poll.voters.get(me) : null,
    closed: poll.closed,
    ends: poll.ends,
  };
}

export function meView(state: CommunityState, user: FakeUser) {
  return {
    ...(user.role ? { role: user.role } : {}),
    supporter: user.supporter,
    ...(user.supporterUntil ? { supporterUntil: user.supporterUntil } : {}),
    patreonConnected: user.patreonConnected,
    patreonReady: true,
    hasPassword: user.password !== null,
    postBanned: user.postBanned,
    ...(user.nextPostAt ? { nextPostAt: user.nextPostAt } : {}),
    bio: user.bio,
    favCharacter: user.favCharacter,
    favManga: user.favManga,
    banner: user.banner,
    joined: user.joined,
    posts: state.posts.filter((p) => p.authorId === user.id).length,
    followers: followerCount(state, user.id),
    following: user.following.size,
    likesReceived: state.posts
      .filter((p) => p.authorId === user.id)
      .reduce((sum, p) => sum + p.likes.size, 0),
  };
}

/** Staff see the moderation state of accounts of a lower rank. */
const RANK: Record<string, number> = { owner: 4, coowner: 3, admin: 2, mod: 1 };
/**
 * No role gives 0, so signed-out viewers and ordinary members rank equal.
 */
export const rank = (user: FakeUser | null | undefined) =>
  user?.role ? (RANK[user.role] ?? 0) : 0;

export function profileView(state: CommunityState, viewer: Viewer, user: FakeUser) {
  const me = viewer.user;
  // Stored order is newest last, so this gives newest first. Reversing is done on the filtered
  // copy, leaving state.posts in order.
  const posts = state.posts
    .filter((p) => p.authorId === user.id && visible(state, viewer, p))
    .reverse();
  // Searched among visible posts only, so a pinned post hidden from this viewer is neither moved
  // to the front nor named in the answer.
  const pinned = user.pinned ? posts.find((p) => p.id === user.pinned) : undefined;
  const ordered = pinned ? [pinned, ...posts.filter((p) => p !== pinned)] : posts;
  // Totals ignore visibility: with 5 posts of which 3 are visible, postCount is 5 and the list
  // holds 3.
  const authorPosts = state.posts.filter((p) => p.authorId === user.id);
  return {
    user: person(user),
    bio: user.bio,
    favCharacter: user.favCharacter,
    favManga: user.favManga,
    banner: user.banner,
    joined: user.joined,
    lastSeen: user.lastSeen,
    postCount: authorPosts.length,
    followers: followerCount(state, user.id),
    following: user.following.size,
    likesReceived: authorPosts.reduce((sum, p) => sum + p.likes.size, 0),
    followsMe: me ? user.following.has(me.id) : false,
    followedByMe: me ? me.following.has(user.id) : false,
    blockedByMe: me ? me.blocked.has(user.id) : false,
    ...(pinned ? { pinned: pinned.id } : {}),
    posts: ordered.map((p) => postView(state, viewer, p)),
    ...(rank(me) > rank(user)
      ? { moderation: { postBanned: user.postBanned, banned: user.banned } }
      : {}),
  };
}
