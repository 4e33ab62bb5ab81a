/*
 * Checks how catalog lookups depend on the 18+ setting, with the platform's fetch mocked. Each
 * test registers its own flag reader, along with a function whose promise tells when the setting
 * is ready. The first group gives the mock no answer, while the second routes it to three catalog
 * services of the fake world.
 */
import { worldFetch } from '../e2e/world/dispatch';
import { anilist, fixtureMedia } from '../e2e/world/services/anilist';
import { mangabaka } from '../e2e/world/services/mangabaka';
import { fixtureManga, mangadexCatalog } from '../e2e/world/services/mangadexCatalog';
import { registerAdultFlag } from '../settings/adultFlag';
import { CatalogError, getManga, getMangaByIds, listCatalog } from './catalog';

// The app's own instances reach the platform's client; here it is the fake world.
jest.mock('../platform/http/http', () => ({ platformFetch: jest.fn() }));

describe('the app catalog', () => {
  it('waits for the 18+ setting before judging a request', async () => {
    let settle: () => void = () => undefined;
    registerAdultFlag(
      () => false,
      () =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }),
    );
    let failed: unknown;
    const pending = getManga('kitsu-1').catch((error: unknown) => {
      failed = error;
    });
    // setImmediate fires after the queued promise callbacks, so a refusal made without waiting for
    // the setting would already be in `failed` here.
    await new Promise((resolve) => setImmediate(resolve));
    expect(failed).toBeUndefined();
    settle();
    await pending;
    expect(failed).toBeInstanceOf(CatalogError);
    expect(failed).toMatchObject({ code: 'invalid_input', message: 'This manga ID is not valid.' });
  });

  it('refuses unknown sources and ids, and answers an empty lookup', async () => {
    registerAdultFlag(
      () => false,
      () => Promise.resolve(),
    );
    await expect(listCatalog({ source: 'kitsu' as never })).rejects.toThrow(
      'Choose a valid catalog source.',
    );
    await expect(getMangaByIds([])).resolves.toEqual([]);
  });
});

describe('the app catalog and the 18+ setting', () => {
  const platform = jest.requireMock<{ platformFetch: jest.Mock }>('../platform/http/http');
  const world = worldFetch([anilist, mangabaka, mangadexCatalog]);
  // With no such fixture this stays undefined, and the `&&` below keeps it so instead of building
  // the id `mangadex-undefined`; the toBeDefined check then fails.
  const adultMangaDex = fixtureManga.find((m) => m.contentRating === 'erotica')?.id;
  // A lookup of one 18+ title of each catalog, the id each screen would use.
  const adultTitles = [
    ['AniList', fixtureMedia.find((m) => m.adult)?.id],
    ['MangaBaka', 'mangabaka-7001'],
    ['MangaDex', adultMangaDex && `mangadex-${adultMangaDex}`],
  ];

  beforeEach(() => {
    platform.platformFetch.mockImplementation(world);
  });

  it.each(adultTitles)(
    'hides an 18+ %s title while 18+ is off, and gives it once on',
    async (_name, id) => {
      expect(id).toBeDefined();
      let adult = false;
      registerAdultFlag(
        () => adult,
        () => Promise.resolve(),
      );
      await expect(getManga(id ?? '')).rejects.toMatchObject({ code: 'not_found' });
      // The registered reader closes over `adult`, so this flips the setting without registering
      // again; the same id must now resolve, so the earlier not_found must not stick.
      adult = true;
      await expect(getManga(id ?? '')).resolves.toMatchObject({ adult: true });
    },
  );
});
