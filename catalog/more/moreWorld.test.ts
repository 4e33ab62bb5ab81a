/**
 * The more-catalogs clients against the browser tests' fake services, so the
 * fixtures and the clients cannot drift apart.
 */
import { worldFetch as inProcessFetch } from '../../e2e/world/dispatch';
import { services } from '../../e2e/world/registry';
import { fixtureManga } from '../../e2e/world/services/jikan';
import { fixtureRecords, IMPORTED_CATALOG_ADDRESS } from '../../e2e/world/services/importedCatalog';
import { fetchArchive } from './archive';
import { findEditions } from './editions';
import { createImportedCatalog } from './importedCatalog';
import { marnuReaderId } from './marnuReaderId';
import { createMyAnimeListScore } from './myAnimeListScore';
import type { ArchiveQuery } from './types';

/**
 * One fetch over the registry of fake services. Each client below gets it as an argument, in the
 * place where the app's own fetch would go.
 */
const worldFetch = inProcessFetch(services);

/**
 * The spread comes last, so a test's fields replace the defaults: `{ mature: true }` still
 * searches "garden" on page 1 of the manga shelf.
 */
const search = (query: Partial<ArchiveQuery>) =>
  fetchArchive({ text: 'garden', shelf: 'manga', page: 1, ...query }, undefined, worldFetch);

/**
 * Gives the titles, not the `key` fields, in page order, so each `toEqual` on the result checks
 * the order as well.
 */
const keys = async (query: Partial<ArchiveQuery>) =>
  (await search(query)).items.map((i) => i.title);

describe('the fake Jikan', () => {
  it('finds safe manga of the shelf, and mature ones only when asked', async () => {
    expect(await keys({})).toEqual(['Blade Garden', 'Garden no Ken']);
    expect(await keys({ mature: true })).toEqual([
      'Blade Garden',
      'Garden no Ken',
      'Velvet Garden',
    ]);
    expect(await keys({ text: 'jade', shelf: 'manhwa' })).toEqual([]);
    expect(await keys({ text: 'tower', shelf: 'manhwa' })).toEqual(['The Tower Under the Sea']);
  });

  it('keeps out a title that names Hentai only among its plain genres', async () => {
    // Jikan's own safe filter lets it through; the client must not.
    expect(await keys({ text: 'orchard' })).toEqual([]);
    // The same text finds the title once mature content is allowed, which shows that the empty
    // list above comes from filtering and not from a search that matches nothing.
    expect(await keys({ text: 'orchard', mature: true })).toEqual(['Crimson Orchard']);
  });

  it('lists the oldest first, with covers on either MyAnimeList host', async () => {
    const page = await search({ text: 'en', oldest: true, mature: true });
    // `year` is not a field of every `ArchiveItem` type, so the `in` check is needed before it can
    // be read.
    expect(page.items.map((i) => ('year' in i ? i.year : undefined))).toEqual([
      1978, 2019, 2020, 2021,
    ]);
    // `every` would also pass on an empty page; the four years checked before it rule that out.
    expect(page.items.every((i) => i.cover?.startsWith('https://cdn.myanimelist.net/'))).toBe(true);
    expect(page.more).toBe(false);
    // With an empty page `salt` is undefined, and the check below then fails on the cover instead
    // of throwing.
    const [salt] = (await search({ text: 'salt' })).items;
    expect(salt?.cover).toBe('https://myanimelist.net/images/manga/3/161234l.webp');
  });

  it('gives each scored title its score, and none to an unscored one', async () => {
    // The clock stands still, so all lookups of this test fall into the same minute of the
    // 20-request budget. With 20 or more fixture titles the lookup after the loop, or one inside
    // it, would fail with `rate_limit`.
    const score = createMyAnimeListScore({ fetch: worldFetch, now: () => 0 });
    for (const manga of fixtureManga) {
      // An unscored title gives null as a whole, not an object with a null score.
      const expected = manga.score === null ? null : { score: manga.score, votes: manga.scoredBy };
      await expect(score(manga.mal)).resolves.toEqual(expected);
    }
    // 1 is a well-formed id, so it is sent and the failure rejects. Null is kept for malformed ids
    // and for records without a usable score.
    await expect(score(1)).rejects.toMatchObject({ code: 'not_found' });
  });
});

describe('the fake Open Library', () => {
  it('finds comic editions of the title, with covers and public scans', async () => {
    const page = await search({ text: 'blade garden', shelf: 'editions' });
    // The second volume has no `read`. `toEqual` treats a missing field and an undefined one
    // alike, so either would pass.
    expect(page.items).toEqual([
      {
        key: 'OL20563112W',
        title: 'Blade Garden, Vol. 1',
        year: 2020,
        url: 'https://openlibrary.org/works/OL20563112W',
        cover: 'https://covers.openlibrary.org/b/id/10958325-M.jpg',
        read: 'https://archive.org/embed/bladegarden01scan',
      },
      {
        key: 'OL20563113W',
        title: 'Blade Garden, Vol. 2',
        year: 2021,
        url: 'https://openlibrary.org/works/OL20563113W',
        cover: 'https://covers.openlibrary.org/b/id/10958326-M.jpg',
      },
    ]);
    expect(page.more).toBe(false);
  });

  it('leaves out works of other subjects and sorts by age when asked', async () => {
    // The shorter default text "garden" lets a third work join the two volumes of the test above,
    // and its age puts it ahead of them.
    expect(await keys({ shelf: 'editions', oldest: true })).toEqual([
      'The Garden of Swords',
      'Blade Garden, Vol. 1',
      'Blade Garden, Vol. 2',
    ]);
  });
});

describe('the fake MangaBaka’s 18+ series', () => {
  it('lists the 18+ series of the shelf, with their publisher editions', async () => {
    const manga = await search({ text: '', adultOnly: true });
    // `toMatchObject` ignores fields that are not named here but still compares the length of the
    // list, so one more series would fail the test.
    expect(manga.items).toMatchObject([
      {
        key: '7001',
        title: 'Crimson Orchard',
        rating: 'erotica',
        ani: 164001,
        publisher: { label: 'Lezhin', domain: 'lezhin.com' },
        cover: 'https://cdn.mangabaka.dev/covers/7001/x350.webp',
      },
    ]);
    const manhwa = await search({ text: 'night', shelf: 'manhwa', adultOnly: true });
    expect(manhwa.items).toMatchObject([
      {
        key: '7102',
        title: 'Night Ledger',
        rating: 'pornographic',
        editions: [{ label: 'Bomtoon', language: 'ko' }],
      },
    ]);
    // `publisher` is the first English edition, and this series has a Korean one only. The partial
    // match above cannot show that a field is absent, hence the check of its own.
    expect(manhwa.items[0]).not.toHaveProperty('publisher');
  });
});

describe('publisher editions and title matching over the fake world', () => {
  const find = (id: string) => findEditions(id, undefined, worldFetch);

  it('finds the editions of a title by each id form', async () => {
    // The English address stands first because editions are grouped by language, English before
    // the rest.
    const tower = [
      'https://www.webtoons.com/en/fantasy/tower-under-the-sea/list?title_no=4103',
      'https://www.webtoons.com/ko/fantasy/tower-under-the-sea/list?title_no=4102',
    ];
    // Three id forms of one title must give the same addresses in the same order.
    for (const id of ['mangabaka-5310', 'anilist-163270', 'mal-152331']) {
      expect((await find(id)).map((e) => e.url)).toEqual(tower);
    }
    await expect(find('mangadex-907a70c3-1012-4037-b64c-e4228c38fb29')).resolves.toEqual([
      {
        label: 'MANGA Plus',
        domain: 'mangaplus.shueisha.co.jp',
        url: 'https://mangaplus.shueisha.co.jp/titles/100211',
        language: 'en',
      },
    ]);
    // Both ids resolve to an empty list instead of rejecting, so a caller cannot tell from the
    // result why there are no editions.
    await expect(find('mangabaka-4000')).resolves.toEqual([]);
    await expect(find('mangabaka-999999')).resolves.toEqual([]);
  });

  it('turns a MyAnimeList id into the AniList id the reader knows', async () => {
    await expect(marnuReaderId(130211, undefined, worldFetch)).resolves.toBe('anilist-151807');
    // An id without a match resolves to null and does not reject, so callers must check for it.
    await expect(marnuReaderId(20418, undefined, worldFetch)).resolves.toBeNull();
  });
});

describe('the fake imported catalog', () => {
  const catalog = createImportedCatalog(IMPORTED_CATALOG_ADDRESS, {
    fetch: worldFetch,
    now: () => 0,
  });

  it('lists, looks up and batches its records', async () => {
    const page = await catalog.listCatalog({ query: 'garden' });
    expect(page).toMatchObject({ page: 1, hasNextPage: false, total: 1 });
    expect(page.items.map((m) => m.title)).toEqual(['Blade Garden']);
    await expect(catalog.getManga('anilist-163270')).resolves.toMatchObject({
      title: 'The Tower Under the Sea',
      format: 'manhwa',
    });
    // The ids are compared as lists, so the batch must answer in the order asked, with no record
    // dropped or repeated.
    const all = await catalog.getMangaByIds(fixtureRecords.map((r) => r.id));
    expect(all.map((m) => m.id)).toEqual(fixtureRecords.map((r) => r.id));
  });
});
