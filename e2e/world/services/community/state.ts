/**
 * The fake community service's memory: accounts, posts, follows, likes,
 * activity, direct-message queues, media and the app release, kept for the
 * run of one world. Answers are built from it per viewer in `views.ts`.
 */

export type FakeUser = {
  id: string;
  /** "" until the account claims a username. */
  name: string;
  avatar: string | null;
  role?: 'owner' | 'coowner' | 'admin' | 'mod';
  supporter: boolean;
  supporterUntil?: number;
  bio: string;
  favCharacter: string;
  favManga: { id: string; title: string } | null;
  banner: string | null;
  joined: number;
  lastSeen: number;
  password: string | null;
  postBanned: boolean;
  banned: boolean;
  patreonConnected: boolean;
  country: string;
  nextPostAt?: number;
  following: Set<string>;
  blocked: Set<string>;
  activitySeen: number;
  pinned?: string;
};

export type FakePoll = {
  options: { text: string; votes: number }[];
  voters: Map<string, number>;
  closed: boolean;
  ends: number;
};

export type FakePost = {
  id: string;
  authorId: string;
  body: string;
  image: string | null;
  created: number;
  edited: boolean;
  spoiler: boolean;
  adult: boolean;
  title?: string;
  chapter?: unknown;
  poll?: FakePoll;
  replyTo?: string;
  repostOf?: string;
  likes: Set<string>;
  bookmarks: Set<string>;
};

export type FakeActivity = {
  /** Whose activity list it is in. */
  to: string;
  kind: 'like' | 'reply' | 'repost' | 'quote' | 'mention' | 'announce' | 'follow';
  created: number;
  actor: string;
  post?: string;
  text?: string;
};

export type FakeDmEvent = {
  id: number;
  /** Whose queue it waits in. */
  to: string;
  kind: 'msg' | 'delivered' | 'read' | 'unsend' | 'typing';
  from: string;
  created: number;
  payload: Record<string, unknown>;
};

export type FakeRelease = {
  version: string;
  url: string;
  notes: string;
  required: boolean;
  published: number;
};

export type CommunityState = {
  baseUrl: string;
  now: () => number;
  /** Bearer token → user id. */
  tokens: Map<string, string>;
  users: Map<string, FakeUser>;
  /** Install id → first and last ping. */
  installs: Map<string, { first: number; last: number }>;
  /** Newest last. */
  posts: FakePost[];
  activity: FakeActivity[];
  dmEvents: FakeDmEvent[];
  media: Map<string, { type: string; bytes: Buffer }>;
  release: FakeRelease | null;
  reports: { by: string; post: string; reason: string }[];
  episodeLikes: Map<string, Set<string>>;
  /** Wait between two posts of one account; 0 lets every post through. */
  postCooldownMs: number;
  counter: number;
};

/** A fresh id with a readable prefix, unique within the world. */
export function nextId(state: CommunityState, prefix: string): string {
  state.counter += 1;
  return `${prefix}${state.counter.toString(36).padStart(6, '0')}`;
}

export function newUser(state: CommunityState, fields: Partial<FakeUser> = {}): FakeUser {
  const at = state.now();
  const user: FakeUser = {
    id: nextId(state, 'u'),
    name: '',
    avatar: null,
    supporter: false,
    bio: '',
    favCharacter: '',
    favManga: null,
    banner: null,
    joined: at,
    lastSeen: at,
    password: null,
    postBanned: false,
    banned: false,
    patreonConnected: false,
    country: '',
    following: new Set(),
    blocked: new Set(),
    activitySeen: 0,
    ...fields,
  };
  state.users.set(user.id, user);
  return user;
}

export function newPost(
  state: CommunityState,
  fields: Partial<FakePost> & { authorId: string },
): FakePost {
  const post: FakePost = {
    id: nextId(state, 'p'),
    body: '',
    image: null,
    created: state.now(),
    edited: false,
    spoiler: false,
    adult: false,
    likes: new Set(),
    bookmarks: new Set(),
    ...fields,
  };
  state.posts.push(post);
  return post;
}

export const findUser = (state: CommunityState, id: string) => state.users.get(id);
export const findPost = (state: CommunityState, id: string) => state.posts.find((p) => p.id === id);

export const userByName = (state: CommunityState, name: string) =>
  [...state.users.values()].find(
    (u) => u.name !== '' && u.name.toLowerCase() === name.toLowerCase(),
  );

/** A pure repost: another post, with no text or photo of its own. */
export const isPureRepost = (post: FakePost) =>
  post.repostOf !== undefined && post.body === '' && post.image === null;

/** The lower-case hashtags of a text, each once. */
export function hashtags(text: string): string[] {
  const found = text.match(/#[\p{L}\p{N}_]+/gu) ?? [];
  return [...new Set(found.map((t) => t.slice(1).toLowerCase()))];
}

/** The usernames mentioned in a text. */
export function mentions(text: string): string[] {
  const found = text.match(/@[A-Za-z0-9_.]{3,20}/g) ?? [];
  return [...new Set(found.map((t) => t.slice(1)))];
}

export function addActivity(state: CommunityState, item: FakeActivity) {
  if (item.to === item.actor) return;
  state.activity.push(item);
}

export function queueDm(
  state: CommunityState,
  event: Omit<FakeDmEvent, 'id' | 'created'> & { created?: number },
) {
  state.counter += 1;
  state.dmEvents.push({ created: state.now(), ...event, id: state.counter });
}
