/**
 * The fake world's gallery services must be answers our own sources accept:
 * the real sources run against the handlers, with no server between.
 */
import type { FetchLike } from '../../platform/http/httpContract';
import { HENTAIHAND_API, NHENTAI_API } from '../../config/sources';
import anilistFixture from '../../e2e/world/fixtures/anilist/media.json';
import { worldFetch } from '../../e2e/world/dispatch';
import { hentaiHand, nhentai } from '../../e2e/world/services/galleries';
import { searchCatalogEdition } from '../matching';
import type { ChapterSource } from '../kinds';
import { createSourceFetch } from '../transport';
import { createHentaiHandSource } from './hentaiHand';
import { createNhentaiSource } from './nhentai';

/**
 * Both the sources' requests and the direct page fetches in pageIsImage go through this one
 * function, so page addresses built by a source are answered by the same handlers that described
 * the gallery.
 */
const world = worldFetch([nhentai, hentaiHand]);
const options = {
  fetch: createSourceFetch({
    fetch: world as unknown as FetchLike,
    origins: () => [NHENTAI_API, HENTAIHAND_API],
    headers: {},
  }),
  // The galleries refuse every request while 18+ content is off, so each test here depends on this
  // being true.
  adult: () => true,
  minIntervalMs: 0,
};

/** The 18+ title of the fake catalogs. */
const orchard = anilistFixture.media.find((m) => m.isAdult)!;
const orchardTitles = [orchard.title.english, orchard.title.romaji, orchard.title.native];
const orchardAuthors = orchard.staff.edges.map((edge) => edge.node.name.full);

/**
 * A PNG file starts with one non-text byte and then the letters "PNG", so bytes 1 to 3 are
 * compared (the end index 4 is excluded). The address's extension plays no part: a page ending in
 * .jpg must also hold PNG bytes to pass.
 */
const pageIsImage = async (address: string) => {
  const image = await world(address, { method: 'GET' });
  const bytes = Buffer.from(await image.arrayBuffer());
  return image.status === 200 && bytes.subarray(1, 4).toString('ascii') === 'PNG';
};

/** The catalog title's match at a source, as the source search finds it. */
const matchAt = (source: ChapterSource) =>
  searchCatalogEdition(
    orchardTitles,
    async (query) => {
      const items = await source.search(query);
      // The source's search gives a bare list with no count of its own, so the list's length
      // serves as the total.
      return { items, total: items.length };
    },
    orchardAuthors,
    2,
  );

describe('the fake nhentai', () => {
  const source = createNhentaiSource(options);

  it('finds the 18+ title and drops its blocked and untagged neighbours', async () => {
    // The whole list is compared, so a single neighbour slipping through fails the test. Missing
    // tags count as blocked in hasBlockedTag, while an empty tag list would be clear.
    expect(await source.search('crimson orchard')).toEqual([
      { id: '401217', title: 'Crimson Orchard' },
    ]);
    expect((await matchAt(source)).match).toEqual({ id: '401217', title: 'Crimson Orchard' });
  });

  it('reads the gallery, whose pages are images on the image host', async () => {
    const [chapter] = await source.chapters('401217');
    expect(chapter).toMatchObject({
      id: '401217',
      pageCount: 6,
      groups: [{ name: 'Night Lantern' }],
    });
    // The gallery is its own single chapter here, so the same id is passed as both title and
    // chapter.
    const manifest = await source.getChapter('401217', '401217');
    expect(manifest.pages).toHaveLength(6);
    // Pages are numbered from one, so index 2 is page 3. The folder number 2297104 is not the
    // gallery id 401217.
    expect(manifest.pages[2]).toBe('https://i.nhentai.net/galleries/2297104/3.jpg');
    for (const page of manifest.pages) expect(await pageIsImage(page)).toBe(true);
  });

  it('refuses the blocked gallery and reports a missing one', async () => {
    // Search is bypassed here, so the refusal has to come from reading the gallery itself.
    await expect(source.chapters('401230')).rejects.toThrow(
      'This title is not available in Marnu.',
    );
    await expect(source.chapters('999')).rejects.toThrow('This nhentai gallery no longer exists.');
  });
});

describe('the fake HentaiHand', () => {
  const source = createHentaiHandSource(options);

  it('finds the 18+ title by its "Title (Author)" name and drops the blocked one', async () => {
    expect(await source.search('Crimson Orchard')).toEqual([
      { id: 'crimson-orchard', title: 'Crimson Orchard (Rei Natsume)' },
    ]);
    // With no match the optional chaining yields undefined, which fails the comparison instead of
    // throwing.
    expect((await matchAt(source)).match?.id).toBe('crimson-orchard');
  });

  it('reads the comic, sorting its pages and leaving out the advert', async () => {
    const manifest = await source.getChapter('crimson-orchard', 'crimson-orchard');
    // Order and length both count: an unsorted page or a leftover advert would break the equality.
    expect(manifest.pages).toEqual(
      [1, 2, 3, 4, 5].map((n) => `https://cdn.hentaihand.com/comics/612044/${n}.png`),
    );
    for (const page of manifest.pages) expect(await pageIsImage(page)).toBe(true);
    await expect(source.chapters('crimson-orchard-omake')).rejects.toThrow(
      'This title is not available in Marnu.',
    );
    await expect(source.chapters('unknown-title')).rejects.toThrow(
      'This HentaiHand title no longer exists.',
    );
  });
});
