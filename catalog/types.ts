/** The catalog title record and its companions, shared by every part of the app. */

/** "anilist-123", "mangabaka-45" or "mangadex-" and a lower-case UUID. */
export type TitleId = string;

export type TitleFormat = 'manga' | 'manhwa' | 'manhua';

export type PublicationStatus = 'ongoing' | 'completed' | 'hiatus' | 'cancelled' | 'unknown';

export type CatalogProvider = 'anilist' | 'mangabaka' | 'mangadex';

/** One catalog's record of a work; two sharing provider and sourceId are the same work. */
export type SourceId = {
  provider: CatalogProvider;
  sourceId: string;
  sourceUrl: string;
  attribution: string;
};

/** Ids of the same work on services that are not catalogs of their own here. */
export type ExternalIds = {
  /** Decimal text of a whole number above 0. */
  myAnimeList?: string;
  /** 1 to 20 lower-case ASCII letters and digits. */
  mangaUpdates?: string;
};

export type ReadingLink = {
  label: string;
  /** Always https. */
  url: string;
};

export type Manga = {
  id: TitleId;
  /** Always equal to `id`. */
  slug: TitleId;
  title: string;
  alternativeTitles: string[];
  description: string;
  format: TitleFormat;
  genres: string[];
  authors: string[];
  status: PublicationStatus;
  year: number | null;
  /** 0 to 10, or null when unknown. */
  score: number | null;
  /**
   * The catalog that gave `score`; present only beside a score. Records
   * remembered before it was kept lack it.
   */
  scoreFrom?: CatalogProvider;
  chapters: number | null;
  cover: string | null;
  coverPermission: 'licensed' | 'unverified';
  readerAvailable: boolean;
  /** Only AniList records (and merges holding one) carry it; null when AniList has none. */
  banner?: string | null;
  /** Present only when it holds at least one id. */
  externalIds?: ExternalIds;
  /** Never empty in a catalog record: the record's own service first. */
  sourceIds: SourceId[];
  /** Every catalog mapper sets it; placeholder titles built elsewhere may lack it. */
  readingLinks?: ReadingLink[];
  /** Present and true only for 18+ titles. */
  adult?: true;
};

export type CatalogSort = 'trending' | 'popular' | 'newest' | 'updated';

export type CatalogSource = 'all' | CatalogProvider;

/** The argument of every catalog listing; every field is optional. */
export type CatalogQuery = {
  /** Free text; trimmed; empty means browse. Clients send at most its first 200 characters. */
  query?: string;
  genre?: string;
  format?: TitleFormat;
  sort?: CatalogSort;
  /** Whole number from 1; each client has its own upper bound. */
  page?: number;
  /** Read only by the federated catalog. */
  source?: CatalogSource;
};

/**
 * What every catalog answers: AniList, MangaBaka, MangaDex and the federated
 * catalog over them. Each client's own type is this one, plus what only it has.
 */
export type CatalogClient = {
  listCatalog(query?: CatalogQuery): Promise<CatalogPage>;
  getManga(id: TitleId): Promise<Manga>;
  getMangaByIds(ids: readonly TitleId[]): Promise<Manga[]>;
};

export type CatalogPage = {
  items: Manga[];
  page: number;
  hasNextPage: boolean;
  /** The number of matches the service reports. */
  total: number;
  /** Only in federated pages, and only when a catalog failed. */
  failedSources?: CatalogProvider[];
};
