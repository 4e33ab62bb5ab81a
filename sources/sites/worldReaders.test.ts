/**
 * WeebCentral and Lua Comic against the fake world: a series found, its
 * chapters listed and a chapter's manifest read.
 */
import {
  LUACOMIC_MEDIA_FOLDER,
  LUACOMIC_MEDIA_ORIGIN,
  LUACOMIC_ORIGIN,
  SOURCE_ORIGINS,
} from '../../config/sources';
import { worldFetch } from '../../e2e/world/dispatch';
import { chapterSearch } from '../../e2e/world/services/chapterSearch';
import { LUA_PAGES, luaComic } from '../../e2e/world/services/luaComic';
import { WEEBCENTRAL_PAGES, weebcentral } from '../../e2e/world/services/weebcentral';
import type { FetchLike } from '../../platform/http/httpContract';
import { createSourceFetch } from '../transport';
import { createLuaReader } from './luaComic';
import { createAlternativeReader } from './weebcentral';

/**
 * `Date.UTC` counts months from zero, so 2 is March. A fixed time makes `expiresAt` exact and
 * keeps the reader's cached chapter list from expiring during the test.
 */
const NOW = Date.UTC(2026, 2, 1, 12);
/**
 * The readers reach this world through the guarded `fetch` below, while the picture checks call it
 * directly.
 */
const world = worldFetch([chapterSearch, weebcentral, luaComic]);
const fetch = createSourceFetch({
  fetch: world as unknown as FetchLike,
  origins: () => SOURCE_ORIGINS,
  headers: {},
});

describe('the fake WeebCentral', () => {
  const reader = createAlternativeReader({
    enabled: true,
    fetch,
    minIntervalMs: 0,
    now: () => NOW,
  });

  it('finds a series, its authors, its chapters and a chapter’s pages', async () => {
    const { items: found } = await reader.run({ kind: 'search', query: 'Harbor of Quiet Bells' });
    // The pattern is looser than a ULID, but `run` applies `isUlid` to this id in the calls that
    // follow.
    expect(found).toEqual([
      { id: expect.stringMatching(/^[0-9A-Z]{26}$/), title: 'Harbor of Quiet Bells' },
    ]);
    const series = found[0]!.id;

    expect(await reader.run({ kind: 'authors', series })).toEqual({ items: ['Aki Mori'] });

    const feed = await reader.run({ kind: 'feed', series });
    // "2.1" is the side story. Its label has no number of its own, so `parseChapterList` gives it
    // the number before it plus 0.1, 2 + 0.1, which sorts ahead of "2.5".
    expect(feed.items.map((c) => c.number).slice(0, 5)).toEqual(['1', '2', '2.1', '2.5', '3']);
    // The title survives because the label has no number; numbered chapters from the list page get
    // an empty title.
    expect(feed.items[2]).toMatchObject({
      title: 'Side Story: Tea & Swords',
      publishedAt: expect.stringMatching(/^2025-03-/),
    });
    expect(feed.total).toBe(feed.items.length);

    // The feed call above left its list in the reader, so this request looks the chapter up there
    // and fetches only the image page.
    const manifest = await reader.run({ kind: 'chapter', series, chapter: feed.items[2]!.id });
    // The chapter is the listed record plus its page count, and 300,000 ms puts the expiry five
    // minutes after `NOW`.
    expect(manifest).toEqual({
      chapter: { ...feed.items[2], pageCount: WEEBCENTRAL_PAGES },
      pages: expect.any(Array),
      expiresAt: new Date(NOW + 300_000).toISOString(),
      quality: 'data',
    });
    const image = await world(manifest.pages[0]!);
    expect(image.headers.get('content-type')).toBe('image/png');
  });
});

describe('the fake Lua Comic', () => {
  const source = createLuaReader({
    fetch,
    minIntervalMs: 0,
    now: () => NOW,
    settings: {
      origin: LUACOMIC_ORIGIN,
      mediaOrigin: LUACOMIC_MEDIA_ORIGIN,
      mediaFolder: LUACOMIC_MEDIA_FOLDER,
    },
  });

  it('finds a series, its chapters and a chapter’s pages', async () => {
    expect(await source.search('Blade Garden')).toEqual([
      { id: 'blade-garden', title: 'Blade Garden' },
    ]);
    const chapters = await source.chapters('blade-garden');
    // Ids are slugs, so a decimal point appears as a hyphen: "chapter-2-5" is the chapter whose
    // number is "2.5" below.
    expect(chapters.map((c) => c.id).slice(0, 3)).toEqual([
      'chapter-1',
      'chapter-2',
      'chapter-2-5',
    ]);
    const manifest = await source.getChapter('blade-garden', 'chapter-2-5');
    expect(manifest.chapter).toMatchObject({ number: '2.5', pageCount: LUA_PAGES });
    // Three addresses are written out, so this agrees with the `pageCount` check only while
    // `LUA_PAGES` is 3.
    expect(manifest.pages).toEqual(
      [1, 2, 3].map(
        (n) =>
          `${LUACOMIC_MEDIA_ORIGIN}${LUACOMIC_MEDIA_FOLDER}/uploads/series/blade-garden/2-5/${n}.webp`,
      ),
    );
    // This source's manifest names no referer, so pictures need none from the reader.
    expect(manifest.referer).toBeUndefined();
    const image = await world(manifest.pages[0]!);
    expect(image.status).toBe(200);
  });
});
