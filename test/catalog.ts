import * as fc from 'fast-check';

import { https } from '../lib/decoders';
import { CatalogError } from '../catalog/errors';
import type { CatalogProvider, Manga } from '../catalog/types';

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

/** `n` AniList titles with covers, named "{prefix} 1" onwards, with ids "anilist-{prefix}1" onwards. */
export const testTitles = (prefix: string, n: number, extra: Partial<Manga> = {}): Manga[] =>
  Array.from({ length: n }, (_, i) =>
    testManga(`anilist-${prefix}${i + 1}`, {
      title: `${prefix} ${i + 1}`,
      cover: `https://img.example/${prefix}${i + 1}.jpg`,
      ...extra,
    }),
  );

type Mapper = (value: unknown, adult: boolean) => Manga | null;

/** Where a mapper's addresses may point, and the form of its ids. */
export type RecordRules = {
  id: RegExp;
  /** Hosts a cover (and a banner) may lie on. */
  imageHosts: readonly string[];
  /** Hosts the catalog entries' pages lie on. */
  siteHosts: readonly string[];
  /** The catalog whose scores the mapper gives; unset for merges of any catalogs' records. */
  scoreFrom?: CatalogProvider;
};

const RECORD_KEYS = new Set([
  'id',
  'slug',
  'title',
  'alternativeTitles',
  'description',
  'format',
  'genres',
  'authors',
  'status',
  'year',
  'score',
  'scoreFrom',
  'chapters',
  'cover',
  'coverPermission',
  'readerAvailable',
  'banner',
  'externalIds',
  'sourceIds',
  'readingLinks',
  'adult',
]);

const hostOf = (address: string) => new URL(address).hostname;

const expectHttps = (address: unknown, hosts?: readonly string[]) => {
  expect(typeof address).toBe('string');
  expect(https(address)).not.toBeNull();
  if (hosts) expect(hosts).toContain(hostOf(address as string));
};

const expectTexts = (list: unknown) => {
  expect(Array.isArray(list)).toBe(true);
  for (const item of list as unknown[]) {
    expect(typeof item).toBe('string');
    expect(item).not.toBe('');
  }
};

const wholeOrNull = (v: unknown) => v === null || (Number.isSafeInteger(v) && (v as number) >= 0);

/** What must hold of every record a catalog mapper admits, field by field. */
export function expectSoundRecord(record: Manga, rules: RecordRules) {
  for (const key of Object.keys(record)) expect(RECORD_KEYS).toContain(key);
  expect(record.id).toMatch(rules.id);
  expect(record.slug).toBe(record.id);
  expect(typeof record.title).toBe('string');
  expect(record.title).not.toBe('');
  expectTexts(record.alternativeTitles);
  expect(record.alternativeTitles).not.toContain(record.title);
  expect(typeof record.description).toBe('string');
  expect(record.description.length).toBeLessThanOrEqual(12_000);
  expect(['manga', 'manhwa', 'manhua']).toContain(record.format);
  expectTexts(record.genres);
  expectTexts(record.authors);
  expect(['ongoing', 'completed', 'hiatus', 'cancelled', 'unknown']).toContain(record.status);
  expect(record.year === null || Number.isSafeInteger(record.year)).toBe(true);
  expect(
    record.score === null ||
      (Number.isFinite(record.score) && record.score >= 0 && record.score <= 10),
  ).toBe(true);
  // A score always names its catalog, one of the record's own; no score, no catalog.
  if (record.score === null) {
    expect(record).not.toHaveProperty('scoreFrom');
  } else {
    expect(record.sourceIds.map((entry) => entry.provider)).toContain(record.scoreFrom);
    if (rules.scoreFrom) expect(record.scoreFrom).toBe(rules.scoreFrom);
  }
  expect(wholeOrNull(record.chapters)).toBe(true);
  if (record.cover !== null) expectHttps(record.cover, rules.imageHosts);
  expect(record.coverPermission).toBe(
    record.cover !== null && record.coverPermission === 'licensed' ? 'licensed' : 'unverified',
  );
  expect(typeof record.readerAvailable).toBe('boolean');
  if (record.banner !== undefined && record.banner !== null) {
    expectHttps(record.banner, rules.imageHosts);
  }
  if (record.externalIds !== undefined) {
    const { myAnimeList, mangaUpdates } = record.externalIds;
    expect(myAnimeList !== undefined || mangaUpdates !== undefined).toBe(true);
    if (myAnimeList !== undefined) expect(myAnimeList).toMatch(/^[1-9][0-9]{0,9}$/);
    if (mangaUpdates !== undefined) expect(mangaUpdates).toMatch(/^[a-z0-9]{1,20}$/);
  }
  expect(record.sourceIds.length).toBeGreaterThan(0);
  for (const entry of record.sourceIds) {
    expect(['anilist', 'mangabaka', 'mangadex']).toContain(entry.provider);
    expect(typeof entry.sourceId).toBe('string');
    expect(entry.sourceId).not.toBe('');
    expectHttps(entry.sourceUrl, rules.siteHosts);
    expect(typeof entry.attribution).toBe('string');
  }
  for (const link of record.readingLinks ?? []) {
    expect(typeof link.label).toBe('string');
    expect(link.label).not.toBe('');
    expectHttps(link.url);
  }
  if (record.adult !== undefined) expect(record.adult).toBe(true);
}

/**
 * Addresses of every kind a service might send: on the expected hosts and on
 * others, over https and not, with credentials or white space.
 */
export const anyAddress = (hosts: readonly string[]) =>
  fc
    .tuple(
      fc.constantFrom('https://', 'https://', 'https://', 'http://', 'https://u:p@', ' https://'),
      fc.constantFrom(...hosts, 'evil.example.com', 'localhost', '10.0.0.1'),
      fc.webPath(),
    )
    .map(([scheme, host, path]) => `${scheme}${host}${path}`);

/**
 * What every catalog mapper must keep: answers of the service's own shape,
 * with random field values, are admitted often enough to matter, and every
 * admitted record is sound; junk never throws and junk fields in a good
 * `sample` never break the record.
 */
export function checkMapperInvariants<R extends Record<string, unknown>>(
  map: Mapper,
  sample: (overrides?: Partial<R>) => R,
  answers: fc.Arbitrary<unknown>,
  rules: RecordRules,
) {
  let admitted = 0;
  let runs = 0;
  fc.assert(
    fc.property(answers, fc.boolean(), (value, adult) => {
      runs += 1;
      const record = map(value, adult);
      if (record === null) return;
      admitted += 1;
      expectSoundRecord(record, rules);
    }),
    { numRuns: 300 },
  );
  // Answers that are almost never admitted would show nothing about the records.
  expect(admitted).toBeGreaterThan(runs / 4);

  fc.assert(
    fc.property(fc.jsonValue(), fc.boolean(), (value, adult) => {
      const record = map(value, adult);
      if (record !== null) expectSoundRecord(record, rules);
    }),
  );
  fc.assert(
    fc.property(
      fc.dictionary(fc.constantFrom(...Object.keys(sample())), fc.jsonValue()),
      (overrides) => {
        const record = map(sample(overrides as Partial<R>), true);
        if (record) expectSoundRecord(record, rules);
      },
    ),
  );
}
