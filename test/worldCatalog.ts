/**
 * The app's federated catalog over the browser tests' fake catalogs, in
 * process: tests hand it to a screen in place of `catalog/catalog`.
 */
import { createCatalogClient } from '../catalog/clients/anilist';
import { createFederatedCatalog } from '../catalog/federated';
import { createMangaBakaClient } from '../catalog/clients/mangabaka';
import { createMangaDexClient } from '../catalog/clients/mangadex';
import { worldFetch } from '../e2e/world/dispatch';
import { anilist } from '../e2e/world/services/anilist';
import { mangabaka } from '../e2e/world/services/mangabaka';
import { mangadexCatalog } from '../e2e/world/services/mangadexCatalog';
import type { FetchLike } from '../platform/http/httpContract';

/**
 * The catalog, the addresses it asked for, and a switch that makes every
 * request fail as a phone without a connection does.
 */
export function worldCatalog() {
  const inner = worldFetch([anilist, mangabaka, mangadexCatalog]) as unknown as FetchLike;
  const state = { offline: false, asked: [] as string[] };
  const fetch: FetchLike = (url, init) => {
    state.asked.push(url);
    return state.offline
      ? Promise.reject(new TypeError('Network request failed'))
      : inner(url, init);
  };
  const options = { fetch, now: () => 0 };
  const catalog = createFederatedCatalog({
    anilist: createCatalogClient({ ...options, adult: () => false }),
    mangabaka: createMangaBakaClient(options, () => false),
    mangadex: createMangaDexClient({ ...options, includeMature: false }),
  });
  return { catalog, state };
}
