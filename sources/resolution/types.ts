/** What the registry is built over, and what it gives the rest of the app. */
import type { Manga } from '../../catalog/types';
import type {
  ChapterManifest,
  ImageQuality,
  SourceChapter,
  SourceFeed,
  SourceKind,
  SourceRef,
  ChapterSource,
} from '../kinds';
import type { Lanes, Priority } from '../lanes';
import type * as titleMatching from '../matching';
import type { ReaderClient } from '../readerClient';

/** Every kind but MangaDex, which is always reached through the chapter client. */
export type RegistryKind = Exclude<SourceKind, 'mangadex'>;

export type RegistrySources = Readonly<Partial<Record<RegistryKind, ChapterSource>>>;

/** The title matching the registry relies on: the matching module's own operations. */
export type TitleMatching = Pick<
  typeof titleMatching,
  'searchCatalogEdition' | 'looseTitleMatch' | 'sameAuthor'
>;

export type RegistryOptions = {
  /** The chapter source of each kind; a kind without one is not available. */
  sources: RegistrySources;
  /** MangaDex chapters and manifests. */
  mangadex: Pick<ReaderClient, 'listAllChapters' | 'getChapter'>;
  /** The registry's own MangaDex catalog search: the titles found for a text. */
  searchMangaDex(query: string): Promise<Manga[]>;
  /** The title with its MangaDex edition added by catalog ids, when one is found. */
  resolveChapterSource(title: Manga): Promise<Manga>;
  matching: TitleMatching;
  adultRequested(): boolean;
  adultKnown(): Promise<void>;
  /**
   * False for a kind whose services this build does not configure: the
   * automatic search and the backups pass it over as having nothing, and
   * send it nothing. Every kind counts when absent.
   */
  searchable?(kind: RegistryKind): boolean;
  /** Whose turn it is at the outside services (`inLane`); lanes of its own when absent. */
  lanes?: Lanes;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
};

/** An automatic search's answer, with word of failures it passed over. */
export type ReadableSearch = {
  feed: SourceFeed | null;
  /**
   * True when some source failed along the way (a quiet step of the later
   * tiers, a failure the answer hides, or a lookup the WeebCentral author
   * check absorbed), so an empty answer may not mean the title has no
   * chapters anywhere.
   */
  stepFailed: boolean;
};

/** Chapter lists and the automatic search, with every outside call made under one priority. */
export type LaneView = Pick<Registry, 'listSourceChapters' | 'searchReadableSource'>;

export type Registry = {
  listSourceChapters(ref: SourceRef, language?: string): Promise<SourceFeed>;
  getSourceChapter(
    ref: SourceRef,
    chapterId: string,
    quality?: ImageQuality,
  ): Promise<ChapterManifest>;
  /** `getSourceChapter` with every failure turned into null. */
  prefetchChapter(
    ref: SourceRef,
    chapterId: string,
    quality?: ImageQuality,
  ): Promise<ChapterManifest | null>;
  /** The chapter from the chosen source, or from a backup listing the same number. */
  getChapterAnywhere(
    title: Manga,
    ref: SourceRef,
    chapter: SourceChapter,
    quality?: ImageQuality,
    language?: string,
  ): Promise<ChapterManifest>;
  searchSource(kind: SourceKind, query: string): Promise<SourceRef[]>;
  /** The most complete chapter list found by the tiered search, or null. */
  findReadableSource(
    title: Manga,
    language?: string,
    preferred?: SourceRef | null,
  ): Promise<SourceFeed | null>;
  /** `findReadableSource`, also telling whether a source failed along the way. */
  searchReadableSource(
    title: Manga,
    language?: string,
    preferred?: SourceRef | null,
  ): Promise<ReadableSearch>;
  /** The lists and the automatic search of a load that runs under `priority`. */
  inLane(priority: Priority): LaneView;
};
