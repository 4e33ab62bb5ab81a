import type { Manga } from './types';

/** A title record standing in for a title known only by its id and name. */
export const placeholderTitle = (id: string, title: string): Manga => ({
  id,
  slug: id,
  title,
  alternativeTitles: [],
  description: '',
  format: 'manga',
  genres: [],
  authors: [],
  status: 'unknown',
  year: null,
  score: null,
  chapters: null,
  cover: null,
  coverPermission: 'unverified',
  readerAvailable: false,
  sourceIds: [],
});
