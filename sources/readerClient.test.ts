/*
 * Drives the reader client against a fake fetch and a fake clock, in direct MangaDex mode and with
 * a chapter server, then checks how a catalog title gets its MangaDex edition. `setup` gives a
 * test its own client, clock and fake network; the test registers routes, makes its calls, and
 * reads `fake.requests` to see what was really sent and in which order. The last group works on
 * the app-wide client instead, so its tests share one fake network behind the mocked platform
 * fetch and must empty its request log between them.
 */
import type { FetchLike } from '../platform/http/httpContract';
import type { Manga, SourceId } from '../catalog/types';
import { MANGADEX_API } from '../config/services';
import { testManga } from '../test/catalog';
import { createFakeClock } from '../test/clock';
import { createFakeFetch, json } from '../test/fetch';
import {
  atHome,
  chapterEntity,
  chapterId,
  feedAnswer,
  GROUP,
  HASH,
  NOW,
  TITLE,
  titleEntity,
} from './mangadex.fixtures';
import { registerAdultFlag } from '../settings/adultFlag';
import { asking, createLanes, type Priority } from './lanes';
import { LIST_INCOMPLETE } from './mangadexDirect';
import {
  createReaderClient,
  DETAILS_INCOMPLETE,
  DIFFERENT_CHAPTER,
  INVALID_FILTERS,
  INVALID_QUALITY,
  NO_CHAPTER_SOURCE,
  PAGES_INCOMPLETE,
  readerClient,
  type ReaderClientOptions,
  resolveChapterSource,
  SERVER_NOT_CONNECTED,
} from './readerClient';

// The app's own instances reach the platform's client; here it is a fake one.
jest.mock('../platform/http/http', () => ({ platformFetch: jest.fn() }));

/**
 * Makes an address match literally inside a pattern. Unescaped, the "?" of "/feed?" would make the
 * "d" optional instead of standing for the start of the query.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * `options` is spread last, so a test can replace any default, the fake fetch included.
 */
const setup = (options: ReaderClientOptions = {}) => {
  const clock = createFakeClock(NOW);
  const fake = createFakeFetch();
  const client = createReaderClient({
    fetch: fake.fetch as unknown as FetchLike,
    now: clock.now,
    sleep: (ms) => clock.sleep(ms),
    ...options,
  });
  return { clock, fake, client };
};

/** Routes a whole direct-mode title: its feed pages by offset, its record and one manifest. */
const routeTitle = (
  fake: ReturnType<typeof createFakeFetch>,
  pages: Record<number, { data: unknown[]; total: number } | Error>,
) => {
  // The closing "$" keeps this route to the title record; without it the pattern would also fit
  // the feed address, which starts the same way. The feed route below stays open at its end
  // because its parameters vary.
  fake.on('GET', new RegExp(`^${escaped(`${MANGADEX_API}/manga/${TITLE}`)}$`), () =>
    json(titleEntity()),
  );
  fake.on('GET', new RegExp(`^${escaped(`${MANGADEX_API}/manga/${TITLE}/feed?`)}`), (request) => {
    const offset = Number(new URL(request.url).searchParams.get('offset'));
    const page = pages[offset];
    // An offset with no entry answers as an empty list with a total of 0, so routing `{}` gives a
    // title without chapters.
    if (!page) return json(feedAnswer([], 0));
    // An `Error` entry becomes a 500 answer, not a rejected fetch; its message is not used.
    if (page instanceof Error) return new Response('down', { status: 500 });
    return json(feedAnswer(page.data, page.total));
  });
};

describe('reader client arguments', () => {
  it.each([
    ['a title id that is not a UUID', () => ['mangadex-1'], NO_CHAPTER_SOURCE],
    ['language "EN"', () => [TITLE, 'EN'], INVALID_FILTERS],
    ['language "english"', () => [TITLE, 'english'], INVALID_FILTERS],
    ['a negative offset', () => [TITLE, 'en', -1], INVALID_FILTERS],
    ['an offset above 9950', () => [TITLE, 'en', 9951], INVALID_FILTERS],
    ['a fractional offset', () => [TITLE, 'en', 2.5], INVALID_FILTERS],
    ['order "up"', () => [TITLE, 'en', 0, 'up'], INVALID_FILTERS],
  ])('listChapters refuses %s without a request', async (_, args, message) => {
    const { fake, client } = setup();
    // The cast drops the parameter types, so values the compiler would refuse, such as the order
    // "up", can be passed. The method is also called apart from the client, so it must not depend
    // on `this`.
    const call = client.listChapters as (...a: unknown[]) => Promise<unknown>;
    await expect(call(...args())).rejects.toThrow(message);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['a title id that is not a UUID', ['x', chapterId(1)], NO_CHAPTER_SOURCE],
    ['a chapter id that is not a UUID', [TITLE, '12'], NO_CHAPTER_SOURCE],
    ['quality "high"', [TITLE, chapterId(1), 'high'], INVALID_QUALITY],
  ])('getChapter refuses %s without a request', async (_, args, message) => {
    const { fake, client } = setup();
    const call = client.getChapter as (...a: unknown[]) => Promise<unknown>;
    await expect(call(...args)).rejects.toThrow(message);
    expect(fake.requests).toHaveLength(0);
  });

  it('takes "pt-br", offset 9950 and an upper-case title id', async () => {
    const { fake, client } = setup();
    routeTitle(fake, {});
    // 9950 is the last offset taken, as 9951 is refused above. The upper-case id has to be lowered
    // before the addresses are built, or neither route would match.
    const page = await client.listChapters(TITLE.toUpperCase(), 'pt-br', 9950, 'desc');
    expect(page.nextOffset).toBeNull();
    // Sorted because the record and the feed page are asked for together, so their order is no
    // part of the rule.
    expect(fake.requests.map((r) => new URL(r.url).pathname).sort()).toEqual([
      `/manga/${TITLE}`,
      `/manga/${TITLE}/feed`,
    ]);
  });
});

describe('reader client in direct mode', () => {
  it('sends our user agent unless the caller names another', async () => {
    const plain = setup();
    routeTitle(plain.fake, {});
    await plain.client.listChapters(TITLE);
    expect(plain.fake.requests[0]?.headers['user-agent']).toBe('Marnu/1.1 (Android reader)');

    const custom = setup({ headers: { 'user-agent': 'Tester/1' } });
    routeTitle(custom.fake, {});
    await custom.client.listChapters(TITLE);
    expect(custom.fake.requests[0]?.headers['user-agent']).toBe('Tester/1');
  });

  it('reads the 18+ answer at every request', async () => {
    let adult = false;
    const { fake, client } = setup({ adult: () => adult });
    routeTitle(fake, {});
    await client.listChapters(TITLE);
    adult = true;
    // The same client serves both calls. Had it read the flag once when it was made, this request
    // would still carry two ratings instead of four.
    await client.listChapters(TITLE, 'en', 500);
    const ratings = fake.requests
      .filter((r) => r.url.includes('/feed?'))
      .map((r) => new URL(r.url).searchParams.getAll('contentRating[]').length);
    expect(ratings).toEqual([2, 4]);
  });

  it('pages through a whole list, each chapter once at its first place with its last record', async () => {
    const { fake, client } = setup();
    routeTitle(fake, {
      0: { data: [chapterEntity(1), chapterEntity(2, { title: 'old' })], total: 1200 },
      500: { data: [chapterEntity(2, { title: 'new' }), chapterEntity(3)], total: 1200 },
      1000: { data: [chapterEntity(4)], total: 1200 },
    });
    // With a total of 1200 the next offsets 500 and 1000 are below it and 1500 is not, so three
    // pages are read. Chapter 2 comes on two of them: it keeps its place from the first page and
    // takes the title "new" from the second.
    const all = await client.listAllChapters(TITLE);
    expect(all.items.map((c) => [c.number, c.title])).toEqual([
      ['1', 'Chapter title 1'],
      ['2', 'new'],
      ['3', 'Chapter title 3'],
      ['4', 'Chapter title 4'],
    ]);
    expect(all.languages).toEqual(['en', 'pt-br', 'ja-ro']);
    const offsets = fake.requests
      .filter((r) => r.url.includes('/feed?'))
      .map((r) => new URL(r.url).searchParams.get('offset'));
    expect(offsets).toEqual(['0', '500', '1000']);
  });

  it.each([
    ['the page limit', 12_000, 3, 3],
    ['the 10,000-chapter window', 12_000, 40, 20],
  ])('stops at %s', async (_, total, limit, asked) => {
    const { fake, client } = setup();
    // 24 pages are on offer, more than either case may read, so the stop cannot come from running
    // out. The window allows a next offset only while offset + 500 stays within 10,000, which
    // makes 9500 the last and gives 20 pages. Each page holds one chapter of its own, so the item
    // count equals the page count.
    const pages = Object.fromEntries(
      Array.from({ length: 24 }, (_, i) => [i * 500, { data: [chapterEntity(i + 1)], total }]),
    );
    routeTitle(fake, pages);
    const all = await client.listAllChapters(TITLE, 'en', limit);
    expect(all.items).toHaveLength(asked);
    expect(fake.requests.filter((r) => r.url.includes('/feed?'))).toHaveLength(asked);
  });

  it('fails the whole list when one page fails', async () => {
    const { fake, client } = setup();
    routeTitle(fake, {
      0: { data: [chapterEntity(1)], total: 1200 },
      500: new Error('down'),
    });
    // Chapter 1 had already arrived, yet the caller gets the error and no partial list, which
    // could pass for a complete one.
    await expect(client.listAllChapters(TITLE)).rejects.toMatchObject({
      name: 'CatalogError',
      message: 'MangaDex is temporarily unavailable. Please try again.',
    });
  });

  it('builds a manifest from the chapter and the at-home answer', async () => {
    const { fake, client } = setup();
    fake.on('GET', new RegExp(escaped(`/chapter/${chapterId(5)}?`)), () =>
      json({ result: 'ok', data: chapterEntity(5) }),
    );
    fake.on('GET', new RegExp(escaped(`/at-home/server/${chapterId(5)}?`)), () =>
      json(atHome('https://node1.mangadex.network')),
    );
    // The chapter id goes in as upper case while the routes and the expected record hold it as
    // `chapterId` gives it, so the client has to normalise it before asking and comparing.
    const manifest = await client.getChapter(TITLE, chapterId(5).toUpperCase(), 'data-saver');
    expect(manifest.chapter).toEqual({
      id: chapterId(5),
      number: '5',
      volume: '1',
      title: 'Chapter title 5',
      language: 'en',
      pageCount: 20,
      publishedAt: '2025-01-01T00:00:00.000Z',
      groups: [{ id: GROUP, name: 'Night Owls' }],
    });
    // The quality does two things: it picks the `dataSaver` file names of the answer and forms the
    // "data-saver" part of the path.
    expect(manifest.pages[0]).toBe(`https://node1.mangadex.network/data-saver/${HASH}/1-abc.jpg`);
    expect(manifest.quality).toBe('data-saver');
    expect(manifest.referer).toBeUndefined();
  });

  it('keeps within 120 requests a minute', async () => {
    const { fake, client } = setup();
    fake.on('GET', /\/chapter\//, (request) => {
      const id = new URL(request.url).pathname.split('/').pop();
      // The answer repeats the id from the address, because a manifest whose chapter id differs
      // from the one asked for is refused.
      return json({ result: 'ok', data: { ...chapterEntity(1), id } });
    });
    fake.on('GET', /\/at-home\//, () => json(atHome('https://node1.mangadex.network')));
    // Each manifest takes two requests, the chapter and its image server, so 60 of them use up the
    // 120. The next call is refused with `rate_limit` and sends neither of its two.
    for (let n = 1; n <= 60; n += 1) await client.getChapter(TITLE, chapterId(n));
    await expect(client.getChapter(TITLE, chapterId(61))).rejects.toMatchObject({
      code: 'rate_limit',
    });
    expect(fake.requests).toHaveLength(120);
  });
});

describe('background work in the MangaDex budget', () => {
  const routeManifests = (fake: ReturnType<typeof createFakeFetch>) => {
    fake.on('GET', /\/chapter\//, (request) => {
      const id = new URL(request.url).pathname.split('/').pop();
      return json({ result: 'ok', data: { ...chapterEntity(1), id } });
    });
    fake.on('GET', /\/at-home\//, () => json(atHome('https://node1.mangadex.network')));
  };
  // Gives a new object each time, since promoting a load rewrites `background` in place; a shared
  // object would stay foreground for later loads.
  const background = (): Priority => ({ background: true });
  /** Where each request went, in order: a feed page by its offset, a manifest by "chapter". */
  const sentOrder = (fake: ReturnType<typeof createFakeFetch>) =>
    fake.requests.flatMap((r) => {
      const url = new URL(r.url);
      if (url.pathname.endsWith('/feed')) return [`feed ${url.searchParams.get('offset')}`];
      // The title record and the at-home request give an empty list, which `flatMap` drops. A
      // manifest therefore shows as one "chapter" although it sends two requests.
      return url.pathname.startsWith('/chapter/') ? ['chapter'] : [];
    });

  it('sends no further page of a background list while the reader waits, whose request goes first', async () => {
    const lanes = createLanes();
    const { clock, fake, client } = setup({ lanes });
    routeTitle(fake, {
      0: { data: [chapterEntity(1)], total: 1200 },
      500: { data: [chapterEntity(2)], total: 1200 },
      1000: { data: [chapterEntity(3)], total: 1200 },
    });
    routeManifests(fake);
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // test calls it; the empty function only gives the variable a value and a type.
    let release = () => {};
    const firstPageHeld = new Promise<void>((resolve) => (release = resolve));
    // Takes offset 0 over from the route that `routeTitle` set, and holds its answer until
    // `release`. The test depends on this later route winning: otherwise the list would move on to
    // offset 500 before the foreground load begins.
    fake.on('GET', /\/feed\?.*offset=0(&|$)/, async () => {
      await firstPageHeld;
      return json(feedAnswer([chapterEntity(1)], 1200));
    });

    // `asking` holds the priority only until `listAllChapters` returns its promise. The second and
    // third pages are asked for long after that, so the client must keep the priority for the
    // whole list.
    const list = asking(background(), () => client.listAllChapters(TITLE));
    await clock.flush();
    expect(sentOrder(fake)).toEqual(['feed 0']);

    // The foreground load begins before the first page is let go. In the other order the list
    // could send offset 500 before anything held it back.
    const end = lanes.beginForeground();
    release();
    await clock.flush();
    // Called outside `asking`, so it has no priority object and counts as foreground: it goes at
    // once while the list waits.
    await client.getChapter(TITLE, chapterId(5));
    await clock.flush();
    expect(sentOrder(fake)).toEqual(['feed 0', 'chapter']);

    // Ending the only foreground load brings the count to 0 and tells the lanes' listeners, which
    // is what lets the waiting page go.
    end();
    expect((await list).items.map((c) => c.number)).toEqual(['1', '2', '3']);
    expect(sentOrder(fake)).toEqual(['feed 0', 'chapter', 'feed 500', 'feed 1000']);
  });

  it('leaves the reader a share of the minute that background requests never take', async () => {
    const { fake, client } = setup({ lanes: createLanes() });
    routeManifests(fake);
    // A manifest is two requests; 50 of them are 100, background's whole share.
    for (let n = 1; n <= 50; n += 1) {
      await asking(background(), () => client.getChapter(TITLE, chapterId(n)));
    }
    // Background work is refused at 100 requests although the minute still has room for 20 more.
    await expect(
      asking(background(), () => client.getChapter(TITLE, chapterId(51))),
    ).rejects.toMatchObject({ code: 'rate_limit' });
    expect(fake.requests).toHaveLength(100);
    // Ten manifests without a priority take the 20 requests left, 100 + 20 = 120, which shows that
    // the refusal above spent nothing.
    for (let n = 52; n <= 61; n += 1) await client.getChapter(TITLE, chapterId(n));
    expect(fake.requests).toHaveLength(120);
  });

  it('lets a background request waiting for its turn go once the reader asks for the same', async () => {
    const lanes = createLanes();
    const { clock, fake, client } = setup({ lanes });
    routeManifests(fake);
    // Stays open until the end of the test, so the background request can only have been freed by
    // the reader joining it, not by the foreground load ending.
    const end = lanes.beginForeground();
    const behind = asking(background(), () => client.getChapter(TITLE, chapterId(7)));
    await clock.flush();
    expect(fake.requests).toHaveLength(0);
    const joined = await client.getChapter(TITLE, chapterId(7));
    expect(joined.chapter.id).toBe(chapterId(7));
    expect((await behind).chapter.id).toBe(chapterId(7));
    // Two requests serve both callers; separate loads of the same chapter would have made four.
    expect(fake.requests).toHaveLength(2);
    end();
  });
});

describe('reader client with a chapter server', () => {
  const BASE = 'https://chapters.example.com/';
  const pageHash = 'ab'.repeat(24);
  // A raw server record with flaws to tidy: texts with spaces around them, a group id in upper
  // case, a group with an invalid id and one with a blank name. Of the three groups only "Owls"
  // comes out. `extra` is spread last, so a test can overwrite one field.
  const serverChapter = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    number: '3',
    volume: ' 1 ',
    title: ' Title ',
    language: 'en',
    pageCount: 12,
    publishedAt: '2025-01-01T00:00:00.000Z',
    groups: [
      { id: GROUP.toUpperCase(), name: ' Owls ' },
      { id: 'nope', name: 'Dropped' },
      { id: GROUP, name: '  ' },
    ],
    ...extra,
  });

  it.each([
    ['http on another host', 'http://chapters.example.com'],
    ['a MangaDex domain', 'https://api.mangadex.org'],
    ['a query', 'https://chapters.example.com/?a=1'],
  ])('is not connected with a base on %s', async (_, baseUrl) => {
    const { fake, client } = setup({ baseUrl });
    // An unusable base does not fail when the client is made and does not fall back to direct
    // mode; each call is refused before a request goes out.
    await expect(client.listChapters(TITLE)).rejects.toThrow(SERVER_NOT_CONNECTED);
    await expect(client.getChapter(TITLE, chapterId(1))).rejects.toThrow(SERVER_NOT_CONNECTED);
    expect(fake.requests).toHaveLength(0);
  });

  it('lists chapters, dropping outside and empty ones, and asks for 18+ while it is on', async () => {
    let adult = true;
    const { fake, client } = setup({ baseUrl: BASE, adult: () => adult });
    fake.on('GET', /\/chapters\?/, () =>
      json({
        items: [
          serverChapter(chapterId(1)),
          serverChapter(chapterId(2), { externalUrl: 'https://elsewhere.example' }),
          serverChapter(chapterId(3), { pageCount: 0 }),
        ],
        languages: ['en', 'FR', 'pt-br'],
        total: 3,
        nextOffset: 500,
      }),
    );
    const page = await client.listChapters(TITLE, 'en', 0, 'desc');
    // `total` stays 3 although two of the three chapters were dropped, because it is the server's
    // count and not the number of items kept. "FR" goes too, since language codes must be lower
    // case.
    expect(page).toEqual({
      items: [
        {
          id: chapterId(1),
          number: '3',
          volume: '1',
          title: 'Title',
          language: 'en',
          pageCount: 12,
          publishedAt: '2025-01-01T00:00:00.000Z',
          groups: [{ id: GROUP, name: 'Owls' }],
        },
      ],
      nextOffset: 500,
      total: 3,
      languages: ['en', 'pt-br'],
    });
    adult = false;
    await client.listChapters(TITLE);
    // While 18+ is off the `adult` parameter is left out altogether, not sent as 0. The slash that
    // ends the base is not doubled in the address.
    expect(fake.requests.map((r) => r.url)).toEqual([
      `https://chapters.example.com/reader/manga/${TITLE}/chapters?language=en&offset=0&order=desc&adult=1`,
      `https://chapters.example.com/reader/manga/${TITLE}/chapters?language=en&offset=0&order=asc`,
    ]);
    // The user agent sent to MangaDex in direct mode is not set for a chapter server.
    expect(fake.requests[0]?.headers['user-agent']).toBeUndefined();
  });

  // A next offset must lie ahead of the one asked for: 0 after 0 would have a caller read the same
  // page again and again. A page count that is the text "12" fails the whole list, whereas the
  // chapter with a count of 0 above was merely dropped.
  it.each([
    ['without items', { languages: [], total: 0, nextOffset: null }, LIST_INCOMPLETE],
    [
      'with a next offset behind',
      { items: [], languages: [], total: 0, nextOffset: 0 },
      LIST_INCOMPLETE,
    ],
    [
      'with a next offset past 9950',
      { items: [], languages: [], total: 0, nextOffset: 10000 },
      LIST_INCOMPLETE,
    ],
    [
      'with a chapter missing its page count',
      {
        items: [serverChapter(chapterId(1), { pageCount: '12' })],
        languages: [],
        total: 1,
        nextOffset: null,
      },
      DETAILS_INCOMPLETE,
    ],
  ])('refuses a list %s', async (_, answer, message) => {
    const { fake, client } = setup({ baseUrl: BASE });
    fake.on('GET', /./, () => json(answer));
    await expect(client.listChapters(TITLE)).rejects.toThrow(message);
  });

  // A valid answer with both forms of page address, a numbered page and a named image. Each
  // refusal below changes one field of it, so that field alone causes the error.
  const manifestAnswer = (extra: Record<string, unknown> = {}) => ({
    chapter: serverChapter(chapterId(4)),
    pages: [`/reader/page/${pageHash}/0`, `/reader/image/${'a'.repeat(16)}.${'b'.repeat(40)}`],
    expiresAt: '2026-03-01T12:10:00Z',
    quality: 'data',
    ...extra,
  });

  it('builds a manifest on the server’s addresses and time', async () => {
    const { fake, client } = setup({ baseUrl: BASE });
    fake.on('GET', /./, () => json(manifestAnswer()));
    const manifest = await client.getChapter(TITLE, chapterId(4));
    // The server gives bare paths; the client puts its base in front and keeps their order.
    expect(manifest.pages).toEqual([
      `https://chapters.example.com/reader/page/${pageHash}/0`,
      `https://chapters.example.com/reader/image/${'a'.repeat(16)}.${'b'.repeat(40)}`,
    ]);
    expect(manifest.expiresAt).toBe('2026-03-01T12:10:00.000Z');
    expect(fake.requests[0]?.url).toBe(
      `https://chapters.example.com/reader/manga/${TITLE}/chapter/${chapterId(4)}?quality=data`,
    );
  });

  // The checks on a page address are exact: "01" is refused where "0" passes, and a second name
  // part of 31 characters is refused where 40 pass. A complete record of the wrong chapter and an
  // incomplete record have messages of their own.
  it.each([
    ['no pages', { pages: [] }, PAGES_INCOMPLETE],
    [
      'a page number with a leading zero',
      { pages: [`/reader/page/${pageHash}/01`] },
      PAGES_INCOMPLETE,
    ],
    ['a page on another host', { pages: ['https://elsewhere.example/1.png'] }, PAGES_INCOMPLETE],
    [
      'a short image name',
      { pages: [`/reader/image/${'a'.repeat(16)}.${'b'.repeat(31)}`] },
      PAGES_INCOMPLETE,
    ],
    ['no expiry', { expiresAt: 'later' }, PAGES_INCOMPLETE],
    ['another quality', { quality: 'data-saver' }, PAGES_INCOMPLETE],
    ['another chapter', { chapter: serverChapter(chapterId(5)) }, DIFFERENT_CHAPTER],
    ['an incomplete chapter', { chapter: { id: chapterId(4) } }, DETAILS_INCOMPLETE],
  ])('refuses a manifest with %s', async (_, extra, message) => {
    const { fake, client } = setup({ baseUrl: BASE });
    fake.on('GET', /./, () => json(manifestAnswer(extra)));
    await expect(client.getChapter(TITLE, chapterId(4))).rejects.toThrow(message);
  });
});

const entry = (provider: SourceId['provider'], sourceId: string): SourceId => ({
  provider,
  sourceId,
  sourceUrl: `https://${provider}.example/${sourceId}`,
  attribution: provider,
});

/** A catalog title with an AniList entry, as the editions are looked up for. */
const manga = (title: string, fields: Partial<Manga> = {}): Manga =>
  testManga('anilist-1', { title, sourceIds: [entry('anilist', '1')], ...fields });

describe('resolveChapterSource', () => {
  const EDITION = entry('mangadex', TITLE);

  it.each([
    ['already has a MangaDex edition', manga('Blade Garden', { sourceIds: [EDITION] })],
    ['has none of the three ids', manga('Blade Garden', { sourceIds: [entry('mangabaka', '9')] })],
  ])('sends no search for a title that %s', async (_, title) => {
    const search = jest.fn();
    // `toBe` asks for the very same object, so a title that needs no lookup comes back as it was
    // and not as a copy.
    await expect(resolveChapterSource(title, search)).resolves.toBe(title);
    expect(search).not.toHaveBeenCalled();
  });

  // The title looked up has AniList id 1 and MyAnimeList id 7. The MyAnimeList id decides only
  // when the candidate has no AniList id; a different AniList id rules the candidate out even
  // though the 7 agrees. The candidates are all named "X", so the name plays no part.
  it.each([
    ['the same AniList id', manga('X', { sourceIds: [entry('anilist', '1'), EDITION] }), true],
    [
      'the MyAnimeList id, with no AniList id',
      manga('X', { sourceIds: [EDITION], externalIds: { myAnimeList: '7' } }),
      true,
    ],
    [
      'the MyAnimeList id but another AniList id',
      manga('X', {
        sourceIds: [entry('anilist', '2'), EDITION],
        externalIds: { myAnimeList: '7' },
      }),
      false,
    ],
    ['no id at all', manga('X', { sourceIds: [EDITION] }), false],
  ])('takes a candidate with %s: %p', async (_, candidate, taken) => {
    const title = manga('Blade Garden', { externalIds: { myAnimeList: '7' } });
    const resolved = await resolveChapterSource(title, async () => [candidate]);
    // The edition is added after the title's own entries, and the candidate's AniList entry is not
    // added a second time.
    expect(resolved.sourceIds).toEqual(taken ? [entry('anilist', '1'), EDITION] : title.sourceIds);
  });

  it('searches the first two distinct names only, one after another', async () => {
    const title = manga('Blade Garden', {
      alternativeTitles: ['Blade Garden', 'Garden of Blades', 'Third Name', 'Fourth'],
    });
    // The candidate is the right work by its AniList id but has no MangaDex entry, so the search
    // has to go on to the next name.
    const search = jest.fn(async (_query: string) => [
      manga('No edition', { sourceIds: [entry('anilist', '1')] }),
    ]);
    await expect(resolveChapterSource(title, search)).resolves.toBe(title);
    // The alternative that repeats the title takes up none of the two searches, so "Garden of
    // Blades" is the second; the third and fourth names are not tried.
    expect(search.mock.calls.map(([q]) => q)).toEqual(['Blade Garden', 'Garden of Blades']);
  });

  it('takes the edition the second name finds', async () => {
    const title = manga('Blade Garden', { alternativeTitles: ['Garden of Blades'] });
    // For the second name the first result has a MangaDex entry but AniList id 5, so it must be
    // passed over for the one behind it.
    const search = jest.fn(async (query: string) =>
      query === 'Garden of Blades'
        ? [
            manga('Other', { sourceIds: [entry('anilist', '5'), entry('mangadex', 'x')] }),
            manga('Hit', { sourceIds: [entry('anilist', '1'), EDITION] }),
          ]
        : [manga('No edition', { sourceIds: [entry('anilist', '1')] })],
    );
    const resolved = await resolveChapterSource(title, search);
    // Only `sourceIds` changes: the title keeps its own name and does not become "Hit".
    expect(resolved).toEqual({ ...title, sourceIds: [entry('anilist', '1'), EDITION] });
  });

  it('passes a failing search on', async () => {
    const failure = new Error('MangaDex is busy.');
    // The failure reaches the caller as the same error object. Returning the title unchanged would
    // make a failed search look like a title without an edition.
    await expect(
      resolveChapterSource(manga('Blade Garden'), () => Promise.reject(failure)),
    ).rejects.toBe(failure);
  });
});

describe('the app-wide MangaDex instances and the 18+ setting', () => {
  const platform = jest.requireMock<{ platformFetch: jest.Mock }>('../platform/http/http');
  const fake = createFakeFetch();
  routeTitle(fake, {});
  fake.on('GET', new RegExp(`^${escaped(`${MANGADEX_API}/manga?`)}`), () =>
    json({ result: 'ok', response: 'collection', data: [], limit: 24, offset: 0, total: 0 }),
  );
  // Requests without any rating, such as the title record, are left out, so one list remains for
  // each feed or search request.
  const ratingsAsked = () =>
    fake.requests
      .map((r) => new URL(r.url).searchParams.getAll('contentRating[]'))
      .filter((r) => r.length > 0);

  beforeEach(() => {
    // Empties the log in place, because the fake network is shared by the whole group and would
    // otherwise still hold the requests of the test before.
    fake.requests.length = 0;
    platform.platformFetch.mockImplementation(fake.fetch);
  });

  const mature = ['safe', 'suggestive', 'erotica', 'pornographic'];
  it.each([
    [false, ['safe', 'suggestive']],
    [true, mature],
  ])('with 18+ %s, the chapter client asks for the ratings %j', async (adult, ratings) => {
    // The app-wide client was made on import, before this flag was registered, so the ratings
    // follow only if it looks the flag up when it sends a request.
    registerAdultFlag(() => adult);
    await readerClient.listChapters(TITLE);
    expect(ratingsAsked()).toEqual([ratings]);
  });

  it.each([
    [false, ['safe', 'suggestive']],
    [true, mature],
  ])('with 18+ %s, the edition search asks for the ratings %j', async (adult, ratings) => {
    registerAdultFlag(() => adult);
    // No search is passed here, so the default one runs and reaches the fake network through the
    // platform mock. It finds nothing, which does not matter: only the ratings it asked for are
    // checked.
    await resolveChapterSource(manga('Blade Garden'));
    expect(ratingsAsked()).toEqual([ratings]);
  });
});
