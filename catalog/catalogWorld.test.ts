/**
 * The AniList and MangaBaka clients and the federated catalog against the
 * browser tests' fake services, so fixtures and clients cannot drift apart
 * and the fixtures keep overlapping enough for merges to happen.
 */
import { worldFetch as inProcessFetch } from '../e2e/world/dispatch';
import { anilist, fixtureMedia } from '../e2e/world/services/anilist';
import { fixtureSeries, mangabaka } from '../e2e/world/services/mangabaka';
import { mangadexCatalog } from '../e2e/world/services/mangadexCatalog';
import type { WorldService } from '../e2e/world/types';
import { createCatalogClient } from './clients/anilist';
import { createFederatedCatalog } from './federated';
import { createMangaBakaClient } from './clients/mangabaka';
import { createMangaDexClient } from './clients/mangadex';

/**
 * The clients reach these three services only through the fetch built from this list, so a client
 * added to `catalog` below needs its service listed here as well.
 */
const world: WorldService[] = [anilist, mangabaka, mangadexCatalog];

const worldFetch = inProcessFetch(world);

/**
 * Builds the three real clients over one in-process fetch and the federated catalog over those
 * same clients. The clock stays at 0, so no time passes between calls. The 18+ choice is handed
 * over in three forms: a function in the options for AniList, a separate function argument for
 * MangaBaka and a plain boolean for MangaDex. A test that needs the other setting builds a new
 * catalog.
 */
function catalog(adult: boolean) {
  const options = { fetch: worldFetch, now: () => 0 };
  const clients = {
    anilist: createCatalogClient({ ...options, adult: () => adult }),
    mangabaka: createMangaBakaClient(options, () => adult),
    mangadex: createMangaDexClient({ ...options, includeMature: adult }),
  };
  return { clients, federated: createFederatedCatalog(clients) };
}

describe('the fake AniList', () => {
  it('lists every safe fixture title and looks each one up', async () => {
    const { clients } = catalog(false);
    // The expected list comes from the fixtures themselves, so adding a title needs no edit here
    // while everything still fits on the one page read below.
    const safe = fixtureMedia.filter((m) => !m.adult);
    const page = await clients.anilist.listCatalog({});
    // Both sides are sorted because this checks which titles are listed, not their order.
    expect(page.items.map((m) => m.id).sort()).toEqual(safe.map((m) => m.id).sort());
    expect(page.items.every((m) => m.cover !== null)).toBe(true);
    for (const { id } of safe)
      await expect(clients.anilist.getManga(id)).resolves.toMatchObject({ id });
  });

  it('answers a filtered 18+ title as unavailable, and gives it while 18+ is on', async () => {
    const adult = fixtureMedia.find((m) => m.adult);
    // Stops the test here if the fixtures lose their last 18+ title; the fallback on the next line
    // is there only for the type checker.
    expect(adult).toBeDefined();
    const id = adult?.id ?? '';
    await expect(catalog(false).clients.anilist.getManga(id)).rejects.toMatchObject({
      code: 'not_found',
      message: 'Title unavailable.',
    });
    await expect(catalog(true).clients.anilist.getManga(id)).resolves.toMatchObject({
      id,
      adult: true,
    });
  });

  it('searches and filters by format', async () => {
    const { clients } = catalog(false);
    const found = await clients.anilist.listCatalog({ query: 'tower' });
    // The lower-case query finds a capitalised word, and the full list of titles proves that
    // nothing else matched.
    expect(found.items.map((m) => m.title)).toEqual(['The Tower Under the Sea']);
    const manhwa = await clients.anilist.listCatalog({ format: 'manhwa' });
    expect(manhwa.items.map((m) => m.title).sort()).toEqual([
      'Iron Vow',
      'Moonlit Atelier',
      'The Tower Under the Sea',
    ]);
    expect(manhwa.items.every((m) => m.format === 'manhwa')).toBe(true);
  });
});

describe('the fake MangaBaka', () => {
  it('lists the safe series with their covers and answers a batch lookup', async () => {
    const { clients } = catalog(false);
    // With 18+ off two ratings are admitted, not one: a suggestive series is listed just like one
    // rated safe.
    const safe = fixtureSeries.filter(
      (s) => s.contentRating === 'safe' || s.contentRating === 'suggestive',
    );
    const page = await clients.mangabaka.listCatalog({});
    expect(page.items.map((m) => m.id).sort()).toEqual(safe.map((s) => s.id).sort());
    expect(page.items.every((m) => m.coverPermission === 'licensed')).toBe(true);
    const batch = await clients.mangabaka.getMangaByIds(['mangabaka-4021', 'mangabaka-6120']);
    // Both series are asked for by MangaBaka id, but the first comes back as `anilist-151807`,
    // because a linked AniList entry names the record. The second keeps its MangaBaka id.
    expect(batch.map((m) => m.id)).toEqual(['anilist-151807', 'mangabaka-6120']);
  });

  it('follows a merged link from an AniList id', async () => {
    const record = await catalog(false).clients.mangabaka.getByAnilist('anilist-151807');
    expect(record).toMatchObject({ id: 'anilist-151807', title: 'Blade Garden' });
    // The record carries the AniList id, so the first source entry is what shows which MangaBaka
    // series the link ended at.
    expect(record.sourceIds[0]).toMatchObject({ provider: 'mangabaka', sourceId: '4021' });
  });
});

describe('the federated catalog over the fake world', () => {
  it('merges the works two catalogs share, once each', async () => {
    const page = await catalog(false).federated.listCatalog({});
    // The field is absent, not an empty list, when every catalog answered. Checked first, because
    // with a catalog missing the checks for duplicates would prove little.
    expect(page.failedSources).toBeUndefined();
    // One catalog entry found on two records would mean that a merge was missed.
    const keys = page.items.flatMap((m) => m.sourceIds.map((s) => `${s.provider}:${s.sourceId}`));
    expect(new Set(keys).size).toBe(keys.length);
    // Every work of the fake world's catalogs links its AniList entry, so none is listed twice.
    const titles = page.items.map((m) => m.title);
    // Catches what the entry check cannot: two records of one work that share no entry but show
    // the same title.
    expect(new Set(titles).size).toBe(titles.length);

    const blade = page.items.find((m) => m.id === 'anilist-151807');
    // The merged entries stand in catalog order. The next title is known to two catalogs only, so
    // a merge without MangaBaka is covered too.
    expect(blade?.sourceIds.map((s) => s.provider)).toEqual(['anilist', 'mangabaka', 'mangadex']);
    const lantern = page.items.find((m) => m.id === 'anilist-170042');
    expect(lantern?.sourceIds.map((s) => s.provider)).toEqual(['anilist', 'mangadex']);
    expect(page.items.some((m) => m.adult)).toBe(false);
  });

  it('ranks an exact title first in a search', async () => {
    const page = await catalog(false).federated.listCatalog({ query: 'Blade Garden' });
    expect(page.items[0]?.title).toBe('Blade Garden');
  });

  it('finds a MangaBaka-only title by id and the linked 18+ series only with 18+ on', async () => {
    await expect(catalog(false).federated.getManga('mangabaka-6120')).resolves.toMatchObject({
      title: 'Salt and Lanterns',
    });
    await expect(catalog(false).federated.getManga('mangabaka-7001')).rejects.toMatchObject({
      code: 'not_found',
    });
    const adult = await catalog(true).federated.getManga('mangabaka-7001');
    // The series links AniList entry 164001, which would normally name it, yet the record keeps
    // the id it was asked for.
    expect(adult).toMatchObject({ id: 'mangabaka-7001', adult: true });
    expect(adult.sourceIds.map((s) => `${s.provider}:${s.sourceId}`)).toEqual([
      'mangabaka:7001',
      'anilist:164001',
    ]);
  });
});

describe('page limits of the federated catalog over the fake world', () => {
  // A catalog asked for a page beyond its limit counts as failed while the others still answer, so
  // the call resolves. At 209 only AniList drops out; at 417 MangaDex does too and MangaBaka
  // answers alone.
  it.each<[number, string[]]>([
    [209, ['anilist']],
    [417, ['anilist', 'mangadex']],
  ])('page %p stands in failedSources %p', async (page, failed) => {
    await expect(catalog(false).federated.listCatalog({ page })).resolves.toMatchObject({
      page,
      failedSources: failed,
    });
  });

  it('reports AniList’s error past every catalog’s last page', async () => {
    // At 501 no catalog is left to answer, so the call rejects, and the error is that of AniList,
    // the first in catalog order.
    await expect(catalog(false).federated.listCatalog({ page: 501 })).rejects.toMatchObject({
      code: 'invalid_input',
      message: 'Invalid page.',
    });
  });
});
