/**
 * One operation per endpoint of the community service, so callers never
 * build a path. Every value put into a path or query is escaped; bodies
 * carry exactly their listed fields, absent ones left out.
 */
import type { JsonRecord } from '../lib/decoders';
import type { TitleId } from '../catalog/types';
import { records, str, count, flag, optionalText, time, type RecordDecoders } from './decoders';
import { UNAVAILABLE } from './errors';
import type {
  ActivityList,
  CommunitySearchResult,
  CommunityStats,
  CommunityUser,
  FeedName,
  FeedPage,
  FollowResult,
  FollowUser,
  MeRecord,
  NewPost,
  OwnerUsers,
  PatreonStart,
  Poll,
  Post,
  PostThread,
  PresenceMap,
  ProfileExtras,
  Release,
  ReleaseDraft,
  SuggestedUser,
  TagPage,
  TrendingTag,
  UserList,
  UserProfile,
} from './records';
import type { CallOptions } from './transport';
import { https } from '../lib/decoders';

/**
 * The one way out to the service for every endpoint below. Nothing in this module catches a
 * rejection, so whatever error it rejects with reaches the endpoint's caller unchanged.
 */
export type Request = (path: string, options?: CallOptions) => Promise<JsonRecord>;

export type ReportReason = 'spam' | 'abuse' | 'sexual' | 'illegal' | 'spoilers';
/**
 * The empty string is a role value of its own: `moderate.role` sends it in the body like the other
 * three, so don't treat it as a missing argument.
 */
export type StaffRole = 'coowner' | 'admin' | 'mod' | '';

/** The quoted message of a direct message, as the store keeps it. */
export type DmReplyTarget = { cid: string; text: string; mine: boolean };
export type DmOutgoing = {
  cid: string;
  body: string;
  /** A media key from `uploadPhoto`. */
  image?: string;
  replyTo: DmReplyTarget | null;
};

/** Lone surrogates cannot be written as UTF-8; they go out as U+FFFD instead of failing the call. */
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      // Past the end of the string `charCodeAt` gives NaN, which fails both comparisons, so a high
      // surrogate in last place needs no length check and is replaced.
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i]! + value[i + 1]!;
        // Steps over the low half just copied. Without this the next round would take it for a
        // lone surrogate and add a U+FFFD after an intact pair.
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += '\uFFFD';
    else out += value[i]!;
  }
  return out;
}

/** A path or query value escaped as a URI component. */
export const esc = (value: string | number): string =>
  encodeURIComponent(wellFormed(String(value)));

/** The record, or the client's refusal when the answer was not of its shape. */
function must<T>(value: T | null): T {
  // Only null is refused, so false, 0 and '' pass through. The error is a plain Error without a
  // status, and `isCommunityError` is false for it.
  if (value === null) throw new Error(UNAVAILABLE);
  return value;
}

/**
 * Builds the endpoints around a given transport and set of decoders and keeps no state between
 * calls. Single records that a caller can't do without go through `must`; lists, counts and flags
 * are returned as the decoders give them.
 */
export function createEndpoints(request: Request, decode: RecordDecoders) {
  // Calls are signed in unless a caller passes false, as `stats`, `searchUsers`, `presence`,
  // `trending`, `latestRelease` and `likers` do.
  const get = (path: string, auth = true) => request(path, { auth });
  // The `body` key is added only when a body was given. An empty object counts as one, so
  // `dm.typing` sends `{}` while `like` has no body key at all.
  const bearer = (method: CallOptions['method'], path: string, body?: Record<string, unknown>) =>
    request(path, { method, auth: true, ...(body === undefined ? {} : { body }) });
  // For calls whose answer the app has no use for: it resolves to undefined but still rejects when
  // the request does, so callers can await success.
  const done = async (call: Promise<unknown>) => {
    await call;
  };

  const userList = (answer: JsonRecord): UserList => ({
    items: decode.list(answer.items, decode.user),
  });
  const followList = async (path: string): Promise<UserList<FollowUser>> => {
    const answer = await get(path);
    return {
      items: decode.list(answer.items, (item) => {
        // `decode.user` judges the item first. The cast below checks nothing, and `extra` is read
        // only when a person came back, so fields of a rejected item are never touched.
        // `suggestedPeople` follows the same pattern for its follower count.
        const person = decode.user(item);
        const extra = item as JsonRecord;
        return person ? { ...person, followedByMe: flag(extra.followedByMe) } : null;
      }),
    };
  };
  const items = async (path: string): Promise<{ items: Post[] }> => ({
    items: decode.posts((await get(path)).items),
  });

  return {
    // Account
    async stats(): Promise<CommunityStats> {
      const answer = await get('/v1/stats', false);
      return { online: count(answer.online), installs: count(answer.installs) };
    },
    me: async (): Promise<MeRecord> => must(decode.me(await get('/v1/me'))),
    setName: (name: string) => done(bearer('PUT', '/v1/me', { name })),
    async checkName(name: string): Promise<{ available: boolean; reason?: string }> {
      const answer = await get(`/v1/names/${esc(name)}`);
      const reason = optionalText(answer.reason);
      // `reason` is left off the result altogether when there is none, so the key is never present
      // with an undefined value.
      return { available: flag(answer.available), ...(reason === undefined ? {} : { reason }) };
    },
    // Unlike `setName`, this isn't wrapped in `done`: the caller gets the raw, undecoded answer
    // and has to check its fields.
    saveProfileExtras: (extras: Pick<ProfileExtras, 'bio' | 'favCharacter' | 'favManga'>) =>
      bearer('PUT', '/v1/me/profile', {
        bio: extras.bio,
        favCharacter: extras.favCharacter,
        favManga: extras.favManga,
      }),
    // Null and undefined both mean that no current password is sent. An empty string is neither,
    // so it does go out as `current`.
    setPassword: (password: string, current?: string | null) =>
      done(
        bearer('PUT', '/v1/me/password', {
          password,
          ...(current === undefined || current === null ? {} : { current }),
        }),
      ),
    removePassword: (current: string) => done(bearer('DELETE', '/v1/me/password', { current })),
    removeBanner: () => done(bearer('DELETE', '/v1/me/banner')),

    // People
    searchUsers: async (q: string): Promise<UserList> =>
      userList(await get(`/v1/users?q=${esc(q)}`, false)),
    async suggestedPeople(): Promise<UserList<SuggestedUser>> {
      const answer = await get('/v1/users/suggested');
      return {
        items: decode.list(answer.items, (item) => {
          const person = decode.user(item);
          return person ? { ...person, followers: count((item as JsonRecord).followers) } : null;
        }),
      };
    },
    user: async (id: string): Promise<UserProfile> =>
      must(decode.profile(await get(`/v1/users/${esc(id)}`))),
    followers: (id: string) => followList(`/v1/users/${esc(id)}/followers`),
    following: (id: string) => followList(`/v1/users/${esc(id)}/following`),
    // The request doesn't say which state is wanted, so callers should show the `active` that
    // comes back instead of flipping their own copy. `like`, `bookmark` and `pin` work the same
    // way.
    async follow(id: string): Promise<FollowResult> {
      const answer = await bearer('POST', `/v1/users/${esc(id)}/follow`);
      return { active: flag(answer.active) };
    },
    block: (id: string) => done(bearer('POST', `/v1/users/${esc(id)}/block`)),
    async presence(ids: readonly string[]): Promise<PresenceMap> {
      // Each id is escaped before joining, so the bare commas are only separators: ['a,b', 'c']
      // gives 'a%2Cb,c'. `map` also passes an index, which `esc` ignores because it takes one
      // parameter; a second parameter there would change this call.
      const answer = await get(`/v1/presence?ids=${ids.map(esc).join(',')}`, false);
      return { items: decode.presence(answer.items) };
    },

    // Posts
    posts: async (feed: FeedName, before?: string | null): Promise<FeedPage> =>
      must(
        decode.feedPage(
          await get(`/v1/posts?feed=${esc(feed)}${before ? `&before=${esc(before)}` : ''}`),
        ),
      ),
    async thread(postId: string): Promise<PostThread> {
      const answer = await get(`/v1/posts/${esc(postId)}`);
      // A thread without a usable parent is still a thread, so null here just drops the key. The
      // post itself goes through `must`, and without it the whole call fails.
      const parent = decode.post(answer.parent);
      return {
        post: must(decode.post(answer.post)),
        ...(parent ? { parent } : {}),
        replies: decode.posts(answer.replies),
      };
    },
    // The body is rebuilt field by field, so extra properties on `post` or its poll stay behind.
    // `adult` goes out as true or not at all: false is treated like an absent value.
    createPost: async (post: NewPost): Promise<Post> =>
      must(
        decode.post(
          await bearer('POST', '/v1/posts', {
            body: post.body,
            image: post.image,
            replyTo: post.replyTo,
            repostOf: post.repostOf,
            title: post.title,
            spoiler: post.spoiler,
            adult: post.adult === true ? true : undefined,
            chapter: post.chapter,
            poll: post.poll && { options: post.poll.options, hours: post.poll.hours },
          }),
        ),
      ),
    async editPost(postId: string, text: string): Promise<{ body: string; edited: boolean }> {
      const answer = await bearer('PATCH', `/v1/posts/${esc(postId)}`, { body: text });
      // The text returned is the service's version, which may be shown in place of what was typed.
      return { body: str(answer.body), edited: flag(answer.edited) };
    },
    deletePost: (postId: string) => done(bearer('DELETE', `/v1/posts/${esc(postId)}`)),
    async vote(postId: string, choice: number): Promise<{ poll: Poll }> {
      const answer = await bearer('POST', `/v1/posts/${esc(postId)}/vote`, { choice });
      // The poll comes back whole, so a caller can replace its copy; an answer without a readable
      // poll rejects even though the request itself went through.
      return { poll: must(decode.poll(answer.poll)) };
    },
    async like(postId: string): Promise<{ liked: boolean; likes: number }> {
      const answer = await bearer('POST', `/v1/posts/${esc(postId)}/like`);
      return { liked: flag(answer.liked), likes: count(answer.likes) };
    },
    async bookmark(postId: string): Promise<{ bookmarked: boolean }> {
      const answer = await bearer('POST', `/v1/posts/${esc(postId)}/bookmark`);
      return { bookmarked: flag(answer.bookmarked) };
    },
    async pin(postId: string): Promise<{ pinned: boolean }> {
      const answer = await bearer('POST', `/v1/posts/${esc(postId)}/pin`);
      return { pinned: flag(answer.pinned) };
    },
    async undoRepost(postId: string): Promise<{ reposts: number }> {
      const answer = await bearer('DELETE', `/v1/posts/${esc(postId)}/repost`);
      return { reposts: count(answer.reposts) };
    },
    report: (postId: string, reason: ReportReason) =>
      done(bearer('POST', `/v1/posts/${esc(postId)}/report`, { reason })),
    bookmarks: () => items('/v1/bookmarks'),

    // Hashtags and search
    async trending(): Promise<{ items: TrendingTag[] }> {
      const answer = await get('/v1/tags/trending', false);
      return { items: decode.list(answer.items, decode.tag) };
    },
    async tagPosts(tag: string, before?: string | null): Promise<TagPage> {
      // `before` opens the query here with '?', while in `posts` it follows `feed` and needs '&'.
      // Null, undefined and '' all leave it out.
      const answer = await get(`/v1/tags/${esc(tag)}${before ? `?before=${esc(before)}` : ''}`);
      // `total` is read from the raw answer and placed after the spread, so it wins over any field
      // of that name in the decoded page.
      return { ...must(decode.feedPage(answer)), total: count(answer.total) };
    },
    async searchAll(q: string): Promise<CommunitySearchResult> {
      const answer = await get(`/v1/search?q=${esc(q)}`);
      return {
        users: decode.list(answer.users, decode.user),
        posts: decode.posts(answer.posts),
        tags: decode.list(answer.tags, decode.tag),
      };
    },

    // Activity
    activity: async (): Promise<ActivityList> => must(decode.activity(await get('/v1/activity'))),
    unreadActivity: async (): Promise<{ unread: number }> => ({
      unread: count((await get('/v1/activity/unread')).unread),
    }),
    markActivitySeen: () => done(bearer('POST', '/v1/activity/seen')),

    // Moderation, owner and release
    moderate: {
      // The moderation switches send the wanted state in `on`, so repeating a call asks for the
      // same state again, in contrast to `follow` or `like`.
      postBan: (id: string, on: boolean) =>
        done(bearer('POST', `/v1/mod/users/${esc(id)}/post-ban`, { on })),
      // `suspend` goes to the `/ban` path, which is separate from the `/post-ban` path of
      // `postBan`; the two are easy to mix up.
      suspend: (id: string, on: boolean) =>
        done(bearer('POST', `/v1/mod/users/${esc(id)}/ban`, { on })),
      role: (id: string, role: StaffRole) =>
        done(bearer('POST', `/v1/mod/users/${esc(id)}/role`, { role })),
    },
    ownerUsers: async (): Promise<OwnerUsers> =>
      must(decode.ownerUsers(await get('/v1/owner/users'))),
    // Null from the decoder is passed on instead of becoming an error, so callers must handle
    // having no release.
    latestRelease: async (): Promise<Release | null> =>
      decode.release(await get('/v1/app/release', false)),
    /** The release as answered; a field the answer lacks (or garbles) keeps what was sent. */
    async publishRelease(release: ReleaseDraft): Promise<Release> {
      const answer = await bearer('PUT', '/v1/app/release', {
        version: release.version,
        url: release.url,
        notes: release.notes,
        required: release.required,
      });
      // `got` may be null, and then version and url fall back to the draft. `||` makes an empty
      // url fall back too, while `??` would keep an empty version. Notes and required are tested
      // by type on the raw answer, so '' and false count as real answers and aren't overwritten.
      const got = decode.release(answer);
      return {
        version: got?.version ?? release.version,
        url: got?.url || release.url,
        notes: typeof answer.notes === 'string' ? answer.notes : release.notes,
        required: typeof answer.required === 'boolean' ? answer.required : release.required,
        published: time(answer.published),
      };
    },

    // Membership site
    async patreonLink(): Promise<PatreonStart> {
      // A null from `https` ends in `must`, so the caller gets either a url or the `UNAVAILABLE`
      // error.
      const url = https((await bearer('POST', '/v1/patreon/start')).url);
      return { url: must(url) };
    },
    patreonDisconnect: () => done(bearer('POST', '/v1/patreon/disconnect')),

    // Direct messages; the store reads the events' fields itself.
    dm: {
      async send(peerId: string, message: DmOutgoing): Promise<{ sent: number }> {
        // `replyTo` is sent as null when nothing is quoted, so that key is present in every
        // message, whereas `image` may be undefined.
        const answer = await bearer('POST', `/v1/dm/${esc(peerId)}`, {
          cid: message.cid,
          body: message.body,
          image: message.image,
          replyTo: message.replyTo ?? null,
        });
        return { sent: time(answer.sent) };
      },
      // The items are passed on as raw records, with no decoding of their fields here.
      events: async (after: number): Promise<{ items: JsonRecord[] }> => ({
        items: records((await get(`/v1/dm/events?after=${esc(after)}`)).items),
      }),
      // Acknowledging takes a single number, whereas `read` and `unsend` name the messages by
      // `cid`.
      ack: (upTo: number) => done(bearer('POST', '/v1/dm/ack', { upTo })),
      read: (peerId: string, cids: readonly string[]) =>
        done(bearer('POST', `/v1/dm/${esc(peerId)}/read`, { cids })),
      unsend: (peerId: string, cid: string) =>
        done(bearer('POST', `/v1/dm/${esc(peerId)}/unsend`, { cid })),
      typing: (peerId: string) => done(bearer('POST', `/v1/dm/${esc(peerId)}/typing`, {})),
    },

    // No screen calls these yet.
    likers: async (postId: string): Promise<UserList<CommunityUser>> =>
      userList(await get(`/v1/posts/${esc(postId)}/likers`, false)),
    // Title and chapter are escaped separately, so a slash inside a key becomes %2F and can't add
    // a path segment. The answer is returned undecoded, as it is in `likeEpisode`.
    episode: (titleId: TitleId, chapterKey: string, sort = 'top') =>
      get(`/v1/chapters/${esc(titleId)}/${esc(chapterKey)}?sort=${esc(sort)}`),
    likeEpisode: (titleId: TitleId, chapterKey: string) =>
      bearer('POST', `/v1/chapters/${esc(titleId)}/${esc(chapterKey)}/like`),
  };
}

/**
 * Derived from the returned object, so adding or changing an endpoint above updates this type
 * without a second declaration.
 */
export type Endpoints = ReturnType<typeof createEndpoints>;
