/**
 * Addresses of the scanlation and aggregator sites that serve as chapter
 * sources, and the image hosts their page-image rules check. They are
 * constants of the build: a maintainer edits them here when a site moves.
 *
 * A site or image host whose address we cannot vouch for points at the
 * reserved `.invalid` domain, so requests to it fail (and its image rules
 * admit nothing) instead of reaching somebody else's host. Replace those
 * once the real address is confirmed.
 *
 * Each value is its own string constant so that `config/hosts.ts` can collect
 * every host the app may reach.
 */

// Site origins, in the order of the site table. The first origin of a site
// builds every address the app requests.
export const MANHUAUS_ORIGIN = 'https://manhuaus.com';
export const MANGAKATANA_ORIGIN = 'https://mangakatana.com';
// Not confirmed.
export const TOPMANHUA_ORIGIN = 'https://topmanhua.invalid';
// Not confirmed.
export const KURAMANGA_ORIGIN = 'https://kuramanga.invalid';
export const MANHUAPLUS_ORIGIN = 'https://manhuaplus.com';
export const DEMONICSCANS_ORIGIN = 'https://demonicscans.org';
// The site has moved several times; not confirmed.
export const TCBSCANS_ORIGIN = 'https://tcbscans.invalid';
export const QISCANS_ORIGIN = 'https://qiscans.org';
export const VORTEXSCANS_ORIGIN = 'https://vortexscans.org';
export const NYXSCANS_ORIGIN = 'https://nyxscans.com';
export const KENSCANS_ORIGIN = 'https://kenscans.com';
// Not confirmed.
export const SPIDERSCANS_ORIGIN = 'https://spiderscans.invalid';
export const RIZZFABLES_ORIGIN = 'https://rizzfables.com';
export const LAGOONSCANS_ORIGIN = 'https://lagoonscans.com';
export const ROKARICOMICS_ORIGIN = 'https://rokaricomics.com';
export const THUNDERSCANS_ORIGIN = 'https://en-thunderscans.com';
export const VIOLETSCANS_ORIGIN = 'https://violetscans.com';
// Violet Scans answers under a second address too; not confirmed.
export const VIOLETSCANS_SECOND_ORIGIN = 'https://violetscans-alt.invalid';
export const MADARASCANS_ORIGIN = 'https://madarascans.com';
// Not confirmed.
export const EVASCANS_ORIGIN = 'https://evascans.invalid';
// Not confirmed.
export const ATHREASCANS_ORIGIN = 'https://athreascans.invalid';
// Not confirmed.
export const SCYTHESCANS_ORIGIN = 'https://scythescans.invalid';
// Not confirmed.
export const GDSCANS_ORIGIN = 'https://gdscans.invalid';
export const MANGASUSHI_ORIGIN = 'https://mangasushi.org';
// Not confirmed.
export const YAKSHACOMICS_ORIGIN = 'https://yakshacomics.invalid';
// Not confirmed.
export const KSGROUP_ORIGIN = 'https://ksgroup.invalid';
export const LHTRANSLATION_ORIGIN = 'https://lhtranslation.net';

// Hosts named by the image rules.

/** TopManhua serves pages from numbered hosts under its own domain (s1.…, x12.…). */
export const TOPMANHUA_DOMAIN = 'topmanhua.invalid';
/** KuraManga's one image host, on another domain. Not confirmed. */
export const KURAMANGA_IMAGE_HOST = 'images.kuramanga-cdn.invalid';
/** ManhuaPlus's two image hosts: one name under two top-level domains. Not confirmed. */
export const MANHUAPLUS_IMAGE_HOST = 'images.manhuaplus-cdn.invalid';
export const MANHUAPLUS_IMAGE_HOST_SECOND = 'images.manhuaplus-cdn-second.invalid';
/** Images on Demonic Scans' own domain (or below it) are banners, not pages. */
export const DEMONICSCANS_DOMAIN = 'demonicscans.org';
/** Not confirmed. */
export const VORTEXSCANS_IMAGE_HOST = 'storage.vortexscans.invalid';
/** Not confirmed. */
export const NYXSCANS_IMAGE_HOST = 'storage.nyxscans.invalid';
/** Not confirmed. */
export const KENSCANS_IMAGE_HOST = 'storage.kenscans.invalid';
/** Rizz Fables' host of decorations inside the reader area, skipped. Not confirmed. */
export const RIZZFABLES_SKIPPED_IMAGE_HOST = 'assets.rizzfables.invalid';
