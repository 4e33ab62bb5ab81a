/**
 * The MangaDex client against the browser tests' fake MangaDex, so the two
 * cannot drift apart: every fixture title must survive the client's checks.
 */
import { worldFetch as inProcessFetch } from '../../e2e/world/dispatch';
import { fixtureManga, mangadexCatalog } from '../../e2e/world/services/mangadexCatalog';
import { createMangaDexClient } from './mangadex';

const worldFetch = inProcessFetch([mangadexCatalog]);

/**
 * Each call builds a new client, so a test starts with none of another's request history. The
 * clock stands at 0, which keeps results independent of the real time.
 */
const client = (includeMature: boolean) =>
  createMangaDexClient({ fetch: worldFetch, includeMature, now: () => 0 });

/**
 * Only 'erotica' counts as mature here; a fixture with another rating that the client hides would
 * break the count for the false row.
 */
const safeTitles = fixtureManga.filter((m) => m.contentRating !== 'erotica');

describe('the fake MangaDex', () => {
  it.each([
    [false, safeTitles.length],
    [true, fixtureManga.length],
  ])('lists every fixture title the 18+ setting %p admits', async (adult, count) => {
    const page = await client(adult).listCatalog();
    expect(page.items).toHaveLength(count);
    expect(page.total).toBe(count);
    // Exactly one fixture is expected to be flagged adult, so adding a second mature title means
    // changing this 1.
    expect(page.items.filter((m) => m.adult)).toHaveLength(adult ? 1 : 0);
  });

  it('serves a cover image at every cover address', async () => {
    const { items } = await client(true).listCatalog();
    const covers = items.map((m) => m.cover).filter((c): c is string => c !== null);
    // Null covers were dropped above; without this floor, a list with no covers would skip the
    // loop and pass.
    expect(covers.length).toBeGreaterThan(4);
    for (const cover of covers) {
      const response = await worldFetch(cover, {
        method: 'GET',
        headers: {},
        redirect: 'error',
        credentials: 'omit',
        cache: 'no-store',
      });
      expect(response.status).toBe(200);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; byte 0 is not text and is left out.
      expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });

  it.each([
    [{ genre: 'Science Fiction' }, ['Star-born: Night Is Long']],
    [{ query: 'tower' }, ['The Tower Under the Sea']],
    [
      { format: 'manhwa' as const },
      ['The Tower Under the Sea', 'Moonlit Atelier', 'Two Rooms, One Window', 'Iron Vow'],
    ],
    [{ genre: "Boys' Love" }, ['Winter Greenhouse', 'Two Rooms, One Window']],
    [{ genre: 'Cooking' }, []],
  ])('finds %j', async (query, titles) => {
    const page = await client(false).listCatalog(query);
    // The comparison includes order, so the expected titles must stand in the order the fake
    // serves them.
    expect(page.items.map((m) => m.title)).toEqual(titles);
  });

  it('looks every fixture title up, one by one and in a batch', async () => {
    const md = client(true);
    for (const { id } of fixtureManga) {
      await expect(md.getManga(`mangadex-${id}`)).resolves.toMatchObject({ id: `mangadex-${id}` });
    }
    const batch = await md.getMangaByIds(fixtureManga.map((m) => `mangadex-${m.id}`));
    // Only the number of answers is checked, so the batch may come back in a different order from
    // the ids.
    expect(batch).toHaveLength(fixtureManga.length);
  });
});
