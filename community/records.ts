/**
 * The records the community service sends and the few the app sends it.
 * Ids are texts compared for equality; times are whole milliseconds since
 * the epoch; counts are whole numbers of at least 0. Every record has passed
 * the decoders of `decoders.ts`, so its fields have the types written here.
 */
import type { TitleId } from '../catalog/types';

export type CommunityRole = 'owner' | 'coowner' | 'admin' | 'mod';

export type CommunityUser = {
  id: string;
  /** The username; "" when the account has none yet. */
  name: string;
  /** An https address on the service's host, or null. */
  avatar: string | null;
  /** Absent for ordinary readers. */
  role?: CommunityRole;
  supporter: boolean;
  bio?: string;
};

/** A person of `suggestedPeople`. */
export type SuggestedUser = CommunityUser & { followers: number };
/** A person of `followers` and `following`. */
export type FollowUser = CommunityUser & { followedByMe: boolean };

export type FavManga = { id: TitleId; title: string };

export type MeRecord = {
  role?: CommunityRole;
  supporter: boolean;
  supporterUntil?: number;
  patreonConnected: boolean;
  /** False: linking a pledge is not open yet; absent counts as open. */
  patreonReady?: boolean;
  hasPassword: boolean;
  postBanned: boolean;
  nextPostAt?: number;
  bio: string;
  favCharacter: string;
  favManga: FavManga | null;
  banner: string | null;
  joined: number;
  posts: number;
  followers: number;
  following: number;
  likesReceived: number;
};

export type ProfileExtras = {
  bio: string;
  favCharacter: string;
  favManga: FavManga | null;
  banner: string | null;
};

export type PollOption = { text: string; votes: number };

export type Poll = {
  options: PollOption[];
  total: number;
  /** The 0-based index of the viewer's choice; null before voting. */
  voted: number | null;
  closed: boolean;
  ends: number;
};

export type Post = {
  id: string;
  author: CommunityUser;
  body: string;
  image: string | null;
  created: number;
  edited: boolean;
  spoiler: boolean;
  adult: boolean;
  title?: TitleId;
  /** Only its presence is read. */
  chapter?: unknown;
  poll?: Poll;
  replyTo?: string;
  repostOf?: string;
  original?: Post;
  mine: boolean;
  liked: boolean;
  likes: number;
  bookmarked: boolean;
  reposted: boolean;
  reposts: number;
  replies: number;
  /** Only in the answer of `createPost`. */
  nextPostAt?: number;
};

export type UserProfile = ProfileExtras & {
  user: CommunityUser;
  joined: number;
  lastSeen?: number;
  postCount: number;
  followers: number;
  following: number;
  likesReceived: number;
  followsMe: boolean;
  followedByMe: boolean;
  blockedByMe: boolean;
  pinned?: string;
  posts: Post[];
  moderation?: { postBanned: boolean; banned: boolean };
};

/** The body of `createPost`; absent fields are left out of the request. */
export type NewPost = {
  body?: string;
  /** A media key from `uploadPhoto`. */
  image?: string;
  replyTo?: string;
  repostOf?: string;
  title?: TitleId;
  spoiler?: boolean;
  adult?: true;
  chapter?: unknown;
  poll?: { options: string[]; hours: 24 | 72 | 168 };
};

export type FeedName = 'foryou' | 'following' | 'latest' | 'top';

export type FeedPage = { items: Post[]; next: string | null };
export type TagPage = FeedPage & { total: number };
export type PostThread = { post: Post; parent?: Post; replies: Post[] };
export type TrendingTag = { tag: string; posts: number };
export type CommunityStats = { online: number; installs: number };
export type CommunitySearchResult = {
  users: CommunityUser[];
  posts: Post[];
  tags: TrendingTag[];
};

export type ActivityKind =
  'like' | 'reply' | 'repost' | 'quote' | 'mention' | 'announce' | 'follow';

export type ActivityItem = {
  kind: ActivityKind;
  created: number;
  actor: CommunityUser;
  post?: string;
  text?: string;
};

/** `seen` is 0 when the service sent none, so every item counts as new. */
export type ActivityList = { items: ActivityItem[]; seen: number };

export type UserList<Person extends CommunityUser = CommunityUser> = { items: Person[] };
export type FollowResult = { active: boolean };
/** User id → last-seen time. */
export type PresenceMap = { items: Record<string, number> };

export type OwnerUser = CommunityUser & {
  joined: number;
  lastSeen: number;
  country: string;
  posts: number;
  banned: boolean;
  active: boolean;
};

export type OwnerUsers = {
  installs: {
    total: number;
    active: number;
    gone: number;
    online: number;
    today: number;
    week: number;
    month: number;
  };
  members: { total: number; week: number; active: number };
  countries: { country: string; n: number }[];
  users: OwnerUser[];
};

export type PatreonStart = { url: string };

export type Release = {
  version: string;
  /** https, or "" when the service sent no usable address. */
  url: string;
  notes: string;
  required: boolean;
  published: number;
};

export type ReleaseDraft = Pick<Release, 'version' | 'url' | 'notes' | 'required'>;

/** A post that only passes another one on: drawn as that post under "{name} reposted". */
export const isPureRepost = (post: Post): post is Post & { original: Post } =>
  post.repostOf !== undefined && post.body === '' && post.image === null && !!post.original;

/** A post that quotes another with text or a photo of its own. */
export const isQuote = (post: Post): boolean =>
  post.repostOf !== undefined && (post.body !== '' || post.image !== null);

/** Results instead of choices: once voted (index 0 counts), closed, or past its end. */
export const showsPollResults = (poll: Poll, now: number = Date.now()): boolean =>
  poll.voted !== null || poll.closed || poll.ends <= now;
