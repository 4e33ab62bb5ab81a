/**
 * The pure rules by which the federated catalog joins its catalogs' answers:
 * which records name one work, how two records of a work become one, and the
 * order of a merged listing.
 */
import { unique } from '../lib/decoders';
import type { CatalogPage, Manga, ReadingLink, SourceId } from './types';

export const workKey = (entry: SourceId) => `${entry.provider}:${entry.sourceId}`;

export const hasCover = (record: Manga) => typeof record.cover === 'string' && record.cover !== '';

/** True when the two records name one work through a catalog entry they share. */
export function sharesWorkKey(a: Manga, b: Manga): boolean {
  const keys = new Set(a.sourceIds.map(workKey));
  return b.sourceIds.some((entry) => keys.has(workKey(entry)));
}

/** One entry per key, in order of first appearance; a later entry takes an earlier one's place. */
function byKey<T>(list: readonly T[], key: (item: T) => string): T[] {
  const kept = new Map<string, T>();
  for (const item of list) kept.set(key(item), item);
  return [...kept.values()];
}

const firstValue = <T>(a: T | null | undefined, b: T | null | undefined) => (a ?? b) as T;

/** Two records of one work as one: `a`'s values win, `b` fills what `a` lacks. */
export function merge(a: Manga, b: Manga): Manga {
  const sourceIds = byKey([...a.sourceIds, ...b.sourceIds], workKey);
  const anilist = sourceIds.find((entry) => entry.provider === 'anilist');
  const id = anilist ? `anilist-${anilist.sourceId}` : a.id;
  const externalIds = { ...b.externalIds, ...a.externalIds };
  const readingLinks = byKey<ReadingLink>(
    [...(a.readingLinks ?? []), ...(b.readingLinks ?? [])],
    (link) => link.url,
  );

  // The score and the catalog that gave it come from the same record.
  const scored = a.score !== null ? a : b;

  const merged: Manga = {
    ...a,
    id,
    slug: id,
    alternativeTitles: unique([...a.alternativeTitles, b.title, ...b.alternativeTitles]).filter(
      (name) => name !== a.title,
    ),
    description: a.description !== '' ? a.description : b.description,
    genres: unique([...a.genres, ...b.genres]),
    authors: a.authors.length > 0 ? a.authors : b.authors,
    status: a.status !== 'unknown' ? a.status : b.status,
    year: firstValue(a.year, b.year),
    score: scored.score,
    chapters: firstValue(a.chapters, b.chapters),
    cover: firstValue(a.cover, b.cover),
    coverPermission: hasCover(a) ? a.coverPermission : b.coverPermission,
    sourceIds,
    readingLinks,
  };
  delete merged.scoreFrom;
  if (scored.score !== null && scored.scoreFrom) merged.scoreFrom = scored.scoreFrom;
  // Only records that carry the field (AniList's, and merges holding one) keep a banner.
  if ('banner' in a || 'banner' in b) merged.banner = a.banner ?? b.banner ?? null;
  if (Object.keys(externalIds).length > 0) merged.externalIds = externalIds;
  // An 18+ work stays 18+ whichever catalog's record comes first.
  if (a.adult || b.adult) merged.adult = true;
  return merged;
}

/** The records with every group that shares catalog entries merged into one. */
export function deduplicateCatalog(records: readonly Manga[]): Manga[] {
  // The work keys of each kept record, beside it, so each comparison is a few lookups.
  const result: { record: Manga; keys: Set<string> }[] = [];
  for (const record of records) {
    let current = record;
    let keys = new Set(record.sourceIds.map(workKey));
    for (let i = result.length - 1; i >= 0; i -= 1) {
      const entry = result[i];
      if (entry && [...keys].some((key) => entry.keys.has(key))) {
        current = merge(entry.record, current);
        keys = new Set(current.sourceIds.map(workKey));
        result.splice(i, 1);
      }
    }
    result.push({ record: current, keys });
  }
  return result.map((entry) => entry.record);
}

/** A record's ids by service; an empty id is no id, and MangaDex's UUIDs read in either case. */
function identities(record: Manga): Map<string, string> {
  const table = new Map<string, string>();
  for (const entry of record.sourceIds) {
    if (entry.sourceId === '') continue;
    const id = entry.provider === 'mangadex' ? entry.sourceId.toLowerCase() : entry.sourceId;
    table.set(entry.provider, id);
  }
  if (record.externalIds?.myAnimeList) table.set('mal', record.externalIds.myAnimeList);
  if (record.externalIds?.mangaUpdates) table.set('mu', record.externalIds.mangaUpdates);
  return table;
}

/**
 * Same work: at least one id in common, and no id that disagrees. The one
 * rule for every place that asks whether two records name one work.
 */
export function sameWork(a: Manga, b: Manga): boolean {
  const left = identities(a);
  const right = identities(b);
  let shared = false;
  for (const [key, value] of left) {
    const other = right.get(key);
    if (other === undefined) continue;
    if (other !== value) return false;
    shared = true;
  }
  return shared;
}

/** 0 for an exact name, 1 for a name starting with the text, 2 containing it, else 3. */
export function rank(record: Manga, search: string): number {
  const names = [record.title, ...record.alternativeTitles].map((name) => name.toLowerCase());
  if (names.some((name) => name === search)) return 0;
  if (names.some((name) => name.startsWith(search))) return 1;
  if (names.some((name) => name.includes(search))) return 2;
  return 3;
}

/** The pages' records taken in turn, first of each, then second of each, and so on. */
export function interleave(pages: readonly CatalogPage[]): Manga[] {
  const longest = Math.max(0, ...pages.map((page) => page.items.length));
  const out: Manga[] = [];
  for (let i = 0; i < longest; i += 1) {
    for (const page of pages) {
      const item = page.items[i];
      if (item) out.push(item);
    }
  }
  return out;
}
