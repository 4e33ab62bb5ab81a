/** Records of the more-catalogs searches, the publisher editions and the MyAnimeList score. */
import type { TitleId } from '../types';

export type ArchiveShelf = 'manga' | 'manhwa' | 'editions';

/** One page of a more-catalogs search, as the screen asks for it. */
export type ArchiveQuery = {
  /** The typed title; trimmed before use. */
  text: string;
  shelf: ArchiveShelf;
  /** MyAnimeList shelves: include titles of mature content. */
  mature?: boolean;
  /** Outside the "editions" shelf: MangaBaka's 18+ titles instead of MyAnimeList. */
  adultOnly?: boolean;
  /** Oldest first (MyAnimeList by start date, Open Library by age). */
  oldest?: boolean;
  /** Whole number from 1. */
  page: number;
  /** "mangabaka" when the screen served the previous page from its fallback; not read here. */
  via?: 'mangabaka';
};

/** One official reading edition of a title on a publisher's platform. */
export type PublisherEdition = {
  /** The platform's name. */
  label: string;
  /** The table domain the address matched; the publisher reader stays within it. */
  domain: string;
  /** https, without fragment. */
  url: string;
  /** The link's language code, "und" when it names none. */
  language: string;
};

type ItemBase = {
  /** Unique within a page. */
  key: string;
  title: string;
  /** The record's public web page. */
  url: string;
  /** An https image on the answering catalog's own image host. */
  cover?: string;
};

/** A MyAnimeList manga found through Jikan. */
export type MyAnimeListItem = ItemBase & {
  /** The MyAnimeList id; `key` is its decimal text. */
  mal: number;
  year?: number;
};

/** An Open Library work; `key` is its work key ("OL…W"). */
export type OpenLibraryItem = ItemBase & {
  year?: number;
  /** The Internet Archive's embeddable reader for a public scan of the work. */
  read?: string;
};

/** One of MangaBaka's 18+ series; `key` is its MangaBaka id. */
export type AdultSeriesItem = ItemBase & {
  rating: 'erotica' | 'pornographic';
  alternateTitles: string[];
  editions: PublisherEdition[];
  /** The first English edition. */
  publisher?: Pick<PublisherEdition, 'label' | 'url' | 'domain'>;
  /** AniList id. */
  ani?: number;
};

/** A catalog title the screen shows when MyAnimeList does not answer; `key` is its id. */
export type FallbackItem = ItemBase & {
  year?: number;
  marnuId: TitleId;
};

export type ArchiveItem = MyAnimeListItem | OpenLibraryItem | AdultSeriesItem | FallbackItem;

export type ArchivePage = {
  items: ArchiveItem[];
  more: boolean;
};

/** A title's score on MyAnimeList. */
export type MyAnimeListScore = {
  /** Above 0 and at most 10. */
  score: number;
  /** The number of voters; 0 when Jikan gives none. */
  votes: number;
};
