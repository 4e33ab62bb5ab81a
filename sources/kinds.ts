import { SITE_KINDS, SITE_SOURCES, type SiteKind } from './siteTable';

export type SourceKind =
  | 'mangadex'
  | 'weebcentral'
  | 'mangaread'
  | 'mgeko'
  | SiteKind
  | 'luacomic'
  | 'nhentai'
  | 'hentaihand';

/** Every chapter source, in the order the source picker shows them. */
export const SOURCE_ORDER: readonly SourceKind[] = [
  'mangadex',
  'weebcentral',
  'mangaread',
  'mgeko',
  ...SITE_KINDS,
  'luacomic',
  'nhentai',
  'hentaihand',
];

const siteLabels = Object.fromEntries(
  SITE_KINDS.map((kind) => [kind, SITE_SOURCES[kind].label]),
) as Record<SiteKind, string>;

/** The name shown to the user for each source. */
export const SOURCE_LABEL: Readonly<Record<SourceKind, string>> = {
  mangadex: 'MangaDex',
  weebcentral: 'WeebCentral',
  mangaread: 'MangaRead',
  mgeko: 'Mgeko',
  ...siteLabels,
  luacomic: 'Lua Comic',
  nhentai: 'nhentai',
  hentaihand: 'HentaiHand',
};

/** The 18+ gallery sources, hidden unless 18+ content is on. */
export const ADULT_SOURCES: readonly SourceKind[] = ['nhentai', 'hentaihand'];

const SOURCE_KIND_SET: ReadonlySet<string> = new Set(SOURCE_ORDER);

export const isSourceKind = (value: unknown): value is SourceKind =>
  typeof value === 'string' && SOURCE_KIND_SET.has(value);

/** One series at one chapter source. */
export type SourceRef = {
  kind: SourceKind;
  /** The series id at that source. */
  id: string;
  /** Display title; may be "". */
  title: string;
};

export type ChapterGroup = { id: string; name: string };

/** One chapter as every source reports it. */
export type SourceChapter = {
  id: string;
  /** Decimal chapter number as text ("12.5"), or "" when the source gives none. */
  number: string;
  volume: string;
  title: string;
  language: string;
  /** 0 until the pages have been counted. */
  pageCount: number;
  /** ISO-8601 UTC text, or "" when unknown. */
  publishedAt: string;
  groups: ChapterGroup[];
};

/** The chapter list of one series in one language, oldest first. */
export type SourceFeed = {
  ref: SourceRef;
  chapters: SourceChapter[];
  languages: string[];
  language: string;
};

export type ImageQuality = 'data' | 'data-saver';

/** What the page reader shows for one chapter. */
export type ChapterManifest = {
  chapter: SourceChapter;
  /** Page image addresses in reading order (https, or local files for a saved copy). */
  pages: string[];
  /** ISO-8601 UTC time after which the page addresses may stop working. */
  expiresAt: string;
  quality: ImageQuality;
  /** Sent as the "Referer" header with every page image request. */
  referer?: string;
  /** The backup source that served the chapter in place of the chosen one. */
  from?: SourceKind;
};

/** Names one chapter download: title id, source kind, series id and chapter id joined by "|". */
export type DownloadKey = string;

/** Site ids may run to 300 characters; every other kind's ids are shorter. */
const SOURCE_REF_ID_MAX = 300;

/** A reference read back from storage is used only when this holds. */
export const isSourceRef = (value: unknown): value is SourceRef => {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, id, title } = value as Record<string, unknown>;
  return (
    isSourceKind(kind) &&
    typeof id === 'string' &&
    id.length >= 1 &&
    id.length <= SOURCE_REF_ID_MAX &&
    typeof title === 'string'
  );
};

/** No title, series or chapter id admits "|", so the fields join without escaping. */
export const downloadKey = (
  titleId: string,
  ref: Pick<SourceRef, 'kind' | 'id'>,
  chapterId: string,
): DownloadKey => `${titleId}|${ref.kind}|${ref.id}|${chapterId}`;

// Chapters with the same number are one chapter in several translations; an
// unnumbered chapter stands for itself. The prefixes keep an unnumbered
// chapter whose id happens to look like a number apart from that number.
const chapterKey = (chapter: Pick<SourceChapter, 'id' | 'number'>) =>
  chapter.number === '' ? `id:${chapter.id}` : `n:${chapter.number}`;

/** The first chapter of each chapter number, in the given order. */
export const uniqueByNumber = <C extends Pick<SourceChapter, 'id' | 'number'>>(
  chapters: readonly C[],
): C[] => {
  const seen = new Set<string>();
  return chapters.filter((chapter) => {
    const key = chapterKey(chapter);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
};

/** How many distinct chapters (by number, or id when unnumbered) a feed holds. */
export const chapterCoverage = (feed: Pick<SourceFeed, 'chapters'>): number =>
  new Set(feed.chapters.map(chapterKey)).size;

/**
 * The feed with the greatest coverage; on a tie the earlier one, so the
 * caller's order of candidates breaks ties. Null when none has a chapter.
 */
export const mostComplete = (
  feeds: readonly (SourceFeed | null | undefined)[],
): SourceFeed | null => {
  let best: SourceFeed | null = null;
  let bestCoverage = 0;
  for (const feed of feeds) {
    if (!feed || feed.chapters.length === 0) continue;
    const coverage = chapterCoverage(feed);
    if (best === null || coverage > bestCoverage) {
      best = feed;
      bestCoverage = coverage;
    }
  }
  return best;
};

/**
 * Runs the loaders one after another and gives the first feed with a
 * chapter. A failing loader is passed over; when no loader yields chapters,
 * the first failure is raised, so a real outage is not reported as "nothing".
 */
export const firstReadable = async (
  loaders: readonly (() => Promise<SourceFeed | null | undefined>)[],
): Promise<SourceFeed | null> => {
  let failure: { error: unknown } | null = null;
  for (const load of loaders) {
    try {
      const feed = await load();
      if (feed && feed.chapters.length > 0) return feed;
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
  return null;
};

/** A series a source found for a search text. */
export type SourceSeries = { id: string; title: string };

/** The operations of every chapter source but MangaDex. */
export type ChapterSource = {
  /** Series at this source whose title matches `query`. */
  search(query: string): Promise<SourceSeries[]>;
  /** The series' chapters, in ascending number order. */
  chapters(seriesId: string): Promise<SourceChapter[]>;
  getChapter(seriesId: string, chapterId: string): Promise<ChapterManifest>;
  /** WeebCentral only: the series' author names. */
  authors?(seriesId: string): Promise<string[]>;
};
