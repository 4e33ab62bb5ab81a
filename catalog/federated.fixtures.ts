/*
 * Builds complete Manga records from short keys such as "anilist:7", so a test states only the
 * fields it cares about.
 */
import type { CatalogProvider, Manga, SourceId } from './types';

const entry = (provider: CatalogProvider, sourceId: string): SourceId => ({
  provider,
  sourceId,
  sourceUrl: `https://${provider}.example/${sourceId}`,
  attribution: provider,
});

/**
 * A catalog record. `keys` are "provider:id" pairs; the first names the record
 * unless `id` is given (the AniList form wins, as the mappers do).
 */
export function title(keys: string[], fields: Partial<Manga> = {}): Manga {
  const sourceIds = keys.map((key) => {
    const [provider, sourceId] = key.split(':') as [CatalogProvider, string];
    return entry(provider, sourceId);
  });
  // An AniList key names the record wherever it stands: ["mangadex:d1", "anilist:1"] gives
  // "anilist-1", while the title and cover still come from mangadex:d1.
  const anilist = sourceIds.find((s) => s.provider === 'anilist');
  // The cast holds only for a non-empty `keys`; an empty list makes the next line throw.
  const first = sourceIds[0] as SourceId;
  const id = anilist ? `anilist-${anilist.sourceId}` : `${first.provider}-${first.sourceId}`;
  return {
    id,
    slug: id,
    title: `Title ${keys[0]}`,
    alternativeTitles: [],
    description: '',
    format: 'manga',
    genres: [],
    authors: [],
    status: 'unknown',
    year: null,
    score: null,
    chapters: null,
    cover: `https://covers.example/${first.provider}/${first.sourceId}.jpg`,
    coverPermission: first.provider === 'mangadex' ? 'unverified' : 'licensed',
    readerAvailable: false,
    sourceIds,
    readingLinks: [],
    ...fields,
  };
}
