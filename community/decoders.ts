/**
 * Decoders at the client's edge: every answer passes one before a screen
 * sees it. Texts default to "", booleans count only when exactly true, lists
 * only when they are lists, counts are whole and never negative, and picture
 * addresses are kept only on the service's own host. A person or post
 * without an id is dropped from its list; an answer that is not the
 * record's shape at all is refused (`null` here; the endpoint turns that
 * into its error).
 */
import { array, https, object, type JsonRecord } from '../lib/decoders';
import type {
  ActivityItem,
  ActivityKind,
  ActivityList,
  CommunityRole,
  CommunityUser,
  FavManga,
  FeedPage,
  MeRecord,
  OwnerUser,
  OwnerUsers,
  Poll,
  Post,
  Release,
  TrendingTag,
  UserProfile,
} from './records';
import { pictureAddress } from './media';

/** Any text as sent; "" for anything else. */
export const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/** A non-empty text, or undefined. */
export const optionalText = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;
/**
 * 1 and "true" read as false, so a truthy value of another kind cannot turn a flag on.
 */
export const flag = (v: unknown): boolean => v === true;
/** A whole number of at least 0; 0 for anything else. */
export const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0;
/** A time in milliseconds, or undefined when there is none. */
export const optionalTime = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : undefined;
/**
 * For time fields that must be there, with 0 as "none": "soon" and -5 give 0, 1500.9 gives 1500.
 */
export const time = (v: unknown): number => optionalTime(v) ?? 0;

/**
 * A role outside this list is left off its person. The type does not force the list to be
 * complete, so a new role has to be added in both places.
 */
const ROLES: readonly CommunityRole[] = ['owner', 'coowner', 'admin', 'mod'];
/**
 * An activity item of any other kind is dropped whole, so a new kind stays out of the list until
 * it is named here.
 */
const KINDS: readonly ActivityKind[] = [
  'like',
  'reply',
  'repost',
  'quote',
  'mention',
  'announce',
  'follow',
];

/**
 * Anchored at both ends, so nothing may surround the id. Numbers have at most ten digits and no
 * leading zero, which refuses "anilist-0" and "anilist-012"; the UUID's hex digits must be lower
 * case.
 */
const TITLE_ID =
  /^(?:anilist-[1-9][0-9]{0,9}|mangabaka-[1-9][0-9]{0,9}|mangadex-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;

/** A catalog title id ("anilist-…", "mangabaka-…", "mangadex-" and a UUID), or undefined. */
export const titleId = (v: unknown): string | undefined =>
  typeof v === 'string' && TITLE_ID.test(v) ? v : undefined;

/**
 * Gives back the list's own element, which carries the type without a cast.
 */
const role = (v: unknown): CommunityRole | undefined => ROLES.find((r) => r === v);

/** Nested originals are kept this deep: a repost of a quote still shows what it quotes. */
const ORIGINAL_DEPTH = 3;

export type RecordDecoders = ReturnType<typeof recordDecoders>;

/** The decoders for answers of the service at `baseUrl`, whose host alone may serve pictures. */
export function recordDecoders(baseUrl: string) {
  const picture = (v: unknown) => pictureAddress(baseUrl, v);

  const favManga = (v: unknown): FavManga | null => {
    const r = object(v);
    const id = titleId(r?.id);
    return r && id ? { id, title: str(r.title) } : null;
  };

  const user = (v: unknown): CommunityUser | null => {
    const r = object(v);
    const id = optionalText(r?.id);
    if (!r || id === undefined) return null;
    const person: CommunityUser = {
      id,
      name: str(r.name),
      avatar: picture(r.avatar),
      supporter: flag(r.supporter),
    };
    const rank = role(r.role);
    if (rank) person.role = rank;
    const bio = optionalText(r.bio);
    if (bio !== undefined) person.bio = bio;
    return person;
  };

  /** The decodable elements of a list; the rest are dropped. */
  const list = <T>(v: unknown, decode: (item: unknown) => T | null): T[] =>
    array(v).flatMap((item) => {
      const decoded = decode(item);
      return decoded === null ? [] : [decoded];
    });

  const poll = (v: unknown): Poll | null => {
    const r = object(v);
    if (!r) return null;
    const voted = r.voted;
    return {
      options: list(r.options, (o) => {
        const option = object(o);
        return option ? { text: str(option.text), votes: count(option.votes) } : null;
      }),
      total: count(r.total),
      voted: typeof voted === 'number' && Number.isInteger(voted) && voted >= 0 ? voted : null,
      closed: flag(r.closed),
      ends: time(r.ends),
    };
  };

  const post = (v: unknown, depth = 0): Post | null => {
    const r = object(v);
    const id = optionalText(r?.id);
    const author = user(r?.author);
    if (!r || id === undefined || !author) return null;
    const out: Post = {
      id,
      author,
      body: str(r.body),
      image: picture(r.image),
      created: time(r.created),
      edited: flag(r.edited),
      spoiler: flag(r.spoiler),
      adult: flag(r.adult),
      mine: flag(r.mine),
      liked: flag(r.liked),
      likes: count(r.likes),
      bookmarked: flag(r.bookmarked),
      reposted: flag(r.reposted),
      reposts: count(r.reposts),
      replies: count(r.replies),
    };
    const title = titleId(r.title);
    if (title) out.title = title;
    if (r.chapter !== undefined && r.chapter !== null) out.chapter = r.chapter;
    const attached = poll(r.poll);
    if (attached) out.poll = attached;
    const replyTo = optionalText(r.replyTo);
    if (replyTo !== undefined) out.replyTo = replyTo;
    const repostOf = optionalText(r.repostOf);
    if (repostOf !== undefined) out.repostOf = repostOf;
    const original = depth < ORIGINAL_DEPTH ? post(r.original, depth + 1) : null;
    if (original) out.original = original;
    const nextPostAt = optionalTime(r.nextPostAt);
    if (nextPostAt !== undefined) out.nextPostAt = nextPostAt;
    return out;
  };

  const posts = (v: unknown) => list(v, (item) => post(item));

  const feedPage = (v: unknown): FeedPage | null => {
    const r = object(v);
    return r ? { items: posts(r.items), next: optionalText(r.next) ?? null } : null;
  };

  const me = (v: unknown): MeRecord | null => {
    const r = object(v);
    if (!r) return null;
    const out: MeRecord = {
      supporter: flag(r.supporter),
      patreonConnected: flag(r.patreonConnected),
      hasPassword: flag(r.hasPassword),
      postBanned: flag(r.postBanned),
      bio: str(r.bio),
      favCharacter: str(r.favCharacter),
      favManga: favManga(r.favManga),
      banner: picture(r.banner),
      joined: time(r.joined),
      posts: count(r.posts),
      followers: count(r.followers),
      following: count(r.following),
      likesReceived: count(r.likesReceived),
    };
    const rank = role(r.role);
    if (rank) out.role = rank;
    const until = optionalTime(r.supporterUntil);
    if (until !== undefined) out.supporterUntil = until;
    if (typeof r.patreonReady === 'boolean') out.patreonReady = r.patreonReady;
    const nextPostAt = optionalTime(r.nextPostAt);
    if (nextPostAt !== undefined) out.nextPostAt = nextPostAt;
    return out;
  };

  const profile = (v: unknown): UserProfile | null => {
    const r = object(v);
    const person = user(r?.user);
    if (!r || !person) return null;
    const out: UserProfile = {
      user: person,
      bio: str(r.bio),
      favCharacter: str(r.favCharacter),
      favManga: favManga(r.favManga),
      banner: picture(r.banner),
      joined: time(r.joined),
      postCount: count(r.postCount),
      followers: count(r.followers),
      following: count(r.following),
      likesReceived: count(r.likesReceived),
      followsMe: flag(r.followsMe),
      followedByMe: flag(r.followedByMe),
      blockedByMe: flag(r.blockedByMe),
      posts: posts(r.posts),
    };
    const lastSeen = optionalTime(r.lastSeen);
    if (lastSeen !== undefined) out.lastSeen = lastSeen;
    const pinned = optionalText(r.pinned);
    if (pinned !== undefined) out.pinned = pinned;
    const moderation = object(r.moderation);
    if (moderation) {
      out.moderation = { postBanned: flag(moderation.postBanned), banned: flag(moderation.banned) };
    }
    return out;
  };

  const tag = (v: unknown): TrendingTag | null => {
    const r = object(v);
    const name = optionalText(r?.tag);
    return r && name !== undefined ? { tag: name, posts: count(r.posts) } : null;
  };

  const activityItem = (v: unknown): ActivityItem | null => {
    const r = object(v);
    const kind = KINDS.find((k) => k === r?.kind);
    const actor = user(r?.actor);
    if (!r || !kind || !actor) return null;
    const out: ActivityItem = { kind, created: time(r.created), actor };
    const postId = optionalText(r.post);
    if (postId !== undefined) out.post = postId;
    const excerpt = optionalText(r.text);
    if (excerpt !== undefined) out.text = excerpt;
    return out;
  };

  const activity = (v: unknown): ActivityList | null => {
    const r = object(v);
    return r ? { items: list(r.items, activityItem), seen: time(r.seen) } : null;
  };

  /**
   * A country code as sent, when it is a short code of letters ("DE", and
   * also "de" or "DEU", which the dashboard shows without a flag); else "".
   */
  const countryCode = (v: unknown): string => {
    const code = str(v).trim();
    return /^[A-Za-z]{2,3}$/.test(code) ? code : '';
  };

  const ownerUser = (v: unknown): OwnerUser | null => {
    const r = object(v);
    const person = user(v);
    if (!r || !person) return null;
    return {
      ...person,
      joined: time(r.joined),
      lastSeen: time(r.lastSeen),
      country: countryCode(r.country),
      posts: count(r.posts),
      banned: flag(r.banned),
      active: flag(r.active),
    };
  };

  const counts = <K extends string>(v: unknown, keys: readonly K[]) => {
    const r = object(v) ?? {};
    return Object.fromEntries(keys.map((k) => [k, count(r[k])])) as Record<K, number>;
  };

  const ownerUsers = (v: unknown): OwnerUsers | null => {
    const r = object(v);
    if (!r) return null;
    return {
      installs: counts(r.installs, [
        'total',
        'active',
        'gone',
        'online',
        'today',
        'week',
        'month',
      ] as const),
      members: counts(r.members, ['total', 'week', 'active'] as const),
      countries: list(r.countries, (c) => {
        const entry = object(c);
        const code = countryCode(entry?.country);
        return entry && code !== '' ? { country: code, n: count(entry.n) } : null;
      }),
      users: list(r.users, ownerUser),
    };
  };

  const release = (v: unknown): Release | null => {
    const r = object(v);
    const version = optionalText(r?.version)?.trim();
    if (!r || !version) return null;
    return {
      version,
      url: https(r.url) ?? '',
      notes: str(r.notes),
      required: flag(r.required),
      published: time(r.published),
    };
  };

  const presence = (v: unknown): Record<string, number> => {
    // No prototype, so an id such as "__proto__" is an ordinary key.
    const out = Object.create(null) as Record<string, number>;
    for (const [id, at] of Object.entries(object(v) ?? {})) {
      const seenAt = optionalTime(at);
      if (seenAt !== undefined) out[id] = seenAt;
    }
    return out;
  };

  return {
    picture,
    user,
    list,
    poll,
    post: (v: unknown) => post(v),
    posts,
    feedPage,
    me,
    profile,
    tag,
    activity,
    ownerUsers,
    release,
    presence,
  };
}

/** Records of a list that are records at all (for answers whose fields a store reads itself). */
export const records = (v: unknown): JsonRecord[] =>
  array(v).flatMap((item) => {
    // Only the outer shape is checked. Fields come through as sent, so the reader has to check
    // each one it uses.
    const r = object(item);
    return r ? [r] : [];
  });
