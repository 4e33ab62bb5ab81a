/**
 * The app's one source registry, made when this module loads: every chapter
 * source with the guarded source fetch and its own default spacing, MangaDex
 * through the app's chapter client, and a MangaDex catalog search of its own.
 */
import { createMangaDexClient } from '../../catalog/clients/mangadex';
import { adultKnown, adultRequested } from '../../settings/adultFlag';
import { createHentaiHandSource } from '../galleries/hentaiHand';
import { createNhentaiSource } from '../galleries/nhentai';
import * as titleMatching from '../matching';
import { readerClient, resolveChapterSource } from '../readerClient';
import type { ChapterSource } from '../kinds';
import { SITE_KINDS, type SiteKind } from '../siteTable';
import { createHtmlSource } from '../sites/htmlSources';
import { luaReader } from '../sites/luaComic';
import { createSiteSource } from '../sites/siteSource';
import { alternativeReader } from '../sites/weebcentral';
import { sourceLanes } from '../lanes';
import { watchedFetch } from '../network';
import { sourceFetch } from '../transport';
import { searchableInThisBuild } from './configured';
import { createRegistry } from './registry';
import type { RegistryKind } from './types';

// The registry's retry rule and thin-feed rule, under the registry's own name.
export { isTransient } from '../../lib/errors';
export { thin } from './rules';

export const mangareadReader: ChapterSource = createHtmlSource('mangaread', { fetch: sourceFetch });
export const mgekoReader: ChapterSource = createHtmlSource('mgeko', { fetch: sourceFetch });

/** One source per site of the table. */
export const siteReaders: Readonly<Record<SiteKind, ChapterSource>> = Object.fromEntries(
  SITE_KINDS.map((kind) => [kind, createSiteSource(kind, { fetch: sourceFetch })]),
) as Record<SiteKind, ChapterSource>;

/** The 18+ galleries ask the setting before every request. */
export const nhentaiReader: ChapterSource = createNhentaiSource({
  fetch: sourceFetch,
  adult: adultRequested,
});
export const hentaihandReader: ChapterSource = createHentaiHandSource({
  fetch: sourceFetch,
  adult: adultRequested,
});

const sources: Readonly<Record<RegistryKind, ChapterSource>> = {
  weebcentral: alternativeReader,
  luacomic: luaReader,
  mangaread: mangareadReader,
  mgeko: mgekoReader,
  ...siteReaders,
  nhentai: nhentaiReader,
  hentaihand: hentaihandReader,
};

// Its own request budget, apart from the other MangaDex catalog clients.
const mangadexSearch = createMangaDexClient({
  includeMature: adultRequested,
  fetch: watchedFetch,
});

export const appRegistry = createRegistry({
  sources,
  mangadex: readerClient,
  searchMangaDex: async (query) => (await mangadexSearch.listCatalog({ query })).items,
  resolveChapterSource: (title) => resolveChapterSource(title),
  matching: titleMatching,
  adultRequested,
  adultKnown,
  searchable: searchableInThisBuild,
  lanes: sourceLanes,
});

export const {
  listSourceChapters,
  getSourceChapter,
  prefetchChapter,
  getChapterAnywhere,
  searchSource,
  findReadableSource,
  searchReadableSource,
} = appRegistry;
