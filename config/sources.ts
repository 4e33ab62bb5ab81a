/**
 * Origins of the chapter sources that go through the guarded source fetch.
 * Constants of the build, like `config/services.ts`; each is one https origin.
 * The 26 sites of the site table keep their own origins in `config/sites.ts`.
 *
 * As there, an address we cannot vouch for points at the reserved `.invalid`
 * domain. Those that a build may set read `EXPO_PUBLIC_…` variables at build
 * time; left unset, the service counts as not configured (`isConfigured`), and
 * the automatic source search skips the sources that need it without asking.
 */
import { hostSetting, serviceBase } from './services';

/** The outside chapter-search service (series search and chapter lists of many sites). Not confirmed. */
export const CHAPTER_SEARCH_API = serviceBase(
  process.env.EXPO_PUBLIC_CHAPTER_SEARCH_API,
  'https://chapter-search.invalid',
);

export const WEEBCENTRAL_ORIGIN = 'https://weebcentral.com';
// Not confirmed.
export const LUACOMIC_ORIGIN = serviceBase(
  process.env.EXPO_PUBLIC_LUACOMIC_ORIGIN,
  'https://luacomic.invalid',
);
/** Lua Comic's page images lie on its media host, under this folder. Not confirmed. */
export const LUACOMIC_MEDIA_ORIGIN = serviceBase(
  process.env.EXPO_PUBLIC_LUACOMIC_MEDIA_ORIGIN,
  'https://media.luacomic.invalid',
);
export const LUACOMIC_MEDIA_FOLDER = '/file/luacomic';
export const MANGAREAD_ORIGIN = 'https://www.mangaread.org';
export const MGEKO_ORIGIN = 'https://www.mgeko.cc';
/**
 * Mgeko's image hosts: this name, optionally with digits after its first
 * label (imgs2.…, imgs14.…). Not confirmed.
 */
export const MGEKO_IMAGE_HOST = hostSetting(
  process.env.EXPO_PUBLIC_MGEKO_IMAGE_HOST,
  'mgeko-images.invalid',
);
export const NHENTAI_API = 'https://nhentai.net';
export const HENTAIHAND_API = 'https://hentaihand.com';

// Image hosts of the 18+ galleries. Page images are loaded by the image view,
// never through the source fetch, so these stay out of the list below.
/** nhentai pages: + "/galleries/" + media id + "/" + page + "." + extension. */
export const NHENTAI_IMAGE_ORIGIN = 'https://i.nhentai.net';
/** HentaiHand pages are taken only on exactly this host, as its API lists them. */
export const HENTAIHAND_IMAGE_HOST = 'cdn.hentaihand.com';

/** Every origin above: the fixed part of the source fetch's allowed set. */
export const SOURCE_ORIGINS: readonly string[] = [
  CHAPTER_SEARCH_API,
  WEEBCENTRAL_ORIGIN,
  LUACOMIC_ORIGIN,
  MANGAREAD_ORIGIN,
  MGEKO_ORIGIN,
  NHENTAI_API,
  HENTAIHAND_API,
];
