/**
 * The fake world's chapter services must be answers our own clients accept:
 * each test drives a real client against a handler, with no server between.
 */
import { CHAPTER_SEARCH_API, LUACOMIC_ORIGIN, WEEBCENTRAL_ORIGIN } from '../config/sources';
import { chapterSearch } from '../e2e/world/services/chapterSearch';
import catalogFixture from '../e2e/world/fixtures/mangadexCatalog/catalog.json';
import { mangadexCatalog } from '../e2e/world/services/mangadexCatalog';
import { AT_HOME_NODE, mangadexChapters } from '../e2e/world/services/mangadexChapters';
import { worldFetch } from '../e2e/world/dispatch';
import type { WorldService } from '../e2e/world/types';
import { chaptersService, searchService } from './chapterSearch';
import { createReaderClient } from './readerClient';
import { createSourceRequester, labelledTexts } from './request';
import { createSourceFetch } from './transport';

/**
 * Shared by `titleRecord` and the tests that list and read chapters, so they all speak of the same
 * title.
 */
const TITLE = '3e1f5a7c-9b2d-4e6f-8a0c-1d3e5f7a9b2c';

/** The catalog side's title record, which the chapter side leaves to it. */
const titleRecord: WorldService = {
  name: 'title',
  hosts: ['api.mangadex.org'],
  // Answers only the title's own path and gives `undefined` for others. The languages named here,
  // en and es, are the ones the listing test expects back, so the two have to change together.
  handle: (req) =>
    req.url.pathname === `/manga/${TITLE}`
      ? {
          body: {
            result: 'ok',
            data: {
              id: TITLE,
              type: 'manga',
              attributes: {
                state: 'published',
                contentRating: 'safe',
                availableTranslatedLanguages: ['en', 'es'],
              },
            },
          },
        }
      : undefined,
};

describe('the fake MangaDex chapter side', () => {
  // Hides the global `fetch` within this block. The client and the direct page requests below
  // therefore both go to the fake world.
  const fetch = worldFetch([mangadexChapters, titleRecord]);
  const client = createReaderClient({ fetch });

  it('lists a title’s chapters in each language', async () => {
    const english = await client.listAllChapters(TITLE);
    expect(english.languages).toEqual(['en', 'es']);
    expect(english.items.length).toBeGreaterThanOrEqual(9);
    // Two groups translated chapter 3.
    expect(english.items.filter((c) => c.number === '3').map((c) => c.groups[0]?.name)).toEqual([
      'Night Owls Scans',
      'Paper Lantern',
    ]);
    expect((await client.listAllChapters(TITLE, 'es')).items).toHaveLength(5);
    // A language without chapters gives an empty list, not an error.
    expect((await client.listAllChapters(TITLE, 'pt-br')).items).toHaveLength(0);
  });

  it('reads a title of the catalog side, and refuses its erotica title while 18+ is off', async () => {
    // Uses the catalog service in place of `titleRecord`, so the title records come from the same
    // fixture that the ids below are picked from.
    const world = worldFetch([mangadexChapters, mangadexCatalog]);
    // Takes the first title with that rating. If the fixture has none, reading `id` throws and the
    // test fails at once.
    const byRating = (rating: string) =>
      catalogFixture.manga.find((m) => m.attributes.contentRating === rating)!.id;
    const reader = createReaderClient({ fetch: world });
    const listed = await reader.listAllChapters(byRating('safe'));
    expect(listed.items.length).toBeGreaterThan(0);
    expect(listed.languages).toContain('en');
    // Nothing in this file turns 18+ on, so the erotica title has to be refused, and with this
    // sentence.
    await expect(reader.listChapters(byRating('erotica'))).rejects.toThrow(
      'These chapter pages are not available in Marnu.',
    );
  });

  it('builds a manifest whose pages are served as images on the node and the uploads host', async () => {
    const [first] = (await client.listChapters(TITLE)).items;
    const manifest = await client.getChapter(TITLE, first!.id, 'data-saver');
    expect(manifest.pages).toHaveLength(6);
    expect(manifest.pages[0]!.startsWith(`${AT_HOME_NODE}/data-saver/`)).toBe(true);
    // Asks for the same page twice. The second address swaps only the origin and keeps the path,
    // so both hosts must serve it.
    for (const page of [
      manifest.pages[0]!,
      manifest.pages[0]!.replace(AT_HOME_NODE, 'https://uploads.mangadex.org'),
    ]) {
      const image = await fetch(page, {
        method: 'GET',
        headers: {},
        redirect: 'error',
        credentials: 'omit',
        cache: 'no-store',
      });
      expect(image.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await image.arrayBuffer());
      // A PNG begins with one non-text byte followed by the letters PNG. `subarray(1, 4)` takes
      // bytes 1 to 3, so this checks the body itself and not just its header.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });
});

describe('the fake chapter-search service', () => {
  // Puts the real requester and source fetch in front of the fake service, so the answers pass
  // through the layers that the app's calls use. The only origin listed is the service's, and an
  // interval of 0 asks for no spacing between calls.
  const requester = createSourceRequester({
    fetch: createSourceFetch({
      fetch: worldFetch([chapterSearch]),
      origins: () => [CHAPTER_SEARCH_API],
      headers: {},
    }),
    minIntervalMs: 0,
    texts: labelledTexts('Qi Scans'),
  });

  it('finds a series and lists its chapters, for WeebCentral and for Lua Comic', async () => {
    const found = await searchService(requester, { query: 'blade garden', source: 'weebcentral' });
    expect(found.error).toBe(false);
    // The id in the address is matched by form, not by value: 26 digits or capital letters,
    // leaving out I, L, O and U.
    expect(found.results).toEqual([
      {
        url: expect.stringMatching(
          new RegExp(`^${WEEBCENTRAL_ORIGIN}/series/[0-9A-HJKMNP-TV-Z]{26}/blade-garden$`),
        ),
        title: 'Blade Garden',
      },
    ]);
    // The address found by the search goes straight into the chapter call, so the two fake answers
    // have to agree with each other.
    const { url } = found.results[0] as { url: string };
    const list = await chaptersService(requester, { url, source: 'weebcentral' });
    expect(list.chapters).toHaveLength(15);
    expect(list.totalChapters).toBe(15);

    // Leaves out `source`, so the service has to manage with the address alone.
    const lua = await chaptersService(requester, { url: `${LUACOMIC_ORIGIN}/series/blade-garden` });
    expect(lua.chapters[0]).toEqual({
      url: `${LUACOMIC_ORIGIN}/series/blade-garden/chapter-1`,
      number: 1,
      title: 'Chapter 1: The Gate',
    });
  });

  it('reports nothing found, and an unknown source as an error', async () => {
    const none = await searchService(requester, { query: 'Unheard Of', source: 'qi-scans' });
    // Finding nothing is an ordinary answer: an empty list with no error.
    expect(none).toEqual({ results: [], error: false });
    const unknown = await searchService(requester, { query: 'Blade', source: 'nowhere' });
    // The call resolves instead of rejecting, so this answer must carry a results list as well as
    // an error. Without the list `searchService` would throw.
    expect(unknown.error).toBe(true);
  });
});
