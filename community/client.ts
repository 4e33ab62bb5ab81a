/**
 * The app's one community client: the service at `COMMUNITY_URL`, this
 * phone's secure store and key-value store, and the 18+ setting. Screens and
 * stores import the operations from here; tests build their own client with
 * `createCommunityClient` and fakes.
 */
import { COMMUNITY_URL } from '../config/services';
import type { Timers } from '../lib/timers';
import type { FetchLike } from '../platform/http/httpContract';
import type { Pictures } from '../platform/pictures/picturesContract';
import type { SecureStore } from '../platform/secureStore/secureStoreContract';
import { adultRequested } from '../settings/adultFlag';
import type { KeyValueStore } from '../platform/keyValueStore/keyValueStore';
import { recordDecoders } from './decoders';
import { createEndpoints } from './endpoints';
import { mediaUrl as mediaUrlAt } from './media';
import { createTransport } from './transport';
import { createUploads } from './uploads';

/**
 * What one client needs from outside. `fetch`, `timers` and `random` may be left out, as the app's
 * own client below does; tests can pass fakes to control answers and time.
 */
export type CommunityClientOptions = {
  baseUrl: string;
  secrets: SecureStore;
  storage: KeyValueStore;
  pictures: Pictures;
  /**
   * A function rather than a value, so the setting can be read at the time of use.
   */
  adultRequested: () => boolean;
  fetch?: FetchLike;
  timers?: Timers;
  random?: () => number;
};

/**
 * The transport is built first because the others draw on it: uploads take its base URL and
 * identity, the endpoints its `request`. All three are spread into one flat object, so if two
 * parts had the same name the later one would win.
 */
export function createCommunityClient(options: CommunityClientOptions) {
  const transport = createTransport(options);
  const uploads = createUploads({
    baseUrl: transport.baseUrl,
    identity: transport.identity,
    pictures: options.pictures,
    fetch: options.fetch,
    timers: options.timers,
  });
  const endpoints = createEndpoints(transport.request, recordDecoders(transport.baseUrl));
  return {
    ...transport,
    ...uploads,
    ...endpoints,
    /** Where the service shows a media key; null for anything that is not one. */
    mediaUrl: (key: unknown) => mediaUrlAt(transport.baseUrl, key),
  };
}

/**
 * Derived from the factory's result, so an operation added to a part appears here without a second
 * declaration.
 */
export type CommunityClient = ReturnType<typeof createCommunityClient>;

/* eslint-disable @typescript-eslint/no-require-imports -- platform modules load on first use, so plain-node tests that import this file never touch them */
const platform = {
  // The `require` runs when the function is called; the module cache makes later calls return the
  // same instance.
  secrets: () =>
    (require('../platform/secureStore/secureStore') as { secureStore: SecureStore }).secureStore,
  storage: () =>
    (require('../platform/keyValueStore/keyValueStore') as { appStorage: KeyValueStore })
      .appStorage,
  pictures: () => (require('../platform/pictures/pictures') as { pictures: Pictures }).pictures,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const client = createCommunityClient({
  baseUrl: COMMUNITY_URL,
  adultRequested,
  secrets: {
    // Wrapped per method rather than passed as `platform.secrets()`, which would load the platform
    // module while this file is being imported. The same holds for the storage and the pictures
    // below.
    getItem: (key) => platform.secrets().getItem(key),
    setItem: (key, value) => platform.secrets().setItem(key, value),
    removeItem: (key) => platform.secrets().removeItem(key),
  },
  storage: {
    getItem: (key) => platform.storage().getItem(key),
    setItem: (key, value) => platform.storage().setItem(key, value),
    removeItem: (key) => platform.storage().removeItem(key),
    multiGet: (keys) => platform.storage().multiGet(keys),
    multiSet: (pairs) => platform.storage().multiSet(pairs),
    multiRemove: (keys) => platform.storage().multiRemove(keys),
    getAllKeys: () => platform.storage().getAllKeys(),
  },
  pictures: {
    resizeToJpeg: (address, width, quality) =>
      platform.pictures().resizeToJpeg(address, width, quality),
    readBytes: (address) => platform.pictures().readBytes(address),
  },
});

/**
 * Named exports let callers import single operations, and `account/deps.ts` picks its client type
 * from this module's names. An operation missing from this list cannot be imported by name, even
 * though the client has it. Taken off the object like this, the functions are called without
 * `this`, so they must not rely on it.
 */
export const {
  send,
  request,
  identity,
  myId,
  ping,
  login,
  compress,
  upload,
  uploadAvatar,
  uploadBanner,
  uploadPhoto,
  mediaUrl,
  stats,
  me,
  setName,
  checkName,
  saveProfileExtras,
  setPassword,
  removePassword,
  removeBanner,
  searchUsers,
  suggestedPeople,
  user,
  followers,
  following,
  follow,
  block,
  presence,
  posts,
  thread,
  createPost,
  editPost,
  deletePost,
  vote,
  like,
  bookmark,
  pin,
  undoRepost,
  report,
  bookmarks,
  trending,
  tagPosts,
  searchAll,
  activity,
  unreadActivity,
  markActivitySeen,
  moderate,
  ownerUsers,
  latestRelease,
  publishRelease,
  patreonLink,
  patreonDisconnect,
  dm,
  likers,
  episode,
  likeEpisode,
} = client;

export { COMMUNITY_URL };
export { CommunityError, isCommunityError } from './errors';
export { ROLE_RANK, roleRank, isStaff, usernameProblem, ago, seen } from './vocabulary';
export { isPureRepost, isQuote, showsPollResults } from './records';
export type {
  ActivityItem,
  ActivityKind,
  ActivityList,
  CommunityRole,
  CommunitySearchResult,
  CommunityStats,
  CommunityUser,
  FavManga,
  FeedName,
  FeedPage,
  FollowResult,
  FollowUser,
  MeRecord,
  NewPost,
  OwnerUser,
  OwnerUsers,
  PatreonStart,
  Poll,
  PollOption,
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
export type { CommunityIdentity } from './identityVault';
