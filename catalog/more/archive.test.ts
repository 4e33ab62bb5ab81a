/*
 * Checks the archive module from the address it builds, through the request it sends, to the items
 * it reads out of each catalog's answer. Each group starts from a valid query and, for answers, a
 * builder that returns one good entry, then changes a field or two so that a failure points at one
 * rule. A property test feeds the decoder mixed and junk entries to hold the rules that apply to
 * all three catalogs. The request tests pass a fake fetch as the third argument, so nothing
 * depends on a live service. The last group relies on a module-level slot that is still empty when
 * it starts.
 */
import * as fc from 'fast-check';

import { createFakeFetch, json, streamedAnswer } from '../../test/fetch';
import { CATALOG_BODY_CAP } from '../clients/remote';
import { catalogFailure as failure, testManga } from '../../test/catalog';
import {
  archiveUrl,
  decodeArchive,
  fetchArchive,
  rememberArchiveTitle,
  selectedArchiveTitle,
} from './archive';
import type { ArchiveItem, ArchiveQuery } from './types';

/**
 * Narrows the item union before touching `read`. An absent item and an item without a scan both
 * come out as undefined.
 */
const readOf = (item: ArchiveItem | undefined) => (item && 'read' in item ? item.read : undefined);

/**
 * The defaults make a valid plain search: 12 characters, page 1, neither mature nor 18+, which
 * leads to the Jikan address. A test names only what it changes.
 */
const query = (overrides: Partial<ArchiveQuery> = {}): ArchiveQuery => ({
  text: 'Blade Garden',
  shelf: 'manga',
  page: 1,
  ...overrides,
});

/** The address's query as pairs, in order. */
const pairs = (address: string) => [...new URL(address).searchParams.entries()];

describe('archiveUrl', () => {
  // Text is measured after trimming, so ' a ' counts as one character. Only an empty 18+ search
  // may go without text: the editions shelf ignores `adultOnly`, so its empty text is still
  // refused, and a single 'a' is too short even for 18+. 121 is the first length above the limit.
  // Pages must be whole numbers from 1.
  it.each<[string, Partial<ArchiveQuery>]>([
    ['a one-character text', { text: ' a ' }],
    ['an empty text on a MyAnimeList shelf', { text: '' }],
    [
      'an empty text on the editions shelf, even 18+ only',
      { text: '', shelf: 'editions', adultOnly: true },
    ],
    ['a one-character text, 18+ only', { text: 'a', adultOnly: true }],
    ['121 characters', { text: 'x'.repeat(121) }],
    ['page 0', { page: 0 }],
    ['page 1.5', { page: 1.5 }],
  ])('refuses %s', (_, overrides) => {
    // The call is wrapped in a function so that the throw happens inside `expect`. A bad page
    // gives the same sentence as a bad title.
    expect(() => archiveUrl(query(overrides))).toThrow(
      'Enter a title between 2 and 120 characters.',
    );
  });

  it('searches MyAnimeList through Jikan, safe titles only unless mature', () => {
    // The spaces around the text must be gone from `q`, while the one between the words stays.
    const address = archiveUrl(query({ text: '  Blade Garden ' }));
    expect(address.startsWith('https://api.jikan.moe/v4/manga?')).toBe(true);
    // Comparing a list of pairs pins the order of the parameters as well as their values.
    expect(pairs(address)).toEqual([
      ['page', '1'],
      ['limit', '12'],
      ['q', 'Blade Garden'],
      ['type', 'manga'],
      ['sfw', 'true'],
    ]);
    // `mature` works by leaving `sfw` out, not by sending it as false. `oldest` needs both a sort
    // field and a direction here.
    expect(
      pairs(archiveUrl(query({ shelf: 'manhwa', mature: true, oldest: true, page: 3 }))),
    ).toEqual([
      ['page', '3'],
      ['limit', '12'],
      ['q', 'Blade Garden'],
      ['type', 'manhwa'],
      ['order_by', 'start_date'],
      ['sort', 'asc'],
    ]);
    // The upper limit is inclusive: 120 characters pass, and 121 are refused in the table above.
    expect(archiveUrl(query({ text: 'x'.repeat(120) }))).toContain('x'.repeat(120));
  });

  it('searches Open Library for the title as one quoted phrase among comics', () => {
    // The text holds two quotes and one backslash, and each becomes a space. After "Blade" that
    // makes two spaces, after "Garden" four. The spaces aren't collapsed, so the expected phrase
    // below must keep them exactly.
    const address = archiveUrl(
      query({ text: 'Blade "Garden" \\ two', shelf: 'editions', oldest: true }),
    );
    expect(address.startsWith('https://openlibrary.org/search.json?')).toBe(true);
    expect(pairs(address)).toEqual([
      ['page', '1'],
      ['limit', '12'],
      [
        'q',
        'title:"Blade  Garden    two" AND (subject:manga OR subject:manhwa OR subject:"comic books")',
      ],
      [
        'fields',
        'key,title,first_publish_year,cover_i,editions,editions.key,editions.ebook_access,editions.ia',
      ],
      ['sort', 'old'],
    ]);
    // Form encoding: spaces as "+", quotes escaped.
    expect(address).toContain('q=title%3A%22Blade++Garden');
    // Without `oldest` the parameter is absent altogether, which leaves the order to the catalog.
    expect(pairs(archiveUrl(query({ shelf: 'editions' }))).map(([k]) => k)).not.toContain('sort');
  });

  it('searches MangaBaka’s 18+ series of the shelf, with or without a text, never by age', () => {
    // A blank text trims to nothing, which 18+ browsing allows, so no `q` is sent. `oldest` and
    // `mature` are set on purpose: the 18+ branch returns before either is looked at, so neither
    // may leave a trace.
    const browse = archiveUrl(query({ text: ' ', adultOnly: true, oldest: true, mature: true }));
    expect(browse.startsWith('https://api.mangabaka.dev/v2/series/search?')).toBe(true);
    expect(pairs(browse)).toEqual([
      ['page', '1'],
      ['limit', '12'],
      ['schema', 'full'],
      ['type', 'manga'],
      ['content_rating', 'erotica'],
      ['content_rating', 'pornographic'],
    ]);
    // `content_rating` appears twice because both ratings are wanted. Reading the pairs into an
    // object would keep just one of them, hence the list.
    expect(pairs(archiveUrl(query({ shelf: 'manhwa', adultOnly: true, page: 2 })))).toEqual([
      ['page', '2'],
      ['limit', '12'],
      ['q', 'Blade Garden'],
      ['schema', 'full'],
      ['type', 'manhwa'],
      ['content_rating', 'erotica'],
      ['content_rating', 'pornographic'],
    ]);
  });
});

/** A manga as Jikan's search lists it. */
const jikanManga = (overrides: Record<string, unknown> = {}) => ({
  mal_id: 130211,
  url: 'https://myanimelist.net/manga/130211/Bureedo_Gaaden',
  images: {
    jpg: {
      image_url: 'https://cdn.myanimelist.net/images/manga/3/130211.jpg',
      large_image_url: 'https://cdn.myanimelist.net/images/manga/3/130211l.jpg',
    },
    webp: {
      image_url: 'https://cdn.myanimelist.net/images/manga/3/130211.webp',
      large_image_url: 'https://cdn.myanimelist.net/images/manga/3/130211l.webp',
    },
  },
  title: 'Bureedo Gaaden',
  title_english: 'Blade Garden',
  type: 'Manga',
  published: {
    from: '2019-03-08T00:00:00+00:00',
    prop: { from: { day: 8, month: 3, year: 2019 } },
  },
  score: 8.61,
  genres: [
    { mal_id: 1, type: 'manga', name: 'Action', url: 'https://myanimelist.net/manga/genre/1' },
  ],
  explicit_genres: [],
  ...overrides,
});

/**
 * Genre entries in Jikan's shape. The decoder looks at `name` alone and ignores its case, so the
 * id plays no part in the tests below.
 */
const HENTAI = [
  { mal_id: 12, type: 'manga', name: 'Hentai', url: 'https://myanimelist.net/manga/genre/12' },
];
const EROTICA = [
  { mal_id: 49, type: 'manga', name: 'Erotica', url: 'https://myanimelist.net/manga/genre/49' },
];

describe('decodeArchive: MyAnimeList', () => {
  // Wraps entries in an answer of Jikan's form. Of the pagination fields only `has_next_page`
  // matters to the decoder.
  const page = (data: unknown[], more = false) => ({
    data,
    pagination: { last_visible_page: 2, has_next_page: more, current_page: 1 },
  });

  it('reads a manga with its English title, year, page and cover', () => {
    // The page address is built from the id, so the slug at the end of the entry's own `url` is
    // gone. The year comes from `published.prop.from.year`, not from the date text.
    expect(decodeArchive(query(), page([jikanManga()], true))).toEqual({
      items: [
        {
          key: '130211',
          mal: 130211,
          title: 'Blade Garden',
          url: 'https://myanimelist.net/manga/130211',
          year: 2019,
          cover: 'https://cdn.myanimelist.net/images/manga/3/130211l.webp',
        },
      ],
      more: true,
    });
  });

  // The order of preference is large webp, large jpg, small jpg, and each candidate must be https
  // on an accepted host. Overrides replace `images` as a whole, so a format a row doesn't name is
  // missing from the entry. In the third row the large jpg fails for being plain http, which lets
  // the small one through.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the webp large image first', {}, 'https://cdn.myanimelist.net/images/manga/3/130211l.webp'],
    [
      'the jpg large image when webp is off the image host',
      {
        images: {
          webp: { large_image_url: 'https://evil.example.com/a.webp' },
          jpg: {
            large_image_url: 'https://cdn.myanimelist.net/b.jpg',
            image_url: 'https://cdn.myanimelist.net/c.jpg',
          },
        },
      },
      'https://cdn.myanimelist.net/b.jpg',
    ],
    [
      'the small jpg last, on the site’s own host too',
      {
        images: {
          jpg: {
            large_image_url: 'http://cdn.myanimelist.net/b.jpg',
            image_url: 'https://myanimelist.net/images/manga/3/c.jpg',
          },
        },
      },
      'https://myanimelist.net/images/manga/3/c.jpg',
    ],
    [
      'no cover when none is on the image host',
      { images: { jpg: { image_url: 'https://cdn.example.net/c.jpg' } } },
      undefined,
    ],
  ])('takes %s', (_, overrides, cover) => {
    const [item] = decodeArchive(query(), page([jikanManga(overrides)])).items;
    expect(item?.cover).toBe(cover);
  });

  it('falls back to the original title and leaves out an unknown year', () => {
    // A title of one space counts as empty, so the original title takes its place. A null year
    // isn't a whole number and is dropped without losing the entry.
    const [item] = decodeArchive(
      query(),
      page([jikanManga({ title_english: ' ', published: { prop: { from: { year: null } } } })]),
    ).items;
    expect(item).toMatchObject({ title: 'Bureedo Gaaden' });
    // Checks that the key itself is absent. `toEqual` would not tell a missing key from one set to
    // undefined.
    expect(item).not.toHaveProperty('year');
  });

  // The default shelf is manga, and the type is compared in lower case, so "Manga" passes and
  // "Manhua" doesn't. An id given as text is skipped rather than converted.
  it.each<[string, Record<string, unknown>]>([
    ['of another type than the shelf', { type: 'Manhua' }],
    ['without a title', { title: '  ' }],
    ['with an id of 0', { mal_id: 0 }],
    ['with an id as text', { mal_id: '130211' }],
  ])('skips an entry %s', (_, overrides) => {
    expect(decodeArchive(query(), page([jikanManga(overrides)])).items).toEqual([]);
  });

  // Both genre lists count. The last two rows leave `explicit_genres` empty, so they would pass
  // the filter if it looked only there.
  it.each<[string, Record<string, unknown>]>([
    ['explicit genre Hentai', { explicit_genres: HENTAI }],
    ['explicit genre Erotica', { explicit_genres: EROTICA }],
    ['Hentai among the plain genres only', { genres: HENTAI, explicit_genres: [] }],
    ['Erotica among the plain genres only', { genres: EROTICA }],
  ])('skips a title with the %s unless mature', (_, overrides) => {
    // One answer is decoded twice, so `mature` is the only difference between the two results.
    const answer = page([jikanManga(overrides)]);
    expect(decodeArchive(query(), answer).items).toEqual([]);
    expect(decodeArchive(query({ mature: true }), answer).items).toHaveLength(1);
  });

  it('keeps one item per id: the later record in the first place', () => {
    // The ids run 130211, 7, 130211. Setting a key that a Map already holds swaps the value but
    // keeps its position, so the third record takes over the first place and two items remain.
    const answer = page([
      jikanManga({ title_english: 'First' }),
      jikanManga({ mal_id: 7, title_english: 'Other' }),
      jikanManga({ title_english: 'Later' }),
    ]);
    expect(decodeArchive(query(), answer).items.map((i) => i.title)).toEqual(['Later', 'Other']);
  });

  // `{ docs: [] }` is refused too: the manga shelf reads its list from `data`, and an Open Library
  // answer has none there. An empty list under the right name is a valid answer.
  it.each([{}, { data: {} }, null, 'text', { docs: [] }])(
    'refuses an answer without a list: %p',
    (answer) => {
      expect(() => decodeArchive(query(), answer)).toThrow(
        'The catalog returned an incomplete response.',
      );
    },
  );

  it('has more only when Jikan says so', () => {
    // 'yes' is truthy, but only the boolean true counts. A missing `pagination` also means there
    // is no further page.
    expect(decodeArchive(query(), { data: [], pagination: { has_next_page: 'yes' } }).more).toBe(
      false,
    );
    expect(decodeArchive(query(), { data: [] }).more).toBe(false);
  });
});

/** An Open Library work as the search lists it with our fields. */
const work = (overrides: Record<string, unknown> = {}) => ({
  key: '/works/OL45804W',
  title: 'Blade Garden, Volume 1',
  first_publish_year: 2020,
  cover_i: 12547191,
  editions: {
    numFound: 3,
    docs: [
      { key: '/books/OL1M', ebook_access: 'borrowable', ia: ['bladegarden01lend'] },
      { key: '/books/OL2M', ebook_access: 'public', ia: ['x', 'bladegarden01scan', 'other'] },
      { key: '/books/OL3M', ebook_access: 'public', ia: 'bladegarden01later' },
    ],
  },
  ...overrides,
});

describe('decodeArchive: Open Library', () => {
  const editions = query({ shelf: 'editions' });

  it('reads a work with its page, cover and the first public scan', () => {
    // The first edition is passed over because it is only borrowable. In the second, 'x' is too
    // short for an identifier, which needs at least two characters, so the next one is taken and
    // the third edition is never reached. `more` is true because 13 results exceed one page of 12.
    expect(decodeArchive(editions, { numFound: 13, docs: [work()] })).toEqual({
      items: [
        {
          key: 'OL45804W',
          title: 'Blade Garden, Volume 1',
          year: 2020,
          url: 'https://openlibrary.org/works/OL45804W',
          cover: 'https://covers.openlibrary.org/b/id/12547191-M.jpg',
          read: 'https://archive.org/embed/bladegarden01scan',
        },
      ],
      more: true,
    });
  });

  // `ia` may be one string or a list. An edition is used only when its key has the /books/OL…M
  // form, its access is public and the identifier starts with a letter or digit. Failing any of
  // these costs the work its scan, not its place in the results.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'a single identifier',
      { editions: { docs: [{ key: '/books/OL9M', ebook_access: 'public', ia: 'one.scan_2-b' }] } },
      'https://archive.org/embed/one.scan_2-b',
    ],
    [
      'no scan of a book key of another form',
      { editions: { docs: [{ key: '/works/OL9W', ebook_access: 'public', ia: 'scan01' }] } },
      undefined,
    ],
    [
      'no scan of an identifier that starts with a dot',
      { editions: { docs: [{ key: '/books/OL9M', ebook_access: 'public', ia: ['.scan01'] }] } },
      undefined,
    ],
    [
      'no scan without public access',
      {
        editions: { docs: [{ key: '/books/OL9M', ebook_access: 'printdisabled', ia: ['scan01'] }] },
      },
      undefined,
    ],
  ])('takes %s', (_, overrides, read) => {
    expect(readOf(decodeArchive(editions, { docs: [work(overrides)] }).items[0])).toBe(read);
  });

  it('accepts a bare work key and skips other keys and blank titles', () => {
    // Only the first entry survives: its bare key is as good as a /works/ one. 'OL4Wx' fails
    // because the pattern must match to the end of the key. The cover id of -1 drops the cover and
    // keeps the item.
    const answer = {
      docs: [
        work({ key: 'OL1W', cover_i: -1 }),
        work({ key: '/books/OL2M' }),
        work({ key: '/works/OL3W', title: '' }),
        work({ key: '/works/OL4Wx' }),
      ],
    };
    const { items } = decodeArchive(editions, answer);
    expect(items.map((i) => i.key)).toEqual(['OL1W']);
    expect(items[0]).not.toHaveProperty('cover');
  });

  // There is more when page × 12 is below the count: 2 × 12 = 24 is below 36, while 3 × 12 = 36 is
  // not. Either spelling of the count is read, and no count at all is taken as 0.
  it.each<[number, Record<string, unknown>, boolean]>([
    [3, { numFound: 36 }, false],
    [2, { numFound: 36 }, true],
    [2, { num_found: 36 }, true],
    [1, {}, false],
  ])('on page %p of %p has more: %p', (page, found, more) => {
    expect(decodeArchive(query({ shelf: 'editions', page }), { ...found, docs: [] }).more).toBe(
      more,
    );
  });
});

/** A MangaBaka series of the "full" schema. */
const series = (overrides: Record<string, unknown> = {}) => ({
  id: 7001,
  state: 'active',
  type: 'manga',
  content_rating: 'erotica',
  titles: [
    { language: 'ja', is_primary: true, title: '紅の果樹園' },
    { language: 'en', is_primary: false, title: ' Crimson Orchard ' },
    { language: 'ja-Latn', is_primary: false, title: 'Crimson Orchard' },
    { language: 'ko', is_primary: false, title: ' ' },
  ],
  source: { anilist: { id: 164001 } },
  cover: {
    x350: 'https://cdn.mangabaka.dev/covers/7001/x350.webp',
    x250: 'https://cdn.mangabaka.dev/covers/7001/x250.webp',
  },
  links: [
    { type: 'webplatform', url: 'https://www.lezhin.com/ko/comic/orchard', language: 'ko' },
    { type: 'webplatform', url: 'https://www.lezhin.com/en/comic/orchard', language: 'en' },
  ],
  ...overrides,
});

describe('decodeArchive: MangaBaka 18+', () => {
  const adult = query({ adultOnly: true });

  it('reads a series with its names, editions, publisher, cover and AniList id', () => {
    // The English name wins although the Japanese one is marked primary. The romanised name equals
    // it once trimmed and the Korean one is blank, so a single alternate title is left. The
    // English edition is expected first even though the links list it second, and the publisher is
    // taken from it.
    expect(
      decodeArchive(adult, {
        data: [series()],
        pagination: { next: 'https://api.mangabaka.dev/…' },
      }),
    ).toEqual({
      items: [
        {
          key: '7001',
          title: 'Crimson Orchard',
          url: 'https://mangabaka.dev/series/7001',
          rating: 'erotica',
          alternateTitles: ['紅の果樹園'],
          editions: [
            {
              label: 'Lezhin',
              domain: 'lezhin.com',
              url: 'https://www.lezhin.com/en/comic/orchard',
              language: 'en',
            },
            {
              label: 'Lezhin',
              domain: 'lezhin.com',
              url: 'https://www.lezhin.com/ko/comic/orchard',
              language: 'ko',
            },
          ],
          publisher: {
            label: 'Lezhin',
            domain: 'lezhin.com',
            url: 'https://www.lezhin.com/en/comic/orchard',
          },
          ani: 164001,
          cover: 'https://cdn.mangabaka.dev/covers/7001/x350.webp',
        },
      ],
      more: true,
    });
  });

  it('takes the primary name without an English one, and the first name without either', () => {
    // Has no English name, so the primary flag decides, even though that name is second in the
    // list.
    const primary = series({
      titles: [
        { language: 'ko', title: 'B' },
        { language: 'ja', is_primary: true, title: 'A' },
      ],
    });
    // Has neither an English nor a primary name. The blank one is dropped before the choice, so
    // 'C' is the first that counts.
    const first = series({
      titles: [
        { language: 'ko', title: '' },
        { language: 'ja', title: 'C' },
      ],
    });
    // Both series carry the builder's id 7001, so the later replaces the earlier and one title
    // comes back. The primary case is therefore decoded on its own below.
    expect(decodeArchive(adult, { data: [primary, first] }).items.map((i) => i.title)).toEqual([
      'C',
    ]);
    expect(decodeArchive(adult, { data: [primary] }).items[0]).toMatchObject({
      title: 'A',
      alternateTitles: ['B'],
    });
  });

  // Each row breaks one condition of admission. The shelf is manga, the state must be exactly
  // 'active', the rating must be one of the two 18+ ones, the id must be a number, and one name
  // must be more than blanks.
  it.each<[string, Record<string, unknown>]>([
    ['of another type than the shelf', { type: 'manhwa' }],
    ['that is not active', { state: 'merged' }],
    ['of a safe rating', { content_rating: 'suggestive' }],
    ['with an id as text', { id: '7001' }],
    ['without a name', { titles: [{ language: 'en', title: ' ' }] }],
  ])('skips a series %s', (_, overrides) => {
    expect(decodeArchive(adult, { data: [series(overrides)] }).items).toEqual([]);
  });

  it('takes covers only on MangaBaka’s cover host and leaves out what is missing', () => {
    // The larger cover is on another host, so the smaller one is tried next instead of giving up
    // on a cover.
    const [item] = decodeArchive(adult, {
      data: [
        series({
          cover: {
            x350: 'https://images.example.com/x350.webp',
            x250: 'https://cdn.mangabaka.dev/covers/7001/x250.webp',
          },
          links: [],
          source: { anilist: { id: 0 } },
          content_rating: 'pornographic',
        }),
      ],
    }).items;
    // `editions` stays as an empty list, while `publisher` and `ani` are left out entirely.
    // Screens can loop over the first without a check but must test for the others.
    expect(item).toMatchObject({
      cover: 'https://cdn.mangabaka.dev/covers/7001/x250.webp',
      editions: [],
      rating: 'pornographic',
    });
    expect(item).not.toHaveProperty('publisher');
    expect(item).not.toHaveProperty('ani');
  });

  // `next` is only tested for being non-blank text; its address is not used. Null, empty and
  // missing pagination all end the list.
  it.each([[{ next: null }], [{ next: '' }], [undefined]])(
    'has no more with pagination %p',
    (pagination) => {
      expect(decodeArchive(adult, { data: [], pagination }).more).toBe(false);
    },
  );
});

describe('decodeArchive on any answer', () => {
  // The text is constant because the decoder doesn't read it. Shelf and flags vary freely, which
  // includes the editions shelf with `adultOnly` set, where the flag must have no effect.
  const queries = fc.record({
    text: fc.constant('ab'),
    shelf: fc.constantFrom<ArchiveQuery['shelf']>('manga', 'manhwa', 'editions'),
    mature: fc.boolean(),
    adultOnly: fc.boolean(),
    oldest: fc.boolean(),
    page: fc.integer({ min: 1, max: 5 }),
  });
  // Top-level field names of all three kinds of entry, without repeats. Junk can thus overwrite a
  // field of its own catalog or add one that belongs to another.
  const FIELDS = [...new Set([jikanManga(), work(), series()].flatMap(Object.keys))];
  // Entries built from good ones with single fields replaced by junk, and junk alone.
  const entry = fc.oneof(
    fc.jsonValue(),
    fc
      .tuple(
        fc.constantFrom(jikanManga(), work(), series()),
        fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue()),
      )
      .map(([good, junk]) => ({ ...good, ...junk })),
  );

  it('never throws on a list, and admits only items with a name, a unique key and https addresses', () => {
    fc.assert(
      fc.property(queries, fc.array(entry, { maxLength: 6 }), (query, list) => {
        // The list goes under both names because the drawn shelf decides which one is read. With
        // only one of them, some shelves would end in the incomplete-response error instead of
        // testing the entries.
        const { items } = decodeArchive(query, { data: list, docs: list });
        // A repeated key would make the set smaller than the list.
        expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
        for (const item of items) {
          expect(item.title.trim()).not.toBe('');
          expect(item.url.startsWith('https://')).toBe(true);
          // A cover is optional, but one that is present must be https like the page address.
          if (item.cover !== undefined) expect(item.cover.startsWith('https://')).toBe(true);
        }
      }),
    );
  });
});

describe('fetchArchive', () => {
  const ADDRESS = /^https:\/\/api\.jikan\.moe\/v4\/manga\?/;

  it('sends one GET asking for JSON with the caller’s signal', async () => {
    const fake = createFakeFetch();
    fake.on('GET', ADDRESS, () =>
      json({ data: [jikanManga()], pagination: { has_next_page: false } }),
    );
    const signal = new AbortController().signal;
    const page = await fetchArchive(query(), signal, fake.fetch);
    expect(page.items.map((i) => i.key)).toEqual(['130211']);
    expect(fake.requests).toHaveLength(1);
    // The module passes the header as `Accept`; the recorded request is expected to hold its name
    // in lower case.
    expect(fake.requests[0]).toMatchObject({
      method: 'GET',
      signal,
      headers: { accept: 'application/json' },
    });
    expect(fake.requests[0]?.headers).not.toHaveProperty('user-agent');
  });

  it('sends nothing for a bad query', async () => {
    const fake = createFakeFetch();
    // The address is built inside the async function before any request, so the bad text shows up
    // as a rejected promise and the fake records nothing.
    const error = await failure(fetchArchive(query({ text: 'a' }), undefined, fake.fetch));
    expect(error).toMatchObject({
      code: 'invalid_input',
      message: 'Enter a title between 2 and 120 characters.',
    });
    expect(fake.requests).toHaveLength(0);
  });

  // Answers are functions, so each response or rejection is created only when the fake is called.
  // 429 has a sentence of its own, while other failing statuses such as 404 and 503 share one. One
  // byte past the cap is the smallest body that must be refused. A redirect is reported like a
  // lost connection.
  it.each<[string, () => Response | Promise<Response>, string, string]>([
    [
      'HTTP 429',
      () => json({}, { status: 429 }),
      'rate_limit',
      'The catalog is busy. Try again shortly.',
    ],
    [
      'HTTP 503',
      () => json({}, { status: 503 }),
      'network',
      'The catalog is temporarily unavailable.',
    ],
    [
      'HTTP 404',
      () => json({}, { status: 404 }),
      'network',
      'The catalog is temporarily unavailable.',
    ],
    [
      'an HTML page',
      () => new Response('<html>busy</html>'),
      'invalid_response',
      'The catalog returned an unreadable response.',
    ],
    [
      'a body past the size cap',
      () => streamedAnswer(CATALOG_BODY_CAP + 1),
      'invalid_response',
      'The catalog returned too much data.',
    ],
    [
      'a redirect',
      () =>
        new Response('', { status: 302, headers: { location: 'https://elsewhere.example.com/' } }),
      'network',
      'Couldn’t reach the catalog. Check your connection and try again.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'network',
      'Couldn’t reach the catalog. Check your connection and try again.',
    ],
  ])('answers %s with its own sentence', async (_, answer, code, message) => {
    const fake = createFakeFetch();
    fake.on('GET', ADDRESS, answer);
    const error = await failure(fetchArchive(query(), undefined, fake.fetch));
    expect(error).toMatchObject({ code, message });
  });

  it('answers a stop by the caller’s signal with a sentence, not the platform’s text', async () => {
    const fake = createFakeFetch();
    // This answer never settles, so the abort is the only thing that can end the request.
    fake.on('GET', ADDRESS, () => new Promise<Response>(() => undefined));
    const controller = new AbortController();
    const pending = fetchArchive(query(), controller.signal, fake.fetch);
    // The request is already under way here, because an async function runs up to its first await
    // when called. A stop by the caller carries the same `timeout` code and sentence as an answer
    // that took too long.
    controller.abort();
    const error = await failure(pending);
    expect(error).toMatchObject({
      code: 'timeout',
      message: 'The catalog took too long to answer. Try again.',
    });
  });
});

describe('the archive title slot', () => {
  // The order of steps matters: the first check needs the slot to be empty, so no earlier test in
  // this module may remember a title. The second call then replaces the first title, and asking
  // for the old id gives undefined rather than the newer title.
  it('gives back the last remembered title only under its own id', () => {
    expect(selectedArchiveTitle('mangabaka-1')).toBeUndefined();
    rememberArchiveTitle(testManga('mangabaka-1'));
    rememberArchiveTitle(testManga('mangabaka-2'));
    expect(selectedArchiveTitle('mangabaka-1')).toBeUndefined();
    expect(selectedArchiveTitle('mangabaka-2')?.id).toBe('mangabaka-2');
  });
});
