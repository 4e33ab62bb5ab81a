/**
 * The app's own title record read back from a peer that claims to send it
 * whole. The outline (text `id` and `title`, lists of `sourceIds`, `genres`,
 * `authors` and `alternativeTitles`) decides admission; every other field is
 * kept when it has the right form and made neutral when it has not, so a
 * sound record passes unchanged while a bad cover, link or mark never reaches
 * a screen.
 */
import { array, https, object, text, type JsonRecord } from '../lib/decoders';
import { externalIds } from './externalIds';
import type {
  CatalogProvider,
  Manga,
  PublicationStatus,
  ReadingLink,
  SourceId,
  TitleFormat,
} from './types';

const DESCRIPTION_LIMIT = 12_000;
const FORMATS: readonly TitleFormat[] = ['manga', 'manhwa', 'manhua'];
const STATUSES: readonly PublicationStatus[] = [
  'ongoing',
  'completed',
  'hiatus',
  'cancelled',
  'unknown',
];
const PROVIDERS: readonly CatalogProvider[] = ['anilist', 'mangabaka', 'mangadex'];

const oneOf = <T extends string>(values: readonly T[], value: unknown): T | undefined =>
  values.find((v) => v === value);

const texts = (v: unknown) => array(v).filter((s): s is string => typeof s === 'string');

const wholeOrNull = (v: unknown, min: number) =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min ? v : null;

type Outline = JsonRecord & {
  id: string;
  title: string;
  sourceIds: unknown[];
  genres: unknown[];
  authors: unknown[];
  alternativeTitles: unknown[];
};

/** The record's outline, which decides whether it is a title record at all. */
export function hasMangaOutline(v: unknown): v is Outline {
  const r = object(v);
  return (
    r !== undefined &&
    typeof r.id === 'string' &&
    typeof r.title === 'string' &&
    Array.isArray(r.sourceIds) &&
    Array.isArray(r.genres) &&
    Array.isArray(r.authors) &&
    Array.isArray(r.alternativeTitles)
  );
}

function sourceIdsOf(v: unknown): SourceId[] {
  const out: SourceId[] = [];
  for (const entry of array(v)) {
    const s = object(entry);
    const provider = oneOf(PROVIDERS, s?.provider);
    const sourceUrl = https(s?.sourceUrl);
    if (!s || !provider || text(s.sourceId) === '' || sourceUrl === null) continue;
    out.push({ provider, sourceId: text(s.sourceId), sourceUrl, attribution: text(s.attribution) });
  }
  return out;
}

function readingLinksOf(v: unknown): ReadingLink[] {
  const out: ReadingLink[] = [];
  for (const entry of array(v)) {
    const link = object(entry);
    const url = https(link?.url);
    if (link && url !== null && text(link.label) !== '') out.push({ label: text(link.label), url });
  }
  return out;
}

/** The record in the app's form, or null when its outline is not a title record's. */
export function mangaRecord(v: unknown): Manga | null {
  if (!hasMangaOutline(v)) return null;
  const r = v;
  const score = typeof r.score === 'number' && r.score >= 0 && r.score <= 10 ? r.score : null;
  const sourceIds = sourceIdsOf(r.sourceIds);
  // The score's catalog is kept only beside a score, and only when it is one of the record's own.
  const scoreFrom = oneOf(PROVIDERS, r.scoreFrom);
  const keepsScoreFrom = score !== null && sourceIds.some((entry) => entry.provider === scoreFrom);
  const cover = https(r.cover);
  const ids = object(r.externalIds);
  const external = ids && externalIds(ids.myAnimeList, ids.mangaUpdates);
  return {
    id: r.id,
    slug: r.id,
    title: r.title,
    alternativeTitles: texts(r.alternativeTitles),
    description: typeof r.description === 'string' ? r.description.slice(0, DESCRIPTION_LIMIT) : '',
    format: oneOf(FORMATS, r.format) ?? 'manga',
    genres: texts(r.genres),
    authors: texts(r.authors),
    status: oneOf(STATUSES, r.status) ?? 'unknown',
    year: wholeOrNull(r.year, 0),
    score,
    ...(scoreFrom && keepsScoreFrom ? { scoreFrom } : {}),
    chapters: wholeOrNull(r.chapters, 0),
    cover,
    coverPermission: cover !== null && r.coverPermission === 'licensed' ? 'licensed' : 'unverified',
    readerAvailable: r.readerAvailable === true,
    ...('banner' in r ? { banner: https(r.banner) } : {}),
    ...(external ? { externalIds: external } : {}),
    sourceIds,
    ...(Array.isArray(r.readingLinks) ? { readingLinks: readingLinksOf(r.readingLinks) } : {}),
    ...(r.adult === true ? { adult: true as const } : {}),
  };
}
