import { CatalogError } from '../catalog/errors';
import type { Manga } from '../catalog/types';

/** The CatalogError a promise rejects with; fails the test when it resolves or rejects otherwise. */
export async function catalogFailure(promise: Promise<unknown>): Promise<CatalogError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(CatalogError);
    return error as CatalogError;
  }
  throw new Error('expected a failure');
}

/** A plain MangaDex-looking title record for tests that only need some title. */
export const testManga = (id: string, extra: Partial<Manga> = {}): Manga => ({
  id,
  slug: id,
  title: `Title ${id}`,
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
  sourceIds: [{ provider: 'mangadex', sourceId: id, sourceUrl: '', attribution: '' }],
  readingLinks: [],
  ...extra,
});
