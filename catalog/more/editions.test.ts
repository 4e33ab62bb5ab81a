import { createFakeFetch, json, streamedAnswer } from '../../test/fetch';
import { CATALOG_BODY_CAP } from '../clients/remote';
import { catalogFailure as failure } from '../../test/catalog';
import { findEditions } from './editions';

const API = 'https://api.mangabaka.dev';
const UUID = '3a1d4b2e-7c90-4f1e-9a55-0b6f2c8d1e47';
const TAPAS = 'https://tapas.io/series/tower';
const WEBTOON = 'https://www.webtoons.com/en/fantasy/tower/list?title_no=9';

/** A series as MangaBaka's directory hands it out. */
const series = (overrides: Record<string, unknown> = {}) => ({
  id: 5310,
  state: 'active',
  type: 'manhwa',
  source: { anilist: { id: 163270 }, my_anime_list: { id: 152331 } },
  links: [{ type: 'webplatform', url: TAPAS, language: 'en' }],
  ...overrides,
});

/**
 * `find` passes no signal; the abort test at the end calls findEditions directly because it needs
 * one.
 */
function setup() {
  const fake = createFakeFetch();
  return { fake, find: (id: string) => findEditions(id, undefined, fake.fetch) };
}

describe('findEditions', () => {
  it('reads the one series that a MangaBaka id answers', async () => {
    const { fake, find } = setup();
    fake.on('GET', `${API}/v2/series/5310?schema=full`, () =>
      json({ status: 200, data: series() }),
    );
    // The answer holds neither the label nor the domain, so both must be worked out from the
    // link's address.
    await expect(find('mangabaka-5310')).resolves.toEqual([
      { label: 'Tapas', domain: 'tapas.io', url: TAPAS, language: 'en' },
    ]);
    expect(fake.requests[0]).toMatchObject({
      method: 'GET',
      headers: { accept: 'application/json' },
    });
  });

  it.each<[string, string, string]>([
    ['an AniList id', 'anilist-163270', `${API}/v1/source/anilist/163270`],
    ['a MyAnimeList id', 'mal-152331', `${API}/v1/source/my-anime-list/152331`],
  ])('reads the series linked to %s', async (_, id, address) => {
    const { fake, find } = setup();
    // Only the first and last entries qualify: the second is merged, the third is a novel, and the
    // fourth has no source id tying it to the id asked for.
    fake.on('GET', address, () =>
      json({
        status: 200,
        data: {
          series: [
            series({
              links: [{ type: 'webplatform', url: 'https://tapas.io/series/ko', language: 'ko' }],
            }),
            series({
              id: 1,
              state: 'merged',
              links: [{ type: 'webplatform', url: 'https://tapas.io/series/old' }],
            }),
            series({
              id: 2,
              type: 'novel',
              links: [{ type: 'webplatform', url: 'https://tapas.io/series/novel' }],
            }),
            series({
              id: 3,
              source: {},
              links: [{ type: 'webplatform', url: 'https://tapas.io/series/other' }],
            }),
            series({ links_v2: [{ type: 'webplatform', url: WEBTOON, language: 'en' }] }),
          ],
        },
      }),
    );
    // The English edition comes first although the Korean one was met earlier. The last series
    // also still has its default English Tapas link, yet the list holds a single Tapas entry, the
    // Korean one.
    await expect(find(id)).resolves.toEqual([
      { label: 'WEBTOON', domain: 'webtoons.com', url: WEBTOON, language: 'en' },
      { label: 'Tapas', domain: 'tapas.io', url: 'https://tapas.io/series/ko', language: 'ko' },
    ]);
  });

  it('keeps an "oel" series and drops a MangaBaka series of another id', async () => {
    const { fake, find } = setup();
    fake.on('GET', `${API}/v2/series/5310?schema=full`, () =>
      json({ data: series({ type: 'oel' }) }),
    );
    // The answer for 77 carries the series with id 5310. A mismatched id leads to an empty list,
    // not to an error.
    fake.on('GET', `${API}/v2/series/77?schema=full`, () => json({ data: series() }));
    await expect(find('mangabaka-5310')).resolves.toHaveLength(1);
    await expect(find('mangabaka-77')).resolves.toEqual([]);
  });

  it('follows a MangaDex title to its AniList id, else its MyAnimeList id', async () => {
    const { fake, find } = setup();
    const mangadex = (links: Record<string, unknown>) => () =>
      json({ result: 'ok', data: { id: UUID, type: 'manga', attributes: { links } } });
    fake.on('GET', `${API}/v1/source/anilist/163270`, () => json({ data: { series: [series()] } }));
    // This route answers with a WEBTOON link and the AniList route with a Tapas one, so the
    // resulting address tells which lookup was taken.
    fake.on('GET', `${API}/v1/source/my-anime-list/152331`, () =>
      json({ data: { series: [series({ links: [{ type: 'webplatform', url: WEBTOON }] })] } }),
    );

    fake.on(
      'GET',
      `https://api.mangadex.org/manga/${UUID}`,
      mangadex({ al: '163270', mal: '152331' }),
    );
    // The id goes in upper-cased while the route is registered in lower case, so the UUID has to
    // be lower-cased before the request.
    await expect(find(`mangadex-${UUID.toUpperCase()}`)).resolves.toMatchObject([{ url: TAPAS }]);

    // The leading zero makes "0163270" unusable as an AniList id, so the MyAnimeList id is
    // followed instead.
    fake.on(
      'GET',
      `https://api.mangadex.org/manga/${UUID}`,
      mangadex({ al: '0163270', mal: '152331' }),
    );
    await expect(find(`mangadex-${UUID}`)).resolves.toMatchObject([{ url: WEBTOON }]);

    // Clears the requests of the two earlier lookups, so the check below sees only the third: the
    // MangaDex title is read and, without a usable id, the directory is never asked.
    fake.requests.length = 0;
    fake.on(
      'GET',
      `https://api.mangadex.org/manga/${UUID}`,
      mangadex({ mu: 'x7k2p9', raw: 'https://x.example.com' }),
    );
    await expect(find(`mangadex-${UUID}`)).resolves.toEqual([]);
    expect(fake.requests.map((r) => r.url)).toEqual([`https://api.mangadex.org/manga/${UUID}`]);
  });

  // These cover zero, leading zeros, a missing number, trailing letters, a short UUID, an unknown
  // prefix, an empty id and a prefix in capitals.
  it.each(['mal-0', 'mal-007', 'anilist-', 'mangabaka-12a', 'mangadex-12', 'jikan-5', '', 'MAL-5'])(
    'lists nothing for %p without a request',
    async (id) => {
      const { fake, find } = setup();
      await expect(find(id)).resolves.toEqual([]);
      // The request count is what proves the id was refused up front, since an empty list can also
      // follow a 404.
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('lists nothing when the directory answers HTTP 404', async () => {
    const { fake, find } = setup();
    // The pattern matches every address, so the second lookup gets its 404 from MangaDex itself
    // and must end in an empty list as well.
    fake.on('GET', /.*/, () =>
      json({ status: 404, message: 'Series not found.' }, { status: 404 }),
    );
    await expect(find('mangabaka-5310')).resolves.toEqual([]);
    await expect(find(`mangadex-${UUID}`)).resolves.toEqual([]);
  });

  // Unlike a merged or unrelated series, which is left out quietly, an answer of the wrong shape
  // rejects. The id "5310" fails because it is a string and not a number.
  it.each<[string, unknown]>([
    ['a MangaBaka answer without a series', { data: null }],
    ['a MangaBaka answer whose series has no whole id', { data: series({ id: '5310' }) }],
    ['a MangaBaka answer with a list', { data: [series()] }],
  ])('refuses %s', async (_, answer) => {
    const { fake, find } = setup();
    fake.on('GET', /.*/, () => json(answer));
    const error = await failure(find('mangabaka-5310'));
    expect(error).toMatchObject({
      code: 'invalid_response',
      message: 'The publisher directory returned an incomplete response.',
    });
  });

  // One bad entry fails the whole answer, even beside a good series. 2 ** 53 is 9007199254740992,
  // one above the largest safe integer.
  it.each<[string, unknown]>([
    ['no series list', { data: { series: null } }],
    ['a missing entry', { data: { series: [series(), null] } }],
    ['an id beyond the safe range', { data: { series: [series({ id: 2 ** 53 })] } }],
  ])('refuses a linked answer with %s', async (_, answer) => {
    const { fake, find } = setup();
    fake.on('GET', /.*/, () => json(answer));
    await expect(find('anilist-163270')).rejects.toThrow(
      'The publisher directory returned an incomplete response.',
    );
  });

  // Each answer is a function, so its Response or rejected promise is made only when the request
  // arrives; a promise rejected while the table is built would go unhandled.
  it.each<[string, () => Response | Promise<Response>, string, string]>([
    [
      'HTTP 429',
      () => json({}, { status: 429 }),
      'rate_limit',
      'The publisher directory is busy. Try again shortly.',
    ],
    [
      'HTTP 500',
      () => json({}, { status: 500 }),
      'network',
      'Couldn’t reach the publisher directory.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'network',
      'Couldn’t reach the publisher directory.',
    ],
    [
      'an unreadable body',
      () => new Response('JSON Parse error'),
      'invalid_response',
      'The publisher directory returned an unreadable response.',
    ],
    [
      'a body past the size cap',
      () => streamedAnswer(CATALOG_BODY_CAP + 1),
      'invalid_response',
      'The publisher directory returned too much data.',
    ],
  ])('answers %s with its own sentence', async (_, answer, code, message) => {
    const { fake, find } = setup();
    fake.on('GET', /.*/, answer);
    await expect(find('anilist-163270')).rejects.toMatchObject({ code, message });
  });

  it('answers a stop by the caller’s signal with its own sentence', async () => {
    const fake = createFakeFetch();
    // This answer never settles, so only the abort can end the lookup.
    fake.on('GET', /.*/, () => new Promise<Response>(() => undefined));
    const controller = new AbortController();
    const pending = findEditions('mangabaka-5310', controller.signal, fake.fetch);
    controller.abort();
    await expect(pending).rejects.toMatchObject({
      code: 'timeout',
      message: 'The publisher directory took too long to answer. Try again.',
    });
    // `toBe` compares identity: the request must carry the caller's own signal object, not one
    // derived from it.
    expect(fake.requests[0]?.signal).toBe(controller.signal);
  });
});
