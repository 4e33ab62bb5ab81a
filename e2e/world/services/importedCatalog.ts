import fixture from '../fixtures/importedCatalog/records.json';
import type { WorldResponse, WorldService } from '../types';

/**
 * A catalog server of our own, which serves records already in the app's
 * form: listings (`/catalog?query&genre&format&sort&page`), one title
 * (`/catalog/{id}`) and batches (`/batch?ids=a,b`). No build configures one,
 * so it answers at an address of its own that tests hand to the client.
 */

export const IMPORTED_CATALOG_ADDRESS = 'https://catalog.marnu-world.test';

type CatalogRecord = (typeof fixture.records)[number];

const RECORDS: CatalogRecord[] = fixture.records;
const HOST = new URL(IMPORTED_CATALOG_ADDRESS).hostname;
const PAGE_SIZE = 24;
const ONE_PATH = /^\/catalog\/([^/]+)$/;

const problem = (status: number, error: string): WorldResponse => ({ status, body: { error } });

function listing(params: URLSearchParams): WorldResponse {
  const page = Number(params.get('page') ?? '1');
  if (!Number.isInteger(page) || page < 1) return problem(400, 'Invalid page.');
  const query = (params.get('query') ?? '').trim().toLowerCase();
  const genre = params.get('genre');
  const format = params.get('format');
  const found = RECORDS.filter(
    (r) => !query || [r.title, ...r.alternativeTitles].some((t) => t.toLowerCase().includes(query)),
  )
    .filter((r) => !genre || r.genres.includes(genre))
    .filter((r) => !format || r.format === format);
  const start = (page - 1) * PAGE_SIZE;
  return {
    body: {
      items: found.slice(start, start + PAGE_SIZE),
      page,
      hasNextPage: start + PAGE_SIZE < found.length,
      total: found.length,
    },
  };
}

export const importedCatalog: WorldService = {
  name: 'importedCatalog',
  hosts: [HOST],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    const path = req.url.pathname;
    if (path === '/catalog') return listing(req.url.searchParams);
    if (path === '/batch') {
      const ids = (req.url.searchParams.get('ids') ?? '').split(',').filter(Boolean);
      if (ids.length > 50) return problem(400, 'At most 50 ids.');
      return { body: { items: RECORDS.filter((r) => ids.includes(r.id)) } };
    }
    const one = ONE_PATH.exec(path);
    if (!one) return undefined;
    const id = decodeURIComponent(one[1] ?? '').toLowerCase();
    const record = RECORDS.find((r) => r.id === id);
    return record ? { body: record } : problem(404, 'Title not found.');
  },
};

/** The fixture records, for tests that look for them. */
export const fixtureRecords = RECORDS.map((r) => ({ id: r.id, title: r.title }));
