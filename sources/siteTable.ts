import * as sites from '../config/sites';

/**
 * How the page images are found on a site's chapter page. The reader-script
 * flag wins over the script-array flag; without either, the image-tag members
 * all apply together.
 */
export type ImageRule = {
  /** Images listed by the page's reader script. */
  tsReader?: true;
  /** The longest script array of image addresses. */
  jsArray?: true;
  /** Only image tags inside the reader area. */
  readerArea?: true;
  /** The class an image tag must carry. */
  class?: string;
  /** The image's host name must match. */
  host?: RegExp;
  /** The image's host name must not match. */
  notHost?: RegExp;
  /** The image's path must match. */
  path?: RegExp;
};

export type SiteSourceSpec = {
  /** Display name, used in every message about the site. */
  label: string;
  /** The site's name at the chapter-search service. */
  api: string;
  /** https origins of the site; the first builds every requested address. */
  origins: readonly string[];
  images: ImageRule;
  /** Tier of the automatic source search; only tier 1 serves as a backup. */
  auto: 1 | 2;
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Exactly one of the given host names. */
const exactHost = (...hosts: string[]) => new RegExp(`^(?:${hosts.map(escape).join('|')})$`);

/** The domain itself or any host below it. */
const domainOrBelow = (domain: string) => new RegExp(`^(?:[^.]+\\.)*${escape(domain)}$`);

/** A numbered host right under the domain: one letter and digits (s1, x12). */
const numberedHostOf = (domain: string) => new RegExp(`^[a-z][0-9]+\\.${escape(domain)}$`);

const madaraImages: ImageRule = { class: 'wp-manga-chapter-img' };
const readerScript: ImageRule = { tsReader: true };

const table = {
  manhuaus: {
    label: 'Manhuaus',
    api: 'manhuaus',
    origins: [sites.MANHUAUS_ORIGIN],
    images: madaraImages,
    auto: 1,
  },
  mangakatana: {
    label: 'MangaKatana',
    api: 'mangakatana',
    origins: [sites.MANGAKATANA_ORIGIN],
    images: { jsArray: true },
    auto: 1,
  },
  topmanhua: {
    label: 'TopManhua',
    api: 'topmanhua',
    origins: [sites.TOPMANHUA_ORIGIN],
    images: { host: numberedHostOf(sites.TOPMANHUA_DOMAIN) },
    auto: 1,
  },
  kuramanga: {
    label: 'KuraManga',
    api: 'kuramanga',
    origins: [sites.KURAMANGA_ORIGIN],
    images: { host: exactHost(sites.KURAMANGA_IMAGE_HOST) },
    auto: 1,
  },
  manhuaplus: {
    label: 'ManhuaPlus',
    api: 'manhuaplus',
    origins: [sites.MANHUAPLUS_ORIGIN],
    images: { host: exactHost(sites.MANHUAPLUS_IMAGE_HOST, sites.MANHUAPLUS_IMAGE_HOST_SECOND) },
    auto: 1,
  },
  demonicscans: {
    label: 'Demonic Scans',
    api: 'demonicscans',
    origins: [sites.DEMONICSCANS_ORIGIN],
    images: { class: 'imgholder', notHost: domainOrBelow(sites.DEMONICSCANS_DOMAIN) },
    auto: 1,
  },
  tcbscans: {
    label: 'TCB Scans',
    api: 'tcb-scans',
    origins: [sites.TCBSCANS_ORIGIN],
    images: { class: 'fixed-ratio-content' },
    auto: 1,
  },
  qiscans: {
    label: 'Qi Scans',
    api: 'qi-scans',
    origins: [sites.QISCANS_ORIGIN],
    images: { class: 'r-page-img' },
    auto: 2,
  },
  vortexscans: {
    label: 'Vortex Scans',
    api: 'vortex-scans',
    origins: [sites.VORTEXSCANS_ORIGIN],
    images: { host: exactHost(sites.VORTEXSCANS_IMAGE_HOST), path: /^\/upload\/series\// },
    auto: 2,
  },
  nyxscans: {
    label: 'Nyx Scans',
    api: 'nyx-scans',
    origins: [sites.NYXSCANS_ORIGIN],
    images: { host: exactHost(sites.NYXSCANS_IMAGE_HOST), path: /^\/upload\/series\// },
    auto: 2,
  },
  kenscans: {
    label: 'Ken Scans',
    api: 'kenscans',
    origins: [sites.KENSCANS_ORIGIN],
    images: {
      host: exactHost(sites.KENSCANS_IMAGE_HOST),
      path: /^\/public\/upload\/series\/(?!featured\/)/,
    },
    auto: 2,
  },
  spiderscans: {
    label: 'Spider Scans',
    api: 'spider-scans',
    origins: [sites.SPIDERSCANS_ORIGIN],
    images: { class: 'reader-page-img' },
    auto: 2,
  },
  rizzfables: {
    label: 'Rizz Fables',
    api: 'rizz-fables',
    origins: [sites.RIZZFABLES_ORIGIN],
    images: { readerArea: true, notHost: exactHost(sites.RIZZFABLES_SKIPPED_IMAGE_HOST) },
    auto: 2,
  },
  lagoonscans: {
    label: 'Lagoon Scans',
    api: 'lagoonscans',
    origins: [sites.LAGOONSCANS_ORIGIN],
    images: readerScript,
    auto: 2,
  },
  rokaricomics: {
    label: 'Rokari Comics',
    api: 'rokari-comics',
    origins: [sites.ROKARICOMICS_ORIGIN],
    images: readerScript,
    auto: 2,
  },
  thunderscans: {
    label: 'Thunder Scans',
    api: 'thunderscans',
    origins: [sites.THUNDERSCANS_ORIGIN],
    images: readerScript,
    auto: 2,
  },
  violetscans: {
    label: 'Violet Scans',
    api: 'violetscans',
    origins: [sites.VIOLETSCANS_ORIGIN, sites.VIOLETSCANS_SECOND_ORIGIN],
    images: readerScript,
    auto: 2,
  },
  madarascans: {
    label: 'Madara Scans',
    api: 'madarascans',
    origins: [sites.MADARASCANS_ORIGIN],
    images: readerScript,
    auto: 2,
  },
  evascans: {
    label: 'Eva Scans',
    api: 'eva-scans',
    origins: [sites.EVASCANS_ORIGIN],
    images: readerScript,
    auto: 2,
  },
  athreascans: {
    label: 'Athrea Scans',
    api: 'athrea-scans',
    origins: [sites.ATHREASCANS_ORIGIN],
    images: readerScript,
    auto: 2,
  },
  scythescans: {
    label: 'Scythe Scans',
    api: 'scythe-scans',
    origins: [sites.SCYTHESCANS_ORIGIN],
    images: readerScript,
    auto: 2,
  },
  gdscans: {
    label: 'Galaxy Degen Scans',
    api: 'galaxy-degen-scans',
    origins: [sites.GDSCANS_ORIGIN],
    images: madaraImages,
    auto: 2,
  },
  mangasushi: {
    label: 'Mangasushi',
    api: 'mangasushi',
    origins: [sites.MANGASUSHI_ORIGIN],
    images: madaraImages,
    auto: 2,
  },
  yakshacomics: {
    label: 'Yaksha Comics',
    api: 'yaksha-comics',
    origins: [sites.YAKSHACOMICS_ORIGIN],
    images: madaraImages,
    auto: 2,
  },
  ksgroup: {
    label: 'KS Group',
    api: 'ks-group',
    origins: [sites.KSGROUP_ORIGIN],
    images: madaraImages,
    auto: 2,
  },
  lhtranslation: {
    label: 'LHTranslation',
    api: 'lhtranslation',
    origins: [sites.LHTRANSLATION_ORIGIN],
    images: madaraImages,
    auto: 2,
  },
} as const satisfies Record<string, SiteSourceSpec>;

export type SiteKind = keyof typeof table;

/** The site sources, keyed by kind, in table order. */
export const SITE_SOURCES: Readonly<Record<SiteKind, SiteSourceSpec>> = table;

/** The 26 site kinds in table order. */
export const SITE_KINDS = Object.keys(table) as readonly SiteKind[];

/** Every origin of every site, in table order, each once. */
export const SITE_ORIGINS: readonly string[] = [
  ...new Set(SITE_KINDS.flatMap((kind) => SITE_SOURCES[kind].origins)),
];

const SITE_KIND_SET: ReadonlySet<string> = new Set(SITE_KINDS);

export const isSiteKind = (value: unknown): value is SiteKind =>
  typeof value === 'string' && SITE_KIND_SET.has(value);

const SITE_ID = /^[A-Za-z0-9][A-Za-z0-9._~%\-/?=&+]*$/;

/**
 * A series or chapter id at a site: the page's path and query below the
 * origin, without the leading "/". Ids never climb out of the site (".."),
 * never start a new authority ("//") and carry no ":" (read keys split on it).
 */
export const validSiteId = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length <= 300 &&
  SITE_ID.test(value) &&
  !value.includes('..') &&
  !value.includes('//');
