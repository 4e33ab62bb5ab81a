/**
 * Every site and both HTML sources against the fake world: a series found,
 * its chapters listed and a chapter's manifest read from the site's page, in
 * each site's own image mode.
 */
import { SOURCE_ORIGINS } from '../../config/sources';
import { worldFetch } from '../../e2e/world/dispatch';
import { chapterSearch } from '../../e2e/world/services/chapterSearch';
import { SITE_PAGES, sitePages } from '../../e2e/world/services/sitePages';
import type { FetchLike } from '../../platform/http/httpContract';
import { SITE_KINDS, SITE_ORIGINS, SITE_SOURCES } from '../siteTable';
import { createSourceFetch } from '../transport';
import { createHtmlSource } from './htmlSources';
import { createSiteSource } from './siteSource';

const NOW = Date.UTC(2026, 2, 1, 12);
const world = worldFetch([chapterSearch, sitePages]);
/**
 * Both lists are needed: the site sources live on `SITE_ORIGINS`, the two HTML sources on
 * `SOURCE_ORIGINS`. A request to an origin in neither is refused before it reaches the world.
 */
const fetch = createSourceFetch({
  fetch: world as unknown as FetchLike,
  origins: () => [...SOURCE_ORIGINS, ...SITE_ORIGINS],
  headers: { 'User-Agent': 'Marnu/1.1 (Android reader)' },
});
const options = { fetch, minIntervalMs: 0, now: () => NOW };

// Runs once for each entry of `SITE_KINDS`, so a site added there also needs pages in the fake
// world.
describe.each(SITE_KINDS)('the fake %s', (kind) => {
  it('finds a series, lists its chapters and reads a chapter’s pages', async () => {
    const source = createSiteSource(kind, options);
    const [found] = await source.search('Ink and Iron Road');
    // The id is a path without a leading slash. Chapter ids follow the same form, which is why the
    // referer below is the origin, a slash and the chapter id.
    expect(found).toEqual({ id: 'manga/ink-and-iron-road/', title: 'Ink and Iron Road' });

    const chapters = await source.chapters(found!.id);
    expect(chapters.map((c) => c.number)).toEqual(['1', '2', '2.5', '3']);
    expect(chapters[0]!.title).toBe('Chapter 1: The Gate');
    expect(chapters[1]!.title).toBe('');

    // Index 2 is chapter "2.5", the number the picture addresses below must contain.
    const chapter = chapters[2]!;
    const manifest = await source.getChapter(found!.id, chapter.id);
    const origin = SITE_SOURCES[kind].origins[0]!;
    expect(manifest).toEqual({
      chapter: { ...chapter, pageCount: SITE_PAGES },
      pages: expect.any(Array),
      expiresAt: new Date(NOW + 300_000).toISOString(),
      quality: 'data',
      referer: `${origin}/${chapter.id}`,
    });
    expect(manifest.pages).toHaveLength(SITE_PAGES);
    manifest.pages.forEach((page, i) => {
      // Pages count from 1 while `i` counts from 0, so the first must end in "/2.5/1.png". The
      // optional query allows for sites whose image mode keeps one on the address.
      expect(page).toMatch(new RegExp(`/ink-and-iron-road/2\\.5/${i + 1}\\.png(\\?v=2&w=800)?$`));
    });
    const image = await world(manifest.pages[0]!);
    expect(image.headers.get('content-type')).toBe('image/png');
  });
});

describe.each(['mangaread', 'mgeko'] as const)('the fake %s', (kind) => {
  it('finds a series, lists its chapters and reads a chapter’s pages', async () => {
    const source = createHtmlSource(kind, options);
    const [found] = await source.search('Blade Garden');
    expect(found).toEqual({ id: 'blade-garden', title: 'Blade Garden' });
    const chapters = await source.chapters('blade-garden');
    // The exact count catches dropped or doubled rows. Index 2 is again chapter "2.5".
    expect(chapters).toHaveLength(15);
    const manifest = await source.getChapter('blade-garden', chapters[2]!.id);
    expect(manifest.chapter).toMatchObject({ number: '2.5', pageCount: SITE_PAGES });
    expect(manifest.pages).toHaveLength(SITE_PAGES);
    // Tied to the order of `SOURCE_ORIGINS`: entry 3 belongs to mangaread and entry 4 to mgeko, so
    // reordering that list breaks this line. The referer here is the site's root, not the
    // chapter's page.
    expect(manifest.referer).toBe(`${SOURCE_ORIGINS[kind === 'mangaread' ? 3 : 4]}/`);
    const image = await world(manifest.pages[1]!);
    expect(image.headers.get('content-type')).toBe('image/png');
  });
});
