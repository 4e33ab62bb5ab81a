/**
 * The app's one catalog. Screens list, search and look up titles here; the
 * three catalog clients are made once, each with its own request budget, and
 * every operation waits for the stored 18+ setting before its first request.
 */
import { adultKnown, adultRequested } from '../settings/adultFlag';
import { createCatalogClient } from './clients/anilist';
import { afterSettingKnown, createFederatedCatalog, type CatalogClients } from './federated';
import { createMangaBakaClient } from './clients/mangabaka';
import { createMangaDexClient } from './clients/mangadex';

const clients: CatalogClients = {
  anilist: createCatalogClient({ adult: adultRequested }),
  mangabaka: createMangaBakaClient({}, adultRequested),
  mangadex: createMangaDexClient({ includeMature: adultRequested }),
};

const appCatalog = afterSettingKnown(createFederatedCatalog(clients), adultKnown);

export const listCatalog = appCatalog.listCatalog;
export const getManga = appCatalog.getManga;
export const getMangaByIds = appCatalog.getMangaByIds;

export { createCatalogClient } from './clients/anilist';
export { CatalogError } from './errors';
export { createFederatedCatalog } from './federated';
export { deduplicateCatalog } from './federatedMerge';
