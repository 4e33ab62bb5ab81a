/**
 * The Home tab's loads against the browser tests' fake catalogs: the trending
 * list and every rail must come back with a few titles that have covers, and
 * the covers must be served.
 */
import { worldFetch as inProcessFetch } from '../../e2e/world/dispatch';
import { anilist } from '../../e2e/world/services/anilist';
import { mangabaka } from '../../e2e/world/services/mangabaka';
import { mangadexCatalog } from '../../e2e/world/services/mangadexCatalog';
import { createCatalogClient } from '../../catalog/clients/anilist';
import { createFederatedCatalog } from '../../catalog/federated';
import { createMangaBakaClient } from '../../catalog/clients/mangabaka';
import { createMangaDexClient } from '../../catalog/clients/mangadex';
import type { CatalogQuery } from '../../catalog/types';
import { HOME_RAILS, TRENDING, withCovers } from './homeRules';

/**
 * One in-process fetch serves both the catalog clients and the cover requests, so a cover address
 * is answered by the same fake services that listed it.
 */
const worldFetch = inProcessFetch([anilist, mangabaka, mangadexCatalog]);
/**
 * The clock stands still at 0, so results don't depend on when the tests run.
 */
const options = { fetch: worldFetch, now: () => 0 };
/**
 * Built once and shared by all the cases, with adult and mature titles switched off in each
 * client.
 */
const catalog = createFederatedCatalog({
  anilist: createCatalogClient({ ...options, adult: () => false }),
  mangabaka: createMangaBakaClient(options, () => false),
  mangadex: createMangaDexClient({ ...options, includeMature: false }),
});

const get = (address: string) =>
  worldFetch(address, {
    method: 'GET',
    headers: {},
    redirect: 'error',
    credentials: 'omit',
    cache: 'no-store',
  });

describe('the Home tab’s loads in the fake world', () => {
  // Seven cases: the carousel's query plus the six rails. Rail filters carry no page, so page 1 is
  // added here just as `useRail` does.
  it.each<[string, CatalogQuery]>([
    ['the carousel', TRENDING],
    ...HOME_RAILS.map((rail): [string, CatalogQuery] => [rail.title, { ...rail.filters, page: 1 }]),
  ])('%s gets at least two titles with served covers', async (_, query) => {
    const page = await catalog.listCatalog(query);
    // Checked before the titles, so an answer that reports a failed source can't pass on what the
    // others returned.
    expect(page.failedSources).toBeUndefined();
    const covered = withCovers(page.items);
    expect(covered.length).toBeGreaterThanOrEqual(2);
    // `withCovers` has already dropped missing and empty covers, which is what makes the `!`
    // sound. Covers are fetched one after another, and the first that isn't a 200 fails the case.
    for (const { cover } of covered) expect((await get(cover!)).status).toBe(200);
  });
});
