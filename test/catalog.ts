import * as fc from 'fast-check';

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
  sourceIds: [
    {
      provider: 'mangadex',
      sourceId: id,
      sourceUrl: `https://mangadex.org/title/${id}`,
      attribution: 'MangaDex',
    },
  ],
  readingLinks: [],
  ...extra,
});

type Mapper = (value: unknown, adult: boolean) => Manga | null;

/**
 * What every catalog mapper must keep on any input: it never throws, and an
 * admitted record has a name, its catalog entry and no alternative equal to
 * its title, also when single fields of a good `sample` are replaced by junk.
 */
export function checkMapperInvariants<R extends Record<string, unknown>>(
  map: Mapper,
  sample: (overrides?: Partial<R>) => R,
) {
  fc.assert(
    fc.property(fc.jsonValue(), fc.boolean(), (value, adult) => {
      const record = map(value, adult);
      if (record === null) return;
      expect(record.title).not.toBe('');
      expect(record.sourceIds.length).toBeGreaterThan(0);
      expect(record.alternativeTitles).not.toContain(record.title);
    }),
  );
  fc.assert(
    fc.property(
      fc.dictionary(fc.constantFrom(...Object.keys(sample())), fc.jsonValue()),
      (overrides) => {
        const record = map(sample(overrides as Partial<R>), true);
        if (record) expect(record.alternativeTitles).not.toContain(record.title);
      },
    ),
  );
}
