/*
 * Checks the default wait between sends for each kind of scraped source. Three searches start
 * together on a fake clock, and the recorded send times must lie exactly one spacing apart.
 */
import type { HttpResponse } from '../../platform/http/httpContract';
import { createFakeClock } from '../../test/clock';
import type { ChapterSource } from '../kinds';
import { SITE_KINDS } from '../siteTable';
import type { SourceFetch } from '../transport';
import { createHtmlSource } from './htmlSources';
import { createLuaReader } from './luaComic';
import type { ScrapedSourceOptions } from './records';
import { createSiteSource } from './siteSource';
import { createAlternativeReader } from './weebcentral';

const LUA = {
  origin: 'https://lua.example.com',
  mediaOrigin: 'https://media.lua.example.com',
  mediaFolder: '/file/lua',
};

/**
 * Gives this reader the same search method as the others. It must be enabled, or it would refuse
 * the search without sending anything.
 */
const weebCentral = (options: ScrapedSourceOptions): Pick<ChapterSource, 'search'> => {
  const reader = createAlternativeReader({ ...options, enabled: true });
  return { search: async (query) => (await reader.run({ kind: 'search', query })).items };
};

/** Each scraped source with the spacing it keeps between two sends when none is given. */
const CASES: [string, number, (options: ScrapedSourceOptions) => Pick<ChapterSource, 'search'>][] =
  [
    ['WeebCentral', 600, weebCentral],
    ['Lua Comic', 1_000, (options) => createLuaReader({ ...options, settings: LUA })],
    ['MangaRead', 500, (options) => createHtmlSource('mangaread', options)],
    ['Mgeko', 500, (options) => createHtmlSource('mgeko', options)],
    ['a site of the table', 400, (options) => createSiteSource(SITE_KINDS[0]!, options)],
  ];

/**
 * Has no page content, as the test looks at when requests go out and not at what comes back.
 */
const empty: HttpResponse = {
  status: 200,
  headers: { get: () => 'application/json' },
  body: null,
  text: async () => '{"results":[]}',
  arrayBuffer: async () => new ArrayBuffer(0),
};

describe.each(CASES)('%s', (_, spacing, make) => {
  it(`leaves ${spacing} ms between sends by default`, async () => {
    const clock = createFakeClock();
    const sentAt: number[] = [];
    const fetch: SourceFetch = async () => {
      sentAt.push(clock.now());
      return empty;
    };
    const source = make({ fetch, now: clock.now, sleep: clock.sleep, timers: clock });
    // A source that can't read the empty answer may reject; the catch keeps that from ending the
    // test early.
    const both = Promise.all(
      ['blade', 'tower', 'harbor'].map((query) => source.search(query).catch(() => undefined)),
    );
    // One millisecond short of the spacing, the second send must still be waiting.
    await clock.advance(spacing - 1);
    expect(sentAt).toHaveLength(1);
    // Long enough for the slowest case, whose third send is due at 2,000 ms.
    await clock.advance(5_000);
    await both;
    expect(sentAt.map((at) => at - sentAt[0]!)).toEqual([0, spacing, 2 * spacing]);
  });
});
