/**
 * Addresses of every outside service the app talks to. They are constants of
 * the build: a maintainer edits them here when a service moves. The app's own
 * two services read `EXPO_PUBLIC_…` variables at build time; an unconfigured
 * build points at the reserved `.invalid` domain, so its requests fail with the
 * client's own error sentence instead of reaching somebody else's host.
 */

// Catalogs
export const ANILIST_GRAPHQL = 'https://graphql.anilist.co';
/** Covers and banners are taken only under this prefix. */
export const ANILIST_IMAGE_PREFIX = 'https://s4.anilist.co/';
/** Title pages: + "/manga/" + id. */
export const ANILIST_SITE = 'https://anilist.co';

export const MANGABAKA_API = 'https://api.mangabaka.dev';
export const MANGABAKA_SITE = 'https://mangabaka.dev';
export const MANGABAKA_COVER_HOST = 'cdn.mangabaka.dev';

export const MANGADEX_API = 'https://api.mangadex.org';
export const MANGADEX_UPLOADS = 'https://uploads.mangadex.org';
export const MANGADEX_UPLOADS_HOST = 'uploads.mangadex.org';
/** MangaDex's own domains: main, image network (MangaDex@Home nodes) and development. */
export const MANGADEX_DOMAIN = 'mangadex.org';
export const MANGADEX_NETWORK_DOMAIN = 'mangadex.network';
export const MANGADEX_DEV_DOMAIN = 'mangadex.dev';
export const MANGADEX_SITE = 'https://mangadex.org';

/** Already ends in the version: paths join as "/manga/…", not "/v4/manga/…". */
export const JIKAN_API = 'https://api.jikan.moe/v4';
/** Manga pages: + "/manga/" + id. */
export const MYANIMELIST_SITE = 'https://myanimelist.net';
export const MYANIMELIST_IMAGE_HOST = 'cdn.myanimelist.net';
/**
 * Jikan's cover addresses lie on the image host in older answers and on the
 * site's own host ("/images/manga/…") in newer ones; both are MyAnimeList's.
 */
export const MYANIMELIST_IMAGE_HOSTS: readonly string[] = [
  MYANIMELIST_IMAGE_HOST,
  new URL(MYANIMELIST_SITE).hostname,
];
/** Search ("/search.json") and work pages ("/works/" + key). */
export const OPEN_LIBRARY = 'https://openlibrary.org';
/** Covers: + "/b/id/" + cover id + "-M.jpg". */
export const OPEN_LIBRARY_COVERS = 'https://covers.openlibrary.org';
/** The Internet Archive's embeddable reader: + identifier. */
export const ARCHIVE_EMBED = 'https://archive.org/embed/';
/** The domain an Internet Archive scan may navigate within. */
export const ARCHIVE_DOMAIN = 'archive.org';

/**
 * Optional servers of our own (a chapter proxy for MangaDex and a catalog
 * server). No build configures them, so those paths stay dormant.
 */
export const CHAPTER_PROXY_URL: string | null = null;
export const CATALOG_SERVER_URL: string | null = null;

// The app's own services
/**
 * The base address of one of the app's own services: the configured value
 * when it is a bare https origin (no user name or password, no path beyond
 * "/", no query or fragment), written without its trailing "/"; otherwise the
 * fallback, so a mistyped setting fails like an unset one instead of sending
 * requests to a half-parsed address.
 */
export function serviceBase(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fallback;
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '';
  const plain = url.username === '' && url.password === '';
  return url.protocol === 'https:' && url.hostname !== '' && bare && plain ? url.origin : fallback;
}

/**
 * A bare host name as a build setting: the configured value when it is a
 * plain lower-case name with a dot in it, otherwise the fallback.
 */
export function hostSetting(value: string | undefined, fallback: string): string {
  return value && /^[a-z0-9]+(?:[.-][a-z0-9]+)*\.[a-z]+$/.test(value) ? value : fallback;
}

/**
 * False for an address or host name on the reserved `.invalid` domain: a
 * service this build does not configure, which is never asked.
 */
export function isConfigured(address: string): boolean {
  let host = address;
  if (address.includes('://')) {
    try {
      host = new URL(address).hostname;
    } catch {
      return false;
    }
  }
  const name = host.toLowerCase().replace(/\.$/, '');
  return name !== 'invalid' && !name.endsWith('.invalid');
}

/** The community service; its media are served under "/media/". */
export const COMMUNITY_URL = serviceBase(
  process.env.EXPO_PUBLIC_COMMUNITY_API,
  'https://community.marnu.invalid',
);
/** The reviews service. */
export const REVIEWS_URL = serviceBase(
  process.env.EXPO_PUBLIC_REVIEWS_API,
  'https://reviews.marnu.invalid',
);

/**
 * Hosts a release's download address may lie on. "Update now" opens an
 * https address on one of these in the system browser and nothing else, so a
 * release record can never send every phone to an arbitrary page or scheme.
 */
export const RELEASE_HOSTS: readonly string[] = ['github.com', 'drive.google.com'];

// Links of the profile tab, opened in the system browser
/** The maker's pledge page; linking addresses the service hands out must lie on its host. */
export const PATREON_URL = 'https://www.patreon.com/marnu';
/** The invite of the readers' Discord server. */
export const DISCORD_URL = 'https://discord.gg/marnu';
export const PRIVACY_POLICY_URL = 'https://marnu.app/privacy';
/** The services whose catalog data and covers the app shows, as the credits name them. */
export const CREDITED_SERVICES: readonly { label: string; url: string }[] = [
  { label: 'AniList', url: ANILIST_SITE },
  { label: 'MangaBaka', url: MANGABAKA_SITE },
  { label: 'MangaDex', url: MANGADEX_SITE },
  { label: 'Jikan / MyAnimeList', url: 'https://jikan.moe' },
  { label: 'Open Library', url: OPEN_LIBRARY },
];
