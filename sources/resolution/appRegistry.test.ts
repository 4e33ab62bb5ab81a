/**
 * The app's own registry, wired to its real sources, against the fake world:
 * every request goes through the guarded fetch and the real clients to the
 * world's handlers, in-process.
 */
import { createMangaDexClient } from '../../catalog/clients/mangadex';
import { registerAdultFlag } from '../../settings/adultFlag';
import { catalogTitle } from '../../test/sources';
import {
  findReadableSource,
  getSourceChapter,
  getChapterAnywhere,
  searchSource,
} from './appRegistry';

// The optional source services are configured, as in the browser tests' build.
jest.mock('../../config/sources', () => {
  // The test build is applied before the real config module is loaded, since constants of a module
  // are fixed when it is first evaluated.
  jest.requireActual('../../e2e/testBuild').applyTestBuild();
  return jest.requireActual('../../config/sources');
});

jest.mock('../../platform/http/http', () => {
  // Required inside the factory because Jest lifts `jest.mock` above the imports, where names
  // imported by this file are not yet available.
  const { worldFetch } = jest.requireActual('../../e2e/world/dispatch');
  const { services } = jest.requireActual('../../e2e/world/registry');
  return { platformFetch: worldFetch(services) };
});

/** MangaDex has this title in Spanish only; a site has it in English. */
const PAPER_MOON = 'mangadex-ae658f33-fe3b-490b-93f4-48b3a5aa3c81';

const catalog = createMangaDexClient();

describe('the app’s registry in the fake world', () => {
  it('answers a site for a title whose MangaDex entry has no English chapters', async () => {
    const title = await catalog.getManga(PAPER_MOON);
    expect(title.title).toBe('Paper Moon Courier');

    // No language is passed, so this asks for English, and the Spanish-only MangaDex entry cannot
    // satisfy it.
    const feed = await findReadableSource(title);
    expect(feed).toMatchObject({
      ref: { kind: 'manhuaus', title: 'Paper Moon Courier' },
      language: 'en',
      languages: ['en'],
    });
    const numbers = feed!.chapters.map((c) => c.number);
    expect(numbers).toEqual(expect.arrayContaining(['1', '5', '9']));

    const manifest = await getChapterAnywhere(title, feed!.ref, feed!.chapters[0]!);
    expect(manifest.pages.length).toBeGreaterThan(0);
    // `from` is set only on a manifest served by a backup; undefined means that the source found
    // above delivered the pages itself.
    expect(manifest.from).toBeUndefined();
    expect(manifest.chapter.pageCount).toBe(manifest.pages.length);
  }, 60_000);

  it('offers the Spanish MangaDex list when Spanish is asked for', async () => {
    const title = await catalog.getManga(PAPER_MOON);
    // Catalog ids carry a `mangadex-` prefix, while a source ref holds the bare id.
    expect(await findReadableSource(title, 'es')).toMatchObject({
      ref: { kind: 'mangadex', id: PAPER_MOON.replace('mangadex-', '') },
      language: 'es',
      chapters: expect.arrayContaining([expect.objectContaining({ language: 'es' })]),
    });
  }, 60_000);

  it('searches MangaDex and the sites by name', async () => {
    // The MangaDex search may return other titles too, so this only looks for the entry; the site
    // search below must give exactly one result.
    expect(await searchSource('mangadex', 'Paper Moon Courier')).toContainEqual({
      kind: 'mangadex',
      id: PAPER_MOON.replace('mangadex-', ''),
      title: 'Paper Moon Courier',
    });
    expect(await searchSource('manhuaus', 'Paper Moon Courier')).toEqual([
      expect.objectContaining({ kind: 'manhuaus', title: 'Paper Moon Courier' }),
    ]);
  }, 60_000);

  it('reaches the 18+ galleries only while 18+ content is on', async () => {
    const orchard = catalogTitle('anilist-164001', {
      title: 'Crimson Orchard',
      alternativeTitles: ['Kurenai no Kajuen', '紅の果樹園'],
      authors: ['Rei Natsume'],
      status: 'ongoing',
      adult: true,
    });
    // The registered callback reads this variable on each call, so changing it later switches the
    // setting without registering again.
    let adult = true;
    registerAdultFlag(() => adult);
    try {
      // An empty search leaves `gallery` undefined, and the next assertion fails before the later
      // `gallery!` uses are reached.
      const [gallery] = await searchSource('nhentai', 'Crimson Orchard');
      expect(gallery).toMatchObject({ kind: 'nhentai', title: 'Crimson Orchard' });
      const pages = await getSourceChapter(gallery!, gallery!.id);
      expect(pages.pages.length).toBeGreaterThan(0);
      // MangaDex has it in Spanish only, so the English reader is sent to a gallery.
      expect((await findReadableSource(orchard))?.ref).toMatchObject({
        kind: 'nhentai',
        id: gallery!.id,
      });

      // The same gallery and chapter were served a moment ago. Both calls below must still follow
      // the new setting, so neither earlier result may be handed out again.
      adult = false;
      await expect(getSourceChapter(gallery!, gallery!.id)).rejects.toThrow(
        'nhentai is 18+. Turn on 18+ content in Profile to use it.',
      );
      // With the galleries out and no English chapters on MangaDex, no source is left, and that is
      // answered as null, not as an error.
      expect(await findReadableSource(orchard)).toBeNull();
    } finally {
      // The flag lives in module state that outlasts this test, so it is put back even when an
      // assertion above throws.
      registerAdultFlag(() => false);
    }
  }, 60_000);
});
