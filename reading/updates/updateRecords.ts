/**
 * The new-chapter records of the titles a reader follows, and the plain
 * operations over their map. A record holds how many chapters the title's
 * source listed at the last check (`latest`) and how many the reader has seen
 * listed (`seen`); the difference is the number of new chapters.
 */
import { object } from '../../lib/decoders';
import type { TitleId } from '../../catalog/types';

export const UPDATES_KEY = '@marnu/updates:v1';

export type ChapterUpdate = {
  /** Chapters listed when the reader last opened the list; on a first check, the count found then. */
  seen: number;
  /** Chapters listed at the last check, or at the last opening of the list when that came later. */
  latest: number;
  /** ISO-8601 UTC time of the last check, or of the opening that made the record. */
  checkedAt: string;
};

export type UpdatesMap = Readonly<Record<TitleId, ChapterUpdate>>;

export const EMPTY_UPDATES: UpdatesMap = Object.freeze({});

/**
 * The title's record, or undefined. Only the map's own entries count, so an
 * id such as "constructor" never reads something of the object's prototype.
 */
export const updateOf = (map: UpdatesMap, titleId: TitleId): ChapterUpdate | undefined =>
  Object.hasOwn(map, titleId) ? map[titleId] : undefined;

/** Chapters listed that the reader has not seen yet; never below 0. */
export function newChapters(record: ChapterUpdate | null | undefined): number {
  return record ? Math.max(0, record.latest - record.seen) : 0;
}

/**
 * The map with the title's record set, in its place when it had one. Built
 * from entries, which define keys: a spread may compile to assignments, and
 * assigning "__proto__" would set the prototype instead of keeping the entry.
 */
const withRecord = (map: UpdatesMap, titleId: TitleId, record: ChapterUpdate): UpdatesMap => {
  const entries = Object.entries(map);
  const at = entries.findIndex(([id]) => id === titleId);
  if (at >= 0) entries[at] = [titleId, record];
  else entries.push([titleId, record]);
  return Object.fromEntries(entries);
};

/**
 * The map after a check listed `latest` chapters of the title. A title never
 * checked before takes the count as its baseline; one with a record keeps its
 * `seen`. Other records are shared unchanged.
 */
export function applyCheck(
  map: UpdatesMap,
  titleId: TitleId,
  latest: number,
  checkedAt: string,
): UpdatesMap {
  const former = updateOf(map, titleId);
  return withRecord(map, titleId, { seen: former ? former.seen : latest, latest, checkedAt });
}

/**
 * The map after the reader saw `seen` chapters listed: everything listed is
 * seen. The time of the last check stays; a new record takes `now`.
 */
export function markSeen(map: UpdatesMap, titleId: TitleId, seen: number, now: string): UpdatesMap {
  const former = updateOf(map, titleId);
  return withRecord(map, titleId, {
    seen,
    latest: seen,
    checkedAt: former ? former.checkedAt : now,
  });
}

const isRecordValue = (value: unknown): value is ChapterUpdate => {
  const record = object(value);
  return (
    record !== undefined &&
    Number.isInteger(record.seen) &&
    Number.isInteger(record.latest) &&
    typeof record.checkedAt === 'string'
  );
};

/**
 * The stored map read back. Nothing stored reads as an empty map, and so does
 * text that is not JSON or not a JSON object; a record without integer counts
 * and a text time is dropped on its own, the others kept as they were.
 */
export function decodeUpdates(text: string | null | undefined): UpdatesMap {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text || '{}');
  } catch {
    return EMPTY_UPDATES;
  }
  const stored = object(parsed);
  if (!stored) return EMPTY_UPDATES;
  const entries: [TitleId, ChapterUpdate][] = [];
  for (const [titleId, value] of Object.entries(stored)) {
    if (isRecordValue(value)) {
      entries.push([
        titleId,
        { seen: value.seen, latest: value.latest, checkedAt: value.checkedAt },
      ]);
    }
  }
  return Object.fromEntries(entries);
}

/** The stored form: the map alone, each record's three fields in a fixed order. */
export const encodeUpdates = (map: UpdatesMap): string => JSON.stringify(map);
